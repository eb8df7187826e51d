/*
 * Checks that equality covers the preference fields except the write time, and that copyWith
 * changes only the six choices. One shared `prefs` is the baseline; cases build or copy from it
 * and never alter it.
 */
import { describe, expect, it } from 'vitest';
import {
  UserPreferencesEntity,
  type UserPreferencesCopyArgs,
  type UserPreferencesEntityData,
} from './user-preferences-entity';

/**
 * These values differ from the ones the tables below set, so each row there is a real change.
 */
const prefs = new UserPreferencesEntity({
  id: 'prefs-1',
  userId: 'user-1',
  language: 'hindi',
  theme: 'dark',
  currencyFormat: 'international',
  notificationsEnabled: true,
  followUpReminderEnabled: false,
  soundEnabled: true,
  updatedAtLocal: new Date('2025-01-02T10:00:00Z'),
});

describe('UserPreferencesEntity equality', () => {
  it('ignores the write time', () => {
    const later = new UserPreferencesEntity({ ...prefs, updatedAtLocal: new Date('2030-01-01T00:00:00Z') });
    expect(later.equals(prefs)).toBe(true);
    expect(later.hashCode).toBe(prefs.hashCode);
  });

  it.each<[keyof UserPreferencesEntityData, unknown]>([
    ['id', 'prefs-2'],
    ['userId', 'user-2'],
    ['language', 'english'],
    ['theme', 'system'],
    ['currencyFormat', 'indian'],
    ['notificationsEnabled', false],
    ['followUpReminderEnabled', true],
    ['soundEnabled', false],
  ])('compares %s', (field, value) => {
    expect(new UserPreferencesEntity({ ...prefs, [field]: value }).equals(prefs)).toBe(false);
  });

  it('is unequal to null or a plain object', () => {
    expect(prefs.equals(null)).toBe(false);
    // The values match, but a spread is no instance of the class.
    expect(prefs.equals({ ...prefs })).toBe(false);
  });
});

describe('UserPreferencesEntity.copyWith', () => {
  it.each<[keyof UserPreferencesCopyArgs, unknown]>([
    ['language', 'english'],
    ['theme', 'light'],
    ['currencyFormat', 'indian'],
    ['notificationsEnabled', false],
    ['followUpReminderEnabled', true],
    ['soundEnabled', false],
  ])('replaces only %s', (field, value) => {
    const copy = prefs.copyWith({ [field]: value });
    expect(copy[field]).toEqual(value);
    // With the old value restored, the copy must match the baseline field for field.
    expect({ ...copy, [field]: prefs[field] }).toEqual({ ...prefs });
  });

  it('carries over id, userId and updatedAtLocal', () => {
    // The cast gets undeclared keys past the type check; the copy must still keep the original id,
    // owner and write time.
    const attempt = { id: 'x', userId: 'x', updatedAtLocal: new Date(0) } as UserPreferencesCopyArgs;
    expect({ ...prefs.copyWith(attempt) }).toEqual({ ...prefs });
  });
});
