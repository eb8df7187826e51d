/*
 * Checks the time and day labels and the follow-up urgency at the edges where the calendar day,
 * not the hours elapsed, decides the result. The table rows hold local times as text, which `ist`
 * turns into instants. Code that reads the current time itself needs `at` called first to freeze
 * the clock, and a hook after each test gives the real clock back. The urgency table passes its
 * own `now` instead and needs no frozen clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FollowUpUrgency } from '../enums/enums';
import { DateFormatter } from './date-formatter';

// Instants carry the +05:30 offset: run in another zone, the midnight cases below would fail.
const ist = (local: string) => new Date(`${local}+05:30`);

/**
 * Only `Date` is faked, so real timers keep running and nothing that waits on one would hang.
 */
function at(now: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ist(now));
}

// Runs after a failed test too, so a frozen date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('DateFormatter.timeOnly', () => {
  it.each([
    ['2025-03-06T09:05:00', '9:05 am'],
    ['2025-03-06T00:00:00', '12:00 am'],
    ['2025-03-06T12:00:00', '12:00 pm'],
    ['2025-03-06T21:30:59', '9:30 pm'],
  ])('%s reads %s', (t, label) => {
    expect(DateFormatter.timeOnly(ist(t))).toBe(label);
  });

  // The last check pairs an invalid follow-up with a readable message time: the follow-up counts
  // as none and the label falls through to the message. The clock is real here, so only the shape
  // of the time can be matched.
  it('reads an Invalid Date as nothing, here, in the day label and in a tile', () => {
    const invalid = new Date(Number.NaN);
    expect(DateFormatter.timeOnly(invalid)).toBe('');
    expect(DateFormatter.dayLabel(invalid)).toBe('');
    expect(DateFormatter.tileTimeLabel(invalid, invalid)).toBe('');
    expect(DateFormatter.tileTimeLabel(invalid, new Date())).toMatch(/^\d{1,2}:\d{2} [ap]m$/);
  });
});

describe('DateFormatter.dayLabel', () => {
  it.each([
    // Around midnight: the calendar day decides, not the 24 hours.
    ['2025-03-06T00:00:30', '2025-03-05T23:59:00', 'Yesterday'],
    ['2025-03-06T00:00:30', '2025-03-06T00:00:00', 'Today'],
    ['2025-03-05T23:59:00', '2025-03-06T00:01:00', 'Tomorrow'],
    ['2025-03-05T23:59:00', '2025-03-05T00:00:00', 'Today'],
    ['2025-03-05T10:00:00', '2025-03-07T00:00:00', '7 Mar'],
    ['2025-03-05T10:00:00', '2025-03-03T23:59:00', '3 Mar'],
    // Across the turn of the year.
    ['2025-01-01T00:10:00', '2024-12-31T23:50:00', 'Yesterday'],
    ['2025-01-01T00:10:00', '2024-12-30T10:00:00', '30 Dec 2024'],
    ['2025-01-01T00:10:00', '2025-01-03T10:00:00', '3 Jan'],
    ['2024-12-31T23:50:00', '2025-01-01T00:05:00', 'Tomorrow'],
    ['2024-12-31T23:50:00', '2025-01-05T09:00:00', '5 Jan 2025'],
    ['2025-06-01T12:00:00', '2024-03-05T12:00:00', '5 Mar 2024'],
  ])('at %s, %s reads %s', (now, d, label) => {
    // Must come before the call, since `dayLabel` takes no `now` and reads the clock itself.
    at(now);
    expect(DateFormatter.dayLabel(ist(d))).toBe(label);
  });
});

describe('DateFormatter.followUpUrgencyFrom', () => {
  const now = ist('2025-03-06T15:00:00');

  // With `now` at 15:00 on 6 March, 00:01 that day is still due today although almost 15 hours
  // past, while 23:59 the evening before is overdue. Both sides are cut to the start of their day
  // before comparing.
  it.each([
    [null, FollowUpUrgency.none],
    ['2025-03-05T23:59:00', FollowUpUrgency.overdue],
    ['2025-03-06T00:01:00', FollowUpUrgency.dueToday],
    ['2025-03-06T23:59:59', FollowUpUrgency.dueToday],
    ['2025-03-07T00:00:00', FollowUpUrgency.upcoming],
  ])('%s is %s', (followUp, urgency) => {
    expect(DateFormatter.followUpUrgencyFrom(followUp === null ? null : ist(followUp), { now })).toBe(urgency);
  });

  it('defaults to the current time', () => {
    // The follow-up is only 11 seconds back, but on the previous day, hence overdue.
    at('2025-03-06T00:00:10');
    expect(DateFormatter.followUpUrgencyFrom(ist('2025-03-05T23:59:59'))).toBe(FollowUpUrgency.overdue);
  });
});

describe('DateFormatter.tileTimeLabel', () => {
  // Weekday names cover two to six days back: from 6 March, 28 February is six days and reads
  // "Fri", 27 February is seven and turns into a date. 8 March gives minus two, outside that
  // range, so it is a date as well.
  it.each([
    // Thursday 6 March 2025, 3 pm.
    ['2025-03-06T15:00:00', '2025-03-05T23:59:00', '2025-03-06T14:00:00', 'Overdue 1d'],
    ['2025-03-06T15:00:00', '2025-03-03T10:00:00', null, 'Overdue 3d'],
    ['2025-03-06T15:00:00', '2025-03-06T00:01:00', '2025-03-06T14:00:00', 'Today, 12:01 am'],
    // An upcoming follow-up gives way to the last message.
    ['2025-03-06T15:00:00', '2025-03-07T10:00:00', '2025-03-06T09:05:00', '9:05 am'],
    ['2025-03-06T15:00:00', null, '2025-03-05T23:00:00', 'Yesterday'],
    ['2025-03-06T15:00:00', null, '2025-03-04T08:00:00', 'Tue'],
    ['2025-03-06T15:00:00', null, '2025-02-28T08:00:00', 'Fri'],
    ['2025-03-06T15:00:00', null, '2025-02-27T08:00:00', '27/02/25'],
    ['2025-03-06T15:00:00', null, '2025-03-08T08:00:00', '08/03/25'],
    ['2025-03-06T15:00:00', '2025-03-09T08:00:00', null, ''],
    ['2025-03-06T15:00:00', null, null, ''],
    // Just after midnight, across the year.
    ['2025-01-01T00:10:00', '2024-12-31T23:59:00', null, 'Overdue 1d'],
    ['2025-01-01T00:10:00', null, '2024-12-31T23:50:00', 'Yesterday'],
    ['2025-01-01T00:10:00', null, '2024-12-24T23:50:00', '24/12/24'],
  ])('at %s, follow-up %s and last message %s read "%s"', (now, next, last, label) => {
    at(now);
    expect(DateFormatter.tileTimeLabel(next === null ? null : ist(next), last === null ? null : ist(last))).toBe(label);
  });
});
