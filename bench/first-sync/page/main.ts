/*
 * Runs a first synchronisation inside the browser page and reports how long the pass took, when
 * leads first showed up in a watch, and the longest main-thread task meanwhile. The caller
 * supplies the session, which goes into in-memory storage that the API client and the sync
 * repository both read. The watch is subscribed before the pass starts, so leads can be seen while
 * it is still running.
 */
import { ApiClient } from '../../../src/core/network/api-client';
import { StorageKeys } from '../../../src/core/network/storage-keys';
import { InMemoryFiles } from '../../../src/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '../../../src/core/platform/secure-storage/in-memory-secure-storage';
import { AppDatabase } from '../../../src/database/app-database';
import { openWorkerConnection } from '../../../src/database/sqlite/worker-connection';
import { SyncRepository } from '../../../src/sync/sync-repository';
import { SYNC_TABLES } from '../../../src/app/sync-tables';
import type { FirstSyncInput, FirstSyncResult, WithFirstSyncPage } from './bench-page-api';

// A fresh device's first pass in the page, on the app's own worker and OPFS file, against the local backend.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

async function run(input: FirstSyncInput): Promise<FirstSyncResult> {
  // The time in the name gives each run a new database file, so the pass starts with no local
  // rows.
  const db = new AppDatabase(openWorkerConnection(`first-sync-bench-${Date.now()}.sqlite`));
  // The file is opened and migrated before timing, as the app does before sign-in ends.
  await db.select({ sql: 'SELECT 1' });
  const storage = new InMemorySecureStorage({
    [StorageKeys.jwtAccess]: input.access,
    [StorageKeys.jwtRefresh]: input.refresh,
    [StorageKeys.tenantId]: input.tenantId,
  });
  const api = new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: input.origin });
  const repo = new SyncRepository(api, db, storage, SYNC_TABLES);
  const start = performance.now();
  let listedAt = -1;
  let leads = 0;
  const listed = new Promise<void>((resolve) => {
    const subscription = db.leadsDao.watchAllLeads(input.tenantId).subscribe((list) => {
      // Empty lists from before the first rows land are skipped, and -1 in `listedAt` means no
      // filled list has been seen yet.
      if (list.length === 0 || listedAt >= 0) return;
      listedAt = performance.now();
      leads = list.length;
      subscription.unsubscribe();
      resolve();
    });
  });
  await repo.synchronizeData();
  // Taken before waiting for the list, so a late emission does not lengthen the pass. The wait
  // itself needs a workspace with at least one lead.
  const passEnd = performance.now();
  await listed;
  // Long-task entries are delivered asynchronously; the pause lets the last ones reach the
  // observer.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Any overlap counts, with the task's full length: for a pass from 1,000 to 5,000, a task from
  // 980 to 1,040 is kept as 60 ms.
  const during = longTasks.filter((task) => task.startTime + task.duration >= start && task.startTime <= passEnd);
  await db.connection.close();
  return {
    pass: passEnd - start,
    leadsListed: listedAt - start,
    leads,
    longestTask: Math.max(0, ...during.map((task) => task.duration)),
  };
}

(window as unknown as WithFirstSyncPage).benchPage = { run };
// Set last, so whoever sees 'ready' can already call `run`.
document.getElementById('status')!.textContent = 'ready';
