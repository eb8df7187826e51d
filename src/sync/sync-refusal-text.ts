import { AuthFailure, NetworkFailure } from '@/core/error/failures';
import type { SyncRefusal } from './sync-repository';
import type { SyncedTable } from './synced-tables';

const RECORD_NOUNS: Record<SyncedTable, string> = {
  projects: 'Project',
  properties: 'Listing',
  leads: 'Lead',
  property_media: 'Listing photo',
  messages: 'Message',
  activity_logs: 'Activity',
};

/** One line for the agent: which record stayed on this phone and why. */
export function refusalText(refusal: SyncRefusal): string {
  const record = refusal.label ? `${RECORD_NOUNS[refusal.table]} "${refusal.label}"` : RECORD_NOUNS[refusal.table];
  const why =
    refusal.reason === 'tenant_mismatch'
      ? 'it belongs to another workspace'
      : refusal.key !== null
        ? `the server cannot store its ${refusal.key.replace(/_/g, ' ')}`
        : 'the server refused it';
  return `${record} could not be synced: ${why}.`;
}

/** The snackbar of a pass that found new refusals: the first one, and how many more. */
export function refusalsNotice(refusals: readonly SyncRefusal[]): string {
  const first = refusalText(refusals[0]!);
  const more = refusals.length - 1;
  return more > 0 ? `${first} ${more} more in Settings › Sync status.` : first;
}

export const SYNC_OFFLINE_MESSAGE = "You're offline. Changes stay on this phone and sync once you're back online.";
export const SYNC_SIGNED_OUT_MESSAGE = "You're signed out. Sign in again to sync your changes.";
export const SYNC_SERVER_MESSAGE = 'The server could not sync right now. Your changes are kept and will be sent again.';

/** What a failed pass means to the agent: offline, signed out, or the server failed. */
export function syncFailureText(error: unknown): string {
  if (error instanceof NetworkFailure) return SYNC_OFFLINE_MESSAGE;
  if (error instanceof AuthFailure) return SYNC_SIGNED_OUT_MESSAGE;
  return SYNC_SERVER_MESSAGE;
}
