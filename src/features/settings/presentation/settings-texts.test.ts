/*
 * Checks the pure text builders behind the settings page: sync row, last handshake, digital card,
 * profile heading and team row. Small factories build partial telemetry, user and workspace
 * objects, and tables of cases pass them to the builders and compare exact strings. No state is
 * shared between cases, so their order does not matter. The expected strings are literal copies,
 * so a change of wording in the builders must be repeated here.
 */
import { describe, expect, it } from 'vitest';
import type { SyncTelemetry } from '@/sync/sync-telemetry';
import type { TenantEntity } from '@/features/tenant';
import type { UserEntity } from '@/features/user';
import {
  buildVCard,
  handshakeText,
  heroSubtitle,
  heroTitle,
  syncRow,
  teamSubtitle,
  type TelemetryRead,
} from './settings-texts';
import { firstLetter } from '@/core/utils/initials';

/**
 * The sync row reads only the total and the handshake only the timestamp, so the per-kind counts
 * can stay 0 even when the total is 3.
 */
const telemetry = (totalPending: number, lastServerSyncTimestamp: string | null = null): TelemetryRead => ({
  state: 'data',
  data: { totalPending, pendingLeads: 0, pendingProperties: 0, pendingMedia: 0, pendingMessages: 0, pendingActivityLogs: 0, lastServerSyncTimestamp } as SyncTelemetry,
});

/**
 * The spread comes last so that a case can override any default; the cast lets it omit the
 * remaining entity fields.
 */
const person = (fields: Partial<UserEntity>) => ({ phoneNumber: '+919876543210', fullName: null, designation: null, ...fields }) as UserEntity;
const workspace = (fields: Partial<TenantEntity>) => ({ name: 'Skyline Realty', inviteCode: null, ...fields }) as TenantEntity;

describe('the sync row', () => {
  // A count still loading is treated as 0 pending, hence HEALTHY, whereas a failed count drops the
  // badge even while syncing. With 2 pending offline, the subtitle follows the engine state but
  // the badge still follows the count.
  it.each<[string, Parameters<typeof syncRow>[0], TelemetryRead, string, string | null]>([
    ['idle, nothing pending', 'idle', telemetry(0), 'Local SQLite engine active • All records synced', 'HEALTHY'],
    ['idle, 3 pending', 'idle', telemetry(3), '3 local changes queued for cloud sync', '3 PENDING'],
    ['syncing, 3 pending', 'syncing', telemetry(3), '3 local changes queued for cloud sync', 'SYNCING'],
    ['offline, nothing pending', 'offline', telemetry(0), 'Offline • Changes safely cached in local SQLite', 'HEALTHY'],
    ['offline, 2 pending', 'offline', telemetry(2), 'Offline • Changes safely cached in local SQLite', '2 PENDING'],
    ['still counting', 'success', { state: 'loading' }, 'Local SQLite engine active • All records synced', 'HEALTHY'],
    ['count failed', 'idle', { state: 'error' }, 'Sync status unavailable', null],
    ['count failed while syncing', 'syncing', { state: 'error' }, 'Sync status unavailable', null],
  ])('%s', (_name, engine, read, subtitle, badge) => {
    const row = syncRow(engine, read);
    expect(row.subtitle).toBe(subtitle);
    // A missing badge becomes null here, so the failed cases can share the table; the badge colour
    // is not compared.
    expect(row.badge?.text ?? null).toBe(badge);
  });
});

describe('the last handshake', () => {
  // Expected times are at UTC+05:30: 18:45 UTC on 5 March plus 5 h 30 min is 00:15 on 6 March, so
  // the date moves too.
  it.each<[TelemetryRead, string]>([
    [telemetry(0), 'Never synced'],
    [{ state: 'loading' }, 'Never synced'],
    [{ state: 'error' }, 'Never synced'],
    [telemetry(0, '2026-03-05T18:45:10.123Z'), '6 Mar, 12:15 AM'],
    [telemetry(0, '2026-12-26T09:05:00+05:30'), '26 Dec, 09:05 AM'],
    [telemetry(0, 'yesterday'), 'Unknown'],
  ])('%j reads %s', (read, text) => {
    expect(handshakeText(read)).toBe(text);
  });
});

describe('the digital card', () => {
  it('is the seven lines of the example, with the fallbacks, joined by line feeds', () => {
    expect(buildVCard(person({ fullName: 'Asha Rao' }), null)).toBe(
      'BEGIN:VCARD\nVERSION:3.0\nFN:Asha Rao\nORG:Real Estate Agency\nTEL:+919876543210\nTITLE:Sales Consultant\nEND:VCARD',
    );
    // Only null triggers the name and title fallbacks, so an empty designation leaves TITLE blank,
    // and a workspace with an empty name leaves ORG blank.
    expect(buildVCard(person({ fullName: null, designation: '' }), workspace({ name: '' }))).toBe(
      'BEGIN:VCARD\nVERSION:3.0\nFN:Consultant\nORG:\nTEL:+919876543210\nTITLE:\nEND:VCARD',
    );
  });

  it('escapes what would add fields', () => {
    // The line feed in the name must come out as a backslash and "n"; left raw, it would start a
    // second TEL line. The single backslash in the designation comes out doubled.
    const card = buildVCard(person({ fullName: 'Rao; Asha, Jr.\nTEL:+1', designation: 'C:\\Lead' }), workspace({ name: 'A;B,C' }));
    expect(card.split('\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Rao\\; Asha\\, Jr.\\nTEL:+1',
      'ORG:A\\;B\\,C',
      'TEL:+919876543210',
      'TITLE:C:\\\\Lead',
      'END:VCARD',
    ]);
  });
});

describe('the profile card and rows', () => {
  // Blank names fall through to the phone number, but an empty workspace name is kept as the
  // subtitle. The emoji row expects the whole character, not half of its surrogate pair.
  it.each<[UserEntity | null, string | null, string, string, string]>([
    [person({ fullName: 'asha Rao', designation: 'Senior Agent' }), 'Skyline', 'asha Rao', 'Senior Agent', 'A'],
    [person({ fullName: '  ', designation: '   ' }), 'Skyline', '+919876543210', 'Skyline', 'U'],
    [person({ fullName: null }), '', '+919876543210', '', 'U'],
    [person({ fullName: '😀 Meera' }), null, '😀 Meera', 'Sales Consultant', '😀'],
    [null, null, 'My Profile', 'Sales Consultant', 'U'],
  ])('%j in %j', (user, workspaceName, title, subtitle, letter) => {
    expect(heroTitle(user)).toBe(title);
    expect(heroSubtitle(user, workspaceName)).toBe(subtitle);
    expect(firstLetter(user?.fullName, 'U')).toBe(letter);
  });

  it('shows the invite code to the owner only', () => {
    expect(teamSubtitle(workspace({ inviteCode: 'K7Q2ZD' }), true)).toBe('Invite Code: K7Q2ZD • Consultant roster');
    expect(teamSubtitle(workspace({ inviteCode: 'K7Q2ZD' }), false)).toBe('Invite Code: •••••• • Consultant roster');
    expect(teamSubtitle(workspace({ inviteCode: '' }), true)).toBe('Invite consultants & manage team seats');
    // A non-owner sees the mask even when the code is null, because the workspace alone decides
    // it; an owner without a code gets the invitation text.
    expect(teamSubtitle(workspace({ inviteCode: null }), false)).toBe('Invite Code: •••••• • Consultant roster');
    expect(teamSubtitle(null, false)).toBe('Invite consultants & manage team seats');
  });
});
