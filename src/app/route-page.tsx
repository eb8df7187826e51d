import { IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { authControllerProvider } from '@/features/authentication/presentation/controllers/auth-controller';
import { redirectFor } from '@/core/routes/app-routes';
import { PAGE_KIND_ATTRIBUTE, type PageKind } from '@/core/routes/page-transitions';
import type { RouteEntry } from '@/core/routes/route-entry';

/** True while the current location is about to be redirected elsewhere. */
export function useRedirectPending(): boolean {
  const { pathname } = useLocation();
  const state = useAtomValue(authControllerProvider);
  return redirectFor(state, pathname) !== null;
}

/**
 * The page of one route, with its transition kind. Its screen is not built while the redirect
 * is about to take the user elsewhere, so no screen starts on a session that is not there; a
 * screen already shown stays until the redirect replaces the page.
 */
export function RoutePage({ kind, children, className }: { kind: PageKind; children: ReactNode; className?: string }) {
  const pending = useRedirectPending();
  const [built, setBuilt] = useState(!pending);
  if (!pending && !built) setBuilt(true);
  return (
    <IonPage className={className} {...{ [PAGE_KIND_ATTRIBUTE]: kind }}>
      {built || !pending ? children : null}
    </IonPage>
  );
}

/** A route entry as the element of its route. */
export function routeElement(entry: RouteEntry): ReactNode {
  const Screen = entry.screen;
  return (
    <RoutePage kind={entry.kind}>
      <Screen />
    </RoutePage>
  );
}
