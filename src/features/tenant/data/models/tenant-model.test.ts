/*
 * Checks the conversions between backend JSON, entity, companion and SQLite row. One complete body
 * is parsed once into an entity that the writing, companion and database cases reuse; the parsing
 * cases start from a minimal body instead and lay one change over it. The last group sends
 * entities through a real database file, opened before and closed after each case, so column
 * conversion and the insert modes are exercised by SQLite itself. No backend is needed, since the
 * answers are plain objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempSqliteFile } from '@/testing/temp-sqlite-file';
import { ColumnValue } from '@/database/tables/column-value';
import { lowerCamel } from '@/database/tables/table-info';
import { Tenants, TenantsCompanion, TenantsTable, type Tenant } from '@/database/tables/tenants-table';
import { TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import { TenantModel } from './tenant-model';

/** A full PUT body; every value differs from its fallback. */
const workspaceJson = {
  id: 'tenant-1',
  name: 'Rao Realty',
  owner_id: 'user-1',
  logo_url: 'https://cdn.example.com/logo.png',
  official_phone: '02012345678',
  official_email: 'office@rao.example',
  website: 'https://rao.example',
  address: 'FC Road, Pune',
  rera_number: 'A51700000001',
  gst_number: '27AAAAA0000A1Z5',
  primary_color_hex: '#263A5C',
  secondary_color_hex: '#FFFFFF',
  pdf_template_id: 'classic',
  show_company_logo_on_pdf: false,
  show_company_phone_on_pdf: false,
  show_company_email_on_pdf: false,
  show_company_address_on_pdf: false,
  show_company_website_on_pdf: false,
  show_agent_name_on_pdf: false,
  show_agent_phone_on_pdf: false,
  show_agent_rera_on_pdf: false,
  show_company_rera_on_pdf: false,
  show_qr_code_on_pdf: false,
  footer_disclaimer_text: 'Prices subject to change',
  invite_code: 'AB12CD',
  created_at_local: '2025-01-01T10:00:00.000Z',
  updated_at_local: '2025-01-02T10:00:00.000Z',
  is_active: false,
  is_deleted: true,
};

/**
 * Derived from the body, so a new show_ key joins the fallback check by itself:
 * show_qr_code_on_pdf becomes showQrCodeOnPdf.
 */
const switchFields = Object.keys(workspaceJson)
  .filter((k) => k.startsWith('show_'))
  .map((k) => lowerCamel(k) as keyof TenantEntity);

/**
 * The five keys without which parsing throws. Cases spread their change over these, so a key given
 * as undefined counts as missing.
 */
const required = { id: 'tenant-1', name: 'Rao Realty', owner_id: 'user-1', created_at_local: '2025-01-01T10:00:00Z', updated_at_local: '2025-01-02T10:00:00Z' };

/**
 * The server's creation time is added here and not in workspaceJson, because that object doubles
 * as the exact expected output of toRemoteJson.
 */
const serverAnswer = { ...workspaceJson, created_at_server: '2025-01-01T10:00:05.000Z' };
/**
 * Parsed while the module loads, so a parser that rejects this body fails the file before a single
 * case runs.
 */
const full = TenantModel.fromRemoteJson(serverAnswer);

describe('TenantModel.toRemoteJson', () => {
  it('writes the 29 keys in order and gives back what was read', () => {
    const json = TenantModel.toRemoteJson(full);
    // Comparing the key arrays checks the order too, which toEqual on the two objects does not.
    expect(Object.keys(json)).toEqual(Object.keys(workspaceJson));
    expect(json).toEqual(workspaceJson);
  });

  it('drops the server creation time and never sends the synced flag', () => {
    // Shows that the time was really read; otherwise its absence from the body below would prove
    // nothing.
    expect(full.createdAtServer).toEqual(new Date('2025-01-01T10:00:05Z'));
    const json = TenantModel.toRemoteJson(full);
    expect(json).not.toHaveProperty('created_at_server');
    expect(json).not.toHaveProperty('is_synced');
  });

  it('keeps absent values as present nulls', () => {
    const bare = TenantModel.fromRemoteJson(required);
    const json = TenantModel.toRemoteJson(bare);
    // JSON.stringify drops a key whose value is undefined, so an absent text has to be null to
    // reach the backend.
    expect(Object.keys(json)).toEqual(Object.keys(workspaceJson));
    expect(json).toMatchObject({ logo_url: null, official_phone: null, invite_code: null, footer_disclaimer_text: null });
  });

  // The Date constructor with separate parts reads them in the zone of the test process, and month
  // 0 is January. The expected text therefore holds only when that zone is five and a half hours
  // ahead of UTC.
  it('writes local times as UTC instants with milliseconds', () => {
    // 15:30:00.250 in Kolkata is 10:00:00.250 UTC.
    const edited = new TenantEntity({ ...full, updatedAtLocal: new Date(2025, 0, 31, 15, 30, 0, 250) });
    expect(TenantModel.toRemoteJson(edited).updated_at_local).toBe('2025-01-31T10:00:00.250Z');
  });
});

describe('TenantModel.fromRemoteJson', () => {
  // Each row gives a change to the minimal body and the fields it decides. The zone-less time is
  // read as local on both sides, so that row does not depend on the zone, while 10:00 at +05:30 is
  // 04:30 UTC.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof TenantEntity, unknown>>]>([
    ['no switches', {}, Object.fromEntries(switchFields.map((f) => [f, true]))],
    ['no primary colour', {}, { primaryColorHex: '#075E54' }],
    ['primary colour null', { primary_color_hex: null }, { primaryColorHex: '#075E54' }],
    ['is_active null', { is_active: null }, { isActive: true }],
    ['is_deleted missing', {}, { isDeleted: false }],
    ['no server creation time', {}, { createdAtServer: null }],
    ['a synced flag of false', { is_synced: false }, { isSynced: true }],
    ['optional texts null', { logo_url: null, invite_code: null }, { logoUrl: null, inviteCode: null }],
    ['a zone-less time', { updated_at_local: '2025-01-02T15:30:00' }, { updatedAtLocal: new Date(2025, 0, 2, 15, 30) }],
    ['an offset time', { updated_at_local: '2025-01-02T10:00:00+05:30' }, { updatedAtLocal: new Date('2025-01-02T04:30:00Z') }],
  ])('%s', (_name, extra, expected) => {
    const tenant = TenantModel.fromRemoteJson({ ...required, ...extra });
    // Picks the fields named in the row, so a case states one fallback and not the whole entity.
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, tenant[k as keyof TenantEntity]]));
    expect(picked).toEqual(expected);
  });

  // The error class separates two kinds of bad input. A missing key or a wrong JSON type, such as
  // the number 1735725600000 for a date, is a TypeError; a text that names no real ISO time, such
  // as 30 February, is a SyntaxError.
  it.each<[string, Record<string, unknown>, ErrorConstructor]>([
    ['no id', { id: undefined }, TypeError],
    ['id as a number', { id: 7 }, TypeError],
    ['no name', { name: undefined }, TypeError],
    ['name null', { name: null }, TypeError],
    ['no owner_id', { owner_id: undefined }, TypeError],
    ['no created_at_local', { created_at_local: undefined }, TypeError],
    ['updated_at_local null', { updated_at_local: null }, TypeError],
    ['created_at_local as epoch millis', { created_at_local: 1735725600000 }, TypeError],
    ['logo_url as a number', { logo_url: 1 }, TypeError],
    ['invite_code as a number', { invite_code: 123456 }, TypeError],
    ['a switch as "true"', { show_qr_code_on_pdf: 'true' }, TypeError],
    ['is_active as 1', { is_active: 1 }, TypeError],
    ['updated_at_local not ISO', { updated_at_local: '02/01/2025' }, SyntaxError],
    ['created_at_server not ISO', { created_at_server: 'yesterday' }, SyntaxError],
    ['an impossible date', { created_at_local: '2025-02-30T10:00:00Z' }, SyntaxError],
  ])('fails on %s', (_name, extra, error) => {
    expect(() => TenantModel.fromRemoteJson({ ...required, ...extra })).toThrow(error);
  });

  // typeof gives 'object' for both null and an array, so the parser needs its own check for each
  // besides the one that stops the string.
  it.each([null, [], 'workspace'])('fails with a TypeError on the answer %j', (answer) => {
    expect(() => TenantModel.fromRemoteJson(answer as never)).toThrow(TypeError);
  });
});

describe('TenantModel.toCompanion', () => {
  it('gives all 31 columns, nulls as present nulls, and no row id', () => {
    // Clearing the logo puts one null among the values, to show that a null column still counts as
    // present.
    const companion = TenantModel.toCompanion(full.copyWith({ clearLogoUrl: true }));
    // Walks the table's own column list, so a column added there but missed by the conversion
    // fails here, with its name in the message.
    for (const column of Tenants.columnList) {
      expect(companion[column.fieldName as keyof TenantsCompanion], column.fieldName).toMatchObject({ present: true });
    }
    expect(companion.logoUrl.value).toBeNull();
    // With the row id absent from the statement, SQLite assigns one itself.
    expect(companion.rowid.present).toBe(false);
    expect(companion.toColumns().size).toBe(31);
  });
});

describe('workspaces through a real SQLite file', () => {
  let file: ReturnType<typeof openTempSqliteFile>;
  const table = new TenantsTable(null);

  beforeEach(() => {
    file = openTempSqliteFile();
    file.db.exec(Tenants.createTableStatement());
  });
  afterEach(() => file.close());

  // A plain insert fails on an id that is already stored, so a case that expects to overwrite must
  // ask for insertOrReplace.
  const write = (companion: TenantsCompanion, mode: 'insert' | 'insertOrReplace' = 'insert') => {
    const statement = table.insertStatement(companion, mode);
    file.db.prepare(statement.sql).run(...statement.parameters);
  };
  const readAll = (): Tenant[] =>
    (file.db.prepare('SELECT * FROM tenants').all() as Record<string, unknown>[]).map((row) => table.map(row));

  it('entity -> companion -> row -> entity keeps all 31 values', () => {
    write(TenantModel.toCompanion(full));
    const [row] = readAll();
    // Both sides are spread into plain objects, so the comparison covers the field values alone.
    expect({ ...TenantModel.fromRow(row as Tenant) }).toEqual({ ...full });
  });

  it('insert-or-replace of a companion overwrites the whole row, sync state and time included', () => {
    // The local row is pending and dated March, the answer below January: the replace does not
    // look at which one is newer.
    const local = new TenantEntity({ ...full, isSynced: false, updatedAtLocal: new Date('2025-03-01T00:00:00Z') });
    write(TenantModel.toCompanion(local));

    // The round trip through text gives the parser what a network answer would hold, with nothing
    // but JSON types.
    const answer = JSON.parse(JSON.stringify({ ...required, name: 'Server Name' })) as Record<string, unknown>;
    write(TenantModel.toCompanion(TenantModel.fromRemoteJson(answer)), 'insertOrReplace');

    const rows = readAll();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      name: 'Server Name',
      isSynced: true,
      updatedAtLocal: new Date('2025-01-02T10:00:00Z'),
      logoUrl: null,
      inviteCode: null,
      primaryColorHex: '#075E54',
      showQrCodeOnPdf: true,
      isDeleted: false,
      isActive: true,
    });
  });

  // Passing the bare function works because fromRow does not use this and ignores the index and
  // array that map adds.
  it('rows map through fromRow as a function value', () => {
    write(TenantModel.toCompanion(full));
    write(new TenantsCompanion({ ...TenantModel.toCompanion(full), id: ColumnValue.of('tenant-2') }));
    // Sorted because the SELECT has no ORDER BY and so promises no row order.
    expect(readAll().map(TenantModel.fromRow).map((t) => t.id).sort()).toEqual(['tenant-1', 'tenant-2']);
  });
});
