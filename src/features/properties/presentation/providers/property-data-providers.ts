import { atom } from 'jotai';
import { apiClientProvider, filesProvider, tenantIdGetter } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { syncTriggerProvider } from '@/sync/sync-engine-notifier';
import { PropertyDao } from '@/database/dao/property-dao';
import { PropertyLocalDataSource } from '@/features/properties/data/datasources/property-local-data-source';
import { PropertyRemoteDataSource } from '@/features/properties/data/datasources/property-remote-data-source';
import { PropertyRepositoryImpl } from '@/features/properties/data/repositories/property-repository-impl';
import type { IPropertyRepository } from '@/features/properties/domain/repositories/property-repository';

// Each is built by its first reader and kept for the container's life, so one repository (one
// debounce timer, one upload queue) serves every caller.
export const propertyDaoProvider = atom((get) => new PropertyDao(get(databaseProvider)));

export const propertyLocalDataSourceProvider = atom((get) => new PropertyLocalDataSource(get(propertyDaoProvider)));

export const propertyRemoteDataSourceProvider = atom(
  (get) => new PropertyRemoteDataSource(get(apiClientProvider), get(filesProvider)),
);

export const propertyRepositoryProvider = atom<IPropertyRepository>((get) => {
  const repository = new PropertyRepositoryImpl(
    get(propertyLocalDataSourceProvider),
    get(propertyRemoteDataSourceProvider),
    get(syncTriggerProvider),
    tenantIdGetter(get),
  );
  // Photos left uploading by an earlier run of the app are offered again.
  repository.recoverInterruptedUploads().catch((error: unknown) => {
    console.warn('⚠️ [UploadRecovery] Could not reset interrupted uploads', error instanceof Error ? error.name : 'unknown');
  });
  return repository;
});
