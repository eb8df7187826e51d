import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach } from 'vitest';
import { signIn, testServerForFile, type SignInAnswer, type TestServer } from '../../server/testing';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { ApiClient } from '@/core/network/api-client';
import { StorageKeys } from '@/core/network/storage-keys';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import type { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { SyncRepository } from '@/sync/sync-repository';
import { SYNC_TABLES } from '@/app/sync-tables';

export interface SyncTestDevice<S extends InMemorySecureStorage> {
  readonly session: SignInAnswer;
  readonly db: AppDatabase;
  readonly storage: S;
  readonly repo: SyncRepository;
}

export interface SyncTestDeviceParts<S extends InMemorySecureStorage> {
  /** Every request of the device goes through it. */
  readonly httpAdapter: AxiosAdapter;
  /** The device's secure storage, holding `values`: the session's tokens and workspace. */
  storage(values: Record<string, string>): S;
  /** Opens the device's database file; the Node engine unless given. */
  openDatabase?(file: string): AppDatabase;
  /** Runs after the test, before the bed waits for the device's pass and closes its database. */
  beforeClose?(): void;
}

export interface SyncTestBed {
  readonly server: TestServer;
  /** A phone number that no device of this file has signed in with. */
  newPhone(): string;
  /** A device signed in at the backend with `phone`, with a database file of its own, closed after the test. */
  device<S extends InMemorySecureStorage>(phone: string, parts: SyncTestDeviceParts<S>): Promise<SyncTestDevice<S>>;
}

/** Waits until `done` holds, checking every 10 ms; fails after `timeoutMs`. */
export async function until(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * For a sync test file: one local backend for the file and, per test, a fresh folder for the devices'
 * database files. Phone numbers start "+91" and `phonePrefix`.
 */
export function syncTestBed(options: { readonly folderPrefix: string; readonly phonePrefix: string }): SyncTestBed {
  const server = testServerForFile();
  let dir = '';
  const opened: { readonly repo: SyncRepository; readonly db: AppDatabase; beforeClose?(): void }[] = [];
  let files = 0;
  let phones = 0;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), options.folderPrefix));
    files = 0;
  });

  afterEach(async () => {
    for (const d of opened.splice(0)) {
      d.beforeClose?.();
      // A queued or follow-up pass may still be running; let it end before the file goes.
      await until(() => !d.repo._isSyncing);
      await d.db.connection.close();
    }
    rmSync(dir, { recursive: true, force: true });
  });

  return {
    server,
    newPhone() {
      phones += 1;
      return `+91${options.phonePrefix}${String(Date.now() % 1_000_000).padStart(6, '0')}${String(phones).padStart(2, '0')}`;
    },
    async device(phone, parts) {
      const session = await signIn(server.origin, phone);
      const file = join(dir, `device-${files}.sqlite`);
      files += 1;
      const db = parts.openDatabase ? parts.openDatabase(file) : new AppDatabase(openNodeConnection(file));
      const storage = parts.storage({
        [StorageKeys.jwtAccess]: session.access,
        [StorageKeys.jwtRefresh]: session.refresh,
        [StorageKeys.tenantId]: session.tenant_id,
      });
      const api = new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: server.origin, httpAdapter: parts.httpAdapter });
      const repo = new SyncRepository(api, db, storage, SYNC_TABLES);
      opened.push({ repo, db, beforeClose: parts.beforeClose });
      return { session, db, storage, repo };
    },
  };
}
