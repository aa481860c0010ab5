/**
 * What the feedback kit's dialogs draw (dialogViews.tsx) is code of its own
 * that arrives once the login form shows (`prefetchDialogViews`), so a dialog
 * opens at once and is drawn complete, and the start page does not carry that
 * code. Every dialog of the kit draws through the stand-ins below; one opened
 * before that code has arrived draws its plain twin (dialogFallbacks.tsx).
 */
import { lazyComponent } from '../../../platform/lazyCode';
import { AlertCardFallback, LoaderFallback } from './dialogFallbacks';

export const views = () => import('./dialogViews');
export const kept = { keepFallback: true };
export const LoaderBody = lazyComponent(
  () => views().then((m) => m.LoaderBody),
  LoaderFallback,
  kept,
);
export const ProgressRing = lazyComponent(
  () => views().then((m) => m.ProgressRing),
  () => null,
);
export const AlertCard = lazyComponent(
  () => views().then((m) => m.AlertCard),
  AlertCardFallback,
  kept,
);

/** Starts loading what the dialogs draw, so that the first one is drawn at once. */
export function prefetchDialogViews(): void {
  // One chunk; each view notes its arrival itself, so each is drawn without its fallback.
  for (const view of [LoaderBody, ProgressRing, AlertCard]) {
    view.module.load().catch(() => undefined);
  }
}
