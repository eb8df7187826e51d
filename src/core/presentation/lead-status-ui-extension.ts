import type { LeadStatus } from '../enums/enums';
import { MaterialIcons, type MaterialIconData } from '../widgets/material-icons';

/** How a lead status looks everywhere: the label (also written into stored notices), colours and icon. */
export interface LeadStatusStyle {
  readonly label: string;
  /** Text, icon and border. */
  readonly color: string;
  /** The tint behind pills and avatars. */
  readonly backgroundColor: string;
  readonly icon: MaterialIconData;
}

const style = (label: string, color: string, backgroundColor: string, icon: MaterialIconData): LeadStatusStyle =>
  Object.freeze({ label, color, backgroundColor, icon });

export const leadStatusStyles: Readonly<Record<LeadStatus, LeadStatusStyle>> = Object.freeze({
  newLead: style('New', '#2563EB', '#EAF1FE', MaterialIcons.autoAwesomeOutlined),
  callback: style('Callback', '#D97706', '#FFF3E0', MaterialIcons.phoneForwardedOutlined),
  interested: style('Interested', '#0C7274', '#E6F6F6', MaterialIcons.favoriteBorderRounded),
  meeting: style('Meeting', '#6366F1', '#EEF2FF', MaterialIcons.calendarMonthOutlined),
  negotiation: style('Negotiation', '#EA580C', '#FFF7ED', MaterialIcons.handshakeOutlined),
  won: style('Won', '#16A34A', '#E8F8EE', MaterialIcons.emojiEventsOutlined),
  lost: style('Lost', '#DC2626', '#FDEBEB', MaterialIcons.cancelOutlined),
  notConnected: style('Not Connected', '#6E7684', '#EEF0F3', MaterialIcons.phoneMissedOutlined),
  numberIssue: style('Bad Number', '#78350F', '#FEF3C7', MaterialIcons.phoneDisabledOutlined),
});

/** The look of a lead status, read from `leadStatusStyles`. */
export const LeadStatusUIExtension = Object.freeze({
  style: (status: LeadStatus): LeadStatusStyle => leadStatusStyles[status],
  label: (status: LeadStatus): string => leadStatusStyles[status].label,
  color: (status: LeadStatus): string => leadStatusStyles[status].color,
  backgroundColor: (status: LeadStatus): string => leadStatusStyles[status].backgroundColor,
  icon: (status: LeadStatus): MaterialIconData => leadStatusStyles[status].icon,
});
