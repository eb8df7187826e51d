import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { signIn, startTestServer, type SignInAnswer, type TestServer } from '../../server/testing';
import { StorageKeys } from '@/core/network/storage-keys';
import type { PlatformAdapters } from '@/core/platform/platform-adapters';
import type { FilesPort } from '@/core/platform/files/files-port';
import { NodeFiles } from './node-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import type { SecureStoragePort } from '@/core/platform/secure-storage/secure-storage-port';
import { type AppStore } from '@/core/providers/core-providers';
import { createAppStore } from '@/sync/app-environment';
import { databaseProvider } from '@/database/database-provider';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { UserModel } from '@/features/user/data/models/user-model';
import { TenantModel } from '@/features/tenant/data/models/tenant-model';
import { testEnvironment } from '@/testing/test-environment';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

interface Interception {
  readonly method: string;
  readonly url: string;
  run(): Promise<{ status: number; body: unknown } | null>;
}

/** The local backend, noting each request and able to hold or answer the next matching one. */
export class TestBackend {
  readonly requests: SeenRequest[] = [];
  private readonly interceptions: Interception[] = [];
  private started: TestServer | null = null;

  private constructor() {}

  static async start(): Promise<TestBackend> {
    const backend = new TestBackend();
    await backend.listen();
    return backend;
  }

  /** For a Vitest file: a backend started before its first test and closed after its last. */
  static forFile(): TestBackend {
    const backend = new TestBackend();
    beforeAll(() => backend.listen());
    afterAll(() => backend.close());
    return backend;
  }

  private async listen(): Promise<void> {
    this.started = await startTestServer({
      extraRoutes: (app) => {
        app.addHook('preHandler', async (request, reply) => {
          const url = request.url;
          this.requests.push({ method: request.method, url, body: request.body });
          const index = this.interceptions.findIndex((i) => i.method === request.method && i.url === url);
          if (index < 0) return;
          const [interception] = this.interceptions.splice(index, 1);
          const answer = await interception!.run();
          if (answer) return reply.status(answer.status).send(answer.body);
        });
      },
    });
  }

  get server(): TestServer {
    if (!this.started) throw new Error('the backend starts before the first test');
    return this.started;
  }

  get origin(): string {
    return this.server.origin;
  }

  /** Requests other than the sign-ins made by the fixture. */
  get appRequests(): SeenRequest[] {
    return this.requests.filter((r) => r.url !== '/api/auth/firebase/');
  }

  /** Holds the next matching request until `release`; `reached` resolves once it has arrived. */
  holdNext(method: string, url: string): { reached: Promise<void>; release(): void } {
    let arrived!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.interceptions.push({
      method,
      url,
      run: async () => {
        arrived();
        await gate;
        return null;
      },
    });
    return { reached, release };
  }

  /** The next matching request gets this answer instead of the real one. */
  answerNext(method: string, url: string, status: number, body: unknown): void {
    this.interceptions.push({ method, url, run: async () => ({ status, body }) });
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/** An origin where nothing listens. */
export async function unreachableOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${address.port}`;
}

export interface TestAppStore {
  readonly store: AppStore;
  /** Every database the container has opened, first one first. */
  readonly databases: readonly AppDatabase[];
  /** The device's own folder, holding its database files and its documents folder. */
  readonly dir: string;
  /** Closes the databases and removes the folder. */
  close(): Promise<void>;
}

export interface TestAppStoreOptions {
  readonly backendOrigin: string;
  /** An empty one unless given. */
  readonly secureStorage?: SecureStoragePort;
  /** The device folder's documents folder unless given. */
  readonly files?: FilesPort;
  /** Adapters in place of the fakes, such as a push messaging that the test drives. */
  readonly adapters?: Partial<PlatformAdapters>;
}

/** For tests: the app's state container on a device of its own, its database files in a fresh folder. */
export function testAppStore(options: TestAppStoreOptions): TestAppStore {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-app-'));
  const databases: AppDatabase[] = [];
  const store = createAppStore(testEnvironment({
    ...options.adapters,
    createDatabase: () => {
      const name = databases.length === 0 ? 'quorvale_crm.sqlite' : `quorvale_crm_${databases.length}.sqlite`;
      const db = new AppDatabase(openNodeConnection(join(dir, name)));
      databases.push(db);
      return db;
    },
    secureStorage: options.secureStorage ?? new InMemorySecureStorage(),
    files: options.files ?? new NodeFiles({ documentsDirectory: join(dir, 'documents') }),
    backendOrigin: options.backendOrigin,
  }));
  return {
    store,
    databases,
    dir,
    async close() {
      for (const opened of databases) await opened.connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Puts the container's session into the signed-in state, as a finished sign-in leaves it. */
export function setSignedIn(store: AppStore, tenantId: string, userId: string): void {
  store.set(authStateProvider, new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId, userId }));
}

/** For tests: `testAppStore` holding the tokens and ids of `session`, signed in; no rows are written. */
export function signedInStore(session: SignInAnswer, options: Omit<TestAppStoreOptions, 'secureStorage'>): TestAppStore {
  const app = testAppStore({
    ...options,
    secureStorage: new InMemorySecureStorage({
      [StorageKeys.jwtAccess]: session.access,
      [StorageKeys.jwtRefresh]: session.refresh,
      [StorageKeys.tenantId]: session.tenant_id,
      [StorageKeys.userId]: session.user_id,
    }),
  });
  setSignedIn(app.store, session.tenant_id, session.user_id);
  return app;
}

export interface SignedInApp {
  readonly store: AppStore;
  readonly db: AppDatabase;
  readonly answer: SignInAnswer;
  /** Writes a file into the app's own folder and gives its path. */
  file(name: string, bytes: Uint8Array): string;
  close(): Promise<void>;
}

/**
 * An app signed in at the backend with `phone`, its workspace and user rows seeded from the
 * sign-in answer as the sign-in flow stores them. `origin` lets the app talk to another address.
 */
export async function signedInApp(
  backend: TestBackend,
  phone: string,
  options: { inviteCode?: string; origin?: string; adapters?: Partial<PlatformAdapters> } = {},
): Promise<SignedInApp> {
  const answer = await signIn(backend.origin, phone, options.inviteCode);
  const app = signedInStore(answer, { backendOrigin: options.origin ?? backend.origin, adapters: options.adapters });
  const db = app.store.get(databaseProvider);
  await db.tenantsDao.upsertTenant(TenantModel.toCompanion(TenantModel.fromRemoteJson(answer.tenant)));
  await db.usersDao.upsertUser(UserModel.toCompanion(UserModel.fromRemoteJson(answer.user)));
  return {
    store: app.store,
    db,
    answer,
    file(name, bytes) {
      const path = join(app.dir, name);
      writeFileSync(path, bytes);
      return path;
    },
    close: () => app.close(),
  };
}

/**
 * For a Vitest file: apps signed in at `backend`, each with the next phone number after `lastPhone`
 * (ten digits, "+91" before them); after each test they are closed and the backend's notes cleared.
 */
export function signedInApps(
  backend: TestBackend,
  lastPhone: number,
): (options?: { inviteCode?: string; origin?: string; adapters?: Partial<PlatformAdapters> }) => Promise<SignedInApp> {
  const apps: SignedInApp[] = [];
  let phone = lastPhone;
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
    backend.requests.length = 0;
  });
  return async (options = {}) => {
    phone += 1;
    const app = await signedInApp(backend, `+91${phone}`, options);
    apps.push(app);
    return app;
  };
}
