import { atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';
import type { Observable, Subscription } from 'rxjs';

/** A stream's latest value as a screen reads it. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const loadingValue: AsyncValue<never> = Object.freeze({ state: 'loading' });

/**
 * A watched stream's value. Setting it (with no argument) invalidates it: the stream is made
 * again and, while watched, subscribed afresh from loading, as a pull-to-refresh wants.
 */
export type StreamValueAtom<T> = WritableAtom<AsyncValue<T>, [], void>;

export interface StreamValueOptions {
  /**
   * How long the subscription outlives its last watcher, in ms: a screen built again within it
   * (a tab page the shell rebuilds on the way back from a page above it) reads the held, live
   * value at once instead of loading and decoding the whole result again. A new stream (a new
   * tenant, an invalidation) lets the old one go at once.
   */
  readonly keepWatchingFor?: number;
}

/**
 * A watched stream as an atom: it subscribes while something watches it (and starts again from
 * loading when watched anew, unless `keepWatchingFor` still holds it), and follows a new stream when an atom it reads changes. A stream
 * that cannot be made (nobody signed in) is the error value.
 */
export function streamValueAtom<T>(makeStream: (get: Getter) => Observable<T>, options: StreamValueOptions = {}): StreamValueAtom<T> {
  const versionAtom = atom(0);
  let releasePrevious: (() => void) | null = null;
  const sourceAtom = atom((get) => {
    get(versionAtom);
    releasePrevious?.();
    releasePrevious = null;
    let stream: Observable<T>;
    try {
      stream = makeStream(get);
    } catch (error) {
      const failed: AsyncValue<T> = { state: 'error', error };
      return atom(failed);
    }
    const valueAtom = atom<AsyncValue<T>>(loadingValue);
    let subscription: Subscription | null = null;
    let lingering: ReturnType<typeof setTimeout> | null = null;
    let superseded = false;
    const release = () => {
      if (lingering !== null) clearTimeout(lingering);
      lingering = null;
      subscription?.unsubscribe();
      subscription = null;
    };
    releasePrevious = () => {
      superseded = true;
      if (lingering !== null) release();
    };
    valueAtom.onMount = (set) => {
      if (subscription !== null && lingering !== null) {
        clearTimeout(lingering);
        lingering = null;
      } else {
        set(loadingValue);
        subscription = stream.subscribe({
          next: (data) => set({ state: 'data', data }),
          error: (error: unknown) => set({ state: 'error', error }),
        });
      }
      return () => {
        const keep = options.keepWatchingFor ?? 0;
        if (keep <= 0 || superseded || subscription === null || subscription.closed) release();
        else lingering = setTimeout(release, keep);
      };
    };
    return valueAtom;
  });
  return atom(
    (get) => get(get(sourceAtom)),
    (_get, set) => set(versionAtom, (v) => v + 1),
  );
}

/**
 * A family of watched streams keyed by `param`. A member is dropped from the family once nothing
 * watches it in any store (a later read makes a fresh one), so keys of leads long closed do not
 * pile up. Equal keys (by `areEqual`, else identity) share a member.
 */
export function streamValueFamily<P, T>(
  makeStream: (param: P, get: Getter) => Observable<T>,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, StreamValueAtom<T>> {
  const family: AtomFamily<P, StreamValueAtom<T>> = atomFamily((param: P) => {
    const inner = streamValueAtom((get) => makeStream(param, get));
    let watchers = 0;
    let dropped = false;
    const member: StreamValueAtom<T> = atom(
      (get) => get(inner),
      (_get, set) => set(inner),
    );
    member.onMount = () => {
      watchers += 1;
      return () => {
        watchers -= 1;
        // An unmount followed at once by a mount (a re-render in strict mode) keeps the member.
        queueMicrotask(() => {
          if (watchers > 0 || dropped) return;
          dropped = true;
          family.remove(param);
        });
      };
    };
    return member;
  }, areEqual);
  return family;
}

/** The data of a value, or `fallback` while loading or failed. */
export function dataOr<T>(value: AsyncValue<T>, fallback: T): T {
  return value.state === 'data' ? value.data : fallback;
}
