import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { LoginScreen } from '../../features/authentication/presentation/screens/login-screen';
import { OtpScreen } from '../../features/authentication/presentation/screens/otp-screen';
import { SetupProfileScreen } from '../../features/authentication/presentation/screens/setup-profile-screen';
import { SplashScreen } from '../../features/authentication/presentation/screens/splash-screen';
import { AppPaths } from './app-routes';
import { routerProvider } from './app-router';
import { HelpScreen } from './help-screen';
import { MainShellScreen } from './main-shell-screen';
import { appPageAnimation } from './page-transitions';
import { RoutePage } from './route-page';
import { RouterBridge, RouterRedirect } from './router-bridge';

interface BackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * Android's back button on a page with nothing below it closes the app; elsewhere it goes back
 * through Ionic's outlets. Overlays register above this priority and close first.
 */
function useHardwareBackExit(): void {
  const router = useAtomValue(routerProvider);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(1, (processNextHandler) => {
        if (router.canGoBack()) processNextHandler();
        else void App.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);
}

function page(kind: Parameters<typeof RoutePage>[0]['kind'], Screen: ComponentType): ReactNode {
  return (
    <RoutePage kind={kind}>
      <Screen />
    </RoutePage>
  );
}

/**
 * The route table. Top-level pages sit in the root outlet and cover the tab bar; everything
 * else falls to the tab shell, whose own outlet holds the four tab roots and the not-found page.
 */
export function AppRouterView({ basename }: { basename?: string }) {
  useHardwareBackExit();
  return (
    <IonReactRouter basename={basename} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <RouterBridge />
      <RouterRedirect />
      <IonRouterOutlet id="root" animation={appPageAnimation}>
        <Route path={AppPaths.splash} element={page('plain', SplashScreen)} />
        <Route path={AppPaths.login} element={page('fade', LoginScreen)} />
        <Route path={AppPaths.otp} element={page('slide', OtpScreen)} />
        <Route path={AppPaths.setupProfile} element={page('fade', SetupProfileScreen)} />
        <Route path={AppPaths.help} element={page('slide', HelpScreen)} />
        <Route path="*" element={<MainShellScreen />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
