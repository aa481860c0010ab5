import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** A horizontal swipe longer than this share of the width moves to the other tab. */
const SWIPE_SHARE = 0.25;

/**
 * The two tab bodies side by side; a horizontal swipe moves to the other one.
 * Each body scrolls by itself.
 */
export function SwipeableTabBodies(props: {
  index: number;
  onSwipe: (index: number) => void;
  children: [ReactNode, ReactNode];
}) {
  const { index, onSwipe, children } = props;
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; axis: 'x' | 'y' | null } | null>(null);
  const [drag, setDrag] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = { x: t.clientX, y: t.clientY, axis: null };
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = start.current;
    if (!s) return;
    const t = e.touches[0];
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (s.axis === null && Math.max(Math.abs(dx), Math.abs(dy)) > 8) {
      s.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (s.axis !== 'x') return;
    // Nothing lies beyond the first and the last tab.
    setDrag(index === 0 ? Math.min(0, dx) : Math.max(0, dx));
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || s.axis !== 'x') return;
    const t = e.changedTouches[0];
    const dx = t.clientX - s.x;
    const width = box.current?.clientWidth ?? 0;
    setDrag(0);
    if (Math.abs(dx) > width * SWIPE_SHARE) {
      if (dx < 0 && index === 0) onSwipe(1);
      else if (dx > 0 && index === 1) onSwipe(0);
    }
  };

  return (
    <div
      ref={box}
      data-tab-bodies=""
      style={{ height: '100%', overflow: 'hidden', position: 'relative' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setDrag(0);
      }}
    >
      <div
        style={{
          display: 'flex',
          width: '200%',
          height: '100%',
          transform: `translateX(calc(${-50 * index}% + ${drag}px))`,
          transition: drag !== 0 ? 'none' : 'transform 300ms cubic-bezier(0, 0, 0.2, 1)',
        }}
      >
        {children.map((body, i) => (
          <div
            key={i}
            data-tab-pane={i}
            aria-hidden={i !== index ? true : undefined}
            style={{ width: '50%', height: '100%', overflowY: 'auto', touchAction: 'pan-y' }}
          >
            {body}
          </div>
        ))}
      </div>
    </div>
  );
}
