/*
 * Checks that `mapEachOnce` projects each element object once per subscription and hands back the
 * identical result in later lists. A Subject pushes lists by hand, and the collected emissions are
 * compared by identity as well as by content.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { mapEachOnce } from './map-each-once';

interface Item {
  readonly name: string;
}

describe('mapEachOnce', () => {
  // Every list reuses these five objects, because elements are recognised by identity and not by
  // name.
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name }) as Item) as [Item, Item, Item, Item, Item];

  // Each list after [a, b, c, d]: the results must be the earlier ones wherever the element was seen.
  it.each<[string, Item[]]>([
    ['the same list', [a, b, c, d]],
    ['one moved to the front', [d, a, b, c]],
    ['one moved to the end', [b, c, d, a]],
    ['one removed', [a, c, d]],
    ['two removed side by side', [a, d]],
    ['a new one in the middle', [a, b, e, c, d]],
    ['reversed', [d, c, b, a]],
    ['one twice', [a, a, b]],
    ['an empty list', []],
  ])('keeps the results of elements seen before: %s', (_, list) => {
    const source = new Subject<Item[]>();
    const calls: string[] = [];
    const emitted: { from: Item; name: string }[][] = [];
    source
      .pipe(mapEachOnce((item: Item) => (calls.push(item.name), { from: item, name: item.name.toUpperCase() })))
      .subscribe((out) => emitted.push(out));
    // The first list fills the memory and becomes the list that the second one is walked against.
    source.next([a, b, c, d]);
    source.next(list);
    const first = new Map(emitted[0]?.map((result) => [result.from, result]));
    expect(emitted[1]?.map((result) => result.name)).toEqual(list.map((item) => item.name.toUpperCase()));
    emitted[1]?.forEach((result, i) => expect(result.from).toBe(list[i]));
    for (const result of emitted[1] ?? []) if (first.has(result.from)) expect(result).toBe(first.get(result.from));
    // Only `e` is new in the second list, so any other name recorded again means an element was
    // projected twice.
    expect(calls).toEqual(['a', 'b', 'c', 'd', ...(list.includes(e) ? ['e'] : [])]);
  });

  // The counter in the text exposes a repeated projection: `a` would come back as "a3". The list
  // before holds only `b`, so `a` has to be found in the WeakMap and not by position.
  it('keeps the result of an element that comes back after a list without it', () => {
    const source = new Subject<Item[]>();
    const emitted: string[][] = [];
    let made = 0;
    source.pipe(mapEachOnce((item: Item) => `${item.name}${++made}`)).subscribe((out) => emitted.push(out));
    source.next([a, b]);
    source.next([b]);
    source.next([a, b]);
    expect(emitted).toEqual([['a1', 'b2'], ['b2'], ['a1', 'b2']]);
  });
});
