import type { PluginListenerHandle } from '@capacitor/core';
import {
  LocalNotifications,
  type ActionPerformed,
  type Channel,
  type Importance,
  type LocalNotificationSchema,
  type PendingLocalNotificationSchema,
  type PendingResult,
  type PermissionStatus,
  type RegisterActionTypesOptions,
  type ScheduleOptions,
  type ScheduleResult,
  type SettingsPermissionStatus,
  type CancelOptions,
} from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsInit,
  LocalNotificationsPort,
  NotificationAction,
  NotificationChannel,
  NotificationDetails,
  NotificationImportance,
  NotificationResponse,
  PendingNotification,
  ScheduleMode,
} from './local-notifications-port';

/** The calls the adapter makes on @capacitor/local-notifications. */
export interface LocalNotificationsPluginApi {
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  cancel(options: CancelOptions): Promise<void>;
  getPending(): Promise<PendingResult>;
  registerActionTypes(options: RegisterActionTypesOptions): Promise<void>;
  createChannel(channel: Channel): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  checkExactNotificationSetting(): Promise<SettingsPermissionStatus>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/** The action id the plugin reports for a tap on the notification's body. */
const BODY_TAP_ACTION = 'tap';

/**
 * The native side treats Integer.MIN_VALUE as "no notification" when a tap comes in, so that id
 * would post but never report its taps.
 */
const MIN_NOTIFICATION_ID = -2_147_483_647;
const MAX_NOTIFICATION_ID = 2_147_483_647;

/**
 * An instant closer than this is posted at once: the plugin drops an instant that has passed by
 * the time native code sees it, yet still reports success and lists it as pending.
 */
export const POST_NOW_MARGIN_MS = 1_000;

const IMPORTANCE: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** What the adapter keeps in the plugin's `extra`: the payload, and for scheduled ones what `pending` reports. */
interface Extra {
  readonly payload: string | null;
  readonly at?: number;
  readonly mode?: ScheduleMode;
  readonly details?: NotificationDetails;
}

export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < MIN_NOTIFICATION_ID || id > MAX_NOTIFICATION_ID) {
    throw new RangeError(`Notification id ${id} is not a 32-bit integer above -2^31`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stable action type id per set of buttons, safe as the file name the plugin stores it under. */
export function actionTypeIdOf(actions: readonly NotificationAction[]): string {
  const text = JSON.stringify(actions.map((a) => [a.id, a.title]));
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `quorvale_actions_${(hash >>> 0).toString(16).padStart(8, '0')}`;
}

/** The plugin's report of a tap as the port's response; null for what is no tap. */
export function responseOfAction(action: ActionPerformed): NotificationResponse | null {
  if (action.actionId === 'dismiss') return null;
  const notification: unknown = action.notification;
  const record = isRecord(notification) ? notification : {};
  const id = typeof record.id === 'number' && Number.isInteger(record.id) ? record.id : null;
  const extra = record.extra;
  const payload = isRecord(extra) && typeof extra.payload === 'string' ? extra.payload : null;
  const actionId = typeof action.actionId === 'string' && action.actionId !== BODY_TAP_ACTION ? action.actionId : null;
  return { notificationId: id, payload, actionId };
}

export function channelOf(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    vibration: channel.enableVibration,
    lights: channel.enableLights,
  };
}

function pendingOf(entry: PendingLocalNotificationSchema): PendingNotification | null {
  const extra: unknown = entry.extra;
  if (!isRecord(extra) || typeof extra.at !== 'number' || !isRecord(extra.details)) return null;
  if (extra.mode !== 'exactAllowWhileIdle' && extra.mode !== 'inexactAllowWhileIdle') return null;
  return {
    notification: {
      id: entry.id,
      title: entry.title,
      body: entry.body,
      payload: typeof extra.payload === 'string' ? extra.payload : null,
      details: extra.details as unknown as NotificationDetails,
    },
    at: new Date(extra.at),
    mode: extra.mode,
  };
}

/**
 * Local notifications on Android through @capacitor/local-notifications 7.0.3.
 *
 * What the plugin cannot express, and so is not sent: the priority (the channel's importance
 * rules on Android 8 and later), the big-text title, sub-text, ticker, category, `showWhen`,
 * `silent` (iOS only) and the visibility (always private). Every action button opens the app
 * and dismisses the notification. Small and large icons are looked up among the drawables only.
 * The plugin alone picks exact or inexact: exact whenever the system allows exact alarms, so an
 * exact request falls back to inexact when they are not allowed (see `canScheduleExactAlarms`).
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private onResponse: ((response: NotificationResponse) => void) | null = null;
  private smallIcon: string | undefined;
  private listening: Promise<void> | null = null;
  /** Open until the app first asks for the launch tap: the first tap meanwhile is that tap. */
  private launchWindowOpen = true;
  private launchResponse: NotificationResponse | null = null;
  private readonly actionTypes = new Map<string, Promise<void>>();

  constructor(private readonly plugin: LocalNotificationsPluginApi = LocalNotifications) {}

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.smallIcon = options.defaultSmallIcon || undefined;
    this.onResponse = options.onResponse;
    // The tap that launched the app was kept by the native side and arrives on the first listener.
    this.listening ??= this.plugin
      .addListener('localNotificationActionPerformed', (action) => this.receive(action))
      .then(() => undefined)
      .catch((error: unknown) => {
        this.listening = null;
        throw error;
      });
    await this.listening;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!channel.playSound || !channel.showBadge || channel.bypassDnd) {
      console.warn('⚠️ [LocalNotifications] Channel keeps sound and badge on and DND off: id=', channel.id);
    }
    await this.plugin.createChannel(channelOf(channel));
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    assertNotificationId(notification.id);
    const actionTypeId = await this.actionTypeFor(notification.details.actions);
    // The plugin keeps a scheduled entry under this id in its pending list even after posting
    // the same id now; cancelling first drops it.
    await this.plugin.cancel({ notifications: [{ id: notification.id }] });
    await this.plugin.schedule({
      notifications: [this.schemaOf(notification, actionTypeId, { payload: notification.payload })],
    });
  }

  async schedule(notification: LocalNotification, at: Date, mode: ScheduleMode): Promise<void> {
    assertNotificationId(notification.id);
    const time = at.getTime();
    if (Number.isNaN(time)) throw new RangeError('A notification needs a valid instant');
    if (time <= Date.now() + POST_NOW_MARGIN_MS) {
      await this.show(notification);
      return;
    }
    const actionTypeId = await this.actionTypeFor(notification.details.actions);
    const extra: Extra = { payload: notification.payload, at: time, mode, details: notification.details };
    await this.plugin.schedule({
      notifications: [
        {
          ...this.schemaOf(notification, actionTypeId, extra),
          schedule: { at: new Date(time), allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    assertNotificationId(id);
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  async pending(): Promise<readonly PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    // Each entry's instant is read from `extra`: the plugin reports it as Java's Date text.
    return notifications.flatMap((entry) => {
      const pending = pendingOf(entry);
      return pending === null ? [] : [pending];
    });
  }

  async getLaunchDetails(): Promise<NotificationResponse | null> {
    if (this.listening !== null) {
      await this.listening.catch(() => undefined);
      // Plugin calls run one after another natively, and their answers reach the page in
      // order: once a later call has answered, a kept launch tap has been delivered.
      await this.plugin.checkPermissions().catch(() => undefined);
    }
    this.launchWindowOpen = false;
    return this.launchResponse;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return null;
    }
  }

  private receive(action: ActionPerformed): void {
    const response = responseOfAction(action);
    if (response === null) return;
    if (this.launchWindowOpen && this.launchResponse === null) {
      this.launchResponse = response;
      return;
    }
    this.onResponse?.(response);
  }

  private schemaOf(notification: LocalNotification, actionTypeId: string | undefined, extra: Extra): LocalNotificationSchema {
    const details = notification.details;
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      largeBody: details.style.bigText || undefined,
      summaryText: details.style.summaryText || undefined,
      channelId: details.channel.id,
      smallIcon: this.smallIcon,
      largeIcon: details.largeIcon || undefined,
      autoCancel: details.autoCancel,
      ongoing: details.ongoing,
      actionTypeId,
      extra,
    };
  }

  /** Registers the buttons once per process; a notification names them by the type id. */
  private async actionTypeFor(actions: readonly NotificationAction[]): Promise<string | undefined> {
    if (actions.length === 0) return undefined;
    const id = actionTypeIdOf(actions);
    let registered = this.actionTypes.get(id);
    if (registered === undefined) {
      registered = this.plugin.registerActionTypes({
        types: [{ id, actions: actions.map((a) => ({ id: a.id, title: a.title, foreground: a.opensApp })) }],
      });
      this.actionTypes.set(id, registered);
      registered.catch(() => {
        if (this.actionTypes.get(id) === registered) this.actionTypes.delete(id);
      });
    }
    await registered;
    return id;
  }
}
