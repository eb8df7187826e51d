import { LeadStatus } from '@/core/enums/enums';
import { OutcomeCode, type PromptOptionSet } from '../../domain/timeline-row-conventions';

/** One answer of a question: its label, the code it sends and what goes with it. */
export interface PromptOption {
  readonly label: string;
  readonly code: OutcomeCode;
  readonly newStatus?: LeadStatus;
  readonly followUpAt?: Date;
  /** "Custom Schedule...": the moment is picked first. */
  readonly pickMoment?: true;
}

export const CUSTOM_SCHEDULE_LABEL = 'Custom Schedule...';

const CALL_OUTCOME_OPTIONS: readonly PromptOption[] = [
  { label: 'Call Connected', code: OutcomeCode.connected },
  { label: 'Unanswered / Busy', code: OutcomeCode.notConnected },
  { label: 'Wrong / Invalid Number', code: OutcomeCode.wrongNumber },
];

const STAGE_OPTIONS: readonly PromptOption[] = [
  { label: 'Interested (Active Buyer)', code: OutcomeCode.interested, newStatus: LeadStatus.interested },
  { label: 'Callback Requested', code: OutcomeCode.callback, newStatus: LeadStatus.callback },
  { label: 'Site Visit / Meeting Scheduled', code: OutcomeCode.meeting, newStatus: LeadStatus.meeting },
  { label: 'Price Negotiation', code: OutcomeCode.negotiation, newStatus: LeadStatus.negotiation },
  { label: 'Deal Closed (Won)', code: OutcomeCode.won, newStatus: LeadStatus.won },
  { label: 'Deal Terminated (Lost)', code: OutcomeCode.lost, newStatus: LeadStatus.lost },
];

/** Local day `builtAt` + `days` at hh:mm, seconds 0; a day past the month's end carries over. */
function dayAt(builtAt: Date, days: number, hour: number, minute: number): Date {
  return new Date(builtAt.getFullYear(), builtAt.getMonth(), builtAt.getDate() + days, hour, minute, 0, 0);
}

/** The follow-up presets, from the local day of `builtAt` (when the row was drawn). */
export function _followUpOptions(builtAt: Date): readonly PromptOption[] {
  const preset = (label: string, days: number, hour: number, minute: number): PromptOption => ({
    label,
    code: OutcomeCode.followUpSet,
    followUpAt: dayAt(builtAt, days, hour, minute),
  });
  return [
    preset('Tomorrow • First Half (8:30 AM)', 1, 8, 30),
    preset('Tomorrow • Second Half (2:30 PM)', 1, 14, 30),
    preset('Tomorrow • Evening (5:30 PM)', 1, 17, 30),
    preset('In 3 Days • Morning (8:30 AM)', 3, 8, 30),
    { label: CUSTOM_SCHEDULE_LABEL, code: OutcomeCode.customFollowUp, pickMoment: true },
  ];
}

/** The options of a set. */
export function _optionsFor(set: PromptOptionSet, builtAt: Date): readonly PromptOption[] {
  if (set === 'callOutcome') return CALL_OUTCOME_OPTIONS;
  if (set === 'stage') return STAGE_OPTIONS;
  return _followUpOptions(builtAt);
}

/** The bounds of the custom date picker: from the moment the options were built, for 365 days. */
export function customScheduleBounds(builtAt: Date): { first: Date; initial: Date; last: Date } {
  return {
    first: builtAt,
    initial: dayAt(builtAt, 1, 0, 0),
    last: new Date(builtAt.getTime() + 31_536_000_000),
  };
}

/** The moment sent for a picked date and time: local, seconds 0. */
export function customScheduleMoment(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0);
}
