import type { AppDatabase } from '../app-database';
import { quoteIdentifier } from '../tables/columns';
import type { ColumnMap, CompanionRecord, RowRecordOf, TableInfo } from '../tables/table-info';

/** A sent row as read when it was collected: marking matches both values. */
export interface SyncMark {
  readonly id: string;
  readonly updatedAtLocal: Date;
}

type SyncedTable<C extends ColumnMap, Row extends RowRecordOf<C>> = TableInfo<C, Row>;

/** Every unsynced row of the table, of every tenant, soft-deleted ones included. */
export async function selectUnsynced<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
): Promise<Row[]> {
  const rows = await db.select({ sql: `SELECT * FROM ${quoteIdentifier(table.entityName)} WHERE is_synced = 0` });
  return rows.map((row) => table.map(row));
}

/** One batch, each record an INSERT OR REPLACE of the whole row. */
export async function replaceRows<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
  companions: readonly CompanionRecord<C>[],
): Promise<void> {
  if (companions.length === 0) return;
  await db.batch(
    companions.map((c) => table.insertStatement(c, 'insertOrReplace')),
    [table.entityName],
  );
}

/** One batch: sets is_synced, and nothing else, where both the id and the stored updated_at_local match. */
export async function markSynced<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
  pairs: readonly SyncMark[],
): Promise<void> {
  if (pairs.length === 0) return;
  const stamp = table.columns.find((c) => c.name === 'updated_at_local');
  if (stamp === undefined) throw new Error(`${table.entityName} has no updated_at_local`);
  const sql = `UPDATE ${quoteIdentifier(table.entityName)} SET is_synced = 1 WHERE id = ? AND updated_at_local = ?`;
  await db.batch(
    pairs.map((p) => ({ sql, parameters: [p.id, stamp.encode(p.updatedAtLocal)] })),
    [table.entityName],
  );
}
