import type { AppDatabase } from '../app-database';

/** Queries of the activity_logs table. Runs on the database's connection and shares its transactions. */
export class ActivityLogsDao {
  constructor(readonly db: AppDatabase) {}
}
