/*
 * Runs SQL in the Node process through better-sqlite3, whose calls are synchronous; the async
 * methods just fit them to the engine interface. Statements are prepared once per SQL text and
 * kept in a cache that the run methods share. `open` must come first, since preparing needs the
 * handle. `close` drops cache and handle together, after which the engine can be opened again.
 */
import Database from 'better-sqlite3';
import { SqlConnection } from './sql-connection';
import { OPENING_PRAGMAS, type EngineStatement, type RowArrays, type RunResult, type SqliteEngine, type SqlRow, type SqlValue } from './sqlite-engine';

const cacheSize = 200;

/** better-sqlite3 behind the engine interface, for Node: unit tests, benchmarks and the local backend. */
export class NodeSqliteEngine implements SqliteEngine {
  /**
   * With false here, `orderedIdsOf` reads ids as plain rows instead of packing them into one JSON
   * array.
   */
  readonly prefersSingleValues: boolean = false;
  private db: Database.Database | null = null;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly path: string) {}

  private get handle(): Database.Database {
    if (this.db === null) throw new Error('The database is not open');
    return this.db;
  }

  async open(): Promise<void> {
    if (this.db !== null) return;
    const db = new Database(this.path);
    for (const pragma of OPENING_PRAGMAS) db.exec(pragma);
    this.db = db;
  }

  private prepare(text: string): Database.Statement {
    let stmt = this.statements.get(text);
    if (stmt === undefined) {
      stmt = this.handle.prepare(text);
      // Evicts by age of insertion, not by last use: with 200 texts held, a new one pushes out the
      // first one added, however often it was used. Preparing comes before this, so SQL that fails
      // to compile costs no cached entry.
      if (this.statements.size >= cacheSize) {
        const oldest = this.statements.keys().next().value as string;
        this.statements.delete(oldest);
      }
      this.statements.set(text, stmt);
    }
    return stmt;
  }

  private runNow(statement: EngineStatement): RunResult {
    const stmt = this.prepare(statement.sql);
    const params = statement.parameters as unknown[];
    // `reader` is true for statements that return rows, which covers both selects and writes with
    // RETURNING; `readonly` separates the two.
    if (stmt.reader) {
      const rows = stmt.all(...params) as SqlRow[];
      if (stmt.readonly) return { rows, changes: 0, lastInsertRowid: 0 };
      // A write with RETURNING gives one row per changed row.
      const last = this.handle.prepare('SELECT last_insert_rowid() AS id').get() as { id: number };
      return { rows, changes: rows.length, lastInsertRowid: Number(last.id) };
    }
    // `run` refuses statements that return rows, hence the branch above.
    const info = stmt.run(...params);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async run(statement: EngineStatement): Promise<RunResult> {
    return this.runNow(statement);
  }

  async runArrays(statement: EngineStatement): Promise<RowArrays> {
    const stmt = this.prepare(statement.sql);
    if (!stmt.reader) {
      stmt.run(...(statement.parameters as unknown[]));
      return { columns: [], rows: [] };
    }
    // Raw mode stays on the statement object, which the cache shares. Without the reset in
    // `finally`, a later `runNow` of the same text would get arrays where it expects objects.
    // Nothing is awaited in between, so no other call sees the changed mode.
    stmt.raw(true);
    try {
      const rows = stmt.all(...(statement.parameters as unknown[])) as SqlValue[][];
      return { columns: stmt.columns().map((c) => c.name), rows };
    } finally {
      stmt.raw(false);
    }
  }

  async runColumn(statement: EngineStatement): Promise<SqlValue[]> {
    const stmt = this.prepare(statement.sql);
    // Gives the first column's bare values. Like raw mode, it sticks to the cached statement and
    // must be undone even when the query throws.
    stmt.pluck(true);
    try {
      return stmt.all(...(statement.parameters as unknown[])) as SqlValue[];
    } finally {
      stmt.pluck(false);
    }
  }

  /**
   * Opens no transaction itself: if a statement throws, the loop stops and the earlier ones have
   * already run. The result is the sum of changes, 0 for an empty list.
   */
  async runBatch(statements: readonly EngineStatement[]): Promise<number> {
    // A run of statements with the same text shares one prepared statement, looked up once.
    let text: string | null = null;
    let stmt: Database.Statement | null = null;
    let changes = 0;
    for (const s of statements) {
      if (s.sql !== text || stmt === null) {
        text = s.sql;
        stmt = this.prepare(text);
      }
      // better-sqlite3 counts no change for a statement that changed no row.
      changes += stmt.reader ? this.runNow(s).changes : stmt.run(...(s.parameters as unknown[])).changes;
    }
    return changes;
  }

  async inTransaction(): Promise<boolean> {
    return this.db?.inTransaction ?? false;
  }

  async close(): Promise<void> {
    // Cached statements belong to the handle being closed and can't be used with a later one.
    this.statements.clear();
    this.db?.close();
    this.db = null;
  }
}

/** A connection over the SQLite file at `path`, opened by its first statement. */
export function openNodeConnection(path: string): SqlConnection {
  return new SqlConnection(new NodeSqliteEngine(path));
}
