/**
 * The PIN screen: a display of the entered digits over an on-screen keypad.
 * The sixth digit starts the PIN check; a match goes on, on this screen, to
 * the device check and the backend sign-in.
 */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Mycolors } from '../../../COMMONS/Configs/Mycolors';
import { MtCustomfontBoldSemi } from '../../../COMMONS/Fonts/MyText';
import { boxDecoration } from '../../../COMMONS/Widgets/boxdecoration';
import { useScreenSize } from '../../../COMMONS/Widgets/MediaQuery/mediaquerytools';
import { myinkwell } from '../../../COMMONS/Widgets/MyInkWell';
import {
  useBuildContext,
  useRegisterScaffold,
  type BuildContext,
} from '../../../platform/navigator';
import { padKeyOfTypedKey } from './pinPad';
import { _PasscodeScreenState } from './PasscodeScreenState';
import { prefetchLazyCode } from '../../../platform/lazyCode';
import { useScreenState } from '../../../platform/screenState';

export const PASSCODE_TITLE = 'Enter 6-Digit PIN';

const KEY_GLYPH_COLOR = '#424242';

function keyFace(child: ReactNode, label?: string) {
  return (
    <div
      aria-label={label}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
      }}
    >
      {child}
    </div>
  );
}

/** One digit key. */
export function cutomtexttappable(
  state: _PasscodeScreenState,
  context: BuildContext,
  digit: number,
): ReactNode {
  return myinkwell(
    keyFace(
      <span
        data-pin-key={digit}
        style={{ fontSize: 32, fontWeight: 500, color: KEY_GLYPH_COLOR, lineHeight: 1 }}
      >
        {digit}
      </span>,
    ),
    () => state.onDigit(context, digit),
  );
}

/** The show-hide key: an open eye while the digits are hidden, a crossed-out eye while shown. */
function showhidekey(state: _PasscodeScreenState): ReactNode {
  const enabled = state.digits.length > 0;
  const Glyph = state.ishidden ? VisibilityIcon : VisibilityOffIcon;
  return myinkwell(
    keyFace(
      <Glyph
        style={{ fontSize: 28, color: enabled ? KEY_GLYPH_COLOR : Mycolors.greytext }}
        titleAccess={state.ishidden ? 'Show PIN' : 'Hide PIN'}
      />,
    ),
    enabled ? () => state.onToggleHidden() : undefined,
  );
}

/** The delete key: a tap removes the last digit, a long press all of them. */
function deletekey(state: _PasscodeScreenState): ReactNode {
  return myinkwell(
    keyFace(
      <BackspaceOutlinedIcon
        style={{ fontSize: 28, color: KEY_GLYPH_COLOR }}
        titleAccess="Delete"
      />,
    ),
    () => state.onDelete(),
    { onLongPress: () => state.onClearAll() },
  );
}

function EnteredDigits(props: { state: _PasscodeScreenState }) {
  const { digits, ishidden } = props.state;
  return (
    <div
      data-testid="pin-display"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        height: '100%',
        overflow: 'hidden',
      }}
    >
      {digits.map((d, i) => (
        <span
          key={i}
          data-pin-entered=""
          style={{
            fontWeight: 700,
            color: Mycolors.primary,
            fontSize: ishidden ? 42 : 28,
            lineHeight: 1,
          }}
        >
          {ishidden ? '•' : d}
        </span>
      ))}
    </div>
  );
}

const KEY_ORDER: ReadonlyArray<number | 'showhide' | 'delete'> = [
  1,
  2,
  3,
  4,
  5,
  6,
  7,
  8,
  9,
  'showhide',
  0,
  'delete',
];

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.matches('input, textarea, select'))
  );
}

/**
 * On a keyboard, typed digits and Backspace work as the pad's digit and
 * delete keys, while this screen is the one in front: not while a dialog (the
 * loader among them) or another page is over it.
 */
function useTypedPadKeys(
  screen: RefObject<HTMLElement | null>,
  state: _PasscodeScreenState,
  context: BuildContext,
): void {
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      const root = screen.current;
      if (!root || root.closest('[inert]') !== null) return;
      if (e.defaultPrevented || e.isComposing || e.ctrlKey || e.metaKey || e.altKey) return;
      if (isEditable(e.target)) return;
      const key = padKeyOfTypedKey(e.key);
      if (key === null) return;
      e.preventDefault();
      if (key === 'delete') state.onDelete();
      else state.onDigit(context, key);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [screen, state, context]);
}

/** The second gate: the 6-digit PIN. */
export function PasscodeScreen() {
  const context = useBuildContext();
  const state = useScreenState(() => new _PasscodeScreenState());
  // While the PIN is typed, the code of the screens behind the gates arrives.
  useEffect(() => void prefetchLazyCode(), []);
  useRegisterScaffold(state.scaffoldkey);
  const screenRef = useRef<HTMLDivElement>(null);
  useTypedPadKeys(screenRef, state, context);
  const { width, height } = useScreenSize();

  const keys = KEY_ORDER.map((k) => {
    let face: ReactNode;
    if (k === 'showhide') face = showhidekey(state);
    else if (k === 'delete') face = deletekey(state);
    else face = cutomtexttappable(state, context, k);
    return (
      <div key={String(k)} style={{ aspectRatio: '1.3', minWidth: 0 }}>
        {face}
      </div>
    );
  });

  return (
    <div
      ref={screenRef}
      data-scaffold=""
      data-testid="passcode-screen"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Mycolors.white,
      }}
    >
      <header
        style={{
          flexShrink: 0,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: Mycolors.white,
          boxShadow: '0 1px 2px rgba(0,0,0,0.12)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <MtCustomfontBoldSemi
          text={PASSCODE_TITLE}
          fontsize={16.5}
          color={Mycolors.appbartexticon}
          textalign="center"
        />
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        <div style={{ height: 60, flexShrink: 0 }} />
        <div
          style={{
            ...boxDecoration({ showShadow: true }),
            boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
            flexShrink: 0,
            width: width / 1.2,
            height: 80,
          }}
        >
          <EnteredDigits state={state} />
        </div>
        <div style={{ height: 18, flexShrink: 0 }} />
        <div
          data-testid="pin-keypad"
          style={{
            flexShrink: 0,
            boxSizing: 'border-box',
            width: '100%',
            height: height / 2,
            backgroundColor: Mycolors.white,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            alignContent: 'start',
            overflow: 'hidden',
          }}
        >
          {keys}
        </div>
      </div>
    </div>
  );
}
