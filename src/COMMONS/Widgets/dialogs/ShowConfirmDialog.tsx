import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/navigator';
import { openDialog } from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontMedium } from '../../Fonts/MyText';
import { lazyComponent } from '../../../platform/lazyCode';
import { ConfirmCardFallback } from './confirmCardFallback';
import { kept, views } from './dialogViewsLoader';

/** The yes/no card; this code comes with the screens that ask, and fetches the card's at once. */
const ConfirmCard = lazyComponent(
  () => views().then((m) => m.ConfirmCard),
  ConfirmCardFallback,
  kept,
);
ConfirmCard.module.load().catch(() => undefined);

/** What both yes/no confirmations take; the "NO" action and the button texts are accepted unused. */
export interface ConfirmParams {
  context: BuildContext;
  title?: string;
  subtitle?: string;
  rightbtnonpress?: () => void;
  leftbtnonpress?: () => void;
  leftbtntext?: string;
  rightbtntext?: string;
}

/**
 * Opens a yes/no card, as both confirmations do. It never closes on its own
 * when the caller gives a "YES" action: that action closes the dialog.
 */
export function openConfirmation(
  context: BuildContext,
  confirmation: {
    label: string;
    title: ReactNode;
    content: ReactNode;
    rightbtnonpress?: () => void;
  },
): void {
  const { label, title, content, rightbtnonpress } = confirmation;
  openDialog(
    context,
    (dialog) => (
      <ConfirmCard
        dialog={dialog}
        title={title}
        content={content}
        rightbtnonpress={rightbtnonpress}
      />
    ),
    { barrierDismissible: false, backCloses: true, transition: 'grow', label },
  );
}

/** The yes/no confirmation, by default "Want to go Back?". */
export class ShowConfirmDialog {
  /** Asks yes or no; "NO" and the back button close it, "YES" runs `rightbtnonpress`. */
  open(params: ConfirmParams): void {
    const title = params.title ?? 'Want to go Back?';
    const subtitle = params.subtitle ?? 'Are you sure you want to go back';
    openConfirmation(params.context, {
      label: title,
      title: <MtCustomfontBold text={title} fontsize={17} color={Mycolors.black} />,
      content: <MtCustomfontMedium text={subtitle} fontsize={14} />,
      rightbtnonpress: params.rightbtnonpress,
    });
  }
}
