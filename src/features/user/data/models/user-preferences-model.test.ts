/*
 * Checks that preferences survive the trip from entity through companion and SQLite row back to
 * entity, and how the choices are stored. Each test gets a newly opened database file with the
 * table created in it. Writing goes through the model and the table's insert statement, while
 * reading starts from raw rows, so that stored values can be seen before mapping.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempSqliteFile } from '@/testing/temp-sqlite-file';
import {
  UserPreferences,
  UserPreferencesTable,
  type UserPreference,
} from '@/database/tables/user-preferences-table';
import { UserPreferencesEntity } from '@/features/user/domain/entities/user-preferences-entity';
import { UserPreferencesModel } from './user-preferences-model';

const prefs = new UserPreferencesEntity({
  id: 'prefs-1',
  userId: 'user-1',
  language: 'hindi',
  theme: 'light',
  currencyFormat: 'international',
  notificationsEnabled: false,
  followUpReminderEnabled: false,
  soundEnabled: false,
  updatedAtLocal: new Date('2025-01-02T10:00:00Z'),
});

describe('preferences through a real SQLite file', () => {
  let file: ReturnType<typeof openTempSqliteFile>;
  const table = new UserPreferencesTable(null);

  beforeEach(() => {
    file = openTempSqliteFile();
    file.db.exec(UserPreferences.createTableStatement());
  });
  afterEach(() => file.close());

  const write = (entity: UserPreferencesEntity, mode: 'insert' | 'insertOrReplace' = 'insert') => {
    const statement = table.insertStatement(UserPreferencesModel.toCompanion(entity), mode);
    file.db.prepare(statement.sql).run(...statement.parameters);
  };
  // Skips `table.map` on purpose: the index test needs the stored numbers, not the texts they map
  // back to.
  const rawRows = () => file.db.prepare('SELECT * FROM user_preferences').all() as Record<string, unknown>[];

  it('gives all 9 columns and no row id', () => {
    const companion = UserPreferencesModel.toCompanion(prefs);
    expect(companion.toColumns().size).toBe(9);
    expect(companion.rowid.present).toBe(false);
  });

  it('entity -> companion -> row -> entity keeps all 9 values', () => {
    write(prefs);
    const entity = UserPreferencesModel.fromRow(table.map(rawRows()[0] as Record<string, unknown>) as UserPreference);
    expect({ ...entity }).toEqual({ ...prefs });
  });

  // The columns hold positions, not texts: "hindi", "system" and "indian" are stored as 1, 2 and
  // 0. Reordering the choices would change the meaning of rows already on a device, and these
  // cases would then fail.
  it.each([
    [{ language: 'english', theme: 'light', currencyFormat: 'indian' }, [0, 0, 0]],
    [{ language: 'hindi', theme: 'dark', currencyFormat: 'international' }, [1, 1, 1]],
    [{ language: 'hindi', theme: 'system', currencyFormat: 'indian' }, [1, 2, 0]],
  ] as const)('stores %j by index', (choices, indexes) => {
    // `copyWith` changes the three choices only; the other fields keep the values of `prefs`.
    write(prefs.copyWith(choices));
    const [row] = rawRows();
    expect([row?.language, row?.theme, row?.currency_format]).toEqual(indexes);
  });
});
