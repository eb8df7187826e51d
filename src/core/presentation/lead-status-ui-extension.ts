/*
 * Holds one table from lead status to its label, colours and icon, and small accessors that read
 * it. The accessors keep no state and compute nothing, so a change to a table row shows up in
 * whichever of them reads that field.
 */
import type { LeadStatus } from '../enums/enums';
import { MaterialIcons, type MaterialIconData } from '../widgets/material-icons';

/** How a lead status looks everywhere: the label (also written into stored notices), colour tokens and icon. */
export interface LeadStatusStyle {
  readonly label: string;
  /** Text, icon and border: a design token, so it swaps with the theme. */
  readonly color: string;
  /** The tint behind pills and avatars. */
  readonly backgroundColor: string;
  readonly icon: MaterialIconData;
}

/**
 * Freezes each row itself, because Object.freeze on the table is shallow and would leave the
 * fields inside a row writable.
 */
const style = (label: string, color: string, backgroundColor: string, icon: MaterialIconData): LeadStatusStyle =>
  Object.freeze({ label, color, backgroundColor, icon });

/**
 * The Record type makes the compiler demand a row for each LeadStatus, so adding a status without
 * a look does not build. Keys and labels can differ: numberIssue reads "Bad Number".
 */
export const leadStatusStyles: Readonly<Record<LeadStatus, LeadStatusStyle>> = Object.freeze({
  newLead: style('New', 'var(--app-status-new)', 'var(--app-status-new-container)', MaterialIcons.autoAwesomeOutlined),
  callback: style('Callback', 'var(--app-status-callback)', 'var(--app-status-callback-container)', MaterialIcons.phoneForwardedOutlined),
  interested: style('Interested', 'var(--app-status-interested)', 'var(--app-status-interested-container)', MaterialIcons.favoriteBorderRounded),
  meeting: style('Meeting', 'var(--app-status-meeting)', 'var(--app-status-meeting-container)', MaterialIcons.calendarMonthOutlined),
  negotiation: style('Negotiation', 'var(--app-status-negotiation)', 'var(--app-status-negotiation-container)', MaterialIcons.handshakeOutlined),
  won: style('Won', 'var(--app-status-won)', 'var(--app-status-won-container)', MaterialIcons.emojiEventsOutlined),
  lost: style('Lost', 'var(--app-status-lost)', 'var(--app-status-lost-container)', MaterialIcons.cancelOutlined),
  notConnected: style('Not Connected', 'var(--app-status-not-connected)', 'var(--app-status-not-connected-container)', MaterialIcons.phoneMissedOutlined),
  numberIssue: style('Bad Number', 'var(--app-status-number-issue)', 'var(--app-status-number-issue-container)', MaterialIcons.phoneDisabledOutlined),
});

/** The look of a lead status, read from `leadStatusStyles`. */
export const LeadStatusUIExtension = Object.freeze({
  // Hands out the table's own frozen row, not a copy, so repeated calls for a status return the
  // same object.
  style: (status: LeadStatus): LeadStatusStyle => leadStatusStyles[status],
  // There is no fallback: a string outside LeadStatus, cast in from raw data, finds no row and
  // reading its label throws a TypeError.
  label: (status: LeadStatus): string => leadStatusStyles[status].label,
  color: (status: LeadStatus): string => leadStatusStyles[status].color,
  backgroundColor: (status: LeadStatus): string => leadStatusStyles[status].backgroundColor,
  icon: (status: LeadStatus): MaterialIconData => leadStatusStyles[status].icon,
});
