/*
 * Declares the messages table from a single column map and derives its schema, row class,
 * companion and table class from that map. Rows point to their lead, to an optional property and
 * to the message they answer by plain text ids; the column definitions add no foreign key, so they
 * do not make SQLite check that the target exists.
 */
import { DeliveryStatus, MediaUploadStatus, MessageKind, PromptType } from '@/core/enums/enums';
import { column } from './columns';
import { companionClass, defineSchema, newId, rowRecordClass, TableInfo } from './table-info';

/**
 * An insert has to supply tenantId, leadId, createdByUserId, kind and content; content is NOT
 * NULL, so a message without text still needs a string. The deliveryStatus default passes through
 * the enum converter, so the table definition holds the stored integer and not the word 'pending'.
 * For a column left out, absentValue gives 0 for isRead, null for showAfter and undefined for
 * sentAt, whose time is known only once SQLite evaluates the expression.
 */
const columns = {
  id: column.text('id').withClientDefault(newId),
  tenantId: column.text('tenant_id'),
  leadId: column.text('lead_id'),
  createdByUserId: column.text('created_by_user_id'),
  propertyId: column.text('property_id').nullable(),
  replyToMessageId: column.text('reply_to_message_id').nullable(),
  kind: column.enumeration('kind', MessageKind),
  promptType: column.enumeration('prompt_type', PromptType).nullable(),
  content: column.text('content'),
  selectedValue: column.text('selected_value').nullable(),
  isActionCompleted: column.boolean('is_action_completed').withDefault(false),
  attachmentLocalPath: column.text('attachment_local_path').nullable(),
  attachmentRemoteUrl: column.text('attachment_remote_url').nullable(),
  attachmentUploadStatus: column.enumeration('attachment_upload_status', MediaUploadStatus).nullable(),
  deliveryStatus: column.enumeration('delivery_status', DeliveryStatus).withDefault('pending'),
  isRead: column.boolean('is_read').withDefault(false),
  sentAt: column.dateTimeNow('sent_at'),
  showAfter: column.dateTime('show_after').nullable(),
  createdAtLocal: column.dateTimeNow('created_at_local'),
  createdAtServer: column.dateTime('created_at_server').nullable(),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
  isSynced: column.boolean('is_synced').withDefault(false),
  isDeleted: column.boolean('is_deleted').withDefault(false),
};

export const Messages = defineSchema('messages', columns);

export const Message = rowRecordClass('Message', Messages);
export type Message = InstanceType<typeof Message>;

export class MessagesCompanion extends companionClass('MessagesCompanion', Messages) {}

export class MessagesTable extends TableInfo<typeof columns, Message> {
  constructor(db: unknown, alias: string | null = null) {
    super(Messages, Message, db, alias);
  }

  createAlias(alias: string): MessagesTable {
    // Passes on the same database and changes only the alias, which helps when a query joins
    // messages to itself, for instance through reply_to_message_id.
    return new MessagesTable(this.attachedDatabase, alias);
  }
}

/** Index statements of this table, in creation order. */
export const messagesIndexes = [
  {
    name: 'messages_lead_thread_idx',
    sql: 'CREATE INDEX messages_lead_thread_idx ON messages (tenant_id, lead_id, sent_at)',
  },
  {
    name: 'messages_lead_unread_idx',
    sql: 'CREATE INDEX messages_lead_unread_idx ON messages (tenant_id, lead_id, is_read)',
  },
  { name: 'messages_time_release_idx', sql: 'CREATE INDEX messages_time_release_idx ON messages (tenant_id, show_after)' },
  { name: 'messages_sync_delta_idx', sql: 'CREATE INDEX messages_sync_delta_idx ON messages (tenant_id, is_synced)' },
  {
    name: 'messages_media_upload_idx',
    sql: 'CREATE INDEX messages_media_upload_idx ON messages (tenant_id, attachment_upload_status)',
  },
] as const;
