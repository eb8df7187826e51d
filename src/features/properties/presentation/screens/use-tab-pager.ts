import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** What the listing page binds to its tab strip and its sideways pager of tab bodies. */
export interface TabPager {
  readonly strip: RefObject<HTMLDivElement | null>;
  readonly indicator: RefObject<HTMLSpanElement | null>;
  readonly pager: RefObject<HTMLDivElement | null>;
  /** Each body's scrolling element, once mounted (a virtualised list scrolls with it). */
  readonly panes: readonly (HTMLElement | null)[];
  readonly paneRef: (index: number) => (element: HTMLDivElement | null) => void;
  readonly onScroll: () => void;
  /** A tap on a tab: select it and slide its body in. */
  readonly showPage: (index: number) => void;
}

function pageWidth(pager: HTMLElement): number {
  return pager.clientWidth > 0 ? pager.clientWidth : 1;
}

/**
 * The three tab bodies side by side in a snapping pager: a swipe moves the strip's indicator with
 * it and selects the tab where it settles; a tab tap slides to its body. Each body is as tall as
 * the page under the pinned strip, so it scrolls on its own and keeps its place across tab changes.
 */
export function useTabPager(content: RefObject<HTMLIonContentElement | null>, tab: number, setTab: (index: number) => void): TabPager {
  const strip = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const [panes, setPanes] = useState<readonly (HTMLElement | null)[]>([null, null, null]);
  const paneRefs = useRef<((element: HTMLDivElement | null) => void)[]>([]);
  const current = useRef(tab);
  current.current = tab;
  // The page a tap is sliding to: the pages passed on the way select nothing.
  const sliding = useRef<number | null>(null);

  const placeIndicator = useCallback(() => {
    const bar = indicator.current;
    const row = strip.current;
    const box = pager.current;
    if (bar === null || row === null || box === null) return;
    const tabs = [...row.querySelectorAll<HTMLElement>('[role="tab"]')];
    const progress = Math.min(tabs.length - 1, Math.max(0, box.scrollLeft / pageWidth(box)));
    const from = tabs[Math.floor(progress)];
    const to = tabs[Math.ceil(progress)] ?? from;
    if (from === undefined || to === undefined) return;
    const t = progress - Math.floor(progress);
    const left = from.offsetLeft + (to.offsetLeft - from.offsetLeft) * t;
    const width = from.offsetWidth + (to.offsetWidth - from.offsetWidth) * t;
    bar.style.transform = `translateX(${left}px)`;
    bar.style.width = `${width}px`;
  }, []);

  // Labels change (the buyer count) and widths change: the indicator follows on every render.
  useLayoutEffect(placeIndicator);

  // Bodies as tall as the content under the pinned toolbar and strip; the page stays put on a resize.
  useEffect(() => {
    const host = content.current;
    const box = pager.current;
    const row = strip.current;
    if (host === null || box === null || row === null || typeof ResizeObserver !== 'function') return;
    const fit = () => {
      const below = (Number.parseFloat(getComputedStyle(row).top) || 0) + row.getBoundingClientRect().height;
      box.style.top = `${below}px`;
      box.style.setProperty('--pd-pane-height', `${Math.max(0, host.clientHeight - below)}px`);
      box.scrollLeft = current.current * pageWidth(box);
      placeIndicator();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(host);
    observer.observe(row);
    return () => observer.disconnect();
  }, [content, placeIndicator]);

  const onScroll = useCallback(() => {
    const box = pager.current;
    if (box === null) return;
    placeIndicator();
    const progress = box.scrollLeft / pageWidth(box);
    const page = Math.round(progress);
    if (Math.abs(progress - page) > 0.01) return;
    if (sliding.current !== null && sliding.current !== page) return;
    sliding.current = null;
    if (page !== current.current) setTab(page);
  }, [placeIndicator, setTab]);

  const showPage = useCallback(
    (index: number) => {
      setTab(index);
      const box = pager.current;
      if (box === null) return;
      const left = index * pageWidth(box);
      if (Math.abs(box.scrollLeft - left) < 1) return;
      sliding.current = index;
      if (typeof box.scrollTo === 'function') box.scrollTo({ left, behavior: 'smooth' });
      else box.scrollLeft = left;
    },
    [setTab],
  );

  const paneRef = useCallback((index: number) => {
    const known = paneRefs.current[index];
    if (known !== undefined) return known;
    const ref = (element: HTMLDivElement | null) =>
      setPanes((before) => (before[index] === element ? before : before.map((pane, i) => (i === index ? element : pane))));
    paneRefs.current[index] = ref;
    return ref;
  }, []);

  return { strip, indicator, pager, panes, paneRef, onScroll, showPage };
}
