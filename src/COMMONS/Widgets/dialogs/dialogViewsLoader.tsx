/**
 * What the feedback kit's dialogs draw (dialogViews.tsx) is code of its own
 * that arrives once the login form shows (`prefetchDialogViews`), so a dialog
 * opens at once and is drawn complete, and the start page does not carry that
 * code. Every dialog of the kit draws through the stand-ins below.
 */
import { lazyComponent } from '../../../platform/lazyCode';

const views = () => import('./dialogViews');
const nothing = () => null;
export const LoaderBody = lazyComponent(() => views().then((m) => m.LoaderBody), nothing);
export const ProgressRing = lazyComponent(() => views().then((m) => m.ProgressRing), nothing);
export const AlertCard = lazyComponent(() => views().then((m) => m.AlertCard), nothing);
export const ConfirmCard = lazyComponent(() => views().then((m) => m.ConfirmCard), nothing);
export const ReasonForm = lazyComponent(() => views().then((m) => m.ReasonForm), nothing);

/** Starts loading what the dialogs draw, so that the first one is drawn at once. */
export function prefetchDialogViews(): void {
  // One chunk; each view notes its arrival itself, so each is drawn without its fallback.
  for (const view of [LoaderBody, ProgressRing, AlertCard, ConfirmCard, ReasonForm]) {
    view.module.load().catch(() => undefined);
  }
}
