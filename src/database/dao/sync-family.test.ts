/*
 * Exercises collecting, marking and applying synced rows through the DAOs, against a real SQLite
 * file. Each test starts from a fresh database seeded with two tenants, so effects that spill over
 * to another tenant's row show up. The same mark test runs over a list of table descriptions,
 * while the later groups check whole-row replacement and the change notices on leads and
 * properties. Expected rows are read with plain SQL, not through the DAOs under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedWorkspace, STAMP, type SampleIds } from '@/testing/fixtures/sync-test-fixtures';
import { AppDatabase } from '../app-database';
import { openNodeConnection } from '../sqlite/node-sqlite-engine';
import { LeadsCompanion } from '../tables/leads-table';
import { PropertiesCompanion } from '../tables/properties-table';
import type { ColumnMap, CompanionRecord } from '../tables/table-info';
import type { SyncMark } from './sync-family';

/**
 * These three are reassigned before each test, so nothing should capture their values while the
 * module loads.
 */
let dir: string;
let db: AppDatabase;
let ids: SampleIds;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-dao-sync-'));
  db = new AppDatabase(openNodeConnection(join(dir, 'db.sqlite')));
  ids = await seedWorkspace(db, 'tenant-a', 'A');
  // The ids of the second tenant are not kept: its rows are there to stay untouched when the first
  // tenant's are marked.
  await seedWorkspace(db, 'tenant-b', 'B');
});

// The connection is closed before its folder is removed, since an open database file cannot be
// deleted on every platform.
afterEach(async () => {
  await db.connection.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * What the shared test needs of one table: its SQL name for direct reads, the seeded row's id, and
 * the DAO calls that collect and mark.
 */
interface Family {
  table: string;
  id: (s: SampleIds) => string;
  collect: () => Promise<{ id: string; tenantId: string }[]>;
  mark: (pairs: SyncMark[]) => Promise<void>;
}

/**
 * The list is built while the tests are being declared, before any database exists. The DAO calls
 * therefore sit in arrow functions, which read `db` only when a test runs them.
 */
const families: [string, Family][] = [
  ['projects', {
    table: 'projects',
    id: (s) => s.project,
    collect: () => db.propertyDao.getUnSyncedProjects(),
    mark: (p) => db.propertyDao.markProjectsAsSynced(p),
  }],
  ['properties', {
    table: 'properties',
    id: (s) => s.property,
    collect: () => db.propertyDao.getUnSyncedProperties(),
    mark: (p) => db.propertyDao.markPropertiesAsSynced(p),
  }],
  ['leads', {
    table: 'leads',
    id: (s) => s.lead,
    collect: () => db.leadsDao.getUnSyncedLeads(),
    mark: (p) => db.leadsDao.markLeadsAsSynced(p),
  }],
  ['property_media', {
    table: 'property_media',
    id: (s) => s.media,
    collect: () => db.propertyDao.getUnSyncedPropertyMedia(),
    mark: (p) => db.propertyDao.markMediaAsSynced(p),
  }],
  ['messages', {
    table: 'messages',
    id: (s) => s.message,
    collect: () => db.messagesDao.getUnSyncedMessages(),
    mark: (p) => db.messagesDao.markMessagesAsSynced(p),
  }],
  ['activity_logs', {
    table: 'activity_logs',
    id: (s) => s.activity,
    collect: () => db.activityLogsDao.getUnSyncedActivityLogs(),
    mark: (p) => db.activityLogsDao.markActivitiesAsSynced(p),
  }],
];

describe.each(families)('the %s sync family', (_, f) => {
  it('collects every tenant and marks only on the exact (id, stored stamp) pair, changing nothing else', async () => {
    // Sorted because the collecting query has no ORDER BY.
    expect((await f.collect()).map((r) => r.tenantId).sort()).toEqual(['tenant-a', 'tenant-b']);
    const id = f.id(ids);
    // The full row before marking, kept so that a change to any other column would be noticed.
    const before = (await db.select({ sql: `SELECT * FROM ${f.table} WHERE id = ?`, parameters: [id] }))[0];

    await f.mark([]);
    // The first pair has the right id but a stamp one second late, the second a fitting stamp but
    // an unknown id. Neither may match, so the row must still be collected below.
    await f.mark([{ id, updatedAtLocal: new Date(STAMP.getTime() + 1000) }, { id: 'missing', updatedAtLocal: STAMP }]);
    expect((await f.collect()).map((r) => r.id)).toContain(id);

    // The stored stamp is whole seconds; the milliseconds of the pair do not matter.
    await f.mark([{ id, updatedAtLocal: new Date(STAMP.getTime() + 400) }]);
    const after = (await db.select({ sql: `SELECT * FROM ${f.table} WHERE id = ?`, parameters: [id] }))[0];
    // The pair carries no server creation time, so that column too must keep its stored value.
    expect(after).toEqual({ ...before, is_synced: 1 });
    // The other tenant's row is still waiting, so the mark did not reach beyond its id.
    expect((await f.collect()).map((r) => r.tenantId)).toEqual(['tenant-b']);
  });
});

describe('upsert of whole rows', () => {
  it('replaces the row, so a column the record leaves absent takes its default', async () => {
    await db.leadsDao.upsertLeadCompanions([
      LeadsCompanion.insert({
        id: ids.lead,
        tenantId: 'tenant-a',
        fullName: 'Renamed',
        phoneNumber: '+919800000001',
        workflowStatus: 'won',
      }),
    ]);
    // The budget and lead source were not given, so they must fall back to NULL and 'MANUAL'
    // instead of keeping the seeded values; the sync flag returns to 0.
    const [row] = await db.select({ sql: 'SELECT * FROM leads WHERE id = ?', parameters: [ids.lead] });
    expect(row).toMatchObject({ full_name: 'Renamed', budget_min: null, lead_source: 'MANUAL', is_synced: 0 });
    // Still one lead per tenant: the upsert took the place of a row and added none.
    expect(await db.select({ sql: 'SELECT COUNT(*) AS n FROM leads' })).toEqual([{ n: 2 }]);
  });
});

describe('the apply of server rows', () => {
  // Ordered by id, so two reads can be compared as lists whatever order the rows were written in.
  const rowsOf = (table: string) => db.select({ sql: `SELECT * FROM ${table} ORDER BY id` });

  /** What plain INSERT OR REPLACE statements leave, read inside a transaction that is then undone. */
  async function replacedByHand(table: 'leads' | 'properties', records: readonly CompanionRecord<ColumnMap>[]) {
    // The table info builds the reference INSERT OR REPLACE statement, so the expected rows do not
    // depend on the comparing code under test.
    const info = table === 'leads' ? db.leads : db.properties;
    let rows: Awaited<ReturnType<typeof rowsOf>> = [];
    await db
      .transaction(async (tx) => {
        // The cast is needed because `info` may be either table, and no single record type fits
        // both.
        for (const r of records) await tx.execute(info.insertStatement(r as never, 'insertOrReplace'), [table]);
        rows = await tx.select({ sql: `SELECT * FROM ${table} ORDER BY id` });
        // Throwing rolls the transaction back, while `rows` keeps what was read. The catch
        // swallows an earlier failure as well, which leaves `rows` empty and makes the caller's
        // comparison fail.
        throw new Error('undo');
      })
      .catch(() => undefined);
    return rows;
  }

  it('leaves every row as INSERT OR REPLACE would, writing only the rows that differ', async () => {
    const [stored] = await db.leadsDao.getUnSyncedLeads();
    const [property] = await db.propertyDao.getUnSyncedProperties();
    const leads = [
      // An echo, a changed copy, a partial record whose absent columns go back to their defaults, a new row.
      LeadsCompanion.insert({ ...stored! }),
      LeadsCompanion.insert({ ...stored!, id: ids.lead, fullName: 'Changed' }).copyWith(STAMP),
      LeadsCompanion.insert({ id: ids.lead, tenantId: 'tenant-a', fullName: 'Bare', phoneNumber: '1', workflowStatus: 'won', updatedAtLocal: STAMP }),
      LeadsCompanion.insert({ id: 'new-lead', tenantId: 'tenant-a', fullName: 'New', phoneNumber: '2', workflowStatus: 'won', updatedAtLocal: STAMP, createdAtLocal: STAMP }),
    ];
    // Each batch starts from the rows the previous one left. The last holds two records, so one
    // call must both update a stored row and insert a new one.
    for (const records of [[leads[0]!], [leads[1]!], [leads[2]!, leads[3]!]]) {
      // Worked out before the real upsert: the replacement is undone, so both start from the same
      // stored rows.
      const expected = await replacedByHand('leads', records);
      await db.leadsDao.upsertLeadCompanions(records as LeadsCompanion[]);
      expect(await rowsOf('leads')).toEqual(expected);
    }
    // Both stamps are given, so neither depends on the moment at which each of the two compared
    // writes runs.
    const partial = PropertiesCompanion.insert({
      id: property!.id, tenantId: property!.tenantId, title: 'Only a title', category: property!.category,
      subType: property!.subType, transactionType: property!.transactionType, updatedAtLocal: STAMP, createdAtLocal: STAMP,
    });
    const expected = await replacedByHand('properties', [partial]);
    await db.propertyDao.upsertPropertyCompanions([partial]);
    expect(await rowsOf('properties')).toEqual(expected);
  });

  it('costs an echo no write and its watchers no notice', async () => {
    const rows = await db.leadsDao.getUnSyncedLeads();
    const notices: string[][] = [];
    const stop = db.connection.changes.listen(['leads'], (tables) => notices.push([...tables]));
    // The rows go back exactly as they were read, so no column differs and no statement should be
    // run.
    await db.leadsDao.upsertLeadCompanions(rows.map((row) => LeadsCompanion.insert({ ...row })));
    // One changed name proves that the listener works; without it, a silent echo would prove
    // nothing.
    await db.leadsDao.upsertLeadCompanions([LeadsCompanion.insert({ ...rows[0]!, fullName: 'Changed' })]);
    stop();
    // Exactly one notice for two upserts: the echo gave none and the real change gave one.
    expect(notices).toEqual([['leads']]);
  });
});
