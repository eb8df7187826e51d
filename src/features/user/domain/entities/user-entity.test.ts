/*
 * Checks which of the entity's fields decide equality and which ones copyWith may change. A single
 * `user` is the baseline for both suites: cases spread it into new data with a field altered, or
 * copy it, and compare the result with it. Nothing writes to the baseline, so the order of the
 * cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity, type UserCopyArgs, type UserEntityData } from './user-entity';

const at = (text: string) => new Date(text);

/**
 * Each nullable field holds a value here, so a case that sets one to null makes a real change.
 */
const user = new UserEntity({
  id: 'user-1',
  phoneNumber: '+919876543210',
  fullName: 'Asha Rao',
  emailAddress: 'asha@example.com',
  avatarUrl: 'https://cdn.example.com/a.png',
  designation: 'Senior Agent',
  personalReraNumber: 'A51700000099',
  whatsappNumber: '9876543210',
  lastLoginAt: at('2025-01-03T08:00:00Z'),
  invitedBy: 'user-0',
  tenantId: 'tenant-1',
  role: 'agent',
  isSynced: true,
  isDeleted: false,
  createdAtLocal: at('2025-01-01T10:00:00Z'),
  createdAtServer: at('2025-01-01T10:00:05Z'),
  updatedAtLocal: at('2025-01-02T10:00:00Z'),
  isActive: true,
});

describe('UserEntity equality', () => {
  // Together with the table of compared fields below, this one accounts for all 18 fields of the
  // data type; a new field belongs in one of the two.
  it.each<[keyof UserEntityData, unknown]>([
    ['fullName', 'Asha R'],
    ['fullName', null],
    ['emailAddress', null],
    ['avatarUrl', 'https://cdn.example.com/b.png'],
    ['designation', null],
    ['personalReraNumber', 'x'],
    ['whatsappNumber', null],
    ['lastLoginAt', null],
    ['invitedBy', null],
    ['createdAtLocal', at('2020-01-01T00:00:00Z')],
    ['createdAtServer', null],
    ['updatedAtLocal', at('2030-01-01T00:00:00Z')],
  ])('ignores %s', (field, value) => {
    const other = new UserEntity({ ...user, [field]: value });
    expect(other.equals(user)).toBe(true);
    // Equal entities must share a hash code, so hashing a field that equality ignores would fail
    // here.
    expect(other.hashCode).toBe(user.hashCode);
  });

  it.each<[keyof UserEntityData, unknown]>([
    ['id', 'user-2'],
    ['phoneNumber', '+919876543211'],
    ['tenantId', null],
    ['tenantId', 'tenant-2'],
    ['role', 'admin'],
    ['isActive', false],
    ['isSynced', false],
    ['isDeleted', true],
  ])('compares %s', (field, value) => {
    expect(new UserEntity({ ...user, [field]: value }).equals(user)).toBe(false);
  });

  it('is equal to itself and unequal to null or a plain object', () => {
    expect(user.equals(user)).toBe(true);
    expect(user.equals(null)).toBe(false);
    // The spread has the same field values but is no UserEntity instance, so `instanceof` turns it
    // away.
    expect(user.equals({ ...user })).toBe(false);
  });
});

describe('UserEntity.copyWith', () => {
  it.each<[Exclude<keyof UserCopyArgs, `clear${string}`>, unknown]>([
    ['fullName', 'Asha Rao-Kulkarni'],
    ['emailAddress', 'new@example.com'],
    ['avatarUrl', 'https://cdn.example.com/new.png'],
    ['designation', 'Team Lead'],
    ['personalReraNumber', 'NEW'],
    ['whatsappNumber', '9000000000'],
    ['isSynced', false],
  ])('replaces only %s', (field, value) => {
    const copy = user.copyWith({ [field]: value });
    expect(copy[field]).toEqual(value);
    // Putting the old value back must give the baseline again, which shows that no other field
    // moved.
    expect({ ...copy, [field]: user[field] }).toEqual({ ...user });
  });

  it('keeps a field when its argument is absent or null; only a clear flag empties one, over a given value', () => {
    expect({ ...user.copyWith({ fullName: undefined, emailAddress: null, avatarUrl: null }) }).toEqual({ ...user });
    const cleared = user.copyWith({
      clearEmailAddress: true,
      clearDesignation: true,
      designation: 'Ignored',
      clearPersonalReraNumber: true,
      clearWhatsappNumber: true,
    });
    // `designation: 'Ignored'` came with its clear flag and still ends as null.
    expect({ ...cleared }).toEqual({ ...user, emailAddress: null, designation: null, personalReraNumber: null, whatsappNumber: null });
    expect({ ...user.copyWith({ clearDesignation: false }) }).toEqual({ ...user });
  });

  it('carries over every other field, updatedAtLocal included', () => {
    // The cast below lets through keys that UserCopyArgs does not declare, as an untyped caller
    // could; copyWith must drop them.
    const attempt = { id: 'x', role: 'admin', tenantId: 'x', updatedAtLocal: at('2030-01-01T00:00:00Z') };
    const copy = user.copyWith({ isSynced: false, ...(attempt as UserCopyArgs) });
    expect({ ...copy, isSynced: true }).toEqual({ ...user });
  });
});
