import { Observable, type Subscriber } from 'rxjs';
import { Mutex } from './mutex';
import { changeLogStatements, drainStatement, quietStatements, rowChanges, type RowChanges, type RowIds } from './row-change-log';
import { sameSqlValue, type EngineStatement, type RowArrays, type RunResult, type SqliteEngine, type SqlRow, type SqlValue } from './sqlite-engine';
import { prepareQuery, readTables, writtenTables, type PreparedQuery, type SqlQuery } from './statement';
import { changedRows, TableChangeBus } from './table-change-bus';

export type ExecuteResult = RunResult;

/** Runs statements on one SQLite connection, directly or inside a transaction. */
export interface SqlExecutor {
  /** Rows keyed by column name. */
  select(query: SqlQuery): Promise<SqlRow[]>;
  /** Rows as value arrays, for reads of many rows. */
  selectArrays(query: SqlQuery): Promise<RowArrays>;
  /** The first column of every row, as one list. */
  selectColumn(query: SqlQuery): Promise<SqlValue[]>;
  /** See `SqliteEngine.prefersSingleValues`. */
  readonly prefersSingleValues: boolean;
  /**
   * A write. `tables` names the tables it touches; a Kysely write may leave
   * it out, its target table is taken from the query.
   */
  execute(query: SqlQuery, tables?: readonly string[]): Promise<ExecuteResult>;
  /**
   * Writes run in order as one unit: its own transaction, or within the current one. `written`,
   * when given, holds the ids of every row the batch inserts or updates, by table: those tables'
   * change-log triggers stay off while it runs and the change notice names these ids instead.
   * Deletes must not be part of such a batch. Gives the rows its statements changed, as
   * `runBatch` counts them.
   */
  batch(queries: readonly SqlQuery[], tables?: readonly string[], written?: RowIds): Promise<number>;
  /**
   * Runs `action` in a transaction; inside it, use only `tx`. On the
   * connection it waits for every earlier statement and holds back every later
   * one until it ends; inside a transaction it is a savepoint.
   */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** Prepares the file before the first statement runs, e.g. the schema migration. */
export type OpeningStep = (opener: SqlExecutor) => Promise<void>;

function namedTables(query: PreparedQuery, tables: readonly string[] | undefined, write: boolean): Set<string> {
  // An explicit empty list is a statement that touches no table a watch can read (a pragma, say).
  const names = tables ?? (write ? writtenTables(query.node) : readTables(query.node));
  if (names === null) {
    throw new TypeError(`Name the tables this statement ${write ? 'writes' : 'reads'}: ${query.sql.slice(0, 60)}`);
  }
  return new Set(names);
}

function batchTables(queries: readonly PreparedQuery[], tables: readonly string[] | undefined): Set<string> {
  if (tables !== undefined) return namedTables(queries[0] as PreparedQuery, tables, true);
  const all = new Set<string>();
  for (const q of queries) for (const t of namedTables(q, undefined, true)) all.add(t);
  return all;
}

class TransactionBrokenError extends Error {
  constructor(cause: unknown) {
    super(`SQLite ended the transaction after an error: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'TransactionBrokenError';
  }
}

/** State shared by a transaction and its savepoints. */
interface TransactionState {
  broken: Error | null;
  savepoints: number;
  /** A write ran, so the change log may hold notes. */
  wrote: boolean;
  /** The tables whose row changes are logged on this connection; null when there is no log. */
  readonly logged: readonly string[] | null;
  /** Ids named by batches that ran without the log's triggers. */
  readonly noted: RowIds[];
  /**
   * Tables whose log triggers a batch that named its rows dropped and left dropped, so that the
   * next such batch runs no DDL (which also makes SQLite prepare its statements again); put back
   * before any other write and before the commit.
   */
  quiet: Set<string>;
}

class TransactionExecutor implements SqlExecutor {
  readonly touched = new Set<string>();
  private readonly lock = new Mutex();
  private finished = false;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly state: TransactionState,
  ) {}

  get broken(): Error | null {
    return this.state.broken;
  }

  /** Lets statements already sent finish, then refuses any more. */
  finish(): Promise<void> {
    return this.lock.run(async () => {
      this.finished = true;
    });
  }

  private guard<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      if (this.finished) throw new Error('This transaction has already ended');
      if (this.state.broken) throw this.state.broken;
      return work();
    });
  }

  private async run<R>(work: () => Promise<R>): Promise<R> {
    try {
      return await work();
    } catch (error) {
      // A full disk or similar makes SQLite roll back on its own; later statements must not autocommit.
      if (!this.state.broken && !(await this.engine.inTransaction())) this.state.broken = new TransactionBrokenError(error);
      throw error;
    }
  }

  async select(query: SqlQuery): Promise<SqlRow[]> {
    const q = prepareQuery(query);
    const result = (await this.guard(() => this.run(() => this.engine.run(q)))) as RunResult;
    return result.rows;
  }

  async selectArrays(query: SqlQuery): Promise<RowArrays> {
    const q = prepareQuery(query);
    return this.guard(() => this.run(() => this.engine.runArrays(q)));
  }

  async selectColumn(query: SqlQuery): Promise<SqlValue[]> {
    const q = prepareQuery(query);
    return this.guard(() => this.run(() => this.engine.runColumn(q)));
  }

  get prefersSingleValues(): boolean {
    return this.engine.prefersSingleValues;
  }

  async execute(query: SqlQuery, tables?: readonly string[]): Promise<ExecuteResult> {
    const q = prepareQuery(query);
    const names = namedTables(q, tables, true);
    this.state.wrote ||= names.size > 0;
    const result = (await this.guard(() =>
      this.run(async () => {
        await this.keepQuiet([]);
        return this.engine.run(q);
      }),
    )) as RunResult;
    names.forEach((t) => this.touched.add(t));
    return result;
  }

  /**
   * Leaves the log triggers of these tables dropped, putting back those of the tables in `touched`
   * that are not among them, or of every other table when `touched` is null.
   */
  private async keepQuiet(tables: readonly string[], touched: ReadonlySet<string> | null = null): Promise<void> {
    const quiet = this.state.quiet;
    const back = [...quiet].filter((t) => !tables.includes(t) && (touched === null || touched.has(t)));
    const drop = tables.filter((t) => !quiet.has(t));
    if (back.length === 0 && drop.length === 0) return;
    // Counted as dropped until it is known which ran: putting a trigger back is always safe.
    this.state.quiet = new Set([...quiet, ...drop]);
    await this.engine.runBatch([...(back.length > 0 ? changeLogStatements(back) : []), ...quietStatements(drop)]);
    this.state.quiet = new Set([...quiet, ...drop].filter((t) => !back.includes(t)));
  }

  async batch(queries: readonly SqlQuery[], tables?: readonly string[], written?: RowIds): Promise<number> {
    if (queries.length === 0) return 0;
    const qs = queries.map(prepareQuery);
    const names = batchTables(qs, tables);
    this.state.wrote ||= names.size > 0;
    let changes = 0;
    const logged = this.state.logged;
    const quiet = written === undefined || logged === null ? [] : [...written.keys()].filter((t) => logged.includes(t));
    if (quiet.length === 0) {
      await this.guard(() =>
        this.run(async () => {
          await this.keepQuiet([]);
          changes = await this.engine.runBatch(qs);
        }),
      );
    } else {
      // In a savepoint of its own, so a failed batch leaves none of its rows. The triggers stay
      // dropped for the next such batch, of this table or another (a batch that names its rows
      // writes no table it does not name), and come back before any other write.
      const name = `q${++this.state.savepoints}`;
      await this.guard(() =>
        this.run(async () => {
          await this.keepQuiet(quiet, names);
          try {
            changes = await this.engine.runBatch([sql(`SAVEPOINT ${name}`), ...qs, sql(`RELEASE ${name}`)]);
          } catch (error) {
            if (await this.engine.inTransaction()) {
              await this.engine.run(sql(`ROLLBACK TO ${name}`)).catch(() => undefined);
              await this.engine.run(sql(`RELEASE ${name}`)).catch(() => undefined);
            }
            throw error;
          }
        }),
      );
      this.state.noted.push(written as RowIds);
    }
    names.forEach((t) => this.touched.add(t));
    return changes;
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.guard(async () => {
      const name = `s${++this.state.savepoints}`;
      await this.run(() => this.engine.run(sql(`SAVEPOINT ${name}`)));
      // A rollback to the savepoint takes back the trigger changes made after it.
      const quietBefore = this.state.quiet;
      const inner = new TransactionExecutor(this.engine, this.state);
      try {
        const result = await action(inner);
        await inner.finish();
        await this.run(() => this.engine.run(sql(`RELEASE ${name}`)));
        inner.touched.forEach((t) => this.touched.add(t));
        return result;
      } catch (error) {
        await inner.finish();
        if (!this.state.broken) {
          await this.engine.run(sql(`ROLLBACK TO ${name}`)).catch(() => undefined);
          await this.engine.run(sql(`RELEASE ${name}`)).catch(() => undefined);
          this.state.quiet = quietBefore;
        }
        throw error;
      }
    });
  }
}

function sql(text: string): EngineStatement {
  return { sql: text, parameters: [] };
}

type Enter = <T>(work: () => Promise<T>) => Promise<T>;
type Publish = (tables: ReadonlySet<string>, rows: RowChanges) => void;

/** Statements outside any transaction: each one enters the connection's queue on its own. */
class DirectExecutor implements SqlExecutor {
  constructor(
    private readonly engine: SqliteEngine,
    private readonly enter: Enter,
    private readonly publish: Publish,
    /** The tables whose row changes are logged on this connection; null before the log exists. */
    private readonly logged: () => readonly string[] | null = () => null,
  ) {}

  async select(query: SqlQuery): Promise<SqlRow[]> {
    const q = prepareQuery(query);
    return (await this.enter(() => this.engine.run(q))).rows;
  }

  async selectArrays(query: SqlQuery): Promise<RowArrays> {
    const q = prepareQuery(query);
    return this.enter(() => this.engine.runArrays(q));
  }

  async selectColumn(query: SqlQuery): Promise<SqlValue[]> {
    const q = prepareQuery(query);
    return this.enter(() => this.engine.runColumn(q));
  }

  get prefersSingleValues(): boolean {
    return this.engine.prefersSingleValues;
  }

  /** The change log's notes since the last drain; null when there is no log or it cannot be read. */
  private async drain(): Promise<RowArrays | null> {
    if (this.logged() === null) return null;
    try {
      return await this.engine.runArrays(drainStatement);
    } catch {
      return null;
    }
  }

  private notify(names: ReadonlySet<string>, drained: RowArrays | null, noted: readonly RowIds[] = []): void {
    if (names.size === 0 && (drained === null || drained.rows.length === 0)) return;
    const changes = rowChanges(names, this.logged() ?? [], drained, noted);
    this.publish(new Set(changes.keys()), changes);
  }

  async execute(query: SqlQuery, tables?: readonly string[]): Promise<ExecuteResult> {
    const q = prepareQuery(query);
    const names = namedTables(q, tables, true);
    const { result, drained } = await this.enter(async () => {
      const ran = await this.engine.run(q);
      return { result: ran, drained: names.size > 0 ? await this.drain() : null };
    });
    this.notify(names, drained);
    return result;
  }

  async batch(queries: readonly SqlQuery[], tables?: readonly string[], written?: RowIds): Promise<number> {
    if (queries.length === 0) return 0;
    const qs = queries.map(prepareQuery);
    const names = batchTables(qs, tables);
    const { result, drained, noted } = await this.enter(() => this.inTransaction((tx) => tx.batch(qs, [...names], written)));
    this.notify(names, drained, noted);
    return result;
  }

  async transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const { result, touched, drained, noted } = await this.enter(async () => {
      let touchedTables: ReadonlySet<string> = new Set();
      const ran = await this.inTransaction(async (tx) => {
        const r = await action(tx);
        touchedTables = tx.touched;
        return r;
      });
      return { result: ran.result, touched: touchedTables, drained: ran.drained, noted: ran.noted };
    });
    this.notify(touched, drained, noted);
    return result;
  }

  /**
   * BEGIN, the work, the change log's notes, COMMIT; ROLLBACK when anything fails, which takes
   * the notes back with the writes. Runs inside the queue.
   */
  private async inTransaction<T>(
    work: (tx: TransactionExecutor) => Promise<T>,
  ): Promise<{ result: T; drained: RowArrays | null; noted: readonly RowIds[] }> {
    await this.engine.run(sql('BEGIN'));
    const state: TransactionState = { broken: null, savepoints: 0, wrote: false, logged: this.logged(), noted: [], quiet: new Set() };
    const tx = new TransactionExecutor(this.engine, state);
    try {
      const result = await work(tx);
      await tx.finish();
      if (tx.broken) throw tx.broken;
      if (state.quiet.size > 0) await this.engine.runBatch(changeLogStatements([...state.quiet]));
      const drained = state.wrote ? await this.drain() : null;
      await this.engine.run(sql('COMMIT'));
      return { result, drained, noted: state.noted };
    } catch (error) {
      await tx.finish();
      // Keep the first error; a failed ROLLBACK adds nothing the caller can act on.
      const open = await this.engine.inTransaction().catch(() => false);
      if (open) await this.engine.run(sql('ROLLBACK')).catch(() => undefined);
      throw error;
    }
  }
}

/**
 * The one connection to the app's SQLite file. Every statement waits in one
 * queue, so a transaction holds back everything else until it ends. The first
 * statement opens the engine and runs the opening step; an opening that fails
 * fails that statement and every later one with the same error.
 */
export class SqlConnection implements SqlExecutor {
  /** Committed writes, by table, with the ids of the rows of logged tables. */
  readonly changes = new TableChangeBus();
  private readonly lock = new Mutex();
  private readonly direct: DirectExecutor;
  private openingStep: OpeningStep | null = null;
  private opening: Promise<void> | null = null;
  private closed = false;
  private logTables: readonly string[] = [];
  private logged: readonly string[] | null = null;

  constructor(private readonly engine: SqliteEngine) {
    this.direct = new DirectExecutor(
      engine,
      (work) => this.enter(work),
      (tables, rows) => this.changes.publish(tables, rows),
      () => this.logged,
    );
  }

  /** Sets the step that prepares the file; only before the first statement. */
  onOpen(step: OpeningStep): void {
    if (this.opening !== null) throw new Error('The connection is already opening');
    this.openingStep = step;
  }

  /**
   * Logs the ids of the rows written to these tables (each with a text `id` column), so change
   * notices carry them; set up after the opening step. Only before the first statement.
   */
  logRowChanges(tables: readonly string[]): void {
    if (this.opening !== null) throw new Error('The connection is already opening');
    this.logTables = [...tables];
  }

  /** Opens the file (the engine, then the opening step) with no statement of its own; fails as the opening does. */
  ready(): Promise<void> {
    return this.enter(() => Promise.resolve());
  }

  private enter<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      if (this.closed) throw new Error('The database connection is closed');
      this.opening ??= this.open();
      await this.opening;
      return work();
    });
  }

  private async open(): Promise<void> {
    await this.engine.open();
    const step = this.openingStep;
    if (step !== null) {
      const lock = new Mutex();
      // The opening runs inside the queue already; its writes reach no watcher.
      await step(new DirectExecutor(this.engine, (work) => lock.run(work), () => undefined));
    }
    if (this.logTables.length > 0) {
      await this.engine.runBatch(changeLogStatements(this.logTables));
      this.logged = this.logTables;
    }
  }

  select(query: SqlQuery): Promise<SqlRow[]> {
    return this.direct.select(query);
  }

  selectArrays(query: SqlQuery): Promise<RowArrays> {
    return this.direct.selectArrays(query);
  }

  selectColumn(query: SqlQuery): Promise<SqlValue[]> {
    return this.direct.selectColumn(query);
  }

  get prefersSingleValues(): boolean {
    return this.engine.prefersSingleValues;
  }

  execute(query: SqlQuery, tables?: readonly string[]): Promise<ExecuteResult> {
    return this.direct.execute(query, tables);
  }

  batch(queries: readonly SqlQuery[], tables?: readonly string[], written?: RowIds): Promise<number> {
    return this.direct.batch(queries, tables, written);
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.direct.transaction(action);
  }

  /**
   * Runs the query now and again after every committed write to one of its
   * tables that may have changed its rows, emitting `map` of the rows whenever
   * they differ from the last emitted ones. The query is fixed when the watch
   * is made, time bounds included. Changes that arrive while a run is under way
   * lead to one more run, so the last value always shows the latest commit. A
   * failed run ends the stream with its error.
   */
  watch<T>(query: SqlQuery, map: (rows: SqlRow[]) => T, tables?: readonly string[]): Observable<T> {
    const q = prepareQuery(query);
    const names = namedTables(q, tables, false);
    return new Observable<T>((subscriber) => {
      let last: SqlRow[] | null = null;
      const run = serialRuns(subscriber, async () => {
        const rows = await this.select(q);
        if (last !== null && sameRows(last, rows)) return;
        last = rows;
        if (!subscriber.closed) subscriber.next(map(rows));
      });
      const stop = this.changes.listen(names, (changed, rows) => {
        if ([...names].every((t) => changedRows(changed, rows, t)?.size === 0)) return;
        run();
      });
      run();
      return stop;
    });
  }

  /** Waits for the queue, then closes the engine; later statements fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    if (this.opening === null) {
      this.closed = true;
      return;
    }
    await this.lock.run(async () => {
      this.closed = true;
      await this.opening?.catch(() => undefined);
      await this.engine.close();
    });
  }
}

/**
 * Runs `work` one at a time: a call while it runs asks for one more run after it. A failed run
 * ends the stream with its error.
 */
export function serialRuns(subscriber: Subscriber<unknown>, work: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const run = (): void => {
    if (subscriber.closed) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    again = false;
    work()
      .catch((error: unknown) => subscriber.error(error))
      .finally(() => {
        running = false;
        if (again) run();
      });
  };
  return run;
}

function sameRows(a: readonly SqlRow[], b: readonly SqlRow[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i] as SqlRow;
    const keys = Object.keys(row);
    return keys.length === Object.keys(other).length && keys.every((k) => sameSqlValue(row[k] as SqlValue, other[k] as SqlValue));
  });
}
