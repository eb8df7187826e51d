/*
 * Gives tests a local backend and an app already signed in at it. `TestBackend` records requests
 * in a server hook and lets a test hold or replace a coming one. `signedInApp` signs in over HTTP,
 * builds a store on a temporary folder with a SQLite file and in-memory secure storage, then seeds
 * the tenant and user rows. The backend must be started first, and the app's `close` has to run to
 * release its databases and folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn, startTestServer, type SignInAnswer, type TestServer } from '../../../../server/testing';
import { NodeFiles } from '../../../core/platform/files/node-files';
import { InMemorySecureStorage } from '../../../core/platform/secure-storage/in-memory-secure-storage';
import { createAppStore, databaseProvider, type AppStore } from '../../../core/providers/core-providers';
import { AppDatabase } from '../../../database/app-database';
import { openNodeConnection } from '../../../database/sqlite/node-sqlite-engine';
import { AuthState } from '../../authentication/presentation/controllers/auth-state';
import { authStateProvider } from '../../authentication/presentation/controllers/session-providers';
import { UserModel } from '../../user/data/models/user-model';
import { TenantModel } from '../data/models/tenant-model';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

/**
 * `run` decides what happens to the request: an object is sent as the answer, while null lets the
 * real route handle it.
 */
interface Interception {
  readonly method: string;
  readonly url: string;
  run(): Promise<{ status: number; body: unknown } | null>;
}

/** The local backend, noting each request and able to hold or answer the next matching one. */
export class TestBackend {
  readonly requests: SeenRequest[] = [];
  /**
   * Each entry serves one request. With several entries for the same method and URL, the one added
   * first is used first.
   */
  private readonly interceptions: Interception[] = [];

  private constructor(readonly server: TestServer) {}

  static async start(): Promise<TestBackend> {
    // The hook needs the instance and the instance needs the started server, so this stays null
    // during start-up. The hook therefore tolerates null and records nothing until the assignment
    // below.
    let backend: TestBackend | null = null;
    const server = await startTestServer({
      extraRoutes(app) {
        // Fastify runs this hook after parsing the body, so `request.body` is filled. Noting the
        // request before looking for an interception means that held and replaced requests are
        // listed too.
        app.addHook('preHandler', async (request, reply) => {
          const url = request.url;
          backend?.requests.push({ method: request.method, url, body: request.body });
          // The URL must match exactly, query string included: an entry for "/a/" does not catch
          // "/a/?page=2".
          const index = backend?.interceptions.findIndex((i) => i.method === request.method && i.url === url) ?? -1;
          if (index < 0 || !backend) return;
          // Removed before `run` is awaited, so an identical request arriving while the first is
          // held does not hit the same entry.
          const [interception] = backend.interceptions.splice(index, 1);
          const answer = await interception!.run();
          if (answer) return reply.status(answer.status).send(answer.body);
        });
      },
    });
    backend = new TestBackend(server);
    return backend;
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
    // Promise executors run synchronously, so both functions are assigned before this method
    // returns.
    let arrived!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.interceptions.push({
      method,
      url,
      // Arrival is signalled before waiting at the gate. If `release` was called earlier, the gate
      // is already open and the request passes straight through.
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
  // Port 0 makes the system pick a free port. The address is read before closing, since a closed
  // server no longer reports one.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${address.port}`;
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
  options: { inviteCode?: string; origin?: string } = {},
): Promise<SignedInApp> {
  // Signing in goes to the real backend even when `options.origin` points elsewhere, so an app
  // with an unreachable origin still gets valid tokens and rows.
  const answer = await signIn(backend.origin, phone, options.inviteCode);
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-app-'));
  const databases: AppDatabase[] = [];
  const store = createAppStore({
    createDatabase: () => {
      const db = new AppDatabase(openNodeConnection(join(dir, 'quorvale_crm.sqlite')));
      databases.push(db);
      return db;
    },
    secureStorage: new InMemorySecureStorage({
      jwt_access: answer.access,
      jwt_refresh: answer.refresh,
      tenant_id: answer.tenant_id,
      user_id: answer.user_id,
    }),
    files: new NodeFiles({ documentsDirectory: join(dir, 'documents') }),
    backendOrigin: options.origin ?? backend.origin,
  });
  store.set(
    authStateProvider,
    new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId: answer.tenant_id, userId: answer.user_id }),
  );
  const db = store.get(databaseProvider);
  // Both rows come from the sign-in answer through the models. `UserModel.fromRemoteJson` marks
  // the user as synced, so no profile edit is pending at the start.
  await db.tenantsDao.upsertTenant(TenantModel.toCompanion(TenantModel.fromRemoteJson(answer.tenant)));
  await db.usersDao.upsertUser(UserModel.toCompanion(UserModel.fromRemoteJson(answer.user)));
  return {
    store,
    db,
    answer,
    file(name, bytes) {
      const path = join(dir, name);
      writeFileSync(path, bytes);
      return path;
    },
    async close() {
      // Connections are closed before the folder is removed, because some systems refuse to delete
      // a file that is still open.
      for (const opened of databases) await opened.connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
