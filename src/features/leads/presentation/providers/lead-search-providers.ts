import { atom, useAtomValue, type Atom } from 'jotai';
import { useDeferredValue, useState } from 'react';
import { leadSearchTextOf, type LeadFilterQuery } from '@/core/filters/lead-filter-query';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import { loadingValue, streamValueFamily, type AsyncValue } from '@/core/providers/stream-value';
import type { LeadEntity } from '../../domain/entities/lead-entity';
import { leadRepositoryProvider } from './lead-data-providers';

/** The leads a filter with its search lets through, searched in SQL; equal queries share one member. */
export const searchedLeadsProvider = streamValueFamily(
  (query: LeadFilterQuery, get) => {
    get(currentTenantIdProvider);
    return get(leadRepositoryProvider).getFilteredLeads(query);
  },
  (a, b) => a.equals(b),
);

const noSearch: Atom<AsyncValue<readonly LeadEntity[]>> = atom(loadingValue);

/**
 * The list a search field shows. The typed text is deferred, so a key is drawn before any list
 * work; each text is searched by its own watch (`watchFor`), and until that answers the list
 * shown before stays (the unsearched list for the first key), so typing never flashes the empty
 * or loading view. A blank search is the unsearched list itself.
 */
export function useSearchedList<T>(
  typed: string,
  unsearched: readonly T[] | null,
  watchFor: (text: string) => Atom<AsyncValue<readonly T[]>>,
): readonly T[] | null {
  const text = useDeferredValue(leadSearchTextOf(typed));
  const value = useAtomValue(text === '' ? (noSearch as Atom<AsyncValue<readonly T[]>>) : watchFor(text));
  const [held, setHeld] = useState<readonly T[] | null>(null);
  if (text === '') {
    if (held !== null) setHeld(null);
    return unsearched;
  }
  if (value.state === 'data') {
    if (held !== value.data) setHeld(value.data);
    return value.data;
  }
  return held ?? unsearched;
}

/** The leads of `filter` (the list `unsearched` shows) that the typed search keeps, in the list's order. */
export function useSearchedLeads(filter: LeadFilterQuery, typed: string, unsearched: readonly LeadEntity[] | null): readonly LeadEntity[] | null {
  return useSearchedList(typed, unsearched, (text) => searchedLeadsProvider(filter.withSearch(text)));
}
