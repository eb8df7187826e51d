/*
 * Runs the lead repository on a real data source, DAO and test database, with in-memory
 * notifications and a session store that tests can sign in and out of. Writes return before their
 * reminder plans have run, so a test must call settle before it looks at the notifications. List
 * tests record a stream and await its numbered emissions, while other checks read the table or the
 * SQL log directly. Each test gets its own database, notifications, session and engine; only the
 * lead counter runs on.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { ApiClient } from '@/core/network/api-client';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemoryLocalNotifications } from '@/core/platform/local-notifications/in-memory-local-notifications';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import {
  FOLLOW_UP_SUFFIX,
  FollowUpNotificationScheduler,
  MEETING_15_SUFFIX,
  MEETING_NOW_SUFFIX,
} from '@/core/services/follow-up-notification-scheduler';
import { NotificationService } from '@/core/services/notification-service';
import { SyncRepository } from '@/sync/sync-repository';
import { quietSyncEngine } from '@/testing/quiet-sync-engine';
import type { SyncEngineNotifier } from '@/sync/sync-engine-notifier';
import { SYNC_OFFLINE_MESSAGE } from '@/sync/sync-refusal-text';
import { openTestDatabase, recordValues, type TestDatabase } from '@/testing/fixtures/lead-test-support';
import { LeadsDao } from '@/database/dao/leads-dao';
import { AuthState } from '@/core/providers/auth-state';
import {
  authStateProvider,
  currentTenantIdProvider,
} from '@/core/providers/session-providers';
import { LeadEntity, type LeadEntityData } from '@/features/leads/domain/entities/lead-entity';
import { LeadLocalDataSource } from '../datasources/lead-local-data-source';
import { LeadRepositoryImpl } from './lead-repository-impl';
import { SYNC_TABLES } from '@/app/sync-tables';

const TENANT = 'tenant-a';
const NOW = new Date('2025-06-11T12:00:00+05:30');
/**
 * Lies 23 hours after NOW, so a reminder for it is still ahead when it is planned.
 */
const TOMORROW = new Date('2025-06-12T11:00:00+05:30');
const NO_SESSION = 'CRITICAL: Attempted to read tenantId without an active session.';

let t: TestDatabase;
let notifications: InMemoryLocalNotifications;
let session: ReturnType<typeof createStore>;
let repository: LeadRepositoryImpl;
let sync: SyncRepository;
let engine: SyncEngineNotifier;

/**
 * Writes to the store that the repository's tenant callback reads, so a sign-out also reaches a
 * repository that is already built.
 */
function signIn(tenantId: string | null): void {
  session.set(authStateProvider, new AuthState({ isLoading: false, isAuthenticated: tenantId !== null, isNewUser: false, tenantId, userId: 'agent-1' }));
}

beforeEach(async () => {
  // Only Date is faked. setTimeout stays real, otherwise settle would never finish unless the test
  // moved the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  t = await openTestDatabase();
  notifications = new InMemoryLocalNotifications();
  // The platform is set through a static call and outlives a test, so each test must install its
  // own to start without reminders or log entries.
  NotificationService.usePlatform(notifications);
  session = createStore();
  signIn(TENANT);
  // Nothing listens on this port: a sync pass fails with the client's network failure.
  const api = new ApiClient(new InMemorySecureStorage(), { files: new InMemoryFiles(), backendOrigin: 'http://127.0.0.1:9' });
  sync = new SyncRepository(api, t.db, new InMemorySecureStorage(), SYNC_TABLES);
  // The tenant is read through a callback at the time of use and not fixed here. The inner
  // assignment keeps the engine so that tests can check its state and the teardown can dispose of
  // it.
  repository = new LeadRepositoryImpl(new LeadLocalDataSource(new LeadsDao(t.db)), (engine = quietSyncEngine(sync)), () => session.get(currentTenantIdProvider));
});

afterEach(async () => {
  // Plans still running from the last write get to finish before the engine is disposed of and the
  // database is closed under them.
  await settle();
  engine.dispose();
  await t.close();
  vi.useRealTimers();
});

/**
 * Never reset, so ids and phone numbers stay distinct within a test and between tests.
 */
let serial = 0;
/**
 * Each lead gets a slightly later update time than the one before: the first is lead-1, phone
 * 9876500001, updated at 00:00:01 UTC on 1 June. The given fields are spread last and win.
 * isSynced starts as true, so a stored false must come from the repository.
 */
function lead(fields: Partial<LeadEntityData> = {}): LeadEntity {
  serial += 1;
  return new LeadEntity({
    id: `lead-${serial}`,
    tenantId: TENANT,
    isSynced: true,
    isDeleted: false,
    createdAtLocal: new Date('2025-06-01T10:00:00+05:30'),
    updatedAtLocal: new Date(Date.UTC(2025, 5, 1, 0, 0, serial)),
    fullName: `Lead ${serial}`,
    phoneNumber: `98765${String(serial).padStart(5, '0')}`,
    leadSource: 'MANUAL',
    workflowStatus: 'callback',
    unreadMessagesCount: 0,
    ...fields,
  });
}

/**
 * Uses the scheduler's own id function, so the lookup matches whatever id the scheduler gave the
 * reminder.
 */
const reminderId = (id: string, suffix = FOLLOW_UP_SUFFIX) => FollowUpNotificationScheduler._generateId(id, suffix);
/**
 * Filters a fixed list of suffixes, so the result has the same order however the reminders were
 * scheduled.
 */
const scheduledFor = (id: string) =>
  [FOLLOW_UP_SUFFIX, MEETING_15_SUFFIX, MEETING_NOW_SUFFIX].filter((s) => notifications.scheduled.has(reminderId(id, s)));

/** Lets background reminder plans run to their end. */
async function settle(): Promise<void> {
  // Works on the real timer, since a plan gives its writer no promise to wait for.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

/**
 * Reads past the repository, so rows of another tenant and soft-deleted rows are visible too.
 * Gives null when there is no such row.
 */
async function stored(id: string) {
  const rows = await t.db.select({ sql: 'SELECT * FROM leads WHERE id = ?', parameters: [id] });
  return rows[0] === undefined ? null : t.db.leads.map(rows[0]);
}

/**
 * BEGIN is matched as well, so even a transaction that changes nothing counts as a write.
 */
const writes = () => t.engine.log.filter((sql) => /^(INSERT|UPDATE|DELETE|BEGIN)/i.test(sql.trim()));

describe('list reads', () => {
  it('shows only the current tenant’s live leads, newest first, and follows soft delete and restore', async () => {
    const older = lead({ updatedAtLocal: new Date('2025-06-02T10:00:00+05:30') });
    const newer = lead({ updatedAtLocal: new Date('2025-06-03T10:00:00+05:30') });
    await repository.saveLeadsBatch([older, newer, lead({ tenantId: 'tenant-b' })]);
    const rec = recordValues(repository.getAllLeads());
    // The lead of tenant-b from the same batch is missing: it was stored, but the list is bound to
    // the session's tenant.
    expect((await rec.nth(1)).map((l) => l.id)).toEqual([newer.id, older.id]);

    await repository.removeLead(newer.id);
    expect((await rec.nth(2)).map((l) => l.id)).toEqual([older.id]);
    // The faked clock stands still, so it is moved by hand before each later write. Steps of a
    // whole second are needed because stored dates drop their milliseconds.
    vi.setSystemTime(NOW.getTime() + 1000);
    await repository.restoreLead(newer.id);
    expect((await rec.nth(3)).map((l) => l.id)).toEqual([newer.id, older.id]);

    // An edit stamps a new time and moves the lead to the top.
    vi.setSystemTime(NOW.getTime() + 2000);
    await repository.updateLead(older.copyWith({ fullName: 'Renamed' }));
    const top = (await rec.nth(4))[0];
    expect([top?.id, top?.fullName, top?.isSynced]).toEqual([older.id, 'Renamed', false]);
    rec.stop();
  });

  it('delivers a soft-deleted lead through watchLeadById but not getLeadById', async () => {
    const asha = lead();
    await repository.saveLead(asha);
    const rec = recordValues(repository.watchLeadById(asha.id));
    expect((await rec.nth(1))?.isDeleted).toBe(false);
    await repository.removeLead(asha.id);
    // The stream hands over the lead with its flag set instead of null, so a subscriber still has
    // its data after the removal.
    expect((await rec.nth(2))?.isDeleted).toBe(true);
    expect(await repository.getLeadById(asha.id)).toBeNull();
    rec.stop();
  });

  it('lists the leads whose comma list of linked properties holds the property, not a longer id', async () => {
    const exact = lead({ linkedPropertyId: 'p-1' });
    const several = lead({ linkedPropertyId: 'p-2,p-1' });
    // The id p-10 begins with p-1, so a plain text search would wrongly take the third lead.
    await repository.saveLeadsBatch([exact, several, lead({ linkedPropertyId: 'p-10' })]);
    const rec = recordValues(repository.getLeadsForProperty('p-1'));
    expect((await rec.nth(1)).map((l) => l.id).sort()).toEqual([exact.id, several.id].sort());
    rec.stop();
  });

  // One lead names p-3 twice, with a blank after the comma, and must count once; another names p-3
  // but is removed and must not count. That gives p-1 two leads, p-2 and p-3 one each, and p-10
  // none.
  it('counts for every listing at once the leads its own list would give, and follows writes', async () => {
    const twice = lead({ linkedPropertyId: 'p-3, p-3' });
    const gone = lead({ linkedPropertyId: 'p-3' });
    await repository.saveLeadsBatch([lead({ linkedPropertyId: 'p-1' }), lead({ linkedPropertyId: 'p-2,p-1' }), twice, gone, lead()]);
    await repository.removeLead(gone.id);
    const counts = recordValues(repository.countLeadsByListing());
    const first = await counts.nth(1);
    for (const id of ['p-1', 'p-2', 'p-3', 'p-10']) {
      const listed = (await firstValueFrom(repository.getLeadsForProperty(id))).length;
      // The id is part of both sides so that a failure names the listing. A listing without leads
      // may be absent from the map and then counts as 0.
      expect([id, first.get(id) ?? 0]).toEqual([id, listed]);
    }
    await repository.saveLead(lead({ linkedPropertyId: 'p-10' }));
    expect((await counts.nth(2)).get('p-10')).toBe(1);
    counts.stop();
  });
});

describe('single writes and their reminders', () => {
  it('saveLead stores the lead unsynced, updates every column of an existing id, and plans only with a follow-up', async () => {
    const first = lead({ emailAddress: 'a@x.in' });
    await repository.saveLead(first);
    await settle();
    // Without a follow-up, saveLead does not even send a cancel to the platform.
    expect(notifications.log).toEqual([]);

    // Saves the same id again with the email cleared. The null read back shows that the second
    // save also writes columns that have become empty.
    await repository.saveLead(first.copyWith({ fullName: 'Asha', nextFollowUpAt: TOMORROW, clearEmailAddress: true }));
    const row = await stored(first.id);
    expect([row?.fullName, row?.emailAddress, row?.isSynced, row?.nextFollowUpAt?.getTime()]).toEqual([
      'Asha',
      null,
      false,
      TOMORROW.getTime(),
    ]);
    await settle();
    expect(scheduledFor(first.id)).toEqual([FOLLOW_UP_SUFFIX]);
  });

  // An update must plan even without a follow-up time, since the stored lead may have left a
  // reminder behind that has to go.
  it('updateLead re-plans always: a cleared follow-up cancels the reminder', async () => {
    const asha = lead({ nextFollowUpAt: TOMORROW });
    await repository.saveLead(asha);
    await settle();
    expect(scheduledFor(asha.id)).toEqual([FOLLOW_UP_SUFFIX]);
    await repository.updateLead(asha.copyWith({ clearNextFollowUpAt: true }));
    await settle();
    expect(scheduledFor(asha.id)).toEqual([]);
  });

  it('lets the last of quick successive writes decide: a lead marked won right after a meeting does not ring', async () => {
    const asha = lead();
    await repository.saveLead(asha);
    // Neither write waits for its plan; the plans overlap unless they are run in order.
    await repository.updateLead(asha.copyWith({ workflowStatus: 'meeting', nextFollowUpAt: TOMORROW }));
    // The won lead still has a follow-up time tomorrow, so it is the status alone that keeps it
    // silent. If the earlier meeting plan finished last, its two reminders would remain.
    await repository.updateLead(asha.copyWith({ workflowStatus: 'won', nextFollowUpAt: TOMORROW }));
    await settle();
    expect(scheduledFor(asha.id)).toEqual([]);
  });

  it('removeLead cancels the reminders; restoreLead brings the lead back unsynced and plans them again', async () => {
    const asha = lead({ workflowStatus: 'meeting', nextFollowUpAt: TOMORROW });
    await repository.saveLead(asha);
    await settle();
    // A meeting gets two reminders, one for each meeting suffix, in place of the single follow-up
    // reminder.
    expect(scheduledFor(asha.id)).toEqual([MEETING_15_SUFFIX, MEETING_NOW_SUFFIX]);

    await repository.removeLead(asha.id);
    await settle();
    expect(scheduledFor(asha.id)).toEqual([]);

    // Marks the row as synced behind the repository's back, so that the false read below can only
    // come from restoreLead.
    await t.db.execute({ sql: 'UPDATE leads SET is_synced = 1' }, ['leads']);
    // Only the id is passed, so the status and time for the new plan have to come from the stored
    // row.
    await repository.restoreLead(asha.id);
    await settle();
    const row = await stored(asha.id);
    expect([row?.isDeleted, row?.isSynced]).toEqual([false, false]);
    expect(scheduledFor(asha.id)).toEqual([MEETING_15_SUFFIX, MEETING_NOW_SUFFIX]);
  });

  it.each([
    ['an unknown id', 'no-such-lead'],
    ['another tenant’s lead', 'lead-of-b'],
  ])('removeLead and restoreLead of %s write nothing and plan nothing', async (_, id) => {
    // Saved while tenant-a is signed in: the lead keeps the tenant it carries, which gives the
    // test a foreign row to aim at.
    const other = lead({ id: 'lead-of-b', tenantId: 'tenant-b', nextFollowUpAt: TOMORROW });
    await repository.saveLead(other);
    // Puts the row in a state that either call would disturb: a restore would clear is_deleted,
    // and both would leave the lead unsynced.
    await t.db.execute({ sql: 'UPDATE leads SET is_deleted = 1, is_synced = 1' }, ['leads']);
    await settle();
    // Both logs are emptied only after the save's own plan has run, so what they hold later comes
    // from the two calls below.
    notifications.log.length = 0;
    t.engine.log.length = 0;

    await repository.restoreLead(id);
    await repository.removeLead(id);
    await settle();
    expect(writes()).toEqual([]);
    expect(notifications.log).toEqual([]);
    // Checking isSynced matters because a wrong restore followed by a wrong removal would end with
    // isDeleted true again.
    expect([(await stored('lead-of-b'))?.isDeleted, (await stored('lead-of-b'))?.isSynced]).toEqual([true, true]);
  });

  it('a reminder that fails to plan does not fail the write', async () => {
    // Makes the platform's next cancel fail, which the plan runs into. The save still resolves and
    // the row is there, because the plan's failure stays apart from the write.
    notifications.failNext('cancel');
    const asha = lead({ nextFollowUpAt: TOMORROW });
    await expect(repository.saveLead(asha)).resolves.toBeUndefined();
    expect((await stored(asha.id))?.id).toBe(asha.id);
  });
});

describe('without a session', () => {
  it('fails every operation that needs the tenant with the session error, before it touches the database', async () => {
    const asha = lead();
    await repository.saveLead(asha);
    await repository.removeLead(asha.id);
    // Signs out only after the lead is stored and removed, so each call below has a row it could
    // have found.
    signIn(null);
    t.engine.log.length = 0;

    // The two streams throw at the call itself, before anyone subscribes, and so need a wrapping
    // function. The async methods reject instead.
    expect(() => repository.getAllLeads()).toThrow(NO_SESSION);
    expect(() => repository.watchLeadById(asha.id)).toThrow(NO_SESSION);
    await expect(repository.getLeadById(asha.id)).rejects.toThrow(NO_SESSION);
    await expect(repository.removeLead(asha.id)).rejects.toThrow(NO_SESSION);
    await expect(repository.restoreLead(asha.id)).rejects.toThrow(NO_SESSION);
    // The log has to be empty of reads as well as writes, so the tenant is asked for before the
    // first query.
    expect(t.engine.log).toEqual([]);
    expect((await stored(asha.id))?.isDeleted).toBe(true);
  });
});

describe('saveLeadsBatch', () => {
  it('returns 0 for an empty list without running any SQL or planning anything', async () => {
    expect(await repository.saveLeadsBatch([])).toBe(0);
    await settle();
    expect(t.engine.log).toEqual([]);
    expect(notifications.log).toEqual([]);
  });

  // The two cases fail at different depths. A missing status gets as far as SQL and must be rolled
  // back, while a missing name is refused earlier, so no ROLLBACK is logged. The casts are needed
  // because the types forbid null in these fields.
  it.each<[string, Partial<LeadEntityData>, boolean]>([
    ['the database refuses it mid-batch (no status)', { workflowStatus: null as unknown as LeadEntityData['workflowStatus'] }, true],
    ['the integrity check refuses it before any SQL (no name)', { fullName: null as unknown as string }, false],
  ])('writes nothing and plans nothing when one lead is invalid: %s', async (_, invalid, rolledBack) => {
    // The invalid lead stands between two good ones with follow-ups: the first must not stay
    // stored or be planned, and neither must the last.
    const batch = [lead({ nextFollowUpAt: TOMORROW }), lead(invalid), lead({ nextFollowUpAt: TOMORROW })];
    const rec = recordValues(repository.getAllLeads());
    await rec.nth(1);
    await expect(repository.saveLeadsBatch(batch)).rejects.toThrow();
    expect(t.engine.log.includes('ROLLBACK')).toBe(rolledBack);
    await settle();
    expect(await t.db.select({ sql: 'SELECT id FROM leads' })).toEqual([]);
    expect(notifications.log).toEqual([]);
    // Still only the first emission, so a failed batch does not wake those who watch the list.
    expect(rec.values).toHaveLength(1);
    rec.stop();
  });

  it('replaces existing leads whole and unsynced, the later of two equal ids winning, and emits the list once', async () => {
    const existing = lead({ emailAddress: 'old@x.in', requirementsNotes: 'Near metro' });
    await repository.saveLead(existing);
    await t.db.execute({ sql: 'UPDATE leads SET is_synced = 1' }, ['leads']);
    const rec = recordValues(repository.getAllLeads());
    await rec.nth(1);

    // Carries isSynced true, yet the row must end up unsynced: the repository sets the flag
    // whatever the caller hands in.
    const replacement = new LeadEntity({ ...existing, fullName: 'Replaced', emailAddress: null, requirementsNotes: null, isSynced: true });
    const first = lead({ fullName: 'First copy', nextFollowUpAt: TOMORROW });
    // Has the same id as first and comes later in the batch, so its name and status must be the
    // ones stored.
    const second = first.copyWith({ fullName: 'Second copy', workflowStatus: 'interested' });
    // Three is the number of leads handed in; the list below shows the two rows they leave.
    expect(await repository.saveLeadsBatch([replacement, first, second])).toBe(3);

    const list = await rec.nth(2);
    expect(list.map((l) => [l.fullName, l.emailAddress, l.requirementsNotes, l.isSynced])).toEqual([
      ['Second copy', null, null, false],
      ['Replaced', null, null, false],
    ]);
    await settle();
    // Counted after the wait, so a further emission would have arrived by then. The whole batch
    // makes one, not one for each lead.
    expect(rec.values).toHaveLength(2);
    expect(scheduledFor(first.id)).toEqual([FOLLOW_UP_SUFFIX]);
    // The reminder's text comes from the second copy's status, so the plan follows the lead that
    // won and not the first one with that id.
    expect(notifications.scheduled.get(reminderId(first.id))?.notification.details.subText).toBe('Interested');
    expect(scheduledFor(existing.id)).toEqual([]);
    rec.stop();
  });
});

describe('synchronizeData', () => {
  it('runs the pass through the sync engine, which shows and keeps its failure', async () => {
    const pass = repository.synchronizeData();
    // Read before the pass is awaited, so the engine must switch to syncing within the call
    // itself.
    expect(engine.state).toBe('syncing');
    // The network failure does not reject the promise. A caller learns of it from the engine's
    // state and lastFailure, checked next.
    await expect(pass).resolves.toBeUndefined();
    expect(engine.state).toBe('error');
    expect(engine.lastFailure).toBe(SYNC_OFFLINE_MESSAGE);
  });
});
