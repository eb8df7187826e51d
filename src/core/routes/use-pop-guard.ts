import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { BackButtonPriority } from '@/core/platform/app-lifecycle/app-lifecycle-port';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle/app-lifecycle-provider';

export interface PopGuard {
  /** Lets the page go: call it just before the page closes itself. */
  release(): void;
}

/**
 * Refuses every back attempt while the page is shown and runs `onRefused` instead: Android's
 * back button (above the outlets' own handler, below overlays, so an open dialog closes first)
 * and the browser's back. A browser back has already moved the history when it is seen, so it
 * is hidden from the router (a capturing listener on the window runs before the router's) and
 * undone with a step forward, which is hidden too.
 */
export function usePopGuard(onRefused: () => void): PopGuard {
  const lifecycle = useAtomValue(appLifecycleProvider);
  const handler = useRef(onRefused);
  const released = useRef(false);

  useEffect(() => {
    handler.current = onRefused;
  });

  useEffect(() => {
    released.current = false;
    const removeBack = lifecycle.onBackButton(BackButtonPriority.pageGuard, (processNext) => {
      if (released.current) processNext();
      else handler.current();
    });
    let restoring = false;
    const onPop = (event: PopStateEvent) => {
      if (released.current) return;
      event.stopImmediatePropagation();
      if (restoring) {
        restoring = false;
        handler.current();
        return;
      }
      restoring = true;
      window.history.forward();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      removeBack();
      window.removeEventListener('popstate', onPop, true);
    };
  }, [lifecycle]);

  const release = useCallback(() => {
    released.current = true;
  }, []);
  return { release };
}
