import { describe, expect, it } from 'vitest';
import { LeadStatusUIExtension } from './lead-status-ui-extension';

describe('LeadStatusUIExtension', () => {
  it.each([
    ['newLead', 'New', '#2563EB', '#EAF1FE', 'auto_awesome_outlined'],
    ['callback', 'Callback', '#D97706', '#FFF3E0', 'phone_forwarded_outlined'],
    ['interested', 'Interested', '#0C7274', '#E6F6F6', 'favorite_border_rounded'],
    ['meeting', 'Meeting', '#6366F1', '#EEF2FF', 'calendar_month_outlined'],
    ['negotiation', 'Negotiation', '#EA580C', '#FFF7ED', 'handshake_outlined'],
    ['won', 'Won', '#16A34A', '#E8F8EE', 'emoji_events_outlined'],
    ['lost', 'Lost', '#DC2626', '#FDEBEB', 'cancel_outlined'],
    ['notConnected', 'Not Connected', '#6E7684', '#EEF0F3', 'phone_missed_outlined'],
    ['numberIssue', 'Bad Number', '#78350F', '#FEF3C7', 'phone_disabled_outlined'],
  ] as const)('%s reads "%s" in %s on %s with %s', (status, label, color, backgroundColor, icon) => {
    expect(LeadStatusUIExtension.label(status)).toBe(label);
    expect(LeadStatusUIExtension.color(status)).toBe(color);
    expect(LeadStatusUIExtension.backgroundColor(status)).toBe(backgroundColor);
    expect(LeadStatusUIExtension.icon(status).name).toBe(icon);
    expect(LeadStatusUIExtension.icon(status).body).toMatch(/^<path /);
  });
});
