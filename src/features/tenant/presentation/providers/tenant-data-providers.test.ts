/*
 * Checks that the workspace and user providers share one database, build each object once, and
 * follow the session when it changes. Each test gets a fresh app whose backend address is a local
 * port where nothing is expected to answer, so the results rest on local rows. Rows are written
 * straight through the DAOs and the session is set directly, which lets one test move between two
 * agencies without a real sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import type { AppDatabase } from '@/database/app-database';
import { TenantsCompanion } from '@/database/tables/tenants-table';
import { UsersCompanion } from '@/database/tables/users-table';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { userPreferencesDaoProvider, userRepositoryProvider, usersDaoProvider } from '@/features/user';
import { setSignedIn, testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import { tenantRepositoryProvider, tenantsDaoProvider } from './tenant-data-providers';

let app: TestAppStore;
let databases: readonly AppDatabase[];
let store: AppStore;

beforeEach(() => {
  app = testAppStore({ files: new InMemoryFiles(), backendOrigin: 'http://127.0.0.1:9' });
  ({ store, databases } = app);
});

afterEach(() => app.close());

function signInAs(tenantId: string, userId: string): void {
  setSignedIn(store, tenantId, userId);
}

/**
 * `seed('tenant-a', 'user-a')` stores "Agency tenant-a", owned by user-a, and a user with the
 * phone number "+91user-a".
 */
async function seed(tenantId: string, userId: string): Promise<void> {
  const db = store.get(databaseProvider);
  await db.tenantsDao.upsertTenant(TenantsCompanion.insert({ id: tenantId, name: `Agency ${tenantId}`, ownerId: userId }));
  await db.usersDao.upsertUser(UsersCompanion.insert({ id: userId, phoneNumber: `+91${userId}`, tenantId }));
}

describe('workspace and user wiring', () => {
  it('builds every object once over the one database', () => {
    expect(store.get(tenantRepositoryProvider)).toBe(store.get(tenantRepositoryProvider));
    expect(store.get(userRepositoryProvider)).toBe(store.get(userRepositoryProvider));
    expect(databases).toHaveLength(1);
    for (const dao of [store.get(tenantsDaoProvider), store.get(usersDaoProvider), store.get(userPreferencesDaoProvider)]) {
      expect(dao.db).toBe(databases[0]);
    }
    // The provider builds its own DAO instead of handing out the database's; the two are separate
    // objects over the same database.
    expect(store.get(tenantsDaoProvider)).not.toBe(databases[0]?.tenantsDao);
  });

  it('the same repositories follow a new sign-in and refuse to work while signed out', async () => {
    await seed('tenant-a', 'user-a');
    await seed('tenant-b', 'user-b');
    signInAs('tenant-a', 'user-a');
    // Fetched once and used through all three sessions below, to show that the objects need no
    // rebuilding.
    const tenants = store.get(tenantRepositoryProvider);
    const users = store.get(userRepositoryProvider);
    expect((await tenants.getCurrentTenant())?.id).toBe('tenant-a');

    store.set(authStateProvider, AuthState.signedOut());
    const noTenant = 'CRITICAL: Attempted to read tenantId without an active session.';
    const noUser = 'CRITICAL: Attempted to read userId without an active session.';
    await expect(tenants.getCurrentTenant()).rejects.toThrow(noTenant);
    await expect(tenants.rotateInviteCode()).rejects.toThrow(noTenant);
    // The watch methods throw at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => tenants.watchCurrentTenant()).toThrow(noTenant);
    await expect(users.getCurrentUser()).rejects.toThrow(noUser);
    expect(() => users.watchPreferences()).toThrow(noUser);

    signInAs('tenant-b', 'user-b');
    // The repository was built with a getter for the tenant id, so the same object now answers for
    // tenant-b.
    expect(store.get(tenantRepositoryProvider)).toBe(tenants);
    expect((await tenants.getCurrentTenant())?.id).toBe('tenant-b');
    expect((await users.getCurrentUser())?.id).toBe('user-b');
  });
});
