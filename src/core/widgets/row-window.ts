/** Rows `start` (included) to `end` (excluded) of a list. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/** Where each row starts: `top(i)` is the top of row i, `top(count)` the list's whole height. */
export interface RowOffsets {
  readonly count: number;
  top(index: number): number;
}

/** Rows all of one height: nothing to add up, whatever the list's length. */
function evenOffsets(count: number, height: number): RowOffsets {
  return { count, top: (index) => index * height };
}

/** Where each row starts, from the heights measured so far and an estimate for the others. */
export function rowOffsets(count: number, heightAt: (index: number) => number | undefined, estimate: number): RowOffsets {
  const tops = new Float64Array(count + 1);
  for (let i = 0; i < count; i += 1) tops[i + 1] = (tops[i] as number) + (heightAt(i) ?? estimate);
  return { count, top: (index) => tops[index] as number };
}

/** How many offsets lie above `y` (or at it, with `orAt`). */
function edgesAbove(offsets: RowOffsets, y: number, orAt: boolean): number {
  let low = 0;
  let high = offsets.count + 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    const edge = offsets.top(middle);
    if (edge < y || (orAt && edge === y)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The rows that overlap `from` to `to` (pixels from the list's top), at least one where there are rows. */
export function rowsBetween(offsets: RowOffsets, from: number, to: number): RowRange {
  const count = offsets.count;
  if (count <= 0) return { start: 0, end: 0 };
  // The first row whose bottom lies below `from`, up to the last row whose top lies above `to`.
  const start = Math.min(Math.max(0, edgesAbove(offsets, from, true) - 1), count - 1);
  const end = Math.max(start + 1, Math.min(count, edgesAbove(offsets, to, false)));
  return { start, end };
}

/**
 * The next rows to draw on the way from `drawn` to `wanted`: rows leave at once, but at most
 * `most` arrive at each end per step, beyond the `visible` ones, which always come at once. A
 * long jump thus draws the screen first and its margin over the next frames.
 */
export function stepTowards(drawn: RowRange, visible: RowRange, wanted: RowRange, most: number): RowRange {
  if (drawn.end <= wanted.start || drawn.start >= wanted.end) return visible;
  const start = wanted.start >= drawn.start ? wanted.start : Math.max(wanted.start, Math.min(visible.start, drawn.start - most));
  const end = wanted.end <= drawn.end ? wanted.end : Math.min(wanted.end, Math.max(visible.end, drawn.end + most));
  return { start, end };
}

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/** What a list draws: its rows and the measures they stand on. */
interface RowWindowState {
  readonly drawn: RowRange;
  /** Counts the measures that moved a row. */
  readonly measures: number;
}

/** How far past the viewport rows are drawn, and how many may arrive at an end in one frame. */
export interface RowWindowSettings {
  readonly overscanPx: number;
  readonly rowsPerFrame: number;
  /** The height taken for a row before any was measured. */
  readonly firstEstimatePx: number;
}

/**
 * The rows a list scrolled inside a page draws: measured heights by item key (so a list that
 * re-emits or shifts keeps them), the offsets they give, and the steps from the rows drawn to
 * the rows the viewport asks for, one a frame until they are reached.
 */
export class RowWindow {
  /**
   * Heights measured unlike the estimate, by key: rows as tall as it need no entry, so a list
   * whose rows are all alike places them without a walk through its items.
   */
  private readonly unlike = new Map<string, number>();
  private estimate: number | null = null;
  private listeners = new Set<() => void>();
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private state: RowWindowState;
  private offsetsOf: {
    readonly items: readonly unknown[];
    readonly keyOf: (item: never) => string;
    readonly measures: number;
    readonly offsets: RowOffsets;
  } | null = null;
  /** The items the drawn rows were last placed for, and where the viewport stood then. */
  private placed: { readonly items: readonly unknown[]; readonly from: number; readonly viewport: number } | null = null;
  /** Rows drawn for `items` fewer than the snapshot's `drawn`, until the next step replaces it. */
  private kept: { readonly items: readonly unknown[]; readonly drawn: RowRange; readonly range: RowRange } | null = null;

  /**
   * `rowsByPlace`: rows are drawn again in place when the list changes, so those beyond the
   * viewport whose item changed are better dropped and drawn over the next frames.
   */
  constructor(
    firstRows: number,
    private readonly settings: RowWindowSettings,
    private readonly rowsByPlace = false,
  ) {
    this.state = { drawn: { start: 0, end: firstRows }, measures: 0 };
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  readonly snapshot = () => this.state;

  /** The tops of the rows of `items`, computed again only when the items or a measure changed. */
  offsets<T>(items: readonly T[], keyOf: (item: T) => string): RowOffsets {
    const cached = this.offsetsOf;
    if (cached !== null && cached.items === items && cached.keyOf === keyOf && cached.measures === this.state.measures) return cached.offsets;
    const estimate = this.estimate ?? this.settings.firstEstimatePx;
    const unlike = this.unlike;
    const offsets =
      unlike.size === 0 ? evenOffsets(items.length, estimate) : rowOffsets(items.length, (index) => unlike.get(keyOf(items[index] as T)), estimate);
    this.offsetsOf = { items, keyOf, measures: this.state.measures, offsets };
    return offsets;
  }

  /** Heights of drawn rows (their `key` beside each), kept; a height that moves a row draws again. */
  measured(rows: readonly { readonly key: string; readonly height: number }[]): void {
    let moved = false;
    for (const { key, height } of rows) {
      // A hidden page's rows measure nothing.
      if (height === 0) continue;
      // The first height measured stands for every row not yet measured.
      if (this.estimate === null) {
        this.estimate = height;
        moved = true;
      }
      if ((this.unlike.get(key) ?? this.estimate) !== height) moved = true;
      if (height === this.estimate) this.unlike.delete(key);
      else this.unlike.set(key, height);
    }
    if (moved) this.publish({ ...this.state, measures: this.state.measures + 1 });
  }

  /**
   * The rows to draw of the items last given to `offsets`, out of `drawn` (the snapshot). For a
   * list drawn in place other than the one the rows were placed for (a search narrowing it), rows
   * beyond the viewport stay only as far as their items are unchanged: the rest of the margin
   * follows frame by frame, so the new list's first frame costs little more than a screen of rows.
   */
  rowsToDraw(drawn: RowRange): RowRange {
    const placed = this.placed;
    const current = this.offsetsOf;
    const kept = this.kept;
    if (kept !== null && current !== null && kept.items === current.items && kept.drawn === drawn) return kept.range;
    if (!this.rowsByPlace || placed === null || current === null || current.items === placed.items) return drawn;
    const visible = rowsBetween(current.offsets, placed.from, placed.from + placed.viewport);
    const same = (index: number) => current.items[index] === placed.items[index];
    let start = visible.start;
    while (start > drawn.start && same(start - 1)) start -= 1;
    let end = visible.end;
    while (end < drawn.end && same(end)) end += 1;
    return sameRange(drawn, { start, end }) ? drawn : { start, end };
  }

  /**
   * A step towards the rows that `from` (the viewport's top, in pixels from the list's top) and
   * `viewport` ask for, over the rows of the last `offsets` call; the next steps follow frame by frame
   * through `again`.
   */
  follow(from: number, viewport: number, again: () => void): void {
    const current = this.offsetsOf;
    if (current === null || viewport === 0) return;
    const rows = current.offsets;
    const { overscanPx, rowsPerFrame } = this.settings;
    // What was drawn for these items; from here on the rows are placed for them.
    const shown = this.rowsToDraw(this.state.drawn);
    const trimmedNow = shown !== this.state.drawn && this.placed?.items !== current.items;
    if (shown !== this.state.drawn) this.kept = { items: current.items, drawn: this.state.drawn, range: shown };
    this.placed = { items: current.items, from, viewport };
    const visible = rowsBetween(rows, from, from + viewport);
    const wanted = rowsBetween(rows, from - overscanPx, from + viewport + overscanPx);
    // A list just drawn in place with fewer rows stands as drawn (no second draw in its frame); its
    // margin comes once that frame is painted, so the rows in view show without waiting for it.
    const next = trimmedNow ? shown : stepTowards(shown, visible, wanted, rowsPerFrame);
    if (!sameRange(next, shown)) this.publish({ ...this.state, drawn: next });
    if (!sameRange(next, wanted)) this.schedule(again, trimmedNow);
  }

  /** `again` at the next frame, or once that frame is painted. */
  private schedule(again: () => void, afterPaint: boolean): void {
    if (this.frame !== 0 || this.timer !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (!afterPaint) {
        again();
        return;
      }
      this.timer = setTimeout(() => {
        this.timer = null;
        again();
      }, 0);
    });
  }

  /**
   * `follow` from where the viewport stood at the last one, without reading the layout: for a
   * new list drawn in place under a viewport that did not move (a scroll or resize follows
   * afresh), as long as the viewport still lies within the list. Reading it would lay out the new
   * rows in the commit's script, and the frame lays them out once more. `again` reads it at the
   * next frame all the same. False where the viewport must be read now.
   */
  followPlaced(again: () => void): boolean {
    const placed = this.placed;
    const current = this.offsetsOf;
    if (!this.rowsByPlace || placed === null || current === null || placed.items === current.items) return false;
    if (current.offsets.top(current.offsets.count) < placed.from + placed.viewport) return false;
    this.follow(placed.from, placed.viewport, again);
    this.schedule(again, false);
    return true;
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private publish(state: RowWindowState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
