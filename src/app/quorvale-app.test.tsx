// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryLocalNotifications } from '@/core/platform/local-notifications/in-memory-local-notifications';
import { InMemoryPushMessaging } from '@/core/platform/push/in-memory-push-messaging';
import { routerProvider } from '@/core/routes/app-router';
import { NotificationService } from '@/core/services/notification-service';
import { testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import { _initializeNotifications } from './quorvale-app';

/**
 * Shaped as a lead id that notificationTapLocation accepts, so it can appear in the expected
 * /chat/ paths.
 */
const LEAD = '0190f4a2-7c3e-7b1a-9d2e-5f6a7b8c9d0e';

let app: TestAppStore;
let notifications: InMemoryLocalNotifications;
let push: InMemoryPushMessaging;
let navigations: string[];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Nothing listens there: the device registration simply fails, as offline.
  push = new InMemoryPushMessaging();
  // A refused permission does not end the set-up: the launch test below still reaches its
  // navigation with it.
  push.permission = 'denied';
  app = testAppStore({ backendOrigin: 'http://127.0.0.1:9', adapters: { pushMessaging: push } });
  notifications = new InMemoryLocalNotifications();
  NotificationService.usePlatform(notifications);
  navigations = [];
  // Each entry records the verb along with the path, so an expected "go /chat/…" also fails if the
  // app pushes or replaces instead.
  app.store.get(routerProvider).attach({
    push: (to) => navigations.push(`push ${to}`),
    go: (to) => navigations.push(`go ${to}`),
    replace: (to) => navigations.push(`replace ${to}`),
    back: () => {},
    canGoBack: () => false,
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Calls the response handler registered during set-up. Before that the optional chain does
 * nothing, so a test expecting no navigation must await _initializeNotifications first or it
 * passes without testing anything.
 */
function tap(payload: string | null, actionId: string | null): void {
  notifications.init?.onResponse({ notificationId: 1, payload, actionId });
}

describe('the app root and notifications', () => {
  it.each([
    ['the body', null, [`go /chat/${LEAD}`]],
    ['"Change Status"', 'action_change_status', [`go /chat/${LEAD}?openSheet=status`]],
    ['"Reschedule"', 'action_reschedule', [`go /chat/${LEAD}?openSheet=reschedule`]],
  ])('a tap on %s of a reminder opens the lead', async (_case, actionId, expected) => {
    await _initializeNotifications(app.store, () => true);
    // The spaces around the id check the trimming: " id " must still give /chat/id.
    tap(` ${LEAD} `, actionId);
    expect(navigations).toEqual(expected);
  });

  // Blank and absent payloads both become an empty string and stop in the init callback;
  // "../settings" gets as far as _handleNavigation, where its location comes back null.
  it.each([
    ['blank', '  '],
    ['absent', null],
    ['not a lead id', '../settings'],
  ])('a tap on a reminder whose payload is %s goes nowhere', async (_case, payload) => {
    await _initializeNotifications(app.store, () => true);
    tap(payload, 'action_change_status');
    expect(navigations).toEqual([]);
  });

  it('opens the lead of the reminder that launched the app once both set-ups are done', async () => {
    notifications.launchResponse = { notificationId: 7, payload: LEAD, actionId: 'action_reschedule' };
    await _initializeNotifications(app.store, () => true);
    // Push set-up comes before the launch check, so one request shows that step was reached.
    expect(push.permissionRequests).toBe(1);
    expect(navigations).toEqual([`go /chat/${LEAD}?openSheet=reschedule`]);
  });

  it('does not act on the launch once the root is gone', async () => {
    notifications.launchResponse = { notificationId: 7, payload: LEAD, actionId: null };
    // The mounted check guards only the launch navigation, after both set-ups have run.
    await _initializeNotifications(app.store, () => false);
    expect(navigations).toEqual([]);
  });

  it('stops at a failing notification set-up: no push set-up, no launch check', async () => {
    notifications.launchResponse = { notificationId: 7, payload: LEAD, actionId: null };
    notifications.failNext('createChannel');
    // The failure is caught and logged inside, so the promise still resolves; push set-up and the
    // launch check sit later in the same try block and are skipped.
    await expect(_initializeNotifications(app.store, () => true)).resolves.toBeUndefined();
    expect(push.permissionRequests).toBe(0);
    expect(navigations).toEqual([]);
  });
});
