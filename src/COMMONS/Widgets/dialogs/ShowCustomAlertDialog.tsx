import type { GlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { openDialog } from '../../../platform/overlays';
import { AlertCard } from './dialogViewsLoader';

/** The alert card, for failures and push messages. */
export class ShowCustomAlertDialog {
  /**
   * Opens the alert card. It shows only "OK" and, when asked, "SHOW ERROR
   * LOG", whatever button texts and actions a caller passes; neither a tap
   * beside it nor the back button closes it.
   */
  open(params: {
    context: BuildContext;
    title?: string;
    description?: string;
    dialogtype?: string;
    errorlog?: unknown;
    isshowerrorlog?: boolean;
    leftbuttontext?: string;
    leftbuttoncolor?: string;
    leftbuttononpress?: () => void;
    rightbuttontext?: string;
    rightbuttoncolor?: string;
    rightbuttononpress?: () => void;
    scaffoldkey?: GlobalKey;
  }): void {
    const { context, title, description, dialogtype, errorlog, isshowerrorlog } = params;
    openDialog(
      context,
      (dialog) => (
        <AlertCard
          context={context}
          dialog={dialog}
          title={title}
          description={description}
          dialogtype={dialogtype}
          errorlog={errorlog}
          isshowerrorlog={isshowerrorlog}
        />
      ),
      {
        barrierDismissible: false,
        backCloses: false,
        transition: 'fade',
        role: 'alertdialog',
        label: title ?? 'Failed !',
      },
    );
  }
}
