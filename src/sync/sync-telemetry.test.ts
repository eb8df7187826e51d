/*
 * Checks the sync snapshot from end to end: rows are written straight to a real SQLite file, then
 * counted through syncTelemetryProvider in a store built on that same database. A new folder,
 * database, secure storage and store are made before each test and shared through the module's
 * variables. Reads mostly go through watched(), which mounts the atom, awaits one snapshot and
 * unmounts it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/database/app-database';
import { seedMany, seedWorkspace, STAMP } from '@/testing/fixtures/sync-test-fixtures';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { ProjectsCompanion } from '@/database/tables/projects-table';
import { newId } from '@/database/tables/table-info';
import { StorageKeys } from '@/core/network/storage-keys';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { type AppStore } from '@/core/providers/core-providers';
import { createAppStore } from '@/sync/app-environment';
import { syncTelemetryProvider } from './sync-telemetry';
import { testEnvironment } from '@/testing/test-environment';

let dir: string;
let db: AppDatabase;
let storage: InMemorySecureStorage;
let store: AppStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-telemetry-'));
  db = new AppDatabase(openNodeConnection(join(dir, 'quorvale_crm.sqlite')));
  storage = new InMemorySecureStorage();
  store = createAppStore(testEnvironment({ createDatabase: () => db, secureStorage: storage, files: new InMemoryFiles() }));
});

afterEach(async () => {
  // The connection is closed before its folder is deleted, so no open handle is left on the file.
  await db.connection.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Reads the snapshot the way a screen does: while watching it. */
async function watched() {
  // Subscribing mounts the atom. The stop() below unmounts it, which runs the provider's onMount
  // cleanup and bumps its epoch, so the next call reads the tables again instead of getting the
  // old promise.
  const stop = store.sub(syncTelemetryProvider, () => undefined);
  try {
    return await store.get(syncTelemetryProvider);
  } finally {
    stop();
  }
}

describe('syncTelemetryProvider', () => {
  it('counts a lone project in the total only; no timestamp before the first sync', async () => {
    await db.propertyDao.upsertProjectCompanions([
      ProjectsCompanion.insert({
        id: newId(),
        tenantId: 'tenant-a',
        projectName: 'Baner Heights',
        createdAtLocal: STAMP,
        updatedAtLocal: STAMP,
        isSynced: false,
      }),
    ]);
    expect(await watched()).toEqual({
      totalPending: 1,
      pendingProperties: 0,
      pendingLeads: 0,
      pendingMedia: 0,
      pendingMessages: 0,
      pendingActivityLogs: 0,
      lastServerSyncTimestamp: null,
    });
  });

  it('counts unsynced rows of every workspace and reads the stored timestamp', async () => {
    await seedWorkspace(db, 'tenant-a', 'A');
    await seedMany(db, 'tenant-b', 'B', 2);
    await storage.write(StorageKeys.lastServerSyncTimestamp, '2025-05-10T06:30:00Z');
    // The total is six tables times three rows: one row per table from tenant-a and two from
    // tenant-b. The five named counts add up to 15, and the three projects make it 18.
    expect(await watched()).toEqual({
      totalPending: 18,
      pendingProperties: 3,
      pendingLeads: 3,
      pendingMedia: 3,
      pendingMessages: 3,
      pendingActivityLogs: 3,
      lastServerSyncTimestamp: '2025-05-10T06:30:00Z',
    });
  });

  it('computes a fresh snapshot for every new watch and on refresh', async () => {
    expect((await watched()).totalPending).toBe(0);
    await seedWorkspace(db, 'tenant-a', 'A');
    expect((await watched()).totalPending).toBe(6);

    // This subscription stays open, so the snapshot is kept: the rows seeded next leave the total
    // at 6 until the write to the atom starts a new read, which finds 12.
    const stop = store.sub(syncTelemetryProvider, () => undefined);
    expect((await store.get(syncTelemetryProvider)).totalPending).toBe(6);
    await seedWorkspace(db, 'tenant-a', 'A2');
    expect((await store.get(syncTelemetryProvider)).totalPending).toBe(6);
    store.set(syncTelemetryProvider);
    expect((await store.get(syncTelemetryProvider)).totalPending).toBe(12);
    stop();
  });

  it('holds the error when the secure store cannot be read', async () => {
    // Replaced before the first watch, because the snapshot awaits this read and its rejection
    // becomes the atom's.
    storage.read = async () => {
      throw new Error('keystore locked');
    };
    await expect(watched()).rejects.toThrow('keystore locked');
  });
});
