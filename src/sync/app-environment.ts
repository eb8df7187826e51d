import { createStoreWith, type AppStore, type CoreEnvironment } from '@/core/providers/core-providers';
import type { DatabaseEnvironment } from '@/database/database-provider';
import type { TableSync } from './table-sync';

/** The sync layer's part of the app's environment. */
export interface SyncEnvironment {
  /** One part per synced table, in `SYNCED_TABLES` order. */
  readonly syncTables: readonly TableSync[];
}

/**
 * What the composition root gives the state container: every layer's part. The app builds it in
 * src/app at start, tests in src/testing over temp files and fakes.
 */
export interface AppEnvironment extends CoreEnvironment, DatabaseEnvironment, SyncEnvironment {}

/** The one state container, made at start (and per test). */
export function createAppStore(env: AppEnvironment): AppStore {
  return createStoreWith(env);
}
