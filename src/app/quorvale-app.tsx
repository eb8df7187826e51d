import { IonApp } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { AppLanguage } from '@/core/enums/enums';
import type { AppStore } from '@/core/providers/core-providers';
import { routerProvider, type AppRouter } from '@/core/routes/app-router';
import { AppRouterView } from './app-router-view';
import { startUploadQueues } from './upload-queues';
import { notificationTapLocation } from '@/core/routes/notification-navigation';
import { fcmServiceProvider } from '@/core/services/fcm-service';
import { NotificationService } from '@/core/services/notification-service';
import { useAppliedTheme } from '@/core/theme/use-applied-theme';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import { appLanguageProvider, appThemeProvider, appThemeSettledProvider } from '@/features/user/presentation/providers/user-preferences-providers';

export const APP_TITLE = 'Quorvale CRM';

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

/** Opens the lead of a tapped reminder, replacing the location; a payload that is not a lead id goes nowhere. */
export function _handleNavigation(router: AppRouter, leadId: string, actionId: string | null): void {
  const location = notificationTapLocation(leadId, actionId);
  if (location === null) {
    console.debug('⚠️ [Notifications] Ignored a tap whose payload is not a lead id');
    return;
  }
  router.go(location);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Local notifications, then push; once both are ready (both may wait for a permission prompt),
 * the notification that launched the app, if any, opens its lead. A failure ends it there.
 */
export async function _initializeNotifications(store: AppStore, isMounted: () => boolean): Promise<void> {
  const router = store.get(routerProvider);
  try {
    await NotificationService.init((payload, actionId) => {
      const leadId = payload?.trim() ?? '';
      if (leadId !== '') _handleNavigation(router, leadId, actionId);
    });
    await store.get(fcmServiceProvider).initialize();
    await nextFrame();
    const launch = await NotificationService.getColdStartLaunchResponse();
    const leadId = launch?.payload?.trim() ?? '';
    if (launch !== null && leadId !== '' && isMounted()) _handleNavigation(router, leadId, launch.actionId);
  } catch (error) {
    console.debug('⚠️ [Notifications] Set-up stopped: ', errorKind(error));
  }
}

/** Runs `work` when the page is next idle, within two seconds at most. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

const started = new WeakSet<AppStore>();

/**
 * The app root: notifications and push set up once, the upload queues started once, the router, the one snackbar host, and the
 * theme and language from the signed-in user's preferences (system theme and English while
 * nobody is signed in).
 */
export function QuorvaleApp({ basename }: { basename?: string }) {
  const store = useStore();
  const theme = useAtomValue(appThemeProvider);
  const language = useAtomValue(appLanguageProvider);
  const themeSettled = useAtomValue(appThemeSettledProvider);
  const mounted = useRef(false);
  useAppliedTheme(theme, document.documentElement, !themeSettled);

  useEffect(() => {
    document.documentElement.lang = language === AppLanguage.hindi ? 'hi' : 'en';
  }, [language]);

  useEffect(() => {
    document.title = APP_TITLE;
    mounted.current = true;
    if (!started.has(store)) {
      started.add(store);
      void _initializeNotifications(store, () => mounted.current);
      // Kept for the store's life, like the sync engine: files left waiting are offered again,
      // once the first screen has been drawn (their first run reads the database before it).
      whenIdle(() => {
        try {
          startUploadQueues(store);
        } catch (error) {
          console.debug('⚠️ [Uploads] Queues not started: ', errorKind(error));
        }
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [store]);

  return (
    <IonApp>
      <AppRouterView basename={basename} />
      <AppSnackbarHost />
    </IonApp>
  );
}
