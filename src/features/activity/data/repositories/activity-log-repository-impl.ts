import type { Observable } from 'rxjs';
import type { ActivityType } from '@/core/enums/enums';
import type { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import type { ActivityLogEntity } from '@/features/activity/domain/entities/activity-log-entity';
import type { IActivityLogRepository } from '@/features/activity/domain/repositories/activity-log-repository';
import type { ActivityLogLocalDataSource } from '../datasources/activity-log-local-data-source';

/**
 * The one activity repository. Everything is local: a logged row stays unsynced until a sync pass
 * sends it and marks it; nothing here marks a row synced.
 */
export class ActivityLogRepositoryImpl implements IActivityLogRepository {
  constructor(
    readonly localDataSource: ActivityLogLocalDataSource,
    private readonly userIdGetter: () => string,
    private readonly tenantIdGetter: () => string,
  ) {}

  private get _userId(): string {
    return this.userIdGetter();
  }

  private get _tenantId(): string {
    return this.tenantIdGetter();
  }

  /** Writes the row unsynced; starts no network work and no sync. */
  async logActivity(activity: ActivityLogEntity): Promise<void> {
    await this.localDataSource.saveActivity(activity.copyWith({ isSynced: false }));
  }

  watchFeed(query: ActivityLogFilterQuery): Observable<ActivityLogEntity[]> {
    return this.localDataSource.watchFeed(this._userId, query, this._tenantId);
  }

  watchCountByTypesAndDateRange(start: Date, end: Date, types: readonly ActivityType[]): Observable<number> {
    return this.localDataSource.watchCountByTypesAndDateRange(this._userId, start, end, types, this._tenantId);
  }

  watchTodayCount(type: ActivityType): Observable<number> {
    return this.localDataSource.watchTodayCount(this._tenantId, this._userId, type);
  }
}
