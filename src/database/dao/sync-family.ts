import type { AppDatabase } from '../app-database';
import { entryOf } from '@/core/utils/map-entry';
import { quoteIdentifier } from '../tables/columns';
import type { SqlValue } from '../sqlite/sqlite-engine';
import type { ColumnMap, CompanionRecord, CompanionValues, InsertValues, RowRecordOf, Statement, TableInfo } from '../tables/table-info';

/** A row as `selectUnsynced` read it: the statement's column names and the row's stored values. */
export interface ReadRow {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
}

const readRows = new WeakMap<object, ReadRow>();

/** The stored values a row object of `selectUnsynced` was decoded from. */
export function readRowOf(row: object): ReadRow | undefined {
  return readRows.get(row);
}

/**
 * Rows a transaction's mark left as they were read but for its own columns: the stored rows,
 * known without reading them again, until a write of this layer replaces them.
 */
const markedRows = new WeakMap<AppDatabase, Map<string, Map<string, ReadRow>>>();

/** The rows of `ids` that a mark in this transaction holds, by id, and the ids it does not hold, to be read. */
export function markedRowsOf(db: AppDatabase, table: string, ids: readonly string[]): { held: Map<string, ReadRow>; unknown: readonly string[] } {
  const marked = markedRows.get(db)?.get(table);
  const held = new Map<string, ReadRow>();
  if (marked === undefined) return { held, unknown: ids };
  for (const id of ids) {
    const row = marked.get(id);
    if (row !== undefined) held.set(id, row);
  }
  return { held, unknown: held.size === 0 ? ids : ids.filter((id) => !held.has(id)) };
}

const NONE: ReadonlyMap<string, ReadRow> = new Map();

/** The rows of `table` that a mark in this transaction holds, by id. */
export function heldRowsOf(db: AppDatabase, table: string): ReadonlyMap<string, ReadRow> {
  return markedRows.get(db)?.get(table) ?? NONE;
}

function forgetMarkedRows(db: AppDatabase, table: string, ids: readonly string[]): void {
  const held = markedRows.get(db)?.get(table);
  if (held !== undefined) for (const id of ids) held.delete(id);
}

/** A sent row as read when it was collected: marking matches both values. */
export interface SyncMark {
  readonly id: string;
  readonly updatedAtLocal: Date;
  /**
   * The row's stored values as collected. With them, the mark keeps the row as it leaves it for the
   * rest of its transaction, and the echo's apply compares with that instead of reading the row.
   * Only for a row no write touched since it was read.
   */
  readonly read?: ReadRow;
  /**
   * The server's creation time from the row's echo, stored with the flag: the echo's apply then
   * finds it in place and, where nothing else differs, writes the row no second time.
   */
  readonly createdAtServer?: Date | null;
}

type SyncedTable<C extends ColumnMap, Row extends RowRecordOf<C>> = TableInfo<C, Row>;

/** Every unsynced row of the table, of every tenant, soft-deleted ones included. */
export async function selectUnsynced<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
): Promise<Row[]> {
  const { columns, rows } = await db.selectArrays({ sql: `SELECT * FROM ${quoteIdentifier(table.entityName)} WHERE is_synced = 0` });
  const read = table.reader(columns);
  return rows.map((values) => {
    const row = read(values);
    readRows.set(row, { columns, values });
    return row;
  });
}

/**
 * One batch in which each record takes the place of the whole row of its id, as an INSERT OR
 * REPLACE would. A stored row is compared column by column first and only the columns that
 * differ are updated, so a sync echo of this device's own row costs a comparison, not a write,
 * and reaches no watcher; a row not stored yet is inserted. Tables with UNIQUE columns besides
 * the id keep the plain replace, whose removal of a conflicting row an update cannot give.
 * Each statement's text is built once per shape of columns, so a run of rows shares one prepared
 * statement, and the change notice names the rows written rather than a trigger noting each.
 */
export async function replaceRows<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
  companions: readonly CompanionRecord<C>[],
): Promise<void> {
  await replaceWrites(db, table, companions.map((c) => table.insertValues(c)));
}

/**
 * `replaceRows` of the records `insert` builds from plain values, without building them for the
 * rows that pass their checks: a refused row is built so that its refusal says the same. With
 * `unstored`, the caller knows that no row of these ids is stored: each is inserted without
 * looking for it first.
 */
export async function replaceRowsOfValues<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
  values: readonly CompanionValues<C>[],
  insert: (values: CompanionValues<C>) => CompanionRecord<C>,
  unstored = false,
): Promise<void> {
  await replaceWrites(db, table, values.map((v) => table.insertValuesOf(v) ?? table.insertValues(insert(v))), unstored);
}

async function replaceWrites<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
  writes: readonly InsertValues[],
  unstored = false,
): Promise<void> {
  if (writes.length === 0) return;
  if (table.columns.some((c) => c.constraint === 'UNIQUE')) {
    markedRows.get(db)?.delete(table.entityName);
    await db.batch(writes.map((w) => insertOf(table, w)), [table.entityName]);
    return;
  }
  const { statements, ids } = unstored ? insertions(table, writes) : await replacements(db, table, writes);
  if (statements.length === 0) return;
  forgetMarkedRows(db, table.entityName, ids);
  await db.batch(statements, [table.entityName], new Map([[table.entityName, ids]]));
}

function insertOf<C extends ColumnMap, Row extends RowRecordOf<C>>(table: SyncedTable<C, Row>, write: InsertValues): Statement {
  return { sql: table.insertSqlOf(write.shape, 'insertOrReplace'), parameters: presentValues(write) };
}

function presentValues(write: InsertValues): readonly (string | number | null)[] {
  // Every column given, as a pulled row has them: the values are the row's own list.
  if (!write.shape.includes('0')) return write.values as readonly (string | number | null)[];
  const out: (string | number | null)[] = [];
  for (const v of write.values) if (v !== undefined) out.push(v);
  return out;
}

/** `replacements` of rows none of which is stored: each one an insert. */
function insertions<C extends ColumnMap, Row extends RowRecordOf<C>>(
  table: SyncedTable<C, Row>,
  writes: readonly InsertValues[],
): { statements: Statement[]; ids: string[] } {
  const idAtWrite = table.columns.findIndex((c) => c.name === 'id');
  const ids: string[] = [];
  for (const write of writes) {
    const id = write.values[idAtWrite];
    if (typeof id === 'string') ids.push(id);
  }
  return { statements: writes.map((w) => insertOf(table, w)), ids };
}

async function replacements<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
  writes: readonly InsertValues[],
): Promise<{ statements: Statement[]; ids: string[] }> {
  const idAtWrite = table.columns.findIndex((c) => c.name === 'id');
  const idOf = (w: InsertValues): unknown => w.values[idAtWrite];
  const ids = writes.map(idOf).filter((id): id is string => typeof id === 'string');
  const marked = heldRowsOf(db, table.entityName);
  // A held row is taken where the loop meets it, without a map of this batch's own.
  const unknown = marked.size === 0 ? ids : ids.filter((id) => !marked.has(id));
  const { columns, rows } =
    unknown.length === 0
      ? { columns: [], rows: [] }
      : await db.selectArrays({
          sql: `SELECT * FROM ${quoteIdentifier(table.entityName)} WHERE id IN (SELECT value FROM json_each(?))`,
          parameters: [JSON.stringify(unknown)],
        });
  const idAt = columns.indexOf('id');
  const stored = new Map<string, readonly SqlValue[]>();
  const comparedOf = comparedColumns(table);
  const read = comparedOf(columns);
  for (const values of rows) stored.set(String(values[idAt]), values);
  const updates = updateTexts(table);
  const statements: Statement[] = [];
  const written: string[] = [];
  for (const write of writes) {
    const id = idOf(write);
    let row = typeof id === 'string' ? stored.get(id) : undefined;
    let compared = read;
    if (row === undefined && typeof id === 'string') {
      const held = marked.get(id);
      if (held !== undefined) {
        row = held.values;
        compared = comparedOf(held.columns);
      }
    }
    if (row === undefined) {
      statements.push(insertOf(table, write));
      if (typeof id === 'string') written.push(id);
      continue;
    }
    let key = '';
    const parameters: (string | number | null)[] = [];
    for (const { i, at, absent } of compared) {
      const given = write.shape[i] === '1';
      const value = given ? (write.values[i] ?? null) : absent;
      if (value === undefined) {
        // An expression default (the current time) is written anew, as the replace would.
        key += `${i}d,`;
      } else if (at < 0 || !sameStored(row[at] ?? null, value)) {
        key += `${i},`;
        parameters.push(value);
      }
    }
    if (key !== '') {
      statements.push({ sql: updates(key), parameters: [...parameters, id as string] });
      written.push(id as string);
    }
  }
  return { statements, ids: written };
}

type Compared = readonly { readonly i: number; readonly at: number; readonly absent: string | number | null | undefined }[];

/** Each column but the id: its place in the write, its place in a read of `columns`, and what an insert leaving it out stores. */
function comparedColumns<C extends ColumnMap, Row extends RowRecordOf<C>>(table: SyncedTable<C, Row>): (columns: readonly string[]) => Compared {
  const byColumns = new Map<readonly string[], Compared>();
  return (columns) =>
    entryOf(byColumns, columns, () =>
      table.columns
        .map((column, i) => ({ name: column.name, i, at: columns.indexOf(column.name), absent: column.absentValue }))
        .filter(({ name }) => name !== 'id'),
    );
}

/** The UPDATE text of each set of changed columns ("3,7d," sets column 3 to a value and 7 to its default), built once. */
function updateTexts<C extends ColumnMap, Row extends RowRecordOf<C>>(table: SyncedTable<C, Row>): (key: string) => string {
  const cache = entryOf(updateCache, table.schema, () => new Map<string, string>());
  return (key) =>
    entryOf(cache, key, () => {
      const sets = key
        .split(',')
        .filter((part) => part !== '')
        .map((part) => {
          const column = table.columns[Number.parseInt(part, 10)] as (typeof table.columns)[number];
          return part.endsWith('d')
            ? `${quoteIdentifier(column.name)} = ${column.defaultSql ?? 'NULL'}`
            : `${quoteIdentifier(column.name)} = ?`;
        });
      return `UPDATE ${quoteIdentifier(table.entityName)} SET ${sets.join(', ')} WHERE id = ?`;
    });
}

const updateCache = new WeakMap<object, Map<string, string>>();

function sameStored(stored: SqlValue, value: string | number | null): boolean {
  return stored === value || (typeof stored === 'bigint' && typeof value === 'number' && Number(stored) === value);
}

/**
 * One batch: sets is_synced, and the server's creation time where a mark carries one, and nothing
 * else, where both the id and the stored updated_at_local match.
 */
export async function markSynced<C extends ColumnMap, Row extends RowRecordOf<C>>(
  db: AppDatabase,
  table: SyncedTable<C, Row>,
  pairs: readonly SyncMark[],
): Promise<void> {
  if (pairs.length === 0) return;
  const stamp = table.columns.find((c) => c.name === 'updated_at_local');
  if (stamp === undefined) throw new Error(`${table.entityName} has no updated_at_local`);
  const created = table.columns.find((c) => c.name === 'created_at_server');
  if (created === undefined) throw new Error(`${table.entityName} has no created_at_server`);
  const target = quoteIdentifier(table.entityName);
  // One statement for the whole list: the pairs travel as one JSON text, and each finds its row by the id's index.
  const sql =
    `UPDATE ${target} SET is_synced = 1, created_at_server = coalesce(sent.created, ${target}.created_at_server) ` +
    `FROM (SELECT value ->> 0 AS id, value ->> 1 AS stamp, value ->> 2 AS created FROM json_each(?)) AS sent ` +
    `WHERE ${target}.id = sent.id AND ${target}.updated_at_local = sent.stamp`;
  const sent = pairs.map((p) => [
    p.id,
    stamp.encode(p.updatedAtLocal),
    p.createdAtServer === undefined || p.createdAtServer === null ? null : created.encode(p.createdAtServer),
  ]);
  const updated = await db.batch(
    [{ sql, parameters: [JSON.stringify(sent)] }],
    [table.entityName],
    new Map([[table.entityName, pairs.map((p) => p.id)]]),
  );
  if (pairs.some((p) => p.read !== undefined)) {
    // Held only when the mark found every row (the ids are a table's, so each names one row): a
    // row gone or changed since it was read is looked up again.
    if (updated === pairs.length) holdMarkedRows(db, table.entityName, pairs, sent);
    else forgetMarkedRows(db, table.entityName, pairs.map((p) => p.id));
  }
}

/** Keeps each read row as the mark above left it: flagged synced, with the creation time it was given. */
function holdMarkedRows(db: AppDatabase, table: string, pairs: readonly SyncMark[], sent: readonly (string | number | null)[][]): void {
  const held = entryOf(
    entryOf(markedRows, db, () => new Map()),
    table,
    () => new Map<string, ReadRow>(),
  );
  // The rows of one read share its list of column names: their places are found once per list.
  let columns: readonly string[] | null = null;
  let flagAt = -1;
  let createdAt = -1;
  for (let n = 0; n < pairs.length; n += 1) {
    const pair = pairs[n] as SyncMark;
    const read = pair.read;
    // An earlier hold of the id is no longer the stored row.
    held.delete(pair.id);
    if (read === undefined) continue;
    if (read.columns !== columns) {
      columns = read.columns;
      flagAt = columns.indexOf('is_synced');
      createdAt = columns.indexOf('created_at_server');
    }
    const created = sent[n]?.[2] ?? null;
    // The JSON text's number comes back as an integer; any other form is read from the file instead.
    if (flagAt < 0 || createdAt < 0 || (created !== null && !Number.isSafeInteger(created))) continue;
    // Changed in place, not copied: the values were read for this pass alone, and no one reads
    // them as collected once the row is marked.
    const values = read.values as SqlValue[];
    values[flagAt] = 1;
    if (created !== null) values[createdAt] = created;
    held.set(pair.id, read);
  }
}
