import { atom, createStore, type Getter } from 'jotai';
import { AppDatabase } from '@/database/app-database';
import { appConfig, normaliseBackendOrigin } from '../config/app-config';
import { SyncRepository } from '../sync/sync-repository';
import { ApiClient } from '../network/api-client';
import type { PlatformAdapters } from '../platform/platform-adapters';
import type { TableSync } from '../sync/table-sync';
import {
  currentTenantIdProvider,
  currentUserIdProvider,
} from './session-providers';

/**
 * What the composition root gives the state container: the platform's adapters, the database,
 * the backend origin and the synced tables' parts. The app builds it in src/app at start, tests
 * in src/testing over temp files and fakes.
 */
export interface AppEnvironment extends PlatformAdapters {
  /** A database over a connection that opens on its first statement. */
  createDatabase(): AppDatabase;
  /** Defaults to the build's backend origin. */
  readonly backendOrigin?: string;
  /** One part per synced table, in `SYNCED_TABLES` order. */
  readonly syncTables: readonly TableSync[];
}

export const appEnvironmentProvider = atom<AppEnvironment | null>(null);

/** The container itself, so providers can hand out getters that read it at call time. */
const storeRefProvider = atom<{ store: AppStore } | null>(null);

function environment(get: Getter): AppEnvironment {
  const env = get(appEnvironmentProvider);
  if (env === null) throw new Error('The state container was made without an environment');
  return env;
}

export type AppStore = ReturnType<typeof createStore>;

/** The one state container, made at start (and per test). */
export function createAppStore(env: AppEnvironment): AppStore {
  const store = createStore();
  store.set(appEnvironmentProvider, env);
  store.set(storeRefProvider, { store });
  return store;
}

/** The provider of one platform port: the adapter the environment chose, for the life of the container. */
export function platformAdapterProvider<K extends keyof PlatformAdapters>(port: K) {
  return atom<PlatformAdapters[K]>((get) => environment(get)[port]);
}

// Built once per container; the database file opens on the first query.
export const databaseProvider = atom((get) => environment(get).createDatabase());
export const secureStorageProvider = platformAdapterProvider('secureStorage');
export const filesProvider = platformAdapterProvider('files');
/** The backend origin the app talks to (scheme, host and port). */
export const backendOriginProvider = atom((get) =>
  normaliseBackendOrigin(environment(get).backendOrigin ?? appConfig.backendOrigin),
);
export const apiClientProvider = atom(
  (get) => new ApiClient(get(secureStorageProvider), { files: get(filesProvider), backendOrigin: environment(get).backendOrigin }),
);
export const restClientProvider = atom((get) => get(apiClientProvider).restClient);
export const syncRepositoryProvider = atom(
  (get) => new SyncRepository(get(apiClientProvider), get(databaseProvider), get(secureStorageProvider), environment(get).syncTables),
);

function storeOf(get: Getter): AppStore {
  const ref = get(storeRefProvider);
  if (ref === null) throw new Error('The state container was made without createAppStore');
  return ref.store;
}

/**
 * The container itself, for a controller that owns a state atom and writes it after its own
 * awaits (the session controller). Use inside a provider: `appStoreOf(get)`.
 */
export function appStoreOf(get: Getter): AppStore {
  return storeOf(get);
}

/**
 * A function that reads the current tenant id at call time (never cached), failing with the
 * session error when nobody is signed in. Use inside a provider: `tenantIdGetter(get)`.
 */
export function tenantIdGetter(get: Getter): () => string {
  const store = storeOf(get);
  return () => store.get(currentTenantIdProvider);
}

/** The same for the current user id. */
export function userIdGetter(get: Getter): () => string {
  const store = storeOf(get);
  return () => store.get(currentUserIdProvider);
}
