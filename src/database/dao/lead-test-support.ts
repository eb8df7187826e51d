/*
 * Gives database tests a real SQLite engine on a throwaway file and a way to wait on streams.
 * Statements reach the engine through overrides that log their SQL text before running it, so a
 * test can read back what a call executed. A test closes the database at its end, and asks the
 * recorder for emissions by position instead of sleeping.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { AppDatabase } from '../app-database';
import { NodeSqliteEngine } from '../sqlite/node-sqlite-engine';
import { SqlConnection } from '../sqlite/sql-connection';
import type { EngineStatement, RunResult } from '../sqlite/sqlite-engine';

/** For tests: the real engine, noting every statement it runs. */
export class RecordingEngine extends NodeSqliteEngine {
  readonly log: string[] = [];

  override run(statement: EngineStatement): Promise<RunResult> {
    this.log.push(statement.sql);
    return super.run(statement);
  }

  override runBatch(statements: readonly EngineStatement[]): Promise<void> {
    for (const s of statements) this.log.push(s.sql);
    return super.runBatch(statements);
  }
}

export interface TestDatabase {
  readonly db: AppDatabase;
  readonly engine: RecordingEngine;
  close(): Promise<void>;
}

/** For tests: an AppDatabase over a fresh file, already opened and migrated. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-leads-'));
  const engine = new RecordingEngine(join(dir, 'quorvale_crm.sqlite'));
  const db = new AppDatabase(new SqlConnection(engine));
  await db.select({ sql: 'SELECT 1' });
  // The select above opens and migrates the database, so emptying the log here leaves what the
  // test itself runs.
  engine.log.length = 0;
  return {
    db,
    engine,
    async close() {
      // The connection closes before its directory goes, since some platforms refuse to delete an
      // open file.
      await db.connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** For tests: keeps every value a stream emits; `nth(n)` waits for the n-th (1-based). */
export function recordValues<T>(source: Observable<T>) {
  const values: T[] = [];
  let wake: (() => void) | null = null;
  let failure: unknown = null;
  const subscription = source.subscribe({
    next: (value) => {
      values.push(value);
      wake?.();
    },
    error: (error: unknown) => {
      failure = error;
      wake?.();
    },
  });
  return {
    values,
    async nth(n: number): Promise<T> {
      // Any emission wakes the loop, not just the n-th, so the length is checked again; a value
      // already kept is returned even after a failure.
      while (values.length < n) {
        if (failure !== null) throw failure;
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
      return values[n - 1] as T;
    },
    stop: () => subscription.unsubscribe(),
  };
}
