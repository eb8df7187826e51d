/*
 * Runs the shared scenario against a temporary database file and removes it afterwards, also when
 * the scenario throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../../src/database/app-database';
import { openNodeConnection } from '../../src/database/sqlite/node-sqlite-engine';
import { runScenario, type SizeFigures } from './scenario';

/** The scenario on better-sqlite3 in this process, on a file of its own. */
export async function runInNode(): Promise<SizeFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-search-bench-'));
  const db = new AppDatabase(openNodeConnection(join(dir, 'search.sqlite')));
  try {
    // The `await` matters: without it the `finally` block would close the database while the
    // scenario was still using it.
    return await runScenario(db, { now: () => performance.now() });
  } finally {
    // Closed before its directory is deleted, so no open handle is left on the file.
    await db.connection.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
