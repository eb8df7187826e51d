import type { Kysely } from 'kysely';
import type { AppDatabase, AppSchema, SqlTag } from '../app-database';
import type { Message, Messages, MessagesCompanion, MessagesTable } from '../tables/messages-table';
import { markSynced, replaceRows, replaceRowsOfValues, selectUnsynced, type SyncMark } from './sync-family';
import type { SqlBool } from 'kysely';
import { Observable, type Subscription } from 'rxjs';
import { MediaUploadStatus } from '@/core/enums/enums';
import { MessagesCompanion as MessagesCompanionRecord } from '../tables/messages-table';
import { updateStatement, type CompanionValues } from '../tables/table-info';
import { MessageFilterBuilder } from './message-filter-builder';
import { MessageFilterQuery, MessageSortOption } from '@/core/filters/message-filter-query';
import type { SqlValue } from '../sqlite/sqlite-engine';

/** A row's place in a thread: its stored sent_at, created_at_local and rowid, the thread's order. */
export type ThreadKey = readonly [SqlValue, SqlValue, SqlValue];

/** The newest part of a thread, widened on request by pages of older rows. */
export interface ThreadWindow<T> {
  /** The window's rows, oldest first. */
  readonly rows: readonly T[];
  /** Whether older rows wait outside the window. */
  readonly hasOlder: boolean;
  /** Widens the window by one page of older rows; a call while a page is on its way does nothing. */
  readonly loadOlder: () => void;
}

/** Rows a thread window starts with, and adds per page. */
export const THREAD_PAGE_SIZE = 100;

const threadKey = (sql: SqlTag) => sql<SqlBool>`(messages.sent_at, messages.created_at_local, messages.rowid)`;

/** Queries of the messages table. Runs on the database's connection and shares its transactions. */
export class MessagesDao {
  constructor(readonly db: AppDatabase) {}

  /** A lead's thread in the tenant, released entries only, oldest first; the release bound is fixed now. */
  watchThreadForLead(leadId: string, tenantId: string): Observable<Message[]> {
    return this.watchFilteredMessages(new MessageFilterQuery(leadId, MessageSortOption.oldestFirst), tenantId);
  }

  watchFilteredMessages(query: MessageFilterQuery, tenantId: string, from: ThreadKey | null = null): Observable<Message[]> {
    const now = new Date();
    return this.db.watchRows(this.db.messages, (qb, sql) => {
      // A sent_at bound of its own, even one that takes every row, has SQLite walk the thread index
      // in order (else it picks the unread index and sorts the whole thread); the row value settles ties.
      let select = this.threadRows(qb, query, tenantId, now)
        .selectAll()
        .where('messages.sent_at', '>=', from === null ? Number.MIN_SAFE_INTEGER : (from[0] as number));
      if (from !== null) select = select.where(sql<SqlBool>`${threadKey(sql)} >= (${from[0]}, ${from[1]}, ${from[2]})`);
      return select.orderBy('messages.sent_at', 'asc').orderBy('messages.created_at_local', 'asc').orderBy(sql`messages.rowid`, 'asc');
    });
  }

  private threadRows(qb: Kysely<AppSchema>, query: MessageFilterQuery, tenantId: string, now = new Date()) {
    return qb
      .selectFrom('messages')
      .where((eb) => eb.and([eb('messages.tenant_id', '=', tenantId), MessageFilterBuilder.buildWhereExpression(eb, query, now)]));
  }

  /**
   * Where a window of the `size` newest rows older than `before` (of the whole thread when null)
   * starts: that oldest row's key, or null when no row is older than those (the window may then
   * hold the thread's start).
   */
  async threadWindowStart(leadId: string, tenantId: string, size: number, before: ThreadKey | null): Promise<ThreadKey | null> {
    const { rows } = await this.db.selectArrays((qb, sql) => {
      let select = this.threadRows(qb, new MessageFilterQuery(leadId), tenantId).select([
        'messages.sent_at',
        'messages.created_at_local',
        sql<number>`messages.rowid`.as('row_id'),
      ]);
      // As in the watch: a sent_at bound has SQLite read the thread index backwards and stop at the limit.
      select = select.where('messages.sent_at', '>=', Number.MIN_SAFE_INTEGER);
      if (before !== null) {
        select = select
          .where('messages.sent_at', '<=', before[0] as number)
          .where(sql<SqlBool>`${threadKey(sql)} < (${before[0]}, ${before[1]}, ${before[2]})`);
      }
      return select
        .orderBy('messages.sent_at', 'desc')
        .orderBy('messages.created_at_local', 'desc')
        .orderBy(sql`messages.rowid`, 'desc')
        .limit(2)
        .offset(size - 1);
    });
    const [start, older] = rows;
    return start !== undefined && older !== undefined ? [start[0] ?? null, start[1] ?? null, start[2] ?? null] : null;
  }

  /**
   * A lead's thread as a window over its newest rows, oldest first, that pages older rows in on
   * request. Each page reads only the key where the wider window starts (a LIMIT in SQL), then
   * watches the window from there; rows that did not change keep their objects across pages.
   */
  watchThreadWindow(leadId: string, tenantId: string, size = THREAD_PAGE_SIZE): Observable<ThreadWindow<Message>> {
    const query = new MessageFilterQuery(leadId, MessageSortOption.oldestFirst);
    return new Observable<ThreadWindow<Message>>((subscriber) => {
      let start: ThreadKey | null = null;
      let paging = true;
      let watch: Subscription | null = null;
      let shown: readonly Message[] = [];
      // A wider window reads its rows afresh; each row equal to one already shown stands for it.
      let canonical = new WeakMap<Message, Message>();

      const follow = (from: ThreadKey | null): void => {
        if (subscriber.closed) return;
        watch?.unsubscribe();
        start = from;
        let first = true;
        watch = this.watchFilteredMessages(query, tenantId, from).subscribe({
          next: (read) => {
            if (first) {
              first = false;
              paging = false;
              canonical = new WeakMap();
              const byId = new Map(shown.map((row) => [row.id, row]));
              for (const row of read) {
                const held = byId.get(row.id);
                if (held !== undefined && held !== row && held.equals(row)) canonical.set(row, held);
              }
            }
            const rows = read.map((row) => canonical.get(row) ?? row);
            shown = rows;
            subscriber.next({ rows, hasOlder: start !== null, loadOlder });
          },
          error: (error: unknown) => subscriber.error(error),
        });
      };
      const widen = (before: ThreadKey | null): void => {
        this.threadWindowStart(leadId, tenantId, size, before).then(follow, (error: unknown) => subscriber.error(error));
      };
      const loadOlder = (): void => {
        if (paging || start === null || subscriber.closed) return;
        paging = true;
        widen(start);
      };

      widen(null);
      return () => watch?.unsubscribe();
    });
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
    const rows = await this.db.select((qb) => qb.selectFrom('messages').selectAll().where('tenant_id', '=', tenantId).where('is_synced', '=', 0));
    return rows.map((row) => this.db.messages.map(row));
  }

  /**
   * The tenant's rows whose attachment still has to go up: a device path and a status other than
   * completed, synced or not. Oldest first, so attachments reach the server in the order they were sent.
   */
  async getPendingAttachmentUploads(tenantId: string): Promise<Message[]> {
    const rows = await this.db.select((qb, sql) =>
      qb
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
        .orderBy(sql`rowid`, 'asc'),
    );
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
  /** `upsertMessageCompanions` of the records these values make, without making them; see `replaceRowsOfValues`. */
  upsertMessageValues(values: readonly CompanionValues<typeof Messages.columns>[], unstored = false): Promise<void> {
    return replaceRowsOfValues(this.db, this.messages, values, (v) => MessagesCompanionRecord.insert(v), unstored);
  }

  markMessagesAsSynced(pairs: readonly SyncMark[]): Promise<void> {
    return markSynced(this.db, this.messages, pairs);
  }
  // End of sync family
}
