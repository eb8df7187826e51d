import type { FollowUpSchedulePickerProps } from './follow-up-schedule-picker';
import { lateOverlay } from './late-part';

/**
 * The follow-up picker for a screen that draws at start: its calendar code loads when the picker
 * first opens, not with the screen.
 */
export const LateFollowUpSchedulePicker = lateOverlay<FollowUpSchedulePickerProps>(
  async () => (await import('./follow-up-schedule-picker')).FollowUpSchedulePicker,
);
