/*
 * Drives the lead controller through a signed-in app store and checks what it leaves behind:
 * database rows, snackbars and planned reminders. The hooks build a new store, notification
 * platform and snackbar recorder for each test, so the module-level variables belong to the test
 * that is running. The main table seeds leads, runs one operation and compares the stored state;
 * where a case has an undo, it then moves the clock on, presses UNDO and compares again. The later
 * suites cover date wording, the limits of undo, a lost session and how failures are reported.
 */
import { format } from 'date-fns';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeadStatus } from '@/core/enums/enums';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemoryLocalNotifications } from '@/core/platform/local-notifications/in-memory-local-notifications';
import {
  AppSnackbar,
  currentSnackbarProvider,
  SnackbarMessenger,
  type SnackbarType,
} from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import { type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { FOLLOW_UP_SUFFIX, FollowUpNotificationScheduler } from '@/core/services/follow-up-notification-scheduler';
import { NotificationService } from '@/core/services/notification-service';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { setSignedIn, testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import type { LeadEntity, LeadEntityData } from '../../domain/entities/lead-entity';
import { leadFixture } from '@/testing/lead-fixture';
import { leadRepositoryProvider } from '../providers/lead-data-providers';
import { leadControllerProvider, type LeadController } from './lead-controller';

/**
 * The ids of the signed-in session; `state` requires them on each notice and activity row it
 * reads.
 */
const TENANT = 'tenant-a';
const AGENT = 'agent-1';
/** The last day of a month, mid-morning in Kolkata. */
const NOW = new Date('2026-03-31T10:00:00+05:30');
/**
 * Pins a wall-clock text to the +05:30 offset, so the instant does not depend on the machine.
 * `when` formats in the zone of the process, so the expected texts match only where that zone is
 * also at +05:30.
 */
const at = (iso: string) => new Date(`${iso}+05:30`);
/**
 * Five days after `NOW`, so it can be mistaken for neither "Today" nor "Tomorrow"; in notices it
 * reads 5/4/2026, day first.
 */
const OLD_FOLLOW_UP = at('2026-04-05T11:00:00');
/**
 * One day before `NOW`, so a preview time that was kept (30 Mar 09:00) differs from one that was
 * rewritten (31 Mar 10:00).
 */
const EARLIER = at('2026-03-30T09:00:00');

let app: TestAppStore;
let store: AppStore;
let notifications: InMemoryLocalNotifications;
let controller: LeadController;
/**
 * Apart from the app's store: it holds only the snackbar on screen, which `pressUndo` reads.
 */
let snackStore: ReturnType<typeof createStore>;
let detachSnackbars: () => void;

/**
 * `undo` is not a snackbar type of the app; the recorder uses it to mark a call to `showWithUndo`.
 */
interface SeenSnackbar {
  readonly message: string;
  readonly kind: 'undo' | SnackbarType;
  readonly duration: number;
}
/**
 * In call order, so its length also proves that an operation showed one snackbar or none.
 */
let snackbars: SeenSnackbar[];
/**
 * The promises of the undo callbacks that were started. Pressing the button gives the test nothing
 * to wait for, so `pressUndo` waits on these.
 */
let undoRuns: Promise<void>[];

beforeEach(() => {
  // Only `Date` is faked. `settleReminders` waits on a real `setTimeout` and would hang if timers
  // were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  notifications = new InMemoryLocalNotifications();
  // Reminders planned from here on land in `notifications`, where the undo tests look them up by
  // id.
  NotificationService.usePlatform(notifications);
  // Nothing listens there: the sync a notice starts fails and is dropped.
  app = testAppStore({ files: new InMemoryFiles(), backendOrigin: 'http://127.0.0.1:9' });
  store = app.store;
  setSignedIn(store, TENANT, AGENT);
  // Fetched once while signed in, yet it notices a later loss of the session: the tests that clear
  // the auth state use this same instance.
  controller = store.get(leadControllerProvider);

  snackStore = createStore();
  // Attaching returns the function that detaches, which `afterEach` calls so that the next test
  // starts with its own messenger.
  detachSnackbars = AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackStore));
  snackbars = [];
  undoRuns = [];
  // Both originals are bound before the spies replace them; bound afterwards, each mock would call
  // itself without end.
  const show = AppSnackbar.show.bind(AppSnackbar);
  const showWithUndo = AppSnackbar.showWithUndo.bind(AppSnackbar);
  // Records the call, then passes it on, so the real snackbar also reaches `snackStore`. The
  // fallbacks fill in what the caller left out, so a case can compare complete values.
  vi.spyOn(AppSnackbar, 'show').mockImplementation((message, options = {}) => {
    snackbars.push({ message, kind: options.type ?? 'info', duration: options.duration ?? 3000 });
    show(message, options);
  });
  // Wraps the undo callback as well as recording the call. The snackbar must still be shown for
  // real, or `pressUndo` would find no action to press.
  vi.spyOn(AppSnackbar, 'showWithUndo').mockImplementation((message, onUndo, options = {}) => {
    snackbars.push({ message, kind: 'undo', duration: options.duration ?? 4000 });
    showWithUndo(
      message,
      () => {
        // The same promise is kept for the test and returned to the snackbar code, so a failing
        // undo is seen by both.
        const run = onUndo();
        undoRuns.push(run);
        return run;
      },
      options,
    );
  });
});

afterEach(async () => {
  // Puts back the snackbar methods and a silenced `console.debug`, so no spy leaks into the next
  // test.
  vi.restoreAllMocks();
  detachSnackbars();
  // Must come before the store is closed, because reminder planning that is still running may read
  // from it.
  await settleReminders();
  await app.close();
  vi.useRealTimers();
});

/**
 * A bounded wait, not a handshake: it gives background work 50 microtask turns and then 20 ms of
 * real time.
 */
async function settleReminders(): Promise<void> {
  // Reminder plans run in the background after each write; let them end before the file closes.
  for (let i = 0; i < 50; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Starts as a synced lead with an older note, so `synced: false` or a new preview after an
 * operation shows that the operation wrote it. `fields` is spread last, so an explicit null
 * replaces the default follow-up.
 */
function makeLead(id: string, fields: Partial<LeadEntityData> = {}): LeadEntity {
  return leadFixture(id, {
    isSynced: true,
    createdAtLocal: EARLIER,
    updatedAtLocal: EARLIER,
    nextFollowUpAt: OLD_FOLLOW_UP,
    lastMessagePreview: 'Earlier note',
    lastMessageAt: EARLIER,
    ...fields,
  });
}

/**
 * Saves one lead after another and returns the objects it was given, not rows read back;
 * operations therefore receive the lead as the test built it. Saving through the repository also
 * plans the reminder of a lead with a follow-up.
 */
async function seed(...leads: LeadEntity[]): Promise<LeadEntity[]> {
  for (const lead of leads) await store.get(leadRepositoryProvider).saveLead(lead);
  return leads;
}

/**
 * Stops at the minute, so the two seconds that pass before an undo do not show in the expected
 * texts.
 */
const when = (date: Date | null) => (date === null ? null : format(date, 'd MMM yyyy HH:mm'));

/** What the operations leave: each lead's edited fields, the notices and activity rows in order. */
async function state() {
  const db = store.get(databaseProvider);
  // Reads the table without a filter, so a deleted lead still appears, with `deleted: true`.
  const leadRows = await (await db.queryBuilder()).selectFrom('leads').selectAll().orderBy('id').execute();
  // The clock stands still during an operation, so timestamps cannot order these rows; `rowid`
  // gives the order of insertion.
  const messageRows = await db.select({ sql: 'SELECT * FROM messages ORDER BY rowid' });
  const activityRows = await db.select({ sql: 'SELECT * FROM activity_logs ORDER BY rowid' });
  const leads = Object.fromEntries(
    leadRows.map((row) => {
      const lead = db.leads.map(row);
      return [
        lead.id,
        {
          status: lead.workflowStatus,
          followUp: when(lead.nextFollowUpAt),
          preview: lead.lastMessagePreview,
          previewAt: when(lead.lastMessageAt),
          linked: lead.linkedPropertyId,
          deleted: lead.isDeleted,
          synced: lead.isSynced,
        },
      ];
    }),
  );
  const notices = messageRows.map((row) => {
    const m = db.messages.map(row);
    // What holds for each notice is checked here, so the cases need to list only lead id and text.
    expect(m).toMatchObject({
      tenantId: TENANT,
      createdByUserId: AGENT,
      kind: 'systemNotice',
      promptType: null,
      isActionCompleted: true,
      deliveryStatus: 'pending',
      isRead: true,
      isDeleted: false,
    });
    // Compared through `getTime`, since two `Date` objects for the same instant are not the same
    // object.
    expect(m.sentAt.getTime()).toBe(m.createdAtLocal.getTime());
    return `${m.leadId}: ${m.content}`;
  });
  const activity = activityRows.map((row) => {
    const a = db.activityLogs.map(row);
    expect(a).toMatchObject({ tenantId: TENANT, agentId: AGENT, isSynced: false, messageId: null, count: null });
    // A missing follow-up prints as the word null, which is why expected rows end in `"Follow-up
    // cleared" null`.
    return `${a.leadId} ${a.leadName}: ${a.type} "${a.selectedValue}" ${when(a.followUpDate)}`;
  });
  return { leads, notices, activity };
}

/**
 * Presses the action of the snackbar on screen and waits for the undo to end. A failing undo
 * rejects here, which the failure test relies on.
 */
async function pressUndo(): Promise<void> {
  const shown = snackStore.get(currentSnackbarProvider);
  expect(shown?.action?.label).toBe('UNDO');
  const before = undoRuns.length;
  shown!.action!.onPressed();
  // The callback must start within the press itself; an ignored press fails here instead of
  // passing with nothing undone.
  expect(undoRuns.length).toBe(before + 1);
  await undoRuns[before];
}

/**
 * A function, so each test gets a new entity. It sets no status, and the expected `interested`
 * comes from the fixture.
 */
const asha = () => makeLead('a', { fullName: 'Asha Rao', phoneNumber: '9876543210' });
/**
 * Already won and without a follow-up, so the bulk cases meet an unchanged status and a null date
 * next to an ordinary lead.
 */
const bala = () => makeLead('b', { fullName: 'Bala K', phoneNumber: '9123456780', workflowStatus: 'won', nextFollowUpAt: null });

/**
 * What an untouched `asha` reads as; cases spread it and override what should change. It leaves
 * `synced` out, so only cases that name that field check it.
 */
const kept = { status: 'interested', followUp: '5 Apr 2026 11:00', preview: 'Earlier note', previewAt: '30 Mar 2026 09:00', linked: null, deleted: false };

/**
 * One row of the table. Lead entries are matched partially, so an omitted field goes unchecked,
 * while notices and activity must match as whole lists. A null snackbar means none may appear.
 */
interface Case {
  readonly name: string;
  readonly leads: () => LeadEntity[];
  readonly run: (c: LeadController, leads: LeadEntity[]) => Promise<void>;
  readonly after: { leads: Record<string, object>; notices: string[]; activity: string[]; snackbar: SeenSnackbar | null };
  /** The state after pressing UNDO; absent where there is no undo. */
  readonly undone?: { leads: Record<string, object>; notices: string[]; activity: string[] };
}

/**
 * From 31 March to 1 April the day number falls from 31 to 1, so comparing day numbers alone would
 * miss that this is tomorrow.
 */
const tomorrowMorning = at('2026-04-01T10:30:00');
const cases: Case[] = [
  {
    name: 'updateFollowUp to tomorrow, across the end of the month',
    leads: () => [asha()],
    // The undo restores date and preview but removes no history: it adds a second notice and a
    // second activity row to the first ones.
    run: (c, [a]) => c.updateFollowUp(a!, tomorrowMorning),
    after: {
      leads: { a: { ...kept, followUp: '1 Apr 2026 10:30', preview: 'Follow-up set for Tomorrow', previewAt: '31 Mar 2026 10:00', synced: false } },
      notices: ['a: Follow-up set for Tomorrow'],
      activity: ['a Asha Rao: callLogged "Follow-up set" 1 Apr 2026 10:30'],
      snackbar: { message: 'Follow-up date updated', kind: 'undo', duration: 3000 },
    },
    undone: {
      // The preview and its time go back to what the lead had.
      leads: { a: { ...kept, synced: false } },
      notices: ['a: Follow-up set for Tomorrow', 'a: Follow-up reverted to 5/4/2026'],
      activity: ['a Asha Rao: callLogged "Follow-up set" 1 Apr 2026 10:30', 'a Asha Rao: callLogged "Follow-up set" 5 Apr 2026 11:00'],
    },
  },
  {
    name: 'updateFollowUp with no date, on a lead that had none',
    // The date goes from null to null and is still treated as a change. Its undo has no date to
    // name, so it repeats the removal text.
    leads: () => [makeLead('a', { fullName: 'Asha Rao', nextFollowUpAt: null })],
    run: (c, [a]) => c.updateFollowUp(a!, null),
    after: {
      leads: { a: { ...kept, followUp: null, preview: 'Follow-up date removed', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Follow-up date removed'],
      activity: ['a Asha Rao: callLogged "Follow-up cleared" null'],
      snackbar: { message: 'Follow-up date removed', kind: 'undo', duration: 3000 },
    },
    undone: {
      leads: { a: { ...kept, followUp: null } },
      notices: ['a: Follow-up date removed', 'a: Follow-up date removed'],
      activity: ['a Asha Rao: callLogged "Follow-up cleared" null', 'a Asha Rao: callLogged "Follow-up cleared" null'],
    },
  },
  {
    name: 'updateFollowUp two days ahead reads the numeric date',
    leads: () => [asha()],
    // Midnight on 2 April is only 38 hours after `NOW`. Counting full 24-hour spans would give one
    // day and "Tomorrow"; the calendar gives two days, hence the numeric date.
    run: (c, [a]) => c.updateFollowUp(a!, at('2026-04-02T00:00:00')),
    after: {
      leads: { a: { ...kept, followUp: '2 Apr 2026 00:00', preview: 'Follow-up set for 2/4/2026', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Follow-up set for 2/4/2026'],
      activity: ['a Asha Rao: callLogged "Follow-up set" 2 Apr 2026 00:00'],
      snackbar: { message: 'Follow-up date updated', kind: 'undo', duration: 3000 },
    },
  },
  {
    name: 'updateStatus to the status the lead has',
    leads: () => [asha()],
    // The lead is still written, as `synced: false` shows, but without a notice, an activity row
    // or a snackbar.
    run: (c, [a]) => c.updateStatus(a!, 'interested'),
    after: { leads: { a: { ...kept, synced: false } }, notices: [], activity: [], snackbar: null },
  },
  {
    name: 'updateStatus to won clears the follow-up; the row keeps the old date',
    leads: () => [asha()],
    // The activity row keeps 5 April, the date the lead had before the change cleared it. Undo
    // restores the date, but the preview becomes the revert text, not the earlier note as after a
    // follow-up undo.
    run: (c, [a]) => c.updateStatus(a!, 'won'),
    after: {
      leads: { a: { ...kept, status: 'won', followUp: null, preview: 'Status changed to Won', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Status changed to Won'],
      activity: ['a Asha Rao: leadWon "Status: Won" 5 Apr 2026 11:00'],
      snackbar: { message: 'Status changed to WON', kind: 'undo', duration: 3000 },
    },
    undone: {
      leads: { a: { ...kept, preview: 'Status reverted to Interested', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Status changed to Won', 'a: Status reverted to Interested'],
      activity: ['a Asha Rao: leadWon "Status: Won" 5 Apr 2026 11:00', 'a Asha Rao: callLogged "Status: Interested" 5 Apr 2026 11:00'],
    },
  },
  {
    name: 'updateStatus to meeting',
    leads: () => [asha()],
    // Unlike won and lost, this status keeps the follow-up, and it has its own activity type.
    run: (c, [a]) => c.updateStatus(a!, 'meeting'),
    after: {
      leads: { a: { ...kept, status: 'meeting', preview: 'Status changed to Meeting', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Status changed to Meeting'],
      activity: ['a Asha Rao: meetingScheduled "Status: Meeting" 5 Apr 2026 11:00'],
      snackbar: { message: 'Status changed to MEETING', kind: 'undo', duration: 3000 },
    },
  },
  {
    name: 'updateStatus to lost',
    leads: () => [asha()],
    // Clears the follow-up as won does, but is logged under the general `callLogged` type.
    run: (c, [a]) => c.updateStatus(a!, 'lost'),
    after: {
      leads: { a: { ...kept, status: 'lost', followUp: null, preview: 'Status changed to Lost', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Status changed to Lost'],
      activity: ['a Asha Rao: callLogged "Status: Lost" 5 Apr 2026 11:00'],
      snackbar: { message: 'Status changed to LOST', kind: 'undo', duration: 3000 },
    },
  },
  {
    name: 'deleteLead',
    leads: () => [asha()],
    // Deleting only sets a flag on the row, so undo can clear it; neither step writes a notice or
    // an activity row.
    run: (c, [a]) => c.deleteLead(a!),
    after: {
      leads: { a: { ...kept, deleted: true } },
      notices: [],
      activity: [],
      snackbar: { message: 'Deleted Asha Rao', kind: 'undo', duration: 3000 },
    },
    undone: { leads: { a: { ...kept, deleted: false, synced: false } }, notices: [], activity: [] },
  },
  {
    name: 'updateLinkedProperties with an empty piece between commas',
    leads: () => [asha()],
    // Splitting at the commas gives four pieces, one of them empty, so the count is 3. The text is
    // stored exactly as passed, gaps and spaces included. The notice leaves the lead's preview
    // alone.
    run: (c, [a]) => c.updateLinkedProperties(a!, 'p1,, p2 ,p3'),
    after: {
      leads: { a: { ...kept, linked: 'p1,, p2 ,p3', synced: false } },
      notices: ['a: 3 property attachments linked'],
      activity: [],
      snackbar: { message: '3 properties linked', kind: 'info', duration: 3000 },
    },
  },
  {
    name: 'updateLinkedProperties with one id',
    leads: () => [asha()],
    run: (c, [a]) => c.updateLinkedProperties(a!, 'p1'),
    after: {
      leads: { a: { ...kept, linked: 'p1' } },
      notices: ['a: 1 property attachment linked'],
      activity: [],
      snackbar: { message: '1 properties linked', kind: 'info', duration: 3000 },
    },
  },
  {
    name: 'updateLinkedProperties with none',
    // Starts with two linked ids, so ending at null proves that they were removed.
    leads: () => [makeLead('a', { fullName: 'Asha Rao', linkedPropertyId: 'p1,p2' })],
    run: (c, [a]) => c.updateLinkedProperties(a!, null),
    after: {
      leads: { a: { ...kept, linked: null } },
      notices: ['a: Linked properties removed'],
      activity: [],
      snackbar: { message: 'Properties unlinked', kind: 'info', duration: 3000 },
    },
  },
  {
    name: 'updateFullLead with only the notes changed',
    leads: () => [asha()],
    // An edit that touches neither status nor follow-up gets the general notice and no activity
    // row. Full edits show a plain snackbar, with no undo.
    run: (c, [a]) => c.updateFullLead(a!, a!.copyWith({ requirementsNotes: 'Near the metro' })),
    after: {
      leads: { a: { ...kept, preview: 'Profile details updated', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Profile details updated'],
      activity: [],
      snackbar: { message: 'Lead profile updated', kind: 'info', duration: 3000 },
    },
  },
  {
    name: 'updateFullLead with status and follow-up changed',
    leads: () => [asha()],
    // Two changes give one notice and one activity row; the row is the status one and carries the
    // new date, 7 April.
    run: (c, [a]) => c.updateFullLead(a!, a!.copyWith({ workflowStatus: 'negotiation', nextFollowUpAt: at('2026-04-07T15:00:00') })),
    after: {
      leads: { a: { ...kept, status: 'negotiation', followUp: '7 Apr 2026 15:00', preview: 'Status & follow-up updated', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Status & follow-up updated'],
      activity: ['a Asha Rao: callLogged "Status: Negotiation" 7 Apr 2026 15:00'],
      snackbar: { message: 'Lead profile updated', kind: 'info', duration: 3000 },
    },
  },
  {
    name: 'updateFullLead to won keeps the follow-up',
    leads: () => [asha()],
    // Here the edited lead is stored as given, so the 5 April follow-up stays, whereas
    // `updateStatus` to won clears it.
    run: (c, [a]) => c.updateFullLead(a!, a!.copyWith({ workflowStatus: 'won' })),
    after: {
      leads: { a: { ...kept, status: 'won', preview: 'Status changed to Won', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Status changed to Won'],
      activity: ['a Asha Rao: leadWon "Status: Won" 5 Apr 2026 11:00'],
      snackbar: { message: 'Lead profile updated', kind: 'info', duration: 3000 },
    },
  },
  {
    name: 'updateFullLead with the follow-up removed',
    leads: () => [asha()],
    run: (c, [a]) => c.updateFullLead(a!, a!.copyWith({ clearNextFollowUpAt: true })),
    after: {
      leads: { a: { ...kept, followUp: null, preview: 'Follow-up date removed', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Follow-up date removed'],
      activity: ['a Asha Rao: callLogged "Follow-up cleared" null'],
      snackbar: { message: 'Lead profile updated', kind: 'info', duration: 3000 },
    },
  },
  {
    name: 'updateFullLead with a new follow-up today',
    leads: () => [asha()],
    run: (c, [a]) => c.updateFullLead(a!, a!.copyWith({ nextFollowUpAt: at('2026-03-31T18:00:00') })),
    after: {
      leads: { a: { ...kept, followUp: '31 Mar 2026 18:00', preview: 'Follow-up set for Today', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Follow-up set for Today'],
      activity: ['a Asha Rao: callLogged "Follow-up set" 31 Mar 2026 18:00'],
      snackbar: { message: 'Lead profile updated', kind: 'info', duration: 3000 },
    },
  },
  {
    name: 'deleteLeadsBulk of two',
    leads: () => [asha(), bala()],
    // One snackbar stands for the whole batch, and its undo brings both leads back.
    run: (c, leads) => c.deleteLeadsBulk(leads),
    after: {
      leads: { a: { ...kept, deleted: true }, b: { status: 'won', followUp: null, deleted: true } },
      notices: [],
      activity: [],
      snackbar: { message: 'Deleted 2 leads', kind: 'undo', duration: 2000 },
    },
    undone: { leads: { a: { ...kept, deleted: false }, b: { status: 'won', deleted: false } }, notices: [], activity: [] },
  },
  {
    name: 'deleteLeadsBulk of one',
    leads: () => [asha()],
    run: (c, leads) => c.deleteLeadsBulk(leads),
    after: { leads: { a: { deleted: true } }, notices: [], activity: [], snackbar: { message: 'Deleted 1 lead', kind: 'undo', duration: 2000 } },
  },
  {
    name: 'updateFollowUpBulk of two',
    leads: () => [asha(), bala()],
    // The won lead gets a follow-up too and keeps its status. Undo returns each lead to its own
    // former date, so the activity rows differ: 5 April set again for `a`, cleared for `b`. The
    // notices share one text without a date.
    run: (c, leads) => c.updateFollowUpBulk(leads, tomorrowMorning),
    after: {
      leads: {
        a: { ...kept, followUp: '1 Apr 2026 10:30', preview: 'Follow-up set for Tomorrow', previewAt: '31 Mar 2026 10:00' },
        b: { status: 'won', followUp: '1 Apr 2026 10:30', preview: 'Follow-up set for Tomorrow' },
      },
      notices: ['a: Follow-up set for Tomorrow', 'b: Follow-up set for Tomorrow'],
      activity: ['a Asha Rao: callLogged "Follow-up set" 1 Apr 2026 10:30', 'b Bala K: callLogged "Follow-up set" 1 Apr 2026 10:30'],
      snackbar: { message: 'Follow-up updated for 2 leads', kind: 'undo', duration: 2000 },
    },
    undone: {
      leads: { a: { ...kept }, b: { status: 'won', followUp: null, preview: 'Earlier note' } },
      notices: [
        'a: Follow-up set for Tomorrow',
        'b: Follow-up set for Tomorrow',
        'a: Follow-up reverted',
        'b: Follow-up reverted',
      ],
      activity: [
        'a Asha Rao: callLogged "Follow-up set" 1 Apr 2026 10:30',
        'b Bala K: callLogged "Follow-up set" 1 Apr 2026 10:30',
        'a Asha Rao: callLogged "Follow-up set" 5 Apr 2026 11:00',
        'b Bala K: callLogged "Follow-up cleared" null',
      ],
    },
  },
  {
    name: 'updateStatusBulk to won, one lead already won',
    leads: () => [asha(), bala()],
    // The lead that is already won still gets a notice and an activity row, where the single
    // `updateStatus` writes neither for an unchanged status.
    run: (c, leads) => c.updateStatusBulk(leads, 'won'),
    after: {
      leads: {
        a: { ...kept, status: 'won', followUp: null, preview: 'Status changed to Won', previewAt: '31 Mar 2026 10:00' },
        b: { status: 'won', followUp: null, preview: 'Status changed to Won' },
      },
      notices: ['a: Status changed to Won', 'b: Status changed to Won'],
      activity: ['a Asha Rao: leadWon "Status: Won" 5 Apr 2026 11:00', 'b Bala K: leadWon "Status: Won" null'],
      snackbar: { message: '2 leads moved to WON', kind: 'undo', duration: 3000 },
    },
    undone: {
      leads: {
        a: { ...kept, preview: 'Status reverted to Interested', previewAt: '31 Mar 2026 10:00' },
        b: { status: 'won', followUp: null, preview: 'Status reverted to Won' },
      },
      notices: ['a: Status changed to Won', 'b: Status changed to Won', 'a: Status reverted to Interested', 'b: Status reverted to Won'],
      // The bulk status undo writes no activity row.
      activity: ['a Asha Rao: leadWon "Status: Won" 5 Apr 2026 11:00', 'b Bala K: leadWon "Status: Won" null'],
    },
  },
  {
    name: 'updateStatusBulk of one',
    leads: () => [asha()],
    run: (c, leads) => c.updateStatusBulk(leads, 'callback'),
    after: {
      leads: { a: { ...kept, status: 'callback', preview: 'Status changed to Callback', previewAt: '31 Mar 2026 10:00' } },
      notices: ['a: Status changed to Callback'],
      activity: ['a Asha Rao: callLogged "Status: Callback" 5 Apr 2026 11:00'],
      snackbar: { message: '1 lead moved to CALLBACK', kind: 'undo', duration: 3000 },
    },
  },
  ...(['deleteLeadsBulk', 'updateFollowUpBulk', 'updateStatusBulk'] as const).map(
    (op): Case => ({
      name: `${op} of an empty list`,
      // A lead is stored but not passed, so the case also shows that an empty list does not touch
      // other leads.
      leads: () => [asha()],
      run: (c) =>
        op === 'deleteLeadsBulk'
          ? c.deleteLeadsBulk([])
          : op === 'updateFollowUpBulk'
            ? c.updateFollowUpBulk([], tomorrowMorning)
            : c.updateStatusBulk([], 'won'),
      after: { leads: { a: { ...kept } }, notices: [], activity: [], snackbar: null },
    }),
  ),
];

describe('LeadController operations', () => {
  it.each(cases)('$name', async ({ leads, run, after, undone }) => {
    const seeded = await seed(...leads());
    await run(controller, seeded);
    const written = await state();
    expect({ ...written, snackbar: snackbars.at(-1) ?? null }).toMatchObject(after);
    expect(written.notices).toEqual(after.notices);
    expect(written.activity).toEqual(after.activity);
    // The match above looks only at the last snackbar; this makes sure no earlier one was shown.
    expect(snackbars).toHaveLength(after.snackbar === null ? 0 : 1);
    if (undone === undefined) return;
    // Undo happens at 10:00:02, later than the write but within the same minute, so expected
    // preview times still read 10:00.
    vi.setSystemTime(new Date(NOW.getTime() + 2000));
    await pressUndo();
    const reverted = await state();
    expect(reverted).toMatchObject(undone);
    expect(reverted.notices).toEqual(undone.notices);
    expect(reverted.activity).toEqual(undone.activity);
  });
});

describe('LeadController dates', () => {
  // Calendar days decide, not elapsed hours: 22:00 to midnight is two hours and reads "Tomorrow",
  // while 22 hours back from 5 March 08:00 falls on 4 March and reads as a date.
  it.each([
    ['the last day of a month, for the first of the next', '2026-03-31T22:00:00', '2026-04-01T00:00:00', 'Tomorrow'],
    ['31 December, for 1 January', '2026-12-31T09:00:00', '2027-01-01T23:59:00', 'Tomorrow'],
    ['31 December, for 2 January', '2026-12-31T09:00:00', '2027-01-02T08:00:00', '2/1/2027'],
    ['today, late in the evening', '2026-03-05T08:00:00', '2026-03-05T23:59:59', 'Today'],
    ['a day in the past', '2026-03-05T08:00:00', '2026-03-04T10:00:00', '4/3/2026'],
  ])('%s reads %s', (_name, now, date, text) => {
    // Set before formatting, because the wording depends on the current day as well as on the date
    // passed in.
    vi.setSystemTime(at(now));
    expect(controller._formatDate(at(date))).toBe(text);
  });
});

describe('LeadController undo', () => {
  it('brings a follow-up cleared by won back, and plans its reminder again', async () => {
    const [a] = await seed(asha());
    // Built with the scheduler's own function, so the lookup uses the same id as the planned
    // reminder.
    const reminder = FollowUpNotificationScheduler._generateId('a', FOLLOW_UP_SUFFIX);
    // Planning runs in the background after the save. Without this wait, the later check that the
    // reminder is gone could pass before it was ever planned.
    await vi.waitFor(() => expect(notifications.scheduled.has(reminder)).toBe(true));
    await controller.updateStatus(a!, 'won');
    await vi.waitFor(() => expect(notifications.scheduled.has(reminder)).toBe(false));
    await pressUndo();
    await vi.waitFor(() => expect(notifications.scheduled.get(reminder)?.at.getTime()).toBe(OLD_FOLLOW_UP.getTime()));
  });

  it('writes the remembered lead over a change made in between', async () => {
    const [a] = await seed(asha());
    await controller.updateFollowUp(a!, tomorrowMorning);
    const lead = await store.get(leadRepositoryProvider).getLeadById('a');
    // Written straight through the repository, so the controller's pending undo knows nothing of
    // it.
    await store.get(leadRepositoryProvider).updateLead(lead!.copyWith({ localityWanted: 'Baner' }));
    await pressUndo();
    const after = await store.get(leadRepositoryProvider).getLeadById('a');
    // Undo saves the whole lead it remembered, not just the follow-up, so the locality set in
    // between returns to null.
    expect(after?.localityWanted).toBeNull();
    expect(after?.nextFollowUpAt?.getTime()).toBe(OLD_FOLLOW_UP.getTime());
  });

  it('runs only for the snackbar on screen: a newer snackbar takes the older undo away', async () => {
    const [a, b] = await seed(asha(), bala());
    await controller.updateStatus(a!, 'callback');
    // Kept so that its action can still be pressed after the next operation has replaced it on
    // screen.
    const first = snackStore.get(currentSnackbarProvider)!;
    await controller.deleteLead(b!);
    first.action!.onPressed();
    expect(undoRuns).toHaveLength(0);
    expect((await state()).leads.a).toMatchObject({ status: 'callback' });
    // The newer one still undoes, once.
    const second = snackStore.get(currentSnackbarProvider)!;
    await pressUndo();
    // Pressing the same action again must do nothing, so the count of runs stays at 1.
    second.action!.onPressed();
    expect(undoRuns).toHaveLength(1);
    expect((await state()).leads.b).toMatchObject({ deleted: false });
  });

  it('reports a failing undo as "Failed to undo action: " with its message', async () => {
    const [a] = await seed(asha());
    await controller.updateStatus(a!, 'meeting');
    // The session ends between the change and its undo, so the undo fails when it needs the tenant
    // id.
    store.set(authStateProvider, AuthState.initial().copyWith(false));
    await expect(pressUndo()).rejects.toThrow();
    // The error snackbar comes from the snackbar code's own handling of the same promise, which
    // may finish after `pressUndo` has rejected.
    await vi.waitFor(() =>
      expect(snackbars.at(-1)).toEqual({
        message: 'Failed to undo action: CRITICAL: Attempted to read tenantId without an active session.',
        kind: 'error',
        duration: 4000,
      }),
    );
  });
});

describe('LeadController without a session', () => {
  it('stops at the failing step, shows nothing, and the error reaches the caller', async () => {
    const [a] = await seed(asha());
    store.set(authStateProvider, AuthState.initial().copyWith(false));
    await expect(controller.updateStatus(a!, 'won' as LeadStatus)).rejects.toThrow(/without an active session/);
    expect(snackbars).toEqual([]);
    // The lead write needs no session and stays; the notice was the step that failed.
    const left = await state();
    // The steps do not share one transaction: what was written before the failing step is not
    // rolled back.
    expect(left.leads.a).toMatchObject({ status: 'won' });
    expect(left.notices).toEqual([]);
    expect(left.activity).toEqual([]);
  });
});

describe('a controller call run through runReported', () => {
  it('shows the failure in an error snackbar and logs only its message and ids', async () => {
    const [a] = await seed(asha());
    store.set(authStateProvider, AuthState.initial().copyWith(false));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const result = await runReported({ tag: 'LeadProfile', prefix: 'Failed to update status: ', ids: { leadId: a!.id } }, () =>
      controller.updateStatus(a!, 'won'),
    );
    // The wrapper handles the failure itself and resolves with undefined, so a caller cannot
    // expect a rejection.
    expect(result).toBeUndefined();
    expect(snackbars).toEqual([
      {
        message: 'Failed to update status: CRITICAL: Attempted to read tenantId without an active session.',
        kind: 'error',
        duration: 4000,
      },
    ]);
    // Other code may write to `console.debug` as well, so only lines with this tag are compared.
    const lines = debug.mock.calls.filter((call) => String(call[0]).includes('[LeadProfile]'));
    expect(lines).toEqual([['❌ [LeadProfile] CRITICAL: Attempted to read tenantId without an active session. leadId=a']]);
  });

  it('adds a failure status to the line, and resolves with the value when the call works', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Carries request headers, as errors from HTTP clients often do. The exact comparison of the
    // logged line below proves that only message and status are printed.
    const failure = Object.assign(new Error('Request failed'), { status: 503, config: { headers: { Authorization: 'Bearer x' } } });
    await runReported({ tag: 'Leads' }, () => Promise.reject(failure));
    expect(debug.mock.calls).toEqual([['❌ [Leads] Request failed status=503']]);
    expect(snackbars.at(-1)).toMatchObject({ message: 'Request failed', kind: 'error' });
    await expect(runReported({ tag: 'Leads' }, async () => 7)).resolves.toBe(7);
  });
});
