import type { LocalNotificationsPort } from '../platform/local-notifications/local-notifications-port';
import type { PushMessage } from '../platform/push/push-messaging-port';
import { DEFAULT_PUSH_STATUS_TAG, DEFAULT_PUSH_TITLE, isSilentPush } from './fcm-service';
import { DEFAULT_SMALL_ICON, NotificationService, REMINDER_CHANNEL } from './notification-service';
import { nextPushNotificationId } from './push-notification-ids';

export const DEFAULT_BACKGROUND_BODY = 'Scheduled reminder';
/** The background notification shows the app's launcher icon, not the reminder's large icon. */
export const BACKGROUND_LARGE_ICON = '@mipmap/launcher_icon';

/**
 * Turns a push message that arrived while the app was not in the foreground into a reminder
 * notification. It runs apart from the app, so it prepares its own notifications plugin and
 * reads nothing else.
 */
export async function showBackgroundPush(message: PushMessage, notifications: LocalNotificationsPort): Promise<void> {
  const { data } = message;
  if (isSilentPush(data)) return;
  const title = data.contact_name ?? data.title ?? DEFAULT_PUSH_TITLE;
  const statusTag = data.status_tag ?? DEFAULT_PUSH_STATUS_TAG;
  const body = data.detailed_notes ?? data.body ?? DEFAULT_BACKGROUND_BODY;
  const payload = data.lead_id ?? null;

  // No tap callback here: a tap opens the app, whose root reads the launch details.
  await notifications.initialize({ defaultSmallIcon: DEFAULT_SMALL_ICON, onResponse: () => {} });
  await notifications.createChannel(REMINDER_CHANNEL);
  await notifications.show({
    id: nextPushNotificationId(),
    title,
    body,
    payload,
    details: { ...NotificationService._buildWhatsAppStyleDetails(title, body, statusTag), largeIcon: BACKGROUND_LARGE_ICON },
  });
}
