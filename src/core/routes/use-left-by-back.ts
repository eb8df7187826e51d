import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useLocation } from 'react-router-dom';

/** The current entry's place in the browser history, as the router keeps it in the entry's state. */
function historyIndex(): number | null {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' && Number.isFinite(index) ? index : null;
}

/**
 * True while the page (its element `page`) has been left by going back past it, or by a back that
 * replaced its history entry, and has not been shown again. Such a page is no longer in the back
 * history, so nothing goes back to it; yet Ionic keeps it mounted, only hidden, when the back had
 * no direction for it (its history starts at a page the app was reloaded on, or it was built from
 * a catch-all's page), and its screen would go on watching. It turns true once the page is hidden,
 * so a back's transition still shows the page leaving; going forward to the page shows it again,
 * built afresh. `owns` tells the page's own locations (every one when left out).
 */
export function useLeftByBack(page: RefObject<HTMLElement | null>, owns: (pathname: string) => boolean = () => true): boolean {
  const { pathname } = useLocation();
  // The path the page was first shown at as its own: Ionic shows a page again only at that path.
  // Ionic hands the empty page of a catch-all route the route opened over it, so a page may have
  // first drawn at a path that is not its own; it takes the first of its own once it is there.
  const [firstPath, setFirstPath] = useState(pathname);
  const path = owns(pathname) && !owns(firstPath) ? pathname : firstPath;
  if (path !== firstPath) setFirstPath(path);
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
    // At its own place in the history, another location has replaced the page's: Ionic's own
    // back, when it is not a step back in the history, replaces the entry it leaves.
    if (now === null || shownAt.current === null || now > shownAt.current || element === null) return;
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
