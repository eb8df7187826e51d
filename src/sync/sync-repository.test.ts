/*
 * Tests whole passes of `SyncRepository` over a real SQLite file and real HTTP to the test bed's
 * server. `device` signs in a phone and wraps the HTTP adapter, so a test can record each request,
 * act while it is in flight, or rewrite the answer. A typical test seeds rows, runs
 * `synchronizeData`, and then checks the `is_synced` flags, the stored rows, the server stamp and
 * the bodies sent. Devices made with the same phone share a workspace, which is how a test sees
 * what the server kept; a new phone keeps tests apart.
 */
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '@/database/app-database';
import { RecordingEngine } from '@/testing/fixtures/lead-test-support';
import { seedMany, seedWorkspace, STAMP, type SampleIds } from '@/testing/fixtures/sync-test-fixtures';
import { SqlConnection } from '@/database/sqlite/sql-connection';
import type { SqlRow } from '@/database/sqlite/sqlite-engine';
import { ActivityLogsCompanion } from '@/database/tables/activity-logs-table';
import { newId } from '@/database/tables/table-info';
import { StorageKeys } from '@/core/network/storage-keys';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { SYNCED_TABLES, type SyncedTable } from './synced-tables';
import { SYNC_PATH, SyncRepository } from './sync-repository';
import type { Outgoing } from './table-sync';
import { ApiClient } from '@/core/network/api-client';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { SYNC_TABLES } from '@/app/sync-tables';
import { syncTestBed, until } from '@/testing/sync-test-bed';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';

/**
 * Taken by name so that the wrapper in `device` can pass requests on to it. An adapter runs before
 * axios transforms the response, so the wrapper can still replace the body as text.
 */
const httpAdapter = axios.getAdapter('http');
/**
 * `updated_at_local` is stored in whole seconds, so the seeded stamp is cut to seconds before it
 * is compared or moved on.
 */
const stampSeconds = Math.trunc(STAMP.getTime() / 1000);

type Answer = { status: number; body: unknown };

/** Secure storage that runs a probe when the sync stamp is written. */
class ProbedStorage extends InMemorySecureStorage {
  /**
   * Awaited before the value is stored: while the probe runs, storage still holds the previous
   * stamp, and a probe that rejects makes the write fail.
   */
  probe: (() => Promise<void>) | null = null;
  override async write(key: string, value: string): Promise<void> {
    if (key === StorageKeys.lastServerSyncTimestamp && this.probe) await this.probe();
    return super.write(key, value);
  }
}

interface Device {
  db: AppDatabase;
  /** The database file. */
  file: string;
  /**
   * Its `log` lists the SQL statements in the order they ran, from which a test reads the order of
   * marks and applies.
   */
  engine: RecordingEngine;
  storage: ProbedStorage;
  repo: SyncRepository;
  /** Bodies of the sync requests, in order. */
  sent: {
    last_sync_timestamp: string | null;
    changes: Record<string, Record<string, unknown>[]>;
    device_id: string;
    pass_number: number;
  }[];
  /** Runs while the request is in flight, before it reaches the server. */
  beforeSend: ((n: number) => Promise<void>) | null;
  /** Rewrites the server's answer before the client reads it. */
  answer: ((a: Answer) => Answer) | null;
}

const bed = syncTestBed({ folderPrefix: 'quorvale-sync-', phonePrefix: '900' });
const newPhone = () => bed.newPhone();

/**
 * Signs in a device and returns the record whose hooks a test sets afterwards. The record has to
 * exist before the sign-in, because the adapter and the database opener close over it; its null
 * fields are filled by `openDatabase` and by the assignment at the end. Both hooks are looked up
 * at each request, so a test may set, change or clear them between passes.
 */
async function device(phone: string): Promise<Device> {
  const d: Device = {
    db: null as never,
    file: '',
    engine: null as never,
    storage: null as never,
    repo: null as never,
    sent: [],
    beforeSend: null,
    answer: null,
  };
  const adapter: AxiosAdapter = async (config) => {
    if (config.url?.endsWith(SYNC_PATH)) {
      // Parsed from the outgoing text, so `sent` shows what goes on the wire. The push comes
      // before the hook: the hook's `n` counts from 1, and a request that the hook fails by
      // throwing is still recorded.
      d.sent.push(JSON.parse(String(config.data)) as Device['sent'][number]);
      await d.beforeSend?.(d.sent.length);
    }
    // A status that axios does not accept rejects here, so `answer` sees accepted responses alone.
    // The status it returns is not checked by axios again, because that check happens inside the
    // adapter.
    const response: AxiosResponse = await httpAdapter(config);
    if (!d.answer || !config.url?.endsWith(SYNC_PATH)) return response;
    const changed = d.answer({ status: response.status, body: JSON.parse(String(response.data)) as unknown });
    // A text body passes through unquoted, which lets a test deliver something that is not JSON.
    // Any other body is serialised again.
    const data = typeof changed.body === 'string' ? changed.body : JSON.stringify(changed.body);
    return { ...response, status: changed.status, data };
  };
  const signedIn = await bed.device(phone, {
    httpAdapter: adapter,
    storage: (values) => new ProbedStorage(values),
    openDatabase: (file) => {
      d.file = file;
      return new AppDatabase(new SqlConnection((d.engine = new RecordingEngine(file))));
    },
  });
  Object.assign(d, { db: signedIn.db, storage: signedIn.storage, repo: signedIn.repo });
  return d;
}

/**
 * Read from storage, where the sign-in put it, so it works only on a device that `device` has
 * returned.
 */
function tenantOf(d: Device): string {
  return d.storage.snapshot()[StorageKeys.tenantId] as string;
}

/**
 * The order by id makes results comparable between devices. `where` goes into the SQL as it
 * stands, so a caller quotes its own values.
 */
async function rows(db: AppDatabase, table: SyncedTable, where = '1 = 1'): Promise<SqlRow[]> {
  return db.select({ sql: `SELECT * FROM ${table} WHERE ${where} ORDER BY id` });
}

/**
 * Looks across workspaces: rows of a tenant that is not signed in are listed too, and tests use
 * that to show that they were left waiting.
 */
async function unsyncedIds(db: AppDatabase): Promise<Record<SyncedTable, string[]>> {
  const out = {} as Record<SyncedTable, string[]>;
  for (const t of SYNCED_TABLES) out[t] = (await rows(db, t, 'is_synced = 0')).map((r) => String(r.id));
  return out;
}

/** A raw local write to one row, as a repository would make it. */
async function write(db: AppDatabase, table: SyncedTable, set: string, parameters: unknown[]): Promise<void> {
  // The id has to be the last parameter, since its placeholder follows those in `set`. Neither
  // `is_synced` nor `updated_at_local` changes unless `set` names it, so each test decides whether
  // an edit looks new, unsynced or both.
  await db.execute({ sql: `UPDATE ${table} SET ${set} WHERE id = ?`, parameters }, [table]);
}

/**
 * Puts the seeded ids into the shape that `unsyncedIds` and `sentIds` return, so that a whole
 * workspace is compared in one assertion.
 */
function idsOf(s: SampleIds): Record<SyncedTable, string[]> {
  return {
    projects: [s.project],
    properties: [s.property],
    leads: [s.lead],
    property_media: [s.media],
    messages: [s.message],
    activity_logs: [s.activity],
  };
}

/**
 * Stands for "nothing unsynced" and also for the `changes` of an empty request, as both map each
 * table to a list. Tests spread it and override the tables they expect to differ.
 */
const none: Record<SyncedTable, string[]> = {
  projects: [],
  properties: [],
  leads: [],
  property_media: [],
  messages: [],
  activity_logs: [],
};

function sentIds(body: Device['sent'][number]): Record<string, string[]> {
  return Object.fromEntries(Object.entries(body.changes).map(([k, list]) => [k, list.map((r) => String(r.id))]));
}

/** A second device of the same workspace, with its rows already on the server. */
async function otherDeviceWithRows(phone: string): Promise<{ other: Device; ids: SampleIds }> {
  const other = await device(phone);
  const ids = await seedWorkspace(other.db, tenantOf(other), 'Other');
  // This pass puts the rows on the server; until it has run, another device of the workspace would
  // receive nothing.
  await other.repo.synchronizeData();
  return { other, ids };
}

describe('the request', () => {
  it('carries a null timestamp and six empty lists when nothing is stored or unsynced', async () => {
    const d = await device(newPhone());
    await d.repo.synchronizeData();
    // A new database file starts its pass numbers at 1. The device id is random, so only its type
    // can be checked.
    expect(d.sent).toEqual([{ last_sync_timestamp: null, changes: none, device_id: expect.any(String), pass_number: 1 }]);
    expect(d.storage.snapshot()[StorageKeys.lastServerSyncTimestamp]).toEqual(expect.any(String));
  });

  it('sends only the signed-in workspace; another workspace waits, unsynced and untouched', async () => {
    const d = await device(newPhone());
    const mine = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    // These rows are unsynced too, so the tenant is the one thing that can keep them out of the
    // request.
    const theirs = await seedWorkspace(d.db, 'tenant-signed-out', 'Theirs');
    await d.repo.synchronizeData();

    expect(sentIds(d.sent[0]!)).toEqual(idsOf(mine));
    const lead = d.sent[0]!.changes.leads![0]!;
    expect(lead).toMatchObject({ tenant_id: tenantOf(d), full_name: 'Mine Lead 0' });
    // The flag is this device's own bookkeeping and has no place on the wire.
    expect(lead).not.toHaveProperty('is_synced');
    // Equality with the other workspace's ids proves two things at once: its rows were not marked,
    // and the signed-in workspace's rows were.
    expect(await unsyncedIds(d.db)).toEqual(idsOf(theirs));
  });
});

describe('a 200 answer', () => {
  it('marks the sent rows, applies the deltas in table order, and stores the stamp after the commit', async () => {
    const phone = newPhone();
    const { ids: theirs } = await otherDeviceWithRows(phone);
    const d = await device(phone);
    const mine = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    // Reading the outer database waits for any open transaction: a stamp written inside it would hang here.
    let seenAtStamp: SqlRow[] = [];
    d.storage.probe = async () => {
      // Turns a deadlock into a readable failure: if the read below cannot get past an open
      // transaction, this promise rejects after two seconds and wins the race.
      const stuck = new Promise<never>((_, reject) => {
        setTimeout(() => reject(new Error('the stamp was written inside the transaction')), 2000);
      });
      seenAtStamp = await Promise.race([rows(d.db, 'leads'), stuck]);
    };
    const logStart = d.engine.log.length;

    await d.repo.synchronizeData();

    expect(await unsyncedIds(d.db)).toEqual(none);
    for (const t of SYNCED_TABLES) {
      expect((await rows(d.db, t)).map((r) => r.id).sort()).toEqual([...idsOf(mine)[t], ...idsOf(theirs)[t]].sort());
    }
    // Two leads, the device's own and the teammate's, are already flagged as synced when the stamp
    // is about to be written. The commit therefore came first. In the other order, a rollback
    // could leave a stamp that claims changes the database does not hold.
    expect(seenAtStamp.map((r) => r.is_synced)).toEqual([1, 1]);

    // Reduces the SQL log to two kinds of steps, marking a sent table and applying a delta to a
    // table; other statements map to an empty list and drop out.
    const writes = d.engine.log.slice(logStart).flatMap((sql) => {
      const mark = /^UPDATE "(\w+)" SET is_synced = 1/.exec(sql);
      if (mark) return [`mark ${mark[1]}`];
      const put = /^INSERT OR REPLACE INTO "(\w+)"/.exec(sql);
      return put ? [`apply ${put[1]}`] : [];
    });
    // Merges neighbouring repeats, so a table written with several statements counts once. A table
    // visited again later would still show up twice and fail the comparison: six marks must come
    // first, then six applies.
    const distinct = writes.filter((w, i) => w !== writes[i - 1]);
    expect(distinct).toEqual([...SYNCED_TABLES.map((t) => `mark ${t}`), ...SYNCED_TABLES.map((t) => `apply ${t}`)]);

    const stamp = d.storage.snapshot()[StorageKeys.lastServerSyncTimestamp];
    expect(stamp).toEqual(expect.any(String));
    await d.repo.synchronizeData();
    // The second request returns the stored stamp and keeps the device id. Its lists are empty,
    // which shows that rows received from the server are not sent back as local changes.
    expect(d.sent[1]).toEqual({ last_sync_timestamp: stamp, changes: none, device_id: d.sent[0]!.device_id, pass_number: 2 });
  });

  it('leaves a server row alone while its local row is unsynced, and skips a delta entry that is not a list', async () => {
    const d = await device(newPhone());
    // A row of the signed-in workspace would be sent and marked before the deltas are applied. One
    // of another tenant stays unsynced for the whole pass, which is the state this test needs.
    const waiting = await seedWorkspace(d.db, 'tenant-signed-out', 'Waiting');
    d.answer = ({ status, body }) => {
      const deltas = (body as { deltas: Record<string, unknown[]> }).deltas;
      deltas.leads = [{ ...localLeadJson(waiting.lead), full_name: 'Server copy' }];
      // An object where a list belongs. The stamp checked at the end shows that the pass still ran
      // to completion.
      (deltas as Record<string, unknown>).messages = { id: 'not-a-list' };
      return { status, body };
    };
    await d.repo.synchronizeData();
    const [lead] = await rows(d.db, 'leads');
    expect(lead).toMatchObject({ full_name: 'Waiting Lead 0', is_synced: 0 });
    expect(d.storage.snapshot()[StorageKeys.lastServerSyncTimestamp]).toEqual(expect.any(String));
  });
});

/**
 * A lead in wire form, with dates as ISO texts where the database keeps seconds. Its tenant
 * matches the waiting row, so the unsynced flag is what decides that the server copy is left out.
 */
function localLeadJson(id: string): Record<string, unknown> {
  return {
    id,
    tenant_id: 'tenant-signed-out',
    full_name: 'x',
    phone_number: '+919800000000',
    workflow_status: 2,
    created_at_local: STAMP.toISOString(),
    updated_at_local: STAMP.toISOString(),
  };
}

describe('an answer that is not applied', () => {
  it('with a 2xx status other than 200 changes nothing and reports no error', async () => {
    const phone = newPhone();
    await otherDeviceWithRows(phone);
    const d = await device(phone);
    const mine = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    // The body stays complete and valid, so the status alone keeps the answer from being applied.
    d.answer = (a) => ({ ...a, status: 201 });
    await expect(d.repo.synchronizeData()).resolves.toBeUndefined();
    // The server has taken these rows, but the device leaves them unsynced and will send them once
    // more. With no stamp stored either, the next pass starts from the same point as this one.
    expect(await unsyncedIds(d.db)).toEqual(idsOf(mine));
    expect(d.storage.snapshot()).not.toHaveProperty(StorageKeys.lastServerSyncTimestamp);
  });

  type Breaker = (body: Record<string, unknown>) => unknown;
  // Appends the bad element behind the good leads of the answer, so valid rows stand before it in
  // the list and a partial apply would show.
  const breakLead = (value: unknown): Breaker => (body) => {
    (body.deltas as Record<string, unknown[]>).leads!.push(value);
    return body;
  };
  it.each<[string, Breaker, RegExp]>([
    ['a body that is not an object', () => 'plain text', /not a JSON object/],
    ['no server_timestamp', ({ deltas }) => ({ deltas }), /server_timestamp/],
    ['deltas that are a text', (body) => ({ ...body, deltas: 'none' }), /deltas/],
    ['a delta element that is not an object', breakLead(42), /not a JSON object/],
    ['a delta row without a text id', breakLead({ id: 7, full_name: 'x' }), /text "id"/],
    [
      'a row its reader rejects',
      (body) => {
        // The row has a text id and passes that check, so the failure has to come from the reader
        // of the messages table.
        (body.deltas as Record<string, unknown[]>).messages!.push({ id: 'm-bad', lead_id: 'l', content: 'x' });
        return body;
      },
      /created_by_user_id|kind/,
    ],
  ])('with %s fails, rolls back everything, and the next pass sends the same rows again', async (_, breaker, error) => {
    const phone = newPhone();
    const d = await device(phone);
    await d.repo.synchronizeData();
    const stamp = d.storage.snapshot()[StorageKeys.lastServerSyncTimestamp];
    // Runs after this device's first pass, so the broken answer also carries a teammate's lead
    // that the device does not have yet.
    await otherDeviceWithRows(phone);
    const mine = await seedWorkspace(d.db, tenantOf(d), 'Mine');

    d.answer = ({ status, body }) => ({ status, body: breaker(body as Record<string, unknown>) });
    await expect(d.repo.synchronizeData()).rejects.toThrow(error);
    expect(await unsyncedIds(d.db)).toEqual(idsOf(mine));
    // The teammate's lead must be absent after the failure. The flags checked above cover the
    // other half: marks set before the failure are rolled back together with the applied rows.
    expect((await rows(d.db, 'leads')).map((r) => r.id)).toEqual([mine.lead]);
    expect(d.storage.snapshot()[StorageKeys.lastServerSyncTimestamp]).toBe(stamp);

    d.answer = null;
    await d.repo.synchronizeData();
    // Index 2 is the third request: the first pass was clean and the second was broken. It repeats
    // the stamp of the first, so the teammate's rows are delivered again, and the device ends with
    // two leads.
    expect(d.sent[2]!.last_sync_timestamp).toBe(stamp);
    expect(sentIds(d.sent[2]!)).toEqual(idsOf(mine));
    expect(await unsyncedIds(d.db)).toEqual(none);
    expect(await rows(d.db, 'leads')).toHaveLength(2);
  });
});

describe('calls during a pass', () => {
  it('return at once and lead to exactly one further pass, with a fresh collection and its error reported to nobody', async () => {
    const d = await device(newPhone());
    let extra: SampleIds | null = null;
    d.beforeSend = async (n) => {
      if (n === 1) {
        // The first request is waiting for this hook. If any of the three calls waited for the
        // running pass, the hook and the pass would wait for each other and the test would hang.
        await Promise.all([d.repo.synchronizeData(), d.repo.synchronizeData(), d.repo.synchronizeData()]);
        // Seeded after the three calls, so the rows reach the second request only if that pass
        // collects anew instead of reusing what was known when it was asked for.
        extra = await seedWorkspace(d.db, tenantOf(d), 'Later');
      }
      // No caller awaits the second pass. If its error escaped, it would surface as an unhandled
      // rejection and Vitest would report it.
      if (n === 2) throw new AxiosError('offline', AxiosError.ERR_NETWORK);
    };
    await d.repo.synchronizeData();
    await until(() => d.sent.length === 2 && !d.repo._isSyncing);
    // Leaves time for a wrongly started third pass to show itself: three calls must merge into one
    // further pass, and a failed pass must not start another.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(d.sent).toHaveLength(2);
    expect(sentIds(d.sent[1]!)).toEqual(idsOf(extra!));
    expect(d.repo._resyncRequested).toBe(false);
  });
});

describe('local writes while the request is in flight', () => {
  it('stay unsynced, keep their local values over the echoed rows, and go out in the next pass', async () => {
    const d = await device(newPhone());
    const s = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    let echoed: Record<string, unknown[]> = {};
    let added = '';
    d.answer = (a) => {
      echoed = (a.body as { deltas: Record<string, unknown[]> }).deltas;
      return a;
    };
    // The hook runs after the rows were collected and before the answer is applied, so every write
    // below falls between the pass's reading of a row and its marking of it.
    d.beforeSend = async (n) => {
      if (n !== 1) return;
      // The same second as the collection: updated_at_local does not change.
      await write(d.db, 'leads', 'full_name = ?, is_synced = 0', ['Edited', s.lead]);
      // A message removal leaves updated_at_local as it was.
      await write(d.db, 'messages', 'is_deleted = 1, is_synced = 0', [s.message]);
      // A later stamp, the case the stamp comparison catches on its own.
      await write(d.db, 'properties', 'title = ?, updated_at_local = ?, is_synced = 0', ['Retitled', stampSeconds + 60, s.property]);
      // A row created now was not part of the collection, so the mark must not reach it.
      added = newId();
      await d.db.activityLogsDao.upsertActivityCompanions([
        ActivityLogsCompanion.insert({ id: added, tenantId: tenantOf(d), agentId: 'agent-1', type: 'leadCreated' }),
      ]);
    };
    await d.repo.synchronizeData();

    // Makes sure the echo did contain the lead. Without it, the edited name would survive for the
    // trivial reason that nothing tried to overwrite it.
    expect(echoed.leads!.map((r) => (r as { id: string }).id)).toContain(s.lead);
    const edited = { ...none, leads: [s.lead], messages: [s.message], properties: [s.property], activity_logs: [added] };
    expect(await unsyncedIds(d.db)).toEqual(edited);
    // The stamp equals the one collected, so comparing stamps could not tell that the row had
    // changed. Had the pass marked it as synced, the echo would have replaced "Edited" and the
    // edit would be lost.
    expect((await rows(d.db, 'leads'))[0]).toMatchObject({ full_name: 'Edited', updated_at_local: stampSeconds });
    expect((await rows(d.db, 'messages'))[0]).toMatchObject({ is_deleted: 1 });
    expect((await rows(d.db, 'properties'))[0]).toMatchObject({ title: 'Retitled' });

    d.beforeSend = null;
    await d.repo.synchronizeData();
    expect(sentIds(d.sent[1]!)).toEqual(edited);
    // The column holds 1 while the wire carries a boolean, so the removal is converted on its way
    // out.
    expect(d.sent[1]!.changes.messages![0]).toMatchObject({ is_deleted: true });
    expect(await unsyncedIds(d.db)).toEqual(none);
    expect((await rows(d.db, 'leads'))[0]).toMatchObject({ full_name: 'Edited' });
  });
});

describe('device-only columns', () => {
  it('survive an echoed row, and a path from the wire is never taken', async () => {
    const d = await device(newPhone());
    const s = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    // An id this device has not stored, so there are no local column values to keep when its row
    // arrives.
    const strangerMedia = '0197a0b0-0000-7000-8000-000000000001';
    d.answer = ({ status, body }) => {
      const deltas = (body as { deltas: Record<string, Record<string, unknown>[]> }).deltas;
      const media = deltas.property_media!;
      // The workspace has one photo, so the first entry is the echo of the device's own row.
      // Copying it to the unknown id tests the same paths on a known row and on a new one.
      media[0] = { ...media[0], file_path: '/etc/passwd', thumbnail_path: '/etc/hosts' };
      media.push({ ...media[0], id: strangerMedia });
      deltas.messages![0] = { ...deltas.messages![0], attachment_local_path: '/etc/shadow' };
      return { status, body };
    };
    await d.repo.synchronizeData();

    const media = await rows(d.db, 'property_media');
    expect(media.find((r) => r.id === s.media)).toMatchObject({
      file_path: '/media/Mine-0.jpg',
      thumbnail_path: '/media/Mine-0-thumb.jpg',
      upload_retry_count: 2,
      is_synced: 1,
    });
    // A new row gets null for both paths, not the values from the answer: a path means something
    // only on the device that holds the file.
    expect(media.find((r) => r.id === strangerMedia)).toMatchObject({ file_path: null, thumbnail_path: null });
    expect((await rows(d.db, 'messages'))[0]).toMatchObject({ attachment_local_path: '/media/Mine-0.pdf', is_synced: 1 });
  });
});

describe('a long answer', () => {
  it('is applied in slices, and a row it carries twice ends as its last version', async () => {
    const d = await device(newPhone());
    const s = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    // Enough rows to need more than one slice. They are copies of the echoed lead with ids of
    // their own, so they pass its reader.
    const others = Array.from({ length: 1_200 }, () => newId());
    d.answer = ({ status, body }) => {
      const deltas = (body as { deltas: Record<string, Record<string, unknown>[]> }).deltas;
      const lead = deltas.leads![0]!;
      const more = others.map((id, i) => ({ ...lead, id, full_name: `Lead ${i}` }));
      // The two versions fall in neighbouring slices, the second one's stored row read while the first is written.
      deltas.leads = [{ ...lead, full_name: 'First version', budget_max: 1 }, ...more.slice(0, 599), { ...lead, full_name: 'Last version' }, ...more.slice(599)];
      return { status, body };
    };
    await d.repo.synchronizeData();

    const leads = await rows(d.db, 'leads');
    expect(leads).toHaveLength(1 + others.length);
    // `budget_max` was 1 in the first version alone, so null shows that the second version
    // replaced the row and was not merged into it. In the list, the first version sits at index 0
    // and the last at index 600.
    expect(leads.find((r) => r.id === s.lead)).toMatchObject({ full_name: 'Last version', budget_max: null, is_synced: 1 });
    expect(leads.find((r) => r.id === others[1_199])).toMatchObject({ full_name: 'Lead 1199' });
  });

  it("keeps the device's own columns of a stored row deep in it, beside slices of rows not stored yet", async () => {
    const d = await device(newPhone());
    const s = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    const others = Array.from({ length: 1_200 }, () => newId());
    d.answer = ({ status, body }) => {
      const deltas = (body as { deltas: Record<string, Record<string, unknown>[]> }).deltas;
      const [photo] = deltas.property_media!;
      const [message] = deltas.messages!;
      const newPhotos = others.map((id) => ({ ...photo, id }));
      const newMessages = others.map((id) => ({ ...message, id }));
      // Places the device's own photo at index 1100, and the next line places its message at index
      // 700, each surrounded by unknown rows. Stored columns must be matched by id, since position
      // in the answer says nothing about them.
      deltas.property_media = [...newPhotos.slice(0, 1_100), photo!, ...newPhotos.slice(1_100)];
      deltas.messages = [...newMessages.slice(0, 700), message!, ...newMessages.slice(700)];
      return { status, body };
    };
    await d.repo.synchronizeData();

    const media = await rows(d.db, 'property_media');
    expect(media).toHaveLength(1 + others.length);
    expect(media.find((r) => r.id === s.media)).toMatchObject({ file_path: '/media/Mine-0.jpg', upload_retry_count: 2 });
    // The new rows are copies of the photo's echo, yet they must not inherit the local path that
    // belongs to the stored row.
    expect(media.find((r) => r.id === others[0])).toMatchObject({ file_path: null, thumbnail_path: null });
    const messages = await rows(d.db, 'messages');
    expect(messages.find((r) => r.id === s.message)).toMatchObject({ attachment_local_path: '/media/Mine-0.pdf' });
    expect(messages.find((r) => r.id === others[0])).toMatchObject({ attachment_local_path: null });
  });
});

describe('two devices of one workspace', () => {
  it('converge through the backend', async () => {
    const phone = newPhone();
    const a = await device(phone);
    const b = await device(phone);
    await seedMany(a.db, tenantOf(a), 'A', 3);
    await seedMany(b.db, tenantOf(b), 'B', 2);
    await a.repo.synchronizeData();
    await b.repo.synchronizeData();
    // A's first pass ran before B had sent anything, so A needs this second one to receive B's
    // rows. B already got A's rows in the answer to its own pass.
    await a.repo.synchronizeData();
    const [bLead] = await rows(a.db, 'leads', "full_name = 'B Lead 1'");
    // A edits a row that B created. The stamp moves on by 5 seconds so that the edit counts as
    // newer than the version the server holds.
    await write(a.db, 'leads', 'workflow_status = 4, is_synced = 0, updated_at_local = updated_at_local + 5', [bLead!.id]);
    await a.repo.synchronizeData();
    await b.repo.synchronizeData();

    // Device-only columns and the time a server row was applied differ by design.
    const local = new Set(['file_path', 'thumbnail_path', 'upload_retry_count', 'attachment_local_path']);
    const stampedOnApply = new Set<SyncedTable>(['projects', 'properties', 'property_media']);
    const shared = async (db: AppDatabase) => {
      const out: Record<string, unknown[]> = {};
      for (const t of SYNCED_TABLES) {
        // Drops the columns that may differ and compares everything else. `updated_at_local` is
        // left out just for the three tables stamped on apply, so a difference in the others still
        // fails the test.
        out[t] = (await rows(db, t)).map((r) =>
          Object.fromEntries(
            Object.entries(r).filter(([k]) => !local.has(k) && !(stampedOnApply.has(t) && k === 'updated_at_local')),
          ),
        );
      }
      return out;
    };
    const [onA, onB] = [await shared(a.db), await shared(b.db)];
    // Three leads from A and two from B. The count guards the equality below, which two equally
    // incomplete databases would also satisfy.
    expect(onA.leads).toHaveLength(5);
    expect(onB).toEqual(onA);
    expect(onB.leads!.find((r) => (r as SqlRow).full_name === 'B Lead 1')).toMatchObject({ workflow_status: 4 });
    expect(await unsyncedIds(a.db)).toEqual(none);
    expect(await unsyncedIds(b.db)).toEqual(none);
  });
});

describe('after another client sent rows the backend cannot take', () => {
  it('every device of the workspace still syncs, and none of those rows reaches a device', async () => {
    const phone = newPhone();
    const { other } = await otherDeviceWithRows(phone);
    const d = await device(phone);
    // Each lead breaks one rule: a number as a name, a text as a flag, a day that does not exist,
    // an id shaped like a path, and a NUL character in an id.
    const bad = [
      { id: newId(), full_name: 123 },
      { id: newId(), is_deleted: 'yes' },
      { id: newId(), updated_at_local: '2026-02-30T10:00:00Z' },
      { id: '../../x', full_name: 'path' },
      { id: 'l\u0000x', full_name: 'nul' },
    ];
    // Sent with `fetch` and the device's own token, past `SyncRepository`, because the rows have
    // to reach the backend exactly as written here.
    const response = await fetch(`${bed.server.origin}${SYNC_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${d.storage.snapshot()[StorageKeys.jwtAccess]}` },
      body: JSON.stringify({
        last_sync_timestamp: null,
        changes: { leads: bad, messages: [{ id: newId(), content: 'no lead' }] },
      }),
    });
    expect(response.status).toBe(200);
    // Five leads and the message without a lead make six. The request as a whole still succeeds,
    // so a refusal concerns single rows and does not block the rest of a workspace.
    expect(((await response.json()) as { refused: unknown[] }).refused).toHaveLength(6);

    await seedWorkspace(d.db, tenantOf(d), 'Mine');
    await d.repo.synchronizeData();
    await other.repo.synchronizeData();
    for (const db of [d.db, other.db]) {
      expect(await unsyncedIds(db)).toEqual(none);
      expect((await rows(db, 'leads')).map((r) => r.full_name).sort()).toEqual(['Mine Lead 0', 'Other Lead 0']);
    }
  });
});

describe('a pass that reaches the backend after a newer one of the same device', () => {
  it('after an app restart, does not undo what the newer pass stored', async () => {
    const d = await device(newPhone());
    const s = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the first request after it has been recorded and before it leaves, so its body keeps
    // the old name while a newer pass overtakes it.
    d.beforeSend = async (n) => {
      if (n === 1) await gate;
    };
    const stale = d.repo.synchronizeData();
    await until(() => d.sent.length === 1);

    // The app restarts on the same file while that request is still on its way.
    const api = new ApiClient(d.storage, { files: new InMemoryFiles(), backendOrigin: bed.server.origin, httpAdapter });
    // A new repository over the same database and storage stands for the restarted app: it shares
    // the file but not the memory of the running pass. It uses the plain adapter, so its request
    // passes the gate and is not added to `d.sent`. The pass number comes from the file, which
    // gives the held request 1 and this one 2.
    const restarted = new SyncRepository(api, d.db, d.storage, SYNC_TABLES);
    await write(d.db, 'leads', 'full_name = ?, is_synced = 0, updated_at_local = updated_at_local + 5', ['Newer', s.lead]);
    await restarted.synchronizeData();
    expect((await rows(d.db, 'leads'))[0]).toMatchObject({ full_name: 'Newer', is_synced: 1 });

    release();
    // Whether the late pass resolves or rejects does not matter here; the test waits only until it
    // is over, so that the backend has handled its request before being asked.
    await stale.catch(() => undefined);
    expect(d.sent[0]!.changes.leads![0]).toMatchObject({ full_name: 'Mine Lead 0' });

    const response = await fetch(`${bed.server.origin}${SYNC_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${d.storage.snapshot()[StorageKeys.jwtAccess]}` },
      body: JSON.stringify({ last_sync_timestamp: null, changes: {} }),
    });
    // A null timestamp asks for everything the backend holds, so this reads its stored version
    // directly and not what a device made of it.
    const held = ((await response.json()) as { deltas: { leads: Record<string, unknown>[] } }).deltas.leads;
    expect(held.map((r) => r.full_name)).toEqual(['Newer']);
  });
});

describe('a row the backend refuses', () => {
  it('stays unsynced and is named with its reason, goes out again, and clears once it fits', async () => {
    const phone = newPhone();
    const d = await device(phone);
    const s = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    // Stored before the device checked lengths: too long for the backend's wire form.
    await write(d.db, 'leads', 'full_name = ?', [`Asha ${'x'.repeat(25_000)}`, s.lead]);
    // 2 ** 60 is a whole number that JavaScript holds exactly, though it lies above
    // `Number.MAX_SAFE_INTEGER`, 2 ** 53 - 1.
    await write(d.db, 'properties', 'bhk_count = ?', [2 ** 60, s.property]);
    // Stores the number of refusals at each call, so the array shows both how often the listener
    // was told and how long the list was each time.
    const told: number[] = [];
    d.repo.addRefusalListener(() => told.push(d.repo.refusals.length));

    await d.repo.synchronizeData();
    // Just the two refused rows stay unsynced. The other four seeded rows were sent in the same
    // request and are marked as usual.
    expect(await unsyncedIds(d.db)).toEqual({ ...none, leads: [s.lead], properties: [s.property] });
    // Follows table order, so the property comes before the lead although it was changed second.
    // The long name is cut for display: "Asha " has 5 characters, 34 more follow, and the ellipsis
    // makes 40.
    expect(d.repo.refusals).toEqual([
      { table: 'properties', id: s.property, reason: 'invalid_value', key: 'bhk_count', label: 'Mine 2 BHK 0' },
      { table: 'leads', id: s.lead, reason: 'invalid_value', key: 'full_name', label: `Asha ${'x'.repeat(34)}…` },
    ]);

    // Sent again and refused again: the same list, told once.
    await d.repo.synchronizeData();
    expect(sentIds(d.sent[1]!)).toMatchObject({ leads: [s.lead], properties: [s.property] });
    expect(told).toEqual([2]);

    const other = await device(phone);
    await other.repo.synchronizeData();
    // The lead was refused on both passes, so the backend has no copy to give to another device.
    expect((await rows(other.db, 'leads')).map((r) => r.id)).toEqual([]);

    // `is_synced` is not set here: a refused row is still unsynced, so correcting the value is
    // enough for it to go out again.
    await write(d.db, 'leads', 'full_name = ?', ['Asha Rao', s.lead]);
    await write(d.db, 'properties', 'bhk_count = ?', [3, s.property]);
    await d.repo.synchronizeData();
    expect(await unsyncedIds(d.db)).toEqual(none);
    expect(d.repo.refusals).toEqual([]);
    // The listener is also told when the list becomes empty, which lets a reader of it take down
    // an old notice.
    expect(told).toEqual([2, 0]);
  });
});

describe('upload bookkeeping during a pass', () => {
  it("never shields a row from the server's newer version, and a teammate's photo is not reset", async () => {
    const phone = newPhone();
    const a = await device(phone);
    const b = await device(phone);
    const theirs = await seedWorkspace(b.db, tenantOf(b), 'B');
    // The number stored for the status that `updateMediaUploadStatus` is given as 'uploading'
    // further down.
    const uploading = 1;
    await write(b.db, 'property_media', 'upload_status = ?', [uploading, theirs.media]);
    await b.repo.synchronizeData();
    const mine = await seedWorkspace(a.db, tenantOf(a), 'A');
    await a.repo.synchronizeData();
    // A has B's photo as "uploading" (no local file), and its own photo synced.
    expect((await rows(a.db, 'property_media', `id = '${theirs.media}'`))[0]).toMatchObject({ upload_status: uploading, file_path: null });

    // B finishes its upload; B also deletes A's photo.
    await b.repo.synchronizeData();
    await write(b.db, 'property_media', "upload_status = 2, remote_url = 'https://cdn/b.jpg', is_synced = 0, updated_at_local = updated_at_local + 5", [theirs.media]);
    // B knows this photo from the answer to the pass just before. The later stamp makes its
    // deletion newer than A's synced version.
    await write(b.db, 'property_media', 'is_deleted = 1, is_synced = 0, updated_at_local = updated_at_local + 5', [mine.media]);
    await b.repo.synchronizeData();

    // While A's pass is in flight, A resets interrupted uploads and marks its own photo uploading.
    a.beforeSend = async () => {
      // Both calls change upload columns of synced rows while the request is out. If they set
      // `is_synced` to 0, the apply would skip those rows as local edits, and A would miss B's
      // finished upload and B's deletion.
      await a.db.propertyDao.resetInterruptedUploads();
      await a.db.propertyDao.updateMediaUploadStatus(mine.media, 'uploading');
    };
    await a.repo.synchronizeData();
    a.beforeSend = null;

    const media = await rows(a.db, 'property_media');
    expect(media.find((r) => r.id === theirs.media)).toMatchObject({ upload_status: 2, remote_url: 'https://cdn/b.jpg', is_synced: 1 });
    // The deletion arrives although A marked the photo as uploading during the pass; an upload
    // status is no edit that has to win over the server.
    expect(media.find((r) => r.id === mine.media)).toMatchObject({ is_deleted: 1, is_synced: 1 });
    expect(await unsyncedIds(a.db)).toEqual(none);
  });

  it("resets only this device's own interrupted uploads", async () => {
    const d = await device(newPhone());
    const s = await seedWorkspace(d.db, tenantOf(d), 'Mine');
    await d.repo.synchronizeData();
    const extra = [newId(), newId(), newId()];
    // Each entry is id, local file, remote address and deleted flag, and each row is set to status
    // 1. The first has a file, no address and is not deleted; each of the others fails exactly one
    // of these conditions.
    const cases: [string, string | null, string | null, number][] = [
      [s.media, '/media/own.jpg', null, 0],
      [extra[0]!, null, null, 0],
      [extra[1]!, '/media/done.jpg', 'https://cdn/done.jpg', 0],
      [extra[2]!, '/media/deleted.jpg', null, 1],
    ];
    // The first entry is skipped because its row was seeded already; the write below gives it the
    // uploading status.
    for (const [id, file, url, deleted] of cases.slice(1)) {
      await d.db.execute(
        {
          sql: `INSERT INTO property_media (id, tenant_id, property_id, media_type, file_path, remote_url, upload_status, is_deleted, is_synced)
                VALUES (?, ?, ?, 0, ?, ?, 1, ?, 1)`,
          parameters: [id, tenantOf(d), s.property, file, url, deleted],
        },
        ['property_media'],
      );
    }
    await write(d.db, 'property_media', 'upload_status = 1', [s.media]);
    const before = (await rows(d.db, 'property_media', `id = '${s.media}'`))[0]!;

    expect(await d.db.propertyDao.resetInterruptedUploads()).toBe(1);
    const after = await rows(d.db, 'property_media');
    // Only the seeded photo returns to 0. A row without a local file may be a teammate's upload in
    // progress, so it keeps its 1, as do the finished and the deleted one.
    expect(Object.fromEntries(after.map((r) => [r.id, r.upload_status]))).toEqual({ [s.media]: 0, [extra[0]!]: 1, [extra[1]!]: 1, [extra[2]!]: 1 });
    // Bookkeeping: the row stays synced and keeps its stamp.
    expect(after.find((r) => r.id === s.media)).toMatchObject({ is_synced: 1, updated_at_local: before.updated_at_local });
  });
});

describe("a pass's mark of the rows it sent, with the server's creation time from their echo", () => {
  type Deltas = Record<string, Record<string, unknown>[]>;
  interface Case {
    /** Local state before the pass, beyond one seeded row per table. */
    setup?: (d: Device, s: SampleIds) => Promise<void>;
    /** Changes the answer's deltas on the way to the device. */
    deltas?: (deltas: Deltas, s: SampleIds) => void;
  }
  // Each case changes the local rows before the pass, the answer on its way back, or neither. The
  // test then holds the pass to the same result as a plain mark and apply.
  const cases: [string, Case][] = [
    ['rows that make the round trip unchanged', {}],
    [
      'rows the trip changes (an amenity index outside the list) and device-only columns',
      {
        // The amenity lists come back without the unknown index, so the echo is not equal to the
        // row that was sent. The device-only columns are set as well, because they must survive
        // such a row.
        setup: async (d, s) => {
          await write(d.db, 'projects', 'standard_amenity_ids = ?', ['[1,99]', s.project]);
          await write(d.db, 'properties', 'standard_amenity_ids = ?', ['[2,77,3]', s.property]);
          await write(d.db, 'property_media', 'file_path = ?, thumbnail_path = ?, upload_retry_count = ?', ['/m/p.jpg', '/m/t.jpg', 2, s.media]);
          await write(d.db, 'messages', 'attachment_local_path = ?', ['/m/a.pdf', s.message]);
        },
      },
    ],
    [
      'echoes that differ from what was sent, name no creation time or another one',
      {
        // One deviation per table: a changed name, a missing creation time, a null one, a
        // different one, and a property that appears twice, of which the later title must win.
        deltas: (deltas, s) => {
          const lead = deltas.leads!.find((r) => r.id === s.lead)!;
          lead.full_name = 'Changed on the way';
          delete deltas.projects!.find((r) => r.id === s.project)!.created_at_server;
          deltas.messages!.find((r) => r.id === s.message)!.created_at_server = null;
          deltas.activity_logs!.find((r) => r.id === s.activity)!.created_at_server = '2024-01-02T03:04:05.678Z';
          deltas.properties!.push({ ...deltas.properties!.find((r) => r.id === s.property)!, title: 'Its last version' });
        },
      },
    ],
    [
      'rows sent again after an edit, their creation time stored already',
      {
        // The first pass stores the server's creation times. The rows are then made unsynced again
        // with a stamp one minute later, so the pass under test meets values that are already
        // there.
        setup: async (d, s) => {
          await d.repo.synchronizeData();
          for (const [table, ids] of Object.entries(idsOf(s)) as [SyncedTable, string[]][]) {
            await write(d.db, table, 'is_synced = 0, updated_at_local = updated_at_local + 60', [ids[0]]);
          }
          await write(d.db, 'leads', 'full_name = ?', ['Edited', s.lead]);
        },
      },
    ],
  ];

  /** Every column of every synced table as SQLite quotes it, so a type change shows too. */
  async function quoted(file: string): Promise<Record<string, unknown[][]>> {
    // Opens the file with a separate read-only connection, so the values do not go through the
    // app's own row conversion. SQL `quote` writes the number 1 as 1 and the text as '1', which
    // plain values could hide in a comparison.
    const { default: Database } = await import('better-sqlite3');
    const reader = new Database(file, { readonly: true });
    try {
      return Object.fromEntries(
        SYNCED_TABLES.map((t) => {
          // The columns come from the table itself, so one added to the schema later is compared
          // without a change here.
          const columns = (reader.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => `quote("${c.name}")`);
          return [t, reader.prepare(`SELECT ${columns.join(', ')} FROM ${t} ORDER BY id`).raw(true).all() as unknown[][]];
        }),
      );
    } finally {
      reader.close();
    }
  }

  it.each(cases)('%s: every row ends as the apply of the echo alone leaves it', async (_name, c) => {
    const d = await device(newPhone());
    const s = await seedWorkspace(d.db, tenantOf(d), 'Echo');
    await c.setup?.(d, s);
    // The same file before the pass, for the reference: the pass's steps with the flag alone marked.
    const copy = `${d.file}.before.sqlite`;
    // `VACUUM INTO` writes a complete copy through the open connection, including pages that are
    // still in a write-ahead log and that copying the file alone would miss.
    await d.db.execute({ sql: 'VACUUM INTO ?', parameters: [copy] }, []);
    let answered: { deltas: Deltas } | null = null;
    d.answer = (a) => {
      const body = a.body as { deltas: Deltas };
      c.deltas?.(body.deltas, s);
      // Cloned after the case has changed the deltas, so the reference applies the same answer
      // that the device receives.
      answered = structuredClone(body);
      return a;
    };
    await d.repo.synchronizeData();
    expect(await unsyncedIds(d.db)).toEqual(none);

    const reference = new AppDatabase(openNodeConnection(copy));
    try {
      const tenantId = tenantOf(d);
      const outgoing: Outgoing[] = [];
      // Collects from the copy, which holds the rows as they were before the pass, so the marks
      // cover the same rows the device sent.
      for (const table of SYNC_TABLES) outgoing.push(await table.collect(reference, tenantId));
      const deltas = (answered as { deltas: Deltas } | null)!.deltas;
      await reference.transaction(async (tx) => {
        // All tables are marked before any is applied, as in a pass. Otherwise the rows just sent
        // would count as unsynced and their echoes would be skipped.
        for (const [i, table] of SYNC_TABLES.entries()) await table.mark(tx, outgoing[i]!.marks);
        for (const table of SYNC_TABLES) {
          const skip = await table.unsyncedIds(tx);
          // A map keyed by id keeps the last version of a repeated row, so the doubled property
          // goes in once, with its later title.
          const last = new Map((deltas[table.key] ?? []).map((o) => [o.id, o]));
          await table.apply(tx, [...last.values()].filter((o) => !skip.has(o.id as string)), false);
        }
      });
    } finally {
      await reference.connection.close();
    }
    // Both files started equal and took the same answer, so any difference comes from how the pass
    // marks and applies, down to the storage type of a single value.
    expect(await quoted(d.file)).toEqual(await quoted(copy));
  });
});
