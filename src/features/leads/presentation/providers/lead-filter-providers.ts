import { atom } from 'jotai';
import { map } from 'rxjs';
import type { BhkType, FollowUpFilter, LeadStatus, TransactionType } from '@/core/enums/enums';
import { appStoreOf, type AppStore } from '@/core/providers/core-providers';
import { streamValueAtom, streamValueFamily } from '@/core/providers/stream-value';
import { leadFilterFieldsOf, LeadFilterQuery, type LeadFilterQueryFields } from '@/core/filters/lead-filter-query';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import { leadRepositoryProvider } from './lead-data-providers';
import { LEAD_LIST_KEPT_MS } from './lead-providers';

/** The screens name the filter value through here, not through the database layer. */
export { LeadFilterQuery };

/** No filter: every lead, leads without a budget included. */
const noFilter = new LeadFilterQuery({ includeNoBudget: true });

const leadFilterState = atom<LeadFilterQuery>(noFilter);

/** The one lead filter of the app (home chips, lead list, filter sheet, property matching); memory only. */
export const leadFilterProvider = atom((get) => get(leadFilterState));

/**
 * The operations on the shared filter. Each builds the new query from the current one's fields,
 * so `linkedPropertyId`, which only the per-property list sets, always stays absent here.
 */
export class LeadFilterNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): LeadFilterQuery {
    return this.store.get(leadFilterState);
  }

  build(): LeadFilterQuery {
    return noFilter;
  }

  clearAll(): void {
    this.store.set(leadFilterState, noFilter);
  }

  addStatus(status: LeadStatus): void {
    const statuses = this.state.statuses ?? [];
    if (statuses.includes(status)) return;
    this._set({ statuses: [...statuses, status] });
  }

  removeStatus(status: LeadStatus): void {
    const left = (this.state.statuses ?? []).filter((s) => s !== status);
    this._set({ statuses: left.length === 0 ? null : left });
  }

  setStatuses(statuses: ReadonlySet<LeadStatus>): void {
    this._set({ statuses: statuses.size === 0 ? null : [...statuses] });
  }

  /** A bucket replaces a custom date range. */
  addFollowUp(bucket: FollowUpFilter): void {
    this._set({
      followUps: new Set([...(this.state.followUps ?? []), bucket]),
      followUpStartDate: null,
      followUpEndDate: null,
    });
  }

  /** The date range stays. */
  removeFollowUp(bucket: FollowUpFilter): void {
    const left = new Set(this.state.followUps ?? []);
    left.delete(bucket);
    this._set({ followUps: left.size === 0 ? null : left });
  }

  setFollowUps(buckets: ReadonlySet<FollowUpFilter>): void {
    if (buckets.size === 0) this._set({ followUps: null });
    else this._set({ followUps: new Set(buckets), followUpStartDate: null, followUpEndDate: null });
  }

  /** Both ends set the range and drop the buckets; neither clears the range and keeps them. */
  setFollowUpDateRange(start: Date | null, end: Date | null): void {
    if (start !== null && end !== null) this._set({ followUpStartDate: start, followUpEndDate: end, followUps: null });
    else this._set({ followUpStartDate: null, followUpEndDate: null });
  }

  /** An absent bound leaves that side open; both absent remove the budget filter. */
  setBudgetRange(min: number | null, max: number | null, includeNoBudget: boolean): void {
    this._set({ minBudget: min, maxBudget: max, includeNoBudget });
  }

  /** Absent means any. */
  setPropertyRequirement(bhk: BhkType | null, transactionType: TransactionType | null): void {
    this._set({ bhkWanted: bhk, transactionType });
  }

  private _set(changes: Partial<LeadFilterQueryFields>): void {
    const { linkedPropertyId: _linked, ...current } = leadFilterFieldsOf(this.state);
    this.store.set(leadFilterState, new LeadFilterQuery({ ...current, ...changes }));
  }
}

export const leadFilterNotifierProvider = atom((get) => new LeadFilterNotifier(appStoreOf(get)));

/** The leads the current filter lets through; subscribes anew whenever the filter changes. */
export const filteredLeadsStreamProvider = streamValueAtom(
  (get) => {
    get(currentTenantIdProvider);
    return get(leadRepositoryProvider).getFilteredLeads(get(leadFilterProvider));
  },
  { keepWatchingFor: LEAD_LIST_KEPT_MS },
);

/** How many leads a query lets through, live; equal queries share one member. */
export const filteredLeadsCountProvider = streamValueFamily(
  (query: LeadFilterQuery, get) => {
    get(currentTenantIdProvider);
    return get(leadRepositoryProvider)
      .getFilteredLeads(query)
      .pipe(map((leads) => leads.length));
  },
  (a, b) => a.equals(b),
);
