import type {
  LocalNotification,
  LocalNotificationsInit,
  LocalNotificationsPort,
  NotificationResponse,
  PendingNotification,
  ScheduleMode,
} from './local-notifications-port';

/** The part of the browser's Notification API the adapter uses (`window.Notification` fits). */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** The longest delay a browser timer holds (2^31 - 1 ms, about 24.8 days); setTimeout fires a longer one at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

interface HeldTimer {
  readonly handle: ReturnType<typeof setTimeout>;
  readonly entry: PendingNotification;
}

/**
 * Local notifications in a browser, best effort: the Notification API for posting and timers
 * in this page's memory for scheduling. See the port for what that cannot do.
 */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  private readonly api: BrowserNotificationApi | null;
  private onResponse: ((response: NotificationResponse) => void) | null = null;
  private readonly timers = new Map<number, HeldTimer>();
  private readonly posted = new Map<number, Notification>();

  constructor(api: BrowserNotificationApi | null = defaultApi()) {
    this.api = api;
  }

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.onResponse = options.onResponse;
  }

  async createChannel(): Promise<void> {
    // Browsers have no notification channels.
  }

  async requestPermission(): Promise<boolean> {
    if (this.api === null) return false;
    if (this.api.permission !== 'default') return this.api.permission === 'granted';
    return (await this.api.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    this.clearTimer(notification.id);
    this.post(notification);
  }

  async schedule(notification: LocalNotification, at: Date, mode: ScheduleMode): Promise<void> {
    this.clearTimer(notification.id);
    this.close(notification.id);
    const delay = at.getTime() - Date.now();
    if (delay > MAX_TIMER_DELAY_MS) {
      console.warn('⚠️ [LocalNotifications] Too far ahead for a browser timer, not kept: id=', notification.id);
      return;
    }
    const entry: PendingNotification = { notification, at: new Date(at.getTime()), mode };
    const handle = setTimeout(() => {
      this.timers.delete(notification.id);
      try {
        this.post(notification);
      } catch {
        console.warn('⚠️ [LocalNotifications] Could not post a reminder: id=', notification.id);
      }
    }, Math.max(0, delay));
    this.timers.set(notification.id, { handle, entry });
  }

  async cancel(id: number): Promise<void> {
    this.clearTimer(id);
    this.close(id);
  }

  async pending(): Promise<readonly PendingNotification[]> {
    return [...this.timers.values()].map((t) => t.entry);
  }

  async getLaunchDetails(): Promise<NotificationResponse | null> {
    // A page cannot be launched by a tap on one of its notifications.
    return null;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    return null;
  }

  private post(notification: LocalNotification): void {
    const api = this.api;
    if (api === null || api.permission !== 'granted') return;
    this.close(notification.id);
    const shown = new api(notification.title, {
      // A page notification has one text area, so it gets the expanded text.
      body: notification.details.style.bigText || notification.body,
      tag: `quorvale-${notification.id}`,
      data: notification.payload,
    });
    this.posted.set(notification.id, shown);
    shown.onclick = () => {
      shown.close();
      this.forget(notification.id, shown);
      globalThis.focus?.();
      this.onResponse?.({ notificationId: notification.id, payload: notification.payload, actionId: null });
    };
    shown.onclose = () => this.forget(notification.id, shown);
  }

  private close(id: number): void {
    const shown = this.posted.get(id);
    if (shown === undefined) return;
    this.posted.delete(id);
    shown.close();
  }

  private forget(id: number, shown: Notification): void {
    if (this.posted.get(id) === shown) this.posted.delete(id);
  }

  private clearTimer(id: number): void {
    const held = this.timers.get(id);
    if (held === undefined) return;
    clearTimeout(held.handle);
    this.timers.delete(id);
  }
}

function defaultApi(): BrowserNotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}
