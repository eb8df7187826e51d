import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
// The UI font ships with the app: nothing is fetched at run time.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppEnvironment, createLocalNotifications, handOverPlatform } from './app-environment';
import type { PushMessage } from '@/core/platform/push/push-messaging-port';
import { pushMessagingProvider } from '@/core/platform/push/push-messaging-provider';
import { createAppStore } from '@/sync/app-environment';
import { databaseProvider } from '@/database/database-provider';
import { OpenElsewhereScreen } from '@/core/routes/open-elsewhere-screen';
import { AppErrorView, RenderErrorBoundary, renderErrorMessage } from '@/core/routes/render-error-boundary';
import { showBackgroundPush } from '@/core/services/push-background-handler';
import { DatabaseOpenElsewhereError } from '@/database/sqlite/database-errors';
import { QuorvaleApp } from './quorvale-app';
import { StartFrame, startSessionRead } from './start-gate';
// Both themes, after every other sheet of the first load so that they win ties.
import 'virtual:app-theme.css';

/**
 * Push messages that arrive while the app is not in the foreground, as a reminder notification.
 * It runs apart from the app and prepares its own notifications.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await showBackgroundPush(message, createLocalNotifications());
}

export const START_FAILED_MESSAGE = 'Quorvale CRM could not open its local data. Reload the page to try again.';

/** The entry point: the toolkit, the platform, the state container, then the app root. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Firebase starts with the first phone sign-in (the SDK is loaded then), not here.
  const environment = await createAppEnvironment();
  handOverPlatform(environment);
  const store = createAppStore(environment);
  if (!store.get(pushMessagingProvider).setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler)) {
    console.debug('[FCM] No background message handler on this platform');
  }

  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root element');
  // React's own report of a failure would log the error object; the boundaries log its message.
  const root = createRoot(container, {
    onCaughtError: () => {},
    onUncaughtError: (error) => console.error('⚠️ [App] Uncaught render failure: ', renderErrorMessage(error)),
    onRecoverableError: (error) => console.warn('⚠️ [App] Render recovered: ', renderErrorMessage(error)),
  });
  // The start frame at once: the database and the stored session are read behind it.
  root.render(<StartFrame />);
  startSessionRead(store);
  try {
    // Opening the file first: a second tab must be told so, not be shown a sign-in page.
    await store.get(databaseProvider).connection.ready();
  } catch (error) {
    const elsewhere = error instanceof DatabaseOpenElsewhereError;
    if (!elsewhere) console.error('[App] The local database did not open: ', error instanceof Error ? error.name : 'unknown');
    root.render(<OpenElsewhereScreen message={elsewhere ? error.message : START_FAILED_MESSAGE} />);
    return;
  }
  root.render(
    <StrictMode>
      <Provider store={store}>
        <RenderErrorBoundary where="App" fallback={() => <AppErrorView />}>
          <QuorvaleApp />
        </RenderErrorBoundary>
      </Provider>
    </StrictMode>,
  );
}

main().catch((error: unknown) => console.error('[App] Start failed: ', error instanceof Error ? error.name : 'unknown'));
