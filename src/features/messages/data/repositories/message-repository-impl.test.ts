/*
 * Runs the message repository against a real local backend and real SQLite files, following a
 * message from sending through upload and sync to the stored row. `device` builds one isolated
 * phone by hand, with spies and a replaceable upload transport, while `appStore` goes through the
 * app's own providers. Syncs and upload runs go on after the call that starts them has returned,
 * so tests await `settle` or poll before reading final states. Both builders register a cleanup
 * that waits for such work before closing the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signIn, testServerForFile, type SignInAnswer } from '../../../../../server/testing';
import { ApiClient, UPLOAD_PATH } from '@/core/network/api-client';
import { StorageKeys } from '@/core/network/storage-keys';
import { appMediaPath, MediaFolder, type FilesPort } from '@/core/platform/files/files-port';
import { NodeFiles } from '@/testing/node-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { syncRepositoryProvider } from '@/sync/sync-providers';
import { SyncRepository } from '@/sync/sync-repository';
import { quietSyncEngine } from '@/testing/quiet-sync-engine';
import { syncEngineProvider } from '@/sync/sync-engine-notifier';
import { AppDatabase } from '@/database/app-database';
import { MessagesDao } from '@/database/dao/messages-dao';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import type { Message } from '@/database/tables/messages-table';
import { newId } from '@/database/tables/table-info';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { signedInStore } from '@/testing/signed-in-app';
import { MessageEntity, type MessageEntityData } from '@/features/messages/domain/entities/message-entity';
import { messageRepositoryProvider, resumePendingMessageUploads } from '@/features/messages/presentation/providers/message-data-providers';
import { MessageLocalDataSource } from '../datasources/message-local-data-source';
import { MessageRemoteDataSource } from '../datasources/message-remote-data-source';
import { MessageRepositoryImpl } from './message-repository-impl';
import { SYNC_TABLES } from '@/app/sync-tables';

/**
 * The real Node transport, kept so that the recording adapter in `device` can pass on whatever a
 * test does not intercept.
 */
const httpAdapter = axios.getAdapter('http');
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * One backend serves the whole file, so tests keep apart by signing in with different phone
 * numbers rather than by restarting it.
 */
const server = testServerForFile();
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Reversing closes what was opened last first, one at a time.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

let phones = 0;
/**
 * A new number for each call gives a test its own workspace on the shared backend; two devices
 * that are to see the same messages sign in with the same number. Padding turns 1 into "0001",
 * which keeps the length constant up to 9999.
 */
function nextPhone(): string {
  phones += 1;
  return `+91970000${String(phones).padStart(4, '0')}`;
}

/** What the transport does with an upload instead of sending it; null sends it. */
type UploadOverride = (config: InternalAxiosRequestConfig) => Promise<AxiosResponse | Error | null>;

/** One device: its own SQLite file and documents folder, signed in to the local backend. */
async function device(session: SignInAnswer, options: { upload?: UploadOverride } = {}) {
  // The database and the documents folder both live under this directory, so removing it in the
  // cleanup clears the whole device.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-device-'));
  const db = new AppDatabase(openNodeConnection(path.join(dir, 'quorvale_crm.sqlite')));
  const storage = new InMemorySecureStorage({
    [StorageKeys.jwtAccess]: session.access,
    [StorageKeys.jwtRefresh]: session.refresh,
    [StorageKeys.tenantId]: session.tenant_id,
    [StorageKeys.userId]: session.user_id,
  });
  const files = new NodeFiles({ documentsDirectory: path.join(dir, 'documents') });
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before any override runs, so a request that is faked or made to fail still counts,
    // and an override that looks at `uploads()` already finds its own request there.
    sent.push(config);
    if (config.url === UPLOAD_PATH && options.upload) {
      const forced = await options.upload(config);
      // An error is thrown as a transport failure would be. A returned response skips the status
      // check that axios's own adapters make, so a refusal with status 500 has to be given as an
      // `AxiosError` to be seen as a failure.
      if (forced instanceof Error) throw forced;
      if (forced !== null) return forced;
    }
    return httpAdapter(config);
  };
  const api = new ApiClient(storage, { files, backendOrigin: server.origin, httpAdapter: adapter });
  const sync = new SyncRepository(api, db, storage, SYNC_TABLES);
  // Held in an object because the repository asks for the workspace through a callback: changing
  // `current` switches it in the middle of a run.
  const tenant = { current: session.tenant_id };
  const dao = new MessagesDao(db);
  const repo = new MessageRepositoryImpl(
    new MessageLocalDataSource(dao),
    new MessageRemoteDataSource(api, files),
    quietSyncEngine(sync),
    () => tenant.current,
  );
  // Both spies call through to the real methods. Being set on the instance, they also record the
  // calls the repository makes on itself, such as the sync after a completed upload.
  const syncStarts = vi.spyOn(repo, 'synchronizeData');
  const runs = vi.spyOn(repo, 'processPendingUploads');

  /** Waits until every sync and upload run started so far, and any they started, has ended. */
  async function settle(): Promise<void> {
    // Waiting can itself let new work begin, so the loop ends only when a full pass adds no call.
    // With one sync and one run known, `seen` is 2; if the run starts another sync the sum becomes
    // 3 and the loop goes round again. Starting from -1 forces at least one pass.
    for (let seen = -1; seen !== syncStarts.mock.calls.length + runs.mock.calls.length; ) {
      seen = syncStarts.mock.calls.length + runs.mock.calls.length;
      // `allSettled` lets a failed run count as ended, so waiting does not throw the error of a
      // run whose failure the test expects.
      await Promise.allSettled([...syncStarts.mock.results, ...runs.mock.results].map((r) => r.value as Promise<void>));
      await vi.waitFor(() => expect(sync._isSyncing).toBe(false));
    }
  }
  cleanups.push(async () => {
    // Background work still writes to the database, so it must end before the connection closes
    // and the folder goes.
    await settle();
    await db.connection.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Reads the table directly, so it also finds rows the thread hides, such as removed messages or
  // those of another workspace. A missing row throws, which keeps a mistyped id from looking like
  // an empty message.
  async function row(id: string): Promise<Message> {
    const rows = await db.select({ sql: 'SELECT * FROM messages WHERE id = ?', parameters: [id] });
    if (rows[0] === undefined) throw new Error(`no message ${id}`);
    return db.messages.map(rows[0]);
  }

  // With `null` for the bytes it returns a valid path in the attachment folder but writes no file,
  // which is how tests make an upload fail on the device.
  async function media(name: string, bytes: Uint8Array | null = PHOTO): Promise<string> {
    const file = appMediaPath(files, MediaFolder.messageAttachments, name);
    if (bytes !== null) await files.writeFile(file, bytes);
    return file;
  }

  const uploads = () => sent.filter((c) => c.url === UPLOAD_PATH);
  return { session, db, dir, files, sync, repo, tenant, sent, uploads, syncStarts, runs, settle, row, media };
}

/**
 * Builds a valid message for the session's workspace, with `values` spread last so that a test can
 * replace any field. `isSynced` starts as true on purpose for the assertions: a row found unsynced
 * after a send or a completed prompt must have been marked so by the repository.
 */
function message(session: SignInAnswer, values: Partial<MessageEntityData> = {}): MessageEntity {
  // Stored times keep whole seconds only, so the milliseconds are dropped here: a time ending in
  // 12.999 seconds becomes 12.000 and compares equal after a read.
  const now = new Date(Math.floor(Date.now() / 1000) * 1000);
  return new MessageEntity({
    id: newId(),
    tenantId: session.tenant_id,
    leadId: 'lead-1',
    createdByUserId: session.user_id,
    kind: 'agentReply',
    content: 'Sharing the floor plan',
    isActionCompleted: false,
    deliveryStatus: 'pending',
    isRead: false,
    sentAt: now,
    createdAtLocal: now,
    updatedAtLocal: now,
    isSynced: true,
    isDeleted: false,
    ...values,
  });
}

function answer(config: InternalAxiosRequestConfig, status: number, body: unknown): AxiosResponse {
  // The body is given as JSON text because axios parses it after the adapter has returned.
  return { status, statusText: String(status), headers: { 'content-type': 'application/json' }, config, data: JSON.stringify(body) };
}

describe('sendMessage', () => {
  it('stores a message without attachment unsynced, starts one sync and no upload run, and the sync delivers it', async () => {
    const d = await device(await signIn(server.origin, nextPhone()));
    const m = message(d.session);

    await d.repo.sendMessage(m);

    expect(d.syncStarts).toHaveBeenCalledTimes(1);
    expect(d.runs).not.toHaveBeenCalled();
    // Read before `settle`: the row is still unsynced, which shows that sending returns without
    // waiting for delivery.
    expect((await d.row(m.id)).isSynced).toBe(false);
    await d.settle();
    expect((await d.row(m.id)).isSynced).toBe(true);
    expect(d.uploads()).toEqual([]);
  });

  it('in the app, the sync a sent message starts goes through the engine, whose state shows the pass', async () => {
    const session = await signIn(server.origin, nextPhone());
    const store = appStore(session);
    const states: string[] = [];
    // Subscribed before sending, so the short "syncing" state is recorded even if it is over by
    // the time the test looks.
    const stop = store.sub(syncEngineProvider, () => states.push(store.get(syncEngineProvider)));
    const m = message(session);
    await store.get(messageRepositoryProvider).sendMessage(m);
    await vi.waitFor(() => expect(states).toContain('success'));
    stop();
    // States from before the pass are cut off, leaving exactly one pass from start to success.
    expect(states.slice(states.indexOf('syncing'))).toEqual(['syncing', 'success']);
    expect((await rowIn(store.get(databaseProvider), m.id)).isSynced).toBe(true);
  });

  it('passes a failed write to the caller and starts neither a sync nor an upload run', async () => {
    const d = await device(await signIn(server.origin, nextPhone()));
    // The attachment file does exist, so the missing upload run can only come from the failed
    // write and not from having nothing to upload.
    const broken = message(d.session, { content: null as unknown as string, attachmentLocalPath: await d.media('a.jpg') });

    await expect(d.repo.sendMessage(broken)).rejects.toThrow(/content/);
    expect(d.syncStarts).not.toHaveBeenCalled();
    expect(d.runs).not.toHaveBeenCalled();
  });
});

describe('attachment uploads', () => {
  it('goes uploading, then completed with the URL, and the completed row starts a second sync', async () => {
    let statusDuringUpload: unknown;
    const d = await device(await signIn(server.origin, nextPhone()), {
      async upload(config) {
        // Runs while the request is on its way, the only moment at which the row can be seen as
        // "uploading"; returning null then lets the real upload go ahead.
        const id = (config.data as FormData).get('message_id');
        statusDuringUpload = (await d.row(String(id))).attachmentUploadStatus;
        return null;
      },
    });
    const file = await d.media('site visit 1.jpg');
    const m = message(d.session, { attachmentLocalPath: file });

    await d.repo.sendMessage(m);
    expect((await d.row(m.id)).attachmentUploadStatus).toBeNull();
    await d.settle();

    expect(statusDuringUpload).toBe('uploading');
    const form = d.uploads()[0]?.data as FormData;
    expect([...form.keys()]).toEqual(['file', 'message_id', 'tenant_id', 'upload_type']);
    expect((form.get('file') as File).name).toBe('site visit 1.jpg');
    expect([form.get('message_id'), form.get('tenant_id'), form.get('upload_type')]).toEqual([
      m.id,
      d.session.tenant_id,
      'message_attachment',
    ]);
    const stored = await d.row(m.id);
    expect(stored.attachmentUploadStatus).toBe('completed');
    expect(stored.attachmentLocalPath).toBe(file);
    // Fetching the stored URL compares the bytes the server gives out with those written on the
    // device, so the upload is checked from end to end.
    const served = await fetch(stored.attachmentRemoteUrl ?? '');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PHOTO);
    // The send starts the first sync, and the completed upload the second, which carries the new
    // URL.
    expect(d.syncStarts).toHaveBeenCalledTimes(2);
    // The second pass delivered the URL, so the row ends synced.
    expect(stored.isSynced).toBe(true);
  });

  // Each case replaces only the upload answer; the message sync still reaches the real backend. An
  // answer with status 200 counts as failed too when it brings no usable URL: the number 42, for
  // instance, is turned into null by `uploadAttachment`.
  it.each<[string, (config: InternalAxiosRequestConfig) => AxiosResponse | Error]>([
    ['an answer without "remote_url"', (c) => answer(c, 200, { url: 'https://cdn/x.jpg' })],
    ['"remote_url" null', (c) => answer(c, 200, { remote_url: null })],
    ['"remote_url" empty', (c) => answer(c, 200, { remote_url: '' })],
    ['"remote_url" not a text', (c) => answer(c, 200, { remote_url: 42 })],
    ['a refused upload', (c) => new AxiosError('refused', 'ERR_BAD_RESPONSE', c, null, answer(c, 500, { error: 'disk full' }))],
    ['no connection', (c) => new AxiosError('down', 'ECONNREFUSED', c)],
  ])('%s leaves the message failed with no URL and starts no further sync', async (_case, reply) => {
    const d = await device(await signIn(server.origin, nextPhone()), { upload: async (config) => reply(config) });
    const m = message(d.session, { attachmentLocalPath: await d.media('a.jpg') });

    await d.repo.sendMessage(m);
    await d.settle();

    expect(await d.row(m.id)).toMatchObject({ attachmentUploadStatus: 'failed', attachmentRemoteUrl: null });
    // One request means that a failure is not retried within the same run; it waits for a later
    // one.
    expect(d.uploads()).toHaveLength(1);
    expect(d.syncStarts).toHaveBeenCalledTimes(1);
  });

  it('reads only files inside the app\'s media folders: a missing one fails, any other path is never read', async () => {
    const d = await device(await signIn(server.origin, nextPhone()));
    const outside = path.join(d.dir, 'secret.txt');
    fs.writeFileSync(outside, 'not for upload');
    fs.mkdirSync(path.join(d.files.documentsDirectory, 'other'), { recursive: true });
    fs.writeFileSync(path.join(d.files.documentsDirectory, 'other', 'x.jpg'), 'x');
    const reads = vi.spyOn(d.files, 'readFile');
    // Only the first path lies in a media folder, though no file is there. The others are a file
    // outside the documents, a path that starts in the attachment folder but climbs out with `..`,
    // a documents folder that is not for media, and a relative path.
    const paths = [
      await d.media('never-saved.jpg', null),
      outside,
      `${d.files.documentsDirectory}/${MediaFolder.messageAttachments}/../../secret.txt`,
      `${d.files.documentsDirectory}/other/x.jpg`,
      'message_attachments/a.jpg',
    ];
    const sentMessages = paths.map((p) => message(d.session, { attachmentLocalPath: p }));

    for (const m of sentMessages) await d.repo.sendMessage(m);
    await d.settle();

    for (const m of sentMessages) expect((await d.row(m.id)).attachmentUploadStatus).toBe('failed');
    // A run asked for during a run tries the failed one again; nothing else is ever read.
    expect(new Set(reads.mock.calls.map((c) => c[0]))).toEqual(new Set([paths[0]]));
    expect(d.uploads()).toEqual([]);
  });

  it('takes a failed upload again in a later run, after a sync has marked the row synced, through the app\'s resume call', async () => {
    const session = await signIn(server.origin, nextPhone());
    const d = await device(session);
    const store = appStore(session, d.files);
    const repo = store.get(messageRepositoryProvider);
    // The path is valid but the file is written only later, so the first upload fails and the
    // second can succeed with the same row.
    const file = await d.media('later.jpg', null);
    const m = message(session, { attachmentLocalPath: file });
    await repo.sendMessage(m);
    const db = store.get(databaseProvider);
    await vi.waitFor(async () => expect((await rowIn(db, m.id)).attachmentUploadStatus).toBe('failed'));
    await repo.synchronizeData();
    // Failed and synced at once is the state that matters: a search for pending uploads among
    // unsynced rows alone would pass this message over.
    await vi.waitFor(async () => expect(await rowIn(db, m.id)).toMatchObject({ attachmentUploadStatus: 'failed', isSynced: true }));

    await d.files.writeFile(file, PHOTO);
    resumePendingMessageUploads(store);
    await vi.waitFor(async () => expect((await rowIn(db, m.id)).attachmentUploadStatus).toBe('completed'));
    expect((await rowIn(db, m.id)).attachmentRemoteUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
  });

  it('runs one at a time: two quick sends upload each attachment once', async () => {
    const d = await device(await signIn(server.origin, nextPhone()));
    const first = message(d.session, { attachmentLocalPath: await d.media('1.jpg') });
    const second = message(d.session, { attachmentLocalPath: await d.media('2.jpg') });

    await d.repo.sendMessage(first);
    await d.repo.sendMessage(second);
    await d.settle();

    const uploaded = d.uploads().map((c) => (c.data as FormData).get('message_id'));
    // Sorted because the order of the uploads is not the point; a repeated upload would make the
    // list longer than two.
    expect(uploaded.sort()).toEqual([first.id, second.id].sort());
    for (const m of [first, second]) expect((await d.row(m.id)).attachmentUploadStatus).toBe('completed');
  });

  it('stops a run when the workspace changes under it, leaving the rest for that workspace\'s next run', async () => {
    const d = await device(await signIn(server.origin, nextPhone()), {
      async upload() {
        // The current request is already recorded, so the length is 1 during the first upload
        // only. The workspace therefore changes once, and the later run is left undisturbed.
        if (d.uploads().length === 1) d.tenant.current = 'another-workspace';
        return null;
      },
    });
    const first = message(d.session, { attachmentLocalPath: await d.media('1.jpg'), sentAt: new Date(2025, 0, 1) });
    const second = message(d.session, { attachmentLocalPath: await d.media('2.jpg'), sentAt: new Date(2025, 0, 2) });
    // Saved through the data source instead of `sendMessage`, so no run starts by itself and both
    // messages are pending when the test starts one.
    await d.db.transaction(async (tx) => {
      const local = new MessageLocalDataSource(new MessagesDao(tx));
      for (const m of [first, second]) await local.saveMessage(m);
    });

    await expect(d.repo.processPendingUploads()).rejects.toThrow('The workspace changed during the upload run');

    expect(d.uploads()).toHaveLength(1);
    // The first upload reached the server, yet its row stays "uploading": after the switch the run
    // writes no result. The second row was never begun.
    expect((await d.row(first.id)).attachmentUploadStatus).toBe('uploading');
    expect((await d.row(second.id)).attachmentUploadStatus).toBeNull();
    d.tenant.current = d.session.tenant_id;
    // Back in the first workspace, a new run takes up the interrupted row as well as the untouched
    // one, so "uploading" does not block another try.
    await d.repo.processPendingUploads();
    for (const m of [first, second]) expect((await d.row(m.id)).attachmentUploadStatus).toBe('completed');
  });

  it('never uploads for a row that came through sync: the other device gets no local path', async () => {
    const phone = nextPhone();
    const a = await device(await signIn(server.origin, phone));
    const m = message(a.session, { attachmentLocalPath: await a.media('gone.jpg', null) });
    await a.repo.sendMessage(m);
    await a.settle();
    // A failed upload starts no sync of its own, so the failed status needs this call to reach the
    // backend.
    await a.repo.synchronizeData();
    expect(await a.row(m.id)).toMatchObject({ attachmentUploadStatus: 'failed', isSynced: true });

    // The same number signs in to the same workspace, so this second device receives the message
    // through sync.
    const b = await device(await signIn(server.origin, phone));
    await b.repo.synchronizeData();
    // The status travels but the path does not, because the upload object leaves it out; with no
    // path there is nothing for this device to upload.
    expect(await b.row(m.id)).toMatchObject({ attachmentUploadStatus: 'failed', attachmentLocalPath: null });
    await b.repo.processPendingUploads();
    expect(b.uploads()).toEqual([]);
  });
});

describe('timeline writes', () => {
  it('reads the thread and marks read in the current workspace only, hiding entries released later', async () => {
    const d = await device(await signIn(server.origin, nextPhone()));
    // One minute in the past and cut to the second, so both visible messages lie clearly before
    // the time of reading and keep their exact order once stored.
    const t0 = new Date(Math.floor(Date.now() / 1000) * 1000 - 60_000);
    const local = new MessageLocalDataSource(new MessagesDao(d.db));
    const mine = message(d.session, { id: 'mine', sentAt: t0 });
    const earlier = message(d.session, { id: 'earlier', sentAt: new Date(t0.getTime() - 1000) });
    const future = message(d.session, { id: 'future', showAfter: new Date(Date.now() + 60_000) });
    const elsewhere = message(d.session, { id: 'elsewhere', tenantId: 'another-workspace' });
    for (const m of [mine, earlier, future, elsewhere]) await local.saveMessage(m);

    const thread = await firstValueFrom(d.repo.watchThreadForLead('lead-1'));
    // Oldest first, although "mine" was saved before "earlier". The entry released in a minute and
    // the one of the other workspace are absent.
    expect(thread.map((m) => m.id)).toEqual(['earlier', 'mine']);
    expect(thread[0]).toBeInstanceOf(MessageEntity);

    await d.repo.markAllReadForLead('lead-1');
    expect((await d.row('mine')).isRead).toBe(true);
    // Marking covers the hidden entry too, so it will already be read when it appears in the
    // thread.
    expect((await d.row('future')).isRead).toBe(true);
    expect((await d.row('elsewhere')).isRead).toBe(false);
    await d.repo.markAllReadForLead('lead-1');
    // Each call starts a sync, including the second, which finds these messages already read.
    expect(d.syncStarts).toHaveBeenCalledTimes(2);
  });

  it('removes a message from the thread at once and stamps the removal, so the sync delivers it', async () => {
    const d = await device(await signIn(server.origin, nextPhone()));
    // Set far back so that the new stamp on removal is certain to be later, even with times cut to
    // the second.
    const old = new Date(2025, 0, 1, 9, 0);
    const m = message(d.session, { updatedAtLocal: old });
    await d.repo.sendMessage(m);
    // Lets the first delivery finish, so the synced flag checked at the end belongs to the removal
    // and not to the send.
    await d.settle();
    const seen: string[][] = [];
    const subscription = d.repo.watchThreadForLead('lead-1').subscribe((list) => seen.push(list.map((x) => x.id)));
    await vi.waitFor(() => expect(seen).toEqual([[m.id]]));

    await d.repo.removeMessage(m.id);

    // Looks at the latest list only, since the watch may emit more than once before the removal
    // shows.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
    subscription.unsubscribe();
    const removed = await d.row(m.id);
    // The row is kept and flagged instead of deleted, which gives the sync something to deliver.
    expect(removed.isDeleted).toBe(true);
    expect(removed.updatedAtLocal.getTime()).toBeGreaterThan(old.getTime());
    await d.settle();
    expect((await d.row(m.id)).isSynced).toBe(true);
  });

  it('completes a prompt of the current workspace only', async () => {
    const d = await device(await signIn(server.origin, nextPhone()));
    const local = new MessageLocalDataSource(new MessagesDao(d.db));
    await local.saveMessage(message(d.session, { id: 'p1', kind: 'systemPrompt', promptType: 'callOutcome' }));
    await local.saveMessage(message(d.session, { id: 'p2', tenantId: 'another-workspace', kind: 'systemPrompt' }));

    await d.repo.completeInteractivePrompt('p1', 'connected');
    // The prompt of the other workspace is not an error: the call resolves and leaves that row as
    // it was.
    await d.repo.completeInteractivePrompt('p2', 'connected');

    expect(await d.row('p1')).toMatchObject({ selectedValue: 'connected', isActionCompleted: true, isSynced: false });
    expect(await d.row('p2')).toMatchObject({ selectedValue: null, isActionCompleted: false });
  });
});

describe('signed out', () => {
  it('every workspace operation fails with the session error before touching the database', async () => {
    const session = await signIn(server.origin, nextPhone());
    const store = appStore(session);
    // Signing out comes after the store is built, so the repository meets a session that has
    // ended.
    store.set(authStateProvider, AuthState.signedOut());
    const repo = store.get(messageRepositoryProvider);
    expect(store.get(messageRepositoryProvider)).toBe(repo);
    const critical = 'CRITICAL: Attempted to read tenantId without an active session.';

    // The watch throws at the call, before there is anything to subscribe to, so it needs a
    // wrapping function; the others return promises that reject.
    expect(() => repo.watchThreadForLead('lead-1')).toThrow(critical);
    await expect(repo.markAllReadForLead('lead-1')).rejects.toThrow(critical);
    await expect(repo.removeMessage('m')).rejects.toThrow(critical);
    await expect(repo.completeInteractivePrompt('m', 'won')).rejects.toThrow(critical);
    await expect(repo.processPendingUploads()).rejects.toThrow(critical);
    // The run behind this call rejects when signed out, but the resume call must not pass that on
    // to the app code that makes it.
    expect(() => resumePendingMessageUploads(store)).not.toThrow();
  });
});

async function rowIn(db: AppDatabase, id: string): Promise<Message> {
  const rows = await db.select({ sql: 'SELECT * FROM messages WHERE id = ?', parameters: [id] });
  // Unlike `row` in `device`, a missing id is mapped as an empty record instead of raising an
  // error of its own.
  return db.messages.map(rows[0] ?? {});
}

/** The app's own state container, signed in with `session`; `files` lets it share a device's documents folder. */
function appStore(session: SignInAnswer, files?: FilesPort): AppStore {
  const { store, close } = signedInStore(session, { backendOrigin: server.origin, files });
  cleanups.push(async () => {
    const repo = store.get(messageRepositoryProvider);
    // Ends upload work before the store closes. In the signed-out test this call rejects, and the
    // catch keeps that from failing the cleanup.
    await repo.processPendingUploads().catch(() => undefined);
    await vi.waitFor(() => expect(store.get(syncRepositoryProvider)._isSyncing).toBe(false));
    await close();
  });
  return store;
}
