import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BackButtonPriority } from '@/core/platform/app-lifecycle/app-lifecycle-port';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle/app-lifecycle-provider';

/** Sees a browser back before the router does; true when it keeps the event from the router. */
type PopHolder = () => boolean;

const popHolders: PopHolder[] = [];
/** Steps forward still on their way from guards that have gone since; each is kept from the router. */
let strayForwards = 0;

// The router listens for popstate on the window too, and the window calls its listeners in the
// order they were added, capturing or not. This one is added when the module loads, before any
// router mounts, and asks the newest holder first.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (strayForwards > 0) {
      strayForwards -= 1;
      event.stopImmediatePropagation();
      return;
    }
    for (let i = popHolders.length - 1; i >= 0; i--) {
      if (popHolders[i]?.()) {
        event.stopImmediatePropagation();
        return;
      }
    }
  });
}

function holdPops(holder: PopHolder): () => void {
  popHolders.push(holder);
  return () => {
    const index = popHolders.indexOf(holder);
    if (index >= 0) popHolders.splice(index, 1);
  };
}

export interface BackGuard {
  /**
   * Lets backs through until the guard is taken up again (`guarded` turns on, or the page is
   * shown again): call it just before the page leaves by itself, whose own step back must pass.
   */
  release(): void;
}

/**
 * While `guarded` and the page is the one shown, a back does not leave the page: `onBack` runs
 * instead and decides (close a search, ask about unsaved edits, leave after `release`). That is
 * Android's back button (above the outlets' own handler, below overlays, so an open sheet or
 * dialog closes first) and the browser's back. A browser back has already moved the history when
 * it is seen, so it is kept from the router and undone with a step forward, which is kept from
 * the router too; `onBack` runs once that step has landed, so whatever it navigates starts from
 * this page.
 */
export function useBackGuard(guarded: boolean, onBack: () => void): BackGuard {
  const lifecycle = useAtomValue(appLifecycleProvider);
  const handler = useRef(onBack);
  const released = useRef(false);
  const [shown, setShown] = useState(true);
  useIonViewDidEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));

  useEffect(() => {
    handler.current = onBack;
  });

  useEffect(() => {
    if (!guarded || !shown) return;
    released.current = false;
    const removeBack = lifecycle.onBackButton(BackButtonPriority.pageGuard, (processNext) => {
      if (released.current) processNext();
      else handler.current();
    });
    let restoring = false;
    const stopHolding = holdPops(() => {
      if (released.current) return false;
      if (restoring) {
        restoring = false;
        handler.current();
      } else {
        restoring = true;
        window.history.forward();
      }
      return true;
    });
    return () => {
      removeBack();
      stopHolding();
      // The step forward may still be on its way; it must not reach the router either.
      if (restoring) strayForwards += 1;
    };
  }, [guarded, shown, lifecycle]);

  return useMemo(
    () => ({
      release: () => {
        released.current = true;
      },
    }),
    [],
  );
}
