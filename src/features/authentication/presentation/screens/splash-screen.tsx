import { IonContent } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppPaths, pathOf } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { syncEngineNotifierProvider } from '@/sync/sync-engine-notifier';
import { ShellIcons } from '@/core/theme/app-icons';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { authControllerNotifierProvider, authControllerProvider } from '../controllers/auth-controller';
import '@/core/routes/shell.css';
import './auth-screens.css';

/** The splash holds at least this long, even when the stored session is read sooner. */
export const SPLASH_MINIMUM_MS = 1400;

export const LOGO_ASSET = '/assets/images/logo_icon.png';

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

/** The brand image; when the asset does not load, a home-work mark in navy stands in for it. */
export function BrandMark({ size, src = LOGO_ASSET }: { size: number; src?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="splash-mark" style={{ width: size, height: size }} data-brand-fallback="">
        <MaterialIcon icon={ShellIcons.homeWork} size={size * 0.4} color="var(--app-brand-text-strong)" />
      </div>
    );
  }
  return (
    <div className="splash-mark" style={{ width: size, height: size }}>
      <img
        src={src}
        width={size}
        height={size}
        alt="Quorvale CRM"
        onError={() => {
          console.debug('⚠️ [SplashScreen] logo_icon.png failed to load: ', src);
          setFailed(true);
        }}
      />
    </div>
  );
}

/**
 * The first page: the brand mark while the stored session is checked, for at least 1400 ms.
 * When it is still the current page after both, it starts a sync for a signed-in user and moves
 * on; usually the router's redirect has replaced it before then.
 */
export function SplashScreen() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const [spinnerShown, setSpinnerShown] = useState(false);
  const mounted = useRef(false);
  const navigated = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const stillHere = () => mounted.current && !navigated.current && pathOf(router.location) === AppPaths.splash;

    const initializeApp = async () => {
      if (navigated.current) return;
      try {
        const controller = store.get(authControllerNotifierProvider);
        const [signedIn] = await Promise.all([
          controller.checkAuth(),
          new Promise((resolve) => setTimeout(resolve, SPLASH_MINIMUM_MS)),
        ]);
        if (!stillHere()) return;
        const state = store.get(authControllerProvider);
        navigated.current = true;
        if (signedIn) {
          // The first read makes the sync engine, which then follows connectivity.
          store
            .get(syncEngineNotifierProvider)
            .syncNow()
            .catch(() => {});
          router.go(state.isNewUser ? AppPaths.setupProfile : AppPaths.home);
        } else {
          router.go(AppPaths.login);
        }
      } catch (error) {
        console.debug('⚠️ [SplashScreen Error]: ', errorKind(error));
        if (stillHere()) {
          navigated.current = true;
          router.go(AppPaths.login);
        }
      }
    };

    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setSpinnerShown(true);
      void initializeApp();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [store, router]);

  return (
    <IonContent className="splash-page" scrollY={false}>
      <div className="splash-body">
        <BrandMark size={288} />
        <div
          className={spinnerShown ? 'splash-spinner splash-spinner--shown' : 'splash-spinner'}
          role="progressbar"
          aria-label="Loading"
        />
      </div>
    </IonContent>
  );
}
