import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/build-server';
import { signIn } from '../../server/testing';
import { SYNC_TABLES } from '@/app/sync-tables';
import { REFRESH_PATH } from '@/core/network/auth-interceptor';
import { ApiClient } from '@/core/network/api-client';
import { StorageKeys } from '@/core/network/storage-keys';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import type { SecureStoragePort } from '@/core/platform/secure-storage/secure-storage-port';
import { SYNC_PATH, SyncRepository } from '@/sync/sync-repository';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { LeadsCompanion } from '@/database/tables/leads-table';
import { newId } from '@/database/tables/table-info';

/**
 * A seeded run of several devices of one workspace syncing leads through the local backend, with
 * faults between them: slow and held requests, answers lost after the backend stored the pass (a 500,
 * a dropped connection, a cut body), a client that gives up while its request still arrives later,
 * refresh answers lost, access tokens of one to two seconds, and app and backend restarts. Afterwards every
 * device syncs without faults, and the run checks what must hold.
 */

export type Fault =
  | 'slow'
  | 'held'
  | 'late after time-out'
  | '500 after store'
  | 'dropped after store'
  | 'cut body after store'
  | 'refresh answer lost';

export interface RunReport {
  readonly seed: number;
  readonly failures: string[];
  readonly faults: Partial<Record<Fault, number>>;
  readonly signIns: number;
  readonly appRestarts: number;
  readonly backendRestarts: number;
  readonly passes: number;
  readonly writes: number;
}

export interface RunOptions {
  readonly devices?: number;
  readonly steps?: number;
}

/** mulberry32: small, fast and good enough to drive a schedule. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    below: (n: number) => Math.floor(next() * n),
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
  };
}
type Random = ReturnType<typeof generator>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const trace = (line: string) => {
  if (process.env.SYNC_SIM_TRACE) console.warn(`[sim] ${line}`);
};

async function until(done: () => boolean): Promise<void> {
  while (!done()) await sleep(20);
}

/** The device's secure storage survives a restart; an app that was killed writes nothing more. */
class GenerationStorage implements SecureStoragePort {
  alive = true;
  constructor(private readonly durable: InMemorySecureStorage) {}
  read(key: string) {
    return this.durable.read(key);
  }
  async write(key: string, value: string) {
    if (this.alive) await this.durable.write(key, value);
  }
  async delete(key: string) {
    if (this.alive) await this.durable.delete(key);
  }
  async deleteAll() {
    if (this.alive) await this.durable.deleteAll();
  }
}

interface Backend {
  readonly origin: string;
  /** Stops and starts it again on the same data folder and port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** The local backend with access tokens of one to two seconds, so that refreshes happen all the time. */
async function startBackend(dataDir: string): Promise<Backend> {
  const build = () => buildServer({ dataDir, firebaseAuthEmulator: true, accessTokenTtlSeconds: 2 });
  let app: FastifyInstance = await build();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const port = address.port;
  return {
    origin: `http://127.0.0.1:${port}`,
    async restart() {
      await app.close();
      app = await build();
      await app.listen({ port, host: '127.0.0.1' });
    },
    close: () => app.close(),
  };
}

interface HeldRequest {
  readonly forward: () => Promise<void>;
}

interface Device {
  readonly name: string;
  readonly phone: string;
  readonly file: string;
  readonly durable: InMemorySecureStorage;
  storage: GenerationStorage;
  db: AppDatabase;
  repo: SyncRepository;
  generation: number;
  /** This device's writes per lead, in order: the tokens it wrote into full_name. */
  readonly written: Map<string, string[]>;
}

interface WriteRecord {
  readonly device: string;
  readonly leadId: string;
  readonly deleted: boolean;
}

export async function runSyncSimulation(seed: number, options: RunOptions = {}): Promise<RunReport> {
  const random: Random = generator(seed);
  trace(`run ${seed}`);
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-sim-'));
  const failures: string[] = [];
  const faults: Partial<Record<Fault, number>> = {};
  const count = (fault: Fault) => (faults[fault] = (faults[fault] ?? 0) + 1);
  const held: HeldRequest[] = [];
  /** Passes and late requests under way; a killed app's pass never ends and is not waited for. */
  const background: { promise: Promise<unknown>; done: () => boolean }[] = [];
  const log = new Map<string, WriteRecord>();
  let faultsOn = true;
  let signIns = 0;
  let appRestarts = 0;
  let backendRestarts = 0;
  let passes = 0;
  let writes = 0;
  let tokens = 0;

  const backend = await startBackend(join(dir, 'backend'));
  const http = axios.getAdapter('http');
  const send = (config: InternalAxiosRequestConfig) => http(config);

  function adapterFor(device: Device, generation: number): AxiosAdapter {
    const alive = () => device.generation === generation;
    /** A killed app never hears back. */
    const deliver = <T>(value: T): Promise<T> => (alive() ? Promise.resolve(value) : new Promise<T>(() => undefined));
    return async (config) => {
      const path = config.url ?? '';
      if (!faultsOn || !(path.endsWith(SYNC_PATH) || path.endsWith(REFRESH_PATH))) return deliver(await send(config));
      if (random.chance(0.2)) {
        count('slow');
        await sleep(2 + random.below(25));
        if (!faultsOn) return deliver(await send(config));
      }
      if (path.endsWith(REFRESH_PATH)) {
        const response = await send(config);
        if (random.chance(0.08)) {
          count('refresh answer lost');
          throw new AxiosError('socket hang up', AxiosError.ERR_NETWORK, config);
        }
        return deliver(response);
      }
      const roll = random.next();
      if (roll < 0.1) {
        count('held');
        return new Promise<AxiosResponse>((resolve, reject) => {
          held.push({
            // Settles once the backend answered; the answer reaches the client only if its app still runs.
            forward: () =>
              send(config).then(
                (response) => void deliver(response).then(resolve),
                (error: unknown) => void deliver(error).then(reject),
              ),
          });
        });
      }
      if (roll < 0.17) {
        count('late after time-out');
        held.push({ forward: () => send(config).then(() => undefined) });
        throw new AxiosError('timeout exceeded', AxiosError.ETIMEDOUT, config);
      }
      const response = await send(config);
      if (response.status !== 200) return deliver(response);
      if (roll < 0.24) {
        count('500 after store');
        const broken = { ...response, status: 500, data: '{"error":"Internal server error."}' };
        throw new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE, config, null, broken);
      }
      if (roll < 0.29) {
        count('dropped after store');
        throw new AxiosError('socket hang up', AxiosError.ERR_NETWORK, config);
      }
      if (roll < 0.34) {
        count('cut body after store');
        const text = String(response.data);
        return deliver({ ...response, data: text.slice(0, Math.floor(text.length / 2)) });
      }
      return deliver(response);
    };
  }

  /** Opens (or reopens, after a restart) the device's app on its own database file. */
  function open(device: Device): void {
    const generation = device.generation;
    device.storage = new GenerationStorage(device.durable);
    device.db = new AppDatabase(openNodeConnection(device.file));
    const api = new ApiClient(device.storage, {
      files: new InMemoryFiles(),
      backendOrigin: backend.origin,
      timeoutMs: 5000,
      httpAdapter: adapterFor(device, generation),
    });
    device.repo = new SyncRepository(api, device.db, device.storage, SYNC_TABLES);
  }

  const owner = await signIn(backend.origin, '+919100000000');
  const devices: Device[] = [];
  for (let i = 0; i < (options.devices ?? 3); i += 1) {
    const phone = `+91910000000${i}`;
    const session = i === 0 ? owner : await signIn(backend.origin, phone, String(owner.tenant.invite_code));
    const durable = new InMemorySecureStorage({
      [StorageKeys.jwtAccess]: session.access,
      [StorageKeys.jwtRefresh]: session.refresh,
      [StorageKeys.tenantId]: session.tenant_id,
      [StorageKeys.userId]: session.user_id,
    });
    const device = {
      name: `d${i}`,
      phone,
      file: join(dir, `d${i}.sqlite`),
      durable,
      generation: 0,
      written: new Map(),
    } as unknown as Device;
    open(device);
    devices.push(device);
  }

  function startPass(device: Device): void {
    passes += 1;
    const generation = device.generation;
    // Started without waiting, as the app does; its failures are the faults'.
    const promise = device.repo.synchronizeData().catch(() => undefined);
    background.push({ promise, done: () => device.generation !== generation });
  }

  /** One save of a lead, through the DAO calls the app uses; a save that fails is a failure of the run. */
  async function write(device: Device): Promise<void> {
    const present = (await device.db.select({ sql: 'SELECT id FROM leads ORDER BY id' })).map((r) => String(r.id));
    const creating = present.length < 3 || random.chance(0.15);
    const leadId = creating ? newId() : random.pick(present);
    const kind = creating ? 'create' : random.pick(['edit', 'edit', 'save twice', 'delete', 'restore'] as const);
    const deleted = kind === 'delete';
    const saves = kind === 'save twice' ? 2 : 1;
    for (let s = 0; s < saves; s += 1) {
      tokens += 1;
      const token = `${device.name}.${tokens}`;
      const companion = LeadsCompanion.insert({
        id: leadId,
        tenantId: owner.tenant_id,
        fullName: token,
        phoneNumber: '+919800000000',
        workflowStatus: 'newLead',
        isDeleted: deleted,
        isSynced: false,
        updatedAtLocal: new Date(),
      });
      try {
        if (kind === 'edit' || kind === 'delete' || kind === 'restore') {
          const fields = LeadsCompanion.insert({ fullName: token, isDeleted: deleted });
          if (!(await device.db.leadsDao.updateLeadFields(leadId, fields))) {
            failures.push(`a local ${kind} on ${device.name} changed no row`);
            return;
          }
        } else {
          await device.db.leadsDao.insertLead(companion);
        }
      } catch (error) {
        failures.push(`a local ${kind} on ${device.name} failed: ${error instanceof Error ? error.message : 'unknown'}`);
        return;
      }
      writes += 1;
      log.set(token, { device: device.name, leadId, deleted });
      const list = device.written.get(leadId) ?? [];
      list.push(token);
      device.written.set(leadId, list);
    }
  }

  async function restartApp(device: Device): Promise<void> {
    appRestarts += 1;
    device.generation += 1;
    device.storage.alive = false;
    // Waits for a transaction under way, like a process that dies right after its last commit.
    await device.db.connection.close();
    open(device);
  }

  async function restartBackend(): Promise<void> {
    backendRestarts += 1;
    await backend.restart();
  }

  async function releaseOne(): Promise<void> {
    const request = held.splice(random.below(held.length), 1)[0];
    if (request) background.push({ promise: request.forward().catch(() => undefined), done: () => false });
  }

  try {
    const steps = options.steps ?? 60;
    for (let step = 0; step < steps && failures.length === 0; step += 1) {
      const device = random.pick(devices);
      const roll = random.next();
      trace(`step ${step} ${device.name} ${roll.toFixed(2)} held ${held.length}`);
      // Leads need to exist before the edits can start.
      if (roll < 0.38 || step < 3) await write(device);
      else if (roll < 0.62) startPass(device);
      else if (roll < 0.74 && held.length > 0) await releaseOne();
      else if (roll < 0.78) await restartApp(device);
      else if (roll < 0.795) await restartBackend();
      else await sleep(1 + random.below(15));
      await sleep(random.below(4));
    }

    // Quiet: let everything in flight arrive, in a random order, then sync without faults.
    faultsOn = false;
    while (held.length > 0 || background.length > 0) {
      while (held.length > 0) await releaseOne();
      await Promise.all(background.splice(0).map((b) => Promise.race([b.promise, until(b.done)])));
    }
    trace('quiet');
    const unsyncable = new Map<Device, string>();
    // The last round tries thrice: a short access token can run out between a refresh and its repeat.
    for (let round = 0; round < 6; round += 1) {
      trace(`round ${round}`);
      for (const device of devices) {
        if (round > 3 && !unsyncable.has(device)) continue;
        // A device whose refresh token was refused (its answers lost twice, say) is signed in again by its user.
        if ((await device.durable.read(StorageKeys.jwtRefresh)) === null) {
          signIns += 1;
          const session = await signIn(backend.origin, device.phone);
          await device.durable.write(StorageKeys.jwtAccess, session.access);
          await device.durable.write(StorageKeys.jwtRefresh, session.refresh);
        }
        unsyncable.delete(device);
        await device.repo.synchronizeDataAndWait().catch((error: unknown) => {
          const message = error instanceof Error ? error.message : 'unknown';
          trace(`${device.name} round ${round}: ${message}`);
          if (round >= 3) unsyncable.set(device, message);
        });
      }
    }
    for (const [device, message] of unsyncable) failures.push(`${device.name} cannot sync: ${message}`);
    if (failures.length === 0) failures.push(...(await check(devices, backend, log)));
  } catch (error) {
    failures.push(`the run broke off: ${error instanceof Error ? error.message : 'unknown'}`);
  } finally {
    for (const device of devices) await device.db.connection.close().catch(() => undefined);
    await backend.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
  return { seed, failures, faults, signIns, appRestarts, backendRestarts, passes, writes };
}

type BackendLeads = { deltas: { leads: { id: string; full_name: string; is_deleted: boolean }[] } };

/** Every lead the backend holds. A short access token can run out on the way: sign in again then. */
async function readBackendLeads(backend: Backend): Promise<BackendLeads> {
  for (let attempt = 1; ; attempt += 1) {
    const reader = await signIn(backend.origin, '+919100000000');
    const response = await fetch(`${backend.origin}${SYNC_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${reader.access}` },
      body: JSON.stringify({ last_sync_timestamp: null, changes: {} }),
    });
    if (response.status === 200) return (await response.json()) as BackendLeads;
    if (attempt === 3) throw new Error(`the backend answered ${response.status} to the final read`);
  }
}

type LeadState = Map<string, { fullName: string; deleted: boolean; synced: boolean }>;

async function leadsOf(db: AppDatabase): Promise<LeadState> {
  const rows = await db.select({ sql: 'SELECT id, full_name, is_deleted, is_synced FROM leads' });
  return new Map(
    rows.map((r) => [String(r.id), { fullName: String(r.full_name), deleted: r.is_deleted === 1, synced: r.is_synced === 1 }]),
  );
}

/** What must hold once every device has synced without faults. */
async function check(devices: readonly Device[], backend: Backend, log: Map<string, WriteRecord>): Promise<string[]> {
  const failures: string[] = [];
  const answer = await readBackendLeads(backend);
  const server = new Map(answer.deltas.leads.map((row) => [row.id, { fullName: row.full_name, deleted: row.is_deleted }]));

  const created = new Set([...log.values()].map((w) => w.leadId));
  for (const id of created) if (!server.has(id)) failures.push(`lead ${id} was saved but the backend never got it`);

  for (const [id, row] of server) {
    const write = log.get(row.fullName);
    if (!write) {
      failures.push(`lead ${id} holds "${row.fullName}", which no device wrote`);
      continue;
    }
    if (write.deleted !== row.deleted) failures.push(`lead ${id} holds "${row.fullName}" with the wrong deletion flag`);
    // The value that stays is the writer's newest: an older one back means a newer, acknowledged one was lost.
    const writer = devices.find((d) => d.name === write.device);
    const newest = writer?.written.get(id)?.at(-1);
    if (newest !== row.fullName) {
      failures.push(`lead ${id} went back to "${row.fullName}" of ${write.device}, whose later "${newest}" was lost`);
    }
  }

  for (const device of devices) {
    const local = await leadsOf(device.db);
    for (const [id, row] of local) {
      if (!row.synced) failures.push(`${device.name}: lead ${id} is still unsynced`);
      const held = server.get(id);
      if (!held || held.fullName !== row.fullName || held.deleted !== row.deleted) {
        failures.push(`${device.name}: lead ${id} is "${row.fullName}", the backend has "${held?.fullName}"`);
      }
    }
    for (const id of server.keys()) if (!local.has(id)) failures.push(`${device.name}: lead ${id} is missing`);
  }
  return failures;
}
