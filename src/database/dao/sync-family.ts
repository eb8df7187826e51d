import type { AppDatabase } from '../app-database';
import { quoteIdentifier } from '../tables/columns';
import type { SqlValue } from '../sqlite/sqlite-engine';
import type { ColumnMap, CompanionRecord, RowRecordOf, Statement, TableInfo, WriteColumns } from '../tables/table-info';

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
  const { columns, rows } = await db.selectArrays({ sql: `SELECT * FROM ${quoteIdentifier(table.entityName)} WHERE is_synced = 0` });
  return rows.map(table.reader(columns));
}

/**
 * One batch in which each record takes the place of the whole row of its id, as an INSERT OR
 * REPLACE would. A stored row is compared column by column first and only the columns that
 * differ are updated, so a sync echo of this device's own row costs a comparison, not a write,
 * and reaches no watcher; a row not stored yet is inserted. Tables with UNIQUE columns besides
 * the id keep the plain replace, whose removal of a conflicting row an update cannot give.
 */
export async function replaceRows<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
  companions: readonly CompanionRecord<C>[],
): Promise<void> {
  if (companions.length === 0) return;
  const writes = companions.map((c) => table.insertColumns(c));
  const statements = table.columns.some((c) => c.constraint === 'UNIQUE')
    ? writes.map((cols) => table.insertStatementOf(cols, 'insertOrReplace'))
    : await replacements(db, table, writes);
  if (statements.length === 0) return;
  await db.batch(statements, [table.entityName]);
}

async function replacements<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
  writes: readonly WriteColumns[],
): Promise<Statement[]> {
  const ids = writes.map((cols) => cols.get('id')).filter((id): id is string => typeof id === 'string');
  const { columns, rows } = await db.selectArrays({
    sql: `SELECT * FROM ${quoteIdentifier(table.entityName)} WHERE id IN (SELECT value FROM json_each(?))`,
    parameters: [JSON.stringify(ids)],
  });
  const idAt = columns.indexOf('id');
  const stored = new Map(rows.map((values) => [String(values[idAt]), values]));
  const compared = table.columns
    .filter((c) => c.name !== 'id')
    .map((c) => ({ column: c, at: columns.indexOf(c.name), absent: c.absentValue }));
  const target = quoteIdentifier(table.entityName);
  const statements: Statement[] = [];
  for (const cols of writes) {
    const id = cols.get('id');
    const row = typeof id === 'string' ? stored.get(id) : undefined;
    if (row === undefined) {
      statements.push(table.insertStatementOf(cols, 'insertOrReplace'));
      continue;
    }
    const sets: string[] = [];
    const parameters: (string | number | null)[] = [];
    for (const { column, at, absent } of compared) {
      const given = cols.has(column.name);
      const value = given ? (cols.get(column.name) ?? null) : absent;
      if (value === undefined) {
        // An expression default (the current time) is written anew, as the replace would.
        sets.push(`${quoteIdentifier(column.name)} = ${column.defaultSql ?? 'NULL'}`);
      } else if (at < 0 || !sameStored(row[at] ?? null, value)) {
        sets.push(`${quoteIdentifier(column.name)} = ?`);
        parameters.push(value);
      }
    }
    if (sets.length > 0) {
      statements.push({ sql: `UPDATE ${target} SET ${sets.join(', ')} WHERE id = ?`, parameters: [...parameters, id as string] });
    }
  }
  return statements;
}

function sameStored(stored: SqlValue, value: string | number | null): boolean {
  return stored === value || (typeof stored === 'bigint' && typeof value === 'number' && Number(stored) === value);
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
