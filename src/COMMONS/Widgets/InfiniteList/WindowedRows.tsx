/**
 * Rows of a paged list drawn only around what is in view: a list thousands
 * of rows deep keeps a few dozen in the page, and a page added below the
 * view draws nothing until it is scrolled to. The rows not drawn are stood
 * in for by two blank blocks of their height, above and below, so the
 * scroll extent, and with it the paging rule of the list, is the same as
 * with every row drawn.
 *
 * The rows stay in the page's flow (no absolute placing), so the vertical
 * margins of neighbouring rows collapse as they do in a plain list and each
 * row is where it would be without windowing.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { createContext, useCallback, useContext, type ReactNode, type RefObject } from 'react';

/** The scrolling box of the paged list around the rows. */
export const ListScrollBox = createContext<RefObject<HTMLElement | null> | null>(null);

export interface WindowedRowsProps<T> {
  /** The rows' items, in order; a new list (a page, a refreshed row) is a new array. */
  items: readonly T[];
  /** A stable identity of an item (a document id). */
  rowKey: (item: T) => string;
  /**
   * The room an item's row takes, from its top edge to the next row's top
   * edge (its height plus the gap that its collapsed margins leave); 0 for a
   * row that draws nothing.
   */
  rowSize: (item: T) => number;
  row: (item: T, index: number) => ReactNode;
}

/**
 * Rows drawn beyond each edge of the view. Enough for a quick flick to land
 * on drawn rows, and for a page just loaded below a short scroll to be in
 * the page at once; a few dozen cards are still a small page.
 */
const OVERSCAN = 20;

/**
 * The size of the scrolling box; a box not laid out yet counts as one window
 * high, so the first rows are drawn at once rather than after a resize.
 */
const observeBoxRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(
      rect.height > 0
        ? rect
        : { width: rect.width, height: instance.targetWindow?.innerHeight ?? 0 },
    ),
  );

export function WindowedRows<T>(props: WindowedRowsProps<T>) {
  const box = useContext(ListScrollBox);
  if (!box) return <>{props.items.map((item, i) => props.row(item, i))}</>;
  return <Windowed {...props} box={box} />;
}

function Windowed<T>(props: WindowedRowsProps<T> & { box: RefObject<HTMLElement | null> }) {
  const { items, rowKey, rowSize, row, box } = props;
  // New functions with a new list: the virtualizer works the rows' places
  // out again only when its key function changes.
  const getItemKey = useCallback((i: number) => rowKey(items[i]), [items, rowKey]);
  const estimateSize = useCallback((i: number) => rowSize(items[i]), [items, rowSize]);
  // The console is built without the React compiler, and the virtualizer is
  // read afresh on every draw: nothing memoizes what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => box.current,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    observeElementRect: observeBoxRect,
  });
  const shown = virtualizer.getVirtualItems();
  const above = shown.length > 0 ? shown[0].start : 0;
  const end = shown.length > 0 ? shown[shown.length - 1].end : 0;
  const below = virtualizer.getTotalSize() - end;
  return (
    <>
      <div data-rows-above="" style={{ height: above }} />
      {shown.map((item) => row(items[item.index], item.index))}
      <div data-rows-below="" style={{ height: below }} />
    </>
  );
}
