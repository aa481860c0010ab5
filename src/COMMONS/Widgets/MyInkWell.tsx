/**
 * A tap area that shows nothing when tapped. It is a button for the
 * keyboard too: in the Tab order, run by Enter or Space, and marked by the
 * browser's own focus ring while the keyboard holds it (a tap shows none).
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';

/** How long a press lasts before it counts as a long press, in milliseconds. */
export const LONG_PRESS_MS = 500;

interface InkWellProps {
  child: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /** The button's name for assistive technology, when its content does not say it. */
  label?: string;
}

/** Enter or Space on a focused element that is a button only by its role runs it. */
export function pressOnKey(e: KeyboardEvent, run: (() => void) | undefined): void {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  if (!e.repeat) run?.();
}

function InkWell({ child, onTap, onLongPress, label }: InkWellProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A press that became a long press does not also count as a tap.
  const longPressed = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const tappable = !!(onTap || onLongPress);
  return (
    <div
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={label}
      onKeyDown={tappable ? (e) => pressOnKey(e, onTap) : undefined}
      style={{
        cursor: tappable ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
        userSelect: onLongPress ? 'none' : undefined,
        WebkitTouchCallout: onLongPress ? 'none' : undefined,
      }}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {child}
    </div>
  );
}

/** `child` inside a tap area running `onTap` on a tap and `onLongPress` on a long press. */
export function myinkwell(
  child: ReactNode,
  onTap?: () => void,
  options: { onLongPress?: () => void; label?: string } = {},
) {
  return (
    <InkWell child={child} onTap={onTap} onLongPress={options.onLongPress} label={options.label} />
  );
}
