import type { Observable } from 'rxjs';
import type { AppDatabase } from '../app-database';
import { quoteIdentifier } from '../tables/columns';
import type { UserPreference, UserPreferencesCompanion, UserPreferencesTable } from '../tables/user-preferences-table';

/** Queries of the user_preferences table. Runs on the database's connection and shares its transactions. */
export class UserPreferencesDao {
  constructor(readonly db: AppDatabase) {}

  private get preferences(): UserPreferencesTable {
    return this.db.userPreferences;
  }

  /**
   * Inserts the companion stamped with now; when the user already has a row, updates that row
   * with the given columns only (the id too when given) and keeps the others.
   */
  async upsertPreferences(companion: UserPreferencesCompanion): Promise<number> {
    const stamped = companion.copyWith(new Date());
    const insert = this.preferences.insertStatement(stamped, 'insert');
    // The update takes the given columns, not the insert's, which gains a fresh id when none is given.
    const given = [...this.preferences.updateColumns(stamped).keys()].filter((name) => name !== 'user_id');
    const sets = given.map((n) => `${quoteIdentifier(n)} = ${quoteIdentifier('excluded')}.${quoteIdentifier(n)}`);
    const result = await this.db.execute(
      { sql: `${insert.sql} ON CONFLICT(${quoteIdentifier('user_id')}) DO UPDATE SET ${sets.join(', ')}`, parameters: insert.parameters },
      ['user_preferences'],
    );
    return result.lastInsertRowid;
  }

  /**
   * The user's row, or null; now and after every write to the table. Text, not the query
   * builder: the start reads it before Home is drawn.
   */
  watchByUser(userId: string): Observable<UserPreference | null> {
    return this.db.watch(
      { sql: 'SELECT * FROM user_preferences WHERE user_id = ?', parameters: [userId] },
      (rows) => (rows[0] === undefined ? null : this.preferences.map(rows[0])),
      ['user_preferences'],
    );
  }
}
