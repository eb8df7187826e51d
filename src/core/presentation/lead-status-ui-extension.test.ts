/*
 * Pins the label, colours and icon of each lead status as literal values, so an accidental edit to
 * the style table fails here. The expected values are written out and not read from that table,
 * which would make the test agree with itself.
 */
import { describe, expect, it } from 'vitest';
import { LeadStatusUIExtension } from './lead-status-ui-extension';

describe('LeadStatusUIExtension', () => {
  // Each row becomes its own test, with its columns filling the %s places of the title in order. A
  // new status needs a row added by hand; nothing here notices a missing one.
  it.each([
    ['newLead', 'New', 'var(--app-status-new)', 'var(--app-status-new-container)', 'auto_awesome_outlined'],
    ['callback', 'Callback', 'var(--app-status-callback)', 'var(--app-status-callback-container)', 'phone_forwarded_outlined'],
    ['interested', 'Interested', 'var(--app-status-interested)', 'var(--app-status-interested-container)', 'favorite_border_rounded'],
    ['meeting', 'Meeting', 'var(--app-status-meeting)', 'var(--app-status-meeting-container)', 'calendar_month_outlined'],
    ['negotiation', 'Negotiation', 'var(--app-status-negotiation)', 'var(--app-status-negotiation-container)', 'handshake_outlined'],
    ['won', 'Won', 'var(--app-status-won)', 'var(--app-status-won-container)', 'emoji_events_outlined'],
    ['lost', 'Lost', 'var(--app-status-lost)', 'var(--app-status-lost-container)', 'cancel_outlined'],
    ['notConnected', 'Not Connected', 'var(--app-status-not-connected)', 'var(--app-status-not-connected-container)', 'phone_missed_outlined'],
    ['numberIssue', 'Bad Number', 'var(--app-status-number-issue)', 'var(--app-status-number-issue-container)', 'phone_disabled_outlined'],
  ] as const)('%s reads "%s" in %s on %s with %s', (status, label, color, backgroundColor, icon) => {
    expect(LeadStatusUIExtension.label(status)).toBe(label);
    expect(LeadStatusUIExtension.color(status)).toBe(color);
    expect(LeadStatusUIExtension.backgroundColor(status)).toBe(backgroundColor);
    expect(LeadStatusUIExtension.icon(status).name).toBe(icon);
    // The icon body has to start with a path element, with no svg tag around it.
    expect(LeadStatusUIExtension.icon(status).body).toMatch(/^<path /);
  });
});
