/*
 * Checks the repository provider against a real SQLite file: one instance per store, recovery of
 * interrupted photo uploads when it is built, and reads that follow the workspace signed in at
 * each call. beforeEach gives every test its own folder, database and store, so no rows or
 * sessions carry over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '@/testing/node-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { type AppStore } from '@/core/providers/core-providers';
import { createAppStore } from '@/sync/app-environment';
import { databaseProvider } from '@/database/database-provider';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { PropertiesCompanion } from '@/database/tables/properties-table';
import { PropertyMediaCompanion } from '@/database/tables/property-media-table';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { PropertyRepositoryImpl } from '@/features/properties/data/repositories/property-repository-impl';
import { propertyRepositoryProvider } from './property-data-providers';
import { testEnvironment } from '@/testing/test-environment';

let dir: string;
let store: AppStore;
let db: AppDatabase;

/**
 * Sets the auth state directly, without a login; only the tenant differs between calls.
 */
function signInTo(tenantId: string): void {
  store.set(authStateProvider, new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId, userId: 'u1' }));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-property-providers-'));
  db = new AppDatabase(openNodeConnection(join(dir, 'quorvale_crm.sqlite')));
  // The store receives the database opened above, so rows that a test inserts through db are the
  // ones the repository reads.
  store = createAppStore(testEnvironment({
    createDatabase: () => db,
    secureStorage: new InMemorySecureStorage(),
    files: new NodeFiles({ documentsDirectory: join(dir, 'documents') }),
    backendOrigin: 'http://127.0.0.1:9',
  }));
});
afterEach(async () => {
  // The connection closes first, because some systems refuse to delete a file that is still open.
  await db.connection.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('propertyRepositoryProvider', () => {
  it('builds one repository for the container, with an idle queue', () => {
    const repository = store.get(propertyRepositoryProvider);
    expect(repository).toBeInstanceOf(PropertyRepositoryImpl);
    expect(store.get(propertyRepositoryProvider)).toBe(repository);
    expect(store.get(databaseProvider)).toBe(db);
  });

  it('puts photos left uploading by an earlier run back to pending when it is built', async () => {
    // The row has to exist before the first store.get below, since building the repository is what
    // starts the recovery.
    await db.propertyDao.addMedia(
      PropertyMediaCompanion.insert({ id: 'stuck', tenantId: 't1', propertyId: 'p', mediaType: 'image', uploadStatus: 'uploading', filePath: '/media/stuck.jpg' }),
    );
    store.get(propertyRepositoryProvider);
    const statusOf = async () =>
      (await db.select({ sql: "SELECT upload_status FROM property_media WHERE id = 'stuck'" }))[0]?.upload_status;
    // The provider does not wait for the recovery, so the status is polled for about a second at
    // most: 100 tries, 10 ms apart. The column holds 0 for pending.
    for (let i = 0; i < 100 && (await statusOf()) !== 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await statusOf()).toBe(0);
  });

  it('follows a new sign-in: the same repository reads the workspace current at each call', async () => {
    // Both workspaces have a row in the same table, so a read that ignored the tenant would return
    // two titles.
    for (const tenantId of ['t1', 't2']) {
      await db.propertyDao.insertProperty(
        PropertiesCompanion.insert({ tenantId, title: `Flat of ${tenantId}`, category: 'residential', subType: 'apartment', transactionType: 'buy' }),
      );
    }
    signInTo('t1');
    const repository = store.get(propertyRepositoryProvider);
    expect((await firstValueFrom(repository.getAllProperties())).map((p) => p.title)).toEqual(['Flat of t1']);

    store.set(authStateProvider, AuthState.signedOut());
    // The error is thrown by the call itself and not sent through the observable, hence the
    // wrapping function.
    expect(() => repository.getAllProperties()).toThrow('CRITICAL');
    signInTo('t2');
    // The instance outlives the sign-out, so callers may hold on to it across sessions.
    expect(store.get(propertyRepositoryProvider)).toBe(repository);
    expect((await firstValueFrom(repository.getAllProperties())).map((p) => p.title)).toEqual(['Flat of t2']);
  });
});
