/** The error screen's state apart from its drawing: its keys and the double back press. */
import { createGlobalKey } from '../../../platform/keys';
import { ScreenState } from '../../../platform/screenState';
import { showToast } from '../../../platform/toast';

/** A second back press must come within this long of the refused one (3,000,000 µs, not more). */
const BACK_WINDOW_MS = 3000;

/**
 * Decides one back press of the error screen: allowed when it comes within
 * 3 seconds of the last refused one, else refused (and noted). Pure, so the
 * timing can be tested.
 */
export function onWillPopNEw(
  lastRefused: number | null,
  now: number,
): { allow: boolean; lastRefused: number | null } {
  if (lastRefused !== null && now - lastRefused <= BACK_WINDOW_MS) {
    return { allow: true, lastRefused };
  }
  return { allow: false, lastRefused: now };
}

/** The error screen's state: its keys and the time of the last refused back press. */
export class _ErrorScreenState extends ScreenState {
  readonly scaffoldkey = createGlobalKey('errorScreenScaffold');
  readonly keyloader = createGlobalKey('errorScreenLoader');
  lastRefused: number | null = null;

  /** Answers one back press: true lets the page (and so the console) close. */
  onWillPopNEw(now: number = Date.now()): boolean {
    const decision = onWillPopNEw(this.lastRefused, now);
    this.lastRefused = decision.lastRefused;
    if (!decision.allow) showToast('Double Tap to go back', 'long');
    return decision.allow;
  }

  // Signing out from here has no effect in this console: it never shows the
  // reasons that offer it.
  _confirmSignOut(): void {
    this._signOut();
  }

  _signOut(): void {}
}
