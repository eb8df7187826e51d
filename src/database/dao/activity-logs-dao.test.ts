/*
 * Exercises the activity log DAO against a real SQLite file, and the filter query object on its
 * own. Each test gets a fresh database in a temporary folder, writes rows through the DAO's
 * upsert, then reads the watch streams, usually just their first value. Expected results are tied
 * to +05:30 wall-clock times, while the day bounds under test come from the process's local zone,
 * so the two must agree. Tests that depend on today's date replace the clock before they start a
 * watch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityType } from '@/core/enums/enums';
import { AppDatabase } from '../app-database';
import { openNodeConnection } from '../sqlite/node-sqlite-engine';
import { ActivityLogs, ActivityLogsCompanion } from '../tables/activity-logs-table';
import type { CompanionValues } from '../tables/table-info';
import { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import { ActivityLogsDao } from './activity-logs-dao';

let dir: string;
let db: AppDatabase;
let dao: ActivityLogsDao;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-activity-'));
  db = new AppDatabase(openNodeConnection(join(dir, 'quorvale_crm.sqlite')));
  dao = new ActivityLogsDao(db);
});

// Puts the real clock back even after a failed test, so a faked date can't leak into the next one.
// The connection is closed before its folder is deleted, since an open database file can block
// removal on some platforms.
afterEach(async () => {
  vi.useRealTimers();
  await db.connection.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Local times in the agents' zone. */
const local = (text: string) => new Date(`${text}+05:30`);

/**
 * Never reset between tests. Ids must differ within a test because the insert is an upsert: a
 * repeated id would update the earlier row, and the counts would come out too low.
 */
let counter = 0;
/**
 * Spreads the given values last, so they override the defaults; a test names just the columns it
 * cares about.
 */
function insert(values: Partial<CompanionValues<typeof ActivityLogs.columns>> & { occurredAt: Date }): Promise<number> {
  counter += 1;
  return dao.insertActivity(
    ActivityLogsCompanion.insert({
      id: `a${String(counter).padStart(3, '0')}`,
      tenantId: 't1',
      agentId: 'agent-1',
      type: 'callLogged',
      leadName: 'Asha Verma',
      leadPhone: '9800012345',
      ...values,
    }),
  );
}

const feedOf = async (query: ActivityLogFilterQuery) =>
  (await firstValueFrom(dao.watchFeed('agent-1', query, 't1'))).map((r) => r.occurredAt.getTime());

describe('watchFeed', () => {
  it('shows the agent\'s own 30 newest rows of the workspace, newest first', async () => {
    // Rows fall at 09:00 to 09:31, one per minute. With a limit of 30 the two oldest drop out, so
    // the feed runs from 09:31 down to 09:02.
    for (let i = 0; i < 32; i++) await insert({ occurredAt: new Date(local('2025-05-01T09:00:00').getTime() + i * 60_000) });
    // These two rows are newer than the rest, so a missing agent or tenant condition would put
    // them at the top of the feed.
    await insert({ occurredAt: local('2025-06-01T09:00:00'), agentId: 'agent-2' });
    await insert({ occurredAt: local('2025-06-01T09:00:00'), tenantId: 't2' });

    const feed = await feedOf(new ActivityLogFilterQuery());
    expect(feed).toHaveLength(30);
    expect(feed[0]).toBe(local('2025-05-01T09:31:00').getTime());
    expect(feed[29]).toBe(local('2025-05-01T09:02:00').getTime());
  });

  // Expected values are "day hour:minute" labels, newest first. In the intersection case, forDate
  // allows 5 May and startDate begins at 6 May, so no row can satisfy both.
  it.each<[string, ActivityLogFilterQuery, string[]]>([
    ['forDate: the whole local day', new ActivityLogFilterQuery({ forDate: local('2025-05-05T15:00:00') }), ['05 23:59', '05 00:00']],
    [
      'startDate and endDate: whole days at both ends',
      new ActivityLogFilterQuery({ startDate: local('2025-05-01T18:00:00'), endDate: local('2025-05-03T08:00:00') }),
      ['03 23:59', '01 00:00'],
    ],
    [
      'forDate with a range: the intersection',
      new ActivityLogFilterQuery({ forDate: local('2025-05-05T01:00:00'), startDate: local('2025-05-06T00:00:00') }),
      [],
    ],
    ['types', new ActivityLogFilterQuery({ types: new Set<ActivityType>(['meetingScheduled']) }), ['06 00:00']],
    ['an empty type set filters nothing', new ActivityLogFilterQuery({ types: new Set() }), ['06 00:00', '05 23:59', '05 00:00', '04 23:59', '03 23:59', '01 00:00']],
    ['search in the phone', new ActivityLogFilterQuery({ searchText: ' 4455 ' }), ['04 23:59']],
    ['search in the name, any case', new ActivityLogFilterQuery({ searchText: 'RAVI' }), ['04 23:59']],
    ['% in the search acts as a wildcard', new ActivityLogFilterQuery({ searchText: 'Ra%n' }), ['04 23:59']],
    ['blank search', new ActivityLogFilterQuery({ searchText: '   ' }), ['06 00:00', '05 23:59', '05 00:00', '04 23:59', '03 23:59', '01 00:00']],
  ])('%s', async (_name, query, expected) => {
    // The rows sit on day edges: 4 May 23:59:59 and 5 May 00:00:00 are one second apart, so a
    // bound that is off by a second or uses the wrong comparison changes a result.
    await insert({ occurredAt: local('2025-05-01T00:00:00') });
    await insert({ occurredAt: local('2025-05-03T23:59:59') });
    await insert({ occurredAt: local('2025-05-04T23:59:59'), leadName: 'Ravi Kiran', leadPhone: '9944556677' });
    await insert({ occurredAt: local('2025-05-05T00:00:00') });
    await insert({ occurredAt: local('2025-05-05T23:59:59') });
    await insert({ occurredAt: local('2025-05-06T00:00:00'), type: 'meetingScheduled' });

    // Reads the date in the process's zone and drops the seconds, so 23:59:59 becomes "23:59".
    const label = (ms: number) => {
      const d = new Date(ms);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    };
    expect((await feedOf(query)).map(label)).toEqual(expected);
  });
});

describe('the daily counts', () => {
  it('count today\'s calls from local midnight with no upper bound, and the day\'s meetings up to, not including, the next midnight', async () => {
    // Fakes Date alone; timers stay real, so asynchronous database work and polling can still
    // proceed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local('2025-05-10T11:00:00'));
    const dayStart = local('2025-05-10T00:00:00');
    const dayEnd = local('2025-05-11T00:00:00');

    await insert({ occurredAt: local('2025-05-09T23:59:59') });
    await insert({ occurredAt: dayStart });
    await insert({ occurredAt: local('2025-05-10T20:00:00') });
    await insert({ occurredAt: local('2025-05-11T10:00:00') });
    await insert({ occurredAt: local('2025-05-10T12:00:00'), agentId: 'agent-2' });
    await insert({ occurredAt: dayStart, type: 'meetingScheduled' });
    await insert({ occurredAt: local('2025-05-10T18:00:00'), type: 'meetingOutcomeLogged' });
    await insert({ occurredAt: dayEnd, type: 'meetingScheduled' });
    await insert({ occurredAt: local('2025-05-10T18:00:00'), type: 'leadWon' });

    // The day start is computed when this method is called, not on subscription, so the clock must
    // already be set.
    const calls = dao.watchTodayCount('t1', 'agent-1', 'callLogged');
    const meetings = dao.watchCountByTypesAndDateRange({
      tenantId: 't1',
      agentId: 'agent-1',
      types: ['meetingScheduled', 'meetingOutcomeLogged'],
      start: dayStart,
      end: dayEnd,
    });
    // The 3 calls are those at midnight, 20:00 and 10:00 the next day. The 2 meetings are those at
    // midnight and 18:00; the one at dayEnd is excluded by the strict upper bound.
    expect([await firstValueFrom(calls), await firstValueFrom(meetings)]).toEqual([3, 2]);
    // An empty type list matches nothing here, unlike the feed filter, where an empty set means no
    // restriction.
    const none = dao.watchCountByTypesAndDateRange({ tenantId: 't1', agentId: 'agent-1', types: [], start: dayStart, end: dayEnd });
    expect(await firstValueFrom(none)).toBe(0);
  });

  it('send again when a row is logged, and a count watched before midnight keeps its day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local('2025-05-10T23:00:00'));
    const seen: number[] = [];
    const subscription = dao.watchTodayCount('t1', 'agent-1', 'callLogged').subscribe((n) => seen.push(n));
    // Waits for the initial 0 before inserting; otherwise the first query could already see the
    // new row and the sequence would differ.
    await vi.waitFor(() => expect(seen).toEqual([0]));

    await insert({ occurredAt: local('2025-05-10T23:30:00') });
    await vi.waitFor(() => expect(seen).toEqual([0, 1]));
    vi.setSystemTime(local('2025-05-11T00:30:00'));
    await insert({ occurredAt: local('2025-05-11T00:15:00') });
    // The 00:15 row still counts, because the running watch keeps 10 May as its lower bound.
    await vi.waitFor(() => expect(seen).toEqual([0, 1, 2]));
    subscription.unsubscribe();

    // A new watch starts from 11 May, leaving just the 00:15 row.
    expect(await firstValueFrom(dao.watchTodayCount('t1', 'agent-1', 'callLogged'))).toBe(1);
  });
});

describe('insertActivity', () => {
  it('keeps one row per id with the second values', async () => {
    await dao.insertActivity(ActivityLogsCompanion.insert({ id: 'x', tenantId: 't1', agentId: 'agent-1', type: 'callLogged', selectedValue: 'first' }));
    await dao.insertActivity(ActivityLogsCompanion.insert({ id: 'x', tenantId: 't1', agentId: 'agent-1', type: 'leadWon', selectedValue: 'second' }));
    // Raw SQL skips the converters, so the type appears as its stored index, 4 for leadWon.
    const rows = await db.select({ sql: 'SELECT type, selected_value FROM activity_logs' });
    expect(rows).toEqual([{ type: 4, selected_value: 'second' }]);
  });
});

describe('ActivityLogFilterQuery', () => {
  // An empty set and blank text count as no filter, in step with the feed condition, which adds no
  // term for either.
  it.each<[string, ActivityLogFilterQuery, boolean]>([
    ['the default', new ActivityLogFilterQuery(), false],
    ['an empty type set', new ActivityLogFilterQuery({ types: new Set() }), false],
    ['blank text', new ActivityLogFilterQuery({ searchText: ' \t' }), false],
    ['a type', new ActivityLogFilterQuery({ types: new Set<ActivityType>(['leadWon']) }), true],
    ['an end date', new ActivityLogFilterQuery({ endDate: new Date() }), true],
    ['text', new ActivityLogFilterQuery({ searchText: '98' }), true],
  ])('hasAnyFilter for %s', (_name, query, expected) => {
    expect(query.hasAnyFilter).toBe(expected);
  });

  it('copyWith keeps, replaces, and clears with the flag winning over a value', () => {
    const day = new Date('2025-05-05T10:00:00+05:30');
    const base = new ActivityLogFilterQuery({ forDate: day, searchText: 'asha' });
    // startDate is given both a value and its clear flag, to show that the flag wins and the
    // result is null.
    const next = base.copyWith({ searchText: 'ravi', clearForDate: true, startDate: day, clearStartDate: true, endDate: day });
    expect(next).toMatchObject({ forDate: null, startDate: null, endDate: day, searchText: 'ravi', types: null });
    expect(base.copyWith()).not.toBe(base);
  });
});
