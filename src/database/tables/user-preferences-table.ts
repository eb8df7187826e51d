/*
 * Holds the settings of a user as one row per user, with a default for each setting, so a new row
 * needs little more than its userId. The schema, row class, companion and table object are all
 * derived from the one column map.
 */
import { AppLanguage, AppThemeMode, CurrencyFormat } from '@/core/enums/enums';
import { column } from './columns';
import { companionClass, defineSchema, newId, rowRecordClass, stampedCopy, TableInfo } from './table-info';

/**
 * unique() on user_id limits a user to one row: a plain insert of a second row for the same user
 * breaks the constraint even though its id is new.
 */
const columns = {
  id: column.text('id').withClientDefault(newId),
  userId: column.text('user_id').unique(),
  language: column.enumeration('language', AppLanguage).withDefault('english'),
  theme: column.enumeration('theme', AppThemeMode).withDefault('system'),
  currencyFormat: column.enumeration('currency_format', CurrencyFormat).withDefault('indian'),
  notificationsEnabled: column.boolean('notifications_enabled').withDefault(true),
  followUpReminderEnabled: column.boolean('follow_up_reminder_enabled').withDefault(true),
  soundEnabled: column.boolean('sound_enabled').withDefault(true),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
};

export const UserPreferences = defineSchema('user_preferences', columns);

export const UserPreference = rowRecordClass('UserPreference', UserPreferences);
export type UserPreference = InstanceType<typeof UserPreference>;

export class UserPreferencesCompanion extends companionClass('UserPreferencesCompanion', UserPreferences) {
  /** Stamps a write with a new `updatedAtLocal`; the table has no sync flag. */
  copyWith(updatedAtLocal: Date): UserPreferencesCompanion {
    // The last argument is false because the column map has no isSynced field to reset; only the
    // time stamp changes.
    return stampedCopy(this, (init) => new UserPreferencesCompanion(init), updatedAtLocal, false);
  }
}

export class UserPreferencesTable extends TableInfo<typeof columns, UserPreference> {
  constructor(db: unknown, alias: string | null = null) {
    super(UserPreferences, UserPreference, db, alias);
  }

  /**
   * Passes on the same database handle, so the alias differs only in the name used in queries.
   */
  createAlias(alias: string): UserPreferencesTable {
    return new UserPreferencesTable(this.attachedDatabase, alias);
  }
}

/** The table has no indexes besides its primary key and the UNIQUE user_id. */
export const userPreferencesIndexes = [] as const;
