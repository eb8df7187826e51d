import { appConfig } from '@/core/config/app-config';
import type { LocalNotificationsPort } from '@/core/platform/local-notifications/local-notifications-port';
import type { AppEnvironment } from '@/sync/app-environment';
import { NotificationService } from '@/core/services/notification-service';
import { _openConnection, AppDatabase } from '@/database/app-database';
import { FEATURE_PARTS, type FeatureEnvironment } from './feature-parts';
import { choosePlatformAdapter, choosePlatformAdapters } from './platform-adapters';
import { SYNC_TABLES } from './sync-tables';

/**
 * The environment of the platform the app runs on: the adapters `PLATFORM_ADAPTERS` chooses for
 * it (Android inside the app, the browser ones elsewhere), the database in its worker on both,
 * the build's backend origin, the features' sync parts and what features hand the ones below them.
 */
export async function createAppEnvironment(): Promise<AppEnvironment & FeatureEnvironment> {
  return {
    ...(await choosePlatformAdapters()),
    createDatabase: () => new AppDatabase(_openConnection()),
    backendOrigin: appConfig.backendOrigin,
    syncTables: SYNC_TABLES,
    ...FEATURE_PARTS,
  };
}

/** Hands the static services their adapters, once at start, before the app renders. */
export function handOverPlatform(environment: AppEnvironment): void {
  NotificationService.usePlatform(environment.localNotifications);
}

/** The platform's local notifications alone, for a push handled apart from the app. */
export function createLocalNotifications(): LocalNotificationsPort {
  return choosePlatformAdapter('localNotifications') as LocalNotificationsPort;
}
