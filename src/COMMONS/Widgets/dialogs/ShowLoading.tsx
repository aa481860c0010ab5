import type { GlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { closeDialogByKey, openDialog } from '../../../platform/overlays';
import { LoaderBody } from './dialogViewsLoader';

/** The blocking loader: found by the calling screen's key, never by "whatever is on top". */
export class ShowLoading {
  /** Opens the blocking loader, carrying `key`; it stays until `close` with the same key. */
  open(params: { context: BuildContext; key: GlobalKey }): void {
    openDialog(params.context, () => <LoaderBody />, {
      key: params.key,
      barrierDismissible: false,
      backCloses: false,
      transition: 'fade',
      insets: { horizontal: 60, vertical: 44 },
      label: 'Loading',
    });
  }

  /**
   * Closes the loader that carries `key`, and nothing else: a dialog opened
   * above it meanwhile stays open.
   */
  close(params: { key: GlobalKey; context?: BuildContext }): void {
    closeDialogByKey(params.key);
  }
}
