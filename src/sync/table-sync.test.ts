/*
 * Runs the same sync pass on two identical database files and expects the same stored rows in
 * both. In one, the mark hands over the rows as they were read at collect time; in the other it
 * does not, so the apply has to read them from the tables. Each case bends the pass at some point
 * through its hooks: before the collect, before the mark, in the echo or after the apply.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SYNC_TABLES } from '@/app/sync-tables';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { seedWorkspace, type SampleIds } from '@/testing/fixtures/sync-test-fixtures';
import { SYNCED_TABLES } from './synced-tables';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the folders, so a later run does not go over them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Echo = Record<string, Record<string, unknown>[]>;
interface Case {
  /** Local state before the pass, beyond one seeded row per table. */
  setup?: (db: AppDatabase, s: SampleIds) => Promise<void>;
  /** Writes between the collect and the mark, unseen by the mark. */
  beforeMark?: (tx: AppDatabase, s: SampleIds) => Promise<void>;
  /** Changes the echo of the collected rows. */
  echo?: (echo: Echo, s: SampleIds) => void;
  /** Writes in the applying transaction after the first apply; `sent`: the echo as the rows were sent. */
  after?: (tx: AppDatabase, sent: Echo, s: SampleIds) => Promise<void>;
}

/**
 * The table and column text goes into the SQL as written and only the values are bound, so the
 * row's id must come last in the parameters.
 */
const set = (db: AppDatabase, table: string, columns: string, parameters: unknown[]) =>
  db.execute({ sql: `UPDATE ${table} SET ${columns} WHERE id = ?`, parameters }, [table]);
const find = (echo: Echo, table: string, id: string) => echo[table]!.find((o) => o.id === id)!;

const cases: [string, Case][] = [
  ['an echo of the rows as sent', {}],
  [
    'rows the trip changes and device-only columns',
    {
      // Runs before the file is copied, so both passes start from these values.
      setup: async (db, s) => {
        await set(db, 'projects', 'standard_amenity_ids = ?', ['[1,99]', s.project]);
        await set(db, 'property_media', 'file_path = ?, upload_retry_count = ?', ['/m/p.jpg', 2, s.media]);
        await set(db, 'messages', 'attachment_local_path = ?', ['/m/a.pdf', s.message]);
      },
    },
  ],
  [
    'echoes that differ, name no creation time or name none at all',
    {
      // The deleted and the null creation time both reach the mark as undefined, since the pass
      // turns only strings into dates.
      echo: (echo, s) => {
        find(echo, 'leads', s.lead).full_name = 'Changed on the way';
        delete find(echo, 'projects', s.project).created_at_server;
        find(echo, 'messages', s.message).created_at_server = null;
      },
    },
  ],
  [
    'rows applied again in the same transaction, back to their values as sent',
    {
      echo: (echo, s) => {
        find(echo, 'leads', s.lead).full_name = 'Changed on the way';
        find(echo, 'messages', s.message).content = 'Changed on the way';
      },
      // The sent rows were cloned before the echo was changed, so this second apply has to turn
      // 'Changed on the way' back into the seeded text, on top of what the first apply wrote.
      after: async (tx, sent, s) => {
        for (const [key, id] of [['leads', s.lead], ['messages', s.message]] as const) {
          await SYNC_TABLES.find((t) => t.key === key)!.apply(tx, [find(sent, key, id)], false);
        }
      },
    },
  ],
  [
    'a row gone after it was read',
    { beforeMark: (tx, s) => tx.execute({ sql: 'DELETE FROM leads WHERE id = ?', parameters: [s.lead] }, ['leads']).then(() => undefined) },
  ],
];

/** Every row of every synced table, its values as stored. */
function stored(file: string): Record<string, unknown[][]> {
  const reader = new Database(file, { readonly: true });
  try {
    // Ordering by id lets rows be compared by position, and raw mode gives each row as an array of
    // column values.
    return Object.fromEntries(SYNCED_TABLES.map((t) => [t, reader.prepare(`SELECT * FROM ${t} ORDER BY id`).raw(true).all() as unknown[][]]));
  } finally {
    reader.close();
  }
}

/** Collects, marks and applies the echo in one transaction; without `held`, the mark keeps no read row. */
async function pass(file: string, s: SampleIds, c: Case, held: boolean): Promise<void> {
  const db = new AppDatabase(openNodeConnection(file));
  try {
    // Collected in a transaction of its own, so the rows are already in hand when the marking
    // transaction starts and a case can change the tables in between.
    const outgoing = await db.transaction(async (tx) => Promise.all(SYNC_TABLES.map((t) => t.collect(tx, 'tenant-a'))));
    const echo: Echo = {};
    SYNC_TABLES.forEach((t, i) => {
      // The JSON round trip gives the rows the shape they have after a network trip: dates become
      // strings and undefined fields vanish.
      echo[t.key] = outgoing[i]!.body.map((row) => ({ ...(JSON.parse(JSON.stringify(row)) as Record<string, unknown>), created_at_server: '2025-05-11T01:02:03.000Z' }));
    });
    // A deep copy, taken before the case's echo hook changes the rows in place.
    const sent = structuredClone(echo);
    c.echo?.(echo, s);
    await db.transaction(async (tx) => {
      // A lead deleted here is still in the outgoing marks and in the echo.
      await c.beforeMark?.(tx, s);
      for (const [i, table] of SYNC_TABLES.entries()) {
        const created = new Map(echo[table.key]!.map((o) => [o.id, o.created_at_server]));
        const marks = outgoing[i]!.marks.map(({ id, updatedAtLocal, read }) => {
          const stamp = created.get(id);
          // For example, '2025-05-11T01:02:03.000Z' becomes a Date, while a missing or null stamp
          // leaves createdAtServer undefined.
          return { id, updatedAtLocal, read: held ? read : undefined, createdAtServer: typeof stamp === 'string' ? new Date(stamp) : undefined };
        });
        await table.mark(tx, marks);
      }
      // The applies start once every table is marked, and in the same transaction, so they run
      // against the marks just made.
      for (const table of SYNC_TABLES) await table.apply(tx, echo[table.key]!, false);
      await c.after?.(tx, sent, s);
    });
  } finally {
    await db.connection.close();
  }
}

describe("a pass's apply of the echo after its mark", () => {
  it.each(cases)('%s: leaves every row as an apply that reads the stored rows', async (_name, c) => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvale-table-sync-'));
    dirs.push(dir);
    const file = join(dir, 'held.sqlite');
    const db = new AppDatabase(openNodeConnection(file));
    const s = await seedWorkspace(db, 'tenant-a', 'Held');
    await c.setup?.(db, s);
    const copy = join(dir, 'read.sqlite');
    // The copy is made after seeding because both files need the same ids; seeding twice would not
    // give that. VACUUM INTO writes a complete database to a new file while this connection is
    // still open.
    await db.execute({ sql: 'VACUUM INTO ?', parameters: [copy] }, []);
    await db.connection.close();

    await pass(file, s, c, true);
    await pass(copy, s, c, false);
    expect(stored(file)).toEqual(stored(copy));
  });
});
