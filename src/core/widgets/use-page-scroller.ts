import { useEffect, useState, type RefObject } from 'react';

/**
 * The scrolling element of a page's IonContent, for a virtualised list that scrolls with the
 * page. Null until Ionic has made it, and where sizes cannot be watched (a DOM without layout),
 * so the list then draws its rows as they are.
 */
export function usePageScroller(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const element = content.current;
    if (element === null || typeof element.getScrollElement !== 'function' || typeof ResizeObserver !== 'function') return;
    let live = true;
    void element.getScrollElement().then((found) => {
      if (live) setScroller(found);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return scroller;
}
