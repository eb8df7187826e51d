import type { JsonObject } from '@/core/utils/json-read';
import { carries, localColumns, tableSync, textOrNull } from '@/sync/table-sync';
import { withAmenityColumns, withAmenityMembers } from '../models/amenity-forms';
import { ProjectModel } from '../models/project-model';
import { PropertyMediaModel } from '../models/property-media-model';
import { PropertyModel } from '../models/property-model';

/** The projects of a sync pass. */
export const projectsTableSync = tableSync({
  key: 'projects',
  rows: (db) => db.propertyDao.getUnSyncedProjects(),
  upload: (row) => ProjectModel.toRemoteJson(withAmenityMembers(row)),
  mark: (db, marks) => db.propertyDao.markProjectsAsSynced(marks),
  apply: (db, objects, unstored) =>
    db.propertyDao.upsertProjectValues(
      // A delta is read as synced already.
      objects.map((o) => withAmenityColumns(ProjectModel.remoteValues(o))),
      unstored,
    ),
});

/** The properties of a sync pass. */
export const propertiesTableSync = tableSync({
  key: 'properties',
  rows: (db) => db.propertyDao.getUnSyncedProperties(),
  upload: (row) => PropertyModel.toRemoteJson(withAmenityMembers(row)),
  mark: (db, marks) => db.propertyDao.markPropertiesAsSynced(marks),
  apply: (db, objects, unstored) =>
    db.propertyDao.upsertPropertyValues(
      objects.map((o) => withAmenityColumns(PropertyModel.remoteValues(o))),
      unstored,
    ),
});

/** The property photos of a sync pass; the device keeps its own file paths and retry count. */
export const propertyMediaTableSync = tableSync({
  key: 'property_media',
  rows: (db) => db.propertyDao.getUnSyncedPropertyMedia(),
  upload: PropertyMediaModel.toRemoteJson,
  mark: (db, marks) => db.propertyDao.markMediaAsSynced(marks),
  async apply(db, objects, unstored) {
    const rows = objects.map(PropertyMediaModel.remoteValues);
    const local = unstored
      ? new Map()
      : await localColumns(db, 'property_media', ['file_path', 'thumbnail_path', 'upload_retry_count'], rows.map((r) => r.id));
    // A server row never names a local file; the device keeps its own, so an unfinished upload goes on.
    rows.forEach((row, i) => {
      const mine = local.get(row.id);
      if (mine === undefined) return;
      const retries = Number(mine.upload_retry_count);
      row.filePath = textOrNull(mine.file_path);
      row.thumbnailPath = textOrNull(mine.thumbnail_path);
      if (!carries(objects[i] as JsonObject, 'upload_retry_count') && Number.isInteger(retries)) row.uploadRetryCount = retries;
    });
    await db.propertyDao.upsertMediaValues(rows, unstored);
  },
});
