/*
 * Follows one fully filled lead through its forms: upload JSON, model, entity, companion and a row
 * in a real SQLite file. The JSON groups pin the key order, the fallbacks for absent or malformed
 * values, and the inputs that must fail. The conversion and SQLite groups then compare all fields
 * after each step, so a field dropped in one mapping shows up. Most cases start from the shared
 * upload object and override single keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColumnValue } from '@/database/tables/column-value';
import { Leads, LeadsCompanion, LeadsTable, type Lead } from '@/database/tables/leads-table';
import { openTempSqliteFile } from '@/testing/temp-sqlite-file';
import { LeadEntity } from '@/features/leads/domain/entities/lead-entity';
import { LeadModel } from './lead-model';

/**
 * The frozen clock of the fromJson tests, and so the expected value wherever a local time is
 * missing or unreadable.
 */
const now = new Date('2025-03-01T12:00:00.000Z');

/** A full upload object; every value differs from its fallback. */
const uploadObject = {
  id: '0190a6e0-0000-7000-8000-000000000001',
  tenant_id: 'tenant-1',
  full_name: 'Asha Rao',
  phone_number: '9876543210',
  email_address: 'asha@example.com',
  avatar_url: 'https://cdn.example.com/a.png',
  requirements_notes: 'Near metro',
  budget_min: 5_000_000,
  budget_max: 7_500_000.5,
  transaction_type: 1,
  property_category_wanted: 1,
  property_sub_type_wanted: 14,
  property_sub_type_other_label: 'Loft',
  bhk_wanted: 3,
  locality_wanted: 'Baner',
  lead_source: 'EXCEL_IMPORT',
  usage_purpose: 'Investment',
  timeline: '3 months',
  workflow_status: 4,
  next_follow_up_at: '2025-01-05T04:30:00.000Z',
  created_at_local: '2025-01-01T10:00:00.000Z',
  updated_at_local: '2025-01-02T10:00:00.000Z',
  is_deleted: true,
  assigned_agent_id: 'agent-1',
  linked_property_id: 'p-1,p-2',
  last_message_preview: 'Called',
  last_message_at: '2025-01-02T09:00:00.000Z',
  unread_messages_count: 2,
};

/**
 * Adds the two values that fromJson reads and toJson leaves out, which is why uploadObject alone
 * is the expected upload. is_synced is false here because true is the fallback and would hide a
 * lost value.
 */
const fullLead = LeadModel.fromJson({ ...uploadObject, is_synced: false, created_at: '2025-01-01T10:00:05Z' });

/**
 * An override of undefined replaces the base value and reads like a missing key, which is how the
 * table below leaves keys out.
 */
function leadOf(overrides: Record<string, unknown>): LeadEntity {
  return LeadModel.fromJson({ ...uploadObject, ...overrides });
}

describe('LeadModel.toJson', () => {
  it('writes the 28 keys in order and reads back to the same object', () => {
    const json = fullLead.toJson();
    // toEqual ignores the order of an object's keys, so the order is compared as a list first.
    expect(Object.keys(json)).toEqual(Object.keys(uploadObject));
    expect(json).toEqual(uploadObject);
  });

  it('never sends the synced flag or the server creation time', () => {
    const json = fullLead.toJson();
    // Shows that the lead does have a server time, so its absence from the JSON is toJson's doing
    // and not an empty field.
    expect(fullLead.createdAtServer).not.toBeNull();
    expect(json).not.toHaveProperty('is_synced');
    expect(json).not.toHaveProperty('created_at_server');
    expect(json).not.toHaveProperty('created_at');
  });

  it('keeps every key of a lead without optional values, as JSON null', () => {
    // Only the id is required. The two local times are given so that fromJson does not fall back
    // to the clock.
    const bare = LeadModel.fromJson({ id: 'x', created_at_local: uploadObject.created_at_local, updated_at_local: uploadObject.updated_at_local });
    const json = bare.toJson();
    // JSON.stringify drops undefined but writes null, so a field without a value must be null for
    // its key to reach the backend.
    expect(Object.keys(json)).toEqual(Object.keys(uploadObject));
    expect(json).toMatchObject({
      next_follow_up_at: null,
      bhk_wanted: null,
      transaction_type: null,
      budget_min: null,
      email_address: null,
      last_message_at: null,
      workflow_status: 0,
      lead_source: 'MANUAL',
      unread_messages_count: 0,
      is_deleted: false,
    });
  });

  // A Date built from separate parts is in the process's own time zone, so the expected 05:00
  // holds only when the tests run at UTC+05:30.
  it('sends local times in UTC with three decimals and Z', () => {
    // 10:30 in Kolkata is 05:00 UTC.
    const lead = fullLead.copyWith({ nextFollowUpAt: new Date(2025, 0, 31, 10, 30) });
    expect(LeadModel.fromEntity(lead).toJson().next_follow_up_at).toBe('2025-01-31T05:00:00.000Z');
  });
});

describe('LeadModel.fromJson', () => {
  // fromJson calls new Date() for a missing local time. Freezing the clock lets that result equal
  // now to the millisecond.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row gives a name, the overrides, the field to read and its expected value. Enum indexes
  // are read as whole numbers: "3" and 3.7 both give index 3, notConnected. An index outside the
  // list, such as 9 or -1, gives newLead for the status but null for an optional enum such as
  // bhkWanted. Index 0 is a real value, studio, and must not be taken for a missing one.
  it.each<[string, Record<string, unknown>, keyof LeadEntity, unknown]>([
    ['no workflow_status', { workflow_status: undefined }, 'workflowStatus', 'newLead'],
    ['workflow_status 9', { workflow_status: 9 }, 'workflowStatus', 'newLead'],
    ['workflow_status -1', { workflow_status: -1 }, 'workflowStatus', 'newLead'],
    ['workflow_status as a name', { workflow_status: 'won' }, 'workflowStatus', 'newLead'],
    ['workflow_status "3"', { workflow_status: '3' }, 'workflowStatus', 'notConnected'],
    ['workflow_status 3.7', { workflow_status: 3.7 }, 'workflowStatus', 'notConnected'],
    ['bhk_wanted 7', { bhk_wanted: 7 }, 'bhkWanted', null],
    ['bhk_wanted 0', { bhk_wanted: 0 }, 'bhkWanted', 'studio'],
    ['transaction_type null', { transaction_type: null }, 'transactionType', null],
    ['budget_min as digits', { budget_min: '4500000' }, 'budgetMin', 4_500_000],
    ['budget_min with a unit', { budget_min: '45L' }, 'budgetMin', null],
    ['budget_min as a boolean', { budget_min: true }, 'budgetMin', null],
    ['tenant only under "tenant"', { tenant_id: undefined, tenant: 42 }, 'tenantId', '42'],
    ['tenant_id null, "tenant" set', { tenant_id: null, tenant: 'abc' }, 'tenantId', 'abc'],
    ['no tenant at all', { tenant_id: undefined }, 'tenantId', ''],
    ['no is_synced', {}, 'isSynced', true],
    ['is_synced false', { is_synced: false }, 'isSynced', false],
    ['no is_deleted', { is_deleted: undefined }, 'isDeleted', false],
    ['no full_name', { full_name: undefined }, 'fullName', ''],
    ['no phone_number', { phone_number: null }, 'phoneNumber', ''],
    ['no lead_source', { lead_source: undefined }, 'leadSource', 'MANUAL'],
    ['any lead_source text', { lead_source: 'WEBSITE' }, 'leadSource', 'WEBSITE'],
    ['no unread_messages_count', { unread_messages_count: undefined }, 'unreadMessagesCount', 0],
    ['unread count as text', { unread_messages_count: '5' }, 'unreadMessagesCount', 5],
    ['next_follow_up_at as a number', { next_follow_up_at: 1738314300000 }, 'nextFollowUpAt', null],
    ['next_follow_up_at empty', { next_follow_up_at: '' }, 'nextFollowUpAt', null],
    ['next_follow_up_at with a leading blank', { next_follow_up_at: ' 2025-01-05T04:30:00Z' }, 'nextFollowUpAt', null],
    ['next_follow_up_at not a date', { next_follow_up_at: 'tomorrow' }, 'nextFollowUpAt', null],
    ['created_at_local missing', { created_at_local: undefined }, 'createdAtLocal', now],
    ['updated_at_local unreadable', { updated_at_local: 'soon' }, 'updatedAtLocal', now],
    ['linked ids', { linked_property_id: ' a, b ' }, 'linkedPropertyId', ' a, b '],
  ])('%s', (_name, overrides, field, expected) => {
    // toEqual compares dates by their time, so the separate Date made by fromJson matches now.
    expect(leadOf(overrides)[field]).toEqual(expected);
  });

  it('reads a Z time as the same instant in local time', () => {
    const lead = leadOf({ next_follow_up_at: '2025-01-31T05:00:00Z' });
    expect(lead.nextFollowUpAt?.getTime()).toBe(new Date(2025, 0, 31, 10, 30).getTime());
  });

  // A null created_at counts as absent and lets created_at_server through. The empty override
  // leaves neither key, since the base object has none of them.
  it.each([
    [{ created_at: '2025-01-01T00:00:00Z', created_at_server: '2024-01-01T00:00:00Z' }, '2025-01-01T00:00:00.000Z'],
    [{ created_at_server: '2024-01-01T00:00:00Z' }, '2024-01-01T00:00:00.000Z'],
    [{ created_at: null, created_at_server: '2024-01-01T00:00:00Z' }, '2024-01-01T00:00:00.000Z'],
    [{}, null],
  ])('takes the server creation time from "created_at" first: %j', (overrides, expected) => {
    expect(leadOf(overrides).createdAtServer?.toISOString() ?? null).toBe(expected);
  });

  // Texts and flags are not converted, unlike numbers: an unread count of "5" is read as 5, but
  // is_deleted as 1 fails. Failing here keeps a wrongly typed delta from being stored with a
  // made-up value.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['id null', { id: null }],
    ['id as a number', { id: 7 }],
    ['phone_number as a number', { phone_number: 9876543210 }],
    ['full_name as a list', { full_name: ['A'] }],
    ['email_address as a boolean', { email_address: false }],
    ['is_deleted as 1', { is_deleted: 1 }],
    ['is_synced as "true"', { is_synced: 'true' }],
  ])('fails with a TypeError on %s', (_name, overrides) => {
    expect(() => leadOf(overrides)).toThrow(TypeError);
  });
});

describe('LeadModel conversions', () => {
  it('fromEntity, toEntity and copyWith keep all 30 values', () => {
    const entity = fullLead.toEntity();
    // The constructor is compared because a LeadModel is an instance of LeadEntity too, so
    // toBeInstanceOf could not tell them apart.
    expect(entity.constructor).toBe(LeadEntity);
    expect({ ...entity }).toEqual({ ...fullLead });
    const model = LeadModel.fromEntity(entity);
    expect(model).toBeInstanceOf(LeadModel);
    expect({ ...model }).toEqual({ ...fullLead });
    // Equality is checked from both sides, since a model and its entity have different classes and
    // either may be the one asked.
    expect(model.equals(entity) && entity.equals(model)).toBe(true);
  });

  it('toCompanion makes all 30 columns present, a null as a present null', () => {
    const companion = LeadModel.fromEntity(fullLead.copyWith({ clearNextFollowUpAt: true })).toCompanion();
    // Walking the table's own column list means a column added there without a value in the
    // companion fails here by name.
    for (const column of Leads.columnList) {
      expect(companion[column.fieldName as keyof LeadsCompanion], column.fieldName).toMatchObject({ present: true });
    }
    expect(companion.nextFollowUpAt.value).toBeNull();
    // rowid is a companion field outside the lead's own columns. It stays absent, so toColumns
    // gives 30 entries.
    expect(companion.rowid.present).toBe(false);
    expect(companion.toColumns().size).toBe(30);
  });
});

describe('leads through a real SQLite file', () => {
  let file: ReturnType<typeof openTempSqliteFile>;
  const table = new LeadsTable(null);

  beforeEach(() => {
    file = openTempSqliteFile();
    file.db.exec(Leads.createTableStatement());
  });
  afterEach(() => file.close());

  // Runs the SQL that the table builds for the chosen mode directly on the file, so these tests
  // cover mapping and statements without the DAO.
  const write = (companion: LeadsCompanion, mode: 'insert' | 'upsert' | 'insertOrReplace' = 'insert') => {
    const statement = table.insertStatement(companion, mode);
    file.db.prepare(statement.sql).run(...statement.parameters);
  };
  // The query has no ORDER BY, so tests that store several rows must not rely on their order.
  const readAll = (): Lead[] =>
    (file.db.prepare('SELECT * FROM leads').all() as Record<string, unknown>[]).map((row) => table.map(row));

  it('row -> entity -> companion -> row keeps every value', () => {
    write(fullLead.toCompanion());
    const [row] = readAll();
    const read = LeadModel.fromRow(row as Lead);
    expect({ ...read }).toEqual({ ...fullLead });

    // Writes the same id again from the model that was read. One remaining row, equal to the
    // first, shows that nothing changed on the second trip.
    write(read.toCompanion(), 'insertOrReplace');
    const rows = readAll();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.equals(row)).toBe(true);
  });

  it('stores dates as whole seconds, so uploads of read rows carry .000', () => {
    // The .999 is cut off and not rounded up: 04:30:00.999 comes back as 04:30:00, not 04:30:01.
    const lead = fullLead.copyWith({ nextFollowUpAt: new Date('2025-01-05T04:30:00.999Z') });
    write(LeadModel.fromEntity(lead).toCompanion());
    const json = LeadModel.fromRow(readAll()[0] as Lead).toJson();
    expect(json.next_follow_up_at).toBe('2025-01-05T04:30:00.000Z');
  });

  it('an update with a cleared follow-up writes NULL', () => {
    write(fullLead.toCompanion());
    const cleared = LeadModel.fromEntity(fullLead.copyWith({ clearNextFollowUpAt: true }));
    // The first write stored a follow-up time, so NULL can only come from the upsert setting a
    // column whose value is a present null.
    write(cleared.toCompanion(), 'upsert');
    expect(readAll()[0]?.nextFollowUpAt).toBeNull();
  });

  it('a delta replaces the row whole and is stored as synced unless it says otherwise', () => {
    write(LeadModel.fromEntity(fullLead.copyWith({ isSynced: false })).toCompanion());
    // Leaves out most keys. The stored row has an email address and the source EXCEL_IMPORT, so
    // null and MANUAL below prove that no old value survives the replacement.
    const delta = { id: fullLead.id, tenant_id: 'tenant-1', full_name: 'Server Name', phone_number: '1', workflow_status: 6 };
    write(LeadModel.fromJson(delta).toCompanion(), 'insertOrReplace');
    const [row] = readAll();
    expect(row).toMatchObject({ fullName: 'Server Name', isSynced: true, workflowStatus: 'won', emailAddress: null });
    expect(row?.leadSource).toBe('MANUAL');

    write(LeadModel.fromJson({ ...delta, is_synced: false }).toCompanion(), 'insertOrReplace');
    expect(readAll()[0]?.isSynced).toBe(false);
  });

  it('rows map through fromRow as a function value', () => {
    write(fullLead.toCompanion());
    write(new LeadsCompanion({ ...fullLead.toCompanion(), id: ColumnValue.of('second') }));
    // Array.map also passes the index and the array, which fromRow ignores. Both sides are sorted
    // because the read order is not fixed.
    expect(readAll().map(LeadModel.fromRow).map((m) => m.id).sort()).toEqual([fullLead.id, 'second'].sort());
  });
});
