import { useAtomValue } from 'jotai';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { AppStore } from '@/core/providers/core-providers';
import { sessionReadProvider } from '@/core/providers/session-providers';
import { routerProvider } from '@/core/routes/app-router';
import { AppPaths, pathOf, startLocation } from '@/core/routes/app-routes';
import { authControllerNotifierProvider, authControllerProvider } from '@/features/authentication/presentation/controllers/auth-controller';
import { BrandMark } from '@/features/authentication/presentation/screens/splash-screen';
import { startHomeReads } from '@/features/leads/presentation/providers/lead-providers';

function browserLocation(basename: string): string {
  const path = window.location.pathname;
  const inside = basename !== '' && path.startsWith(basename) ? path.slice(basename.length) || '/' : path;
  return inside + window.location.search;
}

/**
 * Starts reading the stored session at once, beside the database's opening and the first
 * render, rather than once the gate is drawn; when it is known and the app opens at Home, Home's
 * reads start too, so that their answers are there when the screen is built.
 */
export function startSessionRead(store: AppStore, basename = ''): void {
  // Kept watched for the store's life, as the gate and the screens keep it: one controller, one check.
  store.sub(authControllerNotifierProvider, () => {});
  const stop = store.sub(sessionReadProvider, () => {
    if (!store.get(sessionReadProvider)) return;
    stop();
    if (pathOf(startLocation(store.get(authControllerProvider), browserLocation(basename))) === AppPaths.home) startHomeReads(store);
  });
}

/** What shows while the stored session is read: the splash's look, in the theme's colours. */
export function StartFrame() {
  return (
    <div className="app-start-frame" data-start-frame="">
      <div className="splash-body">
        <BrandMark size={288} />
        <div className="splash-spinner splash-spinner--shown" role="progressbar" aria-label="Loading" />
      </div>
    </div>
  );
}

/**
 * Holds every route back until the stored session has been read, then opens the app straight at
 * the location the redirect rules settle on: a returning user never sees the sign-in page, a
 * first launch never the page of "/", and a reload of a known path stays on it.
 */
export function StartGate({ basename = '', children }: { basename?: string; children: ReactNode }) {
  const state = useAtomValue(authControllerProvider);
  const read = useAtomValue(sessionReadProvider);
  const router = useAtomValue(routerProvider);
  const [open, setOpen] = useState(false);

  useLayoutEffect(() => {
    if (!read || open) return;
    const location = browserLocation(basename);
    const target = startLocation(state, location);
    if (target !== location) window.history.replaceState(window.history.state, '', `${basename}${target}`);
    router.setLocation(target);
    // Once, after the location is settled and before the router mounts on it: the router reads it then.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpen(true);
  }, [read, open, state, router, basename]);

  return open ? children : <StartFrame />;
}
