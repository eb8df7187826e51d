// The feature's one public file: what other features use of it, and only that (src/app may reach deeper).
export { TenantModel } from './data/models/tenant-model';
export type { TenantEntity } from './domain/entities/tenant-entity';
export type { ITenantRepository } from './domain/repositories/i-tenant-repository';
export { currentTenantStreamProvider, tenantControllerProvider } from './presentation/controllers/tenant-controller';
export { tenantRepositoryProvider, tenantsDaoProvider } from './presentation/providers/tenant-data-providers';
