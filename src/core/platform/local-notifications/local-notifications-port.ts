/**
 * The device's local notifications: one channel, notifications shown at once or scheduled for
 * an instant, cancellation by id, and the taps (on the body or on an action button) reported
 * back with the notification's payload.
 *
 * Ids are 32-bit integers; showing or scheduling under an id that is already scheduled or shown
 * replaces that notification.
 *
 * Adapters:
 * - Android (`CapacitorLocalNotifications`): @capacitor/local-notifications; see the adapter for
 *   the details the plugin cannot express.
 * - Browser (`BrowserLocalNotifications`): best effort. It uses the Notification API and keeps
 *   scheduled reminders as timers in the page's memory, so a reload or a closed tab forgets
 *   them, and a timer cannot wait longer than about 24.8 days (2^31 - 1 ms): such reminders are
 *   not held at all. Page notifications have no action buttons, there are no channels, and a
 *   tap cannot launch the page, so there are never launch details.
 * - Tests: `InMemoryLocalNotifications`, which records what was shown, scheduled and cancelled.
 */
export interface LocalNotificationsPort {
  /** Prepares the platform; `onResponse` receives every tap while the app runs. */
  initialize(options: LocalNotificationsInit): Promise<void>;
  /** Creates the channel when it does not exist yet; a platform without channels ignores it. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Posts a notification now. */
  show(notification: LocalNotification): Promise<void>;
  /** Posts a notification at an absolute instant. */
  schedule(notification: LocalNotification, at: Date, mode: ScheduleMode): Promise<void>;
  /** Removes the scheduled or shown notification with this id; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** The notifications scheduled and not yet posted. */
  pending(): Promise<readonly PendingNotification[]>;
  /** The tap that launched the app, or null when the app was started otherwise. */
  getLaunchDetails(): Promise<NotificationResponse | null>;
  /** Whether exact alarms are allowed now; null when the platform cannot tell. */
  canScheduleExactAlarms(): Promise<boolean | null>;
}

export interface LocalNotificationsInit {
  /** Resource name of the default small icon. */
  readonly defaultSmallIcon: string;
  readonly onResponse: (response: NotificationResponse) => void;
}

/** A tap on a notification: its payload and the id of the tapped action (null for the body). */
export interface NotificationResponse {
  readonly notificationId: number | null;
  readonly payload: string | null;
  readonly actionId: string | null;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly bypassDnd: boolean;
  readonly audioUsage: 'notification';
}

export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  readonly opensApp: boolean;
  readonly dismissesNotification: boolean;
}

/** How a notification looks and behaves (Android's notification details). */
export interface NotificationDetails {
  readonly channel: NotificationChannel;
  readonly priority: NotificationPriority;
  readonly style: { readonly kind: 'bigText'; readonly bigText: string; readonly contentTitle: string; readonly summaryText: string };
  readonly subText: string;
  /** Resource name of the large icon. */
  readonly largeIcon: string;
  readonly ticker: string;
  readonly visibility: 'public' | 'private' | 'secret';
  readonly category: 'reminder';
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly actions: readonly NotificationAction[];
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly details: NotificationDetails;
}

/** Exact alarms fire on the instant; inexact ones may be batched by the system. Both may fire while the device idles. */
export type ScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export interface PendingNotification {
  readonly notification: LocalNotification;
  readonly at: Date;
  readonly mode: ScheduleMode;
}
