/*
 * Builds the activity data layer as a chain of atoms: database, DAO, data source, repository.
 * Reading the repository atom builds whatever is still missing below it.
 */
import { atom, type Atom } from 'jotai';
import { tenantIdGetter, userIdGetter } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { ActivityLogsDao } from '@/database/dao/activity-logs-dao';
import { ActivityLogLocalDataSource } from '@/features/activity/data/datasources/activity-log-local-data-source';
import { ActivityLogRepositoryImpl } from '@/features/activity/data/repositories/activity-log-repository-impl';
import type { IActivityLogRepository } from '@/features/activity/domain/repositories/activity-log-repository';

// Built once per container, on first read; none is disposed.
export const activityLogsDaoProvider = atom((get) => new ActivityLogsDao(get(databaseProvider)));
export const activityLogLocalDataSourceProvider = atom(
  (get) => new ActivityLogLocalDataSource(get(activityLogsDaoProvider)),
);
/**
 * The repository receives getters, not ids, so the session is looked up when a stream is requested
 * and the same instance can outlive a sign-out. The type exposes the interface alone.
 */
export const activityLogRepositoryProvider: Atom<IActivityLogRepository> = atom<IActivityLogRepository>(
  (get) => new ActivityLogRepositoryImpl(get(activityLogLocalDataSourceProvider), userIdGetter(get), tenantIdGetter(get)),
);
