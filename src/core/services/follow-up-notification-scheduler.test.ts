/*
 * Runs lead updates through the real FollowUpNotificationScheduler and NotificationService into an
 * in-memory platform, then reads back what that platform holds. A test hands a lead to
 * syncForLeadUpdate, awaits the plan and checks the scheduled entries, the ordered call log or the
 * shown notifications. The clock stands at NOW and moves only when a test sets it, so due times
 * are exact offsets from NOW. Both classes keep static state, so a new platform is installed
 * before each test.
 */
import { addMinutes } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeadEntity, type LeadEntityData } from '@/features/leads/domain/entities/lead-entity';
import type { LeadStatus } from '../enums/enums';
import { InMemoryLocalNotifications } from '../platform/local-notifications/in-memory-local-notifications';
import { FollowUpNotificationScheduler } from './follow-up-notification-scheduler';
import { NotificationService } from './notification-service';

/**
 * The explicit offset pins one instant, 04:30 UTC, whatever time zone the machine running the
 * tests uses.
 */
const NOW = new Date('2025-03-10T10:00:00+05:30');
const LEAD_ID = '0190f3a4-7b2c-7d11-9a3e-5c6b7d8e9f01';
// The three ids of LEAD_ID; they must never change, or reminders planned before an update would ring forever.
const FOLLOW_UP_ID = 1349142298;
const M15_ID = 989399427;
const M0_ID = 1278842097;

type LeadInit = Partial<Omit<LeadEntityData, 'workflowStatus'>> & { workflowStatus?: LeadStatus };

/**
 * Builds a lead that, left as it is, gets exactly one reminder: an "interested" follow-up two
 * hours after NOW. The overrides are spread last, so they win over the defaults, and an explicit
 * undefined would also replace one.
 */
function lead(overrides: LeadInit = {}): LeadEntity {
  return new LeadEntity({
    id: LEAD_ID,
    tenantId: 'tenant-1',
    isSynced: false,
    isDeleted: false,
    createdAtLocal: new Date('2025-03-01T09:00:00+05:30'),
    updatedAtLocal: new Date('2025-03-01T09:00:00+05:30'),
    fullName: 'Asha Rao',
    phoneNumber: '9876543210',
    leadSource: 'MANUAL',
    workflowStatus: 'interested',
    unreadMessagesCount: 0,
    nextFollowUpAt: addMinutes(NOW, 120),
    ...overrides,
  });
}

let platform: InMemoryLocalNotifications;

beforeEach(() => {
  vi.useFakeTimers();
  // The scheduler compares due times with new Date() and the service with Date.now(); both must
  // read this same fixed clock, or a reminder a few minutes ahead could be dropped as past.
  vi.setSystemTime(NOW);
  platform = new InMemoryLocalNotifications();
  NotificationService.usePlatform(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

/** What is scheduled now, as id -> (time, tag, body, big text). */
function scheduled() {
  // Object keys are strings, so the numeric ids come back as text; that is why tests compare
  // Object.keys with String(id).
  return Object.fromEntries(
    [...platform.scheduled.values()].map(({ notification: n, at }) => [
      n.id,
      { at: at.toISOString(), tag: n.details.style.summaryText, body: n.body, bigText: n.details.style.bigText },
    ]),
  );
}

describe('reminder ids', () => {
  it.each([
    [LEAD_ID, '_followup', FOLLOW_UP_ID],
    [LEAD_ID, '_m15', M15_ID],
    [LEAD_ID, '_m0', M0_ID],
    ['lead-1', '_followup', 1807734123],
    // The well-known 31-polynomial hash of "hello".
    ['hel', 'lo', 99162322],
  ])('%s + %s gives %i in every run', (leadId, suffix, id) => {
    // Only the joined text counts, not where it is split. For "hello" the hash runs 104, 3325,
    // 103183, 3198781, 99162322, each step being the previous value times 31 plus the next
    // character code.
    expect(FollowUpNotificationScheduler._generateId(leadId, suffix)).toBe(id);
  });

  it('stays below 2^31 for ids whose hash overflows', () => {
    // The long id wraps past 32 bits many times and could end negative without the final mask. The
    // second has characters outside ASCII, where the emoji counts as two code units, and the empty
    // id leaves only the suffix to hash.
    for (const id of ['x'.repeat(500), 'ünïcødé-लीड-🏠', '']) {
      const value = FollowUpNotificationScheduler._generateId(id, '_m15');
      expect(Number.isInteger(value) && value >= 0 && value < 2 ** 31).toBe(true);
    }
  });

  it('plans under the lead’s fixed ids', async () => {
    await FollowUpNotificationScheduler.syncForLeadUpdate(lead({ workflowStatus: 'meeting' }));
    await FollowUpNotificationScheduler.syncForLeadUpdate(lead());
    // The log fixes the order as well as the calls: each plan cancels all three ids before it
    // schedules. The second plan does not know the lead was a meeting before, so cancelling every
    // id is what removes the two meeting reminders.
    expect(platform.log).toEqual([
      `cancel ${FOLLOW_UP_ID}`, `cancel ${M15_ID}`, `cancel ${M0_ID}`, `schedule ${M15_ID}`, `schedule ${M0_ID}`,
      `cancel ${FOLLOW_UP_ID}`, `cancel ${M15_ID}`, `cancel ${M0_ID}`, `schedule ${FOLLOW_UP_ID}`,
    ]);
    expect(Object.keys(scheduled())).toEqual([String(FOLLOW_UP_ID)]);
  });
});

describe('follow-up reminder texts', () => {
  // These are the statuses other than meeting, won and lost. The texts are written out instead of
  // read from FOLLOW_UP_TEXTS, so a change of wording there shows up here.
  it.each<[LeadStatus, string, string]>([
    ['newLead', 'New Lead', 'Fresh lead added. Call before they look at other listings.'],
    ['callback', 'Callback', 'Scheduled callback due. Review past notes & dial.'],
    ['interested', 'Interested', 'Active buyer. Follow up on shortlisted properties.'],
    ['notConnected', 'Not Connected', 'Unanswered earlier. Give them a quick retry call now.'],
    ['negotiation', 'Negotiation', 'In negotiation. Review offer & discuss final token.'],
    ['numberIssue', 'Number Issue', 'Unreachable number. Try WhatsApp or check alternate contact.'],
  ])('%s: tag "%s" and its first line, at the follow-up time', async (status, tag, firstLine) => {
    const due = addMinutes(NOW, 45);
    await FollowUpNotificationScheduler.syncForLeadUpdate(lead({ workflowStatus: status, nextFollowUpAt: due }));

    const entry = platform.scheduled.get(FOLLOW_UP_ID);
    expect(platform.scheduled.size).toBe(1);
    // The service passes on a copy of the date, so this compares the instant and not the object.
    expect(entry?.at).toEqual(due);
    expect(entry?.mode).toBe('exactAllowWhileIdle');
    const n = entry?.notification;
    expect([n?.title, n?.body, n?.payload]).toEqual(['Asha Rao', firstLine, LEAD_ID]);
    // The default lead gives no wanted details and no notes, so the expanded text is the first
    // line alone.
    expect(n?.details.style).toEqual({ kind: 'bigText', bigText: firstLine, contentTitle: 'Asha Rao', summaryText: tag });
    expect(n?.details.subText).toBe(tag);
    expect(n?.details.actions.map((a) => [a.id, a.title])).toEqual([
      ['action_change_status', 'Change Status'],
      ['action_reschedule', 'Reschedule'],
    ]);
  });
});

describe('detail and note lines', () => {
  const first = 'Active buyer. Follow up on shortlisted properties.';

  // Amounts are shortened by size: 7,500,000 is 75 lakh and 12,500,000 is 1.25 crore. Text fields
  // are trimmed first, so notes of spaces count as missing and the message preview takes their
  // place.
  it.each<[string, LeadInit, string]>([
    [
      'all four details and the notes',
      { bhkWanted: 'fourPlusBhk', propertyCategoryWanted: 'residential', localityWanted: '  Baner  ', budgetMax: 7_500_000, requirementsNotes: '  Park view  ' },
      `${first}\n📍 4+ BHK • Residential • Baner • ₹75 L\n📝 "Park view"`,
    ],
    [
      'some details; no notes, so the last message preview',
      { bhkWanted: 'oneRk', budgetMax: 12_500_000, requirementsNotes: '   ', lastMessagePreview: ' Asked for the brochure ' },
      `${first}\n📍 1 RK • ₹1.25 Cr\n📝 "Asked for the brochure"`,
    ],
    [
      'a blank locality and a zero budget add nothing',
      { propertyCategoryWanted: 'commercial', localityWanted: '  ', budgetMax: 0 },
      `${first}\n📍 Commercial`,
    ],
    ['neither details nor notes', { localityWanted: ' ', lastMessagePreview: '  ' }, first],
  ])('%s', async (_case, fields, bigText) => {
    await FollowUpNotificationScheduler.syncForLeadUpdate(lead(fields));
    // Details and notes reach only the expanded text; the collapsed body stays the first line in
    // every case.
    expect(scheduled()[FOLLOW_UP_ID]).toMatchObject({ body: first, bigText });
  });

  it('titles a lead without a name with its phone number as stored', async () => {
    // A name of spaces trims to an empty string, which is falsy, so the title falls back to the
    // phone number with its spaces and prefix untouched.
    await FollowUpNotificationScheduler.syncForLeadUpdate(lead({ fullName: '   ', phoneNumber: '+91 98765 43210' }));
    expect(platform.scheduled.get(FOLLOW_UP_ID)?.notification.title).toBe('+91 98765 43210');
  });
});

describe('meeting reminders', () => {
  const notes = { requirementsNotes: 'Bring the floor plan' };

  it('an hour ahead: one 15 minutes before and one at the time', async () => {
    const due = addMinutes(NOW, 60);
    await FollowUpNotificationScheduler.syncForLeadUpdate(lead({ workflowStatus: 'meeting', nextFollowUpAt: due, ...notes }));
    // The early reminder falls 45 minutes after NOW, still ahead, so both are planned. Comparing
    // the whole map also shows that a meeting gets nothing under the follow-up id.
    expect(scheduled()).toEqual({
      [M15_ID]: {
        at: addMinutes(due, -15).toISOString(),
        tag: 'Meeting • In 15m',
        body: 'Site visit in 15 mins. Share location pin & reach on site.',
        bigText: 'Site visit in 15 mins. Share location pin & reach on site.\n📝 "Bring the floor plan"',
      },
      [M0_ID]: {
        at: due.toISOString(),
        tag: 'Meeting Now',
        body: 'Meeting time now. Keep project details & pricing ready.',
        bigText: 'Meeting time now. Keep project details & pricing ready.\n📝 "Bring the floor plan"',
      },
    });
  });

  // With 10 minutes left the early time lies 5 minutes in the past. With 15 it equals now, and the
  // check is strictly "before", so it is skipped as well.
  it.each([
    ['ten minutes ahead', 10],
    ['exactly fifteen minutes ahead', 15],
  ])('%s: only the reminder at the time', async (_case, minutes) => {
    await FollowUpNotificationScheduler.syncForLeadUpdate(
      lead({ workflowStatus: 'meeting', nextFollowUpAt: addMinutes(NOW, minutes) }),
    );
    expect(Object.keys(scheduled())).toEqual([String(M0_ID)]);
  });
});

describe('cancellations', () => {
  // This is built while the tests are being collected, before the clock is faked, so its due time
  // must come from NOW and not from the current time.
  const planned = lead({ workflowStatus: 'meeting', nextFollowUpAt: addMinutes(NOW, 60) });

  // The first four leave through the scheduler's early exit; the past follow-up passes that check
  // and stops after the cancellations because its due time is before now.
  it.each<[string, LeadEntity]>([
    ['marked won', planned.copyWith({ workflowStatus: 'won' })],
    ['marked lost', planned.copyWith({ workflowStatus: 'lost' })],
    ['deleted', planned.copyWith({ isDeleted: true })],
    ['follow-up cleared', planned.copyWith({ clearNextFollowUpAt: true })],
    ['follow-up in the past', planned.copyWith({ nextFollowUpAt: addMinutes(NOW, -1) })],
  ])('%s: all three reminders are cancelled and none planned', async (_case, changed) => {
    await FollowUpNotificationScheduler.syncForLeadUpdate(planned);
    expect(platform.scheduled.size).toBe(2);
    // Emptying the log drops the first plan's calls, so the check below sees only what the changed
    // lead caused.
    platform.log.length = 0;

    await FollowUpNotificationScheduler.syncForLeadUpdate(changed);

    expect(platform.log).toEqual([`cancel ${FOLLOW_UP_ID}`, `cancel ${M15_ID}`, `cancel ${M0_ID}`]);
    expect(platform.scheduled.size).toBe(0);
  });

  it('a restored lead with a future follow-up is planned again', async () => {
    await FollowUpNotificationScheduler.syncForLeadUpdate(planned.copyWith({ isDeleted: true }));
    await FollowUpNotificationScheduler.syncForLeadUpdate(planned);
    expect(Object.keys(scheduled()).sort()).toEqual([String(M15_ID), String(M0_ID)].sort());
  });

  it('a shown reminder of the lead is removed too', async () => {
    await FollowUpNotificationScheduler.syncForLeadUpdate(lead({ nextFollowUpAt: addMinutes(NOW, 5) }));
    // Moving the clock delivers nothing by itself; fireDue turns the due entry into a shown
    // notification, which the later cancel must also clear.
    vi.setSystemTime(addMinutes(NOW, 5));
    expect(platform.fireDue().map((n) => n.id)).toEqual([FOLLOW_UP_ID]);

    await FollowUpNotificationScheduler.syncForLeadUpdate(lead({ workflowStatus: 'won' }));
    expect(platform.shown.size).toBe(0);
  });
});

describe('platform answers and failures', () => {
  // Only an explicit false gives up exact timing; null means the platform cannot tell and is
  // treated as a yes.
  it.each<[boolean | null, string]>([
    [true, 'exactAllowWhileIdle'],
    [null, 'exactAllowWhileIdle'],
    [false, 'inexactAllowWhileIdle'],
  ])('exact alarms %s: scheduled as %s', async (answer, mode) => {
    platform.exactAlarms = answer;
    await FollowUpNotificationScheduler.syncForLeadUpdate(lead());
    expect(platform.scheduled.get(FOLLOW_UP_ID)?.mode).toBe(mode);
  });

  it('fails with the platform error, and the next plan of the lead still runs', async () => {
    platform.failNext('schedule', 'alarm refused');
    // The caller gets its own plan's error, while the queue keeps a version with the error
    // swallowed, so the next plan for the same lead can start.
    await expect(FollowUpNotificationScheduler.syncForLeadUpdate(lead())).rejects.toThrow('alarm refused');
    await FollowUpNotificationScheduler.syncForLeadUpdate(lead());
    expect(platform.scheduled.has(FOLLOW_UP_ID)).toBe(true);
  });

  it('fails when no platform was set up', async () => {
    // Resetting the modules makes the import below load a new NotificationService whose port is
    // still null; the platform set in beforeEach belongs to the earlier instance.
    vi.resetModules();
    const fresh = await import('./follow-up-notification-scheduler');
    await expect(fresh.FollowUpNotificationScheduler.syncForLeadUpdate(lead())).rejects.toThrow(
      'Local notifications are not set up',
    );
  });
});

describe('plans of one lead that overlap', () => {
  it('a lead marked won right after an edit does not ring', async () => {
    const edited = lead({ nextFollowUpAt: addMinutes(NOW, 30) });
    const first = FollowUpNotificationScheduler.syncForLeadUpdate(edited);
    // Started without waiting for the first plan. The queue holds it back until that plan has
    // scheduled, so its cancellations come last and remove the reminder.
    const second = FollowUpNotificationScheduler.syncForLeadUpdate(edited.copyWith({ workflowStatus: 'won' }));
    await Promise.all([first, second]);

    expect(platform.scheduled.size).toBe(0);
    vi.setSystemTime(addMinutes(NOW, 30));
    expect(platform.fireDue()).toEqual([]);
  });

  it('the last of several quick writes decides the time', async () => {
    const plans = [10, 20, 30].map((minutes) =>
      FollowUpNotificationScheduler.syncForLeadUpdate(lead({ nextFollowUpAt: addMinutes(NOW, minutes) })),
    );
    await Promise.all(plans);
    // All three plans use the same id and run in call order, so the 30-minute time replaces the 10
    // and 20-minute ones and a single entry remains.
    expect(scheduled()).toEqual({ [FOLLOW_UP_ID]: expect.objectContaining({ at: addMinutes(NOW, 30).toISOString() }) });
  });

  it('a failing plan neither blocks nor fails the next one', async () => {
    // The failure hits the first plan's first cancel, because the second plan has to wait its
    // turn. The first plan therefore ends before scheduling anything.
    platform.failNext('cancel', 'bridge gone');
    const first = FollowUpNotificationScheduler.syncForLeadUpdate(lead());
    const second = FollowUpNotificationScheduler.syncForLeadUpdate(lead({ workflowStatus: 'callback' }));
    await expect(first).rejects.toThrow('bridge gone');
    await expect(second).resolves.toBeUndefined();
    expect(scheduled()[FOLLOW_UP_ID]?.tag).toBe('Callback');
  });
});
