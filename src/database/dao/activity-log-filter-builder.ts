import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { ActivityType } from '@/core/enums/enums';
import type { AppSchema } from '../app-database';
import { ActivityLogs } from '../tables/activity-logs-table';
import type { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';

const DAY_SECONDS = 86_400;

/** Local midnight of the day of `date`, in stored seconds. */
export function localDayStartSeconds(date: Date): number {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return Number(ActivityLogs.columns.occurredAt.encode(midnight));
}

export const ActivityLogFilterBuilder = {
  /** The feed condition: always the tenant and the agent, then each filter that is set; all must hold. */
  buildWhereExpression(
    eb: ExpressionBuilder<AppSchema, 'activity_logs'>,
    tenantId: string,
    agentId: string,
    query: ActivityLogFilterQuery,
  ): Expression<SqlBool> {
    const terms: Expression<SqlBool>[] = [
      eb('activity_logs.tenant_id', '=', tenantId),
      eb('activity_logs.agent_id', '=', agentId),
    ];
    if (query.types !== null && query.types.size > 0) {
      terms.push(eb('activity_logs.type', 'in', [...query.types].map((t) => ActivityType.indexOf(t))));
    }
    if (query.forDate !== null) {
      const start = localDayStartSeconds(query.forDate);
      terms.push(eb('activity_logs.occurred_at', '>=', start), eb('activity_logs.occurred_at', '<', start + DAY_SECONDS));
    }
    if (query.startDate !== null) {
      terms.push(eb('activity_logs.occurred_at', '>=', localDayStartSeconds(query.startDate)));
    }
    if (query.endDate !== null) {
      terms.push(eb('activity_logs.occurred_at', '<', localDayStartSeconds(query.endDate) + DAY_SECONDS));
    }
    const text = (query.searchText ?? '').trim();
    if (text !== '') {
      // Bound as a value; % and _ in the text act as wildcards.
      const pattern = `%${text}%`;
      terms.push(eb.or([eb('activity_logs.lead_name', 'like', pattern), eb('activity_logs.lead_phone', 'like', pattern)]));
    }
    return eb.and(terms);
  },
};
