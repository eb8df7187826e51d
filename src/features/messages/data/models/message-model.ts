import type { EnumType } from '@/core/enums/enum-type';
import { DeliveryStatus, MediaUploadStatus, MessageKind, PromptType } from '@/core/enums/enums';
import { toUtcIso8601 } from '@/core/utils/iso-date-time';
import {
  anyText,
  firstValue,
  requiredText,
  strictBool,
  strictDateTime,
  strictEnumIndex,
  strictText,
  type JsonMap,
  type JsonObject,
} from '@/core/utils/json-read';
import { indexOrNull, isoOrNull } from '@/core/utils/json-write';
import { fieldsOf, type FieldValues } from '@/core/utils/value-object';
import { MessagesCompanion, type Message } from '@/database/tables/messages-table';
import { MessageEntity, messageFields, type MessageEntityData } from '@/features/messages/domain/entities/message-entity';

/** Converts a message between entity, row, partial-update record and sync objects. */
export class MessageModel {
  private constructor() {}

  /** Every column present (nulls included); stored over a row it replaces all 23 columns. */
  static toCompanion(this: void, entity: MessageEntity): MessagesCompanion {
    return MessagesCompanion.insert(MessageModel.toColumnValues(entity));
  }

  /** The values `toCompanion` takes, as a plain object of its own. */
  static toColumnValues(this: void, entity: MessageEntity) {
    return fieldsOf<MessageEntityData>(entity, messageFields);
  }

  static fromRow(this: void, row: Message): MessageEntity {
    return new MessageEntity(row);
  }

  /** The upload object: 20 keys; the local attachment path, server creation time and synced flag stay here. */
  static toRemoteJson(this: void, e: MessageEntityData): JsonMap {
    return {
      id: e.id,
      tenant_id: e.tenantId,
      lead_id: e.leadId,
      created_by_user_id: e.createdByUserId,
      property_id: e.propertyId,
      reply_to_message_id: e.replyToMessageId,
      kind: MessageKind.indexOf(e.kind),
      prompt_type: indexOrNull(PromptType, e.promptType),
      content: e.content,
      selected_value: e.selectedValue,
      is_action_completed: e.isActionCompleted,
      attachment_remote_url: e.attachmentRemoteUrl,
      attachment_upload_status: indexOrNull(MediaUploadStatus, e.attachmentUploadStatus),
      delivery_status: DeliveryStatus.indexOf(e.deliveryStatus),
      is_read: e.isRead,
      sent_at: toUtcIso8601(e.sentAt),
      show_after: isoOrNull(e.showAfter),
      created_at_local: toUtcIso8601(e.createdAtLocal),
      updated_at_local: toUtcIso8601(e.updatedAtLocal),
      is_deleted: e.isDeleted,
    };
  }

  /**
   * Reads one delta object as synced, failing at the first value it cannot take: a missing or
   * non-text "id", "lead_id", "created_by_user_id" or "content", a missing or non-integer
   * "kind", an index outside its enum (RangeError), a value of the wrong JSON type
   * (TypeError) or an unreadable date text (SyntaxError).
   */
  static fromRemoteJson(this: void, json: JsonObject): MessageEntity {
    return new MessageEntity(MessageModel.remoteValues(json));
  }

  /** `fromRemoteJson`'s fields as a plain object of their own, as `toColumnValues` gives them, without the entity in between. */
  static remoteValues(this: void, json: JsonObject): FieldValues<MessageEntityData> {
    const text = (key: string) => strictText(json[key], key);
    const enumIndex = <M extends string>(type: EnumType<M>, key: string) => strictEnumIndex(type, json[key], key);
    const date = (key: string) => strictDateTime(json[key], key);

    const id = requiredText(json.id, 'id');
    const tenantId = anyText(firstValue(json, 'tenant_id', 'tenant')) ?? '';
    const leadId = requiredText(json.lead_id, 'lead_id');
    const createdByUserId = requiredText(json.created_by_user_id, 'created_by_user_id');
    const propertyId = text('property_id');
    const replyToMessageId = text('reply_to_message_id');
    const kind = enumIndex(MessageKind, 'kind');
    if (kind === null) throw new TypeError('"kind" must be an integer, got null');
    const promptType = enumIndex(PromptType, 'prompt_type');
    const content = requiredText(json.content, 'content');
    const selectedValue = text('selected_value');
    const isActionCompleted = strictBool(json.is_action_completed, 'is_action_completed') ?? false;
    const attachmentRemoteUrl = text('attachment_remote_url');
    const attachmentUploadStatus = enumIndex(MediaUploadStatus, 'attachment_upload_status');
    const deliveryStatus = enumIndex(DeliveryStatus, 'delivery_status') ?? 'sent';
    const isRead = strictBool(json.is_read, 'is_read') ?? false;
    const sentAt = date('sent_at') ?? new Date();
    const createdAtLocal = date('created_at_local') ?? new Date();
    const updatedAtLocal = date('updated_at_local') ?? new Date();
    const showAfter = date('show_after');
    const createdAtServer = date('created_at_server');
    const isDeleted = strictBool(json.is_deleted, 'is_deleted') ?? false;

    return {
      id,
      tenantId,
      leadId,
      createdByUserId,
      propertyId,
      replyToMessageId,
      kind,
      promptType,
      content,
      selectedValue,
      isActionCompleted,
      attachmentLocalPath: null,
      attachmentRemoteUrl,
      attachmentUploadStatus,
      deliveryStatus,
      isRead,
      sentAt,
      showAfter,
      createdAtLocal,
      createdAtServer,
      updatedAtLocal,
      isSynced: true,
      isDeleted,
    };
  }
}
