/**
 * The feedback kit, under the name its screens import it by: the blocking
 * loader, the snackbar, the alert card, the two yes/no confirmations and the
 * inline progress ring, each in its own file beside this one.
 *
 * Each class is built at its use and keeps nothing. Loaders and snackbars are
 * found by the calling screen's keys; the confirmations never close on their
 * own when the caller gives a "YES" action: that action closes the dialog.
 * What they draw arrives lazily (dialogViewsLoader.tsx); the start page
 * imports the few it uses from their own files, not from here.
 */
export { ShowLoading } from './ShowLoading';
export { ShowSnackbar } from './ShowSnackbar';
export { ShowWidgetLoading } from './ShowWidgetLoading';
export { ShowCustomAlertDialog } from './ShowCustomAlertDialog';
export { ShowConfirmDialog } from './ShowConfirmDialog';
export { ShowConfirmWithInputTextDialog } from './ShowConfirmWithInputTextDialog';
