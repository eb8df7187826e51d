import type { AppDatabase } from '@/database/app-database';
import type { ApiClient } from '@/core/network/api-client';
import { isJsonObject, JsonAnswerBytes } from '@/core/network/http-answer';
import { decodeInSlices, parseJsonBytesInSlices, yieldThread } from '@/core/utils/sliced-json';
import { StorageKeys } from '@/core/network/storage-keys';
import type { SecureStoragePort } from '@/core/platform/secure-storage/secure-storage-port';
import { parseDateTime, type JsonMap, type JsonObject } from '@/core/utils/json-read';
import { heldRowsOf, type SyncMark } from '@/database/dao/sync-family';
import { LocalWriteTracker } from './local-write-tracker';
import { SYNCED_TABLES, type SyncedTable } from './synced-tables';
import type { Outgoing, TableSync } from './table-sync';
import { nextPassOrder } from './sync-pass-order';

export const SYNC_PATH = '/api/crm/sync/';

/** A row the backend answered with in `refused`: kept unsynced on this device and shown to the agent. */
export interface SyncRefusal {
  readonly table: SyncedTable;
  readonly id: string;
  /** The backend's reason, as "invalid_value" or "tenant_mismatch". */
  readonly reason: string;
  /** The first wire key whose value the backend could not take, when it named one. */
  readonly key: string | null;
  /** How the agent knows the record: its name, title or text, shortened; null when the row is gone. */
  readonly label: string | null;
}

/** The column that names a row of each table to the agent. */
const LABEL_COLUMNS: Record<SyncedTable, string | null> = {
  projects: 'project_name',
  properties: 'title',
  leads: 'full_name',
  property_media: null,
  messages: 'content',
  activity_logs: 'lead_name',
};
const LABEL_LENGTH = 40;

/** How many server rows of a table are read and written between two yields of the thread. */
const APPLY_SLICE = 500;

/** The answer's body: JSON bytes parsed in slices, each decoded as it is read, or the text of bytes that do not parse. */
async function answerBody(data: unknown): Promise<unknown> {
  if (!(data instanceof JsonAnswerBytes)) return data;
  try {
    return await parseJsonBytesInSlices(data.bytes, yieldThread);
  } catch (error) {
    if (error instanceof SyntaxError) return decodeInSlices(data.bytes, yieldThread);
    throw error;
  }
}

/** Outcome of one pass, for whoever follows passes (retries, upload queues). */
export type SyncPassOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

/** The `refused` list of an answer: entries naming a synced table and a text id; anything else is dropped. */
function readRefused(value: unknown): Map<SyncedTable, Map<string, { reason: string; key: string | null }>> {
  const out = new Map<SyncedTable, Map<string, { reason: string; key: string | null }>>();
  if (!Array.isArray(value)) return out;
  for (const entry of value as unknown[]) {
    if (!isJsonObject(entry) || typeof entry.id !== 'string') continue;
    const table = SYNCED_TABLES.find((t) => t === entry.table);
    if (table === undefined) continue;
    const reason = typeof entry.reason === 'string' ? entry.reason.slice(0, 40) : 'refused';
    const key = typeof entry.key === 'string' ? entry.key.slice(0, 60) : null;
    if (!out.has(table)) out.set(table, new Map());
    out.get(table)!.set(entry.id, { reason, key });
  }
  return out;
}

/** The delta objects of one table; throws a TypeError on an element that is not a row object with a text id. */
function deltaObjects(deltas: Record<string, unknown>, key: string): JsonObject[] {
  const list = deltas[key];
  if (!Array.isArray(list)) return [];
  return list.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new TypeError(`deltas.${key}[${index}] is not a JSON object`);
    if (typeof element.id !== 'string') throw new TypeError(`deltas.${key}[${index}] has no text "id"`);
    return element;
  });
}

/** For each slice of `APPLY_SLICE` objects, whether the device stores none of their rows. */
async function unstoredSlices(db: AppDatabase, table: SyncedTable, objects: readonly JsonObject[]): Promise<boolean[]> {
  // The rows this pass's mark holds are stored: only the others are looked up.
  const held = heldRowsOf(db, table);
  const unknown = held.size === 0 ? objects : objects.filter((o) => !held.has(o.id as string));
  // An echo of this pass's own rows: every slice holds stored rows.
  if (unknown.length === 0) return Array.from({ length: Math.ceil(objects.length / APPLY_SLICE) }, () => false);
  const found = new Set<string>();
  // A first sync's tables are empty: the ids need not be sent at all.
  if ((await db.selectArrays({ sql: `SELECT 1 FROM ${table} LIMIT 1` })).rows.length > 0) {
    const { rows } = await db.selectArrays({
      sql: `SELECT id FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
      parameters: [JSON.stringify(unknown.map((o) => o.id))],
    });
    for (const row of rows) found.add(String(row[0]));
  }
  const out: boolean[] = [];
  for (let from = 0; from < objects.length; from += APPLY_SLICE) {
    const slice = objects.slice(from, from + APPLY_SLICE);
    out.push(!slice.some((o) => held.has(o.id as string) || found.has(o.id as string)));
  }
  return out;
}

/** The objects in order, an id that repeats kept only where it last appears: that version replaces the row. */
function lastOfEachId(objects: JsonObject[]): JsonObject[] {
  const last = new Map<unknown, number>();
  objects.forEach((o, i) => last.set(o.id, i));
  return last.size === objects.length ? objects : objects.filter((o, i) => last.get(o.id) === i);
}

/**
 * The marks, each sent row given the server's creation time that its echo names. Marked with
 * it, a sent row's echo finds it stored; the echo's apply still compares and writes every column,
 * so the row ends as that apply alone would leave it. Only the sent rows' echoes are read.
 */
function withServerCreationTimes(marks: SyncMark[], echoes: readonly JsonObject[]): SyncMark[] {
  if (marks.length === 0) return marks;
  // The answer lists the rows written by this request in the order they were sent, after any
  // others: they are matched by position while they line up, and looked up only where not.
  let at: Map<unknown, number> | null = null;
  let next = 0;
  const out = marks.slice();
  for (const o of echoes) {
    let i: number | undefined;
    if (next < marks.length && (marks[next] as SyncMark).id === o.id) {
      i = next;
    } else {
      if (at === null) {
        at = new Map();
        for (let m = 0; m < marks.length; m += 1) at.set((marks[m] as SyncMark).id, m);
      }
      i = at.get(o.id);
      if (i === undefined) continue;
    }
    next = i + 1;
    const created = parseDateTime(o.created_at_server);
    if (created === null) continue;
    const { id, updatedAtLocal, read } = marks[i] as SyncMark;
    out[i] = { id, updatedAtLocal, read, createdAtServer: created };
  }
  return out;
}

/** The client side of the backend's sync endpoint: one pass sends every unsynced row and applies the server's changes. */
export class SyncRepository {
  _isSyncing = false;
  _resyncRequested = false;
  private readonly tracker = new LocalWriteTracker();
  /** Callers of `synchronizeDataAndWait` during a pass; the next pass to start carries them. */
  private nextPassWaiters: ((pass: Promise<void>) => void)[] = [];
  private _refusals: readonly SyncRefusal[] = [];
  private readonly refusalListeners = new Set<() => void>();
  private readonly passListeners = new Set<(outcome: SyncPassOutcome) => void>();

  /** `tables`: one part per synced table, in `SYNCED_TABLES` order (the app hands in the features' parts). */
  constructor(
    readonly apiClient: ApiClient,
    readonly db: AppDatabase,
    readonly secureStorage: SecureStoragePort,
    private readonly tables: readonly TableSync[],
  ) {
    const keys = tables.map((t) => t.key).join();
    if (keys !== SYNCED_TABLES.join()) throw new Error(`The sync parts are ${keys}, not ${SYNCED_TABLES.join()}`);
  }

  /** The rows the backend refused in the last pass it answered; they stay unsynced and go out again. */
  get refusals(): readonly SyncRefusal[] {
    return this._refusals;
  }

  /** Calls `listener` whenever `refusals` changes; returns the unsubscribe function. */
  addRefusalListener(listener: () => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  /** Calls `listener` after every pass, whoever started it; returns the unsubscribe function. */
  addPassListener(listener: (outcome: SyncPassOutcome) => void): () => void {
    this.passListeners.add(listener);
    return () => this.passListeners.delete(listener);
  }

  /** Whether any row of the signed-in workspace waits to be sent. */
  async hasUnsyncedRows(): Promise<boolean> {
    const tenantId = await this.secureStorage.read(StorageKeys.tenantId);
    if (tenantId === null) return false;
    for (const table of this.tables) if ((await table.collect(this.db, tenantId)).marks.length > 0) return true;
    return false;
  }

  private tellPass(outcome: SyncPassOutcome): void {
    for (const listener of [...this.passListeners]) {
      try {
        listener(outcome);
      } catch (error) {
        console.debug('[sync] pass listener failed', error instanceof Error ? error.name : 'unknown');
      }
    }
  }

  /**
   * Runs one pass. A call during a pass returns at once and asks for exactly one more pass, which
   * starts when this one ends and reports its error to nobody. Fails with the `Failure` of the
   * sync call, a TypeError for a malformed answer, or the error that rolled the apply back.
   */
  synchronizeData(): Promise<void> {
    // The test-and-set runs before the first suspension, so two calls never both pass it.
    if (this._isSyncing) {
      this._resyncRequested = true;
      return Promise.resolve();
    }
    this._isSyncing = true;
    this._resyncRequested = false;
    const pass = this.runPass().finally(() => {
      this._isSyncing = false;
      if (this._resyncRequested) {
        this._resyncRequested = false;
        this.synchronizeData().catch((error: unknown) => {
          console.debug('[sync] follow-up pass failed', error instanceof Error ? error.name : 'unknown');
        });
      }
    });
    // Told after the pass let go of `_isSyncing`, so a listener may start the next one.
    pass.then(
      () => this.tellPass({ ok: true }),
      (error: unknown) => this.tellPass({ ok: false, error }),
    );
    // This pass reads every row written before it started, so it carries the waiting requests.
    for (const settle of this.nextPassWaiters.splice(0)) settle(pass);
    return pass;
  }

  /**
   * Like `synchronizeData`, but a call during a pass waits for the pass that carries it (the one
   * queued after the running pass) and settles with that pass's outcome, not at once.
   */
  synchronizeDataAndWait(): Promise<void> {
    if (!this._isSyncing) return this.synchronizeData();
    this._resyncRequested = true;
    return new Promise<void>((settle) => this.nextPassWaiters.push(settle));
  }

  private async runPass(): Promise<void> {
    let tracking = false;
    try {
      const lastTimestamp = await this.secureStorage.read(StorageKeys.lastServerSyncTimestamp);
      const tenantId = await this.secureStorage.read(StorageKeys.tenantId);

      const { outgoing, order } = await this.db.transaction(async (tx) => {
        await this.tracker.open(tx);
        const lists: Outgoing[] = [];
        for (const table of this.tables) lists.push(await table.collect(tx, tenantId));
        return { outgoing: lists, order: await nextPassOrder(tx) };
      });
      tracking = true;

      const changes: Record<string, JsonMap[]> = {};
      this.tables.forEach((table, i) => (changes[table.key] = (outgoing[i] as Outgoing).body));
      const response = await this.apiClient.post(SYNC_PATH, {
        last_sync_timestamp: lastTimestamp,
        changes,
        device_id: order.deviceId,
        pass_number: order.passNumber,
      }, { jsonAsText: true });
      if (response.status !== 200) return;

      // Parsed in slices, so a first sync's large answer leaves the page responsive.
      const body = await answerBody(response.data);
      if (!isJsonObject(body)) throw new TypeError('The sync answer is not a JSON object');
      const serverTimestamp = body.server_timestamp;
      if (typeof serverTimestamp !== 'string') throw new TypeError('The sync answer has no text "server_timestamp"');
      const rawDeltas = body.deltas ?? {};
      if (!isJsonObject(rawDeltas)) throw new TypeError('The sync answer\'s "deltas" is not a JSON object');
      const refused = readRefused(body.refused);

      await this.db.transaction(async (tx) => {
        const touched = await this.tracker.close(tx);
        const incoming = this.tables.map((table) => lastOfEachId(deltaObjects(rawDeltas, table.key)));
        for (const [i, table] of this.tables.entries()) {
          const written = touched.get(table.key) as Set<string>;
          // A refused row is not on the server: it stays unsynced, so it is shown and sent again.
          const notStored = refused.get(table.key);
          const sent = (outgoing[i] as Outgoing).marks.filter((m) => !written.has(m.id) && !notStored?.has(m.id));
          const marks = withServerCreationTimes(sent, incoming[i] as JsonObject[]);
          if (marks.length > 0) await table.mark(tx, marks);
        }
        const protectedIds: Set<string>[] = [];
        for (const table of this.tables) {
          const ids = await table.unsyncedIds(tx);
          for (const id of touched.get(table.key) as Set<string>) ids.add(id);
          protectedIds.push(ids);
        }
        // Which rows of a long list the device stores already, before any write: a slice of which
        // no row is stored needs no look-up of its own.
        const lists: { objects: JsonObject[]; unstored: boolean[] | null }[] = [];
        for (const [i, table] of this.tables.entries()) {
          const skip = protectedIds[i] as Set<string>;
          const objects = (incoming[i] as JsonObject[]).filter((o) => !skip.has(o.id as string));
          lists.push({ objects, unstored: objects.length > APPLY_SLICE ? await unstoredSlices(tx, table.key, objects) : null });
        }
        // In slices with the thread let go between them, so a long first sync leaves the page responsive.
        // A slice is read and mapped while the one before it is written, the next table's first while
        // the last of this one is: the transaction runs its statements in the order they were sent,
        // and the slices name different rows.
        let writing: Promise<void> | null = null;
        let sliced = false;
        for (const [i, table] of this.tables.entries()) {
          const { objects, unstored } = lists[i] as (typeof lists)[number];
          for (let from = 0; from < objects.length; from += APPLY_SLICE) {
            if (sliced) await yieldThread();
            sliced = true;
            const slice = objects.slice(from, from + APPLY_SLICE);
            const next = table.apply(tx, slice, unstored?.[from / APPLY_SLICE] ?? false);
            // Awaited below; until then a failure must not count as unhandled.
            next.catch(() => undefined);
            if (writing !== null) await writing;
            writing = next;
          }
        }
        if (writing !== null) await writing;
      });
      tracking = false;
      await this.keepRefusals(refused);
      // Only after the commit: a timestamp stored ahead of a failed commit would skip those deltas for good.
      await this.secureStorage.write(StorageKeys.lastServerSyncTimestamp, serverTimestamp);
    } finally {
      if (tracking) await this.tracker.discard(this.db).catch(() => undefined);
    }
  }

  private async keepRefusals(refused: ReturnType<typeof readRefused>): Promise<void> {
    const list: SyncRefusal[] = [];
    for (const [table, rows] of refused) {
      const column = LABEL_COLUMNS[table];
      const labels = new Map<string, string>();
      if (column !== null) {
        const found = await this.db.select({
          sql: `SELECT id, ${column} AS label FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
          parameters: [JSON.stringify([...rows.keys()])],
        });
        for (const row of found) if (typeof row.label === 'string') labels.set(String(row.id), shorten(row.label));
      }
      for (const [id, { reason, key }] of rows) list.push({ table, id, reason, key, label: labels.get(id) ?? null });
    }
    if (list.length > 0) console.warn('[sync] rows refused by the backend', `count=${list.length}`);
    const same = list.length === this._refusals.length && list.every((r, i) => sameRefusal(r, this._refusals[i]!));
    if (same) return;
    this._refusals = list;
    for (const listener of [...this.refusalListeners]) listener();
  }
}

function shorten(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > LABEL_LENGTH ? `${line.slice(0, LABEL_LENGTH - 1)}…` : line;
}

function sameRefusal(a: SyncRefusal, b: SyncRefusal): boolean {
  return a.table === b.table && a.id === b.id && a.reason === b.reason && a.key === b.key && a.label === b.label;
}
