import { createLocalNotifications } from '../platform/app-environment';
import { NotificationService } from './notification-service';

/** Hands the platform's local notifications to `NotificationService`, once at start. */
export function installNotificationPlatform(): void {
  NotificationService.usePlatform(createLocalNotifications());
}
