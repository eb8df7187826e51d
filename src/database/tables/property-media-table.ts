/*
 * Defines the property media table, whose rows tie a media item to a property and carry its order,
 * cover flag and upload state. One column map feeds the schema, the frozen row record, the
 * partial-update record and the table object, so a change to a column there reaches all four.
 */
import { MediaUploadStatus, PropertyMediaType } from '@/core/enums/enums';
import { column } from './columns';
import { companionClass, defineSchema, newId, rowRecordClass, TableInfo } from './table-info';

/**
 * `tenantId`, `propertyId` and `mediaType` must be given on insert, and `uploadStatus` starts as
 * `pending`. `filePath` and `remoteUrl` are both nullable, so a row can be stored with either one,
 * both or neither, and readers must handle null.
 */
const columns = {
  id: column.text('id').withClientDefault(newId),
  tenantId: column.text('tenant_id'),
  propertyId: column.text('property_id'),
  createdAtLocal: column.dateTimeNow('created_at_local'),
  createdAtServer: column.dateTime('created_at_server').nullable(),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
  isSynced: column.boolean('is_synced').withDefault(false),
  isDeleted: column.boolean('is_deleted').withDefault(false),
  mediaType: column.enumeration('media_type', PropertyMediaType),
  sortOrder: column.integer('sort_order').withDefault(0),
  isCover: column.boolean('is_cover').withDefault(false),
  filePath: column.text('file_path').nullable(),
  remoteUrl: column.text('remote_url').nullable(),
  thumbnailPath: column.text('thumbnail_path').nullable(),
  uploadStatus: column.enumeration('upload_status', MediaUploadStatus).withDefault('pending'),
  uploadRetryCount: column.integer('upload_retry_count').withDefault(0),
  fileSizeBytes: column.integer('file_size_bytes').nullable(),
};

export const PropertyMedia = defineSchema('property_media', columns);

/**
 * `PropertyMedia` is the schema, so a read row is typed by this class instead.
 */
export const PropertyMediaData = rowRecordClass('PropertyMediaData', PropertyMedia);
export type PropertyMediaData = InstanceType<typeof PropertyMediaData>;

export class PropertyMediaCompanion extends companionClass('PropertyMediaCompanion', PropertyMedia) {}

export class PropertyMediaTable extends TableInfo<typeof columns, PropertyMediaData> {
  constructor(db: unknown, alias: string | null = null) {
    super(PropertyMedia, PropertyMediaData, db, alias);
  }

  /**
   * Keeps the database of this object; only the name used to refer to the table differs.
   */
  createAlias(alias: string): PropertyMediaTable {
    return new PropertyMediaTable(this.attachedDatabase, alias);
  }
}

/** Index statements of this table, in creation order. */
export const propertyMediaIndexes = [
  {
    name: 'media_gallery_idx',
    sql: 'CREATE INDEX media_gallery_idx ON property_media (tenant_id, property_id, sort_order)',
  },
  {
    name: 'media_upload_queue_idx',
    sql: 'CREATE INDEX media_upload_queue_idx ON property_media (tenant_id, upload_status)',
  },
  { name: 'media_cover_idx', sql: 'CREATE INDEX media_cover_idx ON property_media (property_id, is_cover)' },
  { name: 'media_tenant_sync_idx', sql: 'CREATE INDEX media_tenant_sync_idx ON property_media (tenant_id, is_synced)' },
] as const;
