/*
 * Runs the scenario on a temporary SQLite file in the current process and removes the file
 * afterwards, also when the scenario throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AppDatabase } from '../../src/database/app-database';
import { openNodeConnection } from '../../src/database/sqlite/node-sqlite-engine';
import { runScenario, type ScenarioResult } from './scenario';

/** The scenario on better-sqlite3 in this process, on a file of its own. */
export async function runInNode(): Promise<ScenarioResult> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-live-bench-'));
  const db = new AppDatabase(openNodeConnection(join(dir, 'live.sqlite')));
  // Setting the flag at run time does not add `gc` to the global object that already exists, so
  // the function is taken from a new context.
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as (() => void) | undefined;
  try {
    return await runScenario(db, {
      now: () => performance.now(),
      heapAfterCollection: async () => {
        if (collect === undefined) return null;
        collect();
        return process.memoryUsage().heapUsed;
      },
    });
  } finally {
    // The connection is closed before its directory is deleted.
    await db.connection.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
