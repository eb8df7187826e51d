import type { AppDatabase } from '../app-database';

/** Queries of the messages table. Runs on the database's connection and shares its transactions. */
export class MessagesDao {
  constructor(readonly db: AppDatabase) {}
}
