/*
 * These tests run `ChatController` inside a signed-in app with its real repositories and check
 * what each action leaves in the thread, on the lead and in the activity feed. A test seeds a
 * lead, opens a question where it needs one, acts through the controller and reads the rows back
 * from the repositories. The clock is fixed, so times are compared exactly. The app is new for
 * each test, while the backend and the lead counter are shared by all of them. After each test a
 * sync is run before the clock and the spies are restored.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityType, LeadStatus, MessageKind, PromptType } from '@/core/enums/enums';
import { InMemoryLocalNotifications } from '@/core/platform/local-notifications/in-memory-local-notifications';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { syncRepositoryProvider } from '@/sync/sync-providers';
import { NotificationService } from '@/core/services/notification-service';
import { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import { type ActivityLogEntity, activityLogRepositoryProvider } from '@/features/activity';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { LeadEntity } from '@/features/leads/domain/entities/lead-entity';
import { leadRepositoryProvider } from '@/features/leads';
import { signedInApps, TestBackend, type SignedInApp } from '@/testing/signed-in-app';
import type { MessageEntity } from '@/features/messages/domain/entities/message-entity';
import { TimelineText } from '@/features/messages/domain/timeline-row-conventions';
import { messageRepositoryProvider } from '../providers/message-data-providers';
import { ChatController, chatControllerProvider } from './chat-controller';

const backend = TestBackend.forFile();
const newApp = signedInApps(backend, 9811000000);

// Monday 5 January 2026, 10:00:00.000 in Asia/Kolkata; the clock stands still during a test.
const NOW = new Date(2026, 0, 5, 10, 0, 0, 0);
/**
 * A local time in January 2026; the month is fixed, so `at(6, 8, 30)` is the day after `NOW` at
 * 8:30.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 0, day, hour, minute);
const EARLIER_FOLLOW_UP = at(7, 11, 0);

let app: SignedInApp;
/**
 * It is not reset between tests, so no two seeded leads share an id on the common backend.
 */
let leadCounter = 0;

beforeEach(async () => {
  // Set before the app is built, so reminders go to memory and not to the platform.
  NotificationService.usePlatform(new InMemoryLocalNotifications());
  app = await newApp();
  // Only `Date` is faked. Timers stay real, so waits inside the app and its storage still finish
  // without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  // Every write's own sync reaches the backend before the app closes.
  await app.store.get(syncRepositoryProvider).synchronizeDataAndWait().catch(() => undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The lead starts as synced, with "Earlier" as its preview and a message time of 1 January. Any
 * write therefore shows up as `isSynced: false`, and an untouched preview can be told from a
 * changed one.
 */
async function seedLead(status: LeadStatus, nextFollowUpAt: Date | null, unread = 0): Promise<LeadEntity> {
  // The counter fills the last twelve characters: the first lead ends in 000000000001.
  leadCounter += 1;
  const lead = new LeadEntity({
    id: `00000000-0000-7000-8000-${String(leadCounter).padStart(12, '0')}`,
    tenantId: app.answer.tenant_id,
    isSynced: true,
    isDeleted: false,
    createdAtLocal: at(1, 9, 0),
    updatedAtLocal: at(1, 9, 0),
    fullName: 'Ravi Kumar',
    phoneNumber: '9876543210',
    leadSource: 'MANUAL',
    workflowStatus: status,
    nextFollowUpAt,
    lastMessagePreview: 'Earlier',
    lastMessageAt: at(1, 9, 0),
    unreadMessagesCount: unread,
  });
  await app.store.get(leadRepositoryProvider).saveLead(lead);
  return lead;
}

const controllerFor = (leadId: string): ChatController => app.store.get(chatControllerProvider(leadId));
/**
 * Takes the first value of the live query and unsubscribes, so it is a snapshot. A test has to
 * call it again after each write it wants to see.
 */
const thread = (leadId: string): Promise<MessageEntity[]> =>
  firstValueFrom(app.store.get(messageRepositoryProvider).watchThreadForLead(leadId));
const leadById = (id: string) => app.store.get(leadRepositoryProvider).getLeadById(id);
/**
 * The query has no filter and returns the feed of all leads, so tests narrow it by `leadId`
 * themselves.
 */
const activities = (): Promise<ActivityLogEntity[]> =>
  firstValueFrom(app.store.get(activityLogRepositoryProvider).watchFeed(new ActivityLogFilterQuery()));

/**
 * Returns the newest row, relying on the question having just been written at the end of the
 * thread. Its id is what an answer has to refer to.
 */
async function openQuestion(leadId: string): Promise<MessageEntity> {
  await controllerFor(leadId).triggerCallOutcomePrompt();
  const rows = await thread(leadId);
  return rows[rows.length - 1]!;
}

/**
 * The `before` fields describe the seeded lead, `code`, `followUpAt` and `newStatus` the answer
 * given, and the rest the expected result.
 */
interface OutcomeCase {
  readonly name: string;
  readonly code: string;
  readonly before: LeadStatus;
  readonly beforeFollowUp: Date | null;
  readonly followUpAt?: Date;
  readonly newStatus?: LeadStatus;
  readonly status: LeadStatus;
  readonly followUp: Date | null;
  readonly answer: string;
  /**
   * Null means that no activity row may exist for the lead, not that the check is skipped.
   */
  readonly activity: { type: ActivityType; label: string; followUpDate: Date | null } | null;
  /**
   * Null means that the questions end with this answer.
   */
  readonly next: PromptType | null;
}

/**
 * The table covers each outcome code and an unknown one. Callback and followUpSet appear twice,
 * since their text or result depends on the date given and on the lead's status before. With `NOW`
 * at 10:00 on the 5th, the 6th reads as "Tomorrow", while the 8th and the past 4th are written as
 * dates.
 */
const outcomeCases: OutcomeCase[] = [
  { name: 'connected keeps status and follow-up, ignoring a given status', code: 'connected', before: 'callback', beforeFollowUp: EARLIER_FOLLOW_UP, newStatus: 'won', status: 'callback', followUp: EARLIER_FOLLOW_UP, answer: 'Call connected • Client engaged', activity: null, next: 'leadStatus' },
  { name: 'notConnected keeps the status', code: 'notConnected', before: 'interested', beforeFollowUp: null, status: 'interested', followUp: null, answer: 'Outbound call unanswered', activity: null, next: 'followUpDate' },
  { name: 'wrongNumber flags the number and clears the follow-up', code: 'wrongNumber', before: 'callback', beforeFollowUp: EARLIER_FOLLOW_UP, status: 'numberIssue', followUp: null, answer: 'Contact flagged: Invalid / incorrect number', activity: { type: 'callLogged', label: 'Bad Number', followUpDate: null }, next: null },
  { name: 'interested', code: 'interested', before: 'newLead', beforeFollowUp: null, newStatus: 'interested', status: 'interested', followUp: null, answer: 'Client interested in portfolio', activity: null, next: 'followUpDate' },
  { name: 'callback from the stage question has no suffix', code: 'callback', before: 'newLead', beforeFollowUp: EARLIER_FOLLOW_UP, newStatus: 'callback', status: 'callback', followUp: EARLIER_FOLLOW_UP, answer: 'Callback requested', activity: null, next: 'followUpDate' },
  { name: 'callback at five past midnight tomorrow', code: 'callback', before: 'newLead', beforeFollowUp: null, followUpAt: at(6, 0, 5), status: 'callback', followUp: at(6, 0, 5), answer: 'Callback requested • Tomorrow at 12:05 AM', activity: null, next: 'followUpDate' },
  { name: 'meeting from the stage question writes no activity', code: 'meeting', before: 'interested', beforeFollowUp: EARLIER_FOLLOW_UP, newStatus: 'meeting', status: 'meeting', followUp: EARLIER_FOLLOW_UP, answer: 'Site visit / meeting scheduled', activity: null, next: 'followUpDate' },
  { name: 'negotiation', code: 'negotiation', before: 'meeting', beforeFollowUp: null, newStatus: 'negotiation', status: 'negotiation', followUp: null, answer: 'Commercial negotiations in progress', activity: null, next: 'followUpDate' },
  { name: 'won clears the follow-up', code: 'won', before: 'negotiation', beforeFollowUp: EARLIER_FOLLOW_UP, newStatus: 'won', status: 'won', followUp: null, answer: 'Deal closed successfully (Won)', activity: { type: 'leadWon', label: 'Won', followUpDate: null }, next: null },
  { name: 'lost clears the follow-up', code: 'lost', before: 'callback', beforeFollowUp: EARLIER_FOLLOW_UP, newStatus: 'lost', status: 'lost', followUp: null, answer: 'Opportunity closed (Lost)', activity: { type: 'callLogged', label: 'Lost', followUpDate: null }, next: null },
  { name: 'followUpSet tomorrow on a meeting lead', code: 'followUpSet', before: 'meeting', beforeFollowUp: null, followUpAt: at(6, 8, 30), status: 'meeting', followUp: at(6, 8, 30), answer: 'Follow-up scheduled • Tomorrow at 8:30 AM', activity: { type: 'meetingScheduled', label: 'Meeting', followUpDate: at(6, 8, 30) }, next: null },
  { name: 'followUpSet today on a lost lead names the day but sets none', code: 'followUpSet', before: 'lost', beforeFollowUp: null, followUpAt: at(5, 17, 30), status: 'lost', followUp: null, answer: 'Follow-up scheduled • Today at 5:30 PM', activity: { type: 'callLogged', label: 'Lost', followUpDate: at(5, 17, 30) }, next: null },
  { name: 'customFollowUp three days on, by date', code: 'customFollowUp', before: 'interested', beforeFollowUp: EARLIER_FOLLOW_UP, followUpAt: at(8, 17, 30), status: 'interested', followUp: at(8, 17, 30), answer: 'Follow-up scheduled • 8/1/2026 at 5:30 PM', activity: { type: 'callLogged', label: 'Interested', followUpDate: at(8, 17, 30) }, next: null },
  { name: 'customFollowUp in the past, by date', code: 'customFollowUp', before: 'callback', beforeFollowUp: null, followUpAt: at(4, 14, 30), status: 'callback', followUp: at(4, 14, 30), answer: 'Follow-up scheduled • 4/1/2026 at 2:30 PM', activity: { type: 'callLogged', label: 'Callback', followUpDate: at(4, 14, 30) }, next: null },
  { name: 'noteOnly takes the given status', code: 'noteOnly', before: 'newLead', beforeFollowUp: null, newStatus: 'negotiation', status: 'negotiation', followUp: null, answer: 'Client record updated', activity: { type: 'callLogged', label: 'Negotiation', followUpDate: null }, next: null },
  { name: 'an unknown code changes nothing', code: 'siteVisitDone', before: 'callback', beforeFollowUp: EARLIER_FOLLOW_UP, status: 'callback', followUp: EARLIER_FOLLOW_UP, answer: 'Activity logged: siteVisitDone', activity: null, next: null },
];

describe('submitCallOutcome', () => {
  it.each(outcomeCases)('$name', async (c) => {
    const lead = await seedLead(c.before, c.beforeFollowUp);
    const question = await openQuestion(lead.id);
    // The expected times and the "Today" and "Tomorrow" texts rest on the answer being given at
    // exactly this moment.
    vi.setSystemTime(NOW);

    // Fields a case leaves out are passed as undefined: no date then keeps the lead's follow-up
    // unless the status has ended, and no status falls back to the one the code or the lead gives.
    await controllerFor(lead.id).submitCallOutcome(c.code, question.id, { followUpAt: c.followUpAt, newStatus: c.newStatus });

    const rows = await thread(lead.id);
    // The thread reads in order: the closed question, its answer and, if there is one, the next
    // question.
    const [closed, answer, next, ...rest] = rows;
    // Answering changes the question row itself, so it too has to wait for a sync again.
    expect(closed).toMatchObject({ id: question.id, isActionCompleted: true, selectedValue: c.code, isSynced: false });
    expect(answer).toMatchObject({
      kind: MessageKind.agentReply,
      content: c.answer,
      replyToMessageId: question.id,
      selectedValue: c.code,
      isActionCompleted: true,
      promptType: null,
      sentAt: NOW,
    });
    if (c.next === null) {
      // Checked as missing, not merely as closed: a leftover question would ask the user once
      // more.
      expect(next).toBeUndefined();
    } else {
      // Connected leads on to the stage question. In the other cases that continue, the next
      // question is about the follow-up date.
      expect(next).toMatchObject({
        kind: MessageKind.systemPrompt,
        promptType: c.next,
        isActionCompleted: false,
        content: c.next === 'leadStatus' ? TimelineText.leadStatusQuestion : TimelineText.followUpQuestion,
      });
      // 10:00:00.100 is stored in the same second as the answer and still reads after it.
      expect(next!.sentAt).toEqual(NOW);
    }
    // Catches a question or an answer written twice.
    expect(rest).toEqual([]);

    const after = await leadById(lead.id);
    // The preview is the answer's text even when a question follows it, so the later row must not
    // overwrite it.
    expect(after).toMatchObject({ workflowStatus: c.status, lastMessagePreview: c.answer, lastMessageAt: NOW, isSynced: false });
    // This is the lead's own follow-up, which can differ from the date in the answer: the lost
    // lead given today at 17:30 still ends with null.
    expect(after!.nextFollowUpAt).toEqual(c.followUp);

    const logged = (await activities()).filter((a) => a.leadId === lead.id);
    if (c.activity === null) {
      // A meeting picked at the stage question belongs here: it moves the lead without logging
      // anything.
      expect(logged).toEqual([]);
    } else {
      expect(logged).toHaveLength(1);
      // The label comes from the lead's resulting status, not from the code: customFollowUp on an
      // interested lead is logged as "Interested". The date is the one in the answer, so it stays
      // null when only the lead had one.
      expect(logged[0]).toMatchObject({
        type: c.activity.type,
        selectedValue: c.activity.label,
        followUpDate: c.activity.followUpDate,
        occurredAt: NOW,
        leadName: 'Ravi Kumar',
        leadPhone: '9876543210',
        agentId: app.answer.user_id,
      });
    }
    // The controller's state is its busy flag, and it must be down again or later answers would be
    // dropped.
    expect(controllerFor(lead.id).state).toBe(false);
  });

  it('places the next question in the following second when the answer is late in its second', async () => {
    const lead = await seedLead('newLead', null);
    const question = await openQuestion(lead.id);
    // The next question is placed 100 ms after the answer: 950 + 100 ms passes into the following
    // second, and the stored time drops the fraction, giving 10:00:01.
    const late = new Date(2026, 0, 5, 10, 0, 0, 950);
    vi.setSystemTime(late);
    await controllerFor(lead.id).submitCallOutcome('notConnected', question.id);
    const rows = await thread(lead.id);
    // The order matters as much as the texts: the question must read after the answer it follows
    // from.
    expect(rows.map((r) => r.content)).toEqual([
      TimelineText.callOutcomeQuestion,
      'Outbound call unanswered',
      TimelineText.followUpQuestion,
    ]);
    expect(rows[2]!.sentAt).toEqual(new Date(2026, 0, 5, 10, 0, 1));
  });

  it('runs a whole call: connected, meeting, then a follow-up that ends the questions', async () => {
    const lead = await seedLead('newLead', null);
    const controller = controllerFor(lead.id);
    // The call-log row comes first and is no question, so `openQuestion` below still finds its own
    // row last.
    await controller.logCallEvent(false);
    const first = await openQuestion(lead.id);
    await controller.submitCallOutcome('connected', first.id);
    // Each answer is given a minute after the one before, so the three steps have distinct times.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    // The last row is now the stage question that the connected answer brought up, and its id is
    // needed to answer it.
    const stage = (await thread(lead.id)).at(-1)!;
    // The status reaches the lead here, but no activity is logged for this code.
    await controller.submitCallOutcome('meeting', stage.id, { newStatus: 'meeting' });
    vi.setSystemTime(new Date(NOW.getTime() + 120_000));
    const followUp = (await thread(lead.id)).at(-1)!;
    // The lead is already in the meeting status, so this answer is logged as `meetingScheduled`,
    // although its code only sets a follow-up.
    await controller.submitCallOutcome('followUpSet', followUp.id, { followUpAt: at(6, 14, 30) });

    const rows = await thread(lead.id);
    expect(rows.map((r) => [r.content, r.isActionCompleted])).toEqual([
      [TimelineText.voiceCallLog, true],
      [TimelineText.callOutcomeQuestion, true],
      ['Call connected • Client engaged', true],
      [TimelineText.leadStatusQuestion, true],
      ['Site visit / meeting scheduled', true],
      [TimelineText.followUpQuestion, true],
      ['Follow-up scheduled • Tomorrow at 2:30 PM', true],
    ]);
    expect(await leadById(lead.id)).toMatchObject({ workflowStatus: 'meeting', nextFollowUpAt: at(6, 14, 30) });
    const logged = (await activities()).filter((a) => a.leadId === lead.id);
    // Three answers leave one activity row, because connected and meeting write none.
    expect(logged.map((a) => [a.type, a.selectedValue])).toEqual([['meetingScheduled', 'Meeting']]);

    // The sync runs on the real clock. Afterwards each row of the thread has to be marked as
    // synced, the closed questions included.
    vi.useRealTimers();
    await app.store.get(syncRepositoryProvider).synchronizeDataAndWait();
    expect((await thread(lead.id)).every((r) => r.isSynced)).toBe(true);
  });

  it('answers for a missing lead: the question closes, the answer and an activity row labelled New are written', async () => {
    // No lead is ever saved under this id; questions and answers need only the id itself.
    const missingId = '00000000-0000-7000-8000-ffffffffffff';
    const question = await openQuestion(missingId);
    // With no lead to update, the status falls back to `newLead`, which explains the label "New".
    // The type is still `leadWon`, because the code alone is enough for it.
    await controllerFor(missingId).submitCallOutcome('won', question.id);
    const rows = await thread(missingId);
    // The closed question and its answer both carry the chosen code, and no third row follows.
    expect(rows.map((r) => [r.content, r.selectedValue])).toEqual([
      [TimelineText.callOutcomeQuestion, 'won'],
      ['Deal closed successfully (Won)', 'won'],
    ]);
    const logged = (await activities()).filter((a) => a.leadId === missingId);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ type: 'leadWon', selectedValue: 'New', leadName: null, leadPhone: null });
  });

  it('after a failing step asks no next question, shows the failure and clears the busy flag', async () => {
    const lead = await seedLead('interested', null);
    const question = await openQuestion(lead.id);
    const activity = app.store.get(activityLogRepositoryProvider);
    // The activity row is the last write of an answer, so by the time it fails the question is
    // closed, the answer row stands and the lead has been updated. customFollowUp is used because
    // it is among the codes that log one.
    vi.spyOn(activity, 'logActivity').mockRejectedValue(new Error('database or disk is full'));
    const error = vi.spyOn(AppSnackbar, 'error');
    const debug = vi.mocked(console.debug);

    await controllerFor(lead.id).submitCallOutcome('customFollowUp', question.id, { followUpAt: at(6, 8, 30) });

    const rows = await thread(lead.id);
    // Rows written before the failure stay; no question follows.
    expect(rows.map((r) => r.content)).toEqual([TimelineText.callOutcomeQuestion, 'Follow-up scheduled • Tomorrow at 8:30 AM']);
    // The user sees the original message behind a prefix, so the text has to survive being wrapped
    // in a `CallOutcomeError`.
    expect(error).toHaveBeenCalledWith('Could not save the answer: database or disk is full');
    // The arguments of each call are joined first, so the check holds however the line was split
    // between them.
    expect(debug.mock.calls.map((call) => call.join(' '))).toContainEqual(
      expect.stringContaining('❌ [LogCallOutcomeUseCase Error]: database or disk is full'),
    );
    // Only text may reach the console; an error object passed along as an argument would fail
    // here.
    expect(debug.mock.calls.flat().every((arg) => typeof arg === 'string')).toBe(true);
    // The flag has to fall after a failure too, or this lead could not be answered again.
    expect(controllerFor(lead.id).state).toBe(false);
  });

  it('drops a second answer while the first is applied', async () => {
    const lead = await seedLead('newLead', null);
    const question = await openQuestion(lead.id);
    const controller = controllerFor(lead.id);
    // Not awaited on purpose: the flag must be up as soon as the call returns its promise, before
    // any write has finished.
    const first = controller.submitCallOutcome('connected', question.id);
    expect(controller.state).toBe(true);
    // Resolves without writing. Had it run, the lead would be in `numberIssue` and the thread
    // would hold a second answer.
    await controller.submitCallOutcome('wrongNumber', question.id);
    await first;
    const rows = await thread(lead.id);
    // The values are those of the closed question, its one answer and the stage question, which is
    // still open and so has none.
    expect(rows.map((r) => r.selectedValue)).toEqual(['connected', 'connected', null]);
    expect((await leadById(lead.id))!.workflowStatus).toBe('newLead');
  });
});

describe('ChatController writes', () => {
  // Each entry gives a name, the action, the fields expected on the row and the preview expected
  // on the lead. For the property card the two differ: "|" separates the fields of the row, so the
  // one in the title becomes "/", while the preview keeps the title as typed. The row ends in "|"
  // because its last field is empty.
  it.each([
    ['sendMessage trims', (c: ChatController) => c.sendMessage('  Call me after 6  '), { kind: 'agentReply', content: 'Call me after 6', attachmentLocalPath: null }, 'Call me after 6'],
    ['sendMediaMessage', (c: ChatController) => c.sendMediaMessage('/docs/message_attachments/p.jpg'), { kind: 'agentReply', content: '📷 Photo', attachmentLocalPath: '/docs/message_attachments/p.jpg' }, '📷 Photo'],
    ['sendPropertyCard', (c: ChatController) => c.sendPropertyCard({ propertyId: 'p-1', title: 'Sea|View', priceText: '₹1.2 Cr', locationText: 'Bandra, Mumbai' }), { kind: 'agentReply', content: 'PROPERTY_CARD|p-1|Sea/View|₹1.2 Cr|Bandra, Mumbai|' }, '🏠 Shared property: Sea|View'],
    ['logPropertyPdfShared', (c: ChatController) => c.logPropertyPdfShared('Sea View'), { kind: 'systemNotice', content: '📄 Shared brochure for Sea View' }, '📄 Shared brochure for Sea View'],
  ] as const)('%s writes its row and the lead preview', async (_name, write, row, preview) => {
    const lead = await seedLead('newLead', null);
    await write(controllerFor(lead.id));
    const rows = await thread(lead.id);
    // One action writes one row; none of these brings up a question.
    expect(rows).toHaveLength(1);
    // Apart from the fields of its own case, a written row is stamped with the session's tenant
    // and user, counts as read and completed, and waits both for delivery and for a sync.
    expect(rows[0]).toMatchObject({
      ...row,
      leadId: lead.id,
      tenantId: app.answer.tenant_id,
      createdByUserId: app.answer.user_id,
      promptType: null,
      isActionCompleted: true,
      deliveryStatus: 'pending',
      isRead: true,
      sentAt: NOW,
      isSynced: false,
    });
    expect(await leadById(lead.id)).toMatchObject({ lastMessagePreview: preview, lastMessageAt: NOW, updatedAtLocal: NOW, isSynced: false });
  });

  // Both rows have the kind of a question but no prompt type, and they are completed from the
  // start, so nobody is asked to answer them.
  it.each([
    ['WhatsApp', true, 'WhatsApp session started', null, true],
    ['a voice call', false, 'Outbound voice call placed', null, true],
  ] as const)('logCallEvent for %s writes the call-log row and leaves the preview alone', async (_name, isWhatsApp, content, promptType, completed) => {
    const lead = await seedLead('newLead', null);
    await controllerFor(lead.id).logCallEvent(isWhatsApp);
    expect(await thread(lead.id)).toMatchObject([{ kind: 'systemPrompt', content, promptType, isActionCompleted: completed }]);
    // The lead was seeded as synced, so `isSynced: false` shows that it was written although its
    // preview and message time are the old ones.
    expect(await leadById(lead.id)).toMatchObject({ lastMessagePreview: 'Earlier', lastMessageAt: at(1, 9, 0), isSynced: false });
  });

  it('triggerCallOutcomePrompt writes the open question and leaves the preview alone', async () => {
    const lead = await seedLead('newLead', null);
    await controllerFor(lead.id).triggerCallOutcomePrompt();
    // The prompt type together with `isActionCompleted: false` is what makes this row an open
    // question, unlike the call-log rows.
    expect(await thread(lead.id)).toMatchObject([
      { kind: 'systemPrompt', promptType: 'callOutcome', content: 'Call completed. Select call outcome:', isActionCompleted: false },
    ]);
    expect((await leadById(lead.id))!.lastMessagePreview).toBe('Earlier');
  });

  it('sendMessage with only spaces writes nothing', async () => {
    const lead = await seedLead('newLead', null);
    const update = vi.spyOn(app.store.get(leadRepositoryProvider), 'updateLead');
    // The line break counts as blank too: after trimming nothing is left, and neither the thread
    // nor the lead is touched.
    await controllerFor(lead.id).sendMessage('   \n ');
    expect(await thread(lead.id)).toEqual([]);
    expect(update).not.toHaveBeenCalled();
  });

  it('writes the row of a missing lead without a preview', async () => {
    const missingId = '00000000-0000-7000-8000-eeeeeeeeeeee';
    // The row is written first and foremost for the thread; a lead that cannot be found only means
    // that there is no preview to update.
    await controllerFor(missingId).sendMessage('hello');
    expect((await thread(missingId)).map((r) => r.content)).toEqual(['hello']);
  });

  // The numbers are the unread count before and the lead updates expected: 3 unread need one
  // write, 0 need none, which spares the lead a pointless sync.
  it.each([
    ['with unread messages resets the count', 3, 1],
    ['with no unread count writes no lead', 0, 0],
  ])('markAllAsRead %s', async (_name, unread, writes) => {
    const lead = await seedLead('newLead', null, unread);
    const repository = app.store.get(leadRepositoryProvider);
    // Spied on after seeding, so saving the lead is not among the counted calls.
    const update = vi.spyOn(repository, 'updateLead');
    await controllerFor(lead.id).markAllAsRead();
    expect(update).toHaveBeenCalledTimes(writes);
    expect((await leadById(lead.id))!.unreadMessagesCount).toBe(0);
  });

  it('writes nothing when nobody is signed in', async () => {
    const lead = await seedLead('newLead', null);
    // Opened while the session still exists, so that there is something an answer could wrongly
    // close.
    const question = await openQuestion(lead.id);
    const controller = controllerFor(lead.id);
    // The controller was obtained before the sign-out and is used on, so the session has to be
    // read at each action and not once when the controller is built.
    app.store.set(authStateProvider, AuthState.signedOut());
    await expect(controller.sendMessage('hi')).rejects.toThrow(/without an active session/);
    await expect(controller.logCallEvent(true)).rejects.toThrow(/without an active session/);
    await expect(controller.submitCallOutcome('won', question.id)).rejects.toThrow(/without an active session/);
    // The rejected answer must not leave the controller busy.
    expect(controller.state).toBe(false);
    // The same user is signed in again before the rows are read back.
    app.store.set(authStateProvider, new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId: app.answer.tenant_id, userId: app.answer.user_id }));
    // The question is still open and alone in the thread, so the failure came before the first
    // write of each of the three actions.
    expect(await thread(lead.id)).toMatchObject([{ id: question.id, isActionCompleted: false }]);
    expect((await leadById(lead.id))!.workflowStatus).toBe('newLead');
  });

  it('gives one controller per lead id', () => {
    // The busy flag lives on the controller, so all users of one lead must share an instance for a
    // second answer to be dropped, while another lead stays free to be answered.
    expect(controllerFor('a')).toBe(controllerFor('a'));
    expect(controllerFor('a')).not.toBe(controllerFor('b'));
    expect(controllerFor('a').leadId).toBe('a');
  });
});
