/**
 * The reason field of the block confirmation. Part of the start page's code
 * (it is drawn only with what the page carries anyway), so the confirmation
 * shows its field at once whenever it opens.
 */
import { InpuTextBox } from '../InpuTextBox';
import { useScreenSize } from '../MediaQuery/mediaquerytools';
import type { TextEditingController } from '../textInput';
import { reasonValidator } from './reasonValidator';

export function ReasonForm(props: { subtitle?: string; controller?: TextEditingController }) {
  const screen = useScreenSize();
  return (
    <div style={{ height: screen.height / 2.7, display: 'flex', flexDirection: 'column' }}>
      <span>{props.subtitle ?? ''}</span>
      <div style={{ height: 10, flex: 'none' }} />
      <InpuTextBox
        hinttext="Reason to Block."
        subtitle="This Block Reason will be shown to user."
        controller={props.controller}
        maxLines={5}
        minLines={2}
        maxcharacters={100}
        autovalidate={true}
        validator={reasonValidator}
      />
    </div>
  );
}
