// The feature's one public file: what other features use of it, and only that (src/app may reach deeper).
export { ActivityLogEntity } from './domain/entities/activity-log-entity';
export type { IActivityLogRepository } from './domain/repositories/activity-log-repository';
export { activityLogRepositoryProvider } from './presentation/providers/activity-data-providers';
