/*
 * Checks NotificationService against an in-memory platform: setup, taps, immediate and scheduled
 * notifications, and the tap that launched the app. Calls go in through the static methods, and
 * results are read from the platform's log, channels, shown and scheduled entries, or from the
 * pairs the tap callback collects. The clock is fixed at NOW because scheduling drops times
 * already past. Each test installs its own platform, which also resets the service's record of a
 * launch tap already handed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryLocalNotifications } from '../platform/local-notifications/in-memory-local-notifications';
import { NotificationService } from './notification-service';

const NOW = new Date('2025-03-10T10:00:00+05:30');
const LEAD_ID = '0190f3a4-7b2c-7d11-9a3e-5c6b7d8e9f01';

let platform: InMemoryLocalNotifications;
let taps: [string | null, string | null][];

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  platform = new InMemoryLocalNotifications();
  NotificationService.usePlatform(platform);
  taps = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Called inside the tests and not in beforeEach, so a case can first deny the permission or arm a
 * failure. The callback looks up taps when it runs, so it fills the current test's list.
 */
const init = () => NotificationService.init((payload, actionId) => taps.push([payload, actionId]));

describe('init', () => {
  it('creates the reminder channel, then asks for the permission', async () => {
    await init();
    expect(platform.init?.defaultSmallIcon).toBe('@mipmap/launcher_icon');
    // The log proves the order: the channel exists before the permission is requested. The
    // initialize settings are checked separately, through platform.init.
    expect(platform.log).toEqual(['createChannel quorvale_reminders', 'requestPermission']);
    expect(platform.channels.get('quorvale_reminders')).toEqual({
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
  });

  it('completes when the permission is denied', async () => {
    platform.permissionGranted = false;
    await expect(init()).resolves.toBeUndefined();
  });

  it('lets a failing channel reach the caller', async () => {
    platform.failNext('createChannel', 'no channel');
    // The channel call is awaited without a catch, so its error rejects init, and the permission
    // request after it is not reached.
    await expect(init()).rejects.toThrow('no channel');
  });
});

describe('taps', () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ['action_change_status', 'action_change_status'],
    ['action_reschedule', 'action_reschedule'],
  ])('tapping %s hands the lead id and action %s to the callback', async (action, expected) => {
    // This must come before the tap, since init is what registers the callback with the platform.
    await init();
    await NotificationService.showNotification({ id: 7, title: 'Asha', body: 'Hi', statusTag: 'Follow-up Due', payload: LEAD_ID });
    platform.tap(7, action);
    expect(taps).toEqual([[LEAD_ID, expected]]);
    expect(platform.shown.has(7)).toBe(false);
  });
});

describe('showNotification', () => {
  it('posts at once with the reminder look, the body as the expanded text', async () => {
    // No expanded text is passed here, so the service uses the body for both the collapsed and the
    // expanded form.
    await NotificationService.showNotification({ id: 7, title: 'Asha', body: 'Call me', statusTag: 'Hot', payload: LEAD_ID });
    const n = platform.shown.get(7);
    expect(n?.details).toMatchObject({
      channel: { id: 'quorvale_reminders' },
      priority: 'high',
      style: { kind: 'bigText', bigText: 'Call me', contentTitle: 'Asha', summaryText: 'Hot' },
      subText: 'Hot',
      largeIcon: '@mipmap/ic_launcher',
      ticker: 'Lead Reminder',
      visibility: 'public',
      category: 'reminder',
      onlyAlertOnce: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
    });
    expect(n?.details.actions.every((a) => a.opensApp && a.dismissesNotification)).toBe(true);
  });

  it('replaces a notification with the same id', async () => {
    await NotificationService.showNotification({ id: 7, title: 'A', body: 'one', statusTag: 't', payload: LEAD_ID });
    await NotificationService.showNotification({ id: 7, title: 'B', body: 'two', statusTag: 't', payload: LEAD_ID });
    expect([...platform.shown.values()].map((n) => n.body)).toEqual(['two']);
  });
});

describe('scheduleRichLeadNotification', () => {
  // Body and expanded text differ on purpose, so the last check can tell which one reached the
  // style.
  const args = { id: 9, title: 'Asha', body: 'Due', bigText: 'Due\nmore', statusTag: 'Callback', payload: LEAD_ID };

  it('hands nothing to the platform for a time already past', async () => {
    // One millisecond before now is enough to be dropped; a time equal to now would still be
    // scheduled, because the check is strictly "less than".
    await NotificationService.scheduleRichLeadNotification({ ...args, scheduledAt: new Date(NOW.getTime() - 1) });
    expect(platform.log).toEqual([]);
  });

  it('schedules at the requested instant with the expanded text', async () => {
    const at = new Date('2025-03-11T09:30:00+05:30');
    await NotificationService.scheduleRichLeadNotification({ ...args, scheduledAt: at });
    const entry = platform.scheduled.get(9);
    // 09:30 at +05:30 is 04:00 UTC, so the instant survives unshifted.
    expect(entry?.at.toISOString()).toBe('2025-03-11T04:00:00.000Z');
    expect(entry?.notification.details.style.bigText).toBe('Due\nmore');
  });
});

describe('getColdStartLaunchResponse', () => {
  it('gives nothing after a normal start', async () => {
    await expect(NotificationService.getColdStartLaunchResponse()).resolves.toBeNull();
  });

  it('gives the launching tap once', async () => {
    platform.launchResponse = { notificationId: 9, payload: LEAD_ID, actionId: 'action_reschedule' };
    await expect(NotificationService.getColdStartLaunchResponse()).resolves.toEqual(platform.launchResponse);
    // The platform still holds the response, but the service remembers handing it out and answers
    // null until usePlatform is called again.
    await expect(NotificationService.getColdStartLaunchResponse()).resolves.toBeNull();
  });
});
