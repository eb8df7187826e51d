/*
 * Runs the users DAO on a temporary SQLite file per test and covers its reads, its watches and its
 * sync marking. Rows come from a helper that makes synced members of workspace t1 with an old
 * stamp, and each test overrides only what it is about. Stored state is checked with plain SQL
 * where the stamp or the synced flag matters, and through the DAO where its filters are the
 * subject.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../app-database';
import { openNodeConnection } from '../sqlite/node-sqlite-engine';
import { UsersCompanion, type User } from '../tables/users-table';
import { UsersDao } from './users-dao';

let dir: string;
let db: AppDatabase;
let dao: UsersDao;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-users-'));
  db = new AppDatabase(openNodeConnection(join(dir, 'db.sqlite')));
  dao = new UsersDao(db);
});

afterEach(async () => {
  await db.connection.close();
  rmSync(dir, { recursive: true, force: true });
});

const lastWeek = new Date('2025-03-01T10:00:00Z');
/**
 * Shared by all tests of the file and not reset between them; the first user built gets
 * +919600000001.
 */
let phone = 9600000000;

/**
 * Each call takes the next phone number, so two users differ in it unless `values` sets it. The
 * name defaults to the id, and `values` overrides any default.
 */
function user(id: string, values: Parameters<typeof UsersCompanion.insert>[0] = {}): UsersCompanion {
  phone += 1;
  return UsersCompanion.insert({
    id,
    phoneNumber: `+91${phone}`,
    fullName: id,
    tenantId: 't1',
    isSynced: true,
    createdAtLocal: lastWeek,
    updatedAtLocal: lastWeek,
    ...values,
  });
}

/**
 * Applies neither the deleted nor the active filter, so it reads the row whatever its state; the
 * row must exist.
 */
async function stored(id: string): Promise<User> {
  const rows = await db.select({ sql: 'SELECT * FROM users WHERE id = ?', parameters: [id] });
  return db.users.map(rows[0]!);
}

describe('team members', () => {
  it('lists active, not deleted members of the workspace in the database text order', async () => {
    await dao.upsertUser(user('u1', { fullName: 'anil' }));
    await dao.upsertUser(user('u2', { fullName: 'Bina' }));
    await dao.upsertUser(user('u3', { fullName: 'Chetan', isDeleted: true }));
    await dao.upsertUser(user('u4', { fullName: 'Dev', tenantId: 't2' }));
    const seen: string[][] = [];
    const sub = dao.watchTeamMembersByTenant('t1').subscribe((list) => seen.push(list.map((u) => u.fullName ?? '')));
    // Text is compared by character code here, so capital B (66) sorts ahead of small a (97),
    // unlike in a dictionary. Chetan is left out as deleted and Dev as a member of t2.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Bina', 'anil']));

    await dao.updateUserFields('u2', UsersCompanion.insert({ isActive: false }));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['anil']));
    // Being inactive only removes the member from the team list; the read by id tests the deleted
    // flag alone.
    expect((await dao.getById('u2'))?.isActive).toBe(false);
    sub.unsubscribe();
  });
});

describe('reads and writes', () => {
  it('getById and watchById skip deleted rows, and the watch follows the row', async () => {
    await dao.upsertUser(user('u1', { isDeleted: true }));
    expect(await dao.getById('u1')).toBeNull();
    const seen: (User | null)[] = [];
    const sub = dao.watchById('u1').subscribe((u) => seen.push(u));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    // Replaces the deleted row of the same id. The companion doesn't mention the deleted flag, so
    // it returns to its default and the watch begins to see the user.
    await dao.upsertUser(user('u1'));
    await vi.waitFor(() => expect(seen.map((u) => u?.id ?? null)).toEqual([null, 'u1']));
    sub.unsubscribe();
  });

  it('updateUserFields stamps and unsyncs; markAsSynced sets the flag only', async () => {
    await dao.upsertUser(user('u1'));
    expect(await dao.updateUserFields('u1', UsersCompanion.insert({ designation: 'Broker' }))).toBe(true);
    const edited = await stored('u1');
    expect(edited.isSynced).toBe(false);
    expect(edited.updatedAtLocal.getTime()).toBeGreaterThan(lastWeek.getTime());

    expect(await dao.markAsSynced('u1')).toBe(1);
    const synced = await stored('u1');
    expect(synced.isSynced).toBe(true);
    // Compared with the stamp of the edit, not with the old one: marking a row as synced must not
    // look like another change.
    expect(synced.updatedAtLocal).toEqual(edited.updatedAtLocal);
    expect(await dao.updateUserFields('nope', UsersCompanion.insert({ designation: 'x' }))).toBe(false);
  });

  it('lists the workspace unsynced users, deleted ones included', async () => {
    await dao.upsertUser(user('u1', { isSynced: false }));
    await dao.upsertUser(user('u2', { isSynced: false, isDeleted: true }));
    await dao.upsertUser(user('u3'));
    await dao.upsertUser(user('u4', { isSynced: false, tenantId: 't2' }));
    // u3 is dropped as already synced and u4 as belonging to t2. Sorting makes up for the query's
    // lack of an order.
    expect((await dao.getUnsyncedUsers('t1')).map((u) => u.id).sort()).toEqual(['u1', 'u2']);
  });

  it('marks synced only while the row still holds what was sent; the avatar alone leaves the sync state', async () => {
    await dao.upsertUser(user('u1', { isSynced: false }));
    const sent = await stored('u1');
    // Changes the content without touching the stamp, so the earlier snapshot and the row now
    // differ in the avatar alone.
    await dao.setAvatarUrl('u1', 'https://cdn/a.jpg');
    const withAvatar = await stored('u1');
    expect(withAvatar.isSynced).toBe(false);
    expect(withAvatar.updatedAtLocal).toEqual(lastWeek);

    // The stamps are equal, yet the old snapshot has no avatar and matches no row. The snapshot
    // taken after the change matches one.
    expect(await dao.markAsSyncedIfUnchanged(sent)).toBe(0);
    expect(await dao.markAsSyncedIfUnchanged(withAvatar)).toBe(1);
    expect((await stored('u1')).isSynced).toBe(true);
  });
});
