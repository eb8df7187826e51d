/*
 * These tests run the SQL produced by nine table definitions against a real in-memory SQLite
 * database and compare the result with hand-written expectations. The case list holds, per table,
 * column counts, the smallest valid insert, the values it should store and the index list, and one
 * parameterised suite walks through it. Values keyed by field name go through a companion record
 * and an insert statement into the database, then come back either as raw columns or through the
 * table's map method. The later suites cover indexes, uniqueness, amenity lists, partial updates
 * and value limits. The database is rebuilt before each test, but without the indexes, which the
 * index test creates itself.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnumOrdinalConverter } from '../converters/enum-ordinal-converter';
import { ActivityLogsCompanion, ActivityLogsTable, activityLogsIndexes } from './activity-logs-table';
import { ColumnValue } from './column-value';
import type { SqlValue } from './columns';
import { LeadsCompanion, LeadsTable, leadsIndexes } from './leads-table';
import { MessagesCompanion, MessagesTable, messagesIndexes } from './messages-table';
import { ProjectsCompanion, ProjectsTable, projectsIndexes } from './projects-table';
import { PropertiesCompanion, PropertiesTable, propertiesIndexes } from './properties-table';
import { PropertyMediaCompanion, PropertyMediaTable, propertyMediaIndexes } from './property-media-table';
import {
  InvalidDataException, ValueOutOfRangeException, type AnyColumn, type CompanionRecord, type ColumnMap, type Statement, type TableSchema,
  updateStatement,
} from './table-info';
import { TenantsCompanion, TenantsTable, tenantsIndexes } from './tenants-table';
import { UserPreferencesCompanion, UserPreferencesTable, userPreferencesIndexes } from './user-preferences-table';
import { UsersCompanion, UsersTable, usersIndexes } from './users-table';

/**
 * Values is keyed by field name (tenantId) and Raw by column name (tenant_id). Mixing them up
 * compiles easily because both are plain string records, so check which side of the mapping a
 * helper expects.
 */
type Values = Record<string, unknown>;
type Raw = Record<string, SqlValue>;

/**
 * The smallest shape the nine tables share. Typing the insert record as never lets tables with
 * different record types fit one interface, at the price of a cast wherever insertStatement is
 * called.
 */
interface AnyTable {
  readonly schema: TableSchema;
  readonly entityName: string;
  map(row: Readonly<Record<string, unknown>>): object;
  insertStatement(record: never, mode?: 'insert' | 'insertOrReplace'): Statement;
}

/**
 * The figures are literals, not computed from the schema, so an accidental schema change fails a
 * test. They must agree with each other: the three type counts add up to columns, and notNull
 * equals the id plus the stored and now entries. For leads that is 15 + 13 + 2 = 30 and 1 + 8 + 2
 * = 11.
 */
interface TableCase {
  readonly table: AnyTable;
  readonly make: (values: Values) => CompanionRecord<ColumnMap>;
  readonly columns: number;
  readonly notNull: number;
  readonly booleans: number;
  readonly enums: number;
  /** How many columns are TEXT, INTEGER and REAL. */
  readonly types: readonly [number, number, number];
  /** The fewest values an insert may give. */
  readonly minimal: Values;
  /** What a bare insert stores besides the id and the current-time columns; every other column is NULL. */
  readonly stored: Raw;
  /**
   * Columns filled with the current time on insert. Their exact value can't be predicted, so they
   * are checked against a time range and left out of the exact comparison.
   */
  readonly now: readonly string[];
  /** Fields the integrity check reports missing. */
  readonly required: readonly string[];
  /** NOT NULL columns without default that only SQLite refuses (converter columns). */
  readonly sqliteRequired: readonly string[];
  readonly indexes: readonly { readonly name: string; readonly sql: string }[];
}

const bookkeeping = ['created_at_local', 'updated_at_local'];
/**
 * The order matters: the index test joins the index lists in this order and compares the names
 * with one fixed list. Enum members appear by name in minimal and by zero-based position in
 * stored, so the lead status meeting becomes 4.
 */
const cases: readonly TableCase[] = [
  {
    table: new LeadsTable(null),
    // The cast lets a test pass loosely typed values, including sets that lack a required field,
    // which the typed insert signature might otherwise reject at compile time.
    make: (v) => LeadsCompanion.insert(v as never),
    columns: 30, notNull: 11, booleans: 2, enums: 5, types: [15, 13, 2],
    minimal: { tenantId: 't1', fullName: 'Asha', phoneNumber: '+919800000001', workflowStatus: 'meeting' },
    stored: {
      tenant_id: 't1', full_name: 'Asha', phone_number: '+919800000001', workflow_status: 4,
      is_synced: 0, is_deleted: 0, lead_source: 'MANUAL', unread_messages_count: 0,
    },
    now: bookkeeping,
    required: ['tenantId', 'fullName', 'phoneNumber'],
    sqliteRequired: ['workflow_status'],
    indexes: leadsIndexes,
  },
  {
    table: new PropertiesTable(null),
    // A bare insert gives 5 values and stores 19 besides the id and two times, so 14 come from
    // defaults. Both amenity defaults are the text [], not NULL, and allow_platform_contact is the
    // one boolean here that starts as 1.
    make: (v) => PropertiesCompanion.insert(v as never),
    columns: 73, notNull: 22, booleans: 7, enums: 15, types: [26, 37, 10],
    minimal: { tenantId: 't1', title: 'Shop, FC Road', category: 'commercial', subType: 'retailShop', transactionType: 'rent' },
    stored: {
      tenant_id: 't1', title: 'Shop, FC Road', category: 1, sub_type: 8, transaction_type: 1,
      is_synced: 0, is_deleted: 0, mandate_type: 1, area_unit: 0, parking_count: 0, is_corner_plot: 0,
      is_price_negotiable: 0, is_all_inclusive_price: 0, standard_amenity_ids: '[]', custom_amenities: '[]',
      is_co_broke_listing: 0, listing_status: 0, visibility: 0, allow_platform_contact: 1,
    },
    now: bookkeeping,
    required: ['tenantId', 'title'],
    sqliteRequired: ['category', 'sub_type', 'transaction_type'],
    indexes: propertiesIndexes,
  },
  {
    table: new PropertyMediaTable(null),
    make: (v) => PropertyMediaCompanion.insert(v as never),
    columns: 17, notNull: 12, booleans: 3, enums: 2, types: [6, 11, 0],
    minimal: { tenantId: 't1', propertyId: 'p1', mediaType: 'floorPlan' },
    stored: {
      tenant_id: 't1', property_id: 'p1', media_type: 2, is_synced: 0, is_deleted: 0, sort_order: 0, is_cover: 0,
      upload_status: 0, upload_retry_count: 0,
    },
    now: bookkeeping,
    required: ['tenantId', 'propertyId'],
    sqliteRequired: ['media_type'],
    indexes: propertyMediaIndexes,
  },
  {
    table: new ProjectsTable(null),
    // With no enum columns, no required value is left for SQLite to refuse, so sqliteRequired is
    // empty.
    make: (v) => ProjectsCompanion.insert(v as never),
    columns: 29, notNull: 9, booleans: 2, enums: 0, types: [17, 9, 3],
    minimal: { tenantId: 't1', projectName: 'Green Valley' },
    stored: {
      tenant_id: 't1', project_name: 'Green Valley', is_synced: 0, is_deleted: 0,
      standard_amenity_ids: '[]', custom_amenities: '[]',
    },
    now: bookkeeping,
    required: ['tenantId', 'projectName'],
    sqliteRequired: [],
    indexes: projectsIndexes,
  },
  {
    table: new UsersTable(null),
    // The phone number alone is enough for a user. The role is plain text rather than an enum, so
    // its default is stored as the word agent and not as a position.
    make: (v) => UsersCompanion.insert(v as never),
    columns: 18, notNull: 8, booleans: 3, enums: 0, types: [11, 7, 0],
    minimal: { phoneNumber: '+919800000001' },
    stored: { phone_number: '+919800000001', role: 'agent', is_synced: 0, is_deleted: 0, is_active: 1 },
    now: bookkeeping,
    required: ['phoneNumber'],
    sqliteRequired: [],
    indexes: usersIndexes,
  },
  {
    table: new MessagesTable(null),
    // Three columns take the current time here, as sent_at joins the two bookkeeping ones: 1 id +
    // 10 stored + 3 times gives the 14 NOT NULL columns.
    make: (v) => MessagesCompanion.insert(v as never),
    columns: 23, notNull: 14, booleans: 4, enums: 4, types: [10, 13, 0],
    minimal: { tenantId: 't1', leadId: 'l1', createdByUserId: 'u1', kind: 'agentNote', content: 'Called twice' },
    stored: {
      tenant_id: 't1', lead_id: 'l1', created_by_user_id: 'u1', kind: 3, content: 'Called twice',
      is_action_completed: 0, delivery_status: 0, is_read: 0, is_synced: 0, is_deleted: 0,
    },
    now: ['sent_at', ...bookkeeping],
    required: ['tenantId', 'leadId', 'createdByUserId', 'content'],
    sqliteRequired: ['kind'],
    indexes: messagesIndexes,
  },
  {
    table: new ActivityLogsTable(null),
    make: (v) => ActivityLogsCompanion.insert(v as never),
    columns: 17, notNull: 8, booleans: 1, enums: 1, types: [8, 9, 0],
    minimal: { tenantId: 't1', agentId: 'u1', type: 'leadWon' },
    stored: { tenant_id: 't1', agent_id: 'u1', type: 4, is_synced: 0 },
    now: ['occurred_at', ...bookkeeping],
    required: ['tenantId', 'agentId'],
    sqliteRequired: ['type'],
    indexes: activityLogsIndexes,
  },
  {
    table: new UserPreferencesTable(null),
    // All nine columns are NOT NULL, so a bare insert leaves no NULL behind. There is no is_synced
    // column, which is why the copyWith test treats this table differently.
    make: (v) => UserPreferencesCompanion.insert(v as never),
    columns: 9, notNull: 9, booleans: 3, enums: 3, types: [2, 7, 0],
    minimal: { userId: 'u1' },
    stored: {
      user_id: 'u1', language: 0, theme: 2, currency_format: 0,
      notifications_enabled: 1, follow_up_reminder_enabled: 1, sound_enabled: 1,
    },
    now: ['updated_at_local'],
    required: ['userId'],
    sqliteRequired: [],
    indexes: userPreferencesIndexes,
  },
  {
    table: new TenantsTable(null),
    // The 13 booleans are ten PDF switches, which default to 1, plus is_synced, is_deleted and
    // is_active.
    make: (v) => TenantsCompanion.insert(v as never),
    columns: 31, notNull: 19, booleans: 13, enums: 0, types: [15, 16, 0],
    minimal: { name: 'Sai Realty', ownerId: 'u1' },
    stored: {
      name: 'Sai Realty', owner_id: 'u1', primary_color_hex: '#075E54',
      show_company_logo_on_pdf: 1, show_company_phone_on_pdf: 1, show_company_email_on_pdf: 1,
      show_company_address_on_pdf: 1, show_company_website_on_pdf: 1, show_agent_name_on_pdf: 1,
      show_agent_phone_on_pdf: 1, show_agent_rera_on_pdf: 1, show_company_rera_on_pdf: 1, show_qr_code_on_pdf: 1,
      is_synced: 0, is_deleted: 0, is_active: 1,
    },
    now: bookkeeping,
    required: ['name', 'ownerId'],
    sqliteRequired: [],
    indexes: tenantsIndexes,
  },
];

/**
 * The non-null assertion hides a wrong name: it yields undefined and fails later, at the first use
 * of the case.
 */
const byName = (name: string): TableCase => cases.find((c) => c.table.entityName === name)!;
/**
 * The third group must start with 7, the UUID version, and the fourth with 8, 9, a or b, the
 * variant bits. Upper-case hex does not match.
 */
const uuidV7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const missing = "This value was required, but isn't present";
const columnsOf = (c: TableCase, kind: AnyColumn['kind']) => c.table.schema.columnList.filter((col) => col.kind === kind);

let db: Database.Database;

// A fresh memory database per test keeps rows and created indexes from leaking into the next one,
// so tests may reuse ids such as a or p1.
beforeEach(() => {
  db = new Database(':memory:');
  for (const c of cases) db.exec(c.table.schema.createTableStatement());
});

function read(c: TableCase, raw: Raw): Record<string, unknown> {
  return c.table.map(raw) as Record<string, unknown>;
}
/**
 * Gives a value that survives a round trip for each column kind. Text values contain the column
 * name, so two swapped text columns would show up in the comparison.
 */
function sampleValue(col: AnyColumn): unknown {
  switch (col.kind) {
    case 'text': return `${col.name}-v`;
    case 'int': return 7;
    case 'real': return 2.5;
    // Picks the opposite of the default: a column defaulting to 1 gets false and any other gets
    // true, so a default that wrongly won would be noticed.
    case 'bool': return col.defaultSql !== '1';
    // A whole number of seconds, because dates are stored in seconds and a fraction would not come
    // back.
    case 'dateTime': return new Date(1_767_000_000_000);
    case 'enum': return (col.converter as EnumOrdinalConverter<string>).enumType.values.at(-1);
    case 'intSet': return new Set([5, 1]);
    case 'stringList': return ['Lift', 'नया'];
  }
}

/**
 * Failures can come from two places: building the statement, before the database is touched, or
 * running it, when SQLite enforces its constraints. The tests tell them apart by the error they
 * expect.
 */
function insert(c: TableCase, values: Values, mode: 'insert' | 'insertOrReplace' = 'insert') {
  const { sql, parameters } = c.table.insertStatement(c.make(values) as never, mode);
  db.prepare(sql).run(...parameters);
}
/**
 * Ordering by rowid returns rows in the order the tests inserted them, which lets callers
 * destructure the result by position.
 */
function rawRows(c: TableCase): Raw[] {
  return db.prepare(`SELECT * FROM "${c.table.entityName}" ORDER BY rowid`).all() as Raw[];
}

describe.each(cases.map((c) => [c.table.entityName, c] as const))('%s table', (_, c) => {
  it('has the stated columns, NOT NULL count and the id as its only key', () => {
    type Info = { name: string; type: string; notnull: number; pk: number };
    const info = db.prepare(`PRAGMA table_info("${c.table.entityName}")`).all() as Info[];
    expect(info).toHaveLength(c.columns);
    expect(['TEXT', 'INTEGER', 'REAL'].map((t) => info.filter((col) => col.type === t).length)).toEqual(c.types);
    expect(info.filter((col) => col.notnull === 1)).toHaveLength(c.notNull);
    // SQLite reports pk as 0 for columns outside the primary key and as a position from 1 for
    // those in it, so this also rules out a composite key.
    expect(info.filter((col) => col.pk > 0).map((col) => col.name)).toEqual(['id']);
    // Booleans and enums are counted from the schema because SQLite reports both as INTEGER, like
    // dates. In user_preferences the 7 INTEGER columns are 3 booleans, 3 enums and one time.
    expect([columnsOf(c, 'bool').length, columnsOf(c, 'enum').length]).toEqual([c.booleans, c.enums]);
  });

  it('stores its defaults on a bare insert, NULL elsewhere, and reads the row back whole', () => {
    // Cut to whole seconds like the stored value. With an uncut 1000.7, a row stamped in the same
    // second as 1000 would fall below the lower bound.
    const before = Math.trunc(Date.now() / 1000);
    insert(c, c.minimal);
    const after = Math.trunc(Date.now() / 1000);
    const [raw] = rawRows(c);
    const { id, ...rest } = raw!;
    expect(id).toMatch(uuidV7);
    for (const name of c.now) {
      expect(rest[name]).toBeGreaterThanOrEqual(before);
      expect(rest[name]).toBeLessThanOrEqual(after);
      delete rest[name];
    }
    // Each column not listed in stored is expected to be NULL, so a new default fails here until
    // the case names it. For leads, 30 columns less the id, 2 times and 8 stored values leave 19
    // NULLs.
    const nulls = Object.fromEntries(Object.keys(rest).filter((k) => !(k in c.stored)).map((k) => [k, null]));
    expect(rest).toEqual({ ...nulls, ...c.stored });

    const row = c.table.map(raw!) as { toColumns(): Map<string, unknown> };
    // A row with every optional field empty writes exactly its NOT NULL columns.
    expect(row.toColumns().size).toBe(c.notNull);
  });

  it('takes every column when all are given, overriding each default', () => {
    // Built from the schema and keyed by field name, so a newly added column is covered without
    // touching this test.
    const values = Object.fromEntries(c.table.schema.columnList.map((col) => [col.fieldName, sampleValue(col)]));
    insert(c, values, 'insertOrReplace');
    const [raw] = rawRows(c);
    expect({ ...read(c, raw!) }).toEqual(values);
  });

  it.each(c.required)('refuses an insert without %s before any SQL runs', (field) => {
    // Works on a copy, since minimal is shared by the other tests of the same table.
    const values = { ...c.minimal };
    delete values[field];
    expect(() => insert(c, values)).toThrow(InvalidDataException);
    expect(() => insert(c, values)).toThrow(`• ${field}: ${missing}\n`);
    expect(rawRows(c)).toEqual([]);
  });

  // These columns pass the integrity check unnoticed, so the error is SQLite's own and names table
  // and column. The case lists column names, hence the lookup of the field name before deleting
  // it. Tables without such columns skip the loop.
  it('leaves required enum columns to SQLite, which refuses an insert without them', () => {
    for (const name of c.sqliteRequired) {
      const col = c.table.schema.columnList.find((x) => x.name === name)!;
      const values = { ...c.minimal };
      delete values[col.fieldName];
      expect(() => insert(c, values)).toThrow(`NOT NULL constraint failed: ${c.table.entityName}.${name}`);
    }
    expect(rawRows(c)).toEqual([]);
  });

  it('refuses 2 in every boolean column, and fails the read of an enum index past its members', () => {
    // A row must exist first: SQLite evaluates a CHECK per updated row, so an UPDATE on an empty
    // table would succeed.
    insert(c, c.minimal);
    for (const col of columnsOf(c, 'bool')) {
      expect(() => db.prepare(`UPDATE "${c.table.entityName}" SET "${col.name}" = 2`).run()).toThrow(/CHECK constraint failed/);
    }
    for (const col of columnsOf(c, 'enum')) {
      const [raw] = rawRows(c);
      const size = (col.converter as EnumOrdinalConverter<string>).enumType.values.length;
      // Tests both sides of the boundary on an altered copy of the row, without writing it. With 3
      // members, index 2 maps and index 3 throws a RangeError.
      expect(() => c.table.map({ ...raw, [col.name]: size - 1 })).not.toThrow();
      expect(() => c.table.map({ ...raw, [col.name]: size }), col.name).toThrow(RangeError);
    }
  });
});

describe('indexes', () => {
  it('run in the schema order, none unique; UNIQUE sits only on users.phone_number and user_preferences.user_id', () => {
    const all = cases.flatMap((c) => c.indexes);
    expect(all.map((i) => i.name)).toEqual([
      'leads_tenant_sync_idx', 'leads_tenant_status_idx', 'leads_tenant_followup_idx', 'leads_tenant_phone_idx',
      'leads_tenant_deleted_idx', 'leads_tenant_recent_idx', 'leads_tenant_live_followup_idx', 'leads_tenant_live_status_idx',
      'properties_tenant_sync_idx',
      'properties_tenant_status_idx', 'properties_tenant_project_idx', 'properties_tenant_filter_idx',
      'properties_tenant_location_idx', 'properties_tenant_recent_idx', 'media_gallery_idx', 'media_upload_queue_idx', 'media_cover_idx', 'media_tenant_sync_idx',
      'projects_tenant_sync_idx', 'projects_tenant_name_idx', 'projects_tenant_location_idx', 'users_tenant_idx',
      'users_sync_idx', 'messages_lead_thread_idx', 'messages_lead_unread_idx', 'messages_time_release_idx',
      'messages_sync_delta_idx', 'messages_media_upload_idx', 'activity_feed_idx', 'activity_ring_idx',
      'activity_lead_timeline_idx', 'activity_sync_delta_idx', 'tenants_invite_code_idx', 'tenants_sync_idx',
    ]);
    // The index statements run only in this test, which also proves that SQLite accepts them
    // against the created tables.
    for (const { sql } of all) db.exec(sql);

    for (const c of cases) {
      type IndexRow = { name: string; unique: number; origin: string };
      const list = db.prepare(`PRAGMA index_list("${c.table.entityName}")`).all() as IndexRow[];
      // SQLite marks an index with origin c when CREATE INDEX made it, u for a UNIQUE constraint
      // and pk for a primary key. Filtering on it keeps the automatic indexes out of the
      // comparison; both sides are sorted because listing order is not creation order.
      const created = list.filter((i) => i.origin === 'c');
      expect(created.map((i) => i.name).sort()).toEqual(c.indexes.map((i) => i.name).sort());
      expect(created.every((i) => i.unique === 0)).toBe(true);
      const uniqueColumns = list
        .filter((i) => i.origin === 'u')
        .flatMap((i) => (db.prepare(`PRAGMA index_info("${i.name}")`).all() as { name: string }[]).map((x) => x.name));
      // Tables not named here fall back to an empty list, so an added UNIQUE constraint on any of
      // them fails.
      expect(uniqueColumns, c.table.entityName).toEqual(
        { users: ['phone_number'], user_preferences: ['user_id'] }[c.table.entityName] ?? [],
      );
    }
  });
});

describe('unique columns', () => {
  it.each([
    ['users', { phoneNumber: '+919800000001' }, 'users.phone_number'],
    ['user_preferences', { userId: 'u1' }, 'user_preferences.user_id'],
  ])('%s refuses a second row with the same value, and a replace takes its place', (name, values, target) => {
    const c = byName(name);
    insert(c, { ...values, id: 'a' });
    expect(() => insert(c, { ...values, id: 'b' })).toThrow(`UNIQUE constraint failed: ${target}`);
    // The replace conflicts on the unique column, not on the id, and SQLite deletes the old row
    // before inserting. The row with id a is therefore gone, not updated.
    insert(c, { ...values, id: 'b' }, 'insertOrReplace');
    expect(rawRows(c).map((r) => r.id)).toEqual(['b']);
  });
});

describe('amenity columns', () => {
  it.each(['properties', 'projects'])('%s keep the set order and the texts, and write empty ones as the default text', (name) => {
    const c = byName(name);
    insert(c, { ...c.minimal, id: 'a', standardAmenityIds: new Set([3, 0]), customAmenities: ['Lift', 'Gym'] });
    insert(c, { ...c.minimal, id: 'b', standardAmenityIds: new Set(), customAmenities: [] });
    const [a, b] = rawRows(c);
    // The set is written in insertion order, not sorted: 3 then 0 becomes [3,0]. Empty collections
    // produce the same text as the column default, so an empty list has one stored form.
    expect([a!.standard_amenity_ids, a!.custom_amenities]).toEqual(['[3,0]', '["Lift","Gym"]']);
    expect([b!.standard_amenity_ids, b!.custom_amenities]).toEqual(['[]', '[]']);
    const row = read(c, a!);
    // Spread into an array because comparing two sets ignores their order.
    expect([...(row.standardAmenityIds as Set<number>)]).toEqual([3, 0]);
    expect(row.customAmenities).toEqual(['Lift', 'Gym']);
  });
});

describe('user preferences', () => {
  it('fill what the sign-in insert leaves out and read each enum by its index', () => {
    const c = byName('user_preferences');
    insert(c, {
      id: 'p1', userId: 'u1', language: 'hindi', theme: 'light', notificationsEnabled: false, updatedAtLocal: new Date(5_000),
    });
    const [raw] = rawRows(c);
    expect(raw).toMatchObject({ currency_format: 0, follow_up_reminder_enabled: 1, sound_enabled: 1 });
    // Maps an altered copy of the row, so each index is checked without another write: theme 2 is
    // system, language 1 is hindi and currency 1 is international.
    expect(read(c, { ...raw, theme: 2, language: 1, currency_format: 1 })).toMatchObject({
      theme: 'system', language: 'hindi', currencyFormat: 'international',
    });
  });
});

describe('copyWith', () => {
  const given = new Date(1_767_000_000_000);
  it.each([
    ['leads', () => LeadsCompanion.insert({ lastMessagePreview: 'Hi' }), 'last_message_preview', 'Hi', true],
    ['tenants', () => TenantsCompanion.insert({ inviteCode: 'QV42' }), 'invite_code', 'QV42', true],
    ['users', () => UsersCompanion.insert({ fullName: 'Asha' }), 'full_name', 'Asha', true],
    ['user_preferences', () => UserPreferencesCompanion.insert({ soundEnabled: false }), 'sound_enabled', 0, false],
  ] as const)('%s stamps one field update and leaves every other column as stored', (name, make, column, value, unsyncs) => {
    const c = byName(name);
    // Starts the row as synced, so that the reset to 0 is visible after the update. User
    // preferences have no such column and skip this.
    insert(c, { ...c.minimal, id: 'a', ...(unsyncs ? { isSynced: true } : {}) });
    const [before] = rawRows(c);
    // The record carries one field and lacks the required ones, which an update accepts although
    // an insert would not. copyWith adds the given time and, for the synced tables, clears the
    // synced flag.
    const stamped = make().copyWith(given);
    expect(stamped.rowid.present).toBe(false);
    const where = { sql: '"id" = ?', parameters: ['a'] };
    const stmt = updateStatement(c.table as never, stamped as never, where)!;
    db.prepare(stmt.sql).run(...stmt.parameters);
    // Starting from the row as it was before makes this a check on the untouched columns too. The
    // time is expected in seconds: 1767000000000 ms becomes 1767000000.
    const expected: Raw = { ...before, [column]: value, updated_at_local: given.getTime() / 1000 };
    if (unsyncs) expected.is_synced = 0;
    expect(rawRows(c)).toEqual([expected]);
  });

  it('exists on no other partial-update record', () => {
    for (const record of [
      new PropertiesCompanion(), new ProjectsCompanion(), new PropertyMediaCompanion(), new MessagesCompanion(),
      new ActivityLogsCompanion(),
    ]) {
      // The in operator also looks along the prototype chain, so a method defined on the class or
      // inherited would be found.
      expect('copyWith' in record).toBe(false);
    }
  });
});

describe('messages', () => {
  it('keeps an absent attachment URL on update and clears a present null', () => {
    const c = byName('messages');
    insert(c, { ...c.minimal, id: 'm1', attachmentRemoteUrl: 'https://cdn/x.jpg' });
    const where = { sql: '"id" = ?', parameters: ['m1'] };
    // The order counts: the first update must leave the URL in place for the second to have
    // something to clear. An absent field is left out of the update, while a present null is
    // written as NULL. The constructor takes wrapped values, insert takes plain ones.
    for (const [companion, url] of [
      [new MessagesCompanion({ isRead: ColumnValue.of(true) }), 'https://cdn/x.jpg'],
      [MessagesCompanion.insert({ attachmentRemoteUrl: null }), null],
    ] as const) {
      const stmt = updateStatement(new MessagesTable(null), companion, where)!;
      db.prepare(stmt.sql).run(...stmt.parameters);
      expect(rawRows(c)[0]!.attachment_remote_url).toBe(url);
    }
  });
});

describe('values the sync cannot carry', () => {
  // Sets the year separately because Date.UTC reads years 0 to 99 as 1900 to 1999, which would
  // turn year 1 into 1901.
  const utc = (year: number) => {
    const date = new Date(Date.UTC(2000, 0, 1));
    date.setUTCFullYear(year);
    return date;
  };
  // A null message means the value must be accepted; otherwise it is the expected error text. The
  // pairs pin inclusive limits: 20,000 characters pass and 20,001 fail, years 0 and 9999 pass
  // while -1 and 10000 fail. Numbers can be refused although finite, as 2^60 is.
  it.each<[string, string, Values, string | null]>([
    ['a name of 20,000 characters', 'leads', { fullName: 'x'.repeat(20_000) }, null],
    ['a name of 20,001 characters', 'leads', { fullName: 'x'.repeat(20_001) }, 'Full name is longer than 20,000 characters.'],
    ['notes of 25,000 characters', 'leads', { requirementsNotes: 'n'.repeat(25_000) }, 'Requirements notes is longer than 20,000 characters.'],
    ['a follow-up in the year 9999', 'leads', { nextFollowUpAt: utc(9999) }, null],
    ['a follow-up in the year 1', 'leads', { nextFollowUpAt: utc(1) }, null],
    ['a follow-up in the year 10000', 'leads', { nextFollowUpAt: utc(10_000) }, 'Next follow up at must be a date between the years 0 and 9999.'],
    ['a follow-up in the year 0', 'leads', { nextFollowUpAt: utc(0) }, null],
    ['a follow-up in the year -1', 'leads', { nextFollowUpAt: utc(-1) }, 'Next follow up at must be a date between the years 0 and 9999.'],
    ['an Invalid Date', 'leads', { nextFollowUpAt: new Date(Number.NaN) }, 'Next follow up at must be a date between the years 0 and 9999.'],
    ['an endless budget', 'leads', { budgetMax: Number.POSITIVE_INFINITY }, 'Budget max is too large a number.'],
    ['2^60 bedrooms', 'properties', { bhkCount: 2 ** 60 }, 'Bhk count is too large a number.'],
    ['a possession date in the year 10000', 'properties', { possessionDate: utc(10_000) }, 'Possession date must be a date between the years 0 and 9999.'],
  ])('%s: %s', (_name, table, values, message) => {
    const c = byName(table);
    // Kept as a function so that it can run twice, once for the error type and once for its text.
    // The tested values come last in the spread, so a long fullName replaces the one from minimal.
    const write = () => insert(c, { ...c.minimal, ...values });
    if (message === null) {
      write();
      expect(rawRows(c)).toHaveLength(1);
    } else {
      expect(write).toThrow(ValueOutOfRangeException);
      expect(write).toThrow(message);
      // The table must still be empty after two refused attempts, so a rejected value leaves no
      // partial row behind.
      expect(rawRows(c)).toEqual([]);
    }
  });
});
