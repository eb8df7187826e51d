/*
 * Pins the texts and figures of the activity screens with tables of cases, most of them measured
 * against one fixed moment. The formatters take that moment as an argument, so no clock has to be
 * faked. Inputs carry the +05:30 offset while the formatters work in the device's zone, so the
 * expected texts hold only when both agree.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityType } from '@/core/enums/enums';
import { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import { activityFixture } from '@/testing/activity-fixture';
import {
  _buildOutcomeWithExecutionTime,
  _formatCallOccurrenceTimestamp,
  _formatTargetDateTime,
  _resolveDateFilterLabel,
  goalPercentage,
  winRateText,
} from './activity-formatting';

// Tests run in Asia/Kolkata; "now" is Wednesday 10 June 2026, 10:15.
const at = (text: string) => new Date(`${text}+05:30`);
const NOW = at('2026-06-10T10:15:00');

// Days are calendar days, not spans of 24 hours: midnight on 9 June is over 34 hours before `NOW`
// and still reads "Yesterday". Anything two or more days back is given as a number of days before
// the year is looked at, so last year's date reads "365d ago" with no year, while a date next year
// shows it.
describe('target times', () => {
  it.each([
    ['later today', '2026-06-10T23:59:00', 'Today, 11:59 PM'],
    ['tomorrow morning', '2026-06-11T08:30:00', 'Tomorrow, 8:30 AM'],
    ['yesterday', '2026-06-09T00:00:00', 'Yesterday, 12:00 AM'],
    ['three days back at 16:00', '2026-06-07T16:00:00', '3d ago, 4:00 PM'],
    ['two days ahead', '2026-06-12T09:05:00', '12 Jun, 9:05 AM'],
    ['next year', '2027-01-02T13:00:00', '2 Jan 2027, 1:00 PM'],
    ['last year, a year of days back', '2025-06-10T10:00:00', '365d ago, 10:00 AM'],
  ])('%s', (_, target, expected) => {
    expect(_formatTargetDateTime(at(target), NOW)).toBe(expected);
  });
});

// Only today and yesterday get a word here. Older rows show a date, not a number of days, and the
// year is added as soon as it differs from that of `NOW`, even for 31 December a few months back.
describe('occurrence times', () => {
  it.each([
    ['earlier today', '2026-06-10T00:00:00', 'Today, 12:00 AM'],
    ['later today', '2026-06-10T22:00:00', 'Today, 10:00 PM'],
    // Tomorrow is not "Tomorrow" here: the row shows its date.
    ['tomorrow', '2026-06-11T09:00:00', '11 Jun, 9:00 AM'],
    ['yesterday', '2026-06-09T23:59:00', 'Yesterday, 11:59 PM'],
    ['this year', '2026-01-01T07:00:00', '1 Jan, 7:00 AM'],
    ['another year', '2025-12-31T19:30:00', '31 Dec 2025, 7:30 PM'],
  ])('%s', (_, moment, expected) => {
    expect(_formatCallOccurrenceTimestamp(at(moment), NOW)).toBe(expected);
  });
});

describe('outcome lines', () => {
  const row = (type: ActivityType, selectedValue: string | null, followUp: string | null) =>
    activityFixture('a', NOW, { type, selectedValue, followUpDate: followUp === null ? null : at(followUp) });

  // The prefix "Status: " is cut before trimming. "Status: Interested" loses eight characters and
  // leaves "Interested"; "Status:   " leaves two blanks, which trim to nothing, so the line is
  // empty. Without a value a date still gives "Follow-Up: ...", and the fixed texts, such as the
  // one for a new lead, ignore the value.
  it.each<[string, ActivityType, string | null, string | null, string]>([
    ['won', 'leadWon', null, null, 'Deal won 🎉'],
    ['a meeting three days back', 'meetingScheduled', null, '2026-06-07T16:00:00', 'Meeting: 3d ago, 4:00 PM'],
    ['a meeting without a date', 'meetingScheduled', null, null, 'Meeting scheduled'],
    ['a new lead', 'leadCreated', 'ignored', null, 'New lead added'],
    ['an import', 'leadsBatchImported', null, null, 'Batch leads imported'],
    ['a missed follow-up', 'followUpMissed', null, '2026-06-09T11:00:00', 'Missed follow-up: Yesterday, 11:00 AM'],
    ['a missed follow-up without a date', 'followUpMissed', null, null, 'Missed follow-up'],
    ['a status call without a date', 'callLogged', 'Status: Interested', null, 'Interested'],
    ['a follow-up set for tomorrow', 'callLogged', 'Follow-up set', '2026-06-11T08:30:00', 'Follow-up set: Tomorrow, 8:30 AM'],
    ['a cleared follow-up', 'callLogged', 'Follow-up cleared', null, 'Follow-up cleared'],
    ['a call without a value, with a date', 'callLogged', null, '2026-06-10T18:00:00', 'Follow-Up: Today, 6:00 PM'],
    ['a call without value or date', 'callLogged', '  ', null, ''],
    ['only the status prefix', 'meetingOutcomeLogged', 'Status:   ', null, ''],
    ['a meeting outcome', 'meetingOutcomeLogged', ' negotiation ', '2026-06-12T10:00:00', 'negotiation: 12 Jun, 10:00 AM'],
  ])('%s', (_, type, value, followUp, expected) => {
    expect(_buildOutcomeWithExecutionTime(row(type, value, followUp), NOW)).toBe(expected);
  });
});

// A single date is looked at before a range, and a range needs both ends: with a start alone the
// label falls back to "Date".
describe('the date button label', () => {
  it.each<[string, ConstructorParameters<typeof ActivityLogFilterQuery>[0], string]>([
    ['no date', {}, 'Date'],
    ['today', { forDate: at('2026-06-10T00:30:00') }, 'Today'],
    // "Today" chosen yesterday reads "Yesterday" now.
    ['yesterday', { forDate: at('2026-06-09T18:00:00') }, 'Yesterday'],
    ['an older day', { forDate: at('2026-06-01T18:00:00') }, '1 Jun'],
    ['a range', { startDate: at('2026-06-03T00:00:00'), endDate: at('2026-06-09T00:00:00') }, '3 Jun – 9 Jun'],
    ['half a range', { startDate: at('2026-06-03T00:00:00') }, 'Date'],
  ])('%s', (_, fields, expected) => {
    expect(_resolveDateFilterLabel(new ActivityLogFilterQuery(fields), NOW)).toBe(expected);
  });
});

// A meeting weighs five calls, so targets of 20 and 2 make 30 points. Ten calls and one meeting
// are 15 points, or 50; 25 calls and three meetings are 40 points, capped at 100; seven calls give
// 23.3, cut to 23. Two zero targets give 0 without dividing.
describe('goal percentage', () => {
  it.each([
    [10, 20, 1, 2, 50],
    [25, 20, 3, 2, 100],
    [0, 20, 0, 2, 0],
    [7, 20, 0, 2, 23],
    [5, 0, 0, 0, 0],
  ])('%i calls of %i and %i meetings of %i give %i%%', (calls, callTarget, meetings, meetingTarget, expected) => {
    expect(goalPercentage(calls, callTarget, meetings, meetingTarget)).toBe(expected);
  });
});

// No leads at all reads "0", but none won of four reads "0.0". One of 16 is exactly 6.25, and the
// half goes up to 6.3.
describe('win rate', () => {
  it.each([
    [0, 0, '0'],
    [0, 4, '0.0'],
    [1, 16, '6.3'],
    [1, 3, '33.3'],
    [2, 3, '66.7'],
    [3, 3, '100.0'],
  ])('%i won of %i reads %s', (won, total, expected) => {
    expect(winRateText(won, total)).toBe(expected);
  });
});
