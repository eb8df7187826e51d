import { atom } from 'jotai';
import type { AppDatabase } from '@/database/app-database';
import { StorageKeys } from '@/core/network/storage-keys';
import type { SecureStoragePort } from '@/core/platform/secure-storage/secure-storage-port';
import { secureStorageProvider } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';

/** What waits to be sent, and when the server last answered a sync. */
export interface SyncTelemetry {
  /** Projects, properties, leads, photos, messages and activity rows together. */
  readonly totalPending: number;
  /** Properties only; projects count in the total alone. */
  readonly pendingProperties: number;
  readonly pendingLeads: number;
  readonly pendingMedia: number;
  readonly pendingMessages: number;
  readonly pendingActivityLogs: number;
  /** Absent until a sync has succeeded. */
  readonly lastServerSyncTimestamp: string | null;
}

/** The same unsynced-row queries a sync pass sends from; they span every workspace on the device. */
export async function readSyncTelemetry(db: AppDatabase, secureStorage: SecureStoragePort): Promise<SyncTelemetry> {
  const projects = await db.propertyDao.getUnSyncedProjects();
  const properties = await db.propertyDao.getUnSyncedProperties();
  const leads = await db.leadsDao.getUnSyncedLeads();
  const media = await db.propertyDao.getUnSyncedPropertyMedia();
  const messages = await db.messagesDao.getUnSyncedMessages();
  const activityLogs = await db.activityLogsDao.getUnSyncedActivityLogs();
  const lastServerSyncTimestamp = await secureStorage.read(StorageKeys.lastServerSyncTimestamp);
  return {
    totalPending:
      projects.length + properties.length + leads.length + media.length + messages.length + activityLogs.length,
    pendingProperties: properties.length,
    pendingLeads: leads.length,
    pendingMedia: media.length,
    pendingMessages: messages.length,
    pendingActivityLogs: activityLogs.length,
    lastServerSyncTimestamp,
  };
}

const syncTelemetryEpoch = atom(0);

/**
 * A snapshot for the sync sheet, as a promise (rejected when a query or the secure-store read
 * fails). Every new watch after the last one ended computes a fresh snapshot; writing the atom
 * (`useSetAtom(syncTelemetryProvider)()`) refreshes it while watched.
 */
export const syncTelemetryProvider = atom(
  (get): Promise<SyncTelemetry> => {
    get(syncTelemetryEpoch);
    return readSyncTelemetry(get(databaseProvider), get(secureStorageProvider));
  },
  (_get, set) => set(syncTelemetryEpoch, (n) => n + 1),
);
// Forget the snapshot when the last watcher leaves, so the next one reads the tables again.
syncTelemetryProvider.onMount = (refresh) => () => refresh();
