import { useDeferredValue, useMemo } from 'react';
import { leadMatchesSearch, leadSearchTextOf } from '@/core/filters/lead-filter-query';

/**
 * The leads of a held list that a typed search keeps, in the list's order. The text is deferred,
 * so a key is drawn before the list is narrowed; the list is the one the screen already watches
 * (it needs it whole for its count and "Select All"), which is cheaper to narrow than reading the
 * searched rows again from the database.
 */
export function useSearchedLeads<T extends { readonly fullName: string; readonly phoneNumber: string }>(
  typed: string,
  leads: readonly T[] | null,
): readonly T[] | null {
  const text = useDeferredValue(leadSearchTextOf(typed));
  return useMemo(() => (leads === null || text === '' ? leads : leads.filter((lead) => leadMatchesSearch(lead, text))), [leads, text]);
}
