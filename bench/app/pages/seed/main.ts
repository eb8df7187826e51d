import { StorageKeys } from '../../../../src/core/network/storage-keys';
import { BrowserSecureStorage } from '../../../../src/core/platform/secure-storage/browser-secure-storage';
import { _openConnection, AppDatabase } from '../../../../src/database/app-database';
import { ActivityLogModel } from '../../../../src/features/activity/data/models/activity-log-model';
import { LeadModel } from '../../../../src/features/leads/data/models/lead-model';
import { TenantModel } from '../../../../src/features/tenant/data/models/tenant-model';
import { UserModel } from '../../../../src/features/user/data/models/user-model';
import { activityFixture } from '../../../../src/testing/activity-fixture';
import { leadFixture } from '../../../../src/testing/lead-fixture';
import { agentFixture, tenantFixture } from '../../../../src/testing/workspace-fixtures';
import { benchListings } from '../../../support/bench-listings';

// Bench only, on the app's own origin: a signed-in agent's workspace of `?leads=` leads, written
// through the app's worker database in one transaction, then the file closed so the app can
// open it. Every row is stored as synced: the start has nothing to upload. Beside the leads, a
// busy agency's inventory and Timeline tab: `LISTINGS` listings and a call logged on each of the
// newest `ACTIVITIES` leads.
const LISTINGS = 2_000;
const ACTIVITIES = 2_000;

async function seed(): Promise<void> {
  const count = Number(new URLSearchParams(window.location.search).get('leads') ?? '10000');
  const db = new AppDatabase(_openConnection());
  const now = Date.now();
  const today = new Date();
  today.setHours(18, 0, 0, 0);
  const leads = Array.from({ length: count }, (_, i) =>
    LeadModel.fromEntity(
      leadFixture(`lead-${String(i).padStart(6, '0')}`, {
        fullName: `Client ${i}`,
        phoneNumber: String(9_000_000_000 + i),
        lastMessagePreview: i % 3 === 0 ? `Asked about a ${1 + (i % 4)} BHK` : null,
        unreadMessagesCount: i % 7,
        // One lead in a hundred is due today, so Home has a queue to draw.
        nextFollowUpAt: i % 100 === 0 ? today : null,
        updatedAtLocal: new Date(now - (count - i) * 60_000),
        isSynced: true,
      }),
    ).toCompanion(),
  );
  await db.usersDao.upsertUser(UserModel.toCompanion(agentFixture()));
  await db.tenantsDao.upsertTenant(TenantModel.toCompanion(tenantFixture()));
  await db.leadsDao.upsertLeadCompanions(leads);
  const listings = benchListings(LISTINGS, { idPrefix: 'listing-', tenantId: 'tenant-a', createdAt: (i) => new Date(now - (LISTINGS - i) * 60_000), isSynced: true });
  await db.batch(listings.map((row) => db.properties.insertStatement(row)), ['properties']);
  // Lead ids of the UUID form, so each feed row carries its call button as a real one does.
  const activities = Array.from({ length: Math.min(ACTIVITIES, count) }, (_, i) =>
    ActivityLogModel.toCompanion(
      activityFixture(`0194f000-0000-7000-8000-${String(i).padStart(12, '0')}`, new Date(now - (i + 1) * 60_000), {
        leadId: `0194f000-0000-7000-9000-${String(i).padStart(12, '0')}`,
        leadName: `Client ${count - 1 - i}`,
        leadPhone: String(9_000_000_000 + count - 1 - i),
      }),
    ),
  );
  await db.batch(activities.map((row) => db.activityLogs.insertStatement(row)), ['activity_logs']);
  await db.connection.close();
  const storage = new BrowserSecureStorage();
  for (const [key, value] of [
    [StorageKeys.jwtAccess, 'bench-access-token'],
    [StorageKeys.jwtRefresh, 'bench-refresh-token'],
    [StorageKeys.tenantId, 'tenant-a'],
    [StorageKeys.userId, 'agent-1'],
  ] as const) {
    await storage.write(key, value);
  }
  document.getElementById('status')!.textContent = `ready ${count}`;
}

seed().catch((error: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${error instanceof Error ? error.message : 'unknown'}`;
});
