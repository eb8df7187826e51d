import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/build-server';
import { signIn } from '../../server/testing';
import { firstValueFrom } from 'rxjs';
import { SYNC_TABLES } from '@/app/sync-tables';
import { UploadQueueRunner } from '@/app/upload-queues';
import { MediaUploadStatus } from '@/core/enums/enums';
import { REFRESH_PATH } from '@/core/network/backend-paths';
import { ApiClient, UPLOAD_PATH } from '@/core/network/api-client';
import { StorageKeys } from '@/core/network/storage-keys';
import { appMediaPath, MediaFolder } from '@/core/platform/files/files-port';
import { propertyMediaPath } from '@/core/platform/files/property-media-folder';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import type { SecureStoragePort } from '@/core/platform/secure-storage/secure-storage-port';
import { SYNC_PATH, SyncRepository } from '@/sync/sync-repository';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { LeadsCompanion } from '@/database/tables/leads-table';
import { newId } from '@/database/tables/table-info';
import { ActivityLogLocalDataSource } from '@/features/activity/data/datasources/activity-log-local-data-source';
import { ActivityLogRepositoryImpl } from '@/features/activity/data/repositories/activity-log-repository-impl';
import { ActivityLogEntity } from '@/features/activity/domain/entities/activity-log-entity';
import { MessageLocalDataSource } from '@/features/messages/data/datasources/message-local-data-source';
import { MessageRemoteDataSource } from '@/features/messages/data/datasources/message-remote-data-source';
import { MessageRepositoryImpl } from '@/features/messages/data/repositories/message-repository-impl';
import { MessageEntity } from '@/features/messages/domain/entities/message-entity';
import { PropertyLocalDataSource } from '@/features/properties/data/datasources/property-local-data-source';
import { PropertyRemoteDataSource } from '@/features/properties/data/datasources/property-remote-data-source';
import { PropertyRepositoryImpl } from '@/features/properties/data/repositories/property-repository-impl';
import { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { PropertyMediaEntity } from '@/features/properties/domain/entities/property-media-entity';
import { NodeFiles } from '@/testing/node-files';

/**
 * A seeded run of several devices of one workspace writing every synced table (leads, projects,
 * listings, listing photos with their files, messages with attachments, activity) through the
 * local backend, with faults between them: slow and held requests, answers lost after the backend
 * stored the pass (a 500, a dropped connection, a cut body), a client that gives up while its
 * request still arrives later, refresh answers lost, access tokens of one to two seconds, failed
 * and lost uploads, and app and backend restarts, some in the middle of an upload. Afterwards every
 * device syncs and runs its upload queues without faults until nothing waits, and the run checks
 * what must hold.
 */

export type Fault =
  | 'slow'
  | 'held'
  | 'late after time-out'
  | '500 after store'
  | 'dropped after store'
  | 'cut body after store'
  | 'refresh answer lost'
  | 'upload refused'
  | 'upload answer lost'
  | 'backend restart mid-upload';

export interface RunReport {
  readonly seed: number;
  readonly failures: string[];
  readonly faults: Partial<Record<Fault, number>>;
  readonly signIns: number;
  readonly appRestarts: number;
  readonly backendRestarts: number;
  readonly passes: number;
  readonly writes: number;
  /** Photos and attachments made, each to upload. */
  readonly files: number;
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

/** A JPEG's first bytes: enough for the upload route, which keeps what it gets. */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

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
  // One restart at a time: an upload fault can ask for one while another runs.
  let restarting = Promise.resolve();
  return {
    origin: `http://127.0.0.1:${port}`,
    restart() {
      restarting = restarting.then(async () => {
        await app.close();
        app = await build();
        await app.listen({ port, host: '127.0.0.1' });
      });
      return restarting;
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
  readonly userId: string;
  /** The app's files; they outlive a restart. */
  readonly files: NodeFiles;
  listings: PropertyRepositoryImpl;
  messages: MessageRepositoryImpl;
  activity: ActivityLogRepositoryImpl;
  uploads: UploadQueueRunner;
  stopPassListener: () => void;
}

/** The synced tables other than leads, and the column each write puts its token in. */
const OTHER_TABLES = [
  { table: 'projects', token: 'project_name', file: null },
  { table: 'properties', token: 'title', file: null },
  { table: 'property_media', token: null, file: { remote: 'remote_url', status: 'upload_status' } },
  { table: 'messages', token: 'content', file: { remote: 'attachment_remote_url', status: 'attachment_upload_status' } },
  { table: 'activity_logs', token: 'lead_name', file: null },
] as const;
type OtherTable = (typeof OTHER_TABLES)[number]['table'];

/** A row some device saved, of a table other than leads. */
interface RowRecord {
  readonly table: OtherTable;
  readonly id: string;
  readonly device: string;
  readonly hasFile: boolean;
  /** The tokens any device wrote into it, and whether any device deleted it. */
  readonly tokens: Set<string>;
  deleted: boolean;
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
  const rows = new Map<string, RowRecord>();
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

  /** An upload refused before it arrives, one whose answer is lost after the backend kept the file, or one the backend restarts under. */
  async function uploadWithFaults(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    if (random.chance(0.2)) await sleep(2 + random.below(25));
    const roll = random.next();
    if (roll < 0.15) {
      count('upload refused');
      throw new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE, config);
    }
    if (roll < 0.23) {
      count('upload answer lost');
      await send(config);
      throw new AxiosError('socket hang up', AxiosError.ERR_NETWORK, config);
    }
    if (roll < 0.29) {
      count('backend restart mid-upload');
      backendRestarts += 1;
      const restart = backend.restart();
      background.push({ promise: restart.catch(() => undefined), done: () => false });
      return send(config);
    }
    return send(config);
  }

  function adapterFor(device: Device, generation: number): AxiosAdapter {
    const alive = () => device.generation === generation;
    /** A killed app never hears back. */
    const deliver = <T>(value: T): Promise<T> => (alive() ? Promise.resolve(value) : new Promise<T>(() => undefined));
    return async (config) => {
      const path = config.url ?? '';
      if (faultsOn && path.endsWith(UPLOAD_PATH)) return deliver(await uploadWithFaults(config));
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
      files: device.files,
      backendOrigin: backend.origin,
      timeoutMs: 5000,
      httpAdapter: adapterFor(device, generation),
    });
    device.repo = new SyncRepository(api, device.db, device.storage, SYNC_TABLES);
    const repo = device.repo;
    // The repositories' background syncs run the device's pass straight, as the simulation drives its own rounds.
    const trigger = { syncNow: () => repo.synchronizeData() };
    const tenant = () => owner.tenant_id;
    device.listings = new PropertyRepositoryImpl(
      new PropertyLocalDataSource(device.db.propertyDao),
      new PropertyRemoteDataSource(api, device.files),
      trigger,
      tenant,
    );
    device.messages = new MessageRepositoryImpl(
      new MessageLocalDataSource(device.db.messagesDao),
      new MessageRemoteDataSource(api, device.files),
      trigger,
      tenant,
    );
    device.activity = new ActivityLogRepositoryImpl(new ActivityLogLocalDataSource(device.db.activityLogsDao), () => device.userId, tenant);
    // The app's upload queues, wired as at start: run now, after each pass that reached the backend, and by their own backoff.
    const listings = device.listings;
    const messages = device.messages;
    device.uploads = new UploadQueueRunner(
      [
        { name: 'photos', run: () => listings.processPendingUploads(), hasPending: () => listings.hasPendingUploads() },
        { name: 'attachments', run: () => messages.processPendingUploads(), hasPending: () => messages.hasPendingUploads() },
      ],
      { firstMs: 20, maxMs: 200 },
    );
    device.stopPassListener = device.repo.addPassListener((outcome) => {
      if (outcome.ok) device.uploads.runAll();
    });
    listings.recoverInterruptedUploads().catch(() => undefined);
    device.uploads.runAll();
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
      userId: session.user_id,
      files: new NodeFiles({ documentsDirectory: join(dir, `d${i}-documents`) }),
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

  /** The ids of a table's rows on the device, live or deleted ones. */
  async function idsOf(device: Device, table: OtherTable | 'leads', deleted: boolean | null = null): Promise<string[]> {
    const where = deleted === null ? '' : ` WHERE is_deleted = ${deleted ? 1 : 0}`;
    return (await device.db.select({ sql: `SELECT id FROM ${table}${where} ORDER BY id` })).map((r) => String(r.id));
  }

  /** One save of another table's row, through the repository the screens use. */
  async function writeOther(device: Device): Promise<void> {
    const table = random.pick(['projects', 'properties', 'properties', 'property_media', 'property_media', 'property_media', 'messages', 'messages', 'activity_logs'] as const);
    tokens += 1;
    const token = `${device.name}.${tokens}`;
    const now = new Date();
    const tenantId = owner.tenant_id;
    const note = (id: string, hasFile = false, deleted = false) => {
      const record = rows.get(`${table}:${id}`) ?? { table, id, device: device.name, hasFile, tokens: new Set<string>(), deleted: false };
      record.tokens.add(token);
      record.deleted ||= deleted;
      rows.set(`${table}:${id}`, record);
      writes += 1;
    };
    const pickOr = async (deleted: boolean | null, t: OtherTable | 'leads' = table) => {
      const ids = await idsOf(device, t, deleted);
      return ids.length === 0 ? null : random.pick(ids);
    };
    let kind = 'create';
    try {
      if (table === 'projects') {
        const id = random.chance(0.4) ? ((await pickOr(null)) ?? newId()) : newId();
        await device.listings.saveProject(new ProjectEntity({ id, tenantId, createdAtLocal: now, updatedAtLocal: now, projectName: token }));
        note(id);
      } else if (table === 'properties') {
        kind = random.pick(['create', 'create', 'edit', 'edit', 'delete', 'restore'] as const);
        const id = kind === 'create' ? null : await pickOr(kind === 'restore');
        if (id === null) {
          const created = new PropertyEntity({ id: newId(), tenantId, createdAtLocal: now, updatedAtLocal: now, title: token, category: 'residential', subType: 'apartment', transactionType: 'buy' });
          await device.listings.saveProperty(created);
          note(created.id);
        } else if (kind === 'edit') {
          const current = await firstValueFrom(device.listings.watchPropertyById(id));
          if (current === null) throw new Error('a live listing could not be read');
          await device.listings.updateProperty(current.copyWith({ title: token, isSynced: false }));
          note(id);
        } else if (kind === 'delete') {
          await device.listings.removeProperty(id);
          note(id, false, true);
        } else {
          await device.listings.restoreProperty(id);
          note(id);
        }
      } else if (table === 'property_media') {
        const photo = random.chance(0.25) ? await pickOr(false) : null;
        kind = photo === null ? 'attach' : 'remove';
        if (photo !== null) {
          await device.listings.removeMedia(photo);
          note(photo, false, true);
        } else {
          const propertyId = await pickOr(false, 'properties');
          if (propertyId === null) return;
          const id = newId();
          const filePath = propertyMediaPath(device.files, `${id}.jpg`);
          await device.files.writeFile(filePath, PHOTO);
          await device.listings.attachMedia(new PropertyMediaEntity({ id, tenantId, propertyId, createdAtLocal: now, updatedAtLocal: now, mediaType: 'image', filePath }));
          note(id, true);
        }
      } else if (table === 'messages') {
        const sent = random.chance(0.2) ? await pickOr(false) : null;
        kind = sent === null ? 'send' : 'remove';
        if (sent !== null) {
          await device.messages.removeMessage(sent);
          note(sent, false, true);
        } else {
          const leadId = await pickOr(null, 'leads');
          if (leadId === null) return;
          const id = newId();
          const withFile = random.chance(0.5);
          const attachmentLocalPath = withFile ? appMediaPath(device.files, MediaFolder.messageAttachments, `${id}.jpg`) : null;
          if (attachmentLocalPath !== null) await device.files.writeFile(attachmentLocalPath, PHOTO);
          await device.messages.sendMessage(
            new MessageEntity({
              id, tenantId, leadId, createdByUserId: device.userId, kind: 'agentReply', content: token, isActionCompleted: false,
              attachmentLocalPath, deliveryStatus: 'pending', isRead: false, sentAt: now, createdAtLocal: now, updatedAtLocal: now,
              isSynced: false, isDeleted: false,
            }),
          );
          note(id, withFile);
        }
      } else {
        const id = newId();
        await device.activity.logActivity(
          new ActivityLogEntity({
            id, tenantId, agentId: device.userId, leadId: null, messageId: null, type: 'callLogged', occurredAt: now, count: null,
            leadName: token, leadPhone: null, selectedValue: null, followUpDate: null, seenAt: null, createdAtLocal: now,
            createdAtServer: null, updatedAtLocal: now, isSynced: false,
          }),
        );
        note(id);
      }
    } catch (error) {
      failures.push(`a local ${kind} of ${table} on ${device.name} failed: ${error instanceof Error ? error.message : 'unknown'}`);
    }
  }

  async function restartApp(device: Device): Promise<void> {
    appRestarts += 1;
    device.generation += 1;
    device.storage.alive = false;
    device.uploads.stop();
    device.stopPassListener();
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
    const steps = options.steps ?? 90;
    for (let step = 0; step < steps && failures.length === 0; step += 1) {
      const device = random.pick(devices);
      const roll = random.next();
      trace(`step ${step} ${device.name} ${roll.toFixed(2)} held ${held.length}`);
      // Leads need to exist before the edits can start.
      if (step < 3 || roll < 0.17) await write(device);
      else if (roll < 0.38) await writeOther(device);
      else if (roll < 0.62) startPass(device);
      else if (roll < 0.74 && held.length > 0) await releaseOne();
      else if (roll < 0.78) await restartApp(device);
      else if (roll < 0.795) await restartBackend();
      else if (roll < 0.87) {
        // An upload run while a pass is under way: its bookkeeping lands in the middle of the pass.
        startPass(device);
        device.uploads.runAll();
      } else await sleep(1 + random.below(15));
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
        await settleUploads(device);
      }
    }
    // The queues' own last uploads make rows to send again: more rounds until nothing waits.
    for (let round = 0; round < 4 && (await somethingWaits(devices)); round += 1) {
      for (const device of devices) {
        await device.repo.synchronizeDataAndWait().catch(() => undefined);
        await settleUploads(device);
      }
    }
    for (const device of devices) await quiet(device);
    for (const [device, message] of unsyncable) failures.push(`${device.name} cannot sync: ${message}`);
    if (failures.length === 0) failures.push(...(await check(devices, backend, log, rows)));
  } catch (error) {
    failures.push(`the run broke off: ${error instanceof Error ? error.message : 'unknown'}`);
  } finally {
    for (const device of devices) {
      device.uploads.stop();
      device.stopPassListener();
      await Promise.race([quiet(device), sleep(2000)]);
      await device.db.connection.close().catch(() => undefined);
    }
    await backend.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
  const files = [...rows.values()].filter((r) => r.hasFile).length;
  return { seed, failures, faults, signIns, appRestarts, backendRestarts, passes, writes, files };
}

/** Until the device's upload runs, its listing's pending sync and its pass are over. */
function quiet(device: Device): Promise<void> {
  return until(() => !device.listings._isUploading && device.listings['_debounceTimer'] === null && !device.repo._isSyncing);
}

/** Runs both upload queues of the device to their end. */
async function settleUploads(device: Device): Promise<void> {
  await Promise.all([device.listings.processPendingUploads(), device.messages.processPendingUploads()]).catch(() => undefined);
  await until(() => !device.listings._isUploading);
}

async function somethingWaits(devices: readonly Device[]): Promise<boolean> {
  for (const device of devices) {
    if ((await device.listings.hasPendingUploads()) || (await device.messages.hasPendingUploads())) return true;
    for (const table of ['leads', ...OTHER_TABLES.map((t) => t.table)]) {
      if ((await device.db.select({ sql: `SELECT 1 FROM ${table} WHERE is_synced = 0 LIMIT 1` })).length > 0) return true;
    }
  }
  return false;
}

type BackendLeads = {
  deltas: { leads: { id: string; full_name: string; is_deleted: boolean }[] } & Record<OtherTable, Record<string, unknown>[]>;
};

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
async function check(
  devices: readonly Device[],
  backend: Backend,
  log: Map<string, WriteRecord>,
  rows: Map<string, RowRecord>,
): Promise<string[]> {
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
  for (const spec of OTHER_TABLES) failures.push(...(await checkTable(spec, devices, answer.deltas[spec.table], rows)));
  return failures;
}

const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
const flag = (value: unknown) => value === true || value === 1;

/**
 * Another table after the quiet rounds: every saved row is on the backend and on every device with
 * the backend's values, synced; its text is one a device wrote; only a row some device deleted is
 * deleted; and a file of a live row is uploaded, its address on every device.
 */
async function checkTable(
  spec: (typeof OTHER_TABLES)[number],
  devices: readonly Device[],
  serverRows: readonly Record<string, unknown>[],
  rows: Map<string, RowRecord>,
): Promise<string[]> {
  const failures: string[] = [];
  const { table } = spec;
  const server = new Map(serverRows.map((row) => [String(row.id), row]));
  const saved = [...rows.values()].filter((r) => r.table === table);
  for (const record of saved) {
    const row = server.get(record.id);
    if (!row) {
      failures.push(`${table} ${record.id} was saved on ${record.device} but the backend never got it`);
      continue;
    }
    if (spec.token !== null && !record.tokens.has(String(row[spec.token]))) {
      failures.push(`${table} ${record.id} holds "${text(row[spec.token])}", which no device wrote into it`);
    }
    if (flag(row.is_deleted) && !record.deleted) failures.push(`${table} ${record.id} is deleted, though no device deleted it`);
    if (record.hasFile && !flag(row.is_deleted) && text(row[spec.file!.remote]) === null) {
      failures.push(`${table} ${record.id}: the file of ${record.device} never reached the backend`);
    }
  }
  for (const device of devices) {
    const local = new Map(
      (await device.db.select({ sql: `SELECT * FROM ${table}` })).map((row) => [String(row.id), row as Record<string, unknown>]),
    );
    for (const record of saved) {
      const row = local.get(record.id);
      const held = server.get(record.id);
      if (!row) {
        failures.push(`${device.name}: ${table} ${record.id} is missing`);
        continue;
      }
      if (!flag(row.is_synced)) failures.push(`${device.name}: ${table} ${record.id} is still unsynced`);
      if (!held) continue;
      const columns = ['is_deleted', ...(spec.token === null ? [] : [spec.token]), ...(spec.file === null ? [] : [spec.file.remote])];
      for (const column of columns) {
        const mine = column === 'is_deleted' ? flag(row[column]) : text(row[column]);
        const theirs = column === 'is_deleted' ? flag(held[column]) : text(held[column]);
        if (mine !== theirs) failures.push(`${device.name}: ${table} ${record.id} has ${column} ${mine}, the backend ${theirs}`);
      }
      if (record.hasFile && record.device === device.name && !flag(row.is_deleted)) {
        const status = row[spec.file!.status];
        if (status !== MediaUploadStatus.indexOf('completed')) failures.push(`${device.name}: its file of ${table} ${record.id} is left with upload status ${text(status)}`);
      }
    }
    for (const [id, row] of local) {
      if (!flag(row.is_synced) && !rows.has(`${table}:${id}`)) failures.push(`${device.name}: ${table} ${id} is still unsynced`);
    }
  }
  return failures;
}
