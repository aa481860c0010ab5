/**
 * The one-field form dialog: a heading, an optional help line, one text field
 * and one button. It only collects the text; the caller's button action
 * checks it, closes the dialog and saves.
 */
import type { BuildContext } from '../../../platform/navigator';
import { openDialog } from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontLight } from '../../Fonts/MyText';
import { MySimpleButton } from '../Buttons';
import { InpuTextBox } from '../InputBox';
import { useScreenSize } from '../MediaQuery/mediaquerytools';
import {
  TextCapitalization,
  type TextEditingController,
  type TextInputFormatter,
  type TextInputType,
} from '../textInput';
import { CustomAlertDialog } from './Cd';

/** The screen height is divided by this for the dialog's height. */
export function formDialogHeightDivisor(minlines?: number | null): number {
  if (minlines === undefined || minlines === null) return 3.5;
  return minlines >= 2 ? 2.8 : 1.3;
}

export interface ShowFormDialogParams {
  context: BuildContext;
  title: string;
  subtitle?: string | null;
  hinttext: string;
  controller: TextEditingController;
  inputFormatter?: readonly TextInputFormatter[] | null;
  maxlength: number;
  maxlines?: number | null;
  minlines?: number | null;
  keyboardtype?: TextInputType;
  onpressed?: () => void;
  buttontext?: string;
  iscentrealign?: boolean;
  iscapital?: boolean;
  // Accepted without effect.
  leftbtnonpress?: () => void;
  leftbtntext?: string;
  rightbtnonpress?: () => void;
  rightbtntext?: string;
}

function FormDialogBody(props: ShowFormDialogParams) {
  const screen = useScreenSize();
  const align = (props.iscentrealign ?? true) ? 'center' : 'left';
  return (
    <div
      data-form-dialog=""
      style={{
        width: screen.width / 1.3,
        maxWidth: '100%',
        height: screen.height / formDialogHeightDivisor(props.minlines),
        boxSizing: 'border-box',
        paddingTop: 10,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'stretch',
      }}
    >
      <MtCustomfontBold text={props.title} fontsize={18} color={Mycolors.grey} textalign={align} />
      {props.subtitle === undefined || props.subtitle === null ? (
        <div data-form-dialog-subtitle="" />
      ) : (
        <MtCustomfontLight
          text={props.subtitle}
          fontsize={12.7}
          color={Mycolors.grey}
          textalign={align}
        />
      )}
      <InpuTextBox
        hinttext={props.hinttext}
        title=""
        controller={props.controller}
        maxLines={props.maxlines ?? 1}
        minLines={props.minlines ?? undefined}
        maxcharacters={props.maxlength}
        keyboardtype={props.keyboardtype}
        textCapitalization={
          props.iscapital === true ? TextCapitalization.characters : TextCapitalization.sentences
        }
        inputFormatter={props.inputFormatter ?? []}
        leftrightmargin={0}
        fontsize={17}
      />
      <MySimpleButton
        buttontext={props.buttontext ?? 'UPDATE'}
        buttoncolor={Mycolors.black}
        height={45}
        onpressed={props.onpressed}
      />
    </div>
  );
}

export class ShowFormDialog {
  /** Opens the dialog and returns at once; the caller's action or the back button closes it. */
  open(params: ShowFormDialogParams): void {
    openDialog(
      params.context,
      () => <CustomAlertDialog content={<FormDialogBody {...params} />} />,
      { barrierDismissible: false, backCloses: true, transition: 'grow', label: params.title },
    );
  }
}
