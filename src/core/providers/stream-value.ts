import { atom, type Atom, type Getter } from 'jotai';
import type { Observable } from 'rxjs';

/** A stream's latest value as a screen reads it. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const loadingValue: AsyncValue<never> = Object.freeze({ state: 'loading' });

/**
 * A watched stream as an atom: it subscribes while something watches it (and starts again from
 * loading when watched anew), and follows a new stream when an atom it reads changes. A stream
 * that cannot be made (nobody signed in) is the error value.
 */
export function streamValueAtom<T>(makeStream: (get: Getter) => Observable<T>): Atom<AsyncValue<T>> {
  const sourceAtom = atom((get): Atom<AsyncValue<T>> => {
    let stream: Observable<T>;
    try {
      stream = makeStream(get);
    } catch (error) {
      const failed: AsyncValue<T> = { state: 'error', error };
      return atom(failed);
    }
    const valueAtom = atom<AsyncValue<T>>(loadingValue);
    valueAtom.onMount = (set) => {
      set(loadingValue);
      const subscription = stream.subscribe({
        next: (data) => set({ state: 'data', data }),
        error: (error: unknown) => set({ state: 'error', error }),
      });
      return () => subscription.unsubscribe();
    };
    return valueAtom;
  });
  return atom((get) => get(get(sourceAtom)));
}

/** The data of a value, or `fallback` while loading or failed. */
export function dataOr<T>(value: AsyncValue<T>, fallback: T): T {
  return value.state === 'data' ? value.data : fallback;
}
