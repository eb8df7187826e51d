import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle/app-lifecycle-provider';
import { BackButtonPriority } from '@/core/platform/app-lifecycle/app-lifecycle-port';
import { routerProvider } from '@/core/routes/app-router';
import { appPageAnimation, hideOutletCopies } from '@/core/routes/page-transitions';
import { ShellLayer, shellSlotRoute } from './main-shell-screen';
import { routeElement } from './route-page';
import { topLevelRoutes } from './route-table';
import { RouterBridge, RouterRedirect } from './router-bridge';
import { StartGate } from './start-gate';

/**
 * Android's back button on a page with nothing below it closes the app; elsewhere it goes back
 * through Ionic's outlets. Overlays register above this priority and close first.
 */
function useHardwareBackExit(): void {
  const router = useAtomValue(routerProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  useEffect(() => {
    if (!lifecycle.canExitApp) return;
    return lifecycle.onBackButton(BackButtonPriority.appExit, (processNext) => {
      if (router.canGoBack()) processNext();
      else void lifecycle.exitApp();
    });
  }, [router, lifecycle]);
}

/** The root outlet draws no copy of its own pages (see `hideOutletCopies`). */
function RootOutletCopiesHidden() {
  useEffect(() => {
    const outlet = document.querySelector('ion-router-outlet.app-root-outlet');
    return outlet === null ? undefined : hideOutletCopies(outlet);
  }, []);
  return null;
}

/**
 * The route table, from the features' route entries. Top-level pages sit in the root outlet and
 * cover the tab bar; everything else falls to the tab shell, whose own outlet holds the tabs'
 * stacks and the not-found page. The shell lies under the root outlet, not in it: there its
 * paths are an empty, see-through page that the top-level pages open over and slide off.
 */
export function AppRouterView({ basename }: { basename?: string }) {
  useHardwareBackExit();
  return (
    <StartGate basename={basename}>
      <IonReactRouter basename={basename} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <RouterBridge />
        <RouterRedirect />
        <IonRouterOutlet id="root" className="app-root-outlet" animation={appPageAnimation}>
          {topLevelRoutes().map((entry) => (
            <Route key={entry.path} path={entry.path} element={routeElement(entry)} />
          ))}
          {shellSlotRoute()}
        </IonRouterOutlet>
        {/* After the outlet in the document, under it on screen: a page's texts come first. */}
        <ShellLayer />
        <RootOutletCopiesHidden />
      </IonReactRouter>
    </StartGate>
  );
}
