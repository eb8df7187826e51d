import { InMemoryFiles } from '../core/platform/files/in-memory-files';
import { InMemoryLocalNotifications } from '../core/platform/local-notifications/in-memory-local-notifications';
import { NotificationService } from '../core/services/notification-service';
import { setSignedIn, testAppStore, type TestAppStore } from './signed-in-app';

/**
 * For tests: the app's container on a fresh database file, signed in as `tenantId`/`userId`, with
 * reminders going to a fake (returned) and a backend origin where nothing listens, so the syncs
 * that writes start fail quietly.
 */
export function offlineSignedInStore(
  tenantId = 'tenant-a',
  userId = 'agent-1',
): TestAppStore & { readonly notifications: InMemoryLocalNotifications } {
  const notifications = new InMemoryLocalNotifications();
  NotificationService.usePlatform(notifications);
  const app = testAppStore({ files: new InMemoryFiles(), backendOrigin: 'http://127.0.0.1:9' });
  setSignedIn(app.store, tenantId, userId);
  return { ...app, notifications };
}
