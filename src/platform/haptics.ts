/**
 * Haptic ticks of on-screen keys. Browsers that can vibrate give a short
 * buzz; elsewhere (desktop browsers, iOS Safari) a tick does nothing.
 */

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  } catch {
    // A refused vibration is no error of the key press.
  }
}

export function lightImpact(): void {
  vibrate(10);
}

export function mediumImpact(): void {
  vibrate(20);
}

/** One ordinary vibration, as a share or a confirmation gives. */
export function hapticVibrate(): void {
  vibrate(50);
}
