import { startOfDay } from 'date-fns';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { BhkType, LeadStatus, TransactionType, type FollowUpFilter } from '@/core/enums/enums';
import type { AppSchema } from '../app-database';
import { Leads } from '../tables/leads-table';
import type { LeadFilterQuery } from '@/core/filters/lead-filter-query';

type LeadsExpressions = ExpressionBuilder<AppSchema, 'leads'>;

const DAY_SECONDS = 86_400;
const WEEK_SECONDS = 7 * DAY_SECONDS;

const seconds = (at: Date): number => Leads.columns.nextFollowUpAt.encode(at) as number;

/** The boundaries of the follow-up buckets, in stored seconds, fixed at `now`. */
interface FollowUpBounds {
  readonly todayStart: number;
  readonly tomorrowStart: number;
  readonly weekEnd: number;
}

function followUpBounds(now: Date): FollowUpBounds {
  const todayStart = seconds(startOfDay(now));
  return { todayStart, tomorrowStart: todayStart + DAY_SECONDS, weekEnd: todayStart + WEEK_SECONDS };
}

function bucketTerm(eb: LeadsExpressions, bucket: FollowUpFilter, bounds: FollowUpBounds): Expression<SqlBool> {
  const due = 'leads.next_follow_up_at' as const;
  switch (bucket) {
    case 'overdue':
      return eb.and([eb(due, '<', bounds.todayStart), eb(due, 'is not', null)]);
    case 'today':
      return eb.and([eb(due, '>=', bounds.todayStart), eb(due, '<', bounds.tomorrowStart)]);
    case 'thisWeek':
      return eb.and([eb(due, '>=', bounds.todayStart), eb(due, '<', bounds.weekEnd)]);
    case 'noDateSet':
      return eb(due, 'is', null);
  }
}

/** 23:59:59 local time on the date of `day`. */
function endOfRangeDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/**
 * The conditions of the lead list's filter, every value bound as a parameter. The follow-up
 * bounds are taken from `now` once, here: a watch built from this keeps them while it lives.
 */
export const LeadFilterBuilder = {
  buildWhereExpression(
    eb: LeadsExpressions,
    tenantId: string,
    query: LeadFilterQuery,
    now: Date = new Date(),
  ): Expression<SqlBool> {
    const terms: Expression<SqlBool>[] = [eb('leads.tenant_id', '=', tenantId), eb('leads.is_deleted', '=', 0)];

    if (query.statuses !== null && query.statuses.length > 0) {
      terms.push(eb('leads.workflow_status', 'in', query.statuses.map((s) => LeadStatus.indexOf(s))));
    }

    if (query.minBudget !== null || query.maxBudget !== null) {
      // The lead's own range must overlap the filter's; a missing end of the lead's range is open.
      const budget: Expression<SqlBool>[] = [];
      if (query.minBudget !== null) {
        budget.push(eb.or([eb('leads.budget_max', '>=', query.minBudget), eb('leads.budget_max', 'is', null)]));
      }
      if (query.maxBudget !== null) {
        budget.push(eb.or([eb('leads.budget_min', '<=', query.maxBudget), eb('leads.budget_min', 'is', null)]));
      }
      if (!query.includeNoBudget) {
        budget.push(eb.not(eb.and([eb('leads.budget_min', 'is', null), eb('leads.budget_max', 'is', null)])));
      }
      terms.push(eb.and(budget));
    }

    const buckets = query.followUps === null ? [] : [...query.followUps];
    if (buckets.length > 0 || query.hasFollowUpDateRange) {
      const bounds = followUpBounds(now);
      const anyOf = buckets.map((bucket) => bucketTerm(eb, bucket, bounds));
      if (query.followUpStartDate !== null && query.followUpEndDate !== null) {
        anyOf.push(
          eb.and([
            eb('leads.next_follow_up_at', '>=', seconds(query.followUpStartDate)),
            eb('leads.next_follow_up_at', '<=', seconds(endOfRangeDay(query.followUpEndDate))),
          ]),
        );
      }
      terms.push(eb.or(anyOf));
    }

    if (query.transactionType !== null) {
      terms.push(eb('leads.transaction_type', '=', TransactionType.indexOf(query.transactionType)));
    }
    if (query.bhkWanted !== null) {
      terms.push(eb('leads.bhk_wanted', '=', BhkType.indexOf(query.bhkWanted)));
    }
    if (query.linkedPropertyId !== null) {
      // The stored text is a comma list of listing ids (spaces around the commas ignored); the id
      // must be one of its pieces, not a part of one.
      const pieces = sql<string>`',' || replace(${eb.ref('leads.linked_property_id')}, ' ', '') || ','`;
      terms.push(sql<SqlBool>`instr(${pieces}, ${',' + query.linkedPropertyId.trim() + ','}) > 0`);
    }
    return eb.and(terms);
  },
};
