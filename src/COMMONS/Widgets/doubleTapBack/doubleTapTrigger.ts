import { showToast } from '../../../platform/toast';

/** The time (ms since the epoch) of the last refused back press, shared by every screen. */
let currentBackPressTime: number | null = null;

/** How soon a second back press must follow a refused one to leave. */
const backPressWindowMs = 3000;

/**
 * The back-press guard: resolves true (leave) when this press comes within
 * 3 seconds of the last refused one; otherwise refuses it, starts a new
 * window and shows the long toast "Double Tap to go back".
 */
export function doubleTapTrigger(): Promise<boolean> {
  const now = Date.now();
  if (currentBackPressTime === null || now - currentBackPressTime > backPressWindowMs) {
    currentBackPressTime = now;
    showToast('Double Tap to go back', 'long');
    return Promise.resolve(false);
  }
  return Promise.resolve(true);
}
