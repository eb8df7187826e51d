/*
 * Drives the bench page in Chromium from Node and prints what it measured. One call of `measure`
 * does all the work in a fixed order: the 2,000-row thread, the alternating openings, the heap
 * readings, then the feed's scrolling. The times are taken inside the page, so the trip between
 * Node and the browser is not in them. The result is kept in `figures`, from which `afterAll`
 * writes the report; the bench runner's own timing covers the whole session and is not the figure
 * to read.
 */
import type { CDPSession, Page } from 'playwright';
import { afterAll, bench, describe } from 'vitest';
import type { FrameRun, ThreadBenchResult, ThreadOpening, WithFeedBenchPage, WithThreadBenchPage } from './chat-thread/page/bench-page-api';
import { inChromiumPage } from './support/chromium-page';

// The timeline page in Chromium on the worker database: a 2,000-row thread's first paint and the
// redraw after one new message; then opening a 50,000-row thread beside an empty one, at 1x and at
// 4x CPU throttle, and the heap kept after the big thread is opened and left.
const BIG = 50_000;
/**
 * An odd number, so the median is a run that really happened: the third of five sorted values.
 */
const OPENINGS = 5;
const RATES = [1, 4] as const;
const FEED_ROWS = 2_000;
const SCROLL_MS = 3_000;

/**
 * The runs at one CPU rate. `empty[i]` and `big[i]` were taken one right after the other.
 */
interface Openings {
  readonly rate: number;
  readonly empty: readonly ThreadOpening[];
  readonly big: readonly ThreadOpening[];
}

interface Figures {
  readonly thread: ThreadBenchResult;
  readonly openings: readonly Openings[];
  /** Used heap before the big thread was opened, and after it was left (both after a collection). */
  readonly heap: { readonly before: number; readonly after: number; readonly open: number };
  /** The Timeline tab's feed scrolled, beside the idle page, per CPU rate. */
  readonly feed: readonly { readonly rate: number; readonly scrolled: FrameRun; readonly idle: FrameRun }[];
}

/**
 * Stays null until `measure` has finished, which is how `afterAll` knows whether there is anything
 * to print.
 */
let figures: Figures | null = null;

/**
 * Sorts a copy, as `sort` works in place and the input is readonly. An even count gives the upper
 * of the two middle values; an empty list gives undefined despite the cast, so callers pass at
 * least one run.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/**
 * Bytes in use on the JavaScript heap. Collecting first, and several times, keeps garbage that is
 * merely waiting for collection out of the reading.
 */
async function usedHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measure(page: Page): Promise<Figures> {
  // Playwright sends these functions to the page as source, so they can't see variables of this
  // module; whatever they need has to be passed as an argument, as `rows` is.
  const threadBench = {
    run: () => page.evaluate(() => (window as unknown as WithThreadBenchPage).threadBench.run()),
    close: () => page.evaluate(() => (window as unknown as WithThreadBenchPage).threadBench.close()),
    seed: (rows: number) => page.evaluate((n) => (window as unknown as WithThreadBenchPage).threadBench.seed(n), rows),
    open: (lead: { leadId: string; newest: string | null }) =>
      page.evaluate(([id, newest]) => (window as unknown as WithThreadBenchPage).threadBench.open(id, newest), [lead.leadId, lead.newest] as const),
  };
  const thread = await threadBench.run();
  // `run` leaves its thread mounted, and the next opening mounts into the same element, so it has
  // to be closed first.
  await threadBench.close();
  const empty = await threadBench.seed(0);
  const big = await threadBench.seed(BIG);
  // CPU throttling and heap readings go through the DevTools protocol, which Playwright offers for
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // Closing each time makes every opening start from an unmounted page. `open` has already fixed
  // its time by then, so the close isn't counted.
  const openOnce = async (lead: { leadId: string; newest: string | null }) => {
    const opened = await threadBench.open(lead);
    await threadBench.close();
    return opened;
  };
  // Warm both paths once, then alternate.
  await openOnce(empty);
  await openOnce(big);
  const openings: Openings[] = [];
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const emptyRuns: ThreadOpening[] = [];
    const bigRuns: ThreadOpening[] = [];
    // Alternating spreads any slow drift of the machine over both threads, which keeps their ratio
    // fair.
    for (let i = 0; i < OPENINGS; i++) {
      emptyRuns.push(await openOnce(empty));
      bigRuns.push(await openOnce(big));
    }
    openings.push({ rate, empty: emptyRuns, big: bigRuns });
  }
  // The throttle holds until it is set again, so it is lifted before the heap readings.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Read after the warm-up and all the openings, so what the app loads or caches once is already
  // in the baseline and isn't counted as kept by the big thread.
  const before = await usedHeap(cdp);
  await threadBench.open(big);
  const open = await usedHeap(cdp);
  await threadBench.close();
  // Let the watch's unsubscription and the family's clean-up run.
  await page.waitForTimeout(500);
  const after = await usedHeap(cdp);
  // Opened once at full speed and left open: both rates scroll the same mounted feed, the second
  // going on from where the first stopped.
  await page.evaluate((rows) => (window as unknown as WithFeedBenchPage).feedBench.openFeed(rows), FEED_ROWS);
  const feed = [];
  const frames = (idle: boolean) => page.evaluate(([ms, still]) => (window as unknown as WithFeedBenchPage).feedBench.scrollFeed(ms, still), [SCROLL_MS, idle] as const);
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The idle run shows how many frames the machine drops by itself at this rate; the scrolled
    // figure only means something beside it.
    const idle = await frames(true);
    feed.push({ rate, idle, scrolled: await frames(false) });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { thread, openings, heap: { before, after, open }, feed };
}

afterAll(() => {
  if (figures === null) return;
  const { thread, openings, heap, feed } = figures;
  // `Math.max` guards against dividing by zero when no frame was counted. 9 dropped of 180 gives
  // 5.0 %.
  const share = (run: FrameRun) => `${((100 * run.dropped) / Math.max(1, run.frames)).toFixed(1)} % of ${run.frames} frames dropped, worst ${run.worstMs.toFixed(0)} ms`;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const mb = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MB`;
  // Medians of each side, then their ratio: 120 ms against 100 ms prints 1.20x, so 1.00x would
  // mean the thread's length costs nothing.
  const lines = openings.map(({ rate, empty, big }) => {
    const e = median(empty.map((o) => o.ms));
    const b = median(big.map((o) => o.ms));
    return (
      `  at ${rate}x: ${BIG.toLocaleString('en-IN')} rows ${ms(b)} (${(b / e).toFixed(2)}x), empty ${ms(e)}` +
      `   [runs ${big.map((o) => o.ms.toFixed(0)).join(', ')} / ${empty.map((o) => o.ms.toFixed(0)).join(', ')}; rows in the document ${big[0]?.rowsInDocument ?? 0}]\n`
    );
  });
  process.stdout.write(
    `\nTimeline thread of ${thread.rows.toLocaleString('en-IN')} rows in Chromium\n` +
      `  first paint (newest row shown)    ${ms(thread.firstPaint)}\n` +
      `  redraw after one new message      ${ms(thread.redrawAfterOneMessage)} (median of ${thread.redrawRuns.length}: ${thread.redrawRuns.map((r) => r.toFixed(0)).join(', ')})\n` +
      `    of which sendMessage's writes   ${ms(thread.sendMessageWrite)} (the row and the lead's preview, on the worker)\n` +
      `  rows in the document              ${thread.rowsInDocument}\n` +
      `Opening a timeline, to the newest row painted (median of ${OPENINGS}; ratio to the empty thread)\n` +
      lines.join('') +
      `Heap after opening the ${BIG.toLocaleString('en-IN')}-row thread and leaving it\n` +
      `  before ${mb(heap.before)}, while open ${mb(heap.open)} (+${mb(heap.open - heap.before)}), after ${mb(heap.after)} (kept ${mb(heap.after - heap.before)})\n` +
      `Timeline tab, ${FEED_ROWS.toLocaleString('en-IN')} feed rows scrolled 60 px a frame for ${SCROLL_MS / 1000} s (beside the idle page)\n` +
      feed.map(({ rate, scrolled, idle }) => `  at ${rate}x: ${share(scrolled)}   (idle: ${share(idle)})\n`).join('') +
      '\n',
  );
});

describe('timeline thread', () => {
  bench(
    'Chromium, the real page on the worker database',
    async () => {
      // `??=` runs the session only while there is no result, so a repeated call returns at once.
      // A failed session leaves `figures` null.
      figures ??= await inChromiumPage('/bench/chat-thread/page/index.html', measure, { viewport: { width: 412, height: 915 }, productionReact: true });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
