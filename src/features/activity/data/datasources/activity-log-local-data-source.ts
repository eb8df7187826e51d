/*
 * Sits between the activity entities and the DAO: writes turn an entity into a companion, and the
 * feed turns stored rows back into entities. The two counts pass through as plain numbers.
 */
import type { Observable } from 'rxjs';
import { mapEachOnce } from '@/core/utils/map-each-once';
import type { ActivityType } from '@/core/enums/enums';
import type { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import type { ActivityLogsDao } from '@/database/dao/activity-logs-dao';
import type { ActivityLogEntity } from '@/features/activity/domain/entities/activity-log-entity';
import { ActivityLogModel } from '../models/activity-log-model';

/** Activity rows as entities, over the activity DAO. */
export class ActivityLogLocalDataSource {
  constructor(readonly dao: ActivityLogsDao) {}

  /** Every column is written: a new row, or all columns of the row with that id. */
  async saveActivity(activity: ActivityLogEntity): Promise<void> {
    await this.dao.insertActivity(ActivityLogModel.toCompanion(activity));
  }

  watchFeed(userId: string, query: ActivityLogFilterQuery, tenantId: string): Observable<ActivityLogEntity[]> {
    return this.dao.watchFeed(userId, query, tenantId).pipe(mapEachOnce(ActivityLogModel.fromRow));
  }

  watchCountByTypesAndDateRange(
    userId: string,
    start: Date,
    end: Date,
    types: readonly ActivityType[],
    tenantId: string,
  ): Observable<number> {
    // The DAO takes named fields here, and userId becomes agentId. As start and end are both
    // dates, swapping them would still compile.
    return this.dao.watchCountByTypesAndDateRange({ tenantId, agentId: userId, types, start, end });
  }

  watchTodayCount(tenantId: string, userId: string, type: ActivityType): Observable<number> {
    // The tenant comes first here but last in watchFeed; both ids are strings, so the compiler
    // will not catch a mix-up.
    return this.dao.watchTodayCount(tenantId, userId, type);
  }
}
