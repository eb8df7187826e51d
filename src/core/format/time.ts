import { format, isValid } from 'date-fns';

/** The 12-hour clock of every time the app shows: "9:05 AM". */
export const CLOCK_PATTERN = 'h:mm a';

/** A date in a date-fns pattern, or the fallback for an Invalid Date (date-fns would throw on it). */
export function dateText(date: Date, pattern: string, fallback = ''): string {
  return isValid(date) ? format(date, pattern) : fallback;
}

/** "9:05 AM", or "" for an Invalid Date. */
export function clockTime(date: Date): string {
  return dateText(date, CLOCK_PATTERN);
}

/** The clock time of an hour and minute of the day. */
export function clockTimeOf(hour: number, minute: number): string {
  return clockTime(new Date(2000, 0, 1, hour, minute));
}
