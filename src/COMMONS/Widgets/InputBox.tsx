/**
 * The labelled inputs of the console's forms: the outlined text field
 * `InpuTextBox` (in InpuTextBox.tsx), the on/off row `InputSwitch` and the
 * two-option choice `InputGroup2large`. None owns the value it edits: the
 * screen passes the value in and hears of changes through a callback, or, for
 * the text field, through its form (validate, save; see `Form`) and its text
 * controller.
 */
import { Radio } from '@mui/material';
import { useId, useState, type CSSProperties } from 'react';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontRegular } from '../Fonts/MyText';
import { caption, frameStyle } from './InpuTextBox';
import { useScreenSize } from './MediaQuery/mediaquerytools';
import { myverticaldivider } from './myVerticaldivider';
import { withOpacity } from './toolkit';

export { InpuTextBox } from './InpuTextBox';

// The field's companions, for screens that import the inputs from here.
export {
  characterCount,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  TextInputType,
} from './textInput';

const boxStyle: CSSProperties = {
  boxSizing: 'border-box',
  height: 50,
  backgroundColor: Mycolors.white,
  border: `1.5px solid ${Mycolors.greylightcolor}`,
  borderRadius: 0,
  display: 'flex',
  alignItems: 'center',
};

export interface InputSwitchProps {
  /** Where the toggle stands. */
  value: boolean;
  ontext: string;
  offtext: string;
  onchanged?: (value: boolean) => void;
}

/**
 * A labelled on/off row. The toggle shows `value` as passed at each drawing;
 * the label follows the value the row was first drawn with.
 */
export function InputSwitch({ value, ontext, offtext, onchanged }: InputSwitchProps) {
  const [initialValue] = useState(value);
  return (
    <div style={frameStyle(8)}>
      {caption('')}
      <div style={{ ...boxStyle, justifyContent: 'space-between', padding: '0 12px' }}>
        <MtCustomfontRegular
          text={initialValue ? ontext : offtext}
          fontsize={14}
          color={Mycolors.grey}
        />
        <button
          type="button"
          role="switch"
          aria-checked={value}
          aria-label={initialValue ? ontext : offtext}
          onClick={() => onchanged?.(!value)}
          style={{
            boxSizing: 'border-box',
            width: 35,
            height: 19,
            flexShrink: 0,
            padding: 2,
            border: 'none',
            borderRadius: 19,
            backgroundColor: value ? withOpacity(Mycolors.green, 0.8) : Mycolors.red,
            display: 'flex',
            justifyContent: value ? 'flex-end' : 'flex-start',
            alignItems: 'center',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <span
            style={{
              width: 15,
              height: 15,
              borderRadius: '50%',
              backgroundColor: Mycolors.white,
              display: 'block',
            }}
          />
        </button>
      </div>
      <div style={{ height: 4 }} />
    </div>
  );
}

export interface InputGroup2largeProps {
  title: string;
  /** Value and label of the left option. */
  option1: string;
  /** Value and label of the right option. */
  option2: string;
  /** Value of the marked option; any other value (or none) marks neither. */
  groupvalue?: string | null;
  onchanged?: (value: string) => void;
}

/** A captioned choice between two options; the mark follows `groupvalue` as passed. */
export function InputGroup2large({
  title,
  option1,
  option2,
  groupvalue,
  onchanged,
}: InputGroup2largeProps) {
  const screen = useScreenSize();
  const name = useId();
  const half = (option: string) => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 35, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <Radio
          name={name}
          value={option}
          checked={groupvalue === option}
          onChange={() => onchanged?.(option)}
          slotProps={{ input: { 'aria-label': option } }}
          size="small"
          sx={{ padding: '4px', '&.Mui-checked': { color: Mycolors.primary } }}
        />
      </div>
      <div style={{ width: screen.width / 3, maxWidth: '100%', minWidth: 0 }}>
        <MtCustomfontRegular text={option} fontsize={14} lineheight={1.12} />
      </div>
    </div>
  );
  return (
    <div style={frameStyle(8)}>
      {caption(title)}
      <div style={boxStyle}>
        {half(option1)}
        {myverticaldivider({ height: 55, marginwidth: 0, width: 1.5 })}
        {half(option2)}
      </div>
      <div style={{ height: 4 }} />
    </div>
  );
}
