import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '@/testing/fixtures/lead-test-support';
import { compareSqlValues, sortKeysOf } from './list-order';
import type { SqlValue } from './sqlite-engine';

let t: TestDatabase;

beforeEach(async () => {
  t = await openTestDatabase();
});

afterEach(async () => {
  await t.close();
});

describe('compareSqlValues', () => {
  // Values of every storage class, and text where UTF-16 order and UTF-8 byte order part ways.
  const values: SqlValue[] = [
    null,
    -3,
    0,
    2.5,
    3,
    10,
    '',
    '10',
    '9',
    'B',
    'a',
    'b',
    'é',
    '\uE000',
    '\uFFFD',
    '😀',
    '😀a',
    new Uint8Array([]),
    new Uint8Array([1]),
    new Uint8Array([1, 0]),
    new Uint8Array([2]),
  ];

  it('puts values in the order SQLite gives them', async () => {
    await t.db.execute({ sql: 'CREATE TABLE mixed (v)' }, ['mixed']);
    for (const value of values) await t.db.execute({ sql: 'INSERT INTO mixed (v) VALUES (?)', parameters: [value] }, ['mixed']);
    const { rows } = await t.db.selectArrays({ sql: 'SELECT v FROM mixed ORDER BY v' });
    // better-sqlite3 gives blobs as Buffers; compare them as the plain bytes they are.
    const bySqlite = rows.map(([v]) => (v instanceof Uint8Array ? new Uint8Array(v) : (v ?? null)));
    const shuffled = [...values].reverse();
    expect(shuffled.sort(compareSqlValues)).toEqual(bySqlite);
  });
});

describe('sortKeysOf', () => {
  const leads = () => t.db.kysely.selectFrom('leads').selectAll().where('tenant_id', '=', 't');

  it.each([
    ['a limit', () => leads().orderBy('full_name').limit(30)],
    ['an offset', () => leads().orderBy('full_name').limit(-1).offset(5)],
    ['a collation of the builder', () => leads().orderBy('full_name', (ob) => ob.collate('nocase'))],
    ['a collation in raw SQL', () => leads().orderBy(sql`full_name COLLATE NOCASE`)],
    ['NULLS LAST', () => leads().orderBy('full_name', (ob) => ob.asc().nullsLast())],
    ['no order at all', () => leads()],
  ])('leaves a list with %s to its ordered ids', (_, select) => {
    expect(sortKeysOf(select(), 'leads')).toBeNull();
  });

  it('reads the keys of the changed rows that the condition still takes', async () => {
    for (const [id, name, tenant] of [
      ['a', 'Asha', 't'],
      ['b', null, 't'],
      ['c', 'Chirag', 'other'],
    ] as const) {
      await t.db.execute(
        {
          sql: "INSERT INTO leads (id, tenant_id, full_name, phone_number, workflow_status) VALUES (?, ?, ?, '9876543210', 0)",
          parameters: [id, tenant, name ?? 'x'],
        },
        ['leads'],
      );
    }
    const keys = sortKeysOf(leads().orderBy('full_name', 'desc').orderBy(sql`leads.rowid`, 'desc'), 'leads');
    expect(keys).not.toBeNull();
    const { columns, rows } = await t.db.selectArrays(keys!.rowsOf(['a', 'c', 'missing']));
    const at = keys!.columns.map((name) => columns.indexOf(name));
    expect(rows.map((row) => [row[columns.indexOf('id')], ...at.map((k) => row[k])])).toEqual([['a', 'Asha', 1]]);
    expect(keys!.compare(['Asha', 1], ['Bela', 2])).toBeGreaterThan(0);
    expect(keys!.compare(['Asha', 1], ['Asha', 2])).toBeGreaterThan(0);
  });
});
