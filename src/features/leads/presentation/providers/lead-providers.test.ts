/*
 * Checks the live lead streams and the lead selection through a signed-in offline store that is
 * made anew for each test and closed after it. A stream case saves leads through the repository,
 * holds a watch on the provider, and waits for a value that fits. It may then write, sign in or
 * move the clock and wait for the next value. The number of change listeners on the database tells
 * whether queries were opened, replaced or closed as they should be. Time cases fake just the
 * timers they drive, so the database can still answer in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeadStatus } from '@/core/enums/enums';
import { type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import type { AsyncValue, StreamValueAtom } from '@/core/providers/stream-value';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { setSignedIn, type TestAppStore } from '@/testing/signed-in-app';
import type { LeadEntity } from '../../domain/entities/lead-entity';
import { leadFixture } from '@/testing/lead-fixture';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import { leadRepositoryProvider } from './lead-data-providers';
import {
  allLeadsStreamProvider,
  focusDealsProvider,
  HOME_TICK_MS,
  homeCountsProvider,
  homeNewLeadsProvider,
  homeUrgencyTickerProvider,
  isSelectionModeActiveProvider,
  LEAD_LIST_KEPT_MS,
  leadByIdProvider,
  leadsForPropertyProvider,
  leadStatusCountsProvider,
  selectedLeadIdsNotifierProvider,
  selectedLeadIdsProvider,
  todayFollowUpsProvider,
} from './lead-providers';

const TENANT = 'tenant-a';
/**
 * The offset is written into the text, so the instant is the same in whatever zone the process
 * runs. `countsOfTheLists` takes midnight in the process's own zone, so its figures match the
 * expected ones when that zone is at +05:30 too.
 */
const at = (iso: string) => new Date(`${iso}+05:30`);

let app: TestAppStore;
let store: AppStore;

beforeEach(() => {
  app = offlineSignedInStore();
  store = app.store;
});

// Real timers come back first, so closing the store cannot hang on a timer that a test left faked.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

const lead = leadFixture;

async function save(...leads: LeadEntity[]): Promise<void> {
  for (const l of leads) await store.get(leadRepositoryProvider).saveLead(l);
}

/**
 * Counts the change listeners now open on the database. A rebuilt stream must leave this at 1: 2
 * would mean the old query still runs, and 0 that nothing follows writes.
 */
const watches = () => store.get(databaseProvider).connection.changes.listenerCount;

/** Watches `provider` until the returned function is called. */
function watch<T>(provider: StreamValueAtom<T>): () => void {
  // The empty listener is enough to keep the provider mounted. `dataOf` only reads with
  // `store.get` and mounts nothing, so callers open a watch before they wait.
  return store.sub(provider, () => {});
}

/**
 * Polls until the provider holds data that passes `check`. The default check takes whatever data
 * is held, so after a write or a tick the caller must pass one that the old value fails, or it
 * gets the old value back. An error value also throws inside the poll, so it is tried again and
 * fails the test only if it lasts until the timeout.
 */
async function dataOf<T>(provider: StreamValueAtom<T>, check: (data: T) => boolean = () => true): Promise<T> {
  let value: AsyncValue<T> = store.get(provider);
  await vi.waitFor(() => {
    value = store.get(provider);
    if (value.state === 'error') throw new Error('the stream failed');
    expect(value.state === 'data' && check(value.data)).toBe(true);
  });
  // The cast is needed because `value` is assigned inside the callback, where the compiler cannot
  // follow its state; the wait ends only on a data value.
  return (value as { data: T }).data;
}

const ids = (leads: readonly LeadEntity[]) => leads.map((l) => l.id);

describe('the lead streams', () => {
  // The provider is given as a function, so a family member is made inside the test and not while
  // the table is built. The last column is how long the watch must outlive its last watcher.
  it.each<[string, () => StreamValueAtom<LeadEntity[]>, string[], number]>([
    ['allLeadsStreamProvider', () => allLeadsStreamProvider, ['new', 'linked', 'other'], LEAD_LIST_KEPT_MS],
    ['homeNewLeadsProvider', () => homeNewLeadsProvider, ['new'], 0],
    ['leadsForPropertyProvider', () => leadsForPropertyProvider('p-1'), ['linked', 'other'], 0],
  ])('%s queries while watched, follows writes, and closes its watch when unwatched', async (_name, provider, expected, keptMs) => {
    // Saved oldest first, so the expected order can come only from the change times and not from
    // the order of saving. `gone` fits both narrower lists and must be left out for being deleted
    // alone.
    await save(
      lead('other', { linkedPropertyId: 'p-1,p-2' }),
      lead('linked', { linkedPropertyId: 'p-1', updatedAtLocal: at('2026-03-02T09:00:00') }),
      lead('new', { workflowStatus: 'newLead', updatedAtLocal: at('2026-03-03T09:00:00') }),
      lead('gone', { workflowStatus: 'newLead', linkedPropertyId: 'p-1', isDeleted: true }),
    );
    expect(watches()).toBe(0);
    const stop = watch(provider());
    expect(ids(await dataOf(provider()))).toEqual(expected);
    expect(watches()).toBe(1);

    await store.get(leadRepositoryProvider).removeLead(expected[0]!);
    expect(ids(await dataOf(provider(), (d) => d.length === expected.length - 1))).toEqual(expected.slice(1));
    // Faked before `stop()`, as the timer that ends the kept watch starts there, and only after
    // the last `dataOf`, which polls on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stop();
    // Unwatching is not finished when `stop()` returns; one microtask turn lets a stream with no
    // kept time close its query.
    await Promise.resolve();
    if (keptMs > 0) {
      // Watched again within the time kept: the held list at once, on the same watch.
      expect(watches()).toBe(1);
      const again = watch(provider());
      expect(store.get(provider())).toMatchObject({ state: 'data', data: expect.any(Array) });
      again();
      // The second unwatching starts the kept time afresh: after 299,999 ms the watch is still
      // open, and one more millisecond closes it.
      vi.advanceTimersByTime(keptMs - 1);
      expect(watches()).toBe(1);
      vi.advanceTimersByTime(1);
    }
    expect(watches()).toBe(0);
  });

  it('lets a kept watch go at once when the stream is made anew', async () => {
    const stop = watch(allLeadsStreamProvider);
    await dataOf(allLeadsStreamProvider);
    stop();
    expect(watches()).toBe(1);
    // Setting the provider without a value makes it anew. The final count of 1 shows that the kept
    // query was closed and not left beside the new one.
    store.set(allLeadsStreamProvider);
    const again = watch(allLeadsStreamProvider);
    expect(store.get(allLeadsStreamProvider).state).toBe('loading');
    await dataOf(allLeadsStreamProvider);
    expect(watches()).toBe(1);
    again();
  });

  it('is the error value without a session, and loads once signed in', async () => {
    store.set(authStateProvider, AuthState.initial().copyWith(false));
    const stop = watch(allLeadsStreamProvider);
    expect(store.get(allLeadsStreamProvider)).toMatchObject({ state: 'error' });
    // The same watch goes from error to data without being opened again, as the stream reads the
    // tenant id through the container.
    setSignedIn(store, TENANT, 'agent-1');
    expect(await dataOf(allLeadsStreamProvider)).toEqual([]);
    stop();
  });

  it('invalidated while watched, queries afresh', async () => {
    const stop = watch(allLeadsStreamProvider);
    await dataOf(allLeadsStreamProvider);
    store.set(allLeadsStreamProvider);
    expect(store.get(allLeadsStreamProvider).state).toBe('loading');
    await dataOf(allLeadsStreamProvider);
    expect(watches()).toBe(1);
    stop();
  });
});

describe('leadByIdProvider', () => {
  it('gives null for an unknown id and a soft-deleted lead with isDeleted', async () => {
    await save(lead('kept'), lead('gone', { isDeleted: true }));
    const stops = ['kept', 'gone', 'nobody'].map((id) => watch(leadByIdProvider(id)));
    expect((await dataOf(leadByIdProvider('kept')))?.isDeleted).toBe(false);
    expect((await dataOf(leadByIdProvider('gone')))?.isDeleted).toBe(true);
    expect(await dataOf(leadByIdProvider('nobody'))).toBeNull();
    for (const stop of stops) stop();
  });

  it('shares a member per id and drops it once nothing watches it', async () => {
    const member = leadByIdProvider('x');
    expect(leadByIdProvider('x')).toBe(member);
    const stop = watch(member);
    await dataOf(member);
    // The member is dropped shortly after the last watcher leaves, hence the microtask turns.
    // Asking for `x` again must then build a new member.
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect([...leadByIdProvider.getParams()]).not.toContain('x');
    expect(leadByIdProvider('x')).not.toBe(member);
    expect(watches()).toBe(0);
  });
});

describe('the home queue', () => {
  beforeEach(() => {
    // Timers of the ticker are fake; the database's own stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Fifteen seconds before midnight, so the first 30-second tick falls at 00:00:15 on the next
    // day.
    vi.setSystemTime(at('2026-03-31T23:59:45'));
  });

  it('holds today up to 23:59:59, loads before the first tick, and moves to the new day within one tick after midnight', async () => {
    await save(
      lead('late', { nextFollowUpAt: at('2026-03-31T23:59:59'), workflowStatus: 'won' }),
      lead('next', { nextFollowUpAt: at('2026-04-01T00:00:00') }),
      lead('early', { nextFollowUpAt: at('2026-03-31T00:00:00'), updatedAtLocal: at('2026-03-02T09:00:00') }),
    );
    const stopTicker = watch(homeUrgencyTickerProvider);
    const stop = watch(todayFollowUpsProvider);
    expect(ids(await dataOf(todayFollowUpsProvider))).toEqual(['early', 'late']);
    // The queue has already answered while the ticker has no value: the queue's own clock starts
    // with a build at once, the ticker's first value comes after 30 seconds.
    expect(store.get(homeUrgencyTickerProvider).state).toBe('loading');

    vi.advanceTimersByTime(HOME_TICK_MS);
    expect(store.get(homeUrgencyTickerProvider)).toEqual({ state: 'data', data: at('2026-04-01T00:00:15') });
    // The old list stays on screen until the rebuilt query answers, so the check waits for `next`
    // and does not accept `early` and `late` again.
    expect(ids(await dataOf(todayFollowUpsProvider, (d) => d[0]?.id === 'next'))).toEqual(['next']);
    // The old query was closed when the new one was built.
    expect(watches()).toBe(1);
    stop();
    stopTicker();
    await Promise.resolve();
    expect(watches()).toBe(0);
  });
});

describe('the home counts', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // On 31 March `midnight`, `lastSecond` and `utcYesterday` are due, `justBefore` and `longAgo`
    // are overdue, and `tomorrow` and `fresh` are new. `gone` and `elsewhere` would raise both the
    // due and the new count if deletion or tenant were ignored.
    await save(
      lead('midnight', { nextFollowUpAt: at('2026-03-31T00:00:00') }),
      lead('justBefore', { nextFollowUpAt: at('2026-03-30T23:59:59'), workflowStatus: 'won' }),
      lead('lastSecond', { nextFollowUpAt: at('2026-03-31T23:59:59'), workflowStatus: 'callback' }),
      lead('tomorrow', { nextFollowUpAt: at('2026-04-01T00:00:00'), workflowStatus: 'newLead' }),
      // 20:00 on the 30th in UTC: a day counted in UTC would call it overdue.
      lead('utcYesterday', { nextFollowUpAt: at('2026-03-31T01:30:00'), workflowStatus: 'lost' }),
      lead('longAgo', { nextFollowUpAt: at('2025-01-01T10:00:00'), workflowStatus: 'lost' }),
      lead('fresh', { workflowStatus: 'newLead' }),
      lead('gone', { nextFollowUpAt: at('2026-03-31T10:00:00'), workflowStatus: 'newLead', isDeleted: true }),
      lead('elsewhere', { tenantId: 'tenant-b', nextFollowUpAt: at('2026-03-31T10:00:00'), workflowStatus: 'newLead' }),
    );
  });

  /** The counts as the lists gave them: the queue's and the new leads' lengths, and every lead due before midnight. */
  async function countsOfTheLists(now: Date) {
    // Works the figures out a second way, from the lists' rows, so the database counts cannot
    // drift from what the lists show. The strict comparison keeps a follow-up at 00:00 out of the
    // overdue ones.
    const stops = [allLeadsStreamProvider, todayFollowUpsProvider, homeNewLeadsProvider].map((p) => watch(p));
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const counts = {
      dueToday: (await dataOf(todayFollowUpsProvider)).length,
      overdue: (await dataOf(allLeadsStreamProvider)).filter((l) => l.nextFollowUpAt !== null && l.nextFollowUpAt.getTime() < midnight).length,
      newLeads: (await dataOf(homeNewLeadsProvider)).length,
    };
    for (const stop of stops) stop();
    return counts;
  }

  it.each<[string, string, { dueToday: number; overdue: number; newLeads: number }]>([
    ['at midnight, a follow-up at 00:00 is today’s', '2026-03-31T00:00:00', { dueToday: 3, overdue: 2, newLeads: 2 }],
    ['at 23:59:59, today’s follow-ups whose time has passed are not overdue', '2026-03-31T23:59:59', { dueToday: 3, overdue: 2, newLeads: 2 }],
    ['at the next midnight, yesterday’s follow-ups are overdue', '2026-04-01T00:00:00', { dueToday: 1, overdue: 5, newLeads: 2 }],
    ['a second before the day, only the day before counts', '2026-03-30T23:59:59', { dueToday: 1, overdue: 1, newLeads: 2 }],
  ])('%s, in Kolkata time, as the lists count', async (_, now, expected) => {
    // The clock is set before the watch opens, as the day's bounds are fixed when the query is
    // built.
    vi.setSystemTime(at(now));
    const stop = watch(homeCountsProvider);
    expect(await dataOf(homeCountsProvider)).toEqual(expected);
    stop();
    expect(await countsOfTheLists(at(now))).toEqual(expected);
  });

  it('follows writes, and moves to the new day within one tick after midnight', async () => {
    vi.setSystemTime(at('2026-03-31T23:59:45'));
    const stop = watch(homeCountsProvider);
    expect(await dataOf(homeCountsProvider)).toEqual({ dueToday: 3, overdue: 2, newLeads: 2 });
    await store.get(leadRepositoryProvider).removeLead('longAgo');
    expect(await dataOf(homeCountsProvider, (c) => c.overdue === 1)).toEqual({ dueToday: 3, overdue: 1, newLeads: 2 });
    vi.advanceTimersByTime(HOME_TICK_MS);
    // With `longAgo` removed, only `tomorrow` is due on 1 April, and the three leads of 31 March
    // join `justBefore` as overdue: 3 + 1 = 4.
    expect(await dataOf(homeCountsProvider, (c) => c.dueToday === 1)).toEqual({ dueToday: 1, overdue: 4, newLeads: 2 });
    expect(watches()).toBe(1);
    stop();
  });
});

describe("the pipeline's reads", () => {
  it('count every lead and each status in the database, and take the first five focus deals in the list order', async () => {
    const statuses: LeadStatus[] = [
      'meeting', 'negotiation', 'meeting', 'won', 'notConnected', 'numberIssue', 'negotiation', 'meeting', 'meeting',
      'lost', 'newLead', 'interested', 'callback', 'won', 'meeting', 'newLead',
    ];
    // Each lead is changed one minute after the one before, so `l15` is the newest and the number
    // in an id gives its place in the order.
    await save(...statuses.map((workflowStatus, i) => lead(`l${i}`, { workflowStatus, updatedAtLocal: new Date(Date.UTC(2026, 2, 1, 0, i)) })));
    const stop = [watch(leadStatusCountsProvider), watch(focusDealsProvider)];
    const counts = await dataOf(leadStatusCountsProvider, (c) => c.total === 16);
    expect(LeadStatus.values.map((status) => [status, counts.count(status)])).toEqual(
      LeadStatus.values.map((status) => [status, statuses.filter((s) => s === status).length]),
    );
    // Newest first, as the list: the meetings and negotiations saved last.
    expect(ids(await dataOf(focusDealsProvider))).toEqual(['l14', 'l8', 'l7', 'l6', 'l2']);
    // Seven leads are in meeting or negotiation and five are listed, so removing `l14` must bring
    // `l1` up into the fifth place and not just shorten the list.
    await store.get(leadRepositoryProvider).removeLead('l14');
    expect((await dataOf(leadStatusCountsProvider, (c) => c.total === 15)).count('meeting')).toBe(4);
    expect(ids(await dataOf(focusDealsProvider, (leads) => leads[0]?.id === 'l8'))).toEqual(['l8', 'l7', 'l6', 'l2', 'l1']);
    for (const end of stop) end();
  });
});

describe('the selection', () => {
  it('toggles ids in and out in order, and selectAll replaces it', () => {
    const selection = store.get(selectedLeadIdsNotifierProvider);
    const flags: boolean[] = [];
    // The flag is derived from the set's size, so its listener runs when the flag turns and not on
    // every change of the selection.
    const stop = store.sub(isSelectionModeActiveProvider, () => flags.push(store.get(isSelectionModeActiveProvider)));
    const before = store.get(selectedLeadIdsProvider);
    selection.toggle('a');
    selection.toggle('a');
    expect([...store.get(selectedLeadIdsProvider)]).toEqual([]);
    // An emptied selection is still a new set; readers that compare by identity would miss a set
    // changed in place.
    expect(store.get(selectedLeadIdsProvider)).not.toBe(before);
    expect(flags).toEqual([true, false]);

    selection.toggle('b');
    selection.toggle('c');
    // `b` goes, and `c` now stands after `d`: the order is that of the ids given, not of the
    // earlier toggles.
    selection.selectAll(['d', 'c']);
    expect([...store.get(selectedLeadIdsProvider)]).toEqual(['d', 'c']);
    selection.toggle('e');
    expect([...store.get(selectedLeadIdsProvider)]).toEqual(['d', 'c', 'e']);
    selection.clear();
    expect(store.get(isSelectionModeActiveProvider)).toBe(false);
    stop();
  });
});
