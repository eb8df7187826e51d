import { useDeferredValue, useEffect, useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { LeadSearch, leadSearchTextOf, type SearchableLead } from '@/core/filters/lead-filter-query';

/** A searched list and the search text it was narrowed by. */
export interface SearchedLeads<T> {
  readonly shown: readonly T[] | null;
  /** The deferred text: what the empty state names, in step with `shown`. */
  readonly searchText: string;
}

/** Leads an answer's first part holds: more than a tall screen of rows and the margin below it. */
const FIRST_SHOWN = 60;

/** Leads whose search texts are made in one go: a few milliseconds on a slow phone. */
const PREPARED_PER_SLICE = 2_000;

/**
 * The leads of a held list that a typed search keeps, in the list's order. The text is deferred,
 * so a key is drawn before the list is narrowed and redrawn; the list is the one the screen
 * already watches (it needs it whole for its count and "Select All"), which is cheaper to narrow
 * than reading the searched rows again from the database.
 *
 * With `drawn` (a list that shows the answer alone, no count of it), a new text answers first with
 * the leads the list's top needs, as far as its rows are drawn and a screen beyond, and the whole
 * answer follows in a task of its own.
 */
export function useSearchedLeads<T extends SearchableLead>(typed: string, leads: readonly T[] | null, drawn?: DrawnRows): SearchedLeads<T> {
  const searchText = useDeferredValue(leadSearchTextOf(typed));
  // The search over the list before, whose texts the next one takes over for unchanged leads.
  const [held] = useState<{ last: LeadSearch<T> | null }>(() => ({ last: null }));
  const search = useMemo(() => (leads === null ? null : new LeadSearch(leads, held.last)), [held, leads]);
  useEffect(() => {
    held.last = search;
    if (search === null) return;
    // The texts are made in slices while the page is idle, so neither the first key nor a long task pays for them.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const slice = () => {
      search.prepare(PREPARED_PER_SLICE);
      timer = search.prepared ? null : setTimeout(slice, 0);
    };
    timer = setTimeout(slice, 0);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [held, search]);
  // The first part reaches past the rows drawn, so a list scrolled down lands where the whole one
  // would. A completion asks again, and then finds the whole answer kept.
  const [completions, completed] = useReducer((count: number) => count + 1, 0);
  const answer = useMemo(() => {
    if (search === null) return null;
    return drawn === undefined ? { leads: search.matching(searchText), whole: true } : search.firstMatching(searchText, FIRST_SHOWN + drawn.end);
  }, [search, searchText, completions, drawn]);
  const whole = answer === null || answer.whole;
  useEffect(() => {
    if (whole || search === null) return;
    const timer = setTimeout(() => {
      search.matching(searchText);
      completed();
    }, 0);
    return () => clearTimeout(timer);
  }, [whole, search, searchText]);
  return { shown: answer?.leads ?? null, searchText };
}

/** How far down a list its rows are drawn, told by the list as it draws them. */
export class DrawnRows {
  private drawnTo = 0;

  get end(): number {
    return this.drawnTo;
  }

  /** Bound, so a list can take it as its handler. */
  readonly set = (end: number): void => {
    this.drawnTo = end;
  };
}

/**
 * The text typed into a search field, held apart from the screen's state: the field writes it and
 * only what reads it (the list) is drawn again on a key, not the whole screen around them.
 */
export class TypedSearch {
  private text = '';
  private readonly listeners = new Set<() => void>();

  get current(): string {
    return this.text;
  }

  /** Bound, so a field can take it as its change handler. */
  readonly set = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    for (const listener of this.listeners) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

/** The text of `typed`, followed as it changes. */
export function useTypedSearch(typed: TypedSearch): string {
  return useSyncExternalStore(typed.subscribe, () => typed.current);
}
