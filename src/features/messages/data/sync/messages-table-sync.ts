import { localColumns, tableSync, textOrNull } from '@/sync/table-sync';
import { fieldsOf } from '@/core/utils/value-object';
import { MessageModel } from '../models/message-model';
import { MessageEntity, messageFields, type MessageEntityData } from '../../domain/entities/message-entity';

/** The timeline messages of a sync pass; the device keeps its own attachment path. */
export const messagesTableSync = tableSync({
  key: 'messages',
  rows: (db) => db.messagesDao.getUnSyncedMessages(),
  upload: (row) => MessageModel.toRemoteJson(MessageModel.fromRow(row)),
  mark: (db, marks) => db.messagesDao.markMessagesAsSynced(marks),
  async apply(db, objects) {
    const entities = objects.map((o) => MessageModel.fromRemoteJson(o).copyWith({ isSynced: true }));
    const local = await localColumns(db, 'messages', ['attachment_local_path'], entities.map((e) => e.id));
    const merged = entities.map((entity) => {
      const mine = local.get(entity.id);
      if (mine === undefined) return entity;
      return new MessageEntity({
        ...fieldsOf<MessageEntityData>(entity, messageFields),
        attachmentLocalPath: textOrNull(mine.attachment_local_path),
      });
    });
    await db.messagesDao.upsertMessageCompanions(merged.map(MessageModel.toCompanion));
  },
});
