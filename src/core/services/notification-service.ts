import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
  NotificationResponse,
} from '../platform/local-notifications/local-notifications-port';

export const REMINDER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'quorvale_reminders',
  name: 'Lead Reminders',
  description: 'Instant reminders for scheduled lead callbacks, meetings, and follow-ups',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 'notification',
});

export const DEFAULT_SMALL_ICON = '@mipmap/launcher_icon';
export const REMINDER_LARGE_ICON = '@mipmap/ic_launcher';
export const ACTION_CHANGE_STATUS = 'action_change_status';
export const ACTION_RESCHEDULE = 'action_reschedule';

export type NotificationTapCallback = (payload: string | null, actionId: string | null) => void;

export interface ShowNotificationArgs {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly statusTag: string;
  readonly payload: string;
}

export interface RichLeadNotificationArgs extends ShowNotificationArgs {
  /** The expanded text; `body` is the collapsed one-line text. */
  readonly bigText: string;
  readonly scheduledAt: Date;
}

/**
 * The app's one contact with the device's local notifications. Static only; the platform port
 * is handed over once at start, before `init`.
 */
export class NotificationService {
  private static _port: LocalNotificationsPort | null = null;
  private static _launchResponseTaken = false;

  private constructor() {}

  /** Sets the platform's local notifications (the entry point does this once; tests per case). */
  static usePlatform(port: LocalNotificationsPort): void {
    NotificationService._port = port;
    NotificationService._launchResponseTaken = false;
  }

  static get _notificationsPlugin(): LocalNotificationsPort {
    const port = NotificationService._port;
    if (port === null) throw new Error('Local notifications are not set up');
    return port;
  }

  /** Prepares the platform, the reminder channel and the permission; the answer is not used. */
  static async init(onTap: NotificationTapCallback): Promise<void> {
    const plugin = NotificationService._notificationsPlugin;
    await plugin.initialize({
      defaultSmallIcon: DEFAULT_SMALL_ICON,
      onResponse: (response) => onTap(response.payload, response.actionId),
    });
    await plugin.createChannel(REMINDER_CHANNEL);
    await plugin.requestPermission();
  }

  static async showNotification({ id, title, body, statusTag, payload }: ShowNotificationArgs): Promise<void> {
    await NotificationService._notificationsPlugin.show({
      id,
      title,
      body,
      payload,
      details: NotificationService._buildWhatsAppStyleDetails(title, body, statusTag),
    });
  }

  /** Does nothing when the time has passed; a reminder under a taken id replaces the earlier one. */
  static async scheduleRichLeadNotification(args: RichLeadNotificationArgs): Promise<void> {
    if (args.scheduledAt.getTime() < Date.now()) return;
    const exact = await NotificationService.canScheduleExactAlarms();
    // A Date is an absolute instant, so no time-zone arithmetic is needed for the firing time.
    const at = new Date(args.scheduledAt.getTime());
    await NotificationService._notificationsPlugin.schedule(
      {
        id: args.id,
        title: args.title,
        body: args.body,
        payload: args.payload,
        details: NotificationService._buildWhatsAppStyleDetails(args.title, args.bigText, args.statusTag),
      },
      at,
      exact ? 'exactAllowWhileIdle' : 'inexactAllowWhileIdle',
    );
  }

  static async cancelNotification(id: number): Promise<void> {
    await NotificationService._notificationsPlugin.cancel(id);
  }

  /** True also when the platform cannot tell. */
  static async canScheduleExactAlarms(): Promise<boolean> {
    return (await NotificationService._notificationsPlugin.canScheduleExactAlarms()) ?? true;
  }

  /** The tap that launched the app; handed out once per process, so a remounted root does not act on it again. */
  static async getColdStartLaunchResponse(): Promise<NotificationResponse | null> {
    const response = await NotificationService._notificationsPlugin.getLaunchDetails();
    if (response === null || NotificationService._launchResponseTaken) return null;
    NotificationService._launchResponseTaken = true;
    return response;
  }

  static _buildWhatsAppStyleDetails(title: string, bigText: string, statusTag: string): NotificationDetails {
    return {
      channel: REMINDER_CHANNEL,
      priority: 'high',
      style: { kind: 'bigText', bigText, contentTitle: title, summaryText: statusTag },
      subText: statusTag,
      largeIcon: REMINDER_LARGE_ICON,
      ticker: 'Lead Reminder',
      visibility: 'public',
      category: 'reminder',
      onlyAlertOnce: true,
      showWhen: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      actions: [
        { id: ACTION_CHANGE_STATUS, title: 'Change Status', opensApp: true, dismissesNotification: true },
        { id: ACTION_RESCHEDULE, title: 'Reschedule', opensApp: true, dismissesNotification: true },
      ],
    };
  }
}
