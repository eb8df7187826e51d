/*
 * Runs the push service and the background push handler against a test server and in-memory push
 * and notification plugins, and judges them by their effects: rows in the server's device table,
 * notifications shown and navigations recorded. Each test gets a new server, session and pair of
 * plugins from the outer `beforeEach`. A store is then built around them and passed to `prepare`,
 * which has to happen before the service is initialized, since a launch message navigates during
 * set-up. Messages are afterwards fed in through the push plugin, or handed straight to the
 * background handler.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startTestServer, type SignInAnswer, type TestServer } from '../../../server/testing';
import { DEVICES_FILE } from '../../../server/device-routes';
import { signedInStore, testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import { InMemoryLocalNotifications } from '../platform/local-notifications/in-memory-local-notifications';
import { InMemoryPushMessaging } from '../platform/push/in-memory-push-messaging';
import type { PushMessage } from '../platform/push/push-messaging-port';
import { routerProvider } from '../routes/app-router';
import { fcmServiceProvider } from './fcm-service';
import { NotificationService } from './notification-service';
import { BACKGROUND_LARGE_ICON, showBackgroundPush } from './push-background-handler';

const LEAD = '0190f4a2-7c3e-7b1a-9d2e-5f6a7b8c9d0e';

let server: TestServer;
let session: SignInAnswer;
let app: TestAppStore;
let push: InMemoryPushMessaging;
let notifications: InMemoryLocalNotifications;
let navigations: string[];

/**
 * Reads the database file over a second, read-only connection, so it sees what the server has
 * really stored. Sorting by token after the time keeps the order fixed when two devices are
 * registered at the same moment.
 */
function registeredTokens(): { fcm_token: string; user_id: string }[] {
  const db = new Database(path.join(server.dataDir, DEVICES_FILE), { readonly: true });
  try {
    return db.prepare('SELECT fcm_token, user_id FROM devices ORDER BY registered_at, fcm_token').all() as never;
  } finally {
    db.close();
  }
}

/**
 * Attaches a router that only records, with the method's name before the target, so a test can
 * tell `go` from `push`. It also hands the store to `afterEach`, which closes it, so every test
 * has to come through here.
 */
function prepare(testApp: TestAppStore): void {
  app = testApp;
  navigations = [];
  app.store.get(routerProvider).attach({
    push: (to) => navigations.push(`push ${to}`),
    go: (to) => navigations.push(`go ${to}`),
    replace: (to) => navigations.push(`replace ${to}`),
    back: () => {},
    canGoBack: () => false,
  });
}

function message(data: Record<string, string>, notification: PushMessage['notification'] = null): PushMessage {
  return { data, notification };
}

/** Waits until the notifications plugin has taken every call started so far. */
async function settled(): Promise<void> {
  // The foreground listener returns nothing to await, so this gives its promise chain twenty
  // microtask turns. Work that waits on a timer or on input and output would not be finished by
  // then.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  server = await startTestServer();
  session = await signIn(server.origin, '+919811100001');
  notifications = new InMemoryLocalNotifications();
  // The service calls `NotificationService` directly and not through the store, so the plugin is
  // set here instead of among the store's adapters.
  NotificationService.usePlatform(notifications);
  push = new InMemoryPushMessaging();
  // Keeps the output quiet, and is also the spy that the refused registration is checked with.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
  await server.close();
});

describe('FcmService.initialize', () => {
  it('registers the device with the signed-in token, and again for every refreshed token', async () => {
    prepare(signedInStore(session, { backendOrigin: server.origin, adapters: { pushMessaging: push } }));
    await app.store.get(fcmServiceProvider).initialize();
    // Set-up awaits the first registration, so the row is there as soon as `initialize` resolves.
    expect(registeredTokens()).toEqual([{ fcm_token: 'token-1', user_id: session.user_id }]);

    push.refreshToken('token-2');
    // A refreshed token is sent without anyone awaiting it, so the table is polled until the
    // second row appears.
    await vi.waitFor(() => expect(registeredTokens().map((d) => d.fcm_token)).toEqual(['token-1', 'token-2']));
  });

  it.each(['provisional', 'denied', 'unavailable'] as const)('sets up nothing when the permission is %s', async (permission) => {
    prepare(signedInStore(session, { backendOrigin: server.origin, adapters: { pushMessaging: push } }));
    push.permission = permission;
    // A launch message is waiting too, to show that set-up stops before it asks for one: otherwise
    // a navigation would be recorded.
    push.initialMessage = message({ lead_id: LEAD });
    await app.store.get(fcmServiceProvider).initialize();
    expect(push.listenerCount).toBe(0);
    expect(registeredTokens()).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('on a device where nobody is signed in, the refused registration is logged and dropped', async () => {
    prepare(testAppStore({ backendOrigin: server.origin, adapters: { pushMessaging: push } }));
    await expect(app.store.get(fcmServiceProvider).initialize()).resolves.toBeUndefined();
    expect(registeredTokens()).toEqual([]);
    // The logged detail is the error's code or name, so any string will do; what matters is that
    // the failure is caught and `initialize` still resolves.
    expect(console.debug).toHaveBeenCalledWith('Failed to sync FCM token to server: ', expect.any(String));
    // The listeners are set up all the same.
    expect(push.listenerCount).toBe(3);
  });

  it('is set up once however often it is called', async () => {
    prepare(signedInStore(session, { backendOrigin: server.origin, adapters: { pushMessaging: push } }));
    const fcm = app.store.get(fcmServiceProvider);
    // The second call comes while the first is still running and gets the same promise; the later
    // one gets that promise already settled.
    await Promise.all([fcm.initialize(), fcm.initialize()]);
    await fcm.initialize();
    expect(push.permissionRequests).toBe(1);
    // One listener each for refreshed tokens, foreground messages and opened messages; a second
    // set-up would make six.
    expect(push.listenerCount).toBe(3);
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    prepare(signedInStore(session, { backendOrigin: server.origin, adapters: { pushMessaging: push } }));
    await app.store.get(fcmServiceProvider).initialize();
  });

  it.each(['sync', 'new_lead'])('a message of type %s shows nothing', async (type) => {
    // The name and lead id would be enough for a notification, so the type alone is what holds it
    // back.
    push.deliverInForeground(message({ type, lead_id: LEAD, contact_name: 'Asha' }));
    await settled();
    expect(notifications.shown.size).toBe(0);
  });

  // Each text falls back on its own: the data key, then the notification part, then the default.
  // The status tag has no notification part to fall back to, so the second row shows the default
  // tag beside the message's own title and body.
  it.each([
    [
      'the data keys',
      message({ contact_name: 'Asha Verma', detailed_notes: 'Site visit at 5', status_tag: 'Callback', lead_id: LEAD }),
      { title: 'Asha Verma', body: 'Site visit at 5', statusTag: 'Callback', payload: LEAD },
    ],
    [
      'the notification part without data',
      message({}, { title: 'New enquiry', body: 'Wants a 2BHK' }),
      { title: 'New enquiry', body: 'Wants a 2BHK', statusTag: 'Follow-up Due', payload: null },
    ],
    [
      'no source at all',
      message({ type: 'reminder' }),
      { title: 'Lead Reminder', body: 'Tap to view lead details', statusTag: 'Follow-up Due', payload: null },
    ],
  ])('takes its texts from %s', async (_case, incoming, expected) => {
    push.deliverInForeground(incoming);
    await settled();
    const [shown] = [...notifications.shown.values()];
    expect({
      title: shown?.title,
      body: shown?.body,
      statusTag: shown?.details.subText,
      payload: shown?.payload === '' ? null : shown?.payload,
    }).toEqual(expected);
  });

  it('two messages in the same second are two notifications', async () => {
    // With the clock stopped, the ids cannot differ by time. Shown notifications are keyed by id,
    // so a repeated id would leave one title instead of two.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    push.deliverInForeground(message({ contact_name: 'First', lead_id: LEAD }));
    push.deliverInForeground(message({ contact_name: 'Second', lead_id: LEAD }));
    await settled();
    expect([...notifications.shown.values()].map((n) => n.title).sort()).toEqual(['First', 'Second']);
    // Apart from the reminders' ids, which are never negative.
    for (const id of notifications.shown.keys()) expect(id).toBeLessThan(0);
  });
});

describe('opened push notifications', () => {
  // The id is trimmed first, so the padded UUID in the first row still opens its chat. A blank one
  // ends there, and one that is not a UUID gets no location, so message data cannot steer the app
  // to another route.
  it.each([
    ['a UUID lead id', { lead_id: ` ${LEAD} ` }, [`go /chat/${LEAD}`]],
    ['no lead id', { contact_name: 'Asha' }, []],
    ['a blank lead id', { lead_id: '   ' }, []],
    ['a lead id that is not a UUID', { lead_id: '../settings' }, []],
  ])('with %s', async (_case, data, expected) => {
    prepare(signedInStore(session, { backendOrigin: server.origin, adapters: { pushMessaging: push } }));
    await app.store.get(fcmServiceProvider).initialize();
    push.open(message(data));
    expect(navigations).toEqual(expected);
  });

  it('the message that launched the app opens its lead', async () => {
    prepare(signedInStore(session, { backendOrigin: server.origin, adapters: { pushMessaging: push } }));
    // Has to be set before `initialize`, which asks for the launch message once, as its last step.
    push.initialMessage = message({ lead_id: LEAD });
    await app.store.get(fcmServiceProvider).initialize();
    expect(navigations).toEqual([`go /chat/${LEAD}`]);
  });
});

describe('showBackgroundPush', () => {
  beforeEach(() => {
    // The handler is given its plugin directly and needs neither the service nor a session; the
    // store is made because `afterEach` closes one.
    prepare(testAppStore({ backendOrigin: server.origin, adapters: { pushMessaging: push } }));
  });

  it.each(['sync', 'new_lead'])('shows nothing for type %s', async (type) => {
    await showBackgroundPush(message({ type, contact_name: 'Asha' }), notifications);
    expect(notifications.shown.size).toBe(0);
  });

  // The first row fills every key, to show that the contact name wins over the title and the
  // detailed notes over the body. The last has none, and its default body differs from the one
  // used in the foreground.
  it.each([
    [{ contact_name: 'Asha', title: 'T', detailed_notes: 'Notes', body: 'B' }, 'Asha', 'Notes'],
    [{ title: 'From title', body: 'From body' }, 'From title', 'From body'],
    [{}, 'Lead Reminder', 'Scheduled reminder'],
  ])('falls back through the data keys: %o', async (data, title, body) => {
    await showBackgroundPush(message(data), notifications);
    const [shown] = [...notifications.shown.values()];
    expect(shown).toMatchObject({ title, body, payload: null });
    expect(shown?.details).toMatchObject({ largeIcon: BACKGROUND_LARGE_ICON, subText: 'Follow-up Due', ticker: 'Lead Reminder' });
    // Android shows a notification only on a channel that exists, so the handler has to leave this
    // one created.
    expect(notifications.channels.has('quorvale_reminders')).toBe(true);
  });
});
