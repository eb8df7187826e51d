import { openElsewhereCode, type WorkerFailure } from './worker-protocol';

/** An error raised by SQLite or the worker that owns it. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The database file is in use by another tab or window: one connection per origin. */
export class DatabaseOpenElsewhereError extends SqliteError {
  constructor() {
    super('Quorvale CRM is already open in another tab or window. Close it there, then reload this page.', openElsewhereCode);
    this.name = 'DatabaseOpenElsewhereError';
  }
}

export function errorFromWorker(failure: WorkerFailure): SqliteError {
  if (failure.code === openElsewhereCode) return new DatabaseOpenElsewhereError();
  return new SqliteError(failure.message, failure.code);
}
