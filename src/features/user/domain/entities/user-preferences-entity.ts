/*
 * Holds one user's app preferences as a value object. The full field list feeds the base class and
 * copyWith, and two shorter lists narrow it: one for what counts in equality and hashing, the
 * other for what a copy may change. copyWith returns a new object, so the one it is called on
 * stays as it was.
 */
import type { AppLanguage, AppThemeMode, CurrencyFormat } from '@/core/enums/enums';
import { copiedFields, fieldList, fieldsEqual, hashFields, valueClass } from '@/core/utils/value-object';

export interface UserPreferencesEntityData {
  readonly id: string;
  readonly userId: string;
  readonly language: AppLanguage;
  readonly theme: AppThemeMode;
  readonly currencyFormat: CurrencyFormat;
  readonly notificationsEnabled: boolean;
  readonly followUpReminderEnabled: boolean;
  readonly soundEnabled: boolean;
  readonly updatedAtLocal: Date;
}

/**
 * A field added to the data type must be listed here too, since the base class and copyWith work
 * from this list.
 */
export const userPreferencesFields = fieldList<UserPreferencesEntityData>()(
  'id', 'userId', 'language', 'theme', 'currencyFormat', 'notificationsEnabled', 'followUpReminderEnabled',
  'soundEnabled', 'updatedAtLocal',
);

// The write time is left out: saving the same choices again is no change.
const equalityFields = [
  'id', 'userId', 'language', 'theme', 'currencyFormat', 'notificationsEnabled', 'followUpReminderEnabled',
  'soundEnabled',
] as const satisfies readonly (keyof UserPreferencesEntityData)[];

const settableFields = [
  'language', 'theme', 'currencyFormat', 'notificationsEnabled', 'followUpReminderEnabled', 'soundEnabled',
] as const satisfies readonly (keyof UserPreferencesEntityData)[];

type SettableField = (typeof settableFields)[number];

export type UserPreferencesCopyArgs = { readonly [K in SettableField]?: UserPreferencesEntityData[K] | null };

/** One agent's app preferences; kept on the device only. */
export class UserPreferencesEntity extends valueClass<UserPreferencesEntityData>(userPreferencesFields, {}) {
  /** A given (non-null) value replaces its field; `id`, `userId` and `updatedAtLocal` are carried over. */
  copyWith(args: UserPreferencesCopyArgs = {}): UserPreferencesEntity {
    // No clear flags are passed, unlike in UserEntity: null keeps the old value, so a preference
    // can be switched but not emptied.
    return new UserPreferencesEntity(copiedFields<UserPreferencesEntityData>(this, userPreferencesFields, args, settableFields));
  }

  /**
   * The constructor check keeps an instance of a subclass unequal to a plain one, whichever side
   * is asked.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserPreferencesEntity &&
      other.constructor === this.constructor &&
      fieldsEqual<UserPreferencesEntityData>(this, other, equalityFields)
    );
  }

  get hashCode(): number {
    return hashFields<UserPreferencesEntityData>(this, equalityFields);
  }
}
