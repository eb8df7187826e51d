import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// The thread's code: a connection of its own to the file, which copies the log into it when asked.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  let ok = true;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    ok = false;
  }
  parentPort.postMessage(ok);
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Copies a WAL file's log into the file on a thread of its own, so that a large commit answers
 * without waiting for the copy: SQLite's own checkpoint runs inside the commit that crosses its
 * threshold, and for a first push that copy and its sync cost about as much as the commit. A
 * commit is durable before any copy (the log is synced at commit), and a passive checkpoint is
 * SQLite's own, safe beside the writer and its readers.
 */
export class WalCheckpointer {
  private worker: Worker | null = null;
  private running = false;
  private again = false;
  private closed = false;

  constructor(private readonly file: string) {}

  /** Asks for a copy of what the log holds now; a request during a copy runs one more after it. */
  request(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.thread().postMessage('checkpoint');
  }

  private thread(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(THREAD, { eval: true, workerData: { file: this.file, driver } });
    // A copy in progress never keeps the process alive on its own.
    worker.unref();
    worker.on('message', (ok: boolean) => {
      if (!ok) console.warn('[server] log copy failed; the next request tries again');
      this.running = false;
      if (this.again) {
        this.again = false;
        this.request();
      }
    });
    worker.on('error', () => {
      console.warn('[server] log copy thread stopped');
      if (this.worker === worker) this.worker = null;
      this.running = false;
    });
    this.worker = worker;
    return worker;
  }

  /** Waits for a copy in progress, then closes the thread's connection. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker === null) return;
    // Held open until the thread has closed its connection, also when the process is ending.
    worker.ref();
    const exited = once(worker, 'exit').catch(() => undefined);
    worker.postMessage('close');
    await exited;
  }
}
