import { Observable } from 'rxjs';
import { Mutex } from './mutex';
import type { EngineStatement, RunResult, SqliteEngine, SqlRow } from './sqlite-engine';
import { prepareQuery, readTables, writtenTables, type PreparedQuery, type SqlQuery } from './statement';
import { TableChangeBus } from './table-change-bus';

export type ExecuteResult = RunResult;

/** Runs statements on one SQLite connection, directly or inside a transaction. */
export interface SqlExecutor {
  /** Rows keyed by column name. */
  select(query: SqlQuery): Promise<SqlRow[]>;
  /**
   * A write. `tables` names the tables it touches; a Kysely write may leave
   * it out, its target table is taken from the query.
   */
  execute(query: SqlQuery, tables?: readonly string[]): Promise<ExecuteResult>;
  /** Writes run in order as one unit: its own transaction, or within the current one. */
  batch(queries: readonly SqlQuery[], tables?: readonly string[]): Promise<void>;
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

  private async run(work: () => Promise<RunResult | void>): Promise<RunResult | void> {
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

  async execute(query: SqlQuery, tables?: readonly string[]): Promise<ExecuteResult> {
    const q = prepareQuery(query);
    const names = namedTables(q, tables, true);
    const result = (await this.guard(() => this.run(() => this.engine.run(q)))) as RunResult;
    names.forEach((t) => this.touched.add(t));
    return result;
  }

  async batch(queries: readonly SqlQuery[], tables?: readonly string[]): Promise<void> {
    if (queries.length === 0) return;
    const qs = queries.map(prepareQuery);
    const names = batchTables(qs, tables);
    await this.guard(() => this.run(() => this.engine.runBatch(qs)));
    names.forEach((t) => this.touched.add(t));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.guard(async () => {
      const name = `s${++this.state.savepoints}`;
      await this.run(() => this.engine.run(sql(`SAVEPOINT ${name}`)));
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

/** Statements outside any transaction: each one enters the connection's queue on its own. */
class DirectExecutor implements SqlExecutor {
  constructor(
    private readonly engine: SqliteEngine,
    private readonly enter: Enter,
    private readonly publish: (tables: ReadonlySet<string>) => void,
  ) {}

  async select(query: SqlQuery): Promise<SqlRow[]> {
    const q = prepareQuery(query);
    return (await this.enter(() => this.engine.run(q))).rows;
  }

  async execute(query: SqlQuery, tables?: readonly string[]): Promise<ExecuteResult> {
    const q = prepareQuery(query);
    const names = namedTables(q, tables, true);
    const result = await this.enter(() => this.engine.run(q));
    this.publish(names);
    return result;
  }

  async batch(queries: readonly SqlQuery[], tables?: readonly string[]): Promise<void> {
    if (queries.length === 0) return;
    const qs = queries.map(prepareQuery);
    const names = batchTables(qs, tables);
    await this.enter(() => this.inTransaction((tx) => tx.batch(qs, [...names])));
    this.publish(names);
  }

  async transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const { result, touched } = await this.enter(async () => {
      let touchedTables: ReadonlySet<string> = new Set();
      const value = await this.inTransaction(async (tx) => {
        const r = await action(tx);
        touchedTables = tx.touched;
        return r;
      });
      return { result: value, touched: touchedTables };
    });
    this.publish(touched);
    return result;
  }

  /** BEGIN, the work, COMMIT; ROLLBACK when anything fails. Runs inside the queue. */
  private async inTransaction<T>(work: (tx: TransactionExecutor) => Promise<T>): Promise<T> {
    await this.engine.run(sql('BEGIN'));
    const tx = new TransactionExecutor(this.engine, { broken: null, savepoints: 0 });
    try {
      const result = await work(tx);
      await tx.finish();
      if (tx.broken) throw tx.broken;
      await this.engine.run(sql('COMMIT'));
      return result;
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
  /** Committed writes, by table. */
  readonly changes = new TableChangeBus();
  private readonly lock = new Mutex();
  private readonly direct: DirectExecutor;
  private openingStep: OpeningStep | null = null;
  private opening: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly engine: SqliteEngine) {
    this.direct = new DirectExecutor(engine, (work) => this.enter(work), (tables) => this.changes.publish(tables));
  }

  /** Sets the step that prepares the file; only before the first statement. */
  onOpen(step: OpeningStep): void {
    if (this.opening !== null) throw new Error('The connection is already opening');
    this.openingStep = step;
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
    if (step === null) return;
    const lock = new Mutex();
    // The opening runs inside the queue already; its writes reach no watcher.
    await step(new DirectExecutor(this.engine, (work) => lock.run(work), () => undefined));
  }

  select(query: SqlQuery): Promise<SqlRow[]> {
    return this.direct.select(query);
  }

  execute(query: SqlQuery, tables?: readonly string[]): Promise<ExecuteResult> {
    return this.direct.execute(query, tables);
  }

  batch(queries: readonly SqlQuery[], tables?: readonly string[]): Promise<void> {
    return this.direct.batch(queries, tables);
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.direct.transaction(action);
  }

  /**
   * Runs the query now and again after every committed write to one of its
   * tables, emitting `map` of the rows each time. The query is fixed when the
   * watch is made, time bounds included. Changes that arrive while a run is
   * under way lead to one more run, so the last value always shows the latest
   * commit. A failed run ends the stream with its error.
   */
  watch<T>(query: SqlQuery, map: (rows: SqlRow[]) => T, tables?: readonly string[]): Observable<T> {
    const q = prepareQuery(query);
    const names = namedTables(q, tables, false);
    return new Observable<T>((subscriber) => {
      let running = false;
      let again = false;
      const run = (): void => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        again = false;
        this.select(q)
          .then((rows) => {
            if (!subscriber.closed) subscriber.next(map(rows));
          })
          .catch((error: unknown) => subscriber.error(error))
          .finally(() => {
            running = false;
            if (again && !subscriber.closed) run();
          });
      };
      const stop = this.changes.listen(names, run);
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
