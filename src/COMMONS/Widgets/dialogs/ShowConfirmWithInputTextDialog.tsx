import type { BuildContext } from '../../../platform/navigator';
import { openDialog } from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';
import { MtPoppinsSemiBold } from '../../Fonts/MyText';
import type { TextEditingController } from '../textInput';
import { ConfirmCard, ReasonForm } from './dialogViewsLoader';
import { confirmOptions } from './ShowConfirmDialog';

/** The yes/no confirmation with a reason field. */
export class ShowConfirmWithInputTextDialog {
  /** Asks yes or no with a reason field (unless `isshowform` is false); "YES" runs `rightbtnonpress`. */
  open(params: {
    context: BuildContext;
    title: string;
    subtitle?: string;
    isshowform?: boolean;
    controller?: TextEditingController;
    rightbtnonpress?: () => void;
    leftbtnonpress?: () => void;
    leftbtntext?: string;
    rightbtntext?: string;
  }): void {
    const { title, subtitle, controller } = params;
    openDialog(
      params.context,
      (dialog) => (
        <ConfirmCard
          dialog={dialog}
          title={<MtPoppinsSemiBold text={title} fontsize={18} color={Mycolors.black} />}
          content={
            params.isshowform === false ? (
              <span>{subtitle ?? ''}</span>
            ) : (
              <ReasonForm subtitle={subtitle} controller={controller} />
            )
          }
          rightbtnonpress={params.rightbtnonpress}
        />
      ),
      { ...confirmOptions, label: title },
    );
  }
}
