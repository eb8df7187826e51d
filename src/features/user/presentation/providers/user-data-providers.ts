import { atom } from 'jotai';
import { apiClientProvider, filesProvider, tenantIdGetter, userIdGetter } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { UserPreferencesDao } from '@/database/dao/user-preferences-dao';
import { UsersDao } from '@/database/dao/users-dao';
import { UserLocalDataSource } from '@/features/user/data/datasources/user-local-data-source';
import { UserRemoteDataSource } from '@/features/user/data/datasources/user-remote-data-source';
import { UserRepositoryImpl } from '@/features/user/data/repositories/user-repository-impl';
import type { IUserRepository } from '@/features/user/domain/repositories/i-user-repository';

// Each is built on first read and kept for the life of the container.
export const usersDaoProvider = atom((get) => new UsersDao(get(databaseProvider)));
export const userPreferencesDaoProvider = atom((get) => new UserPreferencesDao(get(databaseProvider)));
export const userLocalDataSourceProvider = atom(
  (get) => new UserLocalDataSource(get(usersDaoProvider), get(userPreferencesDaoProvider)),
);
/** Over the configured client of `ApiClient` (its `restClient`), and the files port for the photo. */
export const userRemoteDataSourceProvider = atom((get) => new UserRemoteDataSource(get(apiClientProvider), get(filesProvider)));
export const userRepositoryProvider = atom<IUserRepository>(
  (get) =>
    new UserRepositoryImpl(
      get(userLocalDataSourceProvider),
      get(userRemoteDataSourceProvider),
      userIdGetter(get),
      tenantIdGetter(get),
    ),
);
