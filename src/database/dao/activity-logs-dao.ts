import type { AppDatabase } from '../app-database';
import { ActivityLogsCompanion as ActivityLogsCompanionRecord } from '../tables/activity-logs-table';
import type { ActivityLog, ActivityLogs, ActivityLogsCompanion, ActivityLogsTable } from '../tables/activity-logs-table';
import type { CompanionValues } from '../tables/table-info';
import { markSynced, replaceRows, replaceRowsOfValues, selectUnsynced, type SyncMark } from './sync-family';
import type { Observable } from 'rxjs';
import { ActivityType } from '@/core/enums/enums';
import { ActivityLogFilterBuilder, localDayStartSeconds } from './activity-log-filter-builder';
import type { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';

/** Queries of the activity_logs table. Runs on the database's connection and shares its transactions. */
export class ActivityLogsDao {
  constructor(readonly db: AppDatabase) {}

  /** Inserts, or updates the given columns of the row with that id; returns the rowid. Stamps nothing. */
  async insertActivity(companion: ActivityLogsCompanion): Promise<number> {
    const statement = this.db.activityLogs.insertStatement(companion, 'upsert');
    const result = await this.db.execute({ sql: `${statement.sql} RETURNING rowid`, parameters: statement.parameters }, [
      'activity_logs',
    ]);
    return Number(result.rows[0]?.rowid ?? result.lastInsertRowid);
  }

  /** The agent's 30 newest matching rows of the tenant; day bounds come from the filter's own dates. */
  watchFeed(agentId: string, query: ActivityLogFilterQuery, tenantId: string): Observable<ActivityLog[]> {
    return this.db.watchRows(this.db.activityLogs, (qb) =>
      qb
        .selectFrom('activity_logs')
        .selectAll()
        .where((eb) => ActivityLogFilterBuilder.buildWhereExpression(eb, tenantId, agentId, query))
        .orderBy('activity_logs.occurred_at', 'desc')
        .limit(30),
    );
  }

  /** Rows of the agent whose type is one of `types` and with start <= occurred_at < end. */
  watchCountByTypesAndDateRange(args: {
    readonly tenantId: string;
    readonly agentId: string;
    readonly types: readonly ActivityType[];
    readonly start: Date;
    readonly end: Date;
  }): Observable<number> {
    const occurred = this.db.activityLogs.schema.columns.occurredAt;
    return this.db.watch(
      (qb, sql) =>
        qb
          .selectFrom('activity_logs')
          .select((eb) => eb.fn.count<number>('activity_logs.id').as('n'))
          .where('activity_logs.tenant_id', '=', args.tenantId)
          .where('activity_logs.agent_id', '=', args.agentId)
          .where((eb) =>
            args.types.length === 0
              ? sql<boolean>`0`
              : eb('activity_logs.type', 'in', args.types.map((t) => ActivityType.indexOf(t))),
          )
          .where('activity_logs.occurred_at', '>=', Number(occurred.encode(args.start)))
          .where('activity_logs.occurred_at', '<', Number(occurred.encode(args.end))),
      countOf,
    );
  }

  /** Rows of that type from local midnight of today (fixed now) on, with no upper bound. */
  watchTodayCount(tenantId: string, agentId: string, type: ActivityType): Observable<number> {
    const dayStart = localDayStartSeconds(new Date());
    return this.db.watch(
      (qb) =>
        qb
          .selectFrom('activity_logs')
          .select((eb) => eb.fn.count<number>('activity_logs.id').as('n'))
          .where('activity_logs.tenant_id', '=', tenantId)
          .where('activity_logs.agent_id', '=', agentId)
          .where('activity_logs.type', '=', ActivityType.indexOf(type))
          .where('activity_logs.occurred_at', '>=', dayStart),
      countOf,
    );
  }

  // Sync family
  get activityLogs(): ActivityLogsTable {
    return this.db.activityLogs;
  }

  getUnSyncedActivityLogs(): Promise<ActivityLog[]> {
    return selectUnsynced(this.db, this.activityLogs);
  }
  upsertActivityCompanions(companions: readonly ActivityLogsCompanion[]): Promise<void> {
    return replaceRows(this.db, this.activityLogs, companions);
  }
  /** `upsertActivityCompanions` of the records these values make, without making them; see `replaceRowsOfValues`. */
  upsertActivityValues(values: readonly CompanionValues<typeof ActivityLogs.columns>[], unstored = false): Promise<void> {
    return replaceRowsOfValues(this.db, this.activityLogs, values, (v) => ActivityLogsCompanionRecord.insert(v), unstored);
  }

  markActivitiesAsSynced(pairs: readonly SyncMark[]): Promise<void> {
    return markSynced(this.db, this.activityLogs, pairs);
  }
  // End of sync family
}

function countOf(rows: readonly Record<string, unknown>[]): number {
  return Number(rows[0]?.n ?? 0);
}
