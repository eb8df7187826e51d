import { MediaUploadStatus, PropertyMediaType } from '@/core/enums/enums';
import { toUtcIso8601 } from '@/core/utils/iso-date-time';
import {
  anyText,
  firstValue,
  parseBool,
  parseDateTime,
  parseEnumIndexOrName,
  parseInteger,
  strictText,
  type JsonMap,
  type JsonObject,
} from '@/core/utils/json-read';
import { fieldsOf, type FieldValues } from '@/core/utils/value-object';
import { PropertyMediaCompanion, type PropertyMediaData } from '@/database/tables/property-media-table';
import {
  PropertyMediaEntity,
  propertyMediaFields,
  type PropertyMediaEntityData,
} from '@/features/properties/domain/entities/property-media-entity';

/** Converts a media record between entity, row, partial-update record and sync objects. */
export class PropertyMediaModel {
  private constructor() {}

  /** Every column present (absent values as NULL); nothing is stamped. */
  static toCompanion(this: void, entity: PropertyMediaEntity): PropertyMediaCompanion {
    return PropertyMediaCompanion.insert(PropertyMediaModel.toColumnValues(entity));
  }

  /** The values `toCompanion` takes, as a plain object of its own. */
  static toColumnValues(this: void, entity: PropertyMediaEntity) {
    return fieldsOf<PropertyMediaEntityData>(entity, propertyMediaFields);
  }

  static fromRow(this: void, row: PropertyMediaData): PropertyMediaEntity {
    return new PropertyMediaEntity(row);
  }

  /** The upload object: 12 keys; device paths, retry count and server creation time stay on the device. */
  static toRemoteJson(this: void, e: PropertyMediaEntityData): JsonMap {
    return {
      id: e.id,
      tenant_id: e.tenantId,
      property_id: e.propertyId,
      created_at_local: toUtcIso8601(e.createdAtLocal),
      updated_at_local: toUtcIso8601(e.updatedAtLocal),
      is_deleted: e.isDeleted,
      media_type: PropertyMediaType.indexOf(e.mediaType),
      sort_order: e.sortOrder,
      is_cover: e.isCover,
      remote_url: e.remoteUrl,
      upload_status: MediaUploadStatus.indexOf(e.uploadStatus),
      file_size_bytes: e.fileSizeBytes,
    };
  }

  /**
   * Reads one delta object as synced. Throws a TypeError when "remote_url", "file_path" or
   * "thumbnail_path" holds something other than a string. The two paths are checked but never
   * taken: a device path from the wire would let the upload queue read any file the server
   * names, so a server row carries no local file.
   */
  static fromRemoteJson(this: void, json: JsonObject): PropertyMediaEntity {
    return new PropertyMediaEntity(PropertyMediaModel.remoteValues(json));
  }

  /** `fromRemoteJson`'s fields as a plain object of their own, as `toColumnValues` gives them, without the entity in between. */
  static remoteValues(this: void, json: JsonObject): FieldValues<PropertyMediaEntityData> {
    const remoteUrl = strictText(json.remote_url, 'remote_url');
    const hasRemoteAddress = remoteUrl !== null && remoteUrl.trim() !== '';
    strictText(json.file_path, 'file_path');
    strictText(json.thumbnail_path, 'thumbnail_path');
    return {
      id: anyText(json.id) ?? '',
      tenantId: anyText(firstValue(json, 'tenant_id', 'tenant')) ?? '',
      propertyId: anyText(firstValue(json, 'property_id', 'property')) ?? '',
      createdAtLocal: parseDateTime(json.created_at_local) ?? new Date(),
      createdAtServer: parseDateTime(firstValue(json, 'created_at_server', 'created_at')),
      updatedAtLocal: parseDateTime(json.updated_at_local) ?? new Date(),
      isSynced: true,
      isDeleted: parseBool(json.is_deleted) ?? false,
      mediaType: parseEnumIndexOrName(PropertyMediaType, json.media_type) ?? 'image',
      sortOrder: parseInteger(json.sort_order) ?? 0,
      isCover: parseBool(json.is_cover) ?? false,
      filePath: null,
      remoteUrl,
      thumbnailPath: null,
      uploadStatus:
        parseEnumIndexOrName(MediaUploadStatus, json.upload_status) ?? (hasRemoteAddress ? 'completed' : 'pending'),
      uploadRetryCount: parseInteger(json.upload_retry_count) ?? 0,
      fileSizeBytes: parseInteger(json.file_size_bytes),
    };
  }
}
