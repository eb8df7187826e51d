import { errorFromWorker, SqliteError } from './database-errors';
import type { EngineStatement, RowArrays, RunResult, SqliteEngine, SqlValue } from './sqlite-engine';
import { statementGroups, type WorkerRequest, type WorkerResponse } from './worker-protocol';

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** About how many bound values one batch message carries. */
const batchMessageValues = 20_000;

/** The page's side of the worker that owns the SQLite handle; every call is one message. */
export class WorkerSqliteEngine implements SqliteEngine {
  readonly prefersSingleValues = true;
  private worker: Worker | null = null;
  private stopped: Error | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private opened: Promise<void> | null = null;

  constructor(
    private readonly startWorker: () => Worker,
    private readonly fileName: string,
  ) {}

  private stop(error: Error): void {
    this.stopped = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    this.worker?.terminate();
  }

  private call<T>(request: Request): Promise<T> {
    if (this.stopped) return Promise.reject(this.stopped);
    const worker = this.worker;
    if (worker === null) return Promise.reject(new Error('The database worker is not running'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private onResponse(response: WorkerResponse): void {
    const p = this.pending.get(response.id);
    if (p === undefined) return;
    this.pending.delete(response.id);
    if (response.ok) p.resolve(response.result);
    else p.reject(errorFromWorker(response.error));
  }

  /** Starts the worker and opens the file once; a later call waits for that same opening. */
  open(): Promise<void> {
    this.opened ??= this.start();
    return this.opened;
  }

  private async start(): Promise<void> {
    if (this.worker === null) {
      const worker = this.startWorker();
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.onResponse(event.data);
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        this.stop(new SqliteError(`The database worker stopped: ${event.message || 'failed to load'}`, null));
      };
      this.worker = worker;
    }
    await this.call<void>({ op: 'open', fileName: this.fileName });
  }

  run(statement: EngineStatement): Promise<RunResult> {
    return this.call<RunResult>({ op: 'run', statement });
  }

  runArrays(statement: EngineStatement): Promise<RowArrays> {
    return this.call<RowArrays>({ op: 'runArrays', statement });
  }

  runColumn(statement: EngineStatement): Promise<SqlValue[]> {
    return this.call<SqlValue[]>({ op: 'runColumn', statement });
  }

  /**
   * In messages of a bounded size, each sent once the one before it ran: copying a whole long
   * batch into one message would hold the page's thread for hundreds of milliseconds, and a
   * failure stops the batch where it is, as in one message.
   */
  async runBatch(statements: readonly EngineStatement[]): Promise<number> {
    let from = 0;
    let changes = 0;
    while (from < statements.length) {
      let to = from;
      let values = 0;
      while (to < statements.length && (to === from || values < batchMessageValues)) {
        values += (statements[to] as EngineStatement).parameters.length + 1;
        to += 1;
      }
      changes += await this.call<number>({ op: 'batch', groups: statementGroups(statements.slice(from, to)) });
      from = to;
    }
    return changes;
  }

  inTransaction(): Promise<boolean> {
    return this.call<boolean>({ op: 'inTransaction' });
  }

  async close(): Promise<void> {
    if (this.worker === null || this.stopped) return;
    await this.call<void>({ op: 'close' });
    this.stop(new Error('The database connection is closed'));
  }
}

/** The app's file in the origin-private file system. */
export const APP_DATABASE_FILE = 'quorvale_crm.sqlite';

const startWorker = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });

let started: WorkerSqliteEngine | null = null;

/**
 * Starts the app's database worker and its opening of the file at once, before the app's own
 * code has loaded: the first connection made on the file takes this engine over. A failed
 * opening is reported to that connection, as if it had opened the file itself.
 */
export function startDatabaseWorker(): void {
  if (started !== null) return;
  started = new WorkerSqliteEngine(startWorker, APP_DATABASE_FILE);
  started.open().catch(() => undefined);
}

/** The engine of a worker that owns `fileName`: the one started early for the app's file (once), else a new one. */
export function workerEngineFor(fileName: string): WorkerSqliteEngine {
  const early = fileName === APP_DATABASE_FILE ? started : null;
  if (early !== null) {
    started = null;
    return early;
  }
  return new WorkerSqliteEngine(startWorker, fileName);
}
