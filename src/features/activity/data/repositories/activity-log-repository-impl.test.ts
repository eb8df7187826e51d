/*
 * Checks the activity repository through the app's own providers, a database per store and one
 * test server shared by all three cases. Activities go in through `logActivity` and come back
 * through the watch streams, or through plain SQL where the stored sync flag matters. A sync pass
 * has to be started by hand, which is how the second case can look at a row before and after it is
 * sent. Stores register their own closing, so a case never closes one itself.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signIn, testServerForFile, type SignInAnswer } from '../../../../../server/testing';
import { type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { syncRepositoryProvider } from '@/sync/sync-providers';
import { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import { newId } from '@/database/tables/table-info';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { signedInStore } from '@/testing/signed-in-app';
import { ActivityLogEntity, type ActivityLogEntityData } from '@/features/activity/domain/entities/activity-log-entity';
import { activityLogRepositoryProvider } from '@/features/activity/presentation/providers/activity-data-providers';

const server = testServerForFile();
const cleanups: (() => Promise<void>)[] = [];

// The real clock comes back before the stores close. `splice(0)` empties the list while handing
// over its entries, so a store is closed once, and the newest goes first.
afterEach(async () => {
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Counts up across the whole file, so no two calls give the same number: the endings run 0001,
 * 0002 and so on. Cases share the server, and a number of their own keeps their accounts apart.
 */
let phones = 0;
const nextPhone = () => `+91960000${String(++phones).padStart(4, '0')}`;

/** The app's state container on a device of its own, signed in with `session`. */
function appStore(session: SignInAnswer): AppStore {
  const app = signedInStore(session, { backendOrigin: server.origin });
  cleanups.push(() => app.close());
  return app.store;
}

/**
 * A connected call by the session's own agent unless `values` says otherwise. It starts as synced
 * on purpose: a row that later reads as unsynced proves that `logActivity` reset the flag.
 */
function activity(session: SignInAnswer, values: Partial<ActivityLogEntityData> & { occurredAt: Date }): ActivityLogEntity {
  return new ActivityLogEntity({
    id: newId(),
    tenantId: session.tenant_id,
    agentId: session.user_id,
    leadId: 'lead-1',
    type: 'callLogged',
    leadName: 'Asha Verma',
    leadPhone: '9800012345',
    selectedValue: 'connected',
    createdAtLocal: values.occurredAt,
    updatedAtLocal: values.occurredAt,
    isSynced: true,
    ...values,
  });
}

/**
 * The fixed offset pins the instant whatever the machine's zone: midnight on 10 May is 18:30 UTC
 * on 9 May. Day-based results still need the tests to run in that zone.
 */
const local = (text: string) => new Date(`${text}+05:30`);

/**
 * Reads the table directly, past the repository and its agent filter, and maps row id to 0 or 1.
 */
async function syncedFlags(store: AppStore): Promise<Record<string, number>> {
  const rows = await store.get(databaseProvider).select({ sql: 'SELECT id, is_synced FROM activity_logs' });
  return Object.fromEntries(rows.map((r) => [String(r.id), Number(r.is_synced)]));
}

describe('ActivityLogRepositoryImpl', () => {
  it('counts today\'s calls and meetings of the signed-in agent and shows them in the feed at once', async () => {
    const session = await signIn(server.origin, nextPhone());
    // Only `Date` is faked. Real timers keep running, which `vi.waitFor` needs for its polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local('2025-05-10T11:00:00'));
    const store = appStore(session);
    const repo = store.get(activityLogRepositoryProvider);
    const dayStart = local('2025-05-10T00:00:00');
    const dayEnd = local('2025-05-11T00:00:00');

    const calls: number[] = [];
    const subscription = repo.watchTodayCount('callLogged').subscribe((n) => calls.push(n));
    // Waiting for the first 0 makes sure the stream is live, so the later count must arrive as an
    // update.
    await vi.waitFor(() => expect(calls).toEqual([0]));

    await repo.logActivity(activity(session, { occurredAt: local('2025-05-10T09:30:00') }));
    await repo.logActivity(activity(session, { occurredAt: local('2025-05-10T21:00:00') }));
    // Tomorrow's call counts as well, because today's count has a lower bound but no upper one.
    await repo.logActivity(activity(session, { occurredAt: local('2025-05-11T10:00:00') }));
    await repo.logActivity(activity(session, { occurredAt: local('2025-05-09T23:59:59') }));
    await repo.logActivity(activity(session, { occurredAt: local('2025-05-10T10:00:00'), agentId: 'another-agent' }));
    await repo.logActivity(activity(session, { occurredAt: dayStart, type: 'meetingScheduled' }));
    await repo.logActivity(activity(session, { occurredAt: local('2025-05-10T19:00:00'), type: 'meetingOutcomeLogged' }));
    // Falls exactly on the exclusive end of the range, so it is not counted, while the meeting at
    // `dayStart` is.
    await repo.logActivity(activity(session, { occurredAt: dayEnd, type: 'meetingScheduled' }));

    // Three calls remain: 09:30, 21:00 and tomorrow's 10:00. Yesterday's last second and the other
    // agent's call are left out.
    await vi.waitFor(() => expect(calls.at(-1)).toBe(3));
    subscription.unsubscribe();
    const meetings = repo.watchCountByTypesAndDateRange(dayStart, dayEnd, ['meetingScheduled', 'meetingOutcomeLogged']);
    expect(await firstValueFrom(meetings)).toBe(2);
    const feed = await firstValueFrom(repo.watchFeed(new ActivityLogFilterQuery({ forDate: dayStart })));
    // Newest first within the one day: 21:00, 19:00, 09:30, 00:00. Tomorrow's call, though counted
    // above, is not in this feed.
    expect(feed.map((a) => a.type)).toEqual(['callLogged', 'meetingOutcomeLogged', 'callLogged', 'meetingScheduled']);
    expect(feed.every((a) => a.agentId === session.user_id && !a.isSynced)).toBe(true);
  });

  it('keeps a logged activity unsynced until a sync pass sends it, which another device then receives', async () => {
    const phone = nextPhone();
    const session = await signIn(server.origin, phone);
    const store = appStore(session);
    const logged = activity(session, { occurredAt: new Date(Math.floor(Date.now() / 1000) * 1000) });

    await store.get(activityLogRepositoryProvider).logActivity(logged);
    // Leaves time for a sync that logging might have started in the background; the flag must
    // still be 0 afterwards.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await syncedFlags(store)).toEqual({ [logged.id]: 0 });

    await store.get(syncRepositoryProvider).synchronizeData();
    expect(await syncedFlags(store)).toEqual({ [logged.id]: 1 });

    // The same phone signs in again on a second store. The feed is read for the signed-in agent
    // and workspace, so another account would not show this row.
    const other = appStore(await signIn(server.origin, phone));
    await other.get(syncRepositoryProvider).synchronizeData();
    const received = await firstValueFrom(other.get(activityLogRepositoryProvider).watchFeed(new ActivityLogFilterQuery()));
    expect(received.map((a) => [a.id, a.selectedValue, a.isSynced])).toEqual([[logged.id, 'connected', true]]);
  });

  it('writes the same id once with the second values, and writes while signed out though the reads fail', async () => {
    const session = await signIn(server.origin, nextPhone());
    const store = appStore(session);
    const repo = store.get(activityLogRepositoryProvider);
    expect(store.get(activityLogRepositoryProvider)).toBe(repo);
    const first = activity(session, { occurredAt: local('2025-05-10T09:00:00'), selectedValue: 'first' });
    await repo.logActivity(first);
    // The spread keeps the id, so this replaces the first row. Its `isSynced: true` is overridden
    // by `logActivity`, which is why the stored flag below is 0.
    await repo.logActivity(new ActivityLogEntity({ ...first, selectedValue: 'second', isSynced: true }));

    store.set(authStateProvider, AuthState.signedOut());
    await repo.logActivity(activity(session, { occurredAt: local('2025-05-10T10:00:00') }));
    // The user id is read while the stream is being requested, so the error is thrown at once and
    // not delivered to a subscriber.
    expect(() => repo.watchFeed(new ActivityLogFilterQuery())).toThrow(
      'CRITICAL: Attempted to read userId without an active session.',
    );
    // This method reads the workspace id before the user id, so the pattern leaves open which of
    // the two reads failed.
    expect(() => repo.watchTodayCount('callLogged')).toThrow(/CRITICAL/);

    const rows = await store.get(databaseProvider).select({ sql: 'SELECT selected_value, is_synced FROM activity_logs ORDER BY occurred_at' });
    expect(rows).toEqual([
      { selected_value: 'second', is_synced: 0 },
      { selected_value: 'connected', is_synced: 0 },
    ]);
  });
});
