/*
 * Holds one timeline message as a read-only value described by a single field list. That list
 * feeds both the base class and the copy made in `copyWith`, while a shorter list decides `equals`
 * and `hashCode` together. A change of state therefore means a new object, never an edit in place.
 */
import type { DeliveryStatus, MediaUploadStatus, MessageKind, PromptType } from '@/core/enums/enums';
import { fieldList, fieldsEqual, fieldsOf, hashFields, valueClass } from '@/core/utils/value-object';

export interface MessageEntityData {
  readonly id: string;
  readonly tenantId: string;
  readonly leadId: string;
  readonly createdByUserId: string;
  readonly propertyId: string | null;
  readonly replyToMessageId: string | null;
  readonly kind: MessageKind;
  readonly promptType: PromptType | null;
  readonly content: string;
  readonly selectedValue: string | null;
  readonly isActionCompleted: boolean;
  readonly attachmentLocalPath: string | null;
  readonly attachmentRemoteUrl: string | null;
  readonly attachmentUploadStatus: MediaUploadStatus | null;
  readonly deliveryStatus: DeliveryStatus;
  readonly isRead: boolean;
  readonly sentAt: Date;
  readonly showAfter: Date | null;
  readonly createdAtLocal: Date;
  readonly createdAtServer: Date | null;
  readonly updatedAtLocal: Date;
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
}

export const messageFields = fieldList<MessageEntityData>()(
  'id', 'tenantId', 'leadId', 'createdByUserId', 'propertyId', 'replyToMessageId', 'kind', 'promptType', 'content',
  'selectedValue', 'isActionCompleted', 'attachmentLocalPath', 'attachmentRemoteUrl', 'attachmentUploadStatus',
  'deliveryStatus', 'isRead', 'sentAt', 'showAfter', 'createdAtLocal', 'createdAtServer', 'updatedAtLocal', 'isSynced',
  'isDeleted',
);

/**
 * Two messages that differ only in `content` or `attachmentRemoteUrl` compare equal, so such a
 * change shows only if a field listed here, such as `updatedAtLocal`, moves with it. `equals` and
 * `hashCode` must share the list, or equal messages could hash apart.
 */
const equalityFields = [
  'id', 'tenantId', 'deliveryStatus', 'isRead', 'isActionCompleted', 'isSynced', 'isDeleted', 'updatedAtLocal',
] as const satisfies readonly (keyof MessageEntityData)[];

/** One timeline message; equality covers a fixed subset of eight fields. */
export class MessageEntity extends valueClass<MessageEntityData>(messageFields, {}) {
  /** Only the sync state can change; there are no clear flags. */
  copyWith(args: { readonly isSynced?: boolean | null } = {}): MessageEntity {
    // `??` treats null like a missing argument: `copyWith({ isSynced: null })` keeps the old
    // value, while false is taken and makes a synced message unsynced.
    return new MessageEntity({
      ...fieldsOf<MessageEntityData>(this, messageFields),
      isSynced: args.isSynced ?? this.isSynced,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MessageEntity &&
      other.constructor === this.constructor &&
      fieldsEqual<MessageEntityData>(this, other, equalityFields)
    );
  }

  get hashCode(): number {
    return hashFields<MessageEntityData>(this, equalityFields, 'xor');
  }
}
