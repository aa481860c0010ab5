import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import { lazyComponent } from '../../../platform/lazyCode';

/**
 * The credentials editor, whose code arrives with its first opening (or the
 * PIN screen's prefetch). Both the shell (for the first-run change) and the
 * Account tab open it.
 */
export const ChangeLoginCredentials = lazyComponent(
  () => import('./ChangeLoginCredentials').then((m) => m.ChangeLoginCredentials),
  circularProgress,
);
