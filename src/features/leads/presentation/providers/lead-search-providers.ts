import { useDeferredValue, useMemo } from 'react';
import { leadMatchesSearch, leadSearchTextOf } from '@/core/filters/lead-filter-query';

/** A searched list and the search text it was narrowed by. */
export interface SearchedLeads<T> {
  readonly shown: readonly T[] | null;
  /** The deferred text: what the empty state names, in step with `shown`. */
  readonly searchText: string;
}

/**
 * The leads of a held list that a typed search keeps, in the list's order. The text is deferred,
 * so a key is drawn before the list is narrowed and redrawn; the list is the one the screen
 * already watches (it needs it whole for its count and "Select All"), which is cheaper to narrow
 * than reading the searched rows again from the database.
 */
export function useSearchedLeads<T extends { readonly fullName: string; readonly phoneNumber: string }>(
  typed: string,
  leads: readonly T[] | null,
): SearchedLeads<T> {
  const searchText = useDeferredValue(leadSearchTextOf(typed));
  const shown = useMemo(
    () => (leads === null || searchText === '' ? leads : leads.filter((lead) => leadMatchesSearch(lead, searchText))),
    [leads, searchText],
  );
  return { shown, searchText };
}
