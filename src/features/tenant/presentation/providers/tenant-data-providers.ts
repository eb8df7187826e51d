import { atom } from 'jotai';
import { apiClientProvider, filesProvider, tenantIdGetter } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { TenantsDao } from '@/database/dao/tenants-dao';
import { TenantLocalDataSource } from '@/features/tenant/data/datasources/tenant-local-data-source';
import { TenantRemoteDataSource } from '@/features/tenant/data/datasources/tenant-remote-data-source';
import { TenantRepositoryImpl } from '@/features/tenant/data/repositories/tenant-repository-impl';
import type { ITenantRepository } from '@/features/tenant/domain/repositories/i-tenant-repository';

// Each is built on first read and kept for the life of the container.
export const tenantsDaoProvider = atom((get) => new TenantsDao(get(databaseProvider)));
export const tenantLocalDataSourceProvider = atom((get) => new TenantLocalDataSource(get(tenantsDaoProvider)));
/** Over the configured client of `ApiClient` (its `restClient`), and the files port for the logo. */
export const tenantRemoteDataSourceProvider = atom(
  (get) => new TenantRemoteDataSource(get(apiClientProvider), get(filesProvider)),
);
export const tenantRepositoryProvider = atom<ITenantRepository>(
  (get) =>
    new TenantRepositoryImpl(get(tenantLocalDataSourceProvider), get(tenantRemoteDataSourceProvider), tenantIdGetter(get)),
);
