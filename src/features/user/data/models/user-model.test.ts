/*
 * Checks the conversions of `UserModel` in two stages. The JSON tests cover the key set and order,
 * the fallbacks, and which error each malformed input raises. The SQLite tests then send entities
 * through companion, insert statement and row mapping on a real file, opened anew for each test.
 * The shared JSON samples at the top feed both stages, with single cases overriding individual
 * keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempSqliteFile } from '@/testing/temp-sqlite-file';
import { Users, UsersCompanion, UsersTable, type User } from '@/database/tables/users-table';
import { UserEntity } from '@/features/user/domain/entities/user-entity';
import { UserModel } from './user-model';

/** A full PUT body; every value differs from its fallback. */
const userJson = {
  id: 'user-1',
  phone_number: '+919876543210',
  full_name: 'Asha Rao',
  email_address: 'asha@example.com',
  avatar_url: 'https://cdn.example.com/a.png',
  designation: 'Senior Agent',
  personal_rera_number: 'A51700000099',
  whatsapp_number: '9876543210',
  tenant_id: 'tenant-1',
  role: 'admin',
  created_at_local: '2025-01-01T10:00:00.000Z',
  updated_at_local: '2025-01-02T10:00:00.000Z',
  is_active: false,
  is_deleted: true,
};

/**
 * Keys that `fromRemoteJson` reads but the PUT body leaves out; kept apart so that `userJson` can
 * stand for the exact body.
 */
const serverOnly = {
  last_login_at: '2025-01-03T08:00:00.000Z',
  invited_by: 'user-0',
  created_at_server: '2025-01-01T10:00:05.000Z',
};

/**
 * The smallest object that `fromRemoteJson` accepts. The failing cases below spoil or add one key
 * at a time on top of it.
 */
const required = { id: 'user-1', phone_number: '+919876543210', created_at_local: '2025-01-01T10:00:00Z', updated_at_local: '2025-01-02T10:00:00Z' };

const full = UserModel.fromRemoteJson({ ...userJson, ...serverOnly });

describe('UserModel.toRemoteJson', () => {
  it('writes the 14 keys in order and gives back what was read', () => {
    const json = UserModel.toRemoteJson(full);
    // `toEqual` on objects ignores key order, so the order is compared separately as a list of
    // keys.
    expect(Object.keys(json)).toEqual(Object.keys(userJson));
    expect(json).toEqual(userJson);
  });

  it('reads but never writes the server-kept fields', () => {
    expect(full).toMatchObject({
      lastLoginAt: new Date(serverOnly.last_login_at),
      invitedBy: 'user-0',
      createdAtServer: new Date(serverOnly.created_at_server),
      isSynced: true,
    });
    const json = UserModel.toRemoteJson(full);
    for (const key of [...Object.keys(serverOnly), 'is_synced']) expect(json).not.toHaveProperty(key);
  });

  // A key with a null value is not the same as a missing key: the body must still hold all 14 keys
  // when the user has only the required ones. The role comes out as "agent" because reading
  // already filled in the fallback.
  it('keeps absent values as present nulls', () => {
    const json = UserModel.toRemoteJson(UserModel.fromRemoteJson(required));
    expect(Object.keys(json)).toEqual(Object.keys(userJson));
    expect(json).toMatchObject({ full_name: null, avatar_url: null, tenant_id: null, role: 'agent' });
  });

  it('writes local times as UTC instants with milliseconds', () => {
    // The date is built in the local zone, and 15:30 becomes 10:00 UTC only at an offset of
    // +05:30. The test run must therefore use such a time zone.
    const edited = new UserEntity({ ...full, updatedAtLocal: new Date(2025, 0, 31, 15, 30) });
    expect(UserModel.toRemoteJson(edited).updated_at_local).toBe('2025-01-31T10:00:00.000Z');
  });
});

describe('UserModel.fromRemoteJson', () => {
  // Each row holds a name, the keys laid over `required`, and the entity fields to check. A null
  // flag or role falls back just as a missing one does, an empty name stays empty, and `is_synced`
  // in the JSON has no effect.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof UserEntity, unknown>>]>([
    ['role null', { role: null }, { role: 'agent' }],
    ['no role', {}, { role: 'agent' }],
    ['any role text', { role: 'owner' }, { role: 'owner' }],
    ['no flags', {}, { isDeleted: false, isActive: true }],
    ['flags null', { is_deleted: null, is_active: null }, { isDeleted: false, isActive: true }],
    ['a synced flag of false', { is_synced: false }, { isSynced: true }],
    ['no optional times', {}, { lastLoginAt: null, createdAtServer: null }],
    ['optional times null', { last_login_at: null, created_at_server: null }, { lastLoginAt: null, createdAtServer: null }],
    ['an empty full name', { full_name: '' }, { fullName: '' }],
    ['a zone-less time', { last_login_at: '2025-01-03T13:30:00' }, { lastLoginAt: new Date(2025, 0, 3, 13, 30) }],
  ])('%s', (_name, extra, expected) => {
    const user = UserModel.fromRemoteJson({ ...required, ...extra });
    // Only the fields named in the expectation are picked, so a row need not list the whole
    // entity.
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, user[k as keyof UserEntity]]));
    expect(picked).toEqual(expected);
  });

  // A missing key or a wrong JSON type gives a TypeError; a text that is present but is no ISO
  // date gives a SyntaxError. Overriding a key with undefined reads the same as leaving it out.
  it.each<[string, Record<string, unknown>, ErrorConstructor]>([
    ['no id', { id: undefined }, TypeError],
    ['id as a number', { id: 42 }, TypeError],
    ['no phone_number', { phone_number: undefined }, TypeError],
    ['phone_number as a number', { phone_number: 9876543210 }, TypeError],
    ['no created_at_local', { created_at_local: undefined }, TypeError],
    ['updated_at_local null', { updated_at_local: null }, TypeError],
    ['full_name as a list', { full_name: ['Asha'] }, TypeError],
    ['tenant_id as a number', { tenant_id: 5 }, TypeError],
    ['role as a number', { role: 1 }, TypeError],
    ['is_deleted as "false"', { is_deleted: 'false' }, TypeError],
    ['last_login_at as a number', { last_login_at: 1 }, TypeError],
    ['created_at_local not ISO', { created_at_local: 'Jan 1 2025' }, SyntaxError],
    ['last_login_at not ISO', { last_login_at: 'never' }, SyntaxError],
    ['created_at_server blank', { created_at_server: ' ' }, SyntaxError],
  ])('fails on %s', (_name, extra, error) => {
    expect(() => UserModel.fromRemoteJson({ ...required, ...extra })).toThrow(error);
  });

  // `typeof` reports "object" for null and for arrays as well, so these values cover the separate
  // checks at the start of `fromRemoteJson`.
  it.each([null, [], 3])('fails with a TypeError on the answer %j', (answer) => {
    expect(() => UserModel.fromRemoteJson(answer as never)).toThrow(TypeError);
  });
});

describe('users through a real SQLite file', () => {
  let file: ReturnType<typeof openTempSqliteFile>;
  const table = new UsersTable(null);

  beforeEach(() => {
    file = openTempSqliteFile();
    file.db.exec(Users.createTableStatement());
  });
  afterEach(() => file.close());

  const write = (companion: UsersCompanion, mode: 'insert' | 'insertOrReplace' = 'insert') => {
    const statement = table.insertStatement(companion, mode);
    file.db.prepare(statement.sql).run(...statement.parameters);
  };
  const readAll = (): User[] =>
    (file.db.prepare('SELECT * FROM users').all() as Record<string, unknown>[]).map((row) => table.map(row));

  it('gives all 18 columns, nulls as present nulls, and no row id', () => {
    const companion = UserModel.toCompanion(UserModel.fromRemoteJson(required));
    // The field name is passed as the assertion message, so a failure tells which column was
    // absent.
    for (const column of Users.columnList) {
      expect(companion[column.fieldName as keyof UsersCompanion], column.fieldName).toMatchObject({ present: true });
    }
    expect(companion.fullName.value).toBeNull();
    expect(companion.rowid.present).toBe(false);
  });

  it('entity -> companion -> row -> entity keeps all 18 values', () => {
    write(UserModel.toCompanion(full));
    // Both sides are spread into plain objects, so every field is compared, including the name and
    // photo that entity equality leaves out.
    expect({ ...UserModel.fromRow(readAll()[0] as User) }).toEqual({ ...full });
  });

  it('a sign-in answer replaces a local row whole, so a profile the server lacks is emptied', () => {
    write(UserModel.toCompanion(new UserEntity({ ...full, isSynced: false })));
    // The round trip through JSON text leaves only what can travel over the wire, as in a real
    // answer.
    const answer = JSON.parse(JSON.stringify({ ...required, full_name: null })) as Record<string, unknown>;
    // The companion marks every column present, so the replacement keeps nothing of the old row:
    // the role falls from "admin" to "agent" and the avatar and last login become null. A
    // companion with absent columns would not state those nulls.
    write(UserModel.toCompanion(UserModel.fromRemoteJson(answer)), 'insertOrReplace');
    const rows = readAll();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ fullName: null, avatarUrl: null, role: 'agent', isSynced: true, lastLoginAt: null });
  });
});
