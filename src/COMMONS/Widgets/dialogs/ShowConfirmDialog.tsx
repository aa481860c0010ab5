import type { BuildContext } from '../../../platform/navigator';
import { openDialog } from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontMedium } from '../../Fonts/MyText';
import { ConfirmCard } from './dialogViewsLoader';

/**
 * How both yes/no confirmations open. Neither closes on its own when the
 * caller gives a "YES" action: that action closes the dialog.
 */
export const confirmOptions = {
  barrierDismissible: false,
  backCloses: true,
  transition: 'grow',
} as const;

/** The yes/no confirmation, by default "Want to go Back?". */
export class ShowConfirmDialog {
  /** Asks yes or no; "NO" and the back button close it, "YES" runs `rightbtnonpress`. */
  open(params: {
    context: BuildContext;
    title?: string;
    subtitle?: string;
    rightbtnonpress?: () => void;
    leftbtnonpress?: () => void;
    leftbtntext?: string;
    rightbtntext?: string;
  }): void {
    const title = params.title ?? 'Want to go Back?';
    const subtitle = params.subtitle ?? 'Are you sure you want to go back';
    openDialog(
      params.context,
      (dialog) => (
        <ConfirmCard
          dialog={dialog}
          title={<MtCustomfontBold text={title} fontsize={17} color={Mycolors.black} />}
          content={<MtCustomfontMedium text={subtitle} fontsize={14} />}
          rightbtnonpress={params.rightbtnonpress}
        />
      ),
      { ...confirmOptions, label: title },
    );
  }
}
