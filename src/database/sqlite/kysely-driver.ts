/*
 * Lets Kysely run on a `SqlExecutor` in place of a database driver of its own. Kysely compiles a
 * query with its SQLite compiler, the driver hands out a connection object, and that object sends
 * the query to the executor or to the transaction it holds open. Kysely begins and ends
 * transactions by separate calls while the executor takes one callback, so `begin` parks that
 * callback on a promise which `end` settles.
 */
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { SqlExecutor } from './sql-connection';
import { isReadQuery, prepareQuery } from './statement';

/**
 * One shared object, recognised by identity in `end`, so a requested rollback is told apart from a
 * real failure.
 */
const rollbackSignal = new Error('Kysely transaction rolled back');

interface OpenTransaction {
  decide(commit: boolean): void;
  readonly done: Promise<void>;
}

/**
 * One Kysely connection over an executor. A Kysely transaction becomes one
 * transaction of the executor, held open until Kysely commits or rolls back.
 */
class ExecutorConnection implements DatabaseConnection {
  /**
   * Set while the executor's transaction callback is parked; queries then go to it instead of
   * `base`.
   */
  private tx: SqlExecutor | null = null;
  private open: OpenTransaction | null = null;

  constructor(private readonly base: SqlExecutor) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const target = this.tx ?? this.base;
    // A read reports no affected rows or insert id; only the write branch fills them, as bigints
    // (a first rowid of 1 becomes `1n`).
    if (isReadQuery(prepareQuery(compiledQuery))) {
      return { rows: (await target.select(compiledQuery)) as R[] };
    }
    const result = await target.execute(compiledQuery);
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }

  begin(): Promise<void> {
    return new Promise<void>((started, failed) => {
      // A placeholder for the compiler: the promise below runs its function at once, so `decide`
      // is the real resolver before anyone can call it.
      let decide: (commit: boolean) => void = () => undefined;
      const decision = new Promise<boolean>((resolve) => {
        decide = resolve;
      });
      let running = false;
      const done = this.base.transaction(async (tx) => {
        this.tx = tx;
        running = true;
        started();
        // Holds the executor's transaction open until `end` decides. Returning then commits;
        // throwing rolls back.
        const commit = await decision;
        this.tx = null;
        if (!commit) throw rollbackSignal;
      });
      // Reports a transaction that failed before its callback ran, which would otherwise leave
      // `begin` waiting forever. Later failures are left to `end`, which awaits the same promise.
      done.catch((error: unknown) => {
        if (!running) failed(error);
      });
      this.open = { decide, done };
    });
  }

  async end(commit: boolean): Promise<void> {
    const open = this.open;
    if (open === null) throw new Error('No transaction is open on this connection');
    // Cleared before the wait, so a second `end` for the same transaction throws.
    this.open = null;
    open.decide(commit);
    try {
      // Waits for the executor to finish, so a failed commit reaches Kysely as an error.
      await open.done;
    } catch (error) {
      if (error !== rollbackSignal) throw error;
    }
  }
}

class ExecutorDriver implements Driver {
  constructor(private readonly executor: SqlExecutor) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // A new object per acquisition keeps transaction state apart: queries on another connection go
    // to the base executor, not into this one's transaction.
    return new ExecutorConnection(this.executor);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // The cast holds because `acquireConnection` creates nothing but `ExecutorConnection`.
    await (connection as ExecutorConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as ExecutorConnection).end(true);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as ExecutorConnection).end(false);
  }

  async releaseConnection(): Promise<void> {}

  /**
   * Leaves the executor open; whoever made it closes it.
   */
  async destroy(): Promise<void> {}
}

class ExecutorDialect implements Dialect {
  constructor(private readonly executor: SqlExecutor) {}

  createDriver(): Driver {
    return new ExecutorDriver(this.executor);
  }

  createQueryCompiler(): SqliteQueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): SqliteAdapter {
    return new SqliteAdapter();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): SqliteIntrospector {
    return new SqliteIntrospector(db);
  }
}

/**
 * A Kysely instance whose queries run on `executor`: reads through `select`,
 * writes through `execute` (their target table goes to the change bus).
 */
export function kyselyOver<DB>(executor: SqlExecutor): Kysely<DB> {
  return new Kysely<DB>({ dialect: new ExecutorDialect(executor) });
}
