import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/navigator';

/** Pushes `page` onto the context's navigator, sliding in from the right; resolves with its pop result. */
export function pageNavigator(context: BuildContext, page: ReactNode): Promise<unknown> {
  return context.navigator.push(page, { transition: 'slideFromRight' });
}
