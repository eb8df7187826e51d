import { _openConnection, AppDatabase } from '../../database/app-database';
import { appConfig } from '../config/app-config';
import type { AppEnvironment } from '../providers/core-providers';
import { createBrowserEnvironment } from './browser-environment';
import { BrowserLocalNotifications } from './local-notifications/browser-local-notifications';
import type { LocalNotificationsPort } from './local-notifications/local-notifications-port';
import {
  createNativeFiles,
  createNativeLocalNotifications,
  createNativeSecureStorage,
  isNativePlatform,
} from './native-adapters';

/**
 * The environment of the platform the app runs on: the Android adapters inside the app (Keystore
 * secure storage, the app's files directory), the browser ones elsewhere. The database runs in
 * its worker on both.
 */
export async function createAppEnvironment(): Promise<AppEnvironment> {
  if (!isNativePlatform()) return createBrowserEnvironment();
  return {
    createDatabase: () => new AppDatabase(_openConnection()),
    secureStorage: createNativeSecureStorage(),
    files: await createNativeFiles(),
    backendOrigin: appConfig.backendOrigin,
  };
}

/** The platform's local notifications: the plugin inside the app, best effort in a browser. */
export function createLocalNotifications(): LocalNotificationsPort {
  return isNativePlatform() ? createNativeLocalNotifications() : new BrowserLocalNotifications();
}
