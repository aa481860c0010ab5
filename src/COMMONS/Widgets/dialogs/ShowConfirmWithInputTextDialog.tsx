import { Mycolors } from '../../Configs/Mycolors';
import { MtPoppinsSemiBold } from '../../Fonts/MyText';
import type { TextEditingController } from '../textInput';
import { ReasonForm } from './ReasonForm';
import { openConfirmation, type ConfirmParams } from './ShowConfirmDialog';

/** The yes/no confirmation with a reason field. */
export class ShowConfirmWithInputTextDialog {
  /** Asks yes or no with a reason field (unless `isshowform` is false); "YES" runs `rightbtnonpress`. */
  open(
    params: ConfirmParams & {
      title: string;
      isshowform?: boolean;
      controller?: TextEditingController;
    },
  ): void {
    const { title, subtitle, controller } = params;
    openConfirmation(params.context, {
      label: title,
      title: <MtPoppinsSemiBold text={title} fontsize={18} color={Mycolors.black} />,
      content:
        params.isshowform === false ? (
          <span>{subtitle ?? ''}</span>
        ) : (
          <ReasonForm subtitle={subtitle} controller={controller} />
        ),
      rightbtnonpress: params.rightbtnonpress,
    });
  }
}
