import type { AppDatabase } from '@/database/app-database';
import type { ApiClient } from '../network/api-client';
import { isJsonObject } from '../network/http-answer';
import { StorageKeys } from '../network/storage-keys';
import type { SecureStoragePort } from '../platform/secure-storage/secure-storage-port';
import type { JsonMap, JsonObject } from '../utils/json-read';
import { LocalWriteTracker } from './local-write-tracker';
import { SYNCED_TABLES } from './synced-tables';
import type { Outgoing, TableSync } from './table-sync';
import { nextPassOrder } from './sync-pass-order';

export const SYNC_PATH = '/api/crm/sync/';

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

/** The client side of the backend's sync endpoint: one pass sends every unsynced row and applies the server's changes. */
export class SyncRepository {
  _isSyncing = false;
  _resyncRequested = false;
  private readonly tracker = new LocalWriteTracker();
  /** Callers of `synchronizeDataAndWait` during a pass; the next pass to start carries them. */
  private nextPassWaiters: ((pass: Promise<void>) => void)[] = [];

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
      });
      if (response.status !== 200) return;

      const body: unknown = response.data;
      if (!isJsonObject(body)) throw new TypeError('The sync answer is not a JSON object');
      const serverTimestamp = body.server_timestamp;
      if (typeof serverTimestamp !== 'string') throw new TypeError('The sync answer has no text "server_timestamp"');
      const rawDeltas = body.deltas ?? {};
      if (!isJsonObject(rawDeltas)) throw new TypeError('The sync answer\'s "deltas" is not a JSON object');

      await this.db.transaction(async (tx) => {
        const touched = await this.tracker.close(tx);
        for (const [i, table] of this.tables.entries()) {
          const written = touched.get(table.key) as Set<string>;
          const marks = (outgoing[i] as Outgoing).marks.filter((m) => !written.has(m.id));
          if (marks.length > 0) await table.mark(tx, marks);
        }
        const protectedIds: Set<string>[] = [];
        for (const table of this.tables) {
          const ids = await table.unsyncedIds(tx);
          for (const id of touched.get(table.key) as Set<string>) ids.add(id);
          protectedIds.push(ids);
        }
        for (const [i, table] of this.tables.entries()) {
          const skip = protectedIds[i] as Set<string>;
          const objects = deltaObjects(rawDeltas, table.key).filter((o) => !skip.has(o.id as string));
          if (objects.length > 0) await table.apply(tx, objects);
        }
      });
      tracking = false;
      // Only after the commit: a timestamp stored ahead of a failed commit would skip those deltas for good.
      await this.secureStorage.write(StorageKeys.lastServerSyncTimestamp, serverTimestamp);
    } finally {
      if (tracking) await this.tracker.discard(this.db).catch(() => undefined);
    }
  }
}
