import { atom } from 'jotai';
import { distinctUntilChanged, interval, map, startWith, switchMap, type Observable } from 'rxjs';
import { FollowUpFilter, LeadStatus } from '@/core/enums/enums';
import { appStoreOf, type AppStore } from '@/core/providers/core-providers';
import { streamValueAtom, streamValueFamily } from '@/core/providers/stream-value';
import { LeadFilterQuery } from '@/core/filters/lead-filter-query';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import type { ILeadRepository, LeadListStart } from '../../domain/repositories/i-lead-repository';
import { leadRepositoryProvider } from './lead-data-providers';

// Every stream reads the tenant id through the container, so a sign-in or sign-out rebuilds it.

/**
 * How long the whole-list watches outlive the Leads page: a page built again (the shell after a
 * timeline that the app opened at, then back) shows the held, live list at once.
 */
export const LEAD_LIST_KEPT_MS = 5 * 60_000;

/** The workspace's leads that are not deleted, newest change first. */
export const allLeadsStreamProvider = streamValueAtom(
  (get) => {
    get(currentTenantIdProvider);
    return get(leadRepositoryProvider).getAllLeads();
  },
  { keepWatchingFor: LEAD_LIST_KEPT_MS },
);

/**
 * How many leads a list's start holds: a tall phone's screen of rows and more, which is what a
 * list draws before the list has been read whole.
 */
export const LEAD_LIST_START_SIZE = 30;

/** The start of the list `query` lets through (same filter and order), live; equal queries share one member. */
export const leadListStartProvider = streamValueFamily(
  (query: LeadFilterQuery, get): Observable<LeadListStart> => {
    get(currentTenantIdProvider);
    return get(leadRepositoryProvider).getFilteredLeadsStart(query, LEAD_LIST_START_SIZE);
  },
  (a, b) => a.equals(b),
);

/** Counts answered again by a write that changed none of them. */
const sameCounts = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((n, i) => n === b[i]);

/** The pipeline's figures: every lead, and how many stand in each status. */
export interface LeadStatusCounts {
  readonly total: number;
  count(status: LeadStatus): number;
}

const STATUS_QUERIES = LeadStatus.values.map((status) => new LeadFilterQuery({ includeNoBudget: true, statuses: [status] }));

/** Every lead and each status's share, counted in the database (one COUNT each), live. */
export const leadStatusCountsProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  return get(leadRepositoryProvider)
    .countFilteredLeads([new LeadFilterQuery(), ...STATUS_QUERIES])
    .pipe(
      distinctUntilChanged(sameCounts),
      map(([total = 0, ...byStatus]): LeadStatusCounts => {
        const counts = new Map(LeadStatus.values.map((status, i) => [status, byStatus[i] ?? 0]));
        return { total, count: (status) => counts.get(status) ?? 0 };
      }),
    );
});

/** How many focus deals the pipeline lists. */
export const FOCUS_DEALS = 5;
const focusQuery = new LeadFilterQuery({ includeNoBudget: true, statuses: [LeadStatus.meeting, LeadStatus.negotiation] });

/** The first leads in meeting or negotiation, in the list's order: the pipeline's focus deals. */
export const focusDealsProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  return get(leadRepositoryProvider).getFirstFilteredLeads(focusQuery, FOCUS_DEALS);
});

/** One lead by id, deleted ones included (with `isDeleted`); null for an unknown id. */
export const leadByIdProvider = streamValueFamily((id: string, get) => {
  get(currentTenantIdProvider);
  return get(leadRepositoryProvider).watchLeadById(id);
});

/** The leads whose whole linked-property text is this property id. */
export const leadsForPropertyProvider = streamValueFamily((propertyId: string, get) => {
  get(currentTenantIdProvider);
  return get(leadRepositoryProvider).getLeadsForProperty(propertyId);
});

/** Each listing's number of linked leads, read once for every listing a list draws. */
export const leadCountsByListingProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  return get(leadRepositoryProvider).countLeadsByListing();
});

export const HOME_TICK_MS = 30_000;

function urgencyTicks(): Observable<Date> {
  return interval(HOME_TICK_MS).pipe(map(() => new Date()));
}

/** The local time every 30 seconds; the first value comes after 30 seconds, not at once. */
export const homeUrgencyTickerProvider = streamValueAtom(() => urgencyTicks());

const todayQuery = new LeadFilterQuery({ includeNoBudget: true, followUps: new Set([FollowUpFilter.today]) });

/**
 * A watch built again on every tick of the same 30-second clock as the ticker, as its day's
 * bounds are fixed when it is built; the value on screen stays until the rebuilt watch answers,
 * so a tick never flashes the loading view.
 */
function onDayClock<T>(watch: () => Observable<T>): Observable<T> {
  return urgencyTicks().pipe(startWith(null), switchMap(watch));
}

const dayQueue = (repository: ILeadRepository, query: LeadFilterQuery) => onDayClock(() => repository.getFilteredLeads(query));

/** Leads with a follow-up today, whatever their status, rebuilt on the day's clock. */
export const todayFollowUpsProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  return dayQueue(get(leadRepositoryProvider), todayQuery);
});

const newLeadsQuery = new LeadFilterQuery({ includeNoBudget: true, statuses: [LeadStatus.newLead] });
const overdueQuery = new LeadFilterQuery({ includeNoBudget: true, followUps: new Set([FollowUpFilter.overdue]) });

/** The start of today's follow-ups, on the same day's clock. */
export const todayFollowUpsStartProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  const repository = get(leadRepositoryProvider);
  return onDayClock(() => repository.getFilteredLeadsStart(todayQuery, LEAD_LIST_START_SIZE));
});

/** Leads in status new; not tied to the ticker. */
export const homeNewLeadsProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  return get(leadRepositoryProvider).getFilteredLeads(newLeadsQuery);
});

/** Home's glance counts: the leads due today, those due before today's midnight (any status), and the new ones. */
export interface HomeCounts {
  readonly dueToday: number;
  readonly overdue: number;
  readonly newLeads: number;
}

/**
 * Home's three counts, counted in the database with the lists' own conditions rather than from
 * every lead, live, and rebuilt on the day's clock so that midnight moves them.
 */
export const homeCountsProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  const repository = get(leadRepositoryProvider);
  return onDayClock(() => repository.countFilteredLeads([todayQuery, overdueQuery, newLeadsQuery])).pipe(
    distinctUntilChanged(sameCounts),
    map(([dueToday = 0, overdue = 0, newLeads = 0]): HomeCounts => ({ dueToday, overdue, newLeads })),
  );
});

/** How long reads begun before Home is built wait for it at most (a start that went elsewhere). */
const HOME_READS_HELD_MS = 15_000;
const heldHomeReads = new WeakMap<AppStore, () => void>();

/**
 * Home's reads (its counts, its queue's start, its queue) begun as soon as the session is known,
 * before the screen is built: the database answers while the app's first screens are made, and
 * Home draws its rows in its first frame. They are held until Home watches them itself
 * (`releaseHomeReads`), or for a while at most.
 */
export function startHomeReads(store: AppStore): void {
  if (heldHomeReads.has(store)) return;
  const stops = [homeCountsProvider, todayFollowUpsStartProvider, todayFollowUpsProvider].map((read) => store.sub(read, () => {}));
  const timer = setTimeout(() => releaseHomeReads(store), HOME_READS_HELD_MS);
  heldHomeReads.set(store, () => {
    clearTimeout(timer);
    for (const stop of stops) stop();
  });
}

/** Lets the reads `startHomeReads` began go, once Home watches what it needs of them. */
export function releaseHomeReads(store: AppStore): void {
  const release = heldHomeReads.get(store);
  heldHomeReads.set(store, () => {});
  release?.();
}

const selectedLeadIdsState = atom<ReadonlySet<string>>(new Set<string>());

/** The ids selected on the lead list, in the order they were selected; kept for the container's life. */
export const selectedLeadIdsProvider = atom((get) => get(selectedLeadIdsState));

/** Each change replaces the set with a new one. */
export class SelectedLeadIdsNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): ReadonlySet<string> {
    return this.store.get(selectedLeadIdsState);
  }

  toggle(id: string): void {
    const next = new Set(this.state);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.store.set(selectedLeadIdsState, next);
  }

  /** Replaces the selection; nothing of the earlier one is kept. */
  selectAll(ids: Iterable<string>): void {
    this.store.set(selectedLeadIdsState, new Set(ids));
  }

  clear(): void {
    this.store.set(selectedLeadIdsState, new Set<string>());
  }
}

export const selectedLeadIdsNotifierProvider = atom((get) => new SelectedLeadIdsNotifier(appStoreOf(get)));

export const isSelectionModeActiveProvider = atom((get) => get(selectedLeadIdsProvider).size > 0);
