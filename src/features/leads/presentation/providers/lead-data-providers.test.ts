/*
 * Checks the wiring of the lead providers in a test app that is built afresh for each test and
 * closed after it. The first group reads providers in different orders and expects shared
 * instances and a single database. The second keeps one repository object through a logout and two
 * tenants, showing that the tenant is looked up at each call and not fixed when the repository is
 * built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemoryLocalNotifications } from '@/core/platform/local-notifications/in-memory-local-notifications';
import { apiClientProvider, restClientProvider, type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { syncRepositoryProvider } from '@/sync/sync-providers';
import { NotificationService } from '@/core/services/notification-service';
import { recordValues } from '@/testing/fixtures/lead-test-support';
import type { AppDatabase } from '@/database/app-database';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { setSignedIn, testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import { userRepositoryProvider } from '@/features/user';
import { LeadEntity } from '@/features/leads/domain/entities/lead-entity';
import { leadLocalDataSourceProvider, leadRepositoryProvider, leadsDaoProvider } from './lead-data-providers';

let app: TestAppStore;
/**
 * The databases the current app has built, which lets a test count them.
 */
let databases: readonly AppDatabase[];
let store: AppStore;

beforeEach(() => {
  NotificationService.usePlatform(new InMemoryLocalNotifications());
  app = testAppStore({ files: new InMemoryFiles(), backendOrigin: 'http://127.0.0.1:9' });
  ({ store, databases } = app);
});

afterEach(() => app.close());

function signIn(tenantId: string): void {
  setSignedIn(store, tenantId, 'agent-1');
}

/**
 * An unsynced, undeleted lead of the given tenant; the id also goes into the name.
 */
function lead(id: string, tenantId: string): LeadEntity {
  return new LeadEntity({
    id,
    tenantId,
    isSynced: false,
    isDeleted: false,
    createdAtLocal: new Date(),
    updatedAtLocal: new Date(),
    fullName: `Lead ${id}`,
    phoneNumber: '9876543210',
    leadSource: 'MANUAL',
    workflowStatus: 'newLead',
    unreadMessagesCount: 0,
  });
}

describe('core providers', () => {
  it('hands out the ApiClient’s own client object, building the ApiClient first', () => {
    const rest = store.get(restClientProvider);
    // Identity, not equality: reading the REST client alone must already have built the ApiClient
    // that owns it.
    expect(rest).toBe(store.get(apiClientProvider).restClient);
    expect(store.get(syncRepositoryProvider).apiClient).toBe(store.get(apiClientProvider));
  });

  it.each([
    ['leads first', [() => store.get(leadRepositoryProvider), () => store.get(userRepositoryProvider)]],
    ['users first', [() => store.get(userRepositoryProvider), () => store.get(leadRepositoryProvider)]],
  ])('builds one AppDatabase for every chain (%s), and each provider once', (_, reads) => {
    // Both orders are run, since the chain read first is the one that causes the database to be
    // built.
    for (const read of reads) read();
    store.get(syncRepositoryProvider);
    expect(databases).toHaveLength(1);
    expect(store.get(databaseProvider)).toBe(databases[0]);
    expect(store.get(leadRepositoryProvider)).toBe(store.get(leadRepositoryProvider));
    // The chain's DAO is its own instance on the same database.
    expect(store.get(leadsDaoProvider)).not.toBe(databases[0]?.leadsDao);
    expect(store.get(leadsDaoProvider).db).toBe(databases[0]);
    expect(store.get(leadLocalDataSourceProvider)).toBe(store.get(leadLocalDataSourceProvider));
  });
});

describe('the lead repository across sessions', () => {
  it('fails after logout with the session error, and follows the next sign-in without being rebuilt', async () => {
    signIn('tenant-a');
    const repository = store.get(leadRepositoryProvider);
    await repository.saveLead(lead('a-1', 'tenant-a'));

    store.set(authStateProvider, AuthState.signedOut());
    const noSession = 'CRITICAL: Attempted to read tenantId without an active session.';
    // The list call throws at once, so it is wrapped in a function; remove and restore return
    // promises that reject with the same message.
    expect(() => repository.getAllLeads()).toThrow(noSession);
    await expect(repository.removeLead('a-1')).rejects.toThrow(noSession);
    await expect(repository.restoreLead('a-1')).rejects.toThrow(noSession);

    signIn('tenant-b');
    expect(store.get(leadRepositoryProvider)).toBe(repository);
    const rec = recordValues(repository.getAllLeads());
    // The lead saved under tenant-a does not show in tenant-b's list.
    expect(await rec.nth(1)).toEqual([]);
    rec.stop();
    // Resolves under tenant-b although the lead was saved under tenant-a; the read below shows
    // that it stays undeleted there.
    await repository.removeLead('a-1');

    signIn('tenant-a');
    const back = await repository.getLeadById('a-1');
    expect([back?.id, back?.isDeleted]).toEqual(['a-1', false]);
  });
});
