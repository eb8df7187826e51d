import type { AppDatabase } from '@/database/app-database';
import { markedRowsOf, readRowOf, type SyncMark } from '@/database/dao/sync-family';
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
      return {
        body: sent.map(parts.upload),
        marks: sent.map((r) => ({ id: r.id, updatedAtLocal: r.updatedAtLocal, read: readRowOf(r) })),
      };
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
  const out = new Map<string, SqlRow>();
  // Rows the pass's mark holds are taken as held, the others read.
  const { held, unknown } = markedRowsOf(db, table, ids);
  for (const [id, { columns: names, values }] of held) {
    const row: SqlRow = { id };
    for (const column of columns) row[column] = values[names.indexOf(column)] ?? null;
    out.set(id, row);
  }
  if (unknown.length === 0) return out;
  const rows = await db.select({
    sql: `SELECT id, ${columns.join(', ')} FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    parameters: [JSON.stringify(unknown)],
  });
  for (const row of rows) out.set(String(row.id), row);
  return out;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function carries(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}
