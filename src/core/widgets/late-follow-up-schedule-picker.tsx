import { lazy, Suspense } from 'react';
import type { FollowUpSchedulePickerProps } from './follow-up-schedule-picker';

const Picker = lazy(async () => ({ default: (await import('./follow-up-schedule-picker')).FollowUpSchedulePicker }));

/**
 * The follow-up picker for a screen that draws at start: its calendar code loads when the picker
 * first opens, not with the screen.
 */
export function LateFollowUpSchedulePicker(props: FollowUpSchedulePickerProps) {
  return (
    <Suspense fallback={null}>
      <Picker {...props} />
    </Suspense>
  );
}
