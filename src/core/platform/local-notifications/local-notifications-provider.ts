import { platformAdapterProvider } from '@/core/providers/core-providers';

/** `NotificationService` is handed this adapter at start; code reaches notifications through the service. */
export const localNotificationsProvider = platformAdapterProvider('localNotifications');
