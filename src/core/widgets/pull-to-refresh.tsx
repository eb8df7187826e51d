import { useEffect, useState } from 'react';
import { latePart } from './late-part';

export interface PullToRefreshProps {
  /** Runs on a pull; the spinner stops once it has settled. */
  readonly onRefresh: () => Promise<void> | void;
}

const LateRefresher = latePart(async () => (await import('./ionic/late-refresher')).LateRefresher);

/** Runs `work` when the page is next idle (within a second), or soon where there is no idle callback; returns its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/**
 * A list's pull to refresh, as a direct child of its IonContent. It is put in, with its code,
 * once the page is idle after the screen is drawn: a start draws the list without waiting for
 * it, and no pull comes sooner.
 */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => whenIdle(() => setShown(true)), []);
  return shown ? <LateRefresher onRefresh={onRefresh} /> : null;
}
