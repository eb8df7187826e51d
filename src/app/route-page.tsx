import { IonPage, NavContext } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { Suspense, useContext, useId, useRef, useState, type ReactNode } from 'react';
import { matchPath, useLocation } from 'react-router-dom';
import { authControllerProvider } from '@/features/authentication/presentation/controllers/auth-controller';
import { AppPaths, redirectFor } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { PAGE_INSTANCE_ATTRIBUTE, PAGE_KIND_ATTRIBUTE, type PageKind } from '@/core/routes/page-transitions';
import { PageErrorView, RenderErrorBoundary } from '@/core/routes/render-error-boundary';
import type { RouteEntry } from '@/core/routes/route-entry';
import { useLeftByBack } from '@/core/routes/use-left-by-back';

/** True while the current location is about to be redirected elsewhere. */
export function useRedirectPending(): boolean {
  const { pathname } = useLocation();
  const state = useAtomValue(authControllerProvider);
  return redirectFor(state, pathname) !== null;
}

interface RoutePageProps {
  readonly kind: PageKind;
  readonly children: ReactNode;
  readonly className?: string;
  /** Whether a location is this page's own; every location is when left out. */
  readonly owns?: (pathname: string) => boolean;
}

/**
 * The page of one route, drawn once the navigation is at a location the page owns. Ionic hands
 * a page the navigation of the moment it first draws and ties it to whichever page that
 * navigation is at: a page that first draws only after a quick back has left it (a loaded phone,
 * two backs in a row) would be tied to the page below, which then stays on screen after it has
 * been left. Such a page draws nothing; the next time it is reached it is drawn and tied to itself.
 */
export function RoutePage({ owns, ...page }: RoutePageProps) {
  const pathname = useContext(NavContext).routeInfo?.pathname;
  const here = owns === undefined || pathname === undefined || owns(pathname);
  const [reached, setReached] = useState(here);
  if (here && !reached) setReached(true);
  return reached || here ? <ReachedRoutePage owns={owns} {...page} /> : null;
}

/**
 * The page of one route, with its transition kind. Its screen is not built while the redirect
 * is about to take the user elsewhere, so no screen starts on a session that is not there; a
 * screen already shown stays until the redirect replaces the page. A screen that fails to draw
 * is replaced by the error page, inside this page only: the tabs and the other pages go on.
 * A page left by going back past it drops its screen (a tab's first page stays, as its tab holds it).
 */
function ReachedRoutePage({ kind, children, className, owns }: RoutePageProps) {
  const pending = useRedirectPending();
  const router = useAtomValue(routerProvider);
  const location = useLocation();
  const [built, setBuilt] = useState(!pending);
  if (!pending && !built) setBuilt(true);
  const page = useRef<HTMLDivElement>(null);
  const released = useLeftByBack(page, owns) && kind !== 'tab';
  const instance = useId();
  return (
    <IonPage ref={page} className={className} {...{ [PAGE_KIND_ATTRIBUTE]: kind, [PAGE_INSTANCE_ATTRIBUTE]: instance }}>
      <RenderErrorBoundary
        where="Page"
        resetKey={location.pathname + location.search}
        fallback={(retry) => (
          <PageErrorView
            onHome={() => {
              router.go(AppPaths.home);
              retry();
            }}
          />
        )}
      >
        {(built || !pending) && !released ? children : null}
      </RenderErrorBoundary>
    </IonPage>
  );
}

/**
 * Development builds only: "?renderFault" on a route's own path makes its screen fail to draw,
 * so the journeys can see the error page. Production builds drop it.
 */
function DevRenderFault({ path }: { path: string }) {
  const { pathname, search } = useLocation();
  if (new URLSearchParams(search).has('renderFault') && matchPath(path, pathname) !== null) {
    throw new Error('Render fault asked for by the address');
  }
  return null;
}

/** A route entry as the element of its route. */
export function routeElement(entry: RouteEntry): ReactNode {
  const Screen = entry.screen;
  return (
    <RoutePage kind={entry.kind} owns={(pathname) => matchPath(entry.path, pathname) !== null}>
      {import.meta.env.DEV && <DevRenderFault path={entry.path} />}
      {/* A screen whose code is still loading leaves its page empty for that moment. */}
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </RoutePage>
  );
}
