import { startOfDay } from 'date-fns';
import { atom } from 'jotai';
import { defer, map } from 'rxjs';
import type { ActivityType } from '@/core/enums/enums';
import { appStoreOf, type AppStore } from '@/core/providers/core-providers';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import { streamValueAtom } from '@/core/providers/stream-value';
import { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import type { ActivityLogEntity } from '@/features/activity/domain/entities/activity-log-entity';
import { activityLogRepositoryProvider } from './activity-data-providers';

/** The agent's daily targets. */
export class AgentGoals {
  static readonly defaults = new AgentGoals(20, 2);

  constructor(
    readonly dailyCallTarget: number,
    readonly dailyMeetingTarget: number,
  ) {
    Object.freeze(this);
  }
}

// Memory only: every start of the app begins again at 20 and 2.
const agentGoalsState = atom<AgentGoals>(AgentGoals.defaults);

/** The agent's daily targets, kept for the life of the process. */
export const agentGoalsProvider = atom((get) => get(agentGoalsState));

export class AgentGoalsNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): AgentGoals {
    return this.store.get(agentGoalsState);
  }

  /** Checks nothing: the goal sheet passes only values of at least 1. */
  updateGoals(callTarget: number, meetingTarget: number): void {
    this.store.set(agentGoalsState, new AgentGoals(callTarget, meetingTarget));
  }
}

export const agentGoalsNotifierProvider = atom((get) => new AgentGoalsNotifier(appStoreOf(get)));

const activityLogFilterState = atom<ActivityLogFilterQuery>(new ActivityLogFilterQuery());

/** The Timeline tab's filter; kept for the process, so it survives switching tabs. */
export const activityLogFilterProvider = atom((get) => get(activityLogFilterState));

/** Each operation replaces the filter with a changed copy, so the feed query is built again. */
export class ActivityLogFilterNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): ActivityLogFilterQuery {
    return this.store.get(activityLogFilterState);
  }

  setDate(date: Date): void {
    this._set(this.state.copyWith({ forDate: date, clearStartDate: true, clearEndDate: true }));
  }

  setDateRange(start: Date, end: Date): void {
    this._set(this.state.copyWith({ startDate: start, endDate: end, clearForDate: true }));
  }

  clearDateFilter(): void {
    this._set(this.state.copyWith({ clearForDate: true, clearStartDate: true, clearEndDate: true }));
  }

  /** An emptied set is no type filter at all, not an empty one. */
  toggleType(type: ActivityType): void {
    const types = new Set(this.state.types ?? []);
    if (types.has(type)) types.delete(type);
    else types.add(type);
    this._set(types.size === 0 ? this.state.copyWith({ clearTypes: true }) : this.state.copyWith({ types }));
  }

  clearTypeFilter(): void {
    this._set(this.state.copyWith({ clearTypes: true }));
  }

  setSearchText(text: string | null): void {
    const trimmed = text?.trim() ?? '';
    this._set(
      trimmed === '' ? this.state.copyWith({ clearSearchText: true }) : this.state.copyWith({ searchText: trimmed }),
    );
  }

  clearAll(): void {
    this._set(new ActivityLogFilterQuery());
  }

  private _set(query: ActivityLogFilterQuery): void {
    this.store.set(activityLogFilterState, query);
  }
}

export const activityLogFilterNotifierProvider = atom((get) => new ActivityLogFilterNotifier(appStoreOf(get)));

/**
 * One entry per lead (its newest row) plus every row that concerns no lead, newest first. The
 * rows arrive newest first; equal times keep the order in which they were met.
 */
export function reduceActivityFeed(rows: readonly ActivityLogEntity[]): ActivityLogEntity[] {
  const seen = new Set<string>();
  const perLead: ActivityLogEntity[] = [];
  const noLead: ActivityLogEntity[] = [];
  for (const row of rows) {
    if (row.leadId === null) noLead.push(row);
    else if (!seen.has(row.leadId)) {
      seen.add(row.leadId);
      perLead.push(row);
    }
  }
  return [...perLead, ...noLead].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
}

/** The agent's 30 newest matching rows, reduced to one per lead; a new filter builds a new query. */
export const activityFeedStreamProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  const query = get(activityLogFilterProvider);
  return get(activityLogRepositoryProvider).watchFeed(query).pipe(map(reduceActivityFeed));
});

// The counts take "today" when they are subscribed, so a later watch counts the day it starts on.

/** The agent's calls logged since today's local midnight. */
export const todayCallsCountProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  const repository = get(activityLogRepositoryProvider);
  return defer(() => repository.watchTodayCount('callLogged'));
});

const MEETING_TYPES: readonly ActivityType[] = ['meetingScheduled', 'meetingOutcomeLogged'];

/** The agent's meetings scheduled or followed up from today's local midnight to 24 hours later. */
export const todayMeetingsCountProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  const repository = get(activityLogRepositoryProvider);
  return defer(() => {
    const start = startOfDay(new Date());
    return repository.watchCountByTypesAndDateRange(start, new Date(start.getTime() + 86_400_000), MEETING_TYPES);
  });
});
