import { atom } from 'jotai';
import { apiClientProvider, tenantIdGetter } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { syncTriggerProvider } from '@/sync/sync-engine-notifier';
import { LeadsDao } from '@/database/dao/leads-dao';
import { LeadLocalDataSource } from '@/features/leads/data/datasources/lead-local-data-source';
import { LeadRemoteDataSource } from '@/features/leads/data/datasources/lead-remote-data-source';
import { LeadRepositoryImpl } from '@/features/leads/data/repositories/lead-repository-impl';
import type { ILeadRepository } from '@/features/leads/domain/repositories/i-lead-repository';

// Each built once per container and kept for its life; sign-ins change only what the getter reads.

/** Its own DAO over the one database; writes through it re-emit the database's own DAO's watches too. */
export const leadsDaoProvider = atom((get) => new LeadsDao(get(databaseProvider)));

export const leadLocalDataSourceProvider = atom((get) => new LeadLocalDataSource(get(leadsDaoProvider)));

export const leadRemoteDataSourceProvider = atom((get) => {
  get(apiClientProvider);
  return new LeadRemoteDataSource();
});

export const leadRepositoryProvider = atom<ILeadRepository>((get) => {
  get(leadRemoteDataSourceProvider);
  return new LeadRepositoryImpl(get(leadLocalDataSourceProvider), get(syncTriggerProvider), tenantIdGetter(get));
});
