import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '@/testing/fixtures/lead-test-support';
import { compareSqlValues } from './list-order';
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
