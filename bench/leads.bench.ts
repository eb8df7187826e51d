/*
 * Times the repository's lead list stream in Node, on SQLite files holding 10,000 leads: once for
 * a new subscription's first list, and once for the list that follows an update. Each benchmark
 * seeds a database of its own in `setup` and keeps it for its later passes. The second one passes
 * control through `waiting`: an iteration leaves a name there, writes it, and a single long-lived
 * subscriber resolves the iteration when that name arrives at the top of the list.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { bench, describe } from 'vitest';
import { ApiClient } from '../src/core/network/api-client';
import { InMemoryFiles } from '../src/core/platform/files/in-memory-files';
import { InMemoryLocalNotifications } from '../src/core/platform/local-notifications/in-memory-local-notifications';
import { InMemorySecureStorage } from '../src/core/platform/secure-storage/in-memory-secure-storage';
import { NotificationService } from '../src/core/services/notification-service';
import { SyncRepository } from '../src/core/sync/sync-repository';
import { AppDatabase } from '../src/database/app-database';
import { LeadsDao } from '../src/database/dao/leads-dao';
import { openNodeConnection } from '../src/database/sqlite/node-sqlite-engine';
import { LeadLocalDataSource } from '../src/features/leads/data/datasources/lead-local-data-source';
import { LeadRepositoryImpl } from '../src/features/leads/data/repositories/lead-repository-impl';
import { LeadEntity } from '../src/features/leads/domain/entities/lead-entity';
import { SYNC_TABLES } from '@/app/sync-tables';

// The lead list as the leads screen watches it, through the repository, over a busy agency's book.
const leadCount = 10_000;
const tenantId = 'tenant-bench';
/**
 * With both times at 0 the iteration counts alone decide how long a benchmark runs: here 2 warmup
 * rounds, then 10 measured ones.
 */
const benchOptions = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };
const statuses = ['newLead', 'callback', 'interested', 'meeting', 'negotiation'] as const;

const notifications = new InMemoryLocalNotifications();
notifications.latency = 0;
NotificationService.usePlatform(notifications);

/**
 * Times step by one second per index, so the last lead is the newest. Lead 7 gets "lead-00007",
 * phone 9810000007 and the status "interested", as 7 % 5 is 2.
 */
function leads(): LeadEntity[] {
  return Array.from(
    { length: leadCount },
    (_, i) =>
      new LeadEntity({
        id: `lead-${String(i).padStart(5, '0')}`,
        tenantId,
        isSynced: true,
        isDeleted: false,
        createdAtLocal: new Date(Date.UTC(2024, 0, 1) + i * 1000),
        updatedAtLocal: new Date(Date.UTC(2024, 0, 1) + i * 1000),
        fullName: `Lead ${i}`,
        phoneNumber: `98${String(10_000_000 + i)}`,
        emailAddress: `lead${i}@example.in`,
        requirementsNotes: 'Wants a 2 BHK near the metro, east facing, ready to move.',
        budgetMin: 5_000_000 + i,
        budgetMax: 7_500_000 + i,
        transactionType: 'buy',
        bhkWanted: 'twoBhk',
        localityWanted: 'Whitefield',
        leadSource: 'EXCEL_IMPORT',
        workflowStatus: statuses[i % statuses.length] ?? 'newLead',
        unreadMessagesCount: 0,
      }),
  );
}

async function seededRepository(name: string): Promise<LeadRepositoryImpl> {
  // A new directory for each call, so a run never opens a file seeded by an earlier one.
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-leads-bench-'));
  const db = new AppDatabase(openNodeConnection(join(dir, `${name}.sqlite`)));
  const storage = new InMemorySecureStorage();
  const api = new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: 'http://127.0.0.1:9' });
  const repository = new LeadRepositoryImpl(
    new LeadLocalDataSource(new LeadsDao(db)),
    new SyncRepository(api, db, storage, SYNC_TABLES),
    () => tenantId,
  );
  await repository.saveLeadsBatch(leads());
  return repository;
}

describe('lead list watch over 10,000 leads', () => {
  let firstRepository: LeadRepositoryImpl | null = null;

  bench(
    'first emission of getAllLeads',
    async () => {
      // Takes one list and unsubscribes, so each iteration pays for starting a watch from nothing.
      // The length check stops an empty or partial first list from passing as a fast result.
      const list = await firstValueFrom((firstRepository as LeadRepositoryImpl).getAllLeads());
      if (list.length !== leadCount) throw new Error(`expected ${leadCount} leads, got ${list.length}`);
    },
    {
      ...benchOptions,
      setup: async () => {
        // `setup` runs for the warmup and again for the measured pass; only the first call seeds.
        firstRepository ??= await seededRepository('first-emission');
      },
    },
  );

  let repository: LeadRepositoryImpl | null = null;
  let target: LeadEntity | null = null;
  let waiting: { name: string; resolve: () => void } | null = null;
  let n = 0;

  bench(
    're-emission after one lead is updated',
    async () => {
      // The counter runs on across warmup and measured rounds, so no two iterations wait for the
      // same name.
      const name = `Renamed ${n++}`;
      // The waiter is in place before the write starts, because the new list may arrive before
      // `updateLead` returns.
      const emitted = new Promise<void>((resolve) => {
        waiting = { name, resolve };
      });
      await (repository as LeadRepositoryImpl).updateLead((target as LeadEntity).copyWith({ fullName: name }));
      await emitted;
    },
    {
      ...benchOptions,
      iterations: 20,
      setup: async () => {
        // A second pass through here would seed again and add a second subscriber, which would
        // change what is measured.
        if (repository !== null) return;
        repository = await seededRepository('re-emission');
        const list = await firstValueFrom(repository.getAllLeads());
        // The last entry of a newest-first list is the oldest lead, so the first edit moves it
        // from the bottom to the top. The subscriber depends on that move, as it looks only at
        // `next[0]`.
        target = list[list.length - 1] ?? null;
        // One long-lived subscriber, as the leads screen holds it; the edited lead comes first.
        repository.getAllLeads().subscribe((next) => {
          // The list sent on subscribing, and lists that still carry an older name, fall through
          // here without ending an iteration.
          if (waiting !== null && next[0]?.fullName === waiting.name) {
            const done = waiting.resolve;
            waiting = null;
            done();
          }
        });
      },
    },
  );
});
