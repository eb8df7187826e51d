import { type ComponentType, createElement, lazy, Suspense } from 'react';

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
