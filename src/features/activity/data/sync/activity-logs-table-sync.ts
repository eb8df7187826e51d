/*
 * Connects the activity table to a sync pass: unsynced rows go out as `toRemoteJson` objects and
 * are marked afterwards, and received objects become column values, flagged as synced, for one
 * upsert.
 */
import { tableSync } from '@/sync/table-sync';
import { ActivityLogModel } from '../models/activity-log-model';

/** The activity rows of a sync pass. */
export const activityLogsTableSync = tableSync({
  key: 'activity_logs',
  rows: (db) => db.activityLogsDao.getUnSyncedActivityLogs(),
  upload: ActivityLogModel.toRemoteJson,
  mark: (db, marks) => db.activityLogsDao.markActivitiesAsSynced(marks),
  apply: (db, objects, unstored) =>
    db.activityLogsDao.upsertActivityValues(
      objects.map((o) => {
        const values = ActivityLogModel.remoteValues(o);
        values.isSynced = true;
        return values;
      }),
      unstored,
    ),
});
