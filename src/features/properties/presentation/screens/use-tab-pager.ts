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

/** Older WebViews send no end-of-scroll event. */
function hasScrollEnd(): boolean {
  return typeof window !== 'undefined' && 'onscrollend' in window;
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
  // A touch, pointer or wheel on the pager since it last came to rest: a move then is a swipe.
  const swiped = useRef(false);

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
    let width = -1;
    const fit = () => {
      const below = (Number.parseFloat(getComputedStyle(row).top) || 0) + row.getBoundingClientRect().height;
      box.style.top = `${below}px`;
      box.style.setProperty('--pd-pane-height', `${Math.max(0, host.clientHeight - below)}px`);
      // Only a new width moves the pager: a height change must not cut a slide short.
      if (box.clientWidth !== width) {
        width = box.clientWidth;
        box.scrollLeft = current.current * pageWidth(box);
      }
      placeIndicator();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(host);
    observer.observe(row);
    return () => observer.disconnect();
  }, [content, placeIndicator]);

  /**
   * The pager has come to rest. After a swipe its page becomes the tab; a tap's slide that was cut
   * short (a field focused on the way scrolls the pager too) goes on to the tapped page.
   */
  const settle = useCallback(() => {
    const box = pager.current;
    if (box === null) return;
    const page = Math.min(2, Math.max(0, Math.round(box.scrollLeft / pageWidth(box))));
    const target = sliding.current;
    if (target !== null && Math.abs(box.scrollLeft - target * pageWidth(box)) >= 1) {
      box.scrollTo({ left: target * pageWidth(box), behavior: 'smooth' });
      return;
    }
    sliding.current = null;
    if (page === current.current) return;
    if (swiped.current) {
      swiped.current = false;
      setTab(page);
    } else {
      // Moved by the browser (a re-snap after a layout change), not by the agent: back to the tab.
      box.scrollTo({ left: current.current * pageWidth(box), behavior: 'instant' });
    }
  }, [setTab]);

  useEffect(() => {
    const box = pager.current;
    if (box === null) return;
    const byAgent = () => {
      swiped.current = true;
    };
    const gestures = ['touchstart', 'pointerdown', 'wheel'] as const;
    for (const name of gestures) box.addEventListener(name, byAgent, { passive: true });
    if (hasScrollEnd()) box.addEventListener('scrollend', settle);
    return () => {
      for (const name of gestures) box.removeEventListener(name, byAgent);
      box.removeEventListener('scrollend', settle);
    };
  }, [settle]);

  const onScroll = useCallback(() => {
    const box = pager.current;
    if (box === null) return;
    placeIndicator();
    if (hasScrollEnd()) return;
    // Without an end-of-scroll event: a page reached exactly counts as rest, except one a tap slides past.
    const progress = box.scrollLeft / pageWidth(box);
    const page = Math.round(progress);
    if (Math.abs(progress - page) > 0.01 || (sliding.current !== null && sliding.current !== page)) return;
    settle();
  }, [placeIndicator, settle]);

  const showPage = useCallback(
    (index: number) => {
      current.current = index;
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
