/** A tap area that shows nothing when tapped. */
import { useRef, type ReactNode } from 'react';

/** How long a press lasts before it counts as a long press, in milliseconds. */
export const LONG_PRESS_MS = 500;

interface InkWellProps {
  child: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
}

function InkWell({ child, onTap, onLongPress }: InkWellProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A press that became a long press does not also count as a tap.
  const longPressed = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  return (
    <div
      role={onTap || onLongPress ? 'button' : undefined}
      style={{
        cursor: onTap || onLongPress ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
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
  options: { onLongPress?: () => void } = {},
) {
  return <InkWell child={child} onTap={onTap} onLongPress={options.onLongPress} />;
}
