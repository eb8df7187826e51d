import type { JsonObject } from '@/core/utils/json-read';
import { carries, localColumns, tableSync, textOrNull } from '@/sync/table-sync';
import { fieldsOf } from '@/core/utils/value-object';
import { ProjectModel } from '../models/project-model';
import { PropertyMediaModel } from '../models/property-media-model';
import { PropertyModel } from '../models/property-model';
import {
  PropertyMediaEntity,
  propertyMediaFields,
  type PropertyMediaEntityData,
} from '../../domain/entities/property-media-entity';

/** The projects of a sync pass. */
export const projectsTableSync = tableSync({
  key: 'projects',
  rows: (db) => db.propertyDao.getUnSyncedProjects(),
  upload: (row) => ProjectModel.toRemoteJson(ProjectModel.fromRow(row)),
  mark: (db, marks) => db.propertyDao.markProjectsAsSynced(marks),
  apply: (db, objects) =>
    db.propertyDao.upsertProjectCompanions(
      // A delta is read as synced already.
      objects.map((o) => ProjectModel.toCompanion(ProjectModel.fromRemoteJson(o))),
    ),
});

/** The properties of a sync pass. */
export const propertiesTableSync = tableSync({
  key: 'properties',
  rows: (db) => db.propertyDao.getUnSyncedProperties(),
  upload: (row) => PropertyModel.toRemoteJson(PropertyModel.fromRow(row)),
  mark: (db, marks) => db.propertyDao.markPropertiesAsSynced(marks),
  apply: (db, objects) =>
    db.propertyDao.upsertPropertyCompanions(
      objects.map((o) => PropertyModel.toCompanion(PropertyModel.fromRemoteJson(o))),
    ),
});

/** The property photos of a sync pass; the device keeps its own file paths and retry count. */
export const propertyMediaTableSync = tableSync({
  key: 'property_media',
  rows: (db) => db.propertyDao.getUnSyncedPropertyMedia(),
  upload: (row) => PropertyMediaModel.toRemoteJson(PropertyMediaModel.fromRow(row)),
  mark: (db, marks) => db.propertyDao.markMediaAsSynced(marks),
  async apply(db, objects) {
    const entities = objects.map((o) => PropertyMediaModel.fromRemoteJson(o));
    const local = await localColumns(
      db,
      'property_media',
      ['file_path', 'thumbnail_path', 'upload_retry_count'],
      entities.map((e) => e.id),
    );
    // A server row never names a local file; the device keeps its own, so an unfinished upload goes on.
    const merged = entities.map((entity, i) => {
      const mine = local.get(entity.id);
      if (mine === undefined) return entity;
      const retries = Number(mine.upload_retry_count);
      return new PropertyMediaEntity({
        ...fieldsOf<PropertyMediaEntityData>(entity, propertyMediaFields),
        filePath: textOrNull(mine.file_path),
        thumbnailPath: textOrNull(mine.thumbnail_path),
        uploadRetryCount:
          carries(objects[i] as JsonObject, 'upload_retry_count') || !Number.isInteger(retries)
            ? entity.uploadRetryCount
            : retries,
      });
    });
    await db.propertyDao.upsertMediaCompanions(merged.map(PropertyMediaModel.toCompanion));
  },
});
