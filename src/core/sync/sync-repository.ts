import type { AppDatabase } from '../../database/app-database';
import type { SyncMark } from '../../database/dao/sync-family';
import type { SqlRow } from '../../database/sqlite/sqlite-engine';
import { ActivityLogModel } from '../../features/activity/data/models/activity-log-model';
import { LeadModel } from '../../features/leads/data/models/lead-model';
import { MessageModel } from '../../features/messages/data/models/message-model';
import { MessageEntity, messageFields, type MessageEntityData } from '../../features/messages/domain/entities/message-entity';
import { ProjectModel } from '../../features/properties/data/models/project-model';
import { PropertyMediaModel } from '../../features/properties/data/models/property-media-model';
import { PropertyModel } from '../../features/properties/data/models/property-model';
import {
  PropertyMediaEntity,
  propertyMediaFields,
  type PropertyMediaEntityData,
} from '../../features/properties/domain/entities/property-media-entity';
import type { ApiClient } from '../network/api-client';
import { isJsonObject } from '../network/http-answer';
import { StorageKeys } from '../network/storage-keys';
import type { SecureStoragePort } from '../platform/secure-storage/secure-storage-port';
import type { JsonMap, JsonObject } from '../utils/json-read';
import { fieldsOf } from '../utils/value-object';
import { LocalWriteTracker, type TrackedTable } from './local-write-tracker';
import { nextPassOrder } from './sync-pass-order';

export const SYNC_PATH = '/api/crm/sync/';

interface SyncedRow {
  readonly id: string;
  readonly tenantId: string;
  readonly updatedAtLocal: Date;
}

/** What one table sends in a pass. */
interface Outgoing {
  readonly body: JsonMap[];
  readonly marks: SyncMark[];
}

/** How one of the six tables takes part in a pass. */
interface TableSync {
  readonly key: TrackedTable;
  /** The signed-in workspace's unsynced rows, as sent. */
  collect(db: AppDatabase, tenantId: string | null): Promise<Outgoing>;
  /** Ids of every unsynced row, of every workspace. */
  unsyncedIds(db: AppDatabase): Promise<Set<string>>;
  mark(db: AppDatabase, marks: readonly SyncMark[]): Promise<void>;
  /** Reads the server rows and writes them as one batch. */
  apply(db: AppDatabase, objects: readonly JsonObject[]): Promise<void>;
}

function tableSync<Row extends SyncedRow>(parts: {
  key: TrackedTable;
  rows: (db: AppDatabase) => Promise<Row[]>;
  upload: (row: Row) => JsonMap;
  mark: (db: AppDatabase, marks: readonly SyncMark[]) => Promise<void>;
  apply: (db: AppDatabase, objects: readonly JsonObject[]) => Promise<void>;
}): TableSync {
  return {
    key: parts.key,
    async collect(db, tenantId) {
      // Rows of another workspace wait until that workspace signs in again.
      const sent = (await parts.rows(db)).filter((row) => tenantId !== null && row.tenantId === tenantId);
      return { body: sent.map(parts.upload), marks: sent.map((r) => ({ id: r.id, updatedAtLocal: r.updatedAtLocal })) };
    },
    async unsyncedIds(db) {
      return new Set((await parts.rows(db)).map((row) => row.id));
    },
    mark: parts.mark,
    apply: parts.apply,
  };
}

/** The device's own values of some columns, for the local rows that the server rows replace. */
async function localColumns(db: AppDatabase, table: string, columns: readonly string[], ids: readonly string[]) {
  const rows = await db.select({
    sql: `SELECT id, ${columns.join(', ')} FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    parameters: [JSON.stringify(ids)],
  });
  return new Map<string, SqlRow>(rows.map((row) => [String(row.id), row]));
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function carries(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/** Send order, mark order and apply order alike. */
const TABLES: readonly TableSync[] = [
  tableSync({
    key: 'projects',
    rows: (db) => db.propertyDao.getUnSyncedProjects(),
    upload: (row) => ProjectModel.toRemoteJson(ProjectModel.fromRow(row)),
    mark: (db, marks) => db.propertyDao.markProjectsAsSynced(marks),
    apply: (db, objects) =>
      db.propertyDao.upsertProjectCompanions(
        objects.map((o) => ProjectModel.toCompanion(ProjectModel.fromRemoteJson(o).copyWith({ isSynced: true }))),
      ),
  }),
  tableSync({
    key: 'properties',
    rows: (db) => db.propertyDao.getUnSyncedProperties(),
    upload: (row) => PropertyModel.toRemoteJson(PropertyModel.fromRow(row)),
    mark: (db, marks) => db.propertyDao.markPropertiesAsSynced(marks),
    apply: (db, objects) =>
      db.propertyDao.upsertPropertyCompanions(
        objects.map((o) => PropertyModel.toCompanion(PropertyModel.fromRemoteJson(o).copyWith({ isSynced: true }))),
      ),
  }),
  tableSync({
    key: 'leads',
    rows: (db) => db.leadsDao.getUnSyncedLeads(),
    upload: (row) => LeadModel.fromRow(row).toJson(),
    mark: (db, marks) => db.leadsDao.markLeadsAsSynced(marks),
    apply: (db, objects) => db.leadsDao.upsertLeadCompanions(objects.map((o) => LeadModel.fromJson(o).toCompanion())),
  }),
  tableSync({
    key: 'property_media',
    rows: (db) => db.propertyDao.getUnSyncedPropertyMedia(),
    upload: (row) => PropertyMediaModel.toRemoteJson(PropertyMediaModel.fromRow(row)),
    mark: (db, marks) => db.propertyDao.markMediaAsSynced(marks),
    async apply(db, objects) {
      const entities = objects.map((o) => PropertyMediaModel.fromRemoteJson(o).copyWith({ isSynced: true }));
      const local = await localColumns(
        db,
        'property_media',
        ['file_path', 'thumbnail_path', 'upload_retry_count'],
        entities.map((e) => e.id),
      );
      // A server row never names a local file; the device keeps its own, so an unfinished upload goes on.
      const merged = entities.map((entity, i) => {
        const mine = local.get(entity.id);
        if (mine === undefined) return entity;
        const retries = Number(mine.upload_retry_count);
        return new PropertyMediaEntity({
          ...fieldsOf<PropertyMediaEntityData>(entity, propertyMediaFields),
          filePath: textOrNull(mine.file_path),
          thumbnailPath: textOrNull(mine.thumbnail_path),
          uploadRetryCount:
            carries(objects[i] as JsonObject, 'upload_retry_count') || !Number.isInteger(retries)
              ? entity.uploadRetryCount
              : retries,
        });
      });
      await db.propertyDao.upsertMediaCompanions(merged.map(PropertyMediaModel.toCompanion));
    },
  }),
  tableSync({
    key: 'messages',
    rows: (db) => db.messagesDao.getUnSyncedMessages(),
    upload: (row) => MessageModel.toRemoteJson(MessageModel.fromRow(row)),
    mark: (db, marks) => db.messagesDao.markMessagesAsSynced(marks),
    async apply(db, objects) {
      const entities = objects.map((o) => MessageModel.fromRemoteJson(o).copyWith({ isSynced: true }));
      const local = await localColumns(db, 'messages', ['attachment_local_path'], entities.map((e) => e.id));
      const merged = entities.map((entity) => {
        const mine = local.get(entity.id);
        if (mine === undefined) return entity;
        return new MessageEntity({
          ...fieldsOf<MessageEntityData>(entity, messageFields),
          attachmentLocalPath: textOrNull(mine.attachment_local_path),
        });
      });
      await db.messagesDao.upsertMessageCompanions(merged.map(MessageModel.toCompanion));
    },
  }),
  tableSync({
    key: 'activity_logs',
    rows: (db) => db.activityLogsDao.getUnSyncedActivityLogs(),
    upload: (row) => ActivityLogModel.toRemoteJson(ActivityLogModel.fromRow(row)),
    mark: (db, marks) => db.activityLogsDao.markActivitiesAsSynced(marks),
    apply: (db, objects) =>
      db.activityLogsDao.upsertActivityCompanions(
        objects.map((o) => ActivityLogModel.toCompanion(ActivityLogModel.fromRemoteJson(o).copyWith({ isSynced: true }))),
      ),
  }),
];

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

  constructor(
    readonly apiClient: ApiClient,
    readonly db: AppDatabase,
    readonly secureStorage: SecureStoragePort,
  ) {}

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
        for (const table of TABLES) lists.push(await table.collect(tx, tenantId));
        return { outgoing: lists, order: await nextPassOrder(tx) };
      });
      tracking = true;

      const changes: Record<string, JsonMap[]> = {};
      TABLES.forEach((table, i) => (changes[table.key] = (outgoing[i] as Outgoing).body));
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
        for (const [i, table] of TABLES.entries()) {
          const written = touched.get(table.key) as Set<string>;
          const marks = (outgoing[i] as Outgoing).marks.filter((m) => !written.has(m.id));
          if (marks.length > 0) await table.mark(tx, marks);
        }
        const protectedIds: Set<string>[] = [];
        for (const table of TABLES) {
          const ids = await table.unsyncedIds(tx);
          for (const id of touched.get(table.key) as Set<string>) ids.add(id);
          protectedIds.push(ids);
        }
        for (const [i, table] of TABLES.entries()) {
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
