import { differenceInCalendarDays, format, isSameYear, isValid } from 'date-fns';
import type { ActivityLogEntity } from '@/features/activity/domain/entities/activity-log-entity';
import { clockTime } from '@/core/format/time';

// Every day below is a calendar day of the device's zone.

/** The date part of the feed's filter. */
export interface DateFilter {
  readonly forDate: Date | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
}

/** The date button's label: "Today", "Yesterday", "d MMM", a range "d MMM – d MMM", else "Date". */
export function _resolveDateFilterLabel(filter: DateFilter, now: Date = new Date()): string {
  if (filter.forDate !== null) {
    const days = differenceInCalendarDays(now, filter.forDate);
    if (days === 0) return 'Today';
    if (days === 1) return 'Yesterday';
    return format(filter.forDate, 'd MMM');
  }
  if (filter.startDate !== null && filter.endDate !== null) {
    return `${format(filter.startDate, 'd MMM')} – ${format(filter.endDate, 'd MMM')}`;
  }
  return 'Date';
}

/** When a row happened: "Today, 4:05 PM", "Yesterday, ...", "3 Mar, ...", "3 Mar 2024, ...". */
export function _formatCallOccurrenceTimestamp(moment: Date, now: Date = new Date()): string {
  if (!isValid(moment)) return '';
  const time = clockTime(moment);
  const days = differenceInCalendarDays(now, moment);
  if (days === 0) return `Today, ${time}`;
  if (days === 1) return `Yesterday, ${time}`;
  return `${format(moment, isSameYear(moment, now) ? 'd MMM' : 'd MMM yyyy')}, ${time}`;
}

/** A follow-up or meeting time relative to today: "Tomorrow, 8:30 AM", "3d ago, 4:00 PM". */
export function _formatTargetDateTime(target: Date, now: Date = new Date()): string {
  if (!isValid(target)) return '';
  const time = clockTime(target);
  const days = differenceInCalendarDays(target, now);
  if (days === 0) return `Today, ${time}`;
  if (days === 1) return `Tomorrow, ${time}`;
  if (days === -1) return `Yesterday, ${time}`;
  if (days <= -2) return `${-days}d ago, ${time}`;
  return `${format(target, isSameYear(target, now) ? 'd MMM' : 'd MMM yyyy')}, ${time}`;
}

/** The row's outcome line; empty when it has none. */
export function _buildOutcomeWithExecutionTime(activity: ActivityLogEntity, now: Date = new Date()): string {
  const target = activity.followUpDate === null ? null : _formatTargetDateTime(activity.followUpDate, now);
  switch (activity.type) {
    case 'leadWon':
      return 'Deal won 🎉';
    case 'meetingScheduled':
      return target === null ? 'Meeting scheduled' : `Meeting: ${target}`;
    case 'leadCreated':
      return 'New lead added';
    case 'leadsBatchImported':
      return 'Batch leads imported';
    case 'followUpMissed':
      return target === null ? 'Missed follow-up' : `Missed follow-up: ${target}`;
    case 'callLogged':
    case 'meetingOutcomeLogged': {
      let value = activity.selectedValue ?? '';
      if (value.startsWith('Status: ')) value = value.slice(8);
      value = value.trim();
      if (value === '') return target === null ? '' : `Follow-Up: ${target}`;
      return target === null ? value : `${value}: ${target}`;
    }
  }
}

/** Calls count once and meetings five times; 0..100, truncated. */
export function goalPercentage(callsToday: number, callTarget: number, meetingsToday: number, meetingTarget: number): number {
  const weight = callTarget + 5 * meetingTarget;
  if (weight < 1) return 0;
  const percent = ((callsToday + 5 * meetingsToday) / weight) * 100;
  return Math.trunc(Math.min(100, Math.max(0, percent)));
}

/**
 * Won leads as a share of all: "0" without leads, else one decimal of W ÷ T × 100; `toFixed`
 * rounds the exact double, an exact half up (1 of 16 is "6.3").
 */
export function winRateText(won: number, total: number): string {
  return total <= 0 ? '0' : ((won / total) * 100).toFixed(1);
}
