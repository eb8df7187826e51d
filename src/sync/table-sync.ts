import type { AppDatabase } from '@/database/app-database';
import type { SyncMark } from '@/database/dao/sync-family';
import type { SqlRow } from '@/database/sqlite/sqlite-engine';
import type { JsonMap, JsonObject } from '@/core/utils/json-read';
import type { SyncedTable } from './synced-tables';

export interface SyncedRow {
  readonly id: string;
  readonly tenantId: string;
  readonly updatedAtLocal: Date;
}

/** What one table sends in a pass. */
export interface Outgoing {
  readonly body: JsonMap[];
  readonly marks: SyncMark[];
}

/** How one of the six tables takes part in a pass. */
export interface TableSync {
  readonly key: SyncedTable;
  /** The signed-in workspace's unsynced rows, as sent. */
  collect(db: AppDatabase, tenantId: string | null): Promise<Outgoing>;
  /** Ids of every unsynced row, of every workspace. */
  unsyncedIds(db: AppDatabase): Promise<Set<string>>;
  mark(db: AppDatabase, marks: readonly SyncMark[]): Promise<void>;
  /**
   * Reads the server rows and writes them as one batch. `unstored`: no row of these ids is stored
   * on the device, so none is looked up before it is written.
   */
  apply(db: AppDatabase, objects: readonly JsonObject[], unstored: boolean): Promise<void>;
}

export function tableSync<Row extends SyncedRow>(parts: {
  key: SyncedTable;
  rows: (db: AppDatabase) => Promise<Row[]>;
  upload: (row: Row) => JsonMap;
  mark: (db: AppDatabase, marks: readonly SyncMark[]) => Promise<void>;
  apply: (db: AppDatabase, objects: readonly JsonObject[], unstored: boolean) => Promise<void>;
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
export async function localColumns(db: AppDatabase, table: string, columns: readonly string[], ids: readonly string[]) {
  const rows = await db.select({
    sql: `SELECT id, ${columns.join(', ')} FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    parameters: [JSON.stringify(ids)],
  });
  return new Map<string, SqlRow>(rows.map((row) => [String(row.id), row]));
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function carries(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}
