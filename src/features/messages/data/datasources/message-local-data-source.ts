/*
 * Moves messages between entities and the database: saving turns an entity into a companion before
 * the DAO stores it, and reads turn the DAO's rows into entities with `MessageModel.fromRow`. The
 * watches map each list the DAO emits, while the one-off reads map a single result. Status changes
 * go straight to the DAO by message or lead and workspace, and hand back the number it returns.
 */
import { defer, map, type Observable } from 'rxjs';
import { mapEachOnce } from '@/core/utils/map-each-once';
import type { MediaUploadStatus } from '@/core/enums/enums';
import type { MessagesDao, ThreadWindow } from '@/database/dao/messages-dao';
import type { Message } from '@/database/tables/messages-table';
import type { MessageEntity } from '@/features/messages/domain/entities/message-entity';
import type { MessageThreadWindow } from '@/features/messages/domain/repositories/message-repository';
import { MessageModel } from '../models/message-model';

/** Messages as entities, over the messages DAO. */
export class MessageLocalDataSource {
  constructor(readonly dao: MessagesDao) {}

  /** Every column is written: a new row, or all columns of the row with that id. */
  async saveMessage(message: MessageEntity): Promise<void> {
    await this.dao.insertMessage(MessageModel.toCompanion(message));
  }

  watchThreadForLead(leadId: string, tenantId: string): Observable<MessageEntity[]> {
    return this.dao.watchThreadForLead(leadId, tenantId).pipe(mapEachOnce(MessageModel.fromRow));
  }

  watchThreadWindow(leadId: string, tenantId: string): Observable<MessageThreadWindow> {
    // `defer` gives each subscriber its own `latest`; one variable shared by two subscribers could
    // pair the rows of one with the `hasOlder` and `loadOlder` of the other.
    return defer(() => {
      let latest: ThreadWindow<Message> | null = null;
      return this.dao.watchThreadWindow(leadId, tenantId).pipe(
        map((window) => {
          // Only the rows go on to `mapEachOnce`, so the window is kept here for the last step,
          // which puts its paging values back beside the mapped messages.
          latest = window;
          return window.rows;
        }),
        mapEachOnce(MessageModel.fromRow),
        map((messages) => ({ messages, hasOlder: latest?.hasOlder ?? false, loadOlder: latest?.loadOlder ?? (() => {}) })),
      );
    });
  }

  /**
   * The workspace comes first here but second in the two watches above; both are strings, so a
   * swapped call still compiles.
   */
  markAllReadForLead(tenantId: string, leadId: string): Promise<number> {
    return this.dao.markAllReadForLead(tenantId, leadId);
  }

  deleteMessageLocally(messageId: string, tenantId: string): Promise<number> {
    return this.dao.markAsDeletedLocally(messageId, tenantId);
  }

  markActionCompleted(messageId: string, tenantId: string, selectedValue: string | null): Promise<number> {
    return this.dao.markActionCompleted(messageId, tenantId, selectedValue);
  }

  async getUnsyncedMessages(tenantId: string): Promise<MessageEntity[]> {
    return (await this.dao.getUnsyncedMessages(tenantId)).map(MessageModel.fromRow);
  }

  /** The workspace's messages whose attachment is on the device and not yet up, synced or not. */
  async getPendingAttachmentUploads(tenantId: string): Promise<MessageEntity[]> {
    return (await this.dao.getPendingAttachmentUploads(tenantId)).map(MessageModel.fromRow);
  }

  updateAttachmentUploadStatus(
    messageId: string,
    tenantId: string,
    status: MediaUploadStatus,
    remoteUrl: string | null,
  ): Promise<number> {
    return this.dao.updateAttachmentUploadStatus(messageId, tenantId, status, remoteUrl);
  }
}
