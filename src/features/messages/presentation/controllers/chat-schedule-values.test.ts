/*
 * Pins down the date rules behind the reschedule presets, the visit sheet and the day dividers of
 * the chat. The helpers take the current time as an argument, so the cases use fixed moments and
 * need no fake clock. Many of them sit on a month end, a year end or midnight, where day
 * arithmetic goes wrong most easily.
 */
import { describe, expect, it } from 'vitest';
import { MessageKind } from '@/core/enums/enums';
import { leadFixture } from '@/testing/lead-fixture';
import { buildTimelineRow } from '../../domain/timeline-row-conventions';
import { startsNewDay } from '../screens/chat-screen';
import { initialVisitDraft, reschedulePresets, savedVisit, visitPickerInitialDay } from './chat-schedule-values';

/**
 * A date and time without an offset is read as local time, whereas a date alone would be read as
 * UTC; the strings here therefore carry a time.
 */
const at = (text: string) => new Date(text);

// The presets come in a fixed order: two hours from now, the next day at 10:00 and at 17:00, and
// the day after that at 11:00. At 00:10 on 10 March the next day is the 11th, not the coming
// morning.
describe('reschedule presets', () => {
  it.each([
    ['23:30 on the last day of March', '2026-03-31T23:30:00', ['2026-04-01T01:30', '2026-04-01T10:00', '2026-04-01T17:00', '2026-04-02T11:00']],
    ['00:10', '2026-03-10T00:10:00', ['2026-03-10T02:10', '2026-03-11T10:00', '2026-03-11T17:00', '2026-03-12T11:00']],
    ['the year end', '2026-12-31T15:00:00', ['2026-12-31T17:00', '2027-01-01T10:00', '2027-01-01T17:00', '2027-01-02T11:00']],
  ])('%s', (_name, now, expected) => {
    expect(reschedulePresets(at(now)).map((p) => p.at.getTime())).toEqual(expected.map((e) => at(e).getTime()));
  });
});

describe('the visit sheet', () => {
  const now = at('2026-03-31T16:45:00');

  it.each([
    ['no follow-up: this time tomorrow, at 11:00', null, null, '2026-04-01', ''],
    ['an afternoon follow-up: its day, at 11:00', at('2026-04-03T15:30:00'), 'Sea view', '2026-04-03', 'Sea view'],
  ])('%s', (_name, followUp, notes, day, agenda) => {
    const draft = initialVisitDraft(leadFixture('l', { nextFollowUpAt: followUp, requirementsNotes: notes }), now);
    // Noon is just a way to name the day, as only the date part is compared. The 15:30 follow-up
    // lends its day but not its hour.
    expect([draft.date.toDateString(), draft.hour, draft.minute, draft.agenda]).toEqual([at(`${day}T12:00:00`).toDateString(), 11, 0, agenda]);
  });

  it('saved unchanged: the follow-up at 11:00 and the notes quoted in the message', () => {
    const lead = leadFixture('l', { requirementsNotes: 'East facing' });
    const visit = savedVisit(lead, initialVisitDraft(lead, now));
    expect(visit.lead.nextFollowUpAt).toEqual(at('2026-04-01T11:00:00'));
    expect(visit.lead.requirementsNotes).toBe('East facing');
    expect(visit.text).toBe('📍 *Site Visit Scheduled:*\nWed, 1 Apr • 11:00 AM\nNote: "East facing"');
  });

  // An agenda of spaces counts as empty, so the old notes survive. Hour 16 and minute 5 also check
  // the 12-hour form and the padded minute: 4:05 PM.
  it('a cleared agenda keeps the notes and writes no note line; a new one replaces them trimmed', () => {
    const lead = leadFixture('l', { requirementsNotes: 'East facing' });
    const draft = { ...initialVisitDraft(lead, now), hour: 16, minute: 5 };
    const cleared = savedVisit(lead, { ...draft, agenda: '  ' });
    expect([cleared.lead.requirementsNotes, cleared.text]).toEqual(['East facing', '📍 *Site Visit Scheduled:*\nWed, 1 Apr • 4:05 PM']);
    expect(savedVisit(lead, { ...draft, agenda: ' Bring keys ' }).lead.requirementsNotes).toBe('Bring keys');
  });

  // Past is judged by calendar day, not by instant: 08:00 on 31 March lies before the 16:45 of
  // `now` but is kept, while 20 March gives way to `now`.
  it('a past follow-up opens the date picker on today, and keeps the chosen day until one is picked', () => {
    const past = at('2026-03-20T10:00:00');
    expect(visitPickerInitialDay(past, now)).toEqual(now);
    const later = at('2026-04-05T10:00:00');
    expect(visitPickerInitialDay(later, now)).toEqual(later);
    expect(visitPickerInitialDay(at('2026-03-31T08:00:00'), now)).toEqual(at('2026-03-31T08:00:00'));
  });
});

describe('day dividers', () => {
  const row = (sentAt: string) =>
    buildTimelineRow({ tenantId: 't', leadId: 'l', createdByUserId: 'u', kind: MessageKind.agentReply, content: 'x', at: at(sentAt) });

  // Rows run oldest first, and each is compared by date with the one before it. 23:59 and 00:00
  // are a minute apart yet get a divider between them, while the 14 hours from 09:00 to 23:59 do
  // not.
  it('the oldest row and each first row of a later day get one', () => {
    const thread = [row('2026-03-30T09:00:00'), row('2026-03-30T23:59:00'), row('2026-03-31T00:00:00'), row('2026-03-31T08:00:00')];
    expect(thread.map((_, i) => startsNewDay(thread, i))).toEqual([true, false, true, false]);
    expect(startsNewDay([row('2026-03-30T09:00:00')], 0)).toBe(true);
  });
});
