import { useEffect, useState, type RefObject } from 'react';
import { usePageScroller } from './use-page-scroller';

/** How far the page must run one way before the button changes: a finger's jitter changes nothing. */
const TURN_PX = 8;

/**
 * Whether a page's extended floating button shows its label: it shrinks to its icon while the page
 * scrolls down, so it covers less of the rows passing under it, and extends again on the way up
 * and back at the top.
 */
export function useExtendedFab(content: RefObject<HTMLIonContentElement | null>): boolean {
  const scroller = usePageScroller(content);
  const [extended, setExtended] = useState(true);
  useEffect(() => {
    if (scroller === null) return;
    // Where the page's present run began.
    let anchor = scroller.scrollTop;
    const follow = () => {
      const top = scroller.scrollTop;
      if (top <= 0) {
        anchor = 0;
        setExtended(true);
      } else if (top - anchor > TURN_PX) {
        anchor = top;
        setExtended(false);
      } else if (anchor - top > TURN_PX) {
        anchor = top;
        setExtended(true);
      }
    };
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [scroller]);
  return extended;
}
