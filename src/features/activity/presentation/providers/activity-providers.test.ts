/*
 * Checks the state behind the activity screen: reducing the feed, editing the filter, the agent's
 * goals, and the live feed and counts. The first group calls a pure function; the others use
 * offline signed-in stores, so no server is involved. In the last group rows are written through
 * the repository and seen again through subscribed providers, which update some time after the
 * write. That is why its expectations sit inside `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityType } from '@/core/enums/enums';
import type { AppStore } from '@/core/providers/core-providers';
import type { StreamValueAtom } from '@/core/providers/stream-value';
import { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import { activityFixture } from '@/testing/activity-fixture';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import type { ActivityLogEntity, ActivityLogEntityData } from '@/features/activity/domain/entities/activity-log-entity';
import { activityLogRepositoryProvider } from './activity-data-providers';
import {
  ActivityLogFilterNotifier,
  activityFeedStreamProvider,
  activityLogFilterNotifierProvider,
  activityLogFilterProvider,
  agentGoalsNotifierProvider,
  agentGoalsProvider,
  reduceActivityFeed,
  todayCallsCountProvider,
  todayMeetingsCountProvider,
} from './activity-providers';

const at = (text: string) => new Date(`${text}+05:30`);
/**
 * The cases below rely on the fixture's defaults: a logged call by `agent-1` in `tenant-a`,
 * without a lead. `fields` overrides just what a case is about.
 */
const row = (id: string, time: string, fields: Partial<ActivityLogEntityData> = {}) => activityFixture(id, at(time), fields);

describe('reduceActivityFeed', () => {
  it('keeps each lead’s newest row and every lead-less row, newest first', () => {
    const rows = [
      row('a5', '2026-06-10T12:00:00', { leadId: 'l1' }),
      row('a4', '2026-06-10T11:00:00', { leadId: 'l1' }),
      row('n1', '2026-06-10T10:30:00'),
      row('a3', '2026-06-10T10:00:00', { leadId: 'l1' }),
      row('a2', '2026-06-10T09:00:00', { leadId: 'l1' }),
      row('a1', '2026-06-10T08:00:00', { leadId: 'l1' }),
    ];
    // The five rows of `l1` shrink to `a5`, the newest, while `n1` has no lead to be grouped by
    // and stays.
    expect(reduceActivityFeed(rows).map((r) => r.id)).toEqual(['a5', 'n1']);
  });

  it('puts a lead-less row between leads by time, and equal times keep the lead rows first', () => {
    const rows = [
      row('l1-new', '2026-06-10T12:00:00', { leadId: 'l1' }),
      row('none-1', '2026-06-10T11:00:00'),
      row('l2-new', '2026-06-10T11:00:00', { leadId: 'l2' }),
      row('l1-old', '2026-06-10T10:00:00', { leadId: 'l1' }),
      row('none-2', '2026-06-09T10:00:00'),
    ];
    // `none-1` and `l2-new` are both from 11:00. The input has the lead-less row first, yet the
    // lead's row leads the result, so ties are not settled by input order.
    expect(reduceActivityFeed(rows).map((r) => r.id)).toEqual(['l1-new', 'l2-new', 'none-1', 'none-2']);
  });
});

describe('ActivityLogFilterNotifier', () => {
  const day = at('2026-06-05T15:00:00');
  const start = at('2026-06-01T18:00:00');
  const end = at('2026-06-03T08:00:00');
  type Step = (n: ActivityLogFilterNotifier) => void;
  // Copies the query into a plain object, so cases can be compared by value. Types become an
  // array, which makes their order part of the comparison.
  const fields = (q: ActivityLogFilterQuery): Fields => ({
    types: q.types === null ? null : [...q.types],
    forDate: q.forDate,
    startDate: q.startDate,
    endDate: q.endDate,
    searchText: q.searchText,
  });
  interface Fields {
    types: ActivityType[] | null;
    forDate: Date | null;
    startDate: Date | null;
    endDate: Date | null;
    searchText: string | null;
  }
  // Cases name just the fields they expect to be set; the rest must be null, which also catches a
  // filter that should have been dropped.
  const empty: Fields = { types: null, forDate: null, startDate: null, endDate: null, searchText: null };

  // A date and a range exclude each other, and whichever is set last wins. Dates are kept as
  // given, with their time of day: `day` stays at 15:00. Removing the last type must lead back to
  // null and not to an empty list, since the two would compare as different here.
  it.each<[string, Step[], Partial<Fields>]>([
    ['a date', [(n) => n.setDate(day)], { forDate: day }],
    ['a range after a date drops the date', [(n) => n.setDate(day), (n) => n.setDateRange(start, end)], { startDate: start, endDate: end }],
    ['a date after a range drops the range', [(n) => n.setDateRange(start, end), (n) => n.setDate(day)], { forDate: day }],
    ['clearing the date keeps the rest', [(n) => n.setDate(day), (n) => n.toggleType('leadWon'), (n) => n.clearDateFilter()], { types: ['leadWon'] }],
    ['two types', [(n) => n.toggleType('callLogged'), (n) => n.toggleType('leadWon')], { types: ['callLogged', 'leadWon'] }],
    ['a type toggled twice is no type filter', [(n) => n.toggleType('callLogged'), (n) => n.toggleType('callLogged')], {}],
    ['clearing the types', [(n) => n.toggleType('callLogged'), (n) => n.clearTypeFilter()], {}],
    ['a search is trimmed', [(n) => n.setSearchText('  98 ')], { searchText: '98' }],
    ['a blank search clears it', [(n) => n.setSearchText('98'), (n) => n.setSearchText('   ')], {}],
    ['no search clears it', [(n) => n.setSearchText('98'), (n) => n.setSearchText(null)], {}],
    ['clear all', [(n) => n.setDate(day), (n) => n.toggleType('leadWon'), (n) => n.setSearchText('x'), (n) => n.clearAll()], {}],
  ])('%s', (_, steps, expected) => {
    const app = offlineSignedInStore();
    try {
      const notifier = app.store.get(activityLogFilterNotifierProvider);
      const before = app.store.get(activityLogFilterProvider);
      for (const step of steps) step(notifier);
      const after = app.store.get(activityLogFilterProvider);
      // The state has to be a new object even when the filters end as empty as they began, as
      // after toggling a type twice. Jotai compares by identity, so a query changed in place would
      // not reach subscribers.
      expect(after).not.toBe(before);
      expect(fields(after)).toEqual({ ...empty, ...expected });
      // An empty `expected` means that no filter is left, so the flag must agree with the fields.
      expect(after.hasAnyFilter).toBe(Object.keys(expected).length > 0);
    } finally {
      // The test function is synchronous, so closing is started but not awaited; `finally` starts
      // it even when an expectation fails.
      void app.close();
    }
  });
});

describe('the goals', () => {
  it('start at 20 and 2 in every new container and follow updateGoals', async () => {
    const first = offlineSignedInStore();
    expect(first.store.get(agentGoalsProvider)).toMatchObject({ dailyCallTarget: 20, dailyMeetingTarget: 2 });
    first.store.get(agentGoalsNotifierProvider).updateGoals(30, 3);
    expect(first.store.get(agentGoalsProvider)).toMatchObject({ dailyCallTarget: 30, dailyMeetingTarget: 3 });
    // Opened while the first store is still open with 30 and 3, so seeing 20 and 2 here shows that
    // goals are kept per container.
    const second = offlineSignedInStore();
    expect(second.store.get(agentGoalsProvider)).toMatchObject({ dailyCallTarget: 20, dailyMeetingTarget: 2 });
    await first.close();
    await second.close();
  });
});

/** Subscribes to a stream value and gives its latest data. */
function watch<T>(store: AppStore, provider: StreamValueAtom<T>): { latest: () => T | undefined; stop: () => void } {
  // The empty listener keeps the provider mounted, and with it the stream behind it; `latest` then
  // reads the current value on demand.
  const stop = store.sub(provider, () => {});
  return {
    latest: () => {
      const value = store.get(provider);
      // Loading and failed states both give undefined, which is not the same as an empty list or a
      // count of 0.
      return value.state === 'data' ? value.data : undefined;
    },
    stop,
  };
}

describe('the feed and today’s counts on a real database file', () => {
  let app: ReturnType<typeof offlineSignedInStore>;
  beforeEach(() => {
    // The clock is set before the store is created, so whatever works out "today" sees 10 June.
    // Timers stay real for `vi.waitFor`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2026-06-10T10:00:00'));
    app = offlineSignedInStore('tenant-a', 'agent-1');
  });
  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
  });

  // Writes through the repository, as the app does, so the subscribed providers get their updates
  // by the normal route.
  const log = (activity: ActivityLogEntity) => app.store.get(activityLogRepositoryProvider).logActivity(activity);

  it('counts the agent’s own calls from midnight and meetings of today only', async () => {
    const calls = watch(app.store, todayCallsCountProvider);
    const meetings = watch(app.store, todayMeetingsCountProvider);
    // Both streams must have delivered their zeros before anything is written; the final figures
    // are then known to come from live updates.
    await vi.waitFor(() => expect([calls.latest(), meetings.latest()]).toEqual([0, 0]));
    const meeting = (id: string, time: string, fields: Partial<ActivityLogEntityData> = {}) =>
      log(row(id, time, { type: 'meetingScheduled', ...fields }));
    await meeting('m-late', '2026-06-10T23:59:00');
    // Midnight itself belongs to today, whereas the next midnight, used for `m-tomorrow`, already
    // belongs to the following day.
    await meeting('m-outcome', '2026-06-10T00:00:00', { type: 'meetingOutcomeLogged' });
    await meeting('m-tomorrow', '2026-06-11T00:00:00');
    await meeting('m-yesterday', '2026-06-09T23:59:59');
    await meeting('m-other-agent', '2026-06-10T12:00:00', { agentId: 'agent-2' });
    await meeting('m-other-workspace', '2026-06-10T12:00:00', { tenantId: 'tenant-b' });
    await log(row('c-today', '2026-06-10T09:00:00'));
    // Calls have no upper bound: one dated tomorrow counts too.
    await log(row('c-tomorrow', '2026-06-11T09:00:00'));
    await log(row('c-yesterday', '2026-06-09T23:00:00'));
    await log(row('c-other-agent', '2026-06-10T09:00:00', { agentId: 'agent-2' }));
    await log(row('c-won', '2026-06-10T09:00:00', { type: 'leadWon' }));
    // The calls are `c-today` and `c-tomorrow`; the meetings are `m-late` and `m-outcome`. The
    // rows left out differ in day, agent, workspace or type.
    await vi.waitFor(() => expect([calls.latest(), meetings.latest()]).toEqual([2, 2]));
    calls.stop();
    meetings.stop();
  });

  it('reduces the feed per lead and follows the filter', async () => {
    const feed = watch(app.store, activityFeedStreamProvider);
    await vi.waitFor(() => expect(feed.latest()).toEqual([]));
    // Five calls to one lead, from 01:00 to 05:00. Only the last may remain in the feed.
    for (let i = 1; i <= 5; i += 1) await log(row(`l1-${i}`, `2026-06-10T0${i}:00:00`, { leadId: 'l1', leadName: 'Asha' }));
    await log(row('none', '2026-06-10T03:30:00', { type: 'leadsBatchImported' }));
    await log(row('other-agent', '2026-06-10T09:30:00', { agentId: 'agent-2', leadId: 'l9' }));
    // The lead's newest row is from 05:00 and the import from 03:30, which gives this order. The
    // other agent's row is newer than both and still absent.
    await vi.waitFor(() => expect(feed.latest()?.map((r) => r.id)).toEqual(['l1-5', 'none']));
    // The subscription made at the start stays in place: changing the filter must switch the
    // running feed to the new query.
    app.store.get(activityLogFilterNotifierProvider).toggleType('leadsBatchImported');
    await vi.waitFor(() => expect(feed.latest()?.map((r) => r.id)).toEqual(['none']));
    // The type filter has to go first, or it would keep hiding the calls that the search is meant
    // to find.
    app.store.get(activityLogFilterNotifierProvider).clearAll();
    app.store.get(activityLogFilterNotifierProvider).setSearchText('ash');
    // "ash" finds "Asha" whatever the case. All five rows of the lead match, and reducing them
    // leaves the newest.
    await vi.waitFor(() => expect(feed.latest()?.map((r) => r.id)).toEqual(['l1-5']));
    feed.stop();
  });
});
