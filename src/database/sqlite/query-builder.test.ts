/*
 * Checks when a builder's select can be ordered by sort keys, and that the keys then match the
 * rows. Refusals are tested on the built select alone, without running it; the accepted case
 * inserts leads and runs the statement made for changed ids.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '@/testing/fixtures/lead-test-support';
import type { AppSchema } from '../app-database';
import { sortKeysOf } from './query-builder';

let t: TestDatabase;
let qb: Kysely<AppSchema>;

beforeEach(async () => {
  t = await openTestDatabase();
  qb = await t.db.queryBuilder();
});

afterEach(async () => {
  await t.close();
});

describe('sortKeysOf', () => {
  // Builds a new select per call, limited to tenant `t`; the cases add their own ordering.
  const leads = () => qb.selectFrom('leads').selectAll().where('tenant_id', '=', 't');

  it.each([
    ['a limit', () => leads().orderBy('full_name').limit(30)],
    ['an offset', () => leads().orderBy('full_name').limit(-1).offset(5)],
    ['a collation of the builder', () => leads().orderBy('full_name', (ob) => ob.collate('nocase'))],
    ['a collation in raw SQL', () => leads().orderBy(sql`full_name COLLATE NOCASE`)],
    ['NULLS LAST', () => leads().orderBy('full_name', (ob) => ob.asc().nullsLast())],
    ['no order at all', () => leads()],
  ])('leaves a list with %s to its ordered ids', (_, select) => {
    // Null is what makes `liveOrderOf` fall back to ordered ids.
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
    // Both terms descend, and the rowid breaks ties between equal names.
    const keys = sortKeysOf(leads().orderBy('full_name', 'desc').orderBy(sql`leads.rowid`, 'desc'), 'leads');
    expect(keys).not.toBeNull();
    // Of the three ids, `c` fails the tenant condition and `missing` has no row, so just `a`
    // returns, with keys `Asha` and rowid 1.
    const { columns, rows } = await t.db.selectArrays(keys!.rowsOf(['a', 'c', 'missing']));
    const at = keys!.columns.map((name) => columns.indexOf(name));
    expect(rows.map((row) => [row[columns.indexOf('id')], ...at.map((k) => row[k])])).toEqual([['a', 'Asha', 1]]);
    // Ascending, `Asha` precedes `Bela`; the descending sign flips that to a positive result. With
    // equal names the rowids decide, and 1 comes after 2.
    expect(keys!.compare(['Asha', 1], ['Bela', 2])).toBeGreaterThan(0);
    expect(keys!.compare(['Asha', 1], ['Asha', 2])).toBeGreaterThan(0);
  });
});
