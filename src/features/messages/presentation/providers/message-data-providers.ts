import { atom, type Atom } from 'jotai';
import { apiClientProvider, filesProvider, tenantIdGetter, type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { syncTriggerProvider } from '@/sync/sync-engine-notifier';
import { MessagesDao } from '@/database/dao/messages-dao';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import { MessageLocalDataSource } from '@/features/messages/data/datasources/message-local-data-source';
import { MessageRemoteDataSource } from '@/features/messages/data/datasources/message-remote-data-source';
import { MessageRepositoryImpl } from '@/features/messages/data/repositories/message-repository-impl';
import type { IMessageRepository } from '@/features/messages/domain/repositories/message-repository';

// Built once per container, on first read; none is disposed.
export const messagesDaoProvider = atom((get) => new MessagesDao(get(databaseProvider)));
export const messageLocalDataSourceProvider = atom((get) => new MessageLocalDataSource(get(messagesDaoProvider)));
export const messageRemoteDataSourceProvider = atom(
  (get) => new MessageRemoteDataSource(get(apiClientProvider), get(filesProvider)),
);
export const messageRepositoryProvider: Atom<IMessageRepository> = atom<IMessageRepository>(
  (get) =>
    new MessageRepositoryImpl(
      get(messageLocalDataSourceProvider),
      get(messageRemoteDataSourceProvider),
      get(syncTriggerProvider),
      tenantIdGetter(get),
    ),
);

/**
 * Starts an attachment upload run without waiting; with nobody signed in it does nothing. The
 * app's upload queues run the same queue at start, on reconnect and after each sync pass.
 */
export function resumePendingMessageUploads(store: AppStore): void {
  try {
    store.get(currentTenantIdProvider);
  } catch {
    return;
  }
  store
    .get(messageRepositoryProvider)
    .processPendingUploads()
    .catch(() => undefined);
}
