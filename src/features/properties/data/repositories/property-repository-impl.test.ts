/*
 * Runs PropertyRepositoryImpl against a real HTTP backend, SQLite files and photo files on disk,
 * to pin down its debounced sync and its upload queue. One server serves the whole run, and its
 * request hooks count traffic and inject delays or failures through the shared `backend` object,
 * which is reset before each test. `device()` builds a signed-in client with its own database and
 * folders, wired from the HTTP adapter up to the repository. Tests write through the repository or
 * straight into the local data source, then poll database rows and backend counters. Teardown must
 * let background uploads and syncs end before databases close and the folder is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios, { type AxiosAdapter, type AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startTestServer, type TestServer } from '../../../../../server/testing';
import { ApiClient } from '@/core/network/api-client';
import { StorageKeys } from '@/core/network/storage-keys';
import { NodeFiles } from '@/testing/node-files';
import { propertyMediaDirectory, propertyMediaPath } from '@/core/platform/files/property-media-folder';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { SyncRepository } from '@/sync/sync-repository';
import { quietSyncEngine } from '@/testing/quiet-sync-engine';
import type { SyncEngineNotifier } from '@/sync/sync-engine-notifier';
import { SYNC_SERVER_MESSAGE } from '@/sync/sync-refusal-text';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import type { SqlRow } from '@/database/sqlite/sqlite-engine';
import { newId } from '@/database/tables/table-info';
import { SessionStateError } from '@/core/providers/session-providers';
import { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { PropertyMediaEntity, type PropertyMediaEntityData } from '@/features/properties/domain/entities/property-media-entity';
import { PropertyLocalDataSource } from '../datasources/property-local-data-source';
import { PropertyRemoteDataSource } from '../datasources/property-remote-data-source';
import { PropertyRepositoryImpl } from './property-repository-impl';
import { SYNC_TABLES } from '@/app/sync-tables';

/**
 * The upload test compares these bytes with what the server hands back at the stored address, so a
 * body altered on the way would show.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
/**
 * The real transport. Each device wraps it in its own adapter, so requests still cross HTTP while
 * a test can record forms and rewrite answers.
 */
const httpAdapter = axios.getAdapter('http');

/** What the local backend saw, and the failures a test asks it for. */
const backend = {
  syncAt: [] as number[],
  uploads: 0,
  inFlight: 0,
  maxInFlight: 0,
  uploadDelayMs: 0,
  failNextUploads: 0,
  failSync: false,
};

let server: TestServer;
let dir: string;
/**
 * Not reset between tests: the server and its accounts outlive a single test, so the counter keeps
 * giving each device a different phone number.
 */
let phones = 0;
const engines: SyncEngineNotifier[] = [];
/**
 * Filled by `device()` and emptied in `afterEach`. Its length also numbers the database and
 * document folders, so two devices in one test never share storage.
 */
const open: { db: AppDatabase; repo: PropertyRepositoryImpl; sync: SyncRepository }[] = [];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks first and sleeps afterwards, so a condition that already holds returns without delay. The
 * time limit is tested only between checks: a `done` that never settles is not cut off by it.
 */
async function until(done: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!(await done())) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await sleep(10);
  }
}

beforeAll(async () => {
  server = await startTestServer({
    extraRoutes(app) {
      // Runs before the route handler, so a reply sent here ends the request and the real sync or
      // upload never takes place. Requests are counted on arrival, refused ones included.
      app.addHook('onRequest', async (request, reply) => {
        if (request.method !== 'POST') return;
        if (request.url === '/api/crm/sync/') {
          backend.syncAt.push(Date.now());
          if (backend.failSync) return reply.status(500).send({ error: 'sync is down' });
        }
        if (request.url === '/api/crm/upload/') {
          backend.uploads += 1;
          backend.inFlight += 1;
          // The peak has to be taken before the delay below. Two overlapping uploads would both
          // have raised `inFlight` by then, giving 2, while strictly sequential ones leave the
          // peak at 1.
          backend.maxInFlight = Math.max(backend.maxInFlight, backend.inFlight);
          if (backend.uploadDelayMs > 0) await sleep(backend.uploadDelayMs);
          if (backend.failNextUploads > 0) {
            backend.failNextUploads -= 1;
            return reply.status(500).send({ error: 'disk full' });
          }
        }
      });
      // Fires once the answer has gone out, also for the 500 replies sent above, so a refused
      // upload does not leave `inFlight` raised for the next one.
      app.addHook('onResponse', async (request) => {
        if (request.method === 'POST' && request.url === '/api/crm/upload/') backend.inFlight -= 1;
      });
    },
  });
});
afterAll(() => server.close());

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-property-repo-'));
  // Changes the object in place because the server hooks keep using this same object across tests.
  // `syncAt` gets a new array here, so times recorded earlier do not leak in.
  Object.assign(backend, { syncAt: [], uploads: 0, inFlight: 0, maxInFlight: 0, uploadDelayMs: 0, failNextUploads: 0, failSync: false });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its entries, so the next test starts numbering
  // its devices from 0 again.
  for (const { db, repo, sync } of open.splice(0)) {
    // Let the queue, a pending debounced sync and its run end before the file goes.
    await until(() => !repo._isUploading && repo['_debounceTimer'] === null && !sync._isSyncing);
    await db.connection.close();
  }
  // Engines go only after the loop above has seen every sync finish; disposing one earlier could
  // cut into a run that the wait depends on.
  for (const d of engines.splice(0)) d.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One simulated phone. The two answer hooks may be set at any time after creation, since the
 * adapter looks them up on each request.
 */
interface Device {
  db: AppDatabase;
  repo: PropertyRepositoryImpl;
  /** The sync engine every pass of the repository goes through. */
  engine: SyncEngineNotifier;
  local: PropertyLocalDataSource;
  files: NodeFiles;
  tenantId: string;
  /** The upload forms as sent. */
  forms: FormData[];
  /** Rewrites the upload answer's JSON text before the client reads it. */
  uploadAnswer: ((text: string) => string) | null;
  /** Rewrites the sync answer's JSON text before the client reads it. */
  syncAnswer: ((text: string) => string) | null;
  /**
   * Passing this to `device()` signs a second phone into the same tenant, which is how a test gets
   * two devices sharing rows.
   */
  inviteCode: string;
  signOut(): void;
}

/**
 * Signs in over HTTP first, because the storage, the tenant getter and the entities all need the
 * session's values. Without an invite code the phone signs in on its own.
 */
async function device(inviteCode?: string): Promise<Device> {
  phones += 1;
  // The clock part is padded to five digits and the counter to two: a remainder of 42 on the third
  // device gives 00042 followed by 03. The counter separates devices created within the same
  // millisecond.
  const phone = `+91955${String(Date.now() % 100_000).padStart(5, '0')}${String(phones).padStart(2, '0')}`;
  const session = await signIn(server.origin, phone, inviteCode);
  const db = new AppDatabase(openNodeConnection(join(dir, `device-${open.length}.sqlite`)));
  const files = new NodeFiles({ documentsDirectory: join(dir, `documents-${open.length}`) });
  const storage = new InMemorySecureStorage({
    [StorageKeys.jwtAccess]: session.access,
    [StorageKeys.jwtRefresh]: session.refresh,
    [StorageKeys.tenantId]: session.tenant_id,
  });
  // Held in a variable that the repository's getter closes over, so `signOut` takes effect at the
  // repository's very next read, even in the middle of an upload pass.
  let tenant: string | null = session.tenant_id;
  // Starts incomplete, hence the cast: the adapter below needs `d` before the data source, engine
  // and repository exist. They are assigned before the function returns.
  const d = {
    db,
    files,
    tenantId: session.tenant_id,
    inviteCode: String(session.tenant.invite_code),
    forms: [],
    uploadAnswer: null,
    syncAnswer: null,
  } as unknown as Device;
  const adapter: AxiosAdapter = async (config) => {
    const isUpload = config.url?.endsWith('/api/crm/upload/') === true;
    // Recorded before sending, so an upload the server refuses is still listed. An empty `forms`
    // therefore proves that nothing left the device.
    if (isUpload) d.forms.push(config.data as FormData);
    const response: AxiosResponse = await httpAdapter(config);
    const rewrite = isUpload ? d.uploadAnswer : config.url?.endsWith('/api/crm/sync/') ? d.syncAnswer : null;
    return rewrite === null ? response : { ...response, data: rewrite(String(response.data)) };
  };
  const api = new ApiClient(storage, { files, backendOrigin: server.origin, httpAdapter: adapter });
  d.local = new PropertyLocalDataSource(db.propertyDao);
  const sync = new SyncRepository(api, db, storage, SYNC_TABLES);
  d.repo = new PropertyRepositoryImpl(d.local, new PropertyRemoteDataSource(api, files), (d.engine = quietSyncEngine(sync)), () => {
    if (tenant === null) throw new SessionStateError('CRITICAL: Attempted to read tenantId without an active session.');
    return tenant;
  });
  // Clears only the tenant the repository sees. The tokens in storage stay, so an upload already
  // under way can still finish.
  d.signOut = () => {
    tenant = null;
  };
  open.push({ db, repo: d.repo, sync });
  engines.push(d.engine);
  return d;
}

/**
 * Builds the entity without storing it; the test decides which write puts it in the database.
 */
function property(d: Device, title: string): PropertyEntity {
  return new PropertyEntity({
    id: newId(),
    tenantId: d.tenantId,
    createdAtLocal: new Date(),
    updatedAtLocal: new Date(),
    title,
    category: 'residential',
    subType: 'apartment',
    transactionType: 'buy',
  });
}

/** A photo the way the listing screens make one: a copy in the app's photo folder, then the row. */
function photo(d: Device, values: Partial<PropertyMediaEntityData> = {}): PropertyMediaEntity {
  // The file is written at this path even when `values` names another `filePath`, because the
  // overrides are spread last. The row itself is not stored here.
  const path = propertyMediaPath(d.files, `${newId()}.jpg`);
  mkdirSync(propertyMediaDirectory(d.files), { recursive: true });
  writeFileSync(path, JPEG);
  return new PropertyMediaEntity({
    id: newId(),
    tenantId: d.tenantId,
    propertyId: 'property-1',
    createdAtLocal: new Date(),
    updatedAtLocal: new Date(),
    mediaType: 'image',
    filePath: path,
    ...values,
  });
}

/**
 * Reads the raw row, past the entities and their filters, so deleted rows and integer flags are
 * visible. The id must exist: `status` would throw on the undefined result otherwise.
 */
async function mediaRow(d: Device, id: string): Promise<SqlRow> {
  const rows = await d.db.select({ sql: 'SELECT * FROM property_media WHERE id = ?', parameters: [id] });
  return rows[0] as SqlRow;
}

const status = async (d: Device, id: string) => Number((await mediaRow(d, id)).upload_status);
/**
 * The integers as stored in `upload_status`, in the order the raw-row assertions expect; entities
 * use words such as 'failed' instead.
 */
const [PENDING, UPLOADING, COMPLETED, FAILED] = [0, 1, 2, 3];

describe('PropertyRepositoryImpl sync debounce', () => {
  // Eight writes 100 ms apart span at least 700 ms, longer than the 500 ms pause. If a write did
  // not restart the timer, a sync would already start during the burst.
  it('starts one sync run, 500 ms after the last of many writes', async () => {
    const d = await device();
    const a = property(d, 'A');
    const writes: (() => Promise<void>)[] = [
      () => d.repo.saveProperty(a),
      () => d.repo.saveProperty(property(d, 'B')),
      () => d.repo.updateProperty(a),
      () => d.repo.updateListingStatus(a.id, 'sold'),
      () => d.repo.removeProperty(a.id),
      () => d.repo.restoreProperty(a.id),
      () => d.repo.saveProject(new ProjectEntity({ id: newId(), tenantId: d.tenantId, createdAtLocal: new Date(), updatedAtLocal: new Date(), projectName: 'Skyline' })),
      () => d.repo.removeMedia('no-such-photo'),
    ];
    // Taken after the write resolves, thus slightly after its timer was set. The measured gap can
    // fall just short of 500 ms, which is why the lower bound is 495.
    let last = 0;
    for (const write of writes) {
      await sleep(100);
      await write();
      last = Date.now();
    }
    await sleep(400);
    expect(backend.syncAt).toEqual([]);

    await until(() => backend.syncAt.length === 1);
    const gap = (backend.syncAt[0] as number) - last;
    expect(gap).toBeGreaterThanOrEqual(495);
    expect(gap).toBeLessThan(1000);
    await until(async () => (await d.db.propertyDao.getUnSyncedProperties()).length === 0);
    // Longer than one full pause, so a second run set off by storing the sync's own results would
    // show up here.
    await sleep(600);
    expect(backend.syncAt).toHaveLength(1);
  });

  it('shows a failed sync run in the sync state; the rows wait unsynced for the next run', async () => {
    const d = await device();
    backend.failSync = true;
    await d.repo.saveProperty(property(d, 'A'));
    await until(() => d.engine.state === 'error');
    expect(d.engine.lastFailure).toBe(SYNC_SERVER_MESSAGE);
    expect(await d.db.propertyDao.getUnSyncedProperties()).toHaveLength(1);
  });

  it('fails a write while nobody is signed in and starts no sync', async () => {
    const d = await device();
    d.signOut();
    // The tenant getter throws while the arguments of the local call are evaluated, before the
    // line that sets the timer. The 650 ms wait then outlasts any pause that might have begun.
    await expect(d.repo.updateListingStatus('x', 'sold')).rejects.toThrow(SessionStateError);
    await sleep(650);
    expect(backend.syncAt).toEqual([]);
  });
});

describe('PropertyRepositoryImpl upload queue', () => {
  it('uploads pending and failed photos one at a time, then syncs their addresses', async () => {
    const d = await device();
    backend.uploadDelayMs = 100;
    const failed = photo(d, { uploadStatus: 'failed' });
    // Goes around the repository, which would reset the status to pending and start a pass. The
    // `attachMedia` call below starts the pass that picks up both photos.
    await d.local.addMedia(failed);
    const fresh = photo(d);
    await d.repo.attachMedia(fresh);
    await until(async () => (await status(d, fresh.id)) === COMPLETED && (await status(d, failed.id)) === COMPLETED);

    expect(backend.uploads).toBe(2);
    expect(backend.maxInFlight).toBe(1);
    const row = await mediaRow(d, fresh.id);
    expect(String(row.remote_url)).toMatch(new RegExp(`^${server.origin}/media/${d.tenantId}/[0-9a-f-]{36}\\.jpg$`));
    const served = await fetch(String(row.remote_url));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);

    // The completed rows go up with the debounced sync and come back synced, keeping their file.
    await until(() => backend.syncAt.length === 1);
    await until(async () => Number((await mediaRow(d, fresh.id)).is_synced) === 1);
    // The sync answer overwrites the row, but the apply step first copies the device's own file
    // path into it, so the path survives the round trip.
    expect(await mediaRow(d, fresh.id)).toMatchObject({ upload_status: COMPLETED, file_path: fresh.filePath, upload_retry_count: 0 });
  });

  it('runs one pass at a time: a call during a pass asks for exactly one more', async () => {
    const d = await device();
    backend.uploadDelayMs = 80;
    // The spy still calls through. A pass reads the pending list once, so the number of reads is
    // the number of passes.
    const reads = vi.spyOn(d.local, 'getPendingMediaUploads');
    const first = photo(d);
    const second = photo(d);
    await d.repo.attachMedia(first);
    // This call and the next both arrive during the first pass and set the same boolean, so two
    // requests collapse into one further pass: two reads in total, not three.
    await d.repo.attachMedia(second);
    await d.repo.processPendingUploads(); // returns at once: a pass is running
    expect(d.repo._isUploading).toBe(true);
    expect(d.repo._uploadRequested).toBe(true);
    // Cannot slip through between passes: releasing the queue and starting the requested pass
    // happen in one synchronous step, so `_isUploading` is already true again when the poll looks.
    await until(() => !d.repo._isUploading && !d.repo._uploadRequested);
    await until(() => reads.mock.calls.length === 2);
    await sleep(50);

    expect(reads).toHaveBeenCalledTimes(2);
    expect(backend.maxInFlight).toBe(1);
    expect(backend.uploads).toBe(2);
    expect([await status(d, first.id), await status(d, second.id)]).toEqual([COMPLETED, COMPLETED]);
  });

  it('leaves a failed upload failed with its sync flag unchanged, and retries it on every later pass', async () => {
    const d = await device();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const synced = photo(d, { isSynced: true });
    await d.local.addMedia(synced);
    // One refusal is used up per pass, so the three passes below all fail and the fourth attempt
    // gets through.
    backend.failNextUploads = 3;

    for (let pass = 1; pass <= 3; pass += 1) {
      await d.repo.processPendingUploads();
      expect(await mediaRow(d, synced.id)).toMatchObject({ upload_status: FAILED, is_synced: 1, remote_url: null });
      expect(backend.uploads).toBe(pass);
    }
    expect(error).toHaveBeenCalledWith(`❌ [UploadMedia Error] mediaId=${synced.id}`, 'ServerFailure');

    // No limit on attempts; attaching another photo is what starts the next pass.
    await d.repo.attachMedia(photo(d));
    await until(async () => (await status(d, synced.id)) === COMPLETED);
    // Three refused attempts, the retry that succeeded and the newly attached photo: 3 + 1 + 1 =
    // 5.
    expect(backend.uploads).toBe(5);
    // The app never counts retries itself: the column keeps its default.
    expect(await mediaRow(d, synced.id)).toMatchObject({ is_synced: 0, upload_retry_count: 0 });
  });

  it('offers a photo left uploading by a stopped app again, at start and before a pass', async () => {
    const d = await device();
    const atStart = photo(d, { uploadStatus: 'uploading' });
    await d.local.addMedia(atStart);
    // Only changes the status and starts no upload, hence the count of 0 below. The later pass
    // performs the same reset itself before reading its list.
    await d.repo.recoverInterruptedUploads();
    expect(await status(d, atStart.id)).toBe(PENDING);
    expect(backend.uploads).toBe(0);

    const beforePass = photo(d, { uploadStatus: 'uploading' });
    await d.local.addMedia(beforePass);
    await d.repo.processPendingUploads();
    expect([await status(d, atStart.id), await status(d, beforePass.id)]).toEqual([COMPLETED, COMPLETED]);
  });

  it('never takes the row of a live upload back to pending', async () => {
    const d = await device();
    backend.uploadDelayMs = 200;
    const live = photo(d);
    await d.repo.attachMedia(live);
    await until(async () => (await status(d, live.id)) === UPLOADING);
    // Returns without touching the rows because the running pass holds `_isUploading`. Without
    // that check the live photo would look pending and could be sent twice.
    await d.repo.recoverInterruptedUploads();
    expect(await status(d, live.id)).toBe(UPLOADING);
    await until(async () => (await status(d, live.id)) === COMPLETED);
    expect(backend.uploads).toBe(1);
  });

  // Paths are functions because they depend on a device's folders. A refused path ends as failed,
  // whereas a blank one is skipped before the status is ever changed and so stays pending.
  it.each<[string, (d: Device) => string, number]>([
    ['a file outside the photo folder', (d) => writeAside(d, 'secret.txt'), FAILED],
    ['a way out of the folder with ..', (d) => `${propertyMediaDirectory(d.files)}/../${writeAside(d, 'secret.txt').split('/').pop()}`, FAILED],
    ['a file in a folder below it', (d) => `${propertyMediaDirectory(d.files)}/nested/x.jpg`, FAILED],
    ['a missing file in the folder', (d) => propertyMediaPath(d.files, 'gone.jpg'), FAILED],
    ['a blank path, which is skipped', () => '   ', PENDING],
  ])('sends nothing for %s', async (_case, pathOf, expected) => {
    const d = await device();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const media = photo(d, { filePath: pathOf(d) });
    await d.local.addMedia(media);
    await d.repo.processPendingUploads();
    expect(await status(d, media.id)).toBe(expected);
    expect(backend.uploads).toBe(0);
    expect(d.forms).toHaveLength(0);
  });

  it.each<[string, string, Record<string, string>]>([
    ['an empty property id', '', { media_id: 'M', tenant_id: 'T', upload_type: 'property_media' }],
    ['a property id with blanks, trimmed', ' p-7 ', { media_id: 'M', tenant_id: 'T', property_id: 'p-7', upload_type: 'property_media' }],
  ])('sends the form fields in order for %s', async (_case, propertyId, expected) => {
    const d = await device();
    const media = photo(d, { propertyId });
    await d.local.addMedia(media);
    await d.repo.processPendingUploads();
    const form = d.forms[0] as FormData;
    const fields = [...form.entries()].filter(([key]) => key !== 'file');
    // Ids exist only once the device and photo do, so M and T from the table are swapped for them
    // here. Object equality ignores key order, so the next assertion checks the order separately.
    expect(Object.fromEntries(fields)).toEqual(
      Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, v === 'M' ? media.id : v === 'T' ? d.tenantId : v])),
    );
    expect(fields.map(([key]) => key)).toEqual(Object.keys(expected));
    expect((form.get('file') as File).name).toBe(media.filePath?.split('/').pop());
  });

  // The first address field that is not null decides, even if it is unusable: a blank `remote_url`
  // gives a failed upload and does not fall through to `url`.
  it.each<[string, unknown, string | null]>([
    ['"url" with blanks around it', { url: '  https://cdn.example/a.jpg  ' }, 'https://cdn.example/a.jpg'],
    ['"remote_url" null, then "url"', { remote_url: null, url: 'https://cdn.example/b.jpg' }, 'https://cdn.example/b.jpg'],
    ['only "file_url"', { file_url: 'https://cdn.example/c.jpg' }, 'https://cdn.example/c.jpg'],
    ['a blank "remote_url"', { remote_url: '   ', url: 'https://never' }, null],
    ['an address that is not text', { remote_url: 42 }, null],
    ['an answer that is not an object', ['https://cdn.example/d.jpg'], null],
  ])('reads the answer with %s', async (_case, answer, expected) => {
    const d = await device();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The server really accepts the file; only the answer is replaced, so a failed status here
    // comes from reading the answer and not from the transfer.
    d.uploadAnswer = () => JSON.stringify(answer);
    const media = photo(d);
    await d.local.addMedia(media);
    await d.repo.processPendingUploads();
    expect(await mediaRow(d, media.id)).toMatchObject(
      expected === null ? { upload_status: FAILED, remote_url: null } : { upload_status: COMPLETED, remote_url: expected },
    );
  });

  it('keeps a photo removed during its upload deleted, and no later pass sends it again', async () => {
    const d = await device();
    backend.uploadDelayMs = 150;
    const media = photo(d);
    await d.repo.attachMedia(media);
    await until(async () => (await status(d, media.id)) === UPLOADING);
    // Lands while the request is still held by the 150 ms delay. The pass then stores the address
    // on a row already marked deleted, and that write must not bring it back.
    await d.repo.removeMedia(media.id);
    await until(() => !d.repo._isUploading);
    expect(await mediaRow(d, media.id)).toMatchObject({ is_deleted: 1 });
    await d.repo.processPendingUploads();
    expect(backend.uploads).toBe(1);
    expect(await d.repo.getMediaForProperty('property-1')).toEqual([]);
  });

  it('never uploads a photo row that came from another device, whatever path the server names', async () => {
    const first = await device();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.failNextUploads = 1;
    const media = photo(first);
    await first.repo.attachMedia(media);
    await until(async () => (await status(first, media.id)) === FAILED);
    // Sends the failed row up at once. A failed upload does not trigger the debounced sync, so
    // without this call the second device would have nothing to receive.
    await first.repo.synchronizeData();

    const second = await device(first.inviteCode);
    expect(second.tenantId).toBe(first.tenantId);
    // Only the path is used. The file does exist on this device, so the absence of an upload
    // cannot be put down to a missing file.
    const own = photo(second).filePath as string;
    // A hostile or broken server names a real file of this device.
    second.syncAnswer = (text) => {
      const body = JSON.parse(text) as { deltas: { property_media: Record<string, unknown>[] } };
      for (const row of body.deltas.property_media) row.file_path = own;
      return JSON.stringify(body);
    };
    await second.repo.synchronizeData();
    expect(await mediaRow(second, media.id)).toMatchObject({ upload_status: FAILED, file_path: null });
    await second.repo.processPendingUploads();
    // The single upload is the first device's refused attempt. With a null `file_path`, the second
    // device's pass skips the row before sending anything.
    expect(backend.uploads).toBe(1);
    expect(second.forms).toHaveLength(0);
  });

  it('uploads only the signed-in workspace rows and stops the pass at a sign-out', async () => {
    const d = await device();
    backend.uploadDelayMs = 150;
    const otherTenant = photo(d, { tenantId: 'another-workspace' });
    await d.local.addMedia(otherTenant);
    const first = photo(d);
    const second = photo(d);
    await d.local.addMedia(first);
    await d.local.addMedia(second);
    // Not awaited, so the test can sign out while the first photo is held by the server. That
    // upload finishes with the tenant read at the start; the check before the next photo ends the
    // pass.
    const pass = d.repo.processPendingUploads();
    await until(() => backend.uploads === 1);
    d.signOut();
    await pass;
    expect(backend.uploads).toBe(1);
    // Sorted because the test does not fix which of the two photos goes first, only that one
    // completed and the other was never started.
    const statuses = [await status(d, first.id), await status(d, second.id)].sort();
    expect(statuses).toEqual([PENDING, COMPLETED]);
    expect(await status(d, otherTenant.id)).toBe(PENDING);
    await expect(d.repo.processPendingUploads()).rejects.toThrow(SessionStateError);
    // The pass throws on reading the tenant after taking the queue; the `finally` block gives it
    // back, otherwise every later pass would merely be noted and never run.
    expect(d.repo._isUploading).toBe(false);
  });
});

/**
 * Puts a real file in the documents folder itself, so the cases using it are refused for where the
 * file lies and not because it is absent.
 */
function writeAside(d: Device, name: string): string {
  const path = join(d.files.documentsDirectory, name);
  mkdirSync(d.files.documentsDirectory, { recursive: true });
  writeFileSync(path, 'not a photo');
  return path;
}
