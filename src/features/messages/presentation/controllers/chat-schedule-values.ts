import { startOfDay } from 'date-fns';
import type { LeadEntity } from '@/features/leads';
import { dateText } from '@/core/format/time';
import { TimelineText } from '@/features/messages/domain/timeline-row-conventions';

/** How far ahead the date pickers reach: 365 days. */
export const PICKER_RANGE_MS = 31_536_000 * 1000;

export interface ReschedulePreset {
  readonly label: string;
  readonly at: Date;
}

/** The reschedule sheet's presets, from the moment it opened; a day past the month's end carries over. */
export function reschedulePresets(reference: Date): ReschedulePreset[] {
  const y = reference.getFullYear();
  const m = reference.getMonth();
  const d = reference.getDate();
  return [
    { label: 'In 2 Hours', at: new Date(reference.getTime() + 7_200_000) },
    { label: 'Tomorrow Morning (10:00 AM)', at: new Date(y, m, d + 1, 10, 0) },
    { label: 'Tomorrow Evening (5:00 PM)', at: new Date(y, m, d + 1, 17, 0) },
    { label: 'In 2 Days (11:00 AM)', at: new Date(y, m, d + 2, 11, 0) },
  ];
}

/** The local moment of a picked date and time of day. */
export function atTimeOfDay(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
}

export interface VisitDraft {
  /** The chosen day (its time of day is not used). */
  readonly date: Date;
  readonly hour: number;
  readonly minute: number;
  readonly agenda: string;
}

/** The visit sheet's first values: the lead's follow-up day (else this time tomorrow) at 11:00, its notes as the agenda. */
export function initialVisitDraft(lead: LeadEntity, now: Date): VisitDraft {
  return {
    date: lead.nextFollowUpAt ?? new Date(now.getTime() + 86_400_000),
    hour: 11,
    minute: 0,
    agenda: lead.requirementsNotes ?? '',
  };
}

/**
 * The day the visit's date picker opens on: the chosen day, or today when that lies in the past
 * (a picker cannot open before its first selectable day). The chosen day itself stays until one
 * is picked.
 */
export function visitPickerInitialDay(chosen: Date, now: Date): Date {
  return chosen.getTime() < startOfDay(now).getTime() ? now : chosen;
}

/** The lead after the visit is saved, and the timeline text that announces it. */
export function savedVisit(lead: LeadEntity, draft: VisitDraft): { lead: LeadEntity; text: string; at: Date } {
  const at = atTimeOfDay(draft.date, draft.hour, draft.minute);
  const agenda = draft.agenda.trim();
  const edited = lead.copyWith({
    nextFollowUpAt: at,
    requirementsNotes: agenda !== '' ? agenda : lead.requirementsNotes,
  });
  const lines = [TimelineText.siteVisitHeading, dateText(at, TimelineText.siteVisitMomentPattern)];
  if (agenda !== '') lines.push(`${TimelineText.siteVisitAgendaPrefix}"${agenda}"`);
  return { lead: edited, text: lines.join('\n'), at };
}

/** The text of an internal note in the timeline. */
export function internalNoteText(note: string): string {
  return `📝 *Internal Note:* ${note}`;
}
