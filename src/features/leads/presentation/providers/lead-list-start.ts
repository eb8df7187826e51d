import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { loadingValue, type AsyncValue, type StreamValueAtom } from '@/core/providers/stream-value';
import type { LeadEntity } from '../../domain/entities/lead-entity';
import type { LeadListStart } from '../../domain/repositories/i-lead-repository';

const noStart: Atom<AsyncValue<LeadListStart>> = atom<AsyncValue<LeadListStart>>(loadingValue);

/** A whole lead list as a screen reads it, and its start while the whole list is still read. */
export interface ListWithStart {
  /** The whole list's value. */
  readonly whole: AsyncValue<LeadEntity[]>;
  /** The list's first rows and its count, while the whole list loads and they have come; else null. */
  readonly start: LeadListStart | null;
}

/**
 * The whole list of `whole` and, while it is loading, its start (`start()`, the same list's
 * first rows): the start is watched before the whole list, so the database answers it first and
 * the screen draws its first rows without waiting for every row. A list held from before (or
 * read since) shows at once and reads no start.
 */
export function useListWithStart(whole: StreamValueAtom<LeadEntity[]>, start: () => Atom<AsyncValue<LeadListStart>>): ListWithStart {
  const loading = useStore().get(whole).state === 'loading';
  const startValue = useAtomValue(loading ? start() : noStart);
  const wholeValue = useAtomValue(whole);
  return { whole: wholeValue, start: wholeValue.state === 'loading' && startValue.state === 'data' ? startValue.data : null };
}

/**
 * A list as a screen draws it: the whole list once it has come, its start until then; a search
 * waits for the whole list, as the start holds only the first rows.
 */
export function drawnList(whole: AsyncValue<LeadEntity[]>, start: readonly LeadEntity[] | null, searching = false): AsyncValue<readonly LeadEntity[]> {
  return whole.state === 'loading' && start !== null && !searching ? { state: 'data', data: start } : whole;
}
