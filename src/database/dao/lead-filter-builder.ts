import { startOfDay } from 'date-fns';
import { BhkType, LeadStatus, TransactionType, type FollowUpFilter } from '@/core/enums/enums';
import type { SqlValue } from '../sqlite/sqlite-engine';
import { Leads } from '../tables/leads-table';
import type { LeadFilterQuery } from '@/core/filters/lead-filter-query';

/** SQL text over the leads table by its own name, with its values bound by position ("?"). */
export interface LeadsSql {
  readonly sql: string;
  readonly parameters: readonly SqlValue[];
}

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

const DUE = 'leads.next_follow_up_at';

function bucketTerm(bucket: FollowUpFilter, bounds: FollowUpBounds, values: SqlValue[]): string {
  switch (bucket) {
    case 'overdue':
      values.push(bounds.todayStart);
      return `(${DUE} < ? AND ${DUE} IS NOT NULL)`;
    case 'today':
      values.push(bounds.todayStart, bounds.tomorrowStart);
      return `(${DUE} >= ? AND ${DUE} < ?)`;
    case 'thisWeek':
      values.push(bounds.todayStart, bounds.weekEnd);
      return `(${DUE} >= ? AND ${DUE} < ?)`;
    case 'noDateSet':
      return `${DUE} IS NULL`;
  }
}

/** 23:59:59 local time on the date of `day`. */
function endOfRangeDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * The conditions of the lead list's filter, every value bound as a parameter. The follow-up
 * bounds are taken from `now` once, here: a watch built from this keeps them while it lives.
 * Written as text rather than through the query builder: Home builds three such reads as the app
 * starts, and the builder's first run cost more than the reads.
 */
export const LeadFilterBuilder = {
  buildWhereSql(tenantId: string, query: LeadFilterQuery, now: Date = new Date()): LeadsSql {
    const values: SqlValue[] = [tenantId, 0];
    const terms: string[] = ['leads.tenant_id = ?', 'leads.is_deleted = ?'];

    if (query.statuses !== null && query.statuses.length > 0) {
      values.push(...query.statuses.map((s) => LeadStatus.indexOf(s)));
      terms.push(`leads.workflow_status IN (${placeholders(query.statuses.length)})`);
    }

    if (query.minBudget !== null || query.maxBudget !== null) {
      // The lead's own range must overlap the filter's; a missing end of the lead's range is open.
      const budget: string[] = [];
      if (query.minBudget !== null) {
        values.push(query.minBudget);
        budget.push('(leads.budget_max >= ? OR leads.budget_max IS NULL)');
      }
      if (query.maxBudget !== null) {
        values.push(query.maxBudget);
        budget.push('(leads.budget_min <= ? OR leads.budget_min IS NULL)');
      }
      if (!query.includeNoBudget) budget.push('NOT (leads.budget_min IS NULL AND leads.budget_max IS NULL)');
      terms.push(`(${budget.join(' AND ')})`);
    }

    const buckets = query.followUps === null ? [] : [...query.followUps];
    if (buckets.length > 0 || query.hasFollowUpDateRange) {
      const bounds = followUpBounds(now);
      const anyOf = buckets.map((bucket) => bucketTerm(bucket, bounds, values));
      if (query.followUpStartDate !== null && query.followUpEndDate !== null) {
        values.push(seconds(query.followUpStartDate), seconds(endOfRangeDay(query.followUpEndDate)));
        anyOf.push(`(${DUE} >= ? AND ${DUE} <= ?)`);
      }
      terms.push(`(${anyOf.join(' OR ')})`);
    }

    if (query.transactionType !== null) {
      values.push(TransactionType.indexOf(query.transactionType));
      terms.push('leads.transaction_type = ?');
    }
    if (query.bhkWanted !== null) {
      values.push(BhkType.indexOf(query.bhkWanted));
      terms.push('leads.bhk_wanted = ?');
    }
    if (query.linkedPropertyId !== null) {
      // The stored text is a comma list of listing ids (spaces around the commas ignored); the id
      // must be one of its pieces, not a part of one.
      values.push(',' + query.linkedPropertyId.trim() + ',');
      terms.push("instr(',' || replace(leads.linked_property_id, ' ', '') || ',', ?) > 0");
    }
    return { sql: `(${terms.join(' AND ')})`, parameters: values };
  },

};
