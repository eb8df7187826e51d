import type { AppDatabase } from '../app-database';

/** Queries of the leads table. Runs on the database's connection and shares its transactions. */
export class LeadsDao {
  constructor(readonly db: AppDatabase) {}
}
