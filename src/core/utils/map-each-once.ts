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
      return source.subscribe({
        next: (list) =>
          subscriber.next(
            list.map((element) => {
              if (seen.has(element)) return seen.get(element) as T;
              const result = project(element);
              seen.set(element, result);
              return result;
            }),
          ),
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
