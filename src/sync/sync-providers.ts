/*
 * Builds the `SyncRepository` on first read from the store's API client, database, secure storage
 * and configured tables; Jotai then hands the same instance to later readers.
 */
import { atom } from 'jotai';
import { apiClientProvider, environmentWith, secureStorageProvider } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import type { SyncEnvironment } from './app-environment';
import { SyncRepository } from './sync-repository';

export const syncRepositoryProvider = atom(
  (get) =>
    new SyncRepository(
      get(apiClientProvider),
      get(databaseProvider),
      get(secureStorageProvider),
      environmentWith<SyncEnvironment>(get, 'syncTables').syncTables,
    ),
);
