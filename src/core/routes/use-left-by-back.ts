import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useLocation } from 'react-router-dom';

/** The current entry's place in the browser history, as the router keeps it in the entry's state. */
function historyIndex(): number | null {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' && Number.isFinite(index) ? index : null;
}

/**
 * True while the page (its element `page`) has been left by going back past it and has not been
 * shown again. Such a page is no longer in the back history, so nothing goes back to it; yet
 * Ionic keeps it mounted, only hidden, when the back had no direction for it (its history starts
 * at a page the app was reloaded on), and its screen would go on watching. It turns true once
 * the page is hidden, so a back's transition still shows the page leaving; going forward to the
 * page shows it again, built afresh.
 */
export function useLeftByBack(page: RefObject<HTMLElement | null>): boolean {
  const { pathname } = useLocation();
  // The path the page was built for: Ionic shows a page again only at that path.
  const [path] = useState(pathname);
  const here = pathname === path;
  const [left, setLeft] = useState(false);
  if (here && left) setLeft(false);
  const shownAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (here) {
      shownAt.current = historyIndex();
      return;
    }
    const now = historyIndex();
    const element = page.current;
    if (now === null || shownAt.current === null || now >= shownAt.current || element === null) return;
    const hidden = () => element.classList.contains('ion-page-hidden');
    if (hidden()) {
      setLeft(true);
      return;
    }
    const watch = new MutationObserver(() => {
      if (!hidden()) return;
      watch.disconnect();
      setLeft(true);
    });
    watch.observe(element, { attributes: true, attributeFilter: ['class'] });
    return () => watch.disconnect();
  }, [here, pathname, page]);
  return left;
}
