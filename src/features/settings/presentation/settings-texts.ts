import { parseISO } from 'date-fns';
import { AppLanguage, AppThemeMode, CurrencyFormat } from '@/core/enums/enums';
import type { SyncEngineState } from '@/sync/sync-engine-notifier';
import type { SyncTelemetry } from '@/sync/sync-telemetry';
import type { TenantEntity } from '@/features/tenant';
import type { UserEntity } from '@/features/user';
import { dateText } from '@/core/format/time';

export const PRIMARY = 'var(--app-brand-text)';
export const DANGER = 'var(--app-error-text)';
export const AMBER = 'var(--app-warning-text)';

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** The profile card's title: the name, else the sign-in phone, else "My Profile". */
export function heroTitle(user: UserEntity | null): string {
  if (user && present(user.fullName)) return user.fullName;
  if (user && user.phoneNumber !== '') return user.phoneNumber;
  return 'My Profile';
}

/** The designation, else the workspace name (even an empty one), else "Sales Consultant". */
export function heroSubtitle(user: UserEntity | null, workspaceName: string | null): string {
  if (user && present(user.designation)) return user.designation;
  if (workspaceName !== null) return workspaceName;
  return 'Sales Consultant';
}

export function brandingSubtitle(tenant: TenantEntity | null): string {
  return tenant && tenant.name !== ''
    ? `${tenant.name} • Logo, brand colors & PDF layout`
    : 'Configure company profile & brochure templates';
}

export function teamSubtitle(tenant: TenantEntity | null, owner: boolean): string {
  // A member's device holds no code, but the workspace has one: it is masked all the same.
  if (tenant !== null && !owner) return 'Invite Code: •••••• • Consultant roster';
  const code = tenant?.inviteCode ?? '';
  return code !== '' ? `Invite Code: ${owner ? code : '••••••'} • Consultant roster` : 'Invite consultants & manage team seats';
}

export const THEME_LABELS: Readonly<Record<AppThemeMode, string>> = {
  light: 'Light Theme',
  dark: 'Dark Theme',
  system: 'System Default',
};

export const CURRENCY_LABELS: Readonly<Record<CurrencyFormat, string>> = {
  indian: 'Indian Format (₹ Lac / Cr)',
  international: 'International Format ($ M / B)',
};

export const LANGUAGE_LABELS: Readonly<Record<AppLanguage, string>> = {
  english: 'English',
  hindi: 'हिन्दी (Hindi)',
};

export interface PickerOption<T> {
  readonly label: string;
  readonly value: T;
}

export const THEME_OPTIONS: readonly PickerOption<AppThemeMode>[] = [
  { label: 'System Default', value: AppThemeMode.system },
  { label: 'Light', value: AppThemeMode.light },
  { label: 'Dark', value: AppThemeMode.dark },
];

export const CURRENCY_OPTIONS: readonly PickerOption<CurrencyFormat>[] = [
  { label: 'Indian Format (₹ 1.25 Cr / ₹ 45 Lac)', value: CurrencyFormat.indian },
  { label: 'International Format ($ 12.5 M / $ 450 K)', value: CurrencyFormat.international },
];

export const LANGUAGE_OPTIONS: readonly PickerOption<AppLanguage>[] = [
  { label: 'English', value: AppLanguage.english },
  { label: 'हिन्दी (Hindi)', value: AppLanguage.hindi },
];

/** The telemetry as the page has it: still being counted, counted, or failed. */
export type TelemetryRead = { readonly state: 'loading' } | { readonly state: 'data'; readonly data: SyncTelemetry } | { readonly state: 'error' };

export interface SyncRow {
  readonly subtitle: string;
  readonly badge: { readonly text: string; readonly color: string } | null;
}

export const SYNC_UNAVAILABLE = 'Sync status unavailable';

/**
 * The "Data & Offline Sync" row. Offline decides the subtitle first, syncing the badge first. A
 * failed count is not told as healthy: it says so and shows no badge.
 */
export function syncRow(engine: SyncEngineState, telemetry: TelemetryRead): SyncRow {
  if (telemetry.state === 'error') {
    return { subtitle: engine === 'offline' ? 'Offline • Changes safely cached in local SQLite' : SYNC_UNAVAILABLE, badge: null };
  }
  const pending = telemetry.state === 'data' ? telemetry.data.totalPending : 0;
  const subtitle =
    engine === 'offline'
      ? 'Offline • Changes safely cached in local SQLite'
      : pending <= 0
        ? 'Local SQLite engine active • All records synced'
        : `${pending} local changes queued for cloud sync`;
  const badge =
    engine === 'syncing'
      ? { text: 'SYNCING', color: AMBER }
      : pending <= 0
        ? { text: 'HEALTHY', color: PRIMARY }
        : { text: `${pending} PENDING`, color: DANGER };
  return { subtitle, badge };
}

/** "Last cloud handshake: " is followed by this. A stored text that is not a date-time reads "Unknown". */
export function handshakeText(telemetry: TelemetryRead): string {
  const stored = telemetry.state === 'data' ? telemetry.data.lastServerSyncTimestamp : null;
  if (stored === null || stored === '') return 'Never synced';
  const at = parseISO(stored);
  return dateText(at, 'd MMM, hh:mm a', 'Unknown');
}

/** A vCard 3.0 text value: backslash, comma and semicolon escaped, line breaks as "\n". */
export function vCardValue(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** The digital business card, seven lines joined by line feeds. */
export function buildVCard(user: UserEntity, tenant: TenantEntity | null): string {
  return [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${vCardValue(user.fullName ?? 'Consultant')}`,
    `ORG:${vCardValue(tenant ? tenant.name : 'Real Estate Agency')}`,
    `TEL:${vCardValue(user.phoneNumber)}`,
    `TITLE:${vCardValue(user.designation ?? 'Sales Consultant')}`,
    'END:VCARD',
  ].join('\n');
}
