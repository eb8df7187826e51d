/*
 * Tests the browser notification adapter on a fake clock and with a fake Notification class. The
 * timing tests schedule reminders, move the clock forward and look at what the fake recorded. The
 * others cover the click callback, the permission answers and a browser that has no Notification
 * API.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '@/core/services/notification-service';
import { BrowserLocalNotifications, type BrowserNotificationApi } from './browser-local-notifications';
import type { LocalNotification, NotificationResponse } from './local-notifications-port';

/**
 * The explicit offset fixes the instant, whatever time zone the machine runs in.
 */
const NOW = new Date('2025-03-10T10:00:00+05:30');
const HOUR = 3_600_000;

/** Stands in for window.Notification: records what was posted and lets a test click it. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // Filled by the class below. Both are made anew on each call, so one test does not see another's
  // posts.
  const posted: { title: string; options: NotificationOptions | undefined; closed: boolean; self: Notification }[] = [];
  class PageNotification {
    /**
     * Static, as in the browser: the adapter reads the permission from the class, not from an
     * instance.
     */
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      // The answer is also stored, since a browser's permission changes once the user has decided.
      PageNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // The instance is kept because the adapter sets onclick only after the constructor has
      // returned; a test calls that handler through self.
      posted.push({ title, options, closed: false, self: this as unknown as Notification });
    }
    close() {
      const record = posted.find((p) => p.self === (this as unknown as Notification));
      if (record) record.closed = true;
      // Runs the adapter's onclose handler too, so its clean-up is exercised whenever a
      // notification is closed.
      this.onclose?.();
    }
  }
  return { api: PageNotification as unknown as BrowserNotificationApi, PageNotification, posted };
}

/**
 * The details come from NotificationService, so the expanded text, which the adapter prefers to
 * the one-line body, is built by the service's own code.
 */
function reminder(id: number, bigText = `text ${id}`): LocalNotification {
  return {
    id,
    title: `Lead ${id}`,
    body: 'one line',
    payload: `lead-${id}`,
    details: NotificationService._buildWhatsAppStyleDetails(`Lead ${id}`, bigText, 'Callback'),
  };
}

beforeEach(() => {
  // Fakes Date as well as setTimeout. The adapter works out its delay from Date.now(), so clock
  // and timers must move together.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the console.warn spy of the timer-limit test off again.
  vi.restoreAllMocks();
});

describe('BrowserLocalNotifications', () => {
  it('posts a scheduled reminder when its time comes, with the expanded text', async () => {
    const { api, posted } = notificationApi('granted');
    const adapter = new BrowserLocalNotifications(api);
    await adapter.schedule(reminder(1, 'Due\n📍 2 BHK'), new Date(NOW.getTime() + HOUR), 'exactAllowWhileIdle');
    expect((await adapter.pending()).map((p) => p.notification.id)).toEqual([1]);

    // One millisecond short of the hour nothing may appear, and the next one posts the reminder.
    vi.advanceTimersByTime(HOUR - 1);
    expect(posted).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(posted.map((p) => [p.title, p.options?.body, p.options?.tag])).toEqual([['Lead 1', 'Due\n📍 2 BHK', 'quorvale-1']]);
    // The timer callback removes its entry before it posts, so a reminder that has fired is no
    // longer pending.
    expect(await adapter.pending()).toEqual([]);
  });

  it('replaces a reminder scheduled under the same id and forgets a cancelled one', async () => {
    const { api, posted } = notificationApi('granted');
    const adapter = new BrowserLocalNotifications(api);
    await adapter.schedule(reminder(1, 'first'), new Date(NOW.getTime() + HOUR), 'exactAllowWhileIdle');
    // Scheduling id 1 again clears its first timer; otherwise both texts would be posted within
    // the three hours below.
    await adapter.schedule(reminder(1, 'second'), new Date(NOW.getTime() + 2 * HOUR), 'exactAllowWhileIdle');
    await adapter.schedule(reminder(2), new Date(NOW.getTime() + HOUR), 'exactAllowWhileIdle');
    await adapter.cancel(2);
    // Nothing was scheduled under 99: cancelling an unknown id does nothing and must not throw.
    await adapter.cancel(99);

    vi.advanceTimersByTime(3 * HOUR);
    expect(posted.map((p) => p.options?.body)).toEqual(['second']);
  });

  it('does not hold a reminder beyond the timer limit rather than fire it early', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { api, posted } = notificationApi('granted');
    const adapter = new BrowserLocalNotifications(api);
    // 25 days are 2,160,000,000 ms, more than the 2,147,483,647 ms a timer can hold, so the
    // adapter warns and keeps nothing.
    await adapter.schedule(reminder(1), new Date(NOW.getTime() + 25 * 24 * HOUR), 'exactAllowWhileIdle');

    expect(await adapter.pending()).toEqual([]);
    vi.advanceTimersByTime(25 * 24 * HOUR);
    expect(posted).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not kept'), 1);
  });

  it('reports a click as a tap on the body and closes the notification', async () => {
    const { api, posted } = notificationApi('granted');
    const adapter = new BrowserLocalNotifications(api);
    const responses: NotificationResponse[] = [];
    await adapter.initialize({ defaultSmallIcon: 'x', onResponse: (r) => responses.push(r) });
    await adapter.show(reminder(3));

    // show posts without a timer, so the click can follow at once. A null actionId marks a tap on
    // the body.
    posted[0]?.self.onclick?.(new Event('click'));
    expect(responses).toEqual([{ notificationId: 3, payload: 'lead-3', actionId: null }]);
    expect(posted[0]?.closed).toBe(true);
  });

  // Only "default" leads to a question. A permission already granted or denied is answered from
  // the stored value, without asking again.
  it.each<[NotificationPermission, NotificationPermission, boolean, boolean]>([
    ['granted', 'granted', true, false],
    ['denied', 'denied', false, false],
    ['default', 'granted', true, true],
    ['default', 'denied', false, true],
  ])('permission %s, answer %s: granted %s, asked %s', async (permission, answer, granted, asked) => {
    const { api, PageNotification } = notificationApi(permission, answer);
    await expect(new BrowserLocalNotifications(api).requestPermission()).resolves.toBe(granted);
    expect(PageNotification.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('posts nothing without the permission or without the Notification API', async () => {
    const { api, posted } = notificationApi('denied');
    await new BrowserLocalNotifications(api).show(reminder(1));
    // With null for the API, calls still resolve: show does nothing and the permission counts as
    // not granted.
    const bare = new BrowserLocalNotifications(null);
    await bare.show(reminder(2));
    expect(posted).toHaveLength(0);
    await expect(bare.requestPermission()).resolves.toBe(false);
    await expect(bare.getLaunchDetails()).resolves.toBeNull();
  });
});
