import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/navigator';
import { ProgressRing } from './dialogViewsLoader';

/** The inline progress ring, for the caller to place. */
export class ShowWidgetLoading {
  /** A ring for the caller to place: filled to `fraction` (0.0 to 1.0), or spinning without one. */
  open(context: BuildContext, fraction?: number | null): ReactNode {
    void context;
    return <ProgressRing fraction={fraction} />;
  }
}
