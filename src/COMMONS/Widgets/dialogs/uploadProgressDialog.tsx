/** The dialog that follows a file upload: the progress row on a white card. */
import type { GlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { openDialog } from '../../../platform/overlays';
import { ChangeNotifier, useNotifier } from '../../../platform/sharedObjects';
import { openUploadDownloaddialog } from './UploadAndDownload';

/** What the dialog shows; the uploader changes it on every progress event. */
export class UploadProgressState extends ChangeNotifier {
  fraction = 0;
  subtitle = 'Starting...';
  title = 'Uploading...';

  update(fraction: number, subtitle: string, title: string): void {
    this.fraction = fraction;
    this.subtitle = subtitle;
    this.title = title;
    this.notifyListeners();
  }
}

function UploadProgressCard(props: { context: BuildContext; state: UploadProgressState }) {
  const { state } = props;
  useNotifier(state);
  return (
    <div
      data-upload-dialog=""
      style={{
        backgroundColor: '#FFFFFF',
        borderRadius: 7,
        padding: '20px 16px',
        boxSizing: 'border-box',
        boxShadow:
          '0px 11px 15px -7px rgba(0,0,0,0.2), 0px 24px 38px 3px rgba(0,0,0,0.14), 0px 9px 46px 8px rgba(0,0,0,0.12)',
      }}
    >
      {openUploadDownloaddialog(props.context, state.fraction, state.subtitle, state.title)}
    </div>
  );
}

/** Opens the progress dialog carrying `key`; neither a tap beside it nor the back button closes it. */
export function openUploadProgressDialog(
  context: BuildContext,
  key: GlobalKey,
  state: UploadProgressState,
): void {
  openDialog(context, () => <UploadProgressCard context={context} state={state} />, {
    key,
    barrierDismissible: false,
    backCloses: false,
    transition: 'fade',
    label: 'Uploading',
  });
}
