import { type ComponentType, createElement, lazy, Suspense, useLayoutEffect, useRef, type RefObject } from 'react';
import { closeTopOverlay, holdBackWhileOpening } from '../routes/use-back-guard';

/**
 * A part whose code loads the first time it is drawn, not with the screen that holds it: it draws
 * nothing until then.
 */
export function latePart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LatePart(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded as ComponentType<P>, props));
  };
}

/**
 * A sheet or dialog whose code loads the first time it opens. It is on its way up while its code
 * loads, when there is no overlay yet to find: a back meanwhile stays on the page and closes it
 * once it is up, as for any overlay on its way up.
 */
export function lateOverlay<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LateOverlay(props: P) {
    const backed = useRef(false);
    return createElement(
      Suspense,
      { fallback: createElement(HoldBackWhileLoading, { backed }) },
      createElement(Loaded as ComponentType<P>, props),
      createElement(HandBackOnceDrawn, { backed }),
    );
  };
}

function HoldBackWhileLoading({ backed }: { readonly backed: RefObject<boolean> }) {
  useLayoutEffect(
    () =>
      holdBackWhileOpening(() => {
        backed.current = true;
      }),
    [backed],
  );
  return null;
}

/** After the loaded part in its commit, so the overlay it draws is there and on its way up. */
function HandBackOnceDrawn({ backed }: { readonly backed: RefObject<boolean> }) {
  useLayoutEffect(() => {
    if (!backed.current) return;
    backed.current = false;
    closeTopOverlay();
  }, [backed]);
  return null;
}
