import { differenceInCalendarDays, format, isSameYear, startOfDay } from 'date-fns';
import { FollowUpUrgency } from '../enums/enums';
import { clockTime } from '../format/time';

/**
 * Whole calendar days from `b` to `a` in local time (positive when `a` is later). Counted between
 * local midnights by calendar date, so a 23- or 25-hour day across a clock change is still one day.
 */
function dayDifference(a: Date, b: Date): number {
  return differenceInCalendarDays(a, b);
}

function isReadable(date: Date): boolean {
  return Number.isFinite(date.getTime());
}

/** The short date and time labels of lists, profiles and the timeline, all by local calendar day. */
export class DateFormatter {
  private constructor() {}

  /** "9:05 am"; empty for an Invalid Date, which `format` would throw on. */
  static timeOnly(t: Date): string {
    return clockTime(t).toLowerCase();
  }

  /** "Today", "Yesterday", "Tomorrow", else "5 Mar" in the current year and "5 Mar 2024" otherwise; empty for an Invalid Date. */
  static dayLabel(d: Date): string {
    if (!isReadable(d)) return '';
    const now = new Date();
    const n = dayDifference(now, d);
    if (n === 0) return 'Today';
    if (n === 1) return 'Yesterday';
    if (n === -1) return 'Tomorrow';
    return isSameYear(d, now) ? format(d, 'd MMM') : format(d, 'd MMM yyyy');
  }

  /** The urgency of a follow-up by its calendar day; the time of day plays no part. */
  static followUpUrgencyFrom(followUp: Date | null | undefined, options: { now?: Date } = {}): FollowUpUrgency {
    if (followUp == null) return FollowUpUrgency.none;
    const due = startOfDay(followUp).getTime();
    const today = startOfDay(options.now ?? new Date()).getTime();
    if (due < today) return FollowUpUrgency.overdue;
    if (due === today) return FollowUpUrgency.dueToday;
    return FollowUpUrgency.upcoming;
  }

  /** The right-hand time of a lead tile: an overdue or due follow-up first, else the last message's time. */
  static tileTimeLabel(nextFollowUpAt: Date | null | undefined, lastMessageAt: Date | null | undefined): string {
    // An Invalid Date counts as none.
    if (nextFollowUpAt != null && !isReadable(nextFollowUpAt)) nextFollowUpAt = null;
    if (lastMessageAt != null && !isReadable(lastMessageAt)) lastMessageAt = null;
    const now = new Date();
    const urgency = DateFormatter.followUpUrgencyFrom(nextFollowUpAt, { now });
    if (nextFollowUpAt != null && urgency === FollowUpUrgency.overdue) {
      return `Overdue ${dayDifference(now, nextFollowUpAt)}d`;
    }
    if (nextFollowUpAt != null && urgency === FollowUpUrgency.dueToday) {
      return `Today, ${DateFormatter.timeOnly(nextFollowUpAt)}`;
    }
    if (lastMessageAt == null) return '';
    const n = dayDifference(now, lastMessageAt);
    if (n === 0) return DateFormatter.timeOnly(lastMessageAt);
    if (n === 1) return 'Yesterday';
    if (n >= 2 && n <= 6) return format(lastMessageAt, 'EEE');
    // A week or more ago, or dated in the future.
    return format(lastMessageAt, 'dd/MM/yy');
  }
}
