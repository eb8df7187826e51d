/*
 * Measures the lead list on whichever database and clock the caller passes in, so Node and the
 * browser run the same steps. `runScenario` seeds the leads, compares a plain select with the
 * repository's first list, then keeps one `HeldList` subscribed while it writes. Each timed write
 * goes through `HeldList.time`, which pairs the write with the first list that shows its effect.
 * The steps build on one another: each picks its rows from the latest list the held subscription
 * received.
 */
import { sql } from 'kysely';
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { SYNC_TABLES } from '../../src/app/sync-tables';
import { ApiClient } from '../../src/core/network/api-client';
import { InMemoryFiles } from '../../src/core/platform/files/in-memory-files';
import { InMemoryLocalNotifications } from '../../src/core/platform/local-notifications/in-memory-local-notifications';
import { InMemorySecureStorage } from '../../src/core/platform/secure-storage/in-memory-secure-storage';
import { NotificationService } from '../../src/core/services/notification-service';
import { SyncRepository } from '../../src/sync/sync-repository';
import { quietSyncEngine } from '../../src/testing/quiet-sync-engine';
import type { AppDatabase } from '../../src/database/app-database';
import { LeadsCompanion } from '../../src/database/tables/leads-table';
import { LeadLocalDataSource } from '../../src/features/leads/data/datasources/lead-local-data-source';
import { LeadModel } from '../../src/features/leads/data/models/lead-model';
import { LeadRepositoryImpl } from '../../src/features/leads/data/repositories/lead-repository-impl';
import { LeadEntity } from '../../src/features/leads/domain/entities/lead-entity';

// The lead list as the leads screen holds it, through the repository, over a busy agency's book.
export const leadCount = 10_000;
const tenantId = 'tenant-bench';
const statuses = ['newLead', 'callback', 'interested', 'meeting', 'negotiation'] as const;
/**
 * The browser has no `process`, so the optional chain falls through to 15 there.
 */
const repeats = Number(globalThis.process?.env?.BENCH_REPEATS ?? 15);

/** Milliseconds, each the median of its runs; memory in bytes, or null where it cannot be read. */
export interface ScenarioResult {
  /**
   * The baseline that `firstEmission` is divided by in the printed table.
   */
  readonly rawSelect: number;
  readonly firstEmission: number;
  readonly oneEdit: number;
  /** Of `oneEdit`, the write alone: until the repository's call returns. */
  readonly oneEditWrite: number;
  readonly readMark: number;
  readonly syncMark100: number;
  /**
   * The difference between two heap readings, taken before the subscription and after its first
   * full list.
   */
  readonly watchMemory: number | null;
}

export interface ScenarioHooks {
  /** A clock in milliseconds. */
  now(): number;
  /** The heap in use after a full collection, or null. */
  heapAfterCollection(): Promise<number | null>;
  /** Marks where the timed writes begin and end. */
  phase?(edge: 'start' | 'end'): void;
}

/**
 * Leads whose index divides by 7 start with 2 unread messages: 0, 7, 14 and so on up to 9,996,
 * which makes 1,429. Each repeat of the read mark uses one of them up.
 */
function leads(): LeadEntity[] {
  return Array.from({ length: leadCount }, (_, i) => {
    const at = new Date(Date.UTC(2024, 0, 1) + i * 1000);
    return new LeadEntity({
      id: `lead-${String(i).padStart(5, '0')}`,
      tenantId,
      isSynced: true,
      isDeleted: false,
      createdAtLocal: at,
      updatedAtLocal: at,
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
      unreadMessagesCount: i % 7 === 0 ? 2 : 0,
    });
  });
}

/**
 * Of 15 runs this is the eighth smallest. An empty list gives NaN rather than a believable 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** One long-lived subscriber, as the leads screen holds it, that can time the next list it waits for. */
class HeldList<T> {
  latest: T | null = null;
  /**
   * Holds one wait at a time. A second `time` call before the first has settled would replace its
   * waiter and leave that call pending.
   */
  private waiter: { done: (value: T) => boolean; resolve: (at: number) => void } | null = null;
  private readonly subscription: Subscription;

  constructor(
    private readonly hooks: ScenarioHooks,
    list: Observable<T>,
  ) {
    // `latest` is set before the waiter is asked, so a caller resumed by `time` already finds the
    // matching list there. The clock is read here, on arrival, and not when the awaiting code gets
    // its turn.
    this.subscription = list.subscribe((value) => {
      this.latest = value;
      if (this.waiter?.done(value)) {
        const { resolve } = this.waiter;
        this.waiter = null;
        resolve(this.hooks.now());
      }
    });
  }

  /** Milliseconds from the start of `action` to the first list that `done` accepts. */
  async time(done: (value: T) => boolean, action: () => Promise<unknown>, written?: number[]): Promise<number> {
    // Installed before the action starts, since the matching list may arrive while the write is
    // still being awaited.
    const seen = new Promise<number>((resolve) => (this.waiter = { done, resolve }));
    const start = this.hooks.now();
    await action();
    written?.push(this.hooks.now() - start);
    // `seen` carries the arrival time, so waiting for the action first adds nothing to the result.
    // A list that arrives at 12 ms counts as 12 even if the write returns at 14.
    return (await seen) - start;
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

/**
 * Seeds the book, then measures the raw select, the list's first emission, its re-emission after
 * an edit, a read mark and a sync pass's mark of 100 rows, and the heap the watch holds.
 */
export async function runScenario(db: AppDatabase, hooks: ScenarioHooks): Promise<ScenarioResult> {
  const notifications = new InMemoryLocalNotifications();
  notifications.latency = 0;
  NotificationService.usePlatform(notifications);
  const storage = new InMemorySecureStorage();
  const api = new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: 'http://127.0.0.1:9' });
  const repository = new LeadRepositoryImpl(
    new LeadLocalDataSource(db.leadsDao),
    quietSyncEngine(new SyncRepository(api, db, storage, SYNC_TABLES)),
    () => tenantId,
  );
  // Seeded straight through the DAO, converted by the same model class, before a list is watched.
  await db.leadsDao.upsertLeadCompanions(leads().map((lead) => LeadModel.fromEntity(lead).toCompanion()));

  // The plain counterpart of the list: one tenant, rows not deleted, newest first. COALESCE takes
  // the first time that is not null, which for these seeded rows is `updated_at_local`.
  const raw = (await db.queryBuilder())
    .selectFrom('leads')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('is_deleted', '=', 0)
    .orderBy(sql`COALESCE(leads.updated_at_local, leads.last_message_at, leads.created_at_local)`, 'desc');
  const rawTimes: number[] = [];
  const firstTimes: number[] = [];
  // Both measurements alternate within one loop, so they meet the database in a similar state of
  // warmth.
  for (let i = 0; i < 5; i++) {
    let start = hooks.now();
    const rows = await db.select(raw);
    rawTimes.push(hooks.now() - start);
    if (rows.length !== leadCount) throw new Error(`expected ${leadCount} rows, got ${rows.length}`);
    start = hooks.now();
    await firstValueFrom(repository.getAllLeads());
    firstTimes.push(hooks.now() - start);
  }

  // Read before the subscription exists, so the difference covers the watch and the list it keeps.
  const before = await hooks.heapAfterCollection();
  const held = new HeldList(hooks, repository.getAllLeads());
  // The held list must be complete before the edits, which pick rows by position near its end.
  while (held.latest?.length !== leadCount) await new Promise((resolve) => setTimeout(resolve, 5));
  const after = await hooks.heapAfterCollection();
  const watchMemory = before === null || after === null ? null : after - before;
  const latest = (): LeadEntity[] => held.latest ?? [];

  const editTimes: number[] = [];
  const editWriteTimes: number[] = [];
  const readTimes: number[] = [];
  const markTimes: number[] = [];
  hooks.phase?.('start');
  for (let i = 0; i < repeats; i++) {
    // Counts back from the end of the list as it stands now: index 9,999 in the first run, 9,998
    // in the second. The wait finds the lead by id, so it does not matter where the edit places
    // it.
    const target = latest()[leadCount - 1 - i] as LeadEntity;
    const name = `Renamed ${i}`;
    editTimes.push(
      await held.time(
        (next) => next.find((lead) => lead.id === target.id)?.fullName === name,
        () => repository.updateLead(target.copyWith({ fullName: name })),
        editWriteTimes,
      ),
    );

    // The previous run cleared its lead's count, so this finds a different one each time.
    const unread = latest().find((lead) => lead.unreadMessagesCount > 0) as LeadEntity;
    readTimes.push(
      await held.time(
        (next) => next.find((lead) => lead.id === unread.id)?.unreadMessagesCount === 0,
        () =>
          db.transaction(async (tx) => {
            // Messages and the lead's counter change in one transaction, so they are committed
            // together or not at all.
            await tx.messagesDao.markAllReadForLead(tenantId, unread.id);
            await tx.leadsDao.updateLeadFields(unread.id, LeadsCompanion.insert({ unreadMessagesCount: 0 }));
          }),
      ),
    );

    // A pass marks the rows it sent: 100 unsynced rows become synced (made unsynced untimed).
    const sent = latest().slice(200, 300);
    // The ids travel as one JSON parameter that `json_each` unpacks. Position 250 lies inside the
    // slice of 200 to 299, so it shows when the reset has arrived; this works because the reset
    // leaves the order alone.
    await held.time(
      (next) => next[250]?.isSynced === false,
      () =>
        db.execute(
          {
            sql: 'UPDATE leads SET is_synced = 0 WHERE id IN (SELECT value FROM json_each(?))',
            parameters: [JSON.stringify(sent.map((lead) => lead.id))],
          },
          ['leads'],
        ),
    );
    // Ends only when all 100 positions are synced again, so a list showing part of the pass would
    // not stop the clock.
    markTimes.push(
      await held.time(
        (next) => sent.every((_, k) => next[200 + k]?.isSynced === true),
        () => db.leadsDao.markLeadsAsSynced(sent.map((lead) => ({ id: lead.id, updatedAtLocal: lead.updatedAtLocal }))),
      ),
    );
  }
  // The window spans the whole loop, so it also takes in the untimed resets between the measured
  // writes.
  hooks.phase?.('end');
  held.stop();

  return {
    rawSelect: median(rawTimes),
    firstEmission: median(firstTimes),
    oneEdit: median(editTimes),
    oneEditWrite: median(editWriteTimes),
    readMark: median(readTimes),
    syncMark100: median(markTimes),
    watchMemory,
  };
}
