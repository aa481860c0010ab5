/**
 * The outlined text field of every form, `InpuTextBox`. It does not own the
 * text it edits: the screen hears of it through its form (validate, save; see
 * `Form`) and its text controller. Apart from the other inputs (InputBox.tsx)
 * because the login form draws it: the start page carries only this one.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconButton } from '@mui/material';
import { styled, useTheme } from '@mui/material/styles';
import {
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type TextareaHTMLAttributes,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { lazyComponent } from '../../platform/lazyCode';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontRegular, MtPoppinsSemiBold } from '../Fonts/MyText';
import { useFormField } from './Form';
import { hintRules } from './hintRules';
import {
  applyFormatters,
  characterCount,
  LengthLimitingTextInputFormatter,
  TextCapitalization,
  TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
  type TextInputType,
} from './textInput';
import { edgeInsetsAll, edgeInsetsCss, type EdgeInsets } from './toolkit';

function setValue(controller: TextEditingController, value: TextEditingValue): void {
  controller.value = value;
}

/** The shared frame of the inputs: margins around a column of caption, content and the rest. */
export function frameStyle(leftright: number): CSSProperties {
  return {
    boxSizing: 'border-box',
    margin: `10px ${leftright}px`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
  };
}

export function caption(text: string) {
  return <MtPoppinsSemiBold text={text} fontsize={13} color={Mycolors.grey} />;
}

const FieldInput = styled('input')(hintRules);

/**
 * Multi-line fields grow with their text. That code arrives while the login
 * form is filled in; a field drawn before it has arrived stays a plain text
 * area of its smallest height, so that the text, the focus and the caret
 * never move to another element under the typing finger.
 */
const FieldTextarea = lazyComponent(
  () => import('./FieldTextarea').then((m) => m.FieldTextarea),
  ({ minRows, maxRows: _maxRows, sx: _sx, ...rest }) => (
    <textarea
      {...(rest as TextareaHTMLAttributes<HTMLTextAreaElement>)}
      rows={Number(minRows ?? 1)}
    />
  ),
  { keepFallback: true },
);

const INPUT_MODE: Record<TextInputType, 'text' | 'numeric'> = {
  text: 'text',
  name: 'text',
  number: 'numeric',
};

export interface InpuTextBoxProps {
  /** Hint shown in the empty field. */
  hinttext?: string;
  /** Caption above the field; absent means no caption row, '' an empty one. */
  title?: string;
  /** Help line under the field; also puts a gap of 4 between caption and field. */
  subtitle?: string;
  controller?: TextEditingController;
  /** Returns the message to show, or nothing when the text is valid. */
  validator?: (text: string) => string | null | undefined;
  onSaved?: (text: string) => void;
  /** Check on every drawing and change, not only when the form validates. */
  autovalidate?: boolean;
  /** Hard limit of characters, with a counter under the field. */
  maxcharacters?: number;
  maxLines?: number;
  minLines?: number;
  keyboardtype?: TextInputType;
  inputFormatter?: readonly TextInputFormatter[];
  textCapitalization?: TextCapitalization;
  /** Starts hidden, with the show/hide toggle at the end of the field. */
  obscuretext?: boolean;
  isboldinput?: boolean;
  fontsize?: number;
  boxbcgcolor?: string;
  boxbordercolor?: string;
  boxcornerradius?: number;
  contentpadding?: EdgeInsets;
  leftrightmargin?: number;
  // Accepted without effect; callers pass some of them.
  boxborderwidth?: number;
  boxheight?: number;
  boxwidth?: number;
  disabled?: boolean;
  forcedmargin?: number;
  letterspacing?: number;
  onchanged?: (text: string) => void;
  placeholder?: string;
  prefixIconbutton?: ReactNode;
  showIconboundary?: boolean;
  sufficIconbutton?: ReactNode;
}

/** The outlined text field of every form. */
export function InpuTextBox(props: InpuTextBoxProps) {
  const {
    hinttext,
    title,
    subtitle,
    validator,
    onSaved,
    autovalidate = false,
    maxcharacters,
    maxLines = 1,
    minLines,
    keyboardtype,
    inputFormatter = [],
    textCapitalization = TextCapitalization.sentences,
    obscuretext = false,
    isboldinput = false,
    fontsize = 15,
    boxbcgcolor = Mycolors.white,
    boxbordercolor = Mycolors.greylightcolor,
    boxcornerradius = 1,
    contentpadding = edgeInsetsAll(10),
    leftrightmargin = 8,
  } = props;
  const theme = useTheme();
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );

  // The hidden flag: set once from `obscuretext`, then only by the toggle.
  const [hidden, setHidden] = useState(() => obscuretext);
  const changeobscure = () => setHidden((h) => !h);

  // The message of the last form validation; with `autovalidate` it is worked out at each drawing.
  const [validatedMessage, setValidatedMessage] = useState<string | null>(null);
  const check = (value: string) => validator?.(value) ?? null;
  const message = autovalidate ? check(text) : validatedMessage;

  useFormField({
    validate: () => {
      const m = check(controller.text);
      setValidatedMessage(m);
      return m === null;
    },
    save: () => onSaved?.(controller.text),
  });

  const [focused, setFocused] = useState(false);
  const formatters =
    maxcharacters === undefined
      ? inputFormatter
      : [...inputFormatter, new LengthLimitingTextInputFormatter(maxcharacters)];

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const edited: TextEditingValue = {
      text: el.value,
      selection: {
        start: el.selectionStart ?? el.value.length,
        end: el.selectionEnd ?? el.value.length,
      },
    };
    const next = applyFormatters(formatters, controller.value, edited);
    if (next.text !== edited.text) {
      // Show the kept text and caret at once, even when nothing changes (a refused key);
      // the redraw then finds the element already showing the value.
      el.value = next.text;
      el.setSelectionRange(next.selection.start, next.selection.end);
    }
    setValue(controller, next);
  };

  const borderColor =
    message !== null ? Mycolors.grey : focused ? Mycolors.primary : boxbordercolor;
  const multiline = maxLines > 1 || (minLines ?? 1) > 1;
  const fieldStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    boxSizing: 'border-box',
    margin: 0,
    padding: edgeInsetsCss(contentpadding),
    border: 'none',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    fontFamily: theme.typography.fontFamily,
    fontSize: fontsize,
    fontWeight: isboldinput ? 600 : 400,
    color: Mycolors.black,
    lineHeight: 1.25,
    WebkitTextSecurity: multiline && hidden ? 'disc' : undefined,
  } as CSSProperties;
  const common = {
    value: text,
    placeholder: hinttext,
    autoCapitalize: textCapitalization,
    inputMode: keyboardtype === undefined ? undefined : INPUT_MODE[keyboardtype],
    'aria-label': title || hinttext || undefined,
    'aria-invalid': message !== null || undefined,
    onChange,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: fieldStyle,
  };
  const field = multiline ? (
    <FieldTextarea
      {...common}
      minRows={minLines ?? maxLines}
      maxRows={Math.max(maxLines, minLines ?? 1)}
    />
  ) : (
    <FieldInput {...common} type={hidden ? 'password' : 'text'} />
  );

  const counter = maxcharacters === undefined ? null : `${characterCount(text)}/${maxcharacters}`;
  return (
    <div style={frameStyle(leftrightmargin)}>
      {title !== undefined && caption(title)}
      {subtitle !== undefined && <div style={{ height: 4 }} />}
      <div
        data-field-state={message !== null ? 'error' : focused ? 'focused' : 'enabled'}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'stretch',
          backgroundColor: boxbcgcolor,
          border: `1.5px solid ${borderColor}`,
          borderRadius: boxcornerradius,
          overflow: 'hidden',
        }}
      >
        {field}
        {obscuretext && (
          <div
            style={{
              width: 50,
              flexShrink: 0,
              borderLeft: `1.5px solid ${Mycolors.greylightcolor}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IconButton
              aria-label={hidden ? 'Show text' : 'Hide text'}
              onClick={changeobscure}
              // Keep the focus (and the keyboard) in the field.
              onMouseDown={(e) => e.preventDefault()}
              size="small"
            >
              {hidden ? (
                <VisibilityIcon style={{ fontSize: 24, color: Mycolors.greytext }} />
              ) : (
                <VisibilityOffIcon style={{ fontSize: 24, color: Mycolors.greytext }} />
              )}
            </IconButton>
          </div>
        )}
      </div>
      {(message !== null || counter !== null) && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 8,
            padding: '4px 2px 0',
            fontFamily: theme.typography.fontFamily,
            fontSize: 12,
            lineHeight: 1.3,
          }}
        >
          <span role={message !== null ? 'alert' : undefined} style={{ color: Mycolors.red }}>
            {message}
          </span>
          {counter !== null && (
            <span data-counter style={{ color: Mycolors.greytext, flexShrink: 0 }}>
              {counter}
            </span>
          )}
        </div>
      )}
      {subtitle !== undefined && (
        <MtCustomfontRegular
          text={subtitle}
          fontsize={12}
          lineheight={1.2}
          color={Mycolors.greytext}
        />
      )}
    </div>
  );
}
