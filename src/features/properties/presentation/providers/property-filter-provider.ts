import { atom } from 'jotai';
import { map } from 'rxjs';
import { appStoreOf, type AppStore } from '@/core/providers/core-providers';
import { streamValueAtom, streamValueFamily } from '@/core/providers/stream-value';
import type { TransactionType } from '@/core/enums/enums';
import { PropertyFilterQuery } from '@/core/filters/property-filter-query';
import { propertyRepositoryProvider } from './property-data-providers';

/** The property list's filter; it lives as long as the app, so the tab keeps it. */
export const propertyFilterProvider = atom<PropertyFilterQuery>(new PropertyFilterQuery());

export class PropertyFilterNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): PropertyFilterQuery {
    return this.store.get(propertyFilterProvider);
  }

  /** The filter sheet's apply: its draft replaces the whole filter. */
  set state(query: PropertyFilterQuery) {
    this.store.set(propertyFilterProvider, query);
  }

  /** Back to the empty query, newest first. */
  clearAll(): void {
    this.state = new PropertyFilterQuery();
  }

  setTransactionType(type: TransactionType | null | undefined): void {
    this.state = type == null ? this.state.copyWith({ clearTransactionType: true }) : this.state.copyWith({ transactionType: type });
  }

  /** A blank text clears the search; any other is kept as typed (the query trims it). */
  setSearchText(text: string | null | undefined): void {
    this.state =
      text == null || text.trim() === ''
        ? this.state.copyWith({ clearSearchText: true })
        : this.state.copyWith({ searchText: text });
  }
}

export const propertyFilterNotifierProvider = atom((get) => new PropertyFilterNotifier(appStoreOf(get)));

/** The listings that match the current filter; a new query for each new filter value. */
export const filteredPropertiesStreamProvider = streamValueAtom((get) =>
  get(propertyRepositoryProvider).getFilteredProperties(get(propertyFilterProvider)),
);

/** How many listings match a query, live; equal queries share one entry. */
export const filteredPropertiesCountProvider = streamValueFamily(
  (query: PropertyFilterQuery, get) =>
    get(propertyRepositoryProvider)
      .getFilteredProperties(query)
      .pipe(map((list) => list.length)),
  (a, b) => a.equals(b),
);

// The filter value for the screens, which do not reach into the database layer themselves.
export { PropertyFilterQuery, type PropertySortOption } from '@/core/filters/property-filter-query';
