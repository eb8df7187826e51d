/*
 * Tests the record classes and the table object with a small contacts table on an in-memory SQLite
 * database, so the generated SQL is executed and not only compared as text. Many cases insert a
 * companion, read the rows back through `map` and check the decoded record. Others compare two
 * paths that must agree, such as the array reader with `map`, or `insertValuesOf` with
 * `insertValues`. Each test starts with an empty database, while the one table object is shared by
 * them all.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { LeadStatus } from '@/core/enums/enums';
import { ColumnValue } from './column-value';
import { column } from './columns';
import {
  companionClass, defineSchema, InvalidDataException, newId, rowRecordClass, stampedCopy, TableInfo, updateStatement,
} from './table-info';

// A small table of the test's own that has every kind of column.
const columns = {
  id: column.text('id').withClientDefault(newId),
  phoneNumber: column.text('phone_number').unique(),
  displayName: column.text('display_name').nullable(),
  role: column.text('role').withDefault("agent's"),
  visits: column.integer('visits').withDefault(0),
  score: column.real('score').nullable(),
  isSynced: column.boolean('is_synced').withDefault(false),
  createdAtLocal: column.dateTimeNow('created_at_local'),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
  seenAt: column.dateTime('seen_at').nullable(),
  status: column.enumeration('status', LeadStatus),
  level: column.enumeration('level', LeadStatus).nullable(),
  amenityIds: column.intSet('amenity_ids').withDefault(new Set()),
  labels: column.stringList('labels').withDefault([]),
};
const Contacts = defineSchema('contacts', columns);
const Contact = rowRecordClass('Contact', Contacts);
type Contact = InstanceType<typeof Contact>;
class ContactsCompanion extends companionClass('ContactsCompanion', Contacts) {
  /**
   * Records are frozen, so `stampedCopy` builds a new companion from the current fields. The final
   * `true` sets `isSynced` to false, overwriting any value it had.
   */
  copyWith(updatedAt: Date): ContactsCompanion {
    return stampedCopy(this, (init) => new ContactsCompanion(init), updatedAt, true);
  }
}
class ContactsTable extends TableInfo<typeof columns, Contact> {
  /**
   * The database handle is null because this object only builds SQL and decodes rows; the tests
   * run the statements on `db` themselves.
   */
  constructor(alias: string | null = null) {
    super(Contacts, Contact, null, alias);
  }
}

/**
 * The `7` that opens the third group is the UUID version and `[89ab]` opens the fourth with the
 * standard variant bits, so a random version-4 id doesn't match.
 */
const uuidV7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('record machinery', () => {
  const table = new ContactsTable();
  let db: Database.Database;

  // A new database for each test keeps row counts and the unique `phone_number` values of one test
  // from affecting another.
  beforeEach(() => {
    db = new Database(':memory:');
    db.exec(Contacts.createTableStatement());
  });

  // Runs the full write path: `insertStatement` validates, fills an absent id and returns SQL with
  // its parameters in column order. A refused companion throws before `prepare` is reached, so
  // nothing is stored.
  function insert(companion: ContactsCompanion) {
    const { sql, parameters } = table.insertStatement(companion);
    db.prepare(sql).run(...parameters);
  }
  // Ordering by `rowid` gives insertion order here, which lets tests pick rows by position. The
  // primary key is TEXT, so it doesn't take the place of SQLite's own rowid.
  function readAll(): Contact[] {
    return db.prepare('SELECT * FROM contacts ORDER BY rowid').all().map((row) => table.map(row as Record<string, unknown>));
  }

  // The full text is compared, so a change to any column's order, default or constraint shows up.
  // The apostrophe in `agent's` must be doubled inside the SQL literal, and an empty set and an
  // empty list both default to `[]`.
  it('writes the column definitions and the table statement as the schema text', () => {
    expect(Contacts.createTableStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "contacts" ("id" TEXT NOT NULL, "phone_number" TEXT NOT NULL UNIQUE, ' +
        '"display_name" TEXT NULL, "role" TEXT NOT NULL DEFAULT \'agent\'\'s\', "visits" INTEGER NOT NULL DEFAULT 0, ' +
        '"score" REAL NULL, "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)), ' +
        '"created_at_local" INTEGER NOT NULL DEFAULT (CAST(strftime(\'%s\', CURRENT_TIMESTAMP) AS INTEGER)), ' +
        '"updated_at_local" INTEGER NOT NULL DEFAULT (CAST(strftime(\'%s\', CURRENT_TIMESTAMP) AS INTEGER)), ' +
        '"seen_at" INTEGER NULL, "status" INTEGER NOT NULL, "level" INTEGER NULL, ' +
        '"amenity_ids" TEXT NOT NULL DEFAULT \'[]\', "labels" TEXT NOT NULL DEFAULT \'[]\', PRIMARY KEY ("id"));',
    );
  });

  it('fills an absent id with a fresh version-7 UUID and applies SQL defaults', () => {
    // Cut to whole seconds because the column stores whole seconds; with milliseconds kept, a row
    // made within the same second could look older than `before`.
    const before = Math.trunc(Date.now() / 1000);
    insert(ContactsCompanion.insert({ phoneNumber: '1', status: 'won' }));
    insert(ContactsCompanion.insert({ phoneNumber: '2', status: 'lost' }));
    const [a, b] = readAll();
    expect(a!.id).toMatch(uuidV7);
    expect(b!.id).toMatch(uuidV7);
    expect(a!.id).not.toBe(b!.id);
    expect(a).toMatchObject({ role: "agent's", visits: 0, isSynced: false, displayName: null, level: null, labels: [] });
    expect(a!.amenityIds).toEqual(new Set());
    expect(a!.createdAtLocal.getTime() / 1000).toBeGreaterThanOrEqual(before);
  });

  it('stores dates as whole seconds: 999 ms past a second reads back 999 ms earlier', () => {
    const seen = new Date(Date.UTC(2026, 0, 5, 10, 0, 0, 999));
    insert(ContactsCompanion.insert({ phoneNumber: '1', status: 'won', seenAt: seen }));
    // `pluck` returns the bare column value, so this checks the stored integer before any
    // decoding.
    expect(db.prepare('SELECT seen_at FROM contacts').pluck().get()).toBe(Math.trunc(seen.getTime() / 1000));
    expect(readAll()[0]!.seenAt!.getTime()).toBe(seen.getTime() - 999);
  });

  // Each case gives the stored text, the ids expected from the set column and the labels expected
  // from the list column, where null skips the label check. Text that isn't a JSON array reads as
  // empty. `[3,3,1]` loses its repeat, `[1.9]` comes back as 1, and a single non-number such as
  // `"a"` empties the whole id set, while the label list turns `true` and `null` into text.
  it.each([
    ['', [], []],
    ['[3,3,1]', [3, 1], null],
    ['[1.9]', [1], null],
    ['[1,"a"]', [], null],
    ['{"a":1}', [], []],
    ['not json', [], []],
    ['[', [], []],
    ['[1,true,null]', [], ['1', 'true', 'null']],
  ])('reads JSON list text %j leniently', (stored, set, list) => {
    insert(ContactsCompanion.insert({ phoneNumber: '1', status: 'won' }));
    // Plain SQL is needed here because a companion would encode a proper list and couldn't produce
    // these malformed texts.
    db.prepare('UPDATE contacts SET amenity_ids = ?, labels = ?').run(stored, stored);
    const [row] = readAll();
    // Spreading the set checks the order of the ids too, which `toEqual` on two sets would ignore.
    expect([...row!.amenityIds]).toEqual(set);
    if (list) expect(row!.labels).toEqual(list);
  });

  it('writes JSON lists compactly and escapes what JSON requires', () => {
    insert(ContactsCompanion.insert({
      phoneNumber: '1', status: 'won', amenityIds: new Set([0, 5, 12]), labels: ['Lift "A"', 'नया', 'a\\b'],
    }));
    expect(db.prepare('SELECT amenity_ids, labels FROM contacts').get()).toEqual({
      amenity_ids: '[0,5,12]',
      labels: '["Lift \\"A\\"","नया","a\\\\b"]',
    });
  });

  it('reads a boolean column holding 2 as true and refuses an enum index outside its list', () => {
    insert(ContactsCompanion.insert({ phoneNumber: '1', status: 'won' }));
    // The column's CHECK allows only 0 and 1, so it must be switched off before a 2 can be stored.
    db.exec('PRAGMA ignore_check_constraints = ON');
    db.prepare('UPDATE contacts SET is_synced = 2').run();
    expect(readAll()[0]!.isSynced).toBe(true);
    // The enum column has no CHECK, so SQLite accepts the 9 and the error comes from decoding it.
    db.prepare('UPDATE contacts SET status = 9').run();
    expect(() => readAll()).toThrow(RangeError);
  });

  it('fails a read with NULL in a NOT NULL column instead of defaulting', () => {
    // `map` throws at the first failing column in schema order, so `id` is given to make
    // `phone_number` that column.
    expect(() => table.map({ id: 'x', phone_number: null })).toThrow(/phone_number/);
  });

  it('reads value arrays into the same records as row objects, whatever the column order and extras', () => {
    insert(ContactsCompanion.insert({ phoneNumber: '1', status: 'won', displayName: 'Asha', seenAt: new Date(5_000), labels: ['a'] }));
    insert(ContactsCompanion.insert({ phoneNumber: '2', status: 'lost', amenityIds: new Set([2, 1]) }));
    // `raw(true)` returns rows as arrays. `labels` appears twice, by name and through `*`, and
    // `extra` matches no column: the reader uses the first position of each name and ignores the
    // other values.
    const stmt = db.prepare('SELECT labels, 7 AS extra, * FROM contacts ORDER BY rowid').raw(true);
    const columns = stmt.columns().map((c) => c.name);
    const read = table.reader(columns);
    const records = (stmt.all() as unknown[][]).map((values) => read(values as never));
    expect(records).toEqual(readAll());
    // The reader creates records from the class's prototype without calling its constructor, so
    // the class, the freezing and `equals` need their own checks.
    expect(records[0]).toBeInstanceOf(Contact);
    expect(Object.isFrozen(records[0])).toBe(true);
    expect(records[0]!.equals(readAll()[0])).toBe(true);
  });

  // Every NOT NULL column but the phone number, with a stored value.
  const required: [string, string | number][] = [
    ['id', 'x'], ['role', 'r'], ['visits', 1], ['is_synced', 0], ['created_at_local', 1], ['updated_at_local', 1],
    ['status', 6], ['amenity_ids', '[]'], ['labels', '[]'],
  ];
  // The last entry is the expected error, or null where the read must succeed. A column left out
  // and one holding null are treated alike: a nullable field becomes null and a NOT NULL one
  // throws.
  it.each([
    ['nullable columns left out', [['phone_number', '9']], null],
    ['a NOT NULL column left out', [], /contacts\.phone_number/],
    ['NULL in a NOT NULL column', [['phone_number', null]], /contacts\.phone_number/],
  ] as const)('reads value arrays with %s', (_, given, failure) => {
    const pairs = [...required, ...given];
    // Building the reader and reading the row both happen inside the function, so `toThrow`
    // catches an error from either step.
    const read = () => table.reader(pairs.map(([name]) => name))(pairs.map(([, value]) => value));
    if (failure !== null) expect(read).toThrow(failure);
    else expect(read()).toMatchObject({ id: 'x', phoneNumber: '9', displayName: null, status: 'won' });
  });

  it('reads keys under a table prefix', () => {
    // The nullable columns are left out and read as null. A `visits` of 2.7 is cut to 2, and the
    // text `'10'` decodes as 10 seconds, which is 10,000 ms.
    const row = table.map({
      'u.id': 'abc', 'u.phone_number': '9', 'u.role': 'r', 'u.visits': 2.7, 'u.is_synced': 1, 'u.created_at_local': '10', 'u.updated_at_local': 10,
      'u.status': 6, 'u.amenity_ids': '[]', 'u.labels': '[]',
    }, 'u');
    expect(row).toMatchObject({ id: 'abc', visits: 2, isSynced: true, status: 'won' });
    expect(row.createdAtLocal.getTime()).toBe(10_000);
  });

  describe('validation', () => {
    const missing = "This value was required, but isn't present";
    const notNull = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

    // The first case doesn't report the absent `id`, since a client default can fill it. The
    // second runs as an update, where absent columns are allowed, so only the present null is
    // reported.
    it.each([
      ['an absent required column on insert', new ContactsCompanion({ status: ColumnValue.of('won') }), true, `• phoneNumber: ${missing}\n`],
      ['a present null in a NOT NULL column', new ContactsCompanion({ phoneNumber: ColumnValue.of(null as unknown as string) }), false, `• phoneNumber: ${notNull}\n`],
    ] as const)('refuses %s', (_, companion, inserting, line) => {
      let error: unknown;
      try {
        // Caught by hand so that both the error's class and its exact message, which includes the
        // companion's own text, can be checked.
        table.validateIntegrity(companion, inserting);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(InvalidDataException);
      expect((error as Error).message).toBe(`Sorry, ${companion.toString()} cannot be used for that because: \n${line}`);
    });

    it('lists every failing column, and writes nothing', () => {
      // The client default fills only an absent `id`, so a present null is still refused. Failures
      // are listed in column order, which puts `id` before `phoneNumber`.
      const companion = new ContactsCompanion({ id: ColumnValue.of(null as unknown as string) });
      expect(() => insert(companion)).toThrow(`• id: ${notNull}\n• phoneNumber: ${missing}\n`);
      expect(readAll()).toEqual([]);
    });

    it('leaves converter columns to SQLite: an insert without the enum reaches the NOT NULL rule', () => {
      expect(() => table.validateIntegrity(ContactsCompanion.insert({ phoneNumber: '1' }), true)).not.toThrow();
      expect(() => insert(ContactsCompanion.insert({ phoneNumber: '1' }))).toThrow(/NOT NULL constraint failed: contacts.status/);
    });
  });

  describe('insert values from plain values, without the record', () => {
    const seen = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    // Each case gives an `id`, so the two paths can't differ by a generated one. Several sit on
    // either side of a limit: 20,000 characters pass and 20,001 don't, and dates run from the
    // start of year 0 to the last second of year 9999.
    it.each([
      ['every kind of column', { id: 'a', phoneNumber: '1', displayName: null, visits: 3, score: 2.5, isSynced: true, seenAt: seen, status: 'won', level: null, amenityIds: new Set([3, 1]), labels: ['x "y"'] }],
      ['a sparse row, the enum left to SQLite', { id: 'b', phoneNumber: '2', displayName: undefined }],
      ['a null where the column takes none', { id: 'c', phoneNumber: null as unknown as string }],
      ['an absent required column', { id: 'd', displayName: 'Asha' }],
      ['a number the wire cannot hold', { id: 'e', phoneNumber: '5', visits: 2 ** 60 }],
      ['a text the wire cannot hold', { id: 'f', phoneNumber: 'x'.repeat(20_001) }],
      ['a date the wire cannot hold', { id: 'g', phoneNumber: '7', seenAt: new Date(Date.UTC(10_000, 0, 1)) }],
      ['the last date the wire holds', { id: 'h', phoneNumber: '8', seenAt: new Date(Date.UTC(9999, 11, 31, 23, 59, 59, 999)) }],
      ['the first date the wire holds', { id: 'i', phoneNumber: '9', seenAt: new Date(-62_167_219_200_000) }],
      ['a date just before it', { id: 'j', phoneNumber: '10', seenAt: new Date(-62_167_219_201_000) }],
      ['an invalid date', { id: 'k', phoneNumber: '11', seenAt: new Date(Number.NaN) }],
      ['the longest text the wire holds', { id: 'l', phoneNumber: 'x'.repeat(20_000) }],
      ['a number the wire cannot hold as a decimal', { id: 'm', phoneNumber: '12', score: Number.POSITIVE_INFINITY }],
      ['a false flag and a zero', { id: 'n', phoneNumber: '13', isSynced: false, visits: 0, score: -0.5 }],
    ] as const)('gives what the record would for %s, and null where the record is refused', (_, values) => {
      // Null stands for a refusal, because `insertValuesOf` returns null where the record path
      // throws. Taking the expectation from the record path keeps the two writers in step.
      let expected: ReturnType<typeof table.insertValues> | null;
      try {
        expected = table.insertValues(ContactsCompanion.insert(values as Parameters<typeof ContactsCompanion.insert>[0]));
      } catch (error) {
        // The out-of-range error extends `InvalidDataException`, so this accepts both kinds of
        // refusal.
        expect(error).toBeInstanceOf(InvalidDataException);
        expected = null;
      }
      expect(table.insertValuesOf(values as Parameters<typeof ContactsCompanion.insert>[0])).toEqual(expected);
    });

    it('fills an absent id with a fresh one, as the record does', () => {
      const written = table.insertValuesOf({ phoneNumber: '1' });
      // Only the shapes are compared, since each call makes its own id. The id is the first
      // column, hence `values[0]`.
      expect(written?.shape).toBe(table.insertValues(ContactsCompanion.insert({ phoneNumber: '1' })).shape);
      expect(written?.values[0]).toMatch(uuidV7);
    });
  });

  it('updates only present columns, writes a present null, and an all-absent update changes nothing', () => {
    insert(ContactsCompanion.insert({ id: 'a', phoneNumber: '1', status: 'won', displayName: 'Asha', score: 4 }));
    const where = { sql: '"id" = ?', parameters: ['a'] };
    // `insert` runs no SQL; it builds a companion from plain values, so it serves updates too. The
    // present null makes `display_name` the only column set, and `score` stays at 4.
    const stmt = updateStatement(table, ContactsCompanion.insert({ displayName: null }), where)!;
    expect(db.prepare(stmt.sql).run(...stmt.parameters).changes).toBe(1);
    expect(readAll()[0]).toMatchObject({ displayName: null, score: 4 });
    // An UPDATE with no columns to set isn't valid SQL, so null tells the caller there is nothing
    // to run.
    expect(updateStatement(table, new ContactsCompanion(), where)).toBeNull();
  });

  it('upserts on the id, updating the incoming columns through "excluded"', () => {
    insert(ContactsCompanion.insert({ id: 'a', phoneNumber: '1', status: 'won', displayName: 'Asha' }));
    // The second write leaves out `displayName`, so that column isn't in the update list and the
    // stored `Asha` survives. `excluded` is SQLite's name for the row that could not be inserted.
    const { sql, parameters } = table.insertStatement(ContactsCompanion.insert({ id: 'a', phoneNumber: '1', status: 'lost' }), 'upsert');
    expect(sql).toContain('ON CONFLICT("id") DO UPDATE SET "phone_number" = "excluded"."phone_number"');
    db.prepare(sql).run(...parameters);
    expect(readAll()).toHaveLength(1);
    expect(readAll()[0]).toMatchObject({ status: 'lost', displayName: 'Asha' });
  });

  it('copyWith stamps the update time, marks unsynced and keeps every other column as it was', () => {
    const stamped = ContactsCompanion.insert({ displayName: 'x' }).copyWith(new Date(5_000));
    // `toColumns` skips absent columns and keeps schema order, so the result shows exactly which
    // columns the copy would write.
    const given = [...stamped.toColumns().keys()];
    expect(given).toEqual(['display_name', 'is_synced', 'updated_at_local']);
    expect(stamped.updatedAtLocal.value.getTime()).toBe(5_000);
    expect(stamped.isSynced.value).toBe(false);
    expect(stamped.rowid.present).toBe(false);
  });

  it('gives row records value equality, text and JSON forms, and whole-row writes', () => {
    const values = {
      id: 'a', phoneNumber: '9', displayName: null, role: 'r', visits: 1, score: null, isSynced: false,
      createdAtLocal: new Date(2_000), updatedAtLocal: new Date(2_000), seenAt: null, status: 'won' as const, level: null,
      amenityIds: new Set([2, 1]), labels: ['x'],
    };
    const row = new Contact(values);
    // The second set is a different object with the same ids in the same order; `equals` compares
    // contents, and for sets the order counts as well.
    expect(row.equals(new Contact({ ...values, amenityIds: new Set([2, 1]) }))).toBe(true);
    expect(row.equals(new Contact({ ...values, visits: 2 }))).toBe(false);
    expect(row.toString()).toMatch(/^Contact\(id: a, phoneNumber: 9, displayName: null, .*status: LeadStatus\.won, level: null, amenityIds: \{2, 1\}, labels: \[x\]\)$/);
    // JSON keeps the date in milliseconds, 2,000, while the write form below holds the stored
    // seconds, 2.
    expect(row.toJson()).toMatchObject({ createdAtLocal: 2_000, status: 6, amenityIds: [2, 1] });
    // A null in a nullable column is left out of the whole-row write.
    expect([...row.toColumns().keys()]).not.toContain('display_name');
    expect(row.toColumns().get('created_at_local')).toBe(2);
  });

  it('names a table by its alias and compares tables by class and alias', () => {
    // An alias changes how the table is referred to, not the table that statements write to, so
    // `entityName` stays `contacts`.
    const excluded = new ContactsTable('excluded');
    expect([excluded.aliasedName, excluded.entityName]).toEqual(['excluded', 'contacts']);
    expect(excluded.equals(new ContactsTable('excluded'))).toBe(true);
    expect(excluded.equals(table)).toBe(false);
    expect([...table.primaryKey].map((c) => c.name)).toEqual(['id']);
  });
});
