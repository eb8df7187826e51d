import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { usePageScroller } from './use-page-scroller';

export interface PageRowsProps<T> {
  /** The page whose scrolling the list follows. */
  readonly content: RefObject<HTMLIonContentElement | null>;
  readonly data: readonly T[];
  readonly keyOf: (item: T) => string;
  /** One row; a memoised component, so the list's redraws skip rows whose item did not change. */
  readonly row: (item: T) => ReactNode;
  /** The rows drawn before the list can measure: about a viewport and a little beyond. */
  readonly firstWindow: number;
  /**
   * Rows keyed by their place in the list instead of by item: a list swapped for another (a search
   * narrowing it) then redraws the rows in place rather than removing and building every one.
   * Only for rows that hold no state of their own item.
   */
  readonly keyedByPlace?: boolean;
}

/**
 * Rows drawn past the viewport, in pixels: a scroll then draws rows in batches every few frames
 * instead of one row in each frame, which on a slow phone halved the frames dropped.
 */
const OVERSCAN_PX = 600;

const placeKey = (index: number) => index;

/**
 * A long list that scrolls with its page and draws only the rows in view. Until the page's
 * scroller is known (Ionic makes it after the first frame, and a DOM without layout has none)
 * it draws the first window alone, never every row, so a mount or a remount costs the same at
 * ten or fifty thousand rows.
 */
export function PageRows<T>({ content, data, keyOf, row, firstWindow, keyedByPlace = false }: PageRowsProps<T>) {
  const scroller = usePageScroller(content);
  // A list swapped for another (a search narrowing it) draws only the rows in view first; the
  // margin past them follows a frame later, so the new list is on screen sooner.
  const [settled, setSettled] = useState(data);
  const swapped = settled !== data;
  useEffect(() => {
    if (!swapped) return;
    const frame = requestAnimationFrame(() => setSettled(data));
    return () => cancelAnimationFrame(frame);
  }, [swapped, data]);
  const first = Math.min(data.length, firstWindow);
  if (scroller === null) return data.slice(0, first).map((item, index) => <div key={keyedByPlace ? index : keyOf(item)}>{row(item)}</div>);
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={data}
      initialItemCount={first}
      overscan={swapped ? 0 : OVERSCAN_PX}
      computeItemKey={keyedByPlace ? placeKey : (_, item) => keyOf(item)}
      itemContent={(_, item) => row(item)}
    />
  );
}
