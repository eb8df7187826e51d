import type { AppDatabase } from '../app-database';

/** Queries of the users table. Runs on the database's connection and shares its transactions. */
export class UsersDao {
  constructor(readonly db: AppDatabase) {}
}
