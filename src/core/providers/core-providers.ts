import { atom, createStore, type Getter } from 'jotai';
import { appConfig, normaliseBackendOrigin } from '../config/app-config';
import { ApiClient } from '../network/api-client';
import type { PlatformAdapters } from '../platform/platform-adapters';
import {
  currentTenantIdProvider,
  currentUserIdProvider,
} from './session-providers';

/**
 * Core's part of what the composition root gives the state container: the platform's adapters
 * and the backend origin. The layers above add theirs (the whole is `AppEnvironment` in src/sync).
 */
export interface CoreEnvironment extends PlatformAdapters {
  /** Defaults to the build's backend origin. */
  readonly backendOrigin?: string;
}

export const appEnvironmentProvider = atom<CoreEnvironment | null>(null);

/** The container itself, so providers can hand out getters that read it at call time. */
const storeRefProvider = atom<{ store: AppStore } | null>(null);

function environment(get: Getter): CoreEnvironment {
  const env = get(appEnvironmentProvider);
  if (env === null) throw new Error('The state container was made without an environment');
  return env;
}

/** The environment with the part of a layer above core, which only that layer knows; `key` proves it is there. */
export function environmentWith<E extends object>(get: Getter, key: keyof E & string): E {
  const env = environment(get);
  if (!(key in env)) throw new Error(`The state container's environment has no ${key}`);
  return env as unknown as E;
}

export type AppStore = ReturnType<typeof createStore>;

/** A state container over `env`; the app's own is `createAppStore` in src/sync, which takes every layer's part. */
export function createStoreWith(env: CoreEnvironment): AppStore {
  const store = createStore();
  store.set(appEnvironmentProvider, env);
  store.set(storeRefProvider, { store });
  return store;
}

/** The provider of one platform port: the adapter the environment chose, for the life of the container. */
export function platformAdapterProvider<K extends keyof PlatformAdapters>(port: K) {
  return atom<PlatformAdapters[K]>((get) => environment(get)[port]);
}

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
