/**
 * The feedback kit: the blocking loader, the snackbar, the alert card, the two
 * yes/no confirmations and the inline progress ring.
 *
 * Each class is built at its use and keeps nothing. Loaders and snackbars are
 * found by the calling screen's keys; the confirmations never close on their
 * own when the caller gives a "YES" action: that action closes the dialog.
 *
 * A dialog opens at once; what it draws (dialogViews.tsx) is code of its own
 * that arrives once the login form shows (`prefetchDialogViews`), so a dialog
 * is drawn complete, and the start page does not carry that code.
 */
import type { ReactNode } from 'react';
import type { GlobalKey } from '../../../platform/keys';
import { lazyComponent } from '../../../platform/lazyCode';
import type { BuildContext } from '../../../platform/navigator';
import {
  closeDialogByKey,
  hideSnackbar,
  openDialog,
  showSnackbar,
} from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontMedium, MtPoppinsSemiBold } from '../../Fonts/MyText';
import type { TextEditingController } from '../textInput';
import { reasonValidator } from './reasonValidator';

const views = () => import('./dialogViews');
const nothing = () => null;
const LoaderBody = lazyComponent(() => views().then((m) => m.LoaderBody), nothing);
const ProgressRing = lazyComponent(() => views().then((m) => m.ProgressRing), nothing);
const AlertCard = lazyComponent(() => views().then((m) => m.AlertCard), nothing);
const ConfirmCard = lazyComponent(() => views().then((m) => m.ConfirmCard), nothing);
const ReasonForm = lazyComponent(() => views().then((m) => m.ReasonForm), nothing);

/** Starts loading what the dialogs draw, so that the first one is drawn at once. */
export function prefetchDialogViews(): void {
  // One chunk; each view notes its arrival itself, so each is drawn without its fallback.
  for (const view of [LoaderBody, ProgressRing, AlertCard, ConfirmCard, ReasonForm]) {
    view.module.load().catch(() => undefined);
  }
}

export { reasonValidator };

// --- Loader ---------------------------------------------------------------------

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

// --- Snackbar -------------------------------------------------------------------

/** Background of a snackbar by status: 0 a hint, 2 a success, anything else a failure. */
export function snackbarBackground(status?: number): string {
  if (status === 0) return '#000000';
  if (status === 2) return Mycolors.green;
  return Mycolors.red;
}

export class ShowSnackbar {
  /** Replaces the snackbar of the frame behind `scaffoldKey`; it stays `time` seconds (1 when absent). */
  open(params: {
    scaffoldKey: GlobalKey;
    label: string;
    status?: number;
    time?: number;
    context?: BuildContext;
  }): void {
    showSnackbar(params.scaffoldKey, {
      label: params.label,
      background: snackbarBackground(params.status),
      durationMs: (params.time ?? 1) * 1000,
    });
  }

  /** Removes the snackbar that the frame behind `scaffoldKey` shows now. */
  close(params: { scaffoldKey: GlobalKey; context?: BuildContext }): void {
    hideSnackbar(params.scaffoldKey);
  }
}

// --- Inline ring ----------------------------------------------------------------

export class ShowWidgetLoading {
  /** A ring for the caller to place: filled to `fraction` (0.0 to 1.0), or spinning without one. */
  open(context: BuildContext, fraction?: number | null): ReactNode {
    void context;
    return <ProgressRing fraction={fraction} />;
  }
}

// --- Alert card -----------------------------------------------------------------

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

// --- Confirmations ----------------------------------------------------------------

const confirmOptions = {
  barrierDismissible: false,
  backCloses: true,
  transition: 'grow',
} as const;

export class ShowConfirmDialog {
  /** Asks yes or no; "NO" and the back button close it, "YES" runs `rightbtnonpress`. */
  open(params: {
    context: BuildContext;
    title?: string;
    subtitle?: string;
    rightbtnonpress?: () => void;
    leftbtnonpress?: () => void;
    leftbtntext?: string;
    rightbtntext?: string;
  }): void {
    const title = params.title ?? 'Want to go Back?';
    const subtitle = params.subtitle ?? 'Are you sure you want to go back';
    openDialog(
      params.context,
      (dialog) => (
        <ConfirmCard
          dialog={dialog}
          title={<MtCustomfontBold text={title} fontsize={17} color={Mycolors.black} />}
          content={<MtCustomfontMedium text={subtitle} fontsize={14} />}
          rightbtnonpress={params.rightbtnonpress}
        />
      ),
      { ...confirmOptions, label: title },
    );
  }
}

export class ShowConfirmWithInputTextDialog {
  /** Asks yes or no with a reason field (unless `isshowform` is false); "YES" runs `rightbtnonpress`. */
  open(params: {
    context: BuildContext;
    title: string;
    subtitle?: string;
    isshowform?: boolean;
    controller?: TextEditingController;
    rightbtnonpress?: () => void;
    leftbtnonpress?: () => void;
    leftbtntext?: string;
    rightbtntext?: string;
  }): void {
    const { title, subtitle, controller } = params;
    openDialog(
      params.context,
      (dialog) => (
        <ConfirmCard
          dialog={dialog}
          title={<MtPoppinsSemiBold text={title} fontsize={18} color={Mycolors.black} />}
          content={
            params.isshowform === false ? (
              <span>{subtitle ?? ''}</span>
            ) : (
              <ReasonForm subtitle={subtitle} controller={controller} />
            )
          }
          rightbtnonpress={params.rightbtnonpress}
        />
      ),
      { ...confirmOptions, label: title },
    );
  }
}
