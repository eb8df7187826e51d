/*
 * Checks the adapter that turns the app's notification port into calls on the Capacitor plugin,
 * running it against an in-process fake. A call goes from the adapter to the fake, which answers
 * on a timer task and keeps what was posted or stored in maps, so the tests await the adapter and
 * then read those maps and the call log. Taps go the other way: the fake hands an action to the
 * listener that `initialize` added, and the adapter either holds it as the launch response or
 * passes it to `onResponse`. The mapping functions are also tested directly, without a plugin.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  PendingLocalNotificationSchema,
  PermissionStatus,
  RegisterActionTypesOptions,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import {
  CapacitorLocalNotifications,
  actionTypeIdOf,
  channelOf,
  responseOfAction,
  type LocalNotificationsPluginApi,
} from './capacitor-local-notifications';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationDetails,
  NotificationResponse,
} from './local-notifications-port';

/**
 * Vibration is on and lights are off, so a mapping that swapped the two would fail the channel
 * test at the end.
 */
const CHANNEL: NotificationChannel = {
  id: 'quorvale_reminders',
  name: 'Lead Reminders',
  description: 'Reminders',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

/**
 * Several fields here, such as `ticker`, `subText` and `contentTitle`, have no counterpart in what
 * the plugin receives. They still matter: a scheduled reminder must give them back through
 * `pending`, which reads them from `extra`.
 */
const DETAILS: NotificationDetails = {
  channel: CHANNEL,
  priority: 'high',
  style: { kind: 'bigText', bigText: 'Call Asha about the 2BHK\nBudget 80L', contentTitle: 'Asha', summaryText: 'Hot' },
  subText: 'Hot',
  largeIcon: '@mipmap/ic_launcher',
  ticker: 'Lead Reminder',
  visibility: 'public',
  category: 'reminder',
  onlyAlertOnce: true,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  actions: [
    { id: 'action_change_status', title: 'Change Status', opensApp: true, dismissesNotification: true },
    { id: 'action_reschedule', title: 'Reschedule', opensApp: true, dismissesNotification: true },
  ],
};

/**
 * The default payload follows the id, so `reminder(7)` carries `lead:7` and a mix-up between two
 * reminders shows in the assertions. The default applies to an omitted argument; an explicit null
 * stays null.
 */
function reminder(id: number, payload: string | null = `lead:${id}`): LocalNotification {
  return { id, title: 'Asha', body: 'Call Asha', payload, details: DETAILS };
}

/** How Java's Date.toString() renders an instant: not something a page can parse back. */
const JAVA_DATE_TEXT = 'Wed May 01 16:00:00 IST 2024';

/**
 * The plugin as its Android code behaves: a call's options cross the bridge as JSON, only
 * scheduled notifications are kept in the pending store, an instant that has passed is dropped
 * yet still reported as scheduled, a cancel removes the stored entry, taps that come before any
 * listener are kept for the first one, and answers reach the page in the order of the calls.
 */
class FakeLocalNotificationsPlugin implements LocalNotificationsPluginApi {
  /**
   * Written synchronously when a call arrives, before its answer, so a call that later rejects is
   * logged too. Just `schedule`, `cancel` and `registerActionTypes` write to it.
   */
  readonly calls: string[] = [];
  readonly posted = new Map<number, LocalNotificationSchema>();
  /**
   * Nothing moves an entry from here to `posted` when its instant comes; the fake has no clock of
   * its own.
   */
  readonly stored = new Map<number, LocalNotificationSchema>();
  readonly actionTypes = new Map<string, RegisterActionTypesOptions['types'][number]>();
  readonly channels: Channel[] = [];
  display: PermissionStatus['display'] = 'granted';
  /**
   * 'unavailable' stands for a check that rejects, which the adapter reports as null rather than
   * false.
   */
  exactAlarm: SettingsPermissionStatus['exact_alarm'] | 'unavailable' = 'granted';
  private listener: ((action: ActionPerformed) => void) | null = null;
  private readonly retained: ActionPerformed[] = [];

  /** Answers on a later task, in call order, as the bridge does. */
  private answer<T>(value: () => T): Promise<T> {
    // Timers with the same delay fire in the order they were set, which gives the call order.
    // `value` runs inside the timer, so it sees and changes the fake's state at answer time, not
    // at call time.
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // A throw inside a timer callback would not reach the promise by itself; catching it here
        // turns it into a rejection the adapter can see.
        try {
          resolve(value());
        } catch (error) {
          reject(error);
        }
      }, 0),
    );
  }

  schedule: LocalNotificationsPluginApi['schedule'] = (options) => {
    // The JSON round trip turns a Date into its ISO string and drops properties that are
    // undefined, so assertions compare against `at.toISOString()` and find no empty optional
    // fields.
    const notifications = JSON.parse(JSON.stringify(options.notifications)) as LocalNotificationSchema[];
    this.calls.push(`schedule ${notifications.map((n) => n.id).join(',')}`);
    return this.answer(() => {
      // Checked before the loop, so a refusal leaves both maps as they were.
      if (this.display !== 'granted') throw new Error('Notifications not enabled on this device');
      for (const n of notifications) {
        this.posted.delete(n.id);
        // Posting now leaves an older `stored` entry under the same id in place. The adapter's
        // `show` must therefore cancel first, or `pending` would still list the reminder.
        if (n.schedule?.at === undefined) {
          this.posted.set(n.id, n);
          continue;
        }
        // Stored before the instant is looked at, so even a passed one turns up in `getPending`.
        this.stored.set(n.id, n);
        // The native side drops an instant that has passed, and says nothing.
        if (Date.parse(n.schedule.at as unknown as string) < Date.now()) continue;
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    });
  };

  cancel: LocalNotificationsPluginApi['cancel'] = (options) => {
    this.calls.push(`cancel ${options.notifications.map((n) => n.id).join(',')}`);
    return this.answer(() => {
      // Deleting an id that neither map holds does nothing, so cancelling an unknown id resolves
      // normally.
      for (const { id } of options.notifications) {
        this.posted.delete(id);
        this.stored.delete(id);
      }
    });
  };

  /**
   * Each instant is replaced by the Java text, so the adapter passes only if it takes the time
   * from `extra`.
   */
  getPending: LocalNotificationsPluginApi['getPending'] = () =>
    this.answer(() => ({
      notifications: [...this.stored.values()].map(
        (n): PendingLocalNotificationSchema => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { ...n.schedule, at: JAVA_DATE_TEXT as unknown as Date },
          extra: n.extra,
        }),
      ),
    }));

  registerActionTypes: LocalNotificationsPluginApi['registerActionTypes'] = (options) => {
    this.calls.push(`registerActionTypes ${options.types.map((t) => t.id).join(',')}`);
    return this.answer(() => {
      for (const type of options.types) this.actionTypes.set(type.id, type);
    });
  };

  createChannel: LocalNotificationsPluginApi['createChannel'] = (channel) =>
    this.answer(() => {
      this.channels.push(channel);
    });

  checkPermissions: LocalNotificationsPluginApi['checkPermissions'] = () => this.answer(() => ({ display: this.display }));

  requestPermissions: LocalNotificationsPluginApi['requestPermissions'] = () =>
    this.answer(() => ({ display: this.display }));

  checkExactNotificationSetting: LocalNotificationsPluginApi['checkExactNotificationSetting'] = () =>
    this.answer(() => {
      if (this.exactAlarm === 'unavailable') throw new Error('not implemented');
      return { exact_alarm: this.exactAlarm };
    });

  addListener: LocalNotificationsPluginApi['addListener'] = (_event, listener) => {
    // There is one slot: a second listener replaces the first.
    this.listener = listener;
    // The kept taps are sent as soon as the native side has the listener.
    const kept = this.retained.splice(0);
    // This timer is set before any later call's answer timer, so `getLaunchDetails`, which waits
    // for `checkPermissions`, finds the kept tap already delivered. `addListener` itself resolves
    // earlier, so `initialize` can finish before that tap arrives.
    setTimeout(() => kept.forEach((action) => listener(action)), 0);
    return Promise.resolve<PluginListenerHandle>({ remove: async () => void (this.listener = null) });
  };

  /** The user taps a posted notification (its body, or the button `actionId`). */
  tap(id: number, actionId = 'tap'): void {
    const notification = this.posted.get(id);
    if (notification === undefined) throw new Error(`notification ${id} is not posted`);
    this.posted.delete(id);
    const action: ActionPerformed = { actionId, notification };
    // With a listener present the tap is delivered synchronously, so a test can check `responses`
    // right after `tap` without awaiting.
    if (this.listener === null) this.retained.push(action);
    else this.listener(action);
  }
}

/**
 * Pass a plugin to start the adapter on state prepared beforehand, such as a kept tap. The launch
 * window is still open on return: until `getLaunchDetails` is called, the first tap is held and
 * does not reach `responses`.
 */
async function started(plugin = new FakeLocalNotificationsPlugin()) {
  const responses: NotificationResponse[] = [];
  const notifications = new CapacitorLocalNotifications(plugin);
  await notifications.initialize({ defaultSmallIcon: '@mipmap/launcher_icon', onResponse: (r) => responses.push(r) });
  return { plugin, notifications, responses };
}

describe('CapacitorLocalNotifications', () => {
  it('posts the reminder with its texts, icons, payload and buttons, registering the buttons once', async () => {
    const { plugin, notifications } = await started();
    await notifications.show(reminder(7));
    await notifications.show(reminder(8));

    const typeId = actionTypeIdOf(DETAILS.actions);
    // The second `show` finds the type id in the adapter's map and reuses that registration, so
    // one entry is logged for two reminders.
    expect(plugin.calls.filter((c) => c.startsWith('registerActionTypes'))).toEqual([`registerActionTypes ${typeId}`]);
    expect(plugin.actionTypes.get(typeId)?.actions).toEqual([
      { id: 'action_change_status', title: 'Change Status', foreground: true },
      { id: 'action_reschedule', title: 'Reschedule', foreground: true },
    ]);
    // `extra` holds just the payload here; the instant, mode and details are added for scheduled
    // reminders alone.
    expect(plugin.posted.get(7)).toEqual({
      id: 7,
      title: 'Asha',
      body: 'Call Asha',
      largeBody: 'Call Asha about the 2BHK\nBudget 80L',
      summaryText: 'Hot',
      channelId: 'quorvale_reminders',
      smallIcon: '@mipmap/launcher_icon',
      largeIcon: '@mipmap/ic_launcher',
      autoCancel: true,
      ongoing: false,
      actionTypeId: typeId,
      extra: { payload: 'lead:7' },
    });
    expect(plugin.stored.size).toBe(0);
  });

  it('gives other buttons another action type, safe as a file name', () => {
    // Same button id as in `DETAILS` but another title: the title goes into the hash, so renaming
    // a button gives a new type id.
    const other = actionTypeIdOf([{ id: 'action_reschedule', title: 'Later', opensApp: true, dismissesNotification: true }]);
    expect(other).not.toBe(actionTypeIdOf(DETAILS.actions));
    // Eight digits hold for every input because the hash is made unsigned and padded with zeros; a
    // signed value could print a minus sign.
    expect(other).toMatch(/^quorvale_actions_[0-9a-f]{8}$/);
  });

  it.each(['exactAllowWhileIdle', 'inexactAllowWhileIdle'] as const)(
    'schedules %s for the instant, allowed while idle, and lists it as pending with all its details',
    async (mode) => {
      const { plugin, notifications } = await started();
      const at = new Date(Date.now() + 3_600_000);
      await notifications.schedule(reminder(42), at, mode);

      // Both modes send the same schedule, since the plugin picks exact or inexact itself. The
      // mode survives only in `extra`, which the next assertion reads back.
      expect(plugin.stored.get(42)?.schedule).toEqual({ at: at.toISOString(), allowWhileIdle: true });
      expect(await notifications.pending()).toEqual([{ notification: reminder(42), at, mode }]);
    },
  );

  it('posts at once an instant that has passed, instead of leaving the plugin to drop it', async () => {
    const { plugin, notifications } = await started();
    await notifications.schedule(reminder(5), new Date(Date.now() - 1), 'exactAllowWhileIdle');
    // 200 ms ahead is still inside the 1000 ms margin of `POST_NOW_MARGIN_MS`, so this goes
    // through `show` just like the instant 1 ms in the past.
    await notifications.schedule(reminder(6), new Date(Date.now() + 200), 'exactAllowWhileIdle');
    expect([...plugin.posted.keys()]).toEqual([5, 6]);
    expect(await notifications.pending()).toEqual([]);
  });

  it('replaces a scheduled reminder that is posted now under the same id, and cancels by id', async () => {
    const { plugin, notifications } = await started();
    // A minute ahead is well beyond the margin, so the reminder is stored and not posted.
    await notifications.schedule(reminder(9), new Date(Date.now() + 60_000), 'exactAllowWhileIdle');
    await notifications.show(reminder(9));
    expect(await notifications.pending()).toEqual([]);
    expect(plugin.posted.has(9)).toBe(true);

    await notifications.schedule(reminder(10), new Date(Date.now() + 60_000), 'exactAllowWhileIdle');
    await notifications.cancel(10);
    // Nothing was scheduled under 11; the call must still resolve.
    await notifications.cancel(11);
    expect(await notifications.pending()).toEqual([]);
  });

  it('ignores pending entries it did not write', async () => {
    const { plugin, notifications } = await started();
    // Put straight into the store with an `extra` that lacks `at`, `mode` and `details`, so
    // `pendingOf` returns null and the entry is left out.
    plugin.stored.set(3, { id: 3, title: 't', body: 'b', schedule: { at: new Date() }, extra: { payload: 'x' } });
    expect(await notifications.pending()).toEqual([]);
  });

  // 2 ** 31 is 2147483648, one above the highest accepted id, and its negative is one below the
  // lowest, -2147483647. The other two values are not integers.
  it.each([1.5, 2 ** 31, -(2 ** 31), Number.NaN])('refuses the id %s before it reaches the plugin', async (id) => {
    const { plugin, notifications } = await started();
    await expect(notifications.show(reminder(id))).rejects.toThrow(RangeError);
    await expect(notifications.schedule(reminder(id), new Date(Date.now() + 60_000), 'exactAllowWhileIdle')).rejects.toThrow(
      RangeError,
    );
    await expect(notifications.cancel(id)).rejects.toThrow(RangeError);
    // An empty log shows that the id is checked before the buttons are registered, as that call
    // would be logged as well.
    expect(plugin.calls).toEqual([]);
  });

  it('passes on the refusal when notifications are switched off', async () => {
    const { plugin, notifications } = await started();
    // Switched off after start: registering and cancelling still succeed, and the rejection comes
    // from the plugin's `schedule`.
    plugin.display = 'denied';
    await expect(notifications.show(reminder(1))).rejects.toThrow('Notifications not enabled');
    expect(await notifications.requestPermission()).toBe(false);
  });

  it.each([
    ['a tap on the body', { actionId: 'tap', notification: { id: 4, extra: { payload: 'p' } } }, { notificationId: 4, payload: 'p', actionId: null }],
    [
      'a button',
      { actionId: 'action_reschedule', notification: { id: -4, extra: { payload: 'p' } } },
      { notificationId: -4, payload: 'p', actionId: 'action_reschedule' },
    ],
    ['no payload', { actionId: 'tap', notification: { id: 4, extra: { payload: null } } }, { notificationId: 4, payload: null, actionId: null }],
    ['a notification the plugin could not read back', { actionId: 'tap', notification: null }, { notificationId: null, payload: null, actionId: null }],
    ['a dismissal', { actionId: 'dismiss', notification: { id: 4 } }, null],
  ])('maps %s', (_name, action, response) => {
    // An unreadable notification still yields a response, with null fields, because a tap did
    // happen; a dismissal yields null and is not reported at all.
    expect(responseOfAction(action as unknown as ActionPerformed)).toEqual(response);
  });

  it('holds the tap that launched the app for the launch details, and reports later taps as they come', async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    // Posted and tapped before the page had a listener: the app was started by this tap.
    await new CapacitorLocalNotifications(plugin).show(reminder(1));
    // These adapters are never initialized, so the shared plugin has no listener when the tap
    // comes and keeps it.
    await new CapacitorLocalNotifications(plugin).show(reminder(2));
    plugin.tap(1, 'action_change_status');

    const { notifications, responses } = await started(plugin);
    expect(await notifications.getLaunchDetails()).toEqual({
      notificationId: 1,
      payload: 'lead:1',
      actionId: 'action_change_status',
    });
    plugin.tap(2);
    expect(responses).toEqual([{ notificationId: 2, payload: 'lead:2', actionId: null }]);
    // Asking again returns the same launch tap; the later one neither replaces it nor clears it.
    expect(await notifications.getLaunchDetails()).toEqual(expect.objectContaining({ notificationId: 1 }));
  });

  it('has no launch details for an app started otherwise, and reports every tap', async () => {
    const { plugin, notifications, responses } = await started();
    await notifications.show(reminder(1));
    // This call must come before the tap: it closes the launch window, and a tap made earlier
    // would be held as the launch response instead of reaching `responses`.
    expect(await notifications.getLaunchDetails()).toBeNull();
    plugin.tap(1);
    expect(responses).toEqual([{ notificationId: 1, payload: 'lead:1', actionId: null }]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['unavailable', null],
  ] as const)('reads exact alarms %s as %s', async (state, expected) => {
    const { plugin, notifications } = await started();
    plugin.exactAlarm = state;
    expect(await notifications.canScheduleExactAlarms()).toBe(expected);
  });

  it.each([
    ['min', 1],
    ['low', 2],
    ['default', 3],
    ['high', 4],
    ['max', 5],
  ] as const)('creates a channel of importance %s as Android importance %i', (importance, android) => {
    // `toEqual` also fails on extra defined keys, so this pins that sound, badge, DND and audio
    // usage are not passed on.
    expect(channelOf({ ...CHANNEL, importance })).toEqual({
      id: 'quorvale_reminders',
      name: 'Lead Reminders',
      description: 'Reminders',
      importance: android,
      vibration: true,
      lights: false,
    });
  });
});
