/*
 * Runs LeadsDao against a real migrated database and checks list order, filter membership, soft
 * deletes, stamps and how often a live list emits. Each test gets a fresh database and a clock
 * held at one instant, so the stamps written by edits and the follow-up day bounds are exact. Rows
 * go in through a seeding helper that uses the DAO itself, and recorders then wait for the n-th
 * emission. Tests that need a later moment move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BhkType, FollowUpFilter, LeadStatus, TransactionType } from '@/core/enums/enums';
import { LeadsCompanion, type Lead } from '../tables/leads-table';
import { LeadFilterBuilder } from './lead-filter-builder';
import { LeadFilterQuery, type LeadFilterQueryInit } from '@/core/filters/lead-filter-query';
import { openTestDatabase, recordValues, type TestDatabase } from '@/testing/fixtures/lead-test-support';
import { LeadsDao } from './leads-dao';

const TENANT = 'tenant-a';
// Wednesday 11 June 2025, 12:00 in Kolkata.
const NOW = new Date('2025-06-11T12:00:00+05:30');
/**
 * The offset is added to the text, so a time means the same instant whatever zone the machine runs
 * in: midnight on 11 June is 18:30 UTC on 10 June.
 */
const ist = (text: string) => new Date(`${text}+05:30`);

let t: TestDatabase;
let dao: LeadsDao;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so work that waits on them can still finish while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  t = await openTestDatabase();
  dao = new LeadsDao(t.db);
});

afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

interface Seed {
  name: string;
  phone?: string;
  tenantId?: string;
  status?: LeadStatus;
  budgetMin?: number;
  budgetMax?: number;
  due?: Date;
  transactionType?: TransactionType;
  bhk?: BhkType;
  linked?: string;
  updatedAt?: Date;
  deleted?: boolean;
}

async function seed(rows: readonly Seed[]): Promise<void> {
  // The index keeps defaults distinct: row 3 gets phone 9876500003 and a change time three seconds
  // after the start of 2025 in UTC. Without explicit times a later row is therefore newer.
  // Counting starts again at 0 in each call.
  for (const [i, r] of rows.entries()) {
    await dao.insertLead(
      LeadsCompanion.insert({
        id: `lead-${r.name}`,
        tenantId: r.tenantId ?? TENANT,
        fullName: r.name,
        phoneNumber: r.phone ?? `98765${String(i).padStart(5, '0')}`,
        workflowStatus: r.status ?? 'newLead',
        budgetMin: r.budgetMin ?? null,
        budgetMax: r.budgetMax ?? null,
        nextFollowUpAt: r.due ?? null,
        transactionType: r.transactionType ?? null,
        bhkWanted: r.bhk ?? null,
        linkedPropertyId: r.linked ?? null,
        isDeleted: r.deleted ?? false,
        updatedAtLocal: r.updatedAt ?? new Date(Date.UTC(2025, 0, 1, 0, 0, i)),
      }),
    );
  }
}

const names = (leads: readonly Lead[]) => leads.map((l) => l.fullName);

/**
 * Sorts the names, so callers check which leads pass the filter and not their order.
 */
async function firstList(query: LeadFilterQuery): Promise<string[]> {
  const rec = recordValues(dao.watchFilteredLeads(TENANT, query));
  const list = await rec.nth(1);
  rec.stop();
  return names(list).sort();
}

describe('watchAllLeads', () => {
  it('lists only the tenant’s live leads, newest change first, and re-emits after each write', async () => {
    // The other tenant's lead and the deleted one carry the newest times, so either would top the
    // list if its condition were dropped.
    await seed([
      { name: 'old', updatedAt: ist('2025-06-01T10:00:00') },
      { name: 'new', updatedAt: ist('2025-06-10T10:00:00') },
      { name: 'middle', updatedAt: ist('2025-06-05T10:00:00') },
      { name: 'other tenant', tenantId: 'tenant-b', updatedAt: ist('2025-06-11T10:00:00') },
      { name: 'deleted', deleted: true, updatedAt: ist('2025-06-11T11:00:00') },
    ]);
    const rec = recordValues(dao.watchAllLeads(TENANT));
    expect(names(await rec.nth(1))).toEqual(['new', 'middle', 'old']);

    // An edit stamps now, so the edited lead moves to the top.
    await dao.updateLeadFields('lead-old', LeadsCompanion.insert({ fullName: 'old' }));
    expect(names(await rec.nth(2))).toEqual(['old', 'new', 'middle']);

    await dao.markAsDeletedLocally('lead-new');
    expect(names(await rec.nth(3))).toEqual(['old', 'middle']);
    // The edit above stamped the earlier clock time, and times are stored in whole seconds. Moving
    // on a minute makes the restore strictly newer, so its place at the top does not rest on the
    // tie rule.
    vi.setSystemTime(NOW.getTime() + 60_000);
    await dao.restoreDeletedLocally('lead-deleted');
    expect(names(await rec.nth(4))).toEqual(['deleted', 'old', 'middle']);
    rec.stop();
  });
});

describe('watchFilteredLeadsStart', () => {
  it('holds the whole list’s first rows in its order, ties newest row first, and follows every write', async () => {
    // Both tied leads share one change time, so the rowid decides: tie 2 was inserted later and
    // comes first.
    const tie = ist('2025-06-05T10:00:00');
    await seed([
      { name: 'old', updatedAt: ist('2025-06-01T10:00:00') },
      { name: 'tie 1', updatedAt: tie },
      { name: 'tie 2', updatedAt: tie },
      { name: 'new', updatedAt: ist('2025-06-10T10:00:00') },
      { name: 'deleted', deleted: true, updatedAt: ist('2025-06-11T11:00:00') },
    ]);
    const start = recordValues(dao.watchFilteredLeadsStart(TENANT, new LeadFilterQuery(), 3));
    const first = await start.nth(1);
    // The limit of 3 cuts off old, but the total still counts it: five rows less the deleted one
    // make 4.
    expect([names(first.rows), first.total]).toEqual([['new', 'tie 2', 'tie 1'], 4]);
    expect(names(first.rows)).toEqual(names(await recordValues(dao.watchAllLeads(TENANT)).nth(1)).slice(0, 3));

    await dao.updateLeadFields('lead-old', LeadsCompanion.insert({ fullName: 'old' }));
    const edited = await start.nth(2);
    expect([names(edited.rows), edited.total]).toEqual([['old', 'new', 'tie 2'], 4]);
    await dao.markAsDeletedLocally('lead-new');
    const removed = await start.nth(3);
    expect([names(removed.rows), removed.total]).toEqual([['old', 'tie 2', 'tie 1'], 3]);
    start.stop();
    // The total travels as a column on the rows, so an empty list has no row to carry it and the
    // mapping falls back to 0.
    expect(await recordValues(dao.watchFilteredLeadsStart('tenant-none', new LeadFilterQuery(), 3)).nth(1)).toEqual({ rows: [], total: 0 });
  });

  it('reads the first rows alone without the count, so a lead further down wakes nothing', async () => {
    await seed([
      { name: 'old', updatedAt: ist('2025-06-01T10:00:00') },
      { name: 'middle', updatedAt: ist('2025-06-05T10:00:00') },
      { name: 'new', updatedAt: ist('2025-06-10T10:00:00') },
    ]);
    // Both watches cover the same two rows, but the second also selects the count. That is why the
    // later insert changes one result and not the other.
    const first = recordValues(dao.watchFirstFilteredLeads(TENANT, new LeadFilterQuery(), 2));
    const start = recordValues(dao.watchFilteredLeadsStart(TENANT, new LeadFilterQuery(), 2));
    expect(names(await first.nth(1))).toEqual(['new', 'middle']);
    expect(names((await start.nth(1)).rows)).toEqual(['new', 'middle']);

    // Older than the first rows: only the count moves.
    await seed([{ name: 'older', updatedAt: ist('2025-05-01T10:00:00') }]);
    expect((await start.nth(2)).total).toBe(4);
    await dao.markAsDeletedLocally('lead-middle');
    expect(names((await start.nth(3)).rows)).toEqual(['new', 'old']);
    expect(first.values.map(names)).toEqual([['new', 'middle'], ['new', 'old']]);
    first.stop();
    start.stop();
  });
});

describe('by-id reads and soft delete', () => {
  it('keeps a deleted lead in watchLeadById but not in getLeadById or the filtered list', async () => {
    await seed([{ name: 'asha', status: 'interested' }, { name: 'ravi', tenantId: 'tenant-b' }]);
    // The two watches part ways on deletion: the by-id read has no deleted condition and emits the
    // flagged row, while the filtered list loses it.
    const one = recordValues(dao.watchLeadById('lead-asha', TENANT));
    const list = recordValues(dao.watchFilteredLeads(TENANT, new LeadFilterQuery({ statuses: ['interested'] })));
    expect((await one.nth(1))?.isDeleted).toBe(false);
    expect(names(await list.nth(1))).toEqual(['asha']);

    expect(await dao.markAsDeletedLocally('lead-asha')).toBe(1);
    expect((await one.nth(2))?.isDeleted).toBe(true);
    expect(await list.nth(2)).toEqual([]);
    expect(await dao.getLeadById('lead-asha', TENANT)).toBeNull();
    one.stop();
    list.stop();

    // Another tenant's lead reads as nothing, not as an error.
    expect(await dao.getLeadById('lead-ravi', TENANT)).toBeNull();
    expect(await recordValues(dao.watchLeadById('lead-ravi', TENANT)).nth(1)).toBeNull();
    expect(await dao.markAsDeletedLocally('no-such-lead')).toBe(0);
  });

  it('stamps deletion and restore, and marks the row unsynced', async () => {
    await seed([{ name: 'asha' }]);
    await t.db.execute({ sql: 'UPDATE leads SET is_synced = 1' }, ['leads']);
    await dao.markAsDeletedLocally('lead-asha');
    const row = await t.db.select({ sql: "SELECT is_deleted, is_synced, updated_at_local FROM leads WHERE id = 'lead-asha'" });
    // The column holds whole seconds, so the clock's milliseconds are divided and cut, giving
    // 1749623400 here.
    expect(row[0]).toEqual({ is_deleted: 1, is_synced: 0, updated_at_local: Math.trunc(NOW.getTime() / 1000) });
  });
});

describe('insertLead and updateLeadFields', () => {
  it('updates every given column of an existing id in place and returns the same rowid', async () => {
    const first = await dao.insertLead(
      LeadsCompanion.insert({ id: 'lead-1', tenantId: TENANT, fullName: 'Asha', phoneNumber: '1', workflowStatus: 'newLead', emailAddress: 'a@x.in' }),
    );
    // This insert leaves out the email address, and the stored one survives. Deleting and
    // reinserting the row would lose it.
    const second = await dao.insertLead(
      LeadsCompanion.insert({ id: 'lead-1', tenantId: TENANT, fullName: 'Asha Rao', phoneNumber: '2', workflowStatus: 'won' }),
    );
    expect(second).toBe(first);
    const lead = await dao.getLeadById('lead-1', TENANT);
    expect([lead?.fullName, lead?.phoneNumber, lead?.workflowStatus, lead?.emailAddress]).toEqual(['Asha Rao', '2', 'won', 'a@x.in']);
  });

  it('always writes is_synced false and a new updated_at_local, and reports whether a row changed', async () => {
    await seed([{ name: 'asha', updatedAt: ist('2025-01-01T00:00:00') }]);
    const changed = await dao.updateLeadFields(
      'lead-asha',
      LeadsCompanion.insert({ fullName: 'Asha R', isSynced: true, updatedAtLocal: ist('2020-01-01T00:00:00') }),
    );
    expect(changed).toBe(true);
    const lead = await dao.getLeadById('lead-asha', TENANT);
    expect([lead?.fullName, lead?.isSynced, lead?.updatedAtLocal.getTime()]).toEqual(['Asha R', false, NOW.getTime()]);
    expect(await dao.updateLeadFields('missing', LeadsCompanion.insert({ fullName: 'x' }))).toBe(false);
  });

  it('writes a whole lead saved after one edit as that field and the stamps, and stamps an unchanged save too', async () => {
    await seed([{ name: 'asha', status: 'interested', budgetMax: 9_000_000, updatedAt: ist('2025-01-01T00:00:00') }]);
    await t.db.execute({ sql: "UPDATE leads SET is_synced = 1 WHERE id = 'lead-asha'" }, ['leads']);
    const stored = (await dao.getLeadById('lead-asha', TENANT)) as Lead;
    const notices: string[][] = [];
    const stop = t.db.connection.changes.listen(['leads'], (tables) => notices.push([...tables]));
    t.engine.log.length = 0;
    expect(await dao.updateLeadFields('lead-asha', LeadsCompanion.insert({ ...stored, fullName: 'Asha Rao' }))).toBe(true);
    const updates = t.engine.log.filter((text) => text.startsWith('UPDATE'));
    // Picks the column names out of the SET list by their quoted form. The condition is written id
    // = ? without quotes, so the id does not slip into the result.
    const set = updates.map((text) => [...text.matchAll(/"(\w+)" = \?/g)].map((m) => m[1]).sort());
    expect(set).toEqual([['full_name', 'is_synced', 'updated_at_local']]);
    const after = (await dao.getLeadById('lead-asha', TENANT)) as Lead;
    expect({ ...after }).toEqual({ ...stored, fullName: 'Asha Rao', isSynced: false, updatedAtLocal: NOW });

    await t.db.execute({ sql: "UPDATE leads SET is_synced = 1 WHERE id = 'lead-asha'" }, ['leads']);
    // The raw update above reports a change to leads as well, so the notices are emptied after it
    // and before the save that is counted.
    notices.length = 0;
    // No column of the lead differs and the clock still stands at NOW, yet the write must land:
    // the flag returns to 0 and listeners hear of it once.
    expect(await dao.updateLeadFields('lead-asha', LeadsCompanion.insert({ ...after }))).toBe(true);
    expect((await dao.getLeadById('lead-asha', TENANT))?.isSynced).toBe(false);
    expect(notices).toEqual([['leads']]);
    stop();
  });
});

describe('watchFilteredLeads terms', () => {
  beforeEach(async () => {
    await seed([
      { name: 'A', status: 'newLead', transactionType: 'buy', bhk: 'twoBhk', linked: 'p-1' },
      { name: 'B', status: 'interested', budgetMin: 2_000_000, budgetMax: 4_000_000, due: ist('2025-06-11T08:00:00'), transactionType: 'rent', bhk: 'threeBhk', linked: 'p-1,p-2' },
      { name: 'C', status: 'meeting', budgetMin: 6_000_000, due: ist('2025-06-10T23:59:00'), transactionType: 'buy', bhk: 'twoBhk' },
      { name: 'D', status: 'callback', budgetMax: 5_500_000, due: ist('2025-06-14T10:00:00') },
      { name: 'E', status: 'won', budgetMin: 4_500_000, budgetMax: 7_000_000, due: ist('2025-06-18T00:00:00') },
      { name: 'F', due: ist('2025-07-05T09:00:00') },
      { name: 'G', due: ist('2025-07-07T23:59:30') },
      { name: 'H', due: ist('2025-07-08T00:00:00') },
      { name: 'I', due: ist('2025-07-05T10:30:00') },
      { name: 'X', tenantId: 'tenant-b', due: ist('2025-06-11T09:00:00') },
      { name: 'Z', deleted: true, due: ist('2025-06-11T09:00:00') },
    ]);
  });

  const all = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
  const buckets = (...b: FollowUpFilter[]) => new Set(b);
  const range = { followUpStartDate: ist('2025-07-05T10:30:00'), followUpEndDate: ist('2025-07-07T09:00:00') };

  // A minimum of 5,000,000 drops B, whose range ends at 4,000,000, but keeps D, which ends at
  // 5,500,000, and C, open above 6,000,000. Leads with no bounds stay unless includeNoBudget is
  // false. For the week, D on 14 June is in and E at midnight on 18 June is out, because the
  // seventh day has ended. A linked id is matched with commas on both sides, so p finds nothing in
  // p-1,p-2.
  it.each<[string, LeadFilterQueryInit, string[]]>([
    ['the default value filters nothing', {}, all],
    ['an empty status list filters nothing', { statuses: [] }, all],
    ['statuses match any of their members', { statuses: ['won', 'meeting'] }, ['C', 'E']],
    ['includeNoBudget false without a bound adds no condition', { includeNoBudget: false }, all],
    ['a minimum keeps leads whose range reaches it or is open above', { minBudget: 5_000_000 }, ['A', 'C', 'D', 'E', 'F', 'G', 'H', 'I']],
    ['a minimum with includeNoBudget false drops leads without budget', { minBudget: 5_000_000, includeNoBudget: false }, ['C', 'D', 'E']],
    ['a maximum keeps leads whose range starts at or below it', { maxBudget: 3_000_000 }, ['A', 'B', 'D', 'F', 'G', 'H', 'I']],
    ['both bounds select overlapping ranges', { minBudget: 3_000_000, maxBudget: 5_000_000, includeNoBudget: false }, ['B', 'D', 'E']],
    ['overdue is before today’s midnight: 08:00 today is not overdue', { followUps: buckets('overdue') }, ['C']],
    ['today', { followUps: buckets('today') }, ['B']],
    ['this week runs seven days from today’s midnight', { followUps: buckets('thisWeek') }, ['B', 'D']],
    ['buckets are a union', { followUps: buckets('today', 'noDateSet') }, ['A', 'B']],
    ['a start date alone adds no condition', { followUpStartDate: range.followUpStartDate }, all],
    ['a range runs from its start instant to the end of its last day', range, ['G', 'I']],
    ['a range joins the buckets as a union', { ...range, followUps: buckets('overdue') }, ['C', 'G', 'I']],
    ['transaction type', { transactionType: 'rent' }, ['B']],
    ['BHK', { bhkWanted: 'twoBhk' }, ['A', 'C']],
    ['a linked property is one piece of the comma list', { linkedPropertyId: 'p-1' }, ['A', 'B']],
    ['a linked property further down the list', { linkedPropertyId: 'p-2' }, ['B']],
    ['a linked property never matches part of another id', { linkedPropertyId: 'p' }, []],
    ['terms are joined with AND', { statuses: ['newLead'], followUps: buckets('noDateSet') }, ['A']],
  ])('%s', async (_, init, expected) => {
    const query = new LeadFilterQuery(init);
    expect(await firstList(query)).toEqual(expected);
    // The list's start is the same list cut short: its first rows in its order, and its count.
    const whole = recordValues(dao.watchFilteredLeads(TENANT, query));
    const start = recordValues(dao.watchFilteredLeadsStart(TENANT, query, 2));
    const [list, first] = await Promise.all([whole.nth(1), start.nth(1)]);
    whole.stop();
    start.stop();
    expect(first.rows.map((l) => l.id)).toEqual(list.slice(0, 2).map((l) => l.id));
    // The count must equal the full expectation even where two rows cannot show it, and must be 0
    // for the case that matches nothing.
    expect(first.total).toBe(expected.length);
    const firstOnly = recordValues(dao.watchFirstFilteredLeads(TENANT, query, 2));
    expect(await firstOnly.nth(1)).toEqual(first.rows);
    firstOnly.stop();
  });

  it('keeps the follow-up bounds of the moment it was built while it is listened to', async () => {
    const rec = recordValues(dao.watchFilteredLeads(TENANT, new LeadFilterQuery({ followUps: buckets('today') })));
    expect(names(await rec.nth(1))).toEqual(['B']);
    // The day changes while the watch is open. Its bounds became parameters when it was built, so
    // B, due on 11 June, still counts as today.
    vi.setSystemTime(ist('2025-06-12T09:00:00'));
    await dao.updateLeadFields('lead-A', LeadsCompanion.insert({ fullName: 'A' }));
    // A write that leaves the list as it was emits nothing; the next one shows the same bounds.
    await dao.updateLeadFields('lead-B', LeadsCompanion.insert({ fullName: 'B2' }));
    // A has no due date and is outside the list; had its edit emitted, the second list would still
    // show the name B.
    expect(names(await rec.nth(2))).toEqual(['B2']);
    rec.stop();
    expect(await firstList(new LeadFilterQuery({ followUps: buckets('today') }))).toEqual([]);
  });

  it('binds every value as a parameter, so quotes and wildcards in it are plain text', async () => {
    const hostile = "p-1' OR 1=1 --%";
    const query = new LeadFilterQuery({ linkedPropertyId: hostile, statuses: ['won'], minBudget: 1234567, ...range });
    const where = LeadFilterBuilder.buildWhereSql(TENANT, query, NOW);
    expect(where.sql).not.toContain('p-1');
    expect(where.sql).not.toContain('1234567');
    expect(where.sql).not.toContain(TENANT);
    // The linked id is bound with a comma on each side, the form in which the comma list is
    // searched. Further parameters are allowed beside the named ones.
    expect(where.parameters).toEqual(expect.arrayContaining([TENANT, `,${hostile},`, 1234567]));
    expect(await firstList(new LeadFilterQuery({ linkedPropertyId: hostile }))).toEqual([]);
  });
});
