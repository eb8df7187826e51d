import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** For tests: a fresh SQLite file in its own temporary folder, removed by `close`. */
export function openTempSqliteFile(): { db: Database.Database; close(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-test-'));
  const db = new Database(join(folder, 'test.sqlite'));
  return {
    db,
    close() {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
