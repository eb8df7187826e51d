import type { Observable } from 'rxjs';
import type { ActivityType } from '@/core/enums/enums';
import type { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import type { ActivityLogEntity } from '../entities/activity-log-entity';

/** The signed-in agent's activity rows: written locally, sent by the next sync pass. */
export interface IActivityLogRepository {
  logActivity(activity: ActivityLogEntity): Promise<void>;
  /** The agent's 30 newest matching rows in the workspace, newest first. */
  watchFeed(query: ActivityLogFilterQuery): Observable<ActivityLogEntity[]>;
  /** Rows of the agent with a type among `types` and start <= occurredAt < end. */
  watchCountByTypesAndDateRange(start: Date, end: Date, types: readonly ActivityType[]): Observable<number>;
  /** Rows of the agent of that type from today's local midnight (fixed when called) on. */
  watchTodayCount(type: ActivityType): Observable<number>;
}
