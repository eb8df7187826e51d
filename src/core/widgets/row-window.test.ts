// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RowWindow, rowOffsets, rowsBetween, stepTowards, type RowRange } from './row-window';

const range = (start: number, end: number): RowRange => ({ start, end });

describe('the rows a list draws', () => {
  // Rows of 10 px, the third 30 px tall: tops 0, 10, 20, 50, 60.
  const offsets = rowOffsets(5, (index) => (index === 2 ? 30 : undefined), 10);

  it('places rows by their measured heights and the estimate for the rest', () => {
    expect(Array.from({ length: 6 }, (_, i) => offsets.top(i))).toEqual([0, 10, 20, 50, 60, 70]);
  });

  it.each([
    ['the top', 0, 15, range(0, 2)],
    ['inside the tall row', 25, 40, range(2, 3)],
    ['an edge between rows', 10, 20, range(1, 2)],
    ['above the list', -40, 5, range(0, 1)],
    ['past the end', 65, 200, range(4, 5)],
    ['far past the end', 500, 600, range(4, 5)],
  ])('finds the rows at %s', (_, from, to, expected) => {
    expect(rowsBetween(offsets, from, to)).toEqual(expected);
  });

  it('finds none in an empty list', () => {
    expect(rowsBetween(rowOffsets(0, () => undefined, 10), 0, 100)).toEqual(range(0, 0));
  });

  it.each([
    ['rows leave at once', range(0, 20), range(8, 12), range(5, 15), range(5, 15)],
    ['a few arrive at an end per step', range(0, 20), range(10, 14), range(4, 30), range(4, 22)],
    ['a few arrive at the top per step', range(20, 40), range(24, 28), range(10, 34), range(18, 34)],
    ['the rows in view arrive at once', range(0, 10), range(12, 16), range(6, 22), range(6, 16)],
    ['a jump draws the screen first', range(0, 20), range(500, 512), range(490, 522), range(500, 512)],
    ['the first draw is the screen', range(0, 0), range(0, 12), range(0, 20), range(0, 12)],
  ])('steps towards the rows wanted: %s', (_, drawn, visible, wanted, expected) => {
    expect(stepTowards(drawn, visible, wanted, 2)).toEqual(expected);
  });
});

describe('RowWindow', () => {
  it('reaches the rows wanted a step a frame, and draws again only when a height moves a row', async () => {
    const rows = new RowWindow(3, { overscanPx: 30, rowsPerFrame: 1, firstEstimatePx: 10 });
    const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
    let draws = 0;
    rows.subscribe(() => (draws += 1));
    rows.offsets(keys, String);
    const follow = () => rows.follow(200, 50, follow);
    follow();
    // In view: rows 20 to 24 at once; then one a frame at each end until 17 to 28.
    expect(rows.snapshot().drawn).toEqual(range(20, 25));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rows.snapshot().drawn).toEqual(range(17, 28));

    // The first height measured replaces the estimate for every row.
    draws = 0;
    rows.measured([{ key: 'k20', height: 12 }]);
    expect(draws).toBe(1);
    expect(rows.offsets(keys, String).top(20)).toBe(240);
    rows.measured([{ key: 'k20', height: 12 }, { key: 'k21', height: 12 }]);
    expect(draws).toBe(1);
    rows.measured([{ key: 'k5', height: 25 }, { key: 'k6', height: 0 }]);
    expect(draws).toBe(2);
    expect(rows.offsets(keys, String).top(7)).toBe(5 * 12 + 25 + 12);
    rows.stop();
  });

  it('places a list of rows alike without reading its keys, and keeps an unlike height with its item as the list changes', () => {
    const rows = new RowWindow(3, { overscanPx: 30, rowsPerFrame: 1, firstEstimatePx: 10 });
    const items = Array.from({ length: 50 }, (_, i) => `k${i}`);
    const read: string[] = [];
    const keyOf = (item: string) => {
      read.push(item);
      return item;
    };
    rows.measured([{ key: 'k0', height: 20 }, { key: 'k1', height: 20 }]);
    expect(rows.offsets(items, keyOf).top(50)).toBe(1000);
    expect(read).toEqual([]);

    rows.measured([{ key: 'k3', height: 50 }]);
    // The same item further down the next list: its height goes with it.
    const next = ['new', ...items];
    expect([4, 5, 51].map((i) => rows.offsets(next, keyOf).top(i))).toEqual([80, 130, 1050]);
    // Measured as tall as the others again: the list is even once more.
    rows.measured([{ key: 'k3', height: 20 }]);
    read.length = 0;
    expect(rows.offsets(next, keyOf).top(51)).toBe(1020);
    expect(read).toEqual([]);
  });

  it('draws a list swapped in place with the rows in view first, and keeps beyond them the rows whose item stayed', async () => {
    const rows = new RowWindow(3, { overscanPx: 30, rowsPerFrame: 1, firstEstimatePx: 10 }, true);
    const before = Array.from({ length: 100 }, (_, i) => `a${i}`);
    rows.offsets(before, String);
    const follow = () => rows.follow(0, 50, follow);
    follow();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rows.snapshot().drawn).toEqual(range(0, 8));
    // Rows 0 to 4 are in view; the item below them stays in its place, the next ones change.
    const after = before.map((item, i) => (i <= 5 ? item : `b${i}`));
    rows.offsets(after, String);
    expect(rows.rowsToDraw(rows.snapshot().drawn)).toEqual(range(0, 6));
    follow();
    expect(rows.rowsToDraw(rows.snapshot().drawn)).toEqual(range(0, 6));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rows.rowsToDraw(rows.snapshot().drawn)).toEqual(range(0, 8));
    // A list not drawn in place keeps its rows.
    const keyed = new RowWindow(8, { overscanPx: 30, rowsPerFrame: 1, firstEstimatePx: 10 });
    keyed.offsets(before, String);
    keyed.follow(0, 50, () => undefined);
    keyed.offsets(after, String);
    expect(keyed.rowsToDraw(keyed.snapshot().drawn)).toEqual(range(0, 8));
    rows.stop();
    keyed.stop();
  });
  it('follows a new list from where the viewport last stood while it lies within the list, and draws its margin once its frame is painted', async () => {
    const rows = new RowWindow(3, { overscanPx: 30, rowsPerFrame: 1, firstEstimatePx: 10 }, true);
    const listOf = (prefix: string, length: number) => Array.from({ length }, (_, i) => `${prefix}${i}`);
    const noStep = () => undefined;
    const step = () => rows.follow(200, 50, step);
    rows.offsets(listOf('a', 100), String);
    expect(rows.followPlaced(noStep)).toBe(false);
    step();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rows.snapshot().drawn).toEqual(range(17, 28));
    // The same list again (new heights, say) is read afresh.
    expect(rows.followPlaced(noStep)).toBe(false);
    // A list that ends above the viewport's bottom: the page's scroll moves with it, so it is read.
    rows.offsets(listOf('b', 24), String);
    expect(rows.followPlaced(noStep)).toBe(false);

    rows.offsets(listOf('c', 100), String);
    expect(rows.followPlaced(step)).toBe(true);
    expect(rows.rowsToDraw(rows.snapshot().drawn)).toEqual(range(20, 25));
    // The next frame draws the rows in view alone; the margin comes in the task after it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(rows.rowsToDraw(rows.snapshot().drawn)).toEqual(range(20, 25));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rows.rowsToDraw(rows.snapshot().drawn)).toEqual(range(19, 26));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rows.rowsToDraw(rows.snapshot().drawn)).toEqual(range(17, 28));
    rows.stop();
    // A list keyed by item is read afresh.
    const keyed = new RowWindow(3, { overscanPx: 30, rowsPerFrame: 1, firstEstimatePx: 10 });
    keyed.offsets(listOf('a', 100), String);
    keyed.follow(200, 50, noStep);
    keyed.offsets(listOf('c', 100), String);
    expect(keyed.followPlaced(noStep)).toBe(false);
    keyed.stop();
  });
});
