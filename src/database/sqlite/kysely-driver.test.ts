/*
 * Exercises Kysely through `kyselyOver` on a real SQLite file in a temporary folder. Each test
 * gets its own connection and builder: results come back through the builder, while the change bus
 * and the raw connection show what the writes did beneath it. The cases cover write targets,
 * watched joins, transactions and parameter checks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Generated, Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kyselyOver } from './kysely-driver';
import { openNodeConnection } from './node-sqlite-engine';
import type { SqlConnection } from './sql-connection';

/**
 * Typing for the builder alone; it must match the CREATE TABLE statements in `beforeEach`, which
 * nothing checks.
 */
interface Schema {
  items: { id: Generated<number>; name: string; owner_id: number | null };
  owners: { id: number; label: string };
}

let dir: string;
let conn: SqlConnection;
let db: Kysely<Schema>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-kysely-'));
  conn = openNodeConnection(join(dir, 'k.sqlite'));
  db = kyselyOver<Schema>(conn);
  // The tables are made before a test starts listening, so their own change notice isn't counted
  // among the published ones.
  await conn.batch(
    [
      { sql: 'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, owner_id INTEGER)' },
      { sql: 'CREATE TABLE owners (id INTEGER PRIMARY KEY, label TEXT NOT NULL)' },
    ],
    ['items', 'owners'],
  );
});

afterEach(async () => {
  // The connection is closed first, so the file is no longer open when its folder is removed.
  await conn.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Table names published by the change bus, in order. */
function published(): string[][] {
  // The array is handed out empty and fills as writes are published, so a test must call this
  // before its writes.
  const seen: string[][] = [];
  conn.changes.listen(['items', 'owners'], (tables) => seen.push([...tables]));
  return seen;
}

describe('Kysely over the connection', () => {
  it('runs reads and writes, and names each write target on the change bus', async () => {
    const seen = published();
    const inserted = await db.insertInto('items').values({ name: 'first', owner_id: null }).executeTakeFirstOrThrow();
    expect(inserted.insertId).toBe(1n);
    await db.insertInto('owners').values({ id: 7, label: 'Asha' }).execute();
    // The alias tests that the bus is given the real table name: `items`, not `i`.
    const updated = await db.updateTable('items as i').set({ owner_id: 7 }).where('i.id', '=', 1).executeTakeFirstOrThrow();
    expect(updated.numUpdatedRows).toBe(1n);
    // RETURNING makes the insert yield rows like a read, yet it must still be published as a
    // write.
    const returned = await db.insertInto('items').values({ name: 'second', owner_id: 7 }).returning(['id', 'name']).execute();
    expect(returned).toEqual([{ id: 2, name: 'second' }]);
    await db.deleteFrom('items').where('name', '=', 'second').execute();

    const rows = await db
      .selectFrom('items')
      .innerJoin('owners', 'owners.id', 'items.owner_id')
      .select(['items.name', 'owners.label'])
      .execute();
    expect(rows).toEqual([{ name: 'first', label: 'Asha' }]);
    // Five writes give five entries in order: insert, insert, update, insert with RETURNING,
    // delete. The joined select adds none.
    expect(seen).toEqual([['items'], ['owners'], ['items'], ['items'], ['items']]);
  });

  it('watches a builder query on every table it joins', async () => {
    const query = db
      .selectFrom('items')
      .leftJoin('owners', 'owners.id', 'items.owner_id')
      .select(['items.name', 'owners.label'])
      .orderBy('items.id');
    const seen: unknown[] = [];
    // Three emissions are expected, from the first read and the two inserts. The left join keeps
    // `x` before its owner exists, so the insert into `owners` changes the label from null to
    // `Ravi`.
    const sub = conn.watch(query, (rows) => rows, undefined).subscribe((v) => seen.push(v));
    await db.insertInto('items').values({ name: 'x', owner_id: 1 }).execute();
    await db.insertInto('owners').values({ id: 1, label: 'Ravi' }).execute();
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen.at(-1)).toEqual([{ name: 'x', label: 'Ravi' }]);
    sub.unsubscribe();
  });

  it('runs a Kysely transaction as one transaction of the connection: serialised, one publish, none on rollback', async () => {
    const seen = published();
    const order: string[] = [];
    // Kept out here so that it's awaited after the transaction; awaiting it inside would hang, as
    // the select waits for that same transaction to end.
    let outside: Promise<unknown> = Promise.resolve();
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ name: 'a', owner_id: null }).execute();
      // Sent from outside while the transaction is open: it must wait for the end.
      outside = conn.select({ sql: 'SELECT count(*) AS n FROM owners' }).then((rows) => order.push(`outside:${rows[0]?.n}`));
      // Gives the outside select time to run early if nothing held it back.
      await new Promise((r) => setTimeout(r, 20));
      await trx.insertInto('owners').values({ id: 1, label: 'b' }).execute();
      order.push('tx');
    });
    await outside;
    // A count of 1 shows that the select, though sent before the owner was inserted, ran after the
    // commit.
    expect(order).toEqual(['tx', 'outside:1']);
    expect(seen).toHaveLength(1);
    // Compared as sets because the order of the tables within one publish doesn't matter here.
    expect(new Set(seen[0])).toEqual(new Set(['items', 'owners']));

    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ name: 'gone', owner_id: null }).execute();
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(seen).toHaveLength(1);
    expect(await db.selectFrom('items').select('name').execute()).toEqual([{ name: 'a' }]);
  });

  it('refuses a parameter that has no column encoding', async () => {
    // The cast gets the Date past the type checker, so the refusal has to come at run time.
    await expect(
      db.insertInto('items').values({ name: new Date() as unknown as string, owner_id: null }).execute(),
    ).rejects.toThrow('a Date');
  });
});
