import sqlite3InitModule, { type BindingSpec, type Database, type PreparedStatement, type SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import { OPENING_PRAGMAS, type EngineStatement, type RowArrays, type RunResult, type SqlRow, type SqlValue } from './sqlite-engine';
import { errorText } from '@/core/error/error-text';
import { openElsewhereCode, type StatementGroup, type WorkerFailure, type WorkerRequest, type WorkerResponse } from './worker-protocol';

// The one owner of the SQLite handle: requests are answered strictly in arrival order.

declare const self: DedicatedWorkerGlobalScope;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const cacheSize = 200;
let sqlite3: Sqlite3 | null = null;
let db: Database | null = null;
const statements = new Map<string, PreparedStatement>();

class CodedError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * How long a start waits for the file's lock. A reload (or the app's address opened again from
 * within it) starts while the page it replaces still holds the lock; that page's worker ends
 * moments later and lets go. A second tab that is still open keeps it, and after this the start
 * says the file is open elsewhere.
 */
const LOCK_WAIT_MS = 3_000;

/** Holds a lock for the worker's life, so a second tab learns that the file is taken. */
function holdFileLock(fileName: string): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(`quorvale-sqlite:${fileName}`, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, (lock) => {
        resolve(lock !== null);
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        // The wait ran out: another tab holds the file.
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) resolve(false);
        else reject(error instanceof Error ? error : new Error('The database lock could not be requested'));
      });
  });
}

async function open(fileName: string): Promise<void> {
  if (db !== null) return;
  if (!(await holdFileLock(fileName))) throw new CodedError('The database file is open elsewhere', openElsewhereCode);
  sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({});
  } catch (error) {
    // Without Web Locks the access handles are the only sign of another tab.
    if (error instanceof Error && error.name === 'NoModificationAllowedError') {
      throw new CodedError('The database file is open elsewhere', openElsewhereCode);
    }
    throw error;
  }
  const opened = new pool.OpfsSAHPoolDb(`/${fileName}`);
  for (const pragma of OPENING_PRAGMAS) opened.exec(pragma);
  db = opened;
}

function handle(): Database {
  if (db === null) throw new Error('The database is not open');
  return db;
}

function prepare(sql: string): PreparedStatement {
  let stmt = statements.get(sql);
  if (stmt === undefined) {
    stmt = handle().prepare(sql);
    if (statements.size >= cacheSize) {
      const oldest = statements.keys().next().value as string;
      statements.get(oldest)?.finalize();
      statements.delete(oldest);
    }
    statements.set(sql, stmt);
  }
  return stmt;
}

function run(statement: EngineStatement): RunResult {
  const database = handle();
  const capi = (sqlite3 as Sqlite3).capi;
  const stmt = prepare(statement.sql);
  try {
    if (statement.parameters.length > 0) stmt.bind(statement.parameters as BindingSpec);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    if (capi.sqlite3_stmt_readonly(stmt) !== 0) return { rows, changes: 0, lastInsertRowid: 0 };
    return {
      rows,
      changes: Number(database.changes()),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(database)),
    };
  } finally {
    // After a failed step reset reports the same error again; the caller already has it.
    stmt.resetNoThrow(true);
  }
}

/** The raw exports a row of values is bound through, and one reused buffer for its texts. */
interface DirectBinder {
  readonly exports: {
    sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
    sqlite3_bind_double(stmt: number, index: number, value: number): number;
    sqlite3_bind_int(stmt: number, index: number, value: number): number;
    sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
    sqlite3_bind_null(stmt: number, index: number): number;
  };
  buffer: number;
  size: number;
}

let binder: DirectBinder | null | undefined;
const encoder = new TextEncoder();
const SQLITE_TRANSIENT = -1;

function directBinder(): DirectBinder | null {
  if (binder === undefined) {
    const wasm = (sqlite3 as Sqlite3).wasm;
    const exports = wasm.exports as Partial<DirectBinder['exports']>;
    const complete =
      (wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true &&
      typeof exports.sqlite3_bind_text === 'function' &&
      typeof exports.sqlite3_bind_double === 'function' &&
      typeof exports.sqlite3_bind_int === 'function' &&
      typeof exports.sqlite3_bind_int64 === 'function' &&
      typeof exports.sqlite3_bind_null === 'function';
    binder = complete ? { exports: exports as DirectBinder['exports'], buffer: 0, size: 0 } : null;
  }
  return binder;
}

/** The binder's buffer, at least `bytes` long. */
function bufferOf(direct: DirectBinder, bytes: number): number {
  if (bytes > direct.size) {
    const wasm = (sqlite3 as Sqlite3).wasm;
    if (direct.buffer !== 0) wasm.dealloc(direct.buffer);
    direct.size = Math.max(bytes, 64 * 1024);
    direct.buffer = wasm.alloc(direct.size);
  }
  return direct.buffer;
}

/**
 * The row's texts encoded into the buffer with one call, where all of them are ASCII: then each
 * text's bytes start at its own character offset. False, and nothing to use, otherwise.
 */
function encodeAsciiTexts(direct: DirectBinder, parameters: readonly SqlValue[]): boolean {
  let joined = '';
  for (let i = 0; i < parameters.length; i += 1) {
    const value = parameters[i];
    if (typeof value === 'string') joined += value;
  }
  const most = joined.length * 3 + 1;
  const buffer = bufferOf(direct, most);
  const { written } = encoder.encodeInto(joined, (sqlite3 as Sqlite3).wasm.heap8u().subarray(buffer, buffer + most));
  // Any other character takes more than one byte (a lone surrogate too: it becomes U+FFFD).
  return written === joined.length;
}

/**
 * Binds a row of positional values through SQLite's own functions, as `stmt.bind` would store
 * them, without its per-value checks and allocations: the texts are encoded into one buffer that
 * SQLite copies from, all of a row's at once where they are ASCII. A value of another kind (a
 * blob, a bigint) takes `stmt.bind`.
 */
function bindRow(stmt: PreparedStatement, parameters: readonly SqlValue[]): void {
  const direct = directBinder();
  const pointer = stmt.pointer;
  if (direct === null || typeof pointer !== 'number' || parameters.length !== stmt.parameterCount) {
    stmt.bind(parameters as BindingSpec);
    return;
  }
  const wasm = (sqlite3 as Sqlite3).wasm;
  const api = direct.exports;
  const ascii = encodeAsciiTexts(direct, parameters);
  let offset = 0;
  for (let i = 0; i < parameters.length; i += 1) {
    const value = parameters[i];
    const index = i + 1;
    let rc: number;
    if (value === null || value === undefined) {
      rc = api.sqlite3_bind_null(pointer, index);
    } else if (typeof value === 'string') {
      if (ascii) {
        rc = api.sqlite3_bind_text(pointer, index, direct.buffer + offset, value.length, SQLITE_TRANSIENT);
        offset += value.length;
      } else {
        const most = value.length * 3 + 1;
        const buffer = bufferOf(direct, most);
        const { written } = encoder.encodeInto(value, wasm.heap8u().subarray(buffer, buffer + most));
        rc = api.sqlite3_bind_text(pointer, index, buffer, written, SQLITE_TRANSIENT);
      }
    } else if (typeof value === 'number') {
      if ((value | 0) === value) rc = api.sqlite3_bind_int(pointer, index, value);
      else if (Number.isInteger(value) && Math.abs(value) < 2 ** 63) rc = api.sqlite3_bind_int64(pointer, index, BigInt(value));
      else rc = api.sqlite3_bind_double(pointer, index, value);
    } else {
      stmt.bind(index, value as WasmValue);
      continue;
    }
    if (rc !== 0) stmt.bind(index, value as WasmValue);
  }
}

/**
 * One prepared statement stepped once per row of values; a write that returns rows is stepped
 * through. Gives the rows the statements changed themselves.
 */
function runGroup(group: StatementGroup): number {
  const db = handle();
  const capi = (sqlite3 as Sqlite3).capi;
  const stmt = prepare(group.sql);
  let changes = 0;
  for (const parameters of group.rows) {
    try {
      if (parameters.length > 0) bindRow(stmt, parameters);
      const before = capi.sqlite3_total_changes(db);
      while (stmt.step()) {
        // Rows of a RETURNING clause are not wanted here.
      }
      // sqlite3_changes keeps the last write's count through a statement that writes no row.
      if (capi.sqlite3_total_changes(db) !== before) changes += capi.sqlite3_changes(db);
    } finally {
      stmt.resetNoThrow(true);
    }
  }
  return changes;
}

/** A read's rows as one JSON text that SQLite builds, and the read's own column names. */
interface JsonForm {
  readonly sql: string;
  readonly columns: string[];
}

/** Per read: its JSON form, or null where it has none (not a plain read, a blob in its rows). */
const jsonForms = new Map<string, JsonForm | null>();

/**
 * Fetching each value of a row through the wasm bindings costs about a microsecond, which at
 * tens of thousands of rows of forty columns is most of a read; SQLite writes the same rows as
 * one JSON text far faster, and integers and reals come back the same (reals with 17 digits).
 */
function jsonFormOf(sql: string): JsonForm | null {
  let form = jsonForms.get(sql);
  if (form !== undefined) return form;
  form = null;
  try {
    const inner = prepare(sql);
    const columns = inner.getColumnNames([]);
    if (columns.length > 0 && (sqlite3 as Sqlite3).capi.sqlite3_stmt_readonly(inner) !== 0) {
      const names = columns.map((_, i) => `c${i}`).join(',');
      const wrapped = `WITH read_as_json(${names}) AS (\n${sql}\n) SELECT json_group_array(json_array(${names})) FROM read_as_json`;
      prepare(wrapped);
      form = { sql: wrapped, columns };
    }
  } catch {
    // A statement SQLite cannot wrap is read value by value.
  }
  if (jsonForms.size >= cacheSize) jsonForms.delete(jsonForms.keys().next().value as string);
  jsonForms.set(sql, form);
  return form;
}

function runArrays(statement: EngineStatement): RowArrays {
  const form = jsonFormOf(statement.sql);
  if (form !== null) {
    const stmt = prepare(form.sql);
    let text: unknown = null;
    try {
      if (statement.parameters.length > 0) stmt.bind(statement.parameters as BindingSpec);
      if (stmt.step()) text = stmt.get(0);
    } catch {
      // A blob cannot be written as JSON: this read goes value by value from now on.
      jsonForms.set(statement.sql, null);
    } finally {
      stmt.resetNoThrow(true);
    }
    if (typeof text === 'string') return { columns: form.columns, rows: JSON.parse(text) as SqlValue[][] };
  }
  return runArraysByValue(statement);
}

function runArraysByValue(statement: EngineStatement): RowArrays {
  const stmt = prepare(statement.sql);
  try {
    if (statement.parameters.length > 0) stmt.bind(statement.parameters as BindingSpec);
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    return { columns: stmt.getColumnNames([]), rows };
  } finally {
    stmt.resetNoThrow(true);
  }
}

function runColumn(statement: EngineStatement): SqlValue[] {
  const stmt = prepare(statement.sql);
  try {
    if (statement.parameters.length > 0) stmt.bind(statement.parameters as BindingSpec);
    const values: SqlValue[] = [];
    while (stmt.step()) values.push(stmt.get(0) as SqlValue);
    return values;
  } finally {
    stmt.resetNoThrow(true);
  }
}

function close(): void {
  jsonForms.clear();
  for (const stmt of statements.values()) stmt.finalize();
  statements.clear();
  if (binder && binder.buffer !== 0) (sqlite3 as Sqlite3).wasm.dealloc(binder.buffer);
  binder = undefined;
  db?.close();
  db = null;
}

async function answer(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.fileName);
    case 'run':
      return run(request.statement);
    case 'runArrays':
      return runArrays(request.statement);
    case 'runColumn':
      return runColumn(request.statement);
    case 'batch': {
      let changes = 0;
      for (const group of request.groups) changes += runGroup(group);
      return changes;
    }
    case 'inTransaction':
      return db !== null && (sqlite3 as Sqlite3).capi.sqlite3_get_autocommit(db) === 0;
    case 'close':
      return close();
  }
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof CodedError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return { name: error.name, message: error.message, code: typeof resultCode === 'number' ? String(resultCode) : null };
  }
  return { name: 'Error', message: errorText(error), code: null };
}

let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await answer(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: failure(error) };
    }
    self.postMessage(response);
  });
};
