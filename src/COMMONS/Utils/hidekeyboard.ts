import { dropFocus } from '../../platform/focus';
import type { BuildContext } from '../../platform/navigator';

/** Drops the keyboard focus so the on-screen keyboard closes. */
export function hidekeyboard(_context: BuildContext): void {
  dropFocus();
}
