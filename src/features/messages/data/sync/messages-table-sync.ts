/*
 * Ties the messages table into a sync pass: unsynced rows go up as remote JSON, marks flag them as
 * synced, and incoming objects are upserted as rows already synced.
 */
import { localColumns, tableSync, textOrNull } from '@/sync/table-sync';
import { MessageModel } from '../models/message-model';

/** The timeline messages of a sync pass; the device keeps its own attachment path. */
export const messagesTableSync = tableSync({
  key: 'messages',
  rows: (db) => db.messagesDao.getUnSyncedMessages(),
  upload: MessageModel.toRemoteJson,
  mark: (db, marks) => db.messagesDao.markMessagesAsSynced(marks),
  async apply(db, objects, unstored) {
    const rows = objects.map((o) => {
      const values = MessageModel.remoteValues(o);
      values.isSynced = true;
      return values;
    });
    // Read before the upsert, so a stored row's path goes back in with the new values; a row
    // without a local match keeps what `remoteValues` gave it.
    const local = unstored ? new Map() : await localColumns(db, 'messages', ['attachment_local_path'], rows.map((r) => r.id));
    for (const row of rows) {
      const mine = local.get(row.id);
      if (mine !== undefined) row.attachmentLocalPath = textOrNull(mine.attachment_local_path);
    }
    await db.messagesDao.upsertMessageValues(rows, unstored);
  },
});
