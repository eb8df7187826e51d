/*
 * Holds the data of one media item that belongs to a listing, as a value object with a narrow copy
 * method. copyWith moves the sync flag, the update time and the upload status; a change to another
 * field, such as the retry count or remote URL, needs a new instance built through the
 * constructor. Equality and hash share one list, which leaves out the times, paths and retry
 * count.
 */
import type { MediaUploadStatus, PropertyMediaType } from '@/core/enums/enums';
import { fieldList, fieldsEqual, fieldsOf, hashFields, valueClass } from '@/core/utils/value-object';

export interface PropertyMediaEntityData {
  readonly id: string;
  readonly tenantId: string;
  readonly propertyId: string;
  readonly createdAtLocal: Date;
  readonly createdAtServer: Date | null;
  readonly updatedAtLocal: Date;
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
  readonly mediaType: PropertyMediaType;
  readonly sortOrder: number;
  readonly isCover: boolean;
  readonly filePath: string | null;
  readonly remoteUrl: string | null;
  readonly thumbnailPath: string | null;
  readonly uploadStatus: MediaUploadStatus;
  readonly uploadRetryCount: number;
  readonly fileSizeBytes: number | null;
}

/**
 * copyWith reads the source through this list, so a new field of the interface must be named here
 * to be carried over.
 */
export const propertyMediaFields = fieldList<PropertyMediaEntityData>()(
  'id', 'tenantId', 'propertyId', 'createdAtLocal', 'createdAtServer', 'updatedAtLocal', 'isSynced', 'isDeleted',
  'mediaType', 'sortOrder', 'isCover', 'filePath', 'remoteUrl', 'thumbnailPath', 'uploadStatus', 'uploadRetryCount',
  'fileSizeBytes',
);

/**
 * An item built without these keys is an unsynced, pending one with no retries, in position 0.
 */
const defaults = {
  isSynced: false,
  isDeleted: false,
  sortOrder: 0,
  isCover: false,
  uploadStatus: 'pending',
  uploadRetryCount: 0,
} as const satisfies Partial<PropertyMediaEntityData>;

/**
 * updatedAtLocal isn't compared, unlike in the listing and project entities: a copy that changes
 * nothing but the time equals its source.
 */
const equalityFields = [
  'id', 'tenantId', 'propertyId', 'uploadStatus', 'isCover', 'sortOrder', 'isSynced', 'isDeleted',
] as const satisfies readonly (keyof PropertyMediaEntityData)[];

/** One photo or document of a listing; equality covers a fixed subset of eight fields. */
export class PropertyMediaEntity extends valueClass<PropertyMediaEntityData, keyof typeof defaults>(
  propertyMediaFields,
  defaults,
) {
  /** Sync state, update time (now when none is given) and upload status; all else is kept. */
  copyWith(args: {
    readonly isSynced: boolean;
    readonly updatedAtLocal?: Date | null;
    readonly uploadStatus?: MediaUploadStatus | null;
  }): PropertyMediaEntity {
    // The overrides follow the spread so that they win. A null or missing uploadStatus keeps the
    // current one, whereas a missing time becomes now.
    return new PropertyMediaEntity({
      ...fieldsOf<PropertyMediaEntityData>(this, propertyMediaFields),
      isSynced: args.isSynced,
      updatedAtLocal: args.updatedAtLocal ?? new Date(),
      uploadStatus: args.uploadStatus ?? this.uploadStatus,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof PropertyMediaEntity && fieldsEqual<PropertyMediaEntityData>(this, other, equalityFields);
  }

  /**
   * Needs the same list as equals, so that equal items hash alike.
   */
  get hashCode(): number {
    return hashFields<PropertyMediaEntityData>(this, equalityFields);
  }
}
