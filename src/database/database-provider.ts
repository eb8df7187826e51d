import { atom } from 'jotai';
import { environmentWith } from '@/core/providers/core-providers';
import type { AppDatabase } from './app-database';

/** The database's part of the app's environment. */
export interface DatabaseEnvironment {
  /** A database over a connection that opens on its first statement. */
  createDatabase(): AppDatabase;
}

// Built once per container; the database file opens on the first query.
export const databaseProvider = atom((get) => environmentWith<DatabaseEnvironment>(get, 'createDatabase').createDatabase());
