/*
 * Checks that preferences stay at one row per user, whether a write creates that row or changes
 * it, and that a watch follows those writes. Each test has its own SQLite file. Writes go through
 * the DAO except where a test needs an old time stamp, and results are read back from the whole
 * table, so a surplus row would be noticed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../app-database';
import { openNodeConnection } from '../sqlite/node-sqlite-engine';
import { UserPreferencesCompanion, type UserPreference } from '../tables/user-preferences-table';
import { UserPreferencesDao } from './user-preferences-dao';

let dir: string;
let db: AppDatabase;
let dao: UserPreferencesDao;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-prefs-'));
  db = new AppDatabase(openNodeConnection(join(dir, 'db.sqlite')));
  dao = new UserPreferencesDao(db);
});

afterEach(async () => {
  await db.connection.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Ordered by user, so positions in the result are predictable when several users have rows.
 */
async function rows(): Promise<UserPreference[]> {
  return (await db.select({ sql: 'SELECT * FROM user_preferences ORDER BY user_id' })).map((r) => db.userPreferences.map(r));
}

describe('upsertPreferences', () => {
  it('inserts a new row with the table defaults and a fresh id, stamped now', async () => {
    // Cut to the whole second, as the stored stamp is; otherwise a row written within the same
    // second could seem older than the start of the test.
    const before = Math.floor(Date.now() / 1000) * 1000;
    await dao.upsertPreferences(UserPreferencesCompanion.insert({ userId: 'u1', theme: 'dark' }));
    const [row] = await rows();
    expect(row).toMatchObject({ userId: 'u1', theme: 'dark', language: 'english', currencyFormat: 'indian', soundEnabled: true });
    expect(row!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(row!.updatedAtLocal.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('updates only the given columns of an existing row of the same user', async () => {
    const old = new Date('2025-01-01T00:00:00Z');
    // Written straight through the table's insert statement because `upsertPreferences` would
    // replace the old stamp with now.
    await db.execute(
      db.userPreferences.insertStatement(
        UserPreferencesCompanion.insert({ id: 'p1', userId: 'u1', language: 'hindi', soundEnabled: false, updatedAtLocal: old }),
      ),
      ['user_preferences'],
    );
    // No id is given, so the insert carries a fresh one. The conflict on the user leaves it out of
    // the update, and p1 stays.
    await dao.upsertPreferences(UserPreferencesCompanion.insert({ userId: 'u1', theme: 'light' }));
    const list = await rows();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 'p1', language: 'hindi', soundEnabled: false, theme: 'light' });
    expect(list[0]!.updatedAtLocal.getTime()).toBeGreaterThan(old.getTime());

    // Here the id is given, so it joins the updated columns and p1 becomes u1, while language and
    // theme keep their values.
    await dao.upsertPreferences(UserPreferencesCompanion.insert({ id: 'u1', userId: 'u1' }));
    expect((await rows())[0]).toMatchObject({ id: 'u1', language: 'hindi', theme: 'light' });
  });
});

describe('watchByUser', () => {
  it("emits the user's row, nothing before it exists, and follows writes", async () => {
    const seen: (string | null)[] = [];
    const sub = dao.watchByUser('u1').subscribe((p) => seen.push(p?.theme ?? null));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await dao.upsertPreferences(UserPreferencesCompanion.insert({ userId: 'u2', theme: 'light' }));
    await dao.upsertPreferences(UserPreferencesCompanion.insert({ userId: 'u1', theme: 'dark' }));
    // Only the last value is compared, because the write for u2 touches the same table and may
    // make the watch emit null again.
    await vi.waitFor(() => expect(seen.at(-1)).toBe('dark'));
    sub.unsubscribe();
  });
});
