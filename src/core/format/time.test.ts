/*
 * Checks that clock times read the same through the shared time helpers and the screens that show
 * them, and that an Invalid Date yields a fallback text where date-fns would throw. Dates are
 * built from local parts, so the expected texts hold in any ordinary time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter } from '@/core/utils/date-formatter';
import { _formatCallOccurrenceTimestamp, _formatTargetDateTime } from '@/features/activity/presentation/activity-formatting';
import { queueTime } from '@/features/leads/presentation/screens/home-screen';
import { formatFollowUp } from '@/features/messages/domain/usecases/log-call-outcome-use-case';
import { clockTime, clockTimeOf, dateText } from './time';

const invalid = new Date(Number.NaN);

describe('clock times', () => {
  // Months count from zero, so 2 is March. Midnight and half past noon pin the 12-hour edges,
  // where hour 0 must read as 12.
  it.each<[Date, string]>([
    [new Date(2026, 2, 5, 9, 5), '9:05 AM'],
    [new Date(2026, 2, 5, 0, 0), '12:00 AM'],
    [new Date(2026, 2, 5, 12, 30), '12:30 PM'],
    [new Date(2026, 2, 5, 23, 59), '11:59 PM'],
    [invalid, ''],
  ])('%s reads %j', (date, text) => {
    expect(clockTime(date)).toBe(text);
    expect(queueTime(date)).toBe(text);
    expect(DateFormatter.timeOnly(date)).toBe(text.toLowerCase());
  });

  it('reads an hour and minute of the day', () => {
    expect(clockTimeOf(16, 7)).toBe('4:07 PM');
  });

  it('gives the fallback, never a throw, for an Invalid Date', () => {
    expect(dateText(new Date(2026, 2, 5, 16, 7), 'd MMM, hh:mm a', 'Unknown')).toBe('5 Mar, 04:07 PM');
    expect(dateText(invalid, 'd MMM, hh:mm a', 'Unknown')).toBe('Unknown');
    expect(_formatCallOccurrenceTimestamp(invalid)).toBe('');
    expect(_formatTargetDateTime(invalid)).toBe('');
    expect(formatFollowUp(invalid)).toBe('');
  });

  it('names a follow-up by day and clock time', () => {
    // A fixed "now" keeps the day names stable. They follow the calendar, not elapsed hours: 14:30
    // the next day is 28.5 hours away and still reads "Tomorrow".
    const now = new Date(2026, 0, 7, 10, 0);
    expect(formatFollowUp(new Date(2026, 0, 7, 0, 5), now)).toBe(' • Today at 12:05 AM');
    expect(formatFollowUp(new Date(2026, 0, 8, 14, 30), now)).toBe(' • Tomorrow at 2:30 PM');
    expect(formatFollowUp(new Date(2026, 0, 9, 17, 30), now)).toBe(' • 9/1/2026 at 5:30 PM');
  });
});
