/*
 * Exercises the tenants DAO against a real SQLite file, created anew for every test and removed
 * afterwards. Tests write rows through the DAO, then compare either what its reads return or what
 * the table itself holds, fetched with plain SQL. The second way matters because the DAO's read by
 * id hides deleted rows. Time and sync checks rest on a fixed past stamp and a synced starting
 * state, so a change to either shows up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../app-database';
import { openNodeConnection } from '../sqlite/node-sqlite-engine';
import { TenantsCompanion, type Tenant } from '../tables/tenants-table';
import { TenantsDao } from './tenants-dao';

let dir: string;
let db: AppDatabase;
let dao: TenantsDao;

// The connection opens a file inside a directory of its own, so no row survives from one test to
// the next and ids such as t1 can be reused.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-tenants-'));
  db = new AppDatabase(openNodeConnection(join(dir, 'db.sqlite')));
  dao = new TenantsDao(db);
});

afterEach(async () => {
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  await db.connection.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Has no fraction of a second, so it comes back equal from columns that keep whole seconds.
 */
const lastWeek = new Date('2025-03-01T10:00:00Z');

/**
 * `values` is spread last and wins over the defaults. Rows start out synced, so a test about
 * pending rows has to pass `isSynced: false`.
 */
function workspace(id: string, values: Parameters<typeof TenantsCompanion.insert>[0] = {}): TenantsCompanion {
  return TenantsCompanion.insert({
    id,
    name: 'Rao Realty',
    ownerId: 'owner-1',
    inviteCode: 'OLDCODE1',
    isSynced: true,
    createdAtLocal: lastWeek,
    updatedAtLocal: lastWeek,
    ...values,
  });
}

/**
 * Expects the row to exist: the assertion on `rows[0]` silences the compiler but checks nothing at
 * run time.
 */
async function stored(id: string): Promise<Tenant> {
  const rows = await db.select({ sql: 'SELECT * FROM tenants WHERE id = ?', parameters: [id] });
  return db.tenants.map(rows[0]!);
}

describe('reads by id', () => {
  it('returns the row, and nothing for a deleted or unknown id', async () => {
    await dao.upsertTenant(workspace('t1'));
    await dao.upsertTenant(workspace('t2', { isDeleted: true }));
    expect((await dao.getTenantById('t1'))?.name).toBe('Rao Realty');
    expect(await dao.getTenantById('t2')).toBeNull();
    expect(await dao.getTenantById('nope')).toBeNull();
  });

  it('watch emits at once and again after a write', async () => {
    const seen: (string | null)[] = [];
    const sub = dao.watchTenantById('t1').subscribe((t) => seen.push(t?.name ?? null));
    // Waiting for the first null before writing matters: a write made earlier could be seen by the
    // first query, and the list would then never start with null.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await dao.upsertTenant(workspace('t1'));
    await dao.updateTenantFields('t1', TenantsCompanion.insert({ name: 'Rao & Sons' }));
    await vi.waitFor(() => expect(seen).toEqual([null, 'Rao Realty', 'Rao & Sons']));
    sub.unsubscribe();
  });
});

describe('writes', () => {
  it('insert or replace drops a column the companion leaves out; a field update keeps it', async () => {
    await dao.upsertTenant(workspace('t1'));
    await dao.updateTenantFields('t1', TenantsCompanion.insert({ name: 'Kept' }));
    expect((await stored('t1')).inviteCode).toBe('OLDCODE1');

    // This companion names only three columns. Replacing writes a whole new row, so the invite
    // code falls back to null and the synced flag to false, where the field update above left the
    // code alone.
    await dao.upsertTenant(TenantsCompanion.insert({ id: 't1', name: 'Replaced', ownerId: 'owner-1' }));
    const replaced = await stored('t1');
    expect(replaced.inviteCode).toBeNull();
    expect(replaced.isSynced).toBe(false);
    expect(replaced.showQrCodeOnPdf).toBe(true);
  });

  it('a field update stamps now and marks the row unsynced, whatever the companion says', async () => {
    await dao.upsertTenant(workspace('t1'));
    const before = Date.now();
    // The companion passes a synced flag and an old stamp on purpose: both must lose to the values
    // the DAO sets itself.
    const changed = await dao.updateTenantFields(
      't1',
      TenantsCompanion.insert({ address: 'FC Road', isSynced: true, updatedAtLocal: lastWeek }),
    );
    const row = await stored('t1');
    expect(changed).toBe(true);
    expect(row.address).toBe('FC Road');
    expect(row.isSynced).toBe(false);
    // The stored time has lost its milliseconds, so the lower bound is cut the same way: a start
    // at 12:00:05.700 may be stored as 12:00:05.000, which is below the uncut value.
    expect(row.updatedAtLocal.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  });

  // The table is built while tests are collected, before `dao` is assigned. Wrapping each call in
  // a function delays the lookup until the test runs.
  it.each([
    ['updateTenantFields', () => dao.updateTenantFields('nope', TenantsCompanion.insert({ name: 'x' }))],
    ['updateInviteCode', () => dao.updateInviteCode('nope', 'abc')],
  ])('%s reports false for an unknown id', async (_name, call) => {
    expect(await call()).toBe(false);
  });

  it('stores an invite code trimmed and upper-cased, unsynced', async () => {
    await dao.upsertTenant(workspace('t1'));
    expect(await dao.updateInviteCode('t1', '  ab12cd \n')).toBe(true);
    const row = await stored('t1');
    expect(row.inviteCode).toBe('AB12CD');
    expect(row.isSynced).toBe(false);
  });

  it('sets the logo address alone, keeping the time stamp and the sync state', async () => {
    await dao.upsertTenant(workspace('t1', { isSynced: false }));
    expect(await dao.setLogoUrl('t1', 'https://cdn/logo.png')).toBe(1);
    const row = await stored('t1');
    expect(row.logoUrl).toBe('https://cdn/logo.png');
    expect(row.isSynced).toBe(false);
    expect(row.updatedAtLocal).toEqual(lastWeek);
  });
});

describe('sync bookkeeping', () => {
  it('lists every unsynced row of any workspace, deleted ones included', async () => {
    await dao.upsertTenant(workspace('t1', { isSynced: false }));
    await dao.upsertTenant(workspace('t2', { isSynced: false, isDeleted: true }));
    await dao.upsertTenant(workspace('t3'));
    // The query sets no order, so the ids are sorted before they are compared.
    expect((await dao.getUnsyncedTenants()).map((t) => t.id).sort()).toEqual(['t1', 't2']);
  });

  it('markAsSynced sets the flag only', async () => {
    await dao.upsertTenant(workspace('t1', { isSynced: false }));
    expect(await dao.markAsSynced('t1')).toBe(1);
    const row = await stored('t1');
    expect(row.isSynced).toBe(true);
    expect(row.updatedAtLocal).toEqual(lastWeek);
  });

  it('marks synced only while the row still holds what was sent, also for an edit in the same second', async () => {
    await dao.upsertTenant(workspace('t1', { isSynced: false }));
    const sent = await stored('t1');
    // Same updated_at_local, another address: a time check alone would pass it.
    await dao.upsertTenant(workspace('t1', { isSynced: false, address: 'Edited while in flight' }));
    // `sent` has a null address while the row now holds text, so the `IS` comparison for that
    // column fails and no row is updated.
    expect(await dao.markAsSyncedIfUnchanged(sent)).toBe(0);
    expect((await stored('t1')).isSynced).toBe(false);

    const resent = await stored('t1');
    // A fresh read matches in every compared column. The synced flag is left out of the
    // comparison, so it plays no part in the match.
    expect(await dao.markAsSyncedIfUnchanged(resent)).toBe(1);
    expect((await stored('t1')).isSynced).toBe(true);
  });
});
