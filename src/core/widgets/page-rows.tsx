import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { RowWindow, type RowWindowSettings } from './row-window';
import { usePageScroller } from './use-page-scroller';
import './page-rows.css';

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
   * narrowing it) then redraws the rows in place rather than removing and building every one; its
   * rows beyond the viewport whose item changed are drawn over the next frames, not in its first.
   * Only for rows that hold no state of their own item.
   */
  readonly keyedByPlace?: boolean;
  /** Told how far down the list rows are drawn (rows from its top), as that changes. */
  readonly onDrawnTo?: (end: number) => void;
}

/**
 * Rows are drawn 600 px past either edge of the viewport, so a fling's next frames are drawn
 * before they show, and at most two arrive at an end in one frame beyond those in view: each row
 * drawn costs a slow phone a few milliseconds, and a batch of ten at once dropped several frames.
 */
const SETTINGS: RowWindowSettings = { overscanPx: 600, rowsPerFrame: 2, firstEstimatePx: 72 };

/**
 * A long list that scrolls with its page and draws only the rows in view and a margin around
 * them, between two spacers that stand for the rows not drawn. Rows are measured as they are
 * drawn; one not yet measured counts as tall as the first that was. As the page scrolls, rows
 * leave at once and arrive a few a frame, so no frame builds a batch of them. Until the page's
 * scroller is known (Ionic makes it after the first frame, and a DOM without layout has none)
 * it draws the first window alone, never every row, so a mount or a remount costs the same at
 * ten or fifty thousand rows.
 */
export function PageRows<T>({ content, data, keyOf, row, firstWindow, keyedByPlace = false, onDrawnTo }: PageRowsProps<T>) {
  const scroller = usePageScroller(content);
  const list = useRef<HTMLDivElement>(null);
  const [rows] = useState(() => new RowWindow(firstWindow, SETTINGS, keyedByPlace));
  const { drawn } = useSyncExternalStore(rows.subscribe, rows.snapshot);
  const offsets = rows.offsets(data, keyOf);

  const sizes = useMemo(
    () =>
      typeof ResizeObserver !== 'function'
        ? null
        : new ResizeObserver((entries) =>
            rows.measured(
              entries.map((entry) => ({
                key: (entry.target as HTMLElement).dataset.rowKey ?? '',
                height: entry.borderBoxSize[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight,
              })),
            ),
          ),
    [rows],
  );
  useEffect(() => () => sizes?.disconnect(), [sizes]);
  // The key each row element is observed under: a row keyed by place is given other items.
  const [observedAs] = useState(() => new WeakMap<Element, string>());
  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null || sizes === null) return;
      observedAs.set(element, element.dataset.rowKey ?? '');
      sizes.observe(element);
      return () => sizes.unobserve(element);
    },
    [sizes, observedAs],
  );
  // A row given another item is observed afresh, so it is measured under the new key: the
  // observer reports a size only when it changes, and the new item's may be that of the last.
  useLayoutEffect(() => {
    if (!keyedByPlace || sizes === null || list.current === null) return;
    for (const element of list.current.querySelectorAll<HTMLElement>(':scope > .page-rows__row')) {
      const key = element.dataset.rowKey ?? '';
      if (observedAs.get(element) === key) continue;
      observedAs.set(element, key);
      sizes.unobserve(element);
      sizes.observe(element);
    }
  });

  // The viewport's top from the list's top: the page may hold more above the list (a header, chips).
  const follow = useCallback(() => {
    const element = list.current;
    if (scroller === null || element === null) return;
    const step = () => rows.follow(scroller.getBoundingClientRect().top - element.getBoundingClientRect().top, scroller.clientHeight, step);
    step();
  }, [rows, scroller]);
  useEffect(() => {
    if (scroller === null) return;
    scroller.addEventListener('scroll', follow, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : null;
    resized?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', follow);
      resized?.disconnect();
      rows.stop();
    };
  }, [rows, scroller, follow]);
  // New rows, new heights or a new list: the rows in view again, before the frame is painted.
  useLayoutEffect(() => {
    if (!rows.followPlaced(follow)) follow();
  }, [rows, follow, offsets]);

  const shown = rows.rowsToDraw(drawn);
  const start = Math.min(shown.start, data.length);
  const end = Math.min(shown.end, data.length);
  useLayoutEffect(() => onDrawnTo?.(end), [onDrawnTo, end]);
  // Before the scroller is known the spacers stand for nothing: only the first window is drawn.
  const above = scroller === null ? 0 : offsets.top(start);
  const below = scroller === null ? 0 : offsets.top(data.length) - offsets.top(end);
  return (
    <div ref={list}>
      <div style={{ height: above }} />
      {data.slice(start, end).map((item, index) => {
        const key = keyOf(item);
        return (
          <div key={keyedByPlace ? start + index : key} ref={measure} className="page-rows__row" data-row-key={key}>
            {row(item)}
          </div>
        );
      })}
      <div style={{ height: below }} />
    </div>
  );
}
