import type {
  LocalNotification,
  LocalNotificationsInit,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationResponse,
  PendingNotification,
  ScheduleMode,
} from './local-notifications-port';

type Operation = 'createChannel' | 'requestPermission' | 'show' | 'schedule' | 'cancel';

/**
 * Local notifications for tests. Every call yields to the event loop a few times first, as a
 * call across the native bridge would, so overlapping callers interleave as they do on a device.
 */
export class InMemoryLocalNotifications implements LocalNotificationsPort {
  init: LocalNotificationsInit | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotification>();
  readonly scheduled = new Map<number, PendingNotification>();
  /** Every call in order, as "schedule 42", "cancel 42", "show 7", "createChannel id", "requestPermission". */
  readonly log: string[] = [];
  permissionGranted = true;
  exactAlarms: boolean | null = true;
  launchResponse: NotificationResponse | null = null;
  /** Microtask hops before each call takes effect. */
  latency = 2;
  private readonly failures = new Map<Operation, string>();

  /** Makes the next call of `operation` fail with `message`. */
  failNext(operation: Operation, message = `${operation} failed`): void {
    this.failures.set(operation, message);
  }

  async initialize(options: LocalNotificationsInit): Promise<void> {
    await this.hop();
    this.init = options;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.enter('createChannel', `createChannel ${channel.id}`);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<boolean> {
    await this.enter('requestPermission', 'requestPermission');
    return this.permissionGranted;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.enter('show', `show ${notification.id}`);
    this.scheduled.delete(notification.id);
    this.shown.set(notification.id, notification);
  }

  async schedule(notification: LocalNotification, at: Date, mode: ScheduleMode): Promise<void> {
    await this.enter('schedule', `schedule ${notification.id}`);
    this.shown.delete(notification.id);
    this.scheduled.set(notification.id, { notification, at: new Date(at.getTime()), mode });
  }

  async cancel(id: number): Promise<void> {
    await this.enter('cancel', `cancel ${id}`);
    this.scheduled.delete(id);
    this.shown.delete(id);
  }

  async pending(): Promise<readonly PendingNotification[]> {
    await this.hop();
    return [...this.scheduled.values()];
  }

  async getLaunchDetails(): Promise<NotificationResponse | null> {
    await this.hop();
    return this.launchResponse;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    await this.hop();
    return this.exactAlarms;
  }

  /** Posts every scheduled notification whose instant is not after `now`, as the system would. */
  fireDue(now: Date = new Date()): LocalNotification[] {
    const fired: LocalNotification[] = [];
    for (const [id, entry] of this.scheduled) {
      if (entry.at.getTime() > now.getTime()) continue;
      this.scheduled.delete(id);
      this.shown.set(id, entry.notification);
      fired.push(entry.notification);
    }
    return fired;
  }

  /** Taps a shown notification (its body, or the action with `actionId`); the tap dismisses it. */
  tap(id: number, actionId: string | null = null): void {
    const notification = this.shown.get(id);
    if (notification === undefined) throw new Error(`no shown notification ${id}`);
    if (this.init === null) throw new Error('local notifications not initialised');
    if (actionId !== null && !notification.details.actions.some((a) => a.id === actionId)) {
      throw new Error(`notification ${id} has no action ${actionId}`);
    }
    this.shown.delete(id);
    this.init.onResponse({ notificationId: id, payload: notification.payload, actionId });
  }

  private async enter(operation: Operation, entry: string): Promise<void> {
    await this.hop();
    const failure = this.failures.get(operation);
    if (failure !== undefined) {
      this.failures.delete(operation);
      throw new Error(failure);
    }
    this.log.push(entry);
  }

  private async hop(): Promise<void> {
    for (let i = 0; i < this.latency; i++) await Promise.resolve();
  }
}
