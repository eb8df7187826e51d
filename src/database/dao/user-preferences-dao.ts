import type { AppDatabase } from '../app-database';

/** Queries of the user_preferences table. Runs on the database's connection and shares its transactions. */
export class UserPreferencesDao {
  constructor(readonly db: AppDatabase) {}
}
