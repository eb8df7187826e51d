import { Observable, type OperatorFunction } from 'rxjs';

/**
 * Maps each element of every emitted list, but an element object seen before (a watched row
 * that did not change) gets the very result it got then, so the layers above can tell unchanged
 * items by identity. The memory is per subscription and lets go of elements no longer emitted.
 */
export function mapEachOnce<S extends object, T>(project: (source: S) => T): OperatorFunction<readonly S[], T[]> {
  return (source) =>
    new Observable<T[]>((subscriber) => {
      const seen = new WeakMap<S, T>();
      let lastIn: readonly S[] = [];
      let lastOut: T[] = [];
      return source.subscribe({
        next: (list) => {
          const out: T[] = [];
          // Walks the last list alongside: a patched list mostly keeps its elements in their
          // order, so most are found by position without a lookup.
          let j = 0;
          for (let i = 0; i < list.length; i++) {
            const element = list[i] as S;
            if (lastIn[j] === element) {
              out.push(lastOut[j++] as T);
            } else if (lastIn[j + 1] === element) {
              out.push(lastOut[j + 1] as T);
              j += 2;
            } else {
              let result = seen.get(element);
              if (result === undefined && !seen.has(element)) {
                result = project(element);
                seen.set(element, result);
              }
              out.push(result as T);
            }
          }
          lastIn = list;
          lastOut = out;
          subscriber.next(out);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
}

/** `mapEachOnce` for a watch of one item or none. */
export function mapOnce<S extends object, T>(project: (source: S) => T): OperatorFunction<S | null, T | null> {
  return (source) =>
    new Observable<T | null>((subscriber) => {
      let last: { source: S; result: T } | null = null;
      return source.subscribe({
        next: (element) => {
          if (element === null) return subscriber.next(null);
          if (last?.source !== element) last = { source: element, result: project(element) };
          subscriber.next(last.result);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
}
