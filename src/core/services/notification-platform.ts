import { BrowserLocalNotifications } from '../platform/local-notifications/browser-local-notifications';
import { NotificationService } from './notification-service';

/**
 * Hands the platform's local notifications to `NotificationService`, once at start. The Android
 * adapter is still to come; until then the browser one (best effort) serves both.
 */
export function installNotificationPlatform(): void {
  NotificationService.usePlatform(new BrowserLocalNotifications());
}
