import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { signIn, startTestServer } from '../server/testing';
import { ApiClient } from '../src/core/network/api-client';
import { StorageKeys } from '../src/core/network/storage-keys';
import { InMemoryFiles } from '../src/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '../src/core/platform/secure-storage/in-memory-secure-storage';
import { SyncRepository } from '../src/sync/sync-repository';
import { AppDatabase } from '../src/database/app-database';
import { seedMany } from '../src/testing/fixtures/sync-test-fixtures';
import { openNodeConnection } from '../src/database/sqlite/node-sqlite-engine';
import { SYNC_TABLES } from '@/app/sync-tables';

// 834 rows in each of the six tables: 5,004 unsynced rows, sent, echoed back and applied in one pass.
const perTable = 834;
const iterations = 5;
const warmupIterations = 1;
const benchOptions = { iterations, warmupIterations, time: 0, warmupTime: 0 };

const dir = mkdtempSync(join(tmpdir(), 'quorvale-sync-bench-'));
const server = await startTestServer();

/** A device of a fresh workspace with its rows written, not yet synced; built before timing starts. */
async function freshDevice(n: number): Promise<{ repo: SyncRepository; db: AppDatabase }> {
  const session = await signIn(server.origin, `+9191${String(10_000_000 + n)}`);
  const db = new AppDatabase(openNodeConnection(join(dir, `device-${n}.sqlite`)));
  await seedMany(db, session.tenant_id, `D${n}`, perTable);
  const storage = new InMemorySecureStorage({
    [StorageKeys.jwtAccess]: session.access,
    [StorageKeys.jwtRefresh]: session.refresh,
    [StorageKeys.tenantId]: session.tenant_id,
  });
  const api = new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: server.origin });
  return { repo: new SyncRepository(api, db, storage, SYNC_TABLES), db };
}

// The runner calls the function a few times more than asked (it probes once per loop).
const pool = await Promise.all(Array.from({ length: iterations + warmupIterations + 3 }, (_, i) => freshDevice(i)));
const used: AppDatabase[] = [];

afterAll(async () => {
  for (const { db } of pool) await db.connection.close();
  for (const db of used) await db.connection.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('one sync pass against the local backend', () => {
  bench(
    `${perTable * 6} unsynced rows: collect, send, mark, apply the echo`,
    async () => {
      const device = pool.pop();
      if (device === undefined) throw new Error('no fresh device left');
      used.push(device.db);
      await device.repo.synchronizeData();
    },
    benchOptions,
  );
});
