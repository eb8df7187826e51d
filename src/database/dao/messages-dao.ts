import type { AppDatabase } from '../app-database';
import type { Message, MessagesCompanion, MessagesTable } from '../tables/messages-table';
import { markSynced, replaceRows, selectUnsynced, type SyncMark } from './sync-family';
import { sql } from 'kysely';
import type { Observable } from 'rxjs';
import { MediaUploadStatus } from '@/core/enums/enums';
import { MessagesCompanion as MessagesCompanionRecord } from '../tables/messages-table';
import { updateStatement } from '../tables/table-info';
import { MessageFilterBuilder } from './message-filter-builder';
import { MessageFilterQuery, MessageSortOption } from '@/core/filters/message-filter-query';

/** Queries of the messages table. Runs on the database's connection and shares its transactions. */
export class MessagesDao {
  constructor(readonly db: AppDatabase) {}

  /** A lead's thread in the tenant, released entries only, oldest first; the release bound is fixed now. */
  watchThreadForLead(leadId: string, tenantId: string): Observable<Message[]> {
    return this.watchFilteredMessages(new MessageFilterQuery(leadId, MessageSortOption.oldestFirst), tenantId);
  }

  watchFilteredMessages(query: MessageFilterQuery, tenantId: string): Observable<Message[]> {
    const select = this.db.kysely
      .selectFrom('messages')
      .selectAll()
      .where((eb) => eb.and([eb('messages.tenant_id', '=', tenantId), MessageFilterBuilder.buildWhereExpression(eb, query)]))
      .orderBy('messages.sent_at', 'asc')
      .orderBy('messages.created_at_local', 'asc')
      .orderBy(sql`messages.rowid`, 'asc');
    return this.db.watchRows(this.db.messages, select);
  }

  /** Inserts, or updates the given columns of the row with that id (which keeps its rowid); returns the rowid. */
  async insertMessage(companion: MessagesCompanion): Promise<number> {
    const statement = this.db.messages.insertStatement(companion, 'upsert');
    const result = await this.db.execute({ sql: `${statement.sql} RETURNING rowid`, parameters: statement.parameters }, [
      'messages',
    ]);
    return Number(result.rows[0]?.rowid ?? result.lastInsertRowid);
  }

  /** Writes exactly the present columns into the row of that id and tenant; stamps nothing. */
  async updateMessageFields(messageId: string, tenantId: string, companion: MessagesCompanion): Promise<number> {
    const statement = updateStatement(this.db.messages, companion, {
      sql: 'id = ? AND tenant_id = ?',
      parameters: [messageId, tenantId],
    });
    if (statement === null) return 0;
    return (await this.db.execute(statement, ['messages'])).changes;
  }

  /** Marks the lead's unread entries read, deleted ones included. */
  async markAllReadForLead(tenantId: string, leadId: string): Promise<number> {
    const table = this.db.messages;
    const now = table.schema.columns.updatedAtLocal.encode(new Date());
    const result = await this.db.execute(
      {
        sql: 'UPDATE messages SET is_read = 1, updated_at_local = ?, is_synced = 0 WHERE tenant_id = ? AND lead_id = ? AND is_read = 0',
        parameters: [now, tenantId, leadId],
      },
      ['messages'],
    );
    return result.changes;
  }

  /**
   * Soft delete. Stamped like every other local write: a deletion made while a sync pass is in
   * flight must not be matched by that pass's (id, updated_at_local) mark and lost.
   */
  markAsDeletedLocally(messageId: string, tenantId: string): Promise<number> {
    return this.updateMessageFields(
      messageId,
      tenantId,
      MessagesCompanionRecord.insert({ isDeleted: true, isSynced: false, updatedAtLocal: new Date() }),
    );
  }

  markActionCompleted(messageId: string, tenantId: string, selectedValue: string | null): Promise<number> {
    return this.updateMessageFields(
      messageId,
      tenantId,
      MessagesCompanionRecord.insert({
        selectedValue,
        isActionCompleted: true,
        updatedAtLocal: new Date(),
        isSynced: false,
      }),
    );
  }

  /** A status change of the attachment; a null URL leaves the stored one as it is. */
  updateAttachmentUploadStatus(
    messageId: string,
    tenantId: string,
    status: MediaUploadStatus,
    remoteUrl: string | null,
  ): Promise<number> {
    return this.updateMessageFields(
      messageId,
      tenantId,
      MessagesCompanionRecord.insert({
        attachmentUploadStatus: status,
        attachmentRemoteUrl: remoteUrl ?? undefined,
        updatedAtLocal: new Date(),
        isSynced: false,
      }),
    );
  }

  /** The tenant's unsynced rows, in no set order. */
  async getUnsyncedMessages(tenantId: string): Promise<Message[]> {
    const rows = await this.db.kysely
      .selectFrom('messages')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .where('is_synced', '=', 0)
      .execute();
    return rows.map((row) => this.db.messages.map(row));
  }

  /**
   * The tenant's rows whose attachment still has to go up: a device path and a status other than
   * completed, synced or not. Oldest first, so attachments reach the server in the order they were sent.
   */
  async getPendingAttachmentUploads(tenantId: string): Promise<Message[]> {
    const rows = await this.db.kysely
      .selectFrom('messages')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .where('attachment_local_path', 'is not', null)
      .where((eb) =>
        eb.or([
          eb('attachment_upload_status', 'is', null),
          eb('attachment_upload_status', '!=', MediaUploadStatus.indexOf('completed')),
        ]),
      )
      .orderBy('sent_at', 'asc')
      .orderBy(sql`rowid`, 'asc')
      .execute();
    return rows.map((row) => this.db.messages.map(row));
  }

  // Sync family
  get messages(): MessagesTable {
    return this.db.messages;
  }

  getUnSyncedMessages(): Promise<Message[]> {
    return selectUnsynced(this.db, this.messages);
  }
  upsertMessageCompanions(companions: readonly MessagesCompanion[]): Promise<void> {
    return replaceRows(this.db, this.messages, companions);
  }
  markMessagesAsSynced(pairs: readonly SyncMark[]): Promise<void> {
    return markSynced(this.db, this.messages, pairs);
  }
  // End of sync family
}
