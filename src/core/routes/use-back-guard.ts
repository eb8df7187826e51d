import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { BackButtonPriority } from '@/core/platform/app-lifecycle/app-lifecycle-port';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle/app-lifecycle-provider';

/**
 * While `active` and the page is the one shown, back calls `onBack` instead of leaving the page:
 * Android's button (below overlays, so an open sheet or dialog closes first) and the browser's
 * back. A browser back has already moved the history when it is seen, so it is hidden from the
 * router (a capturing listener on the window runs before the router's) and undone with a step
 * forward, which is hidden too.
 */
export function useBackGuard(active: boolean, onBack: () => void): void {
  const lifecycle = useAtomValue(appLifecycleProvider);
  const handler = useRef(onBack);
  const [shown, setShown] = useState(true);
  useIonViewDidEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));

  useEffect(() => {
    handler.current = onBack;
  });

  useEffect(() => {
    if (!active || !shown) return;
    const removeBack = lifecycle.onBackButton(BackButtonPriority.pageGuard, () => handler.current());
    let restoring = false;
    const onPop = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      if (restoring) {
        restoring = false;
        return;
      }
      restoring = true;
      window.history.forward();
      handler.current();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      removeBack();
      // The step forward may still be on its way; it must not reach the router either.
      if (restoring) {
        const late = (event: PopStateEvent) => {
          event.stopImmediatePropagation();
          window.removeEventListener('popstate', late, true);
        };
        window.addEventListener('popstate', late, true);
      }
      window.removeEventListener('popstate', onPop, true);
    };
  }, [active, shown, lifecycle]);
}
