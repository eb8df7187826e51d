/*
 * Draws a date as a separator between timeline rows, using the same `DateFormatter.dayLabel` text
 * for display and for screen readers.
 */
import { memo } from 'react';
import { DateFormatter } from '@/core/utils/date-formatter';
import './timeline-rows.css';

/** The day chip between rows of different days. */
export const MessageDateDivider = memo(function MessageDateDivider({ date }: { date: Date }) {
  return (
    <div className="timeline-divider" role="separator" aria-label={DateFormatter.dayLabel(date)}>
      <span>{DateFormatter.dayLabel(date)}</span>
    </div>
  );
});
