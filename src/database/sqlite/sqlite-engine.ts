/** A value SQLite binds or returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** Whether two values SQLite gave or takes are the same: blobs by their bytes, the rest by identity. */
export function sameSqlValue(a: SqlValue, b: SqlValue): boolean {
  if (a === b) return true;
  return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((v, i) => v === b[i]);
}

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** Result rows as value arrays in the order of `columns`: no object per row. */
export interface RowArrays {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface EngineStatement {
  readonly sql: string;
  readonly parameters: readonly SqlValue[];
}

export interface RunResult {
  readonly rows: SqlRow[];
  /** Rows changed by a write; 0 for a read. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * One SQLite handle. `SqlConnection` calls it one statement at a time, so an
 * engine needs no queue of its own.
 */
export interface SqliteEngine {
  open(): Promise<void>;
  run(statement: EngineStatement): Promise<RunResult>;
  /** Like `run`, the rows as arrays; for reads and for writes with RETURNING. */
  runArrays(statement: EngineStatement): Promise<RowArrays>;
  /** The first column of every result row, as one flat list. */
  runColumn(statement: EngineStatement): Promise<SqlValue[]>;
  /**
   * Whether each row carried out of the engine costs enough (the worker's WebAssembly glue and
   * its message) that one value aggregated in SQL beats a row per value.
   */
  readonly prefersSingleValues: boolean;
  /**
   * Runs the statements in order and stops at the first error; no rows come back. Gives the rows
   * the statements inserted, updated or deleted themselves, as each one's `changes` counts them
   * (a statement that changes no row, such as a savepoint, counts none).
   */
  runBatch(statements: readonly EngineStatement[]): Promise<number>;
  /** Whether a transaction is open on the handle: SQLite ends one by itself after some errors. */
  inTransaction(): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Run by each engine when it opens the file. A new file takes the largest pages (an existing one
 * keeps its own), and the cache holds a first sync's pages until its commit: both cut the file
 * writes, which dominate a large write. The worker's file system costs about as much per write
 * call as for many kilobytes (a browser profile kept in memory, a millisecond a call), and SQLite
 * writes one page per call.
 */
export const OPENING_PRAGMAS: readonly string[] = ['PRAGMA page_size = 65536', 'PRAGMA cache_size = -32768'];
