import { useIonRouter } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { authControllerProvider } from '@/features/authentication/presentation/controllers/auth-controller';
import { pathOf, redirectFor } from '@/core/routes/app-routes';
import { routerProvider, type RouterDriver } from '@/core/routes/app-router';

/**
 * Connects `routerProvider` to the mounted router: its navigations go through Ionic's router
 * (so page stacks and transitions follow), and it always knows the current location.
 */
export function RouterBridge() {
  const router = useAtomValue(routerProvider);
  const ionRouter = useIonRouter();
  const location = useLocation();
  // Ionic hands out a new object per render; the driver reads the latest one.
  const latest = useRef(ionRouter);
  useLayoutEffect(() => {
    latest.current = ionRouter;
  });

  useLayoutEffect(() => {
    router.setLocation(location.pathname + location.search);
  }, [router, location.pathname, location.search]);

  useEffect(() => {
    const driver: RouterDriver = {
      push: (to) => latest.current.push(to, 'forward', 'push'),
      go: (to) => latest.current.navigateRoot(to),
      replace: (to) => latest.current.push(to, 'root', 'replace'),
      back: () => latest.current.goBack(),
      canGoBack: () => latest.current.canGoBack(),
    };
    return router.attach(driver);
  }, [router]);

  return null;
}

/**
 * The router's redirect: runs again for every new location and every new session state
 * (states have no value equality, so each change counts), and replaces the location when the
 * rules say so. It judges the state and location of the moment it runs, a task after the change,
 * so a page that moves on by itself after the same change (the code page, the set-up page) is
 * not overtaken.
 */
export function RouterRedirect() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const state = useAtomValue(authControllerProvider);
  const { pathname } = useLocation();

  useEffect(() => {
    const timer = setTimeout(() => {
      const location = router.location;
      const target = redirectFor(store.get(authControllerProvider), location);
      if (target !== null && target !== pathOf(location)) router.go(target);
    }, 0);
    return () => clearTimeout(timer);
  }, [store, router, state, pathname]);

  return null;
}
