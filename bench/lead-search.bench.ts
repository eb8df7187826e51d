/*
 * Gathers search and count timings from Node, from a Chromium page at two CPU rates and from
 * typing in the Leads tab, then prints them as aligned tables. Each bench body stores its result
 * in module state and `afterAll` formats whatever is there, so a bench that was filtered out just
 * leaves its table out. The figures that matter are medians measured inside the scenario or the
 * page; the bench runner mainly serves to start the work.
 */
import { afterAll, bench, describe } from 'vitest';
import { runInNode } from './lead-search/node';
import type { PageFigures, WithSearchBenchPage } from './lead-search/page/main';
import { bookSizes, searchTexts, type SizeFigures } from './lead-search/scenario';
import type { LeadsScreenResult, SearchTimes, WithLeadsBenchPage } from './leads-screen/page/leads-bench-api';
import { inChromiumPage } from './support/chromium-page';

// Lead searches (the held list narrowed by the app's rule) and Home's counting watch at 1,000, 10,000 and 50,000 leads,
// each beside its baseline from the same run: the old search rule over the held plain objects,
// the same counting watch over a workspace without leads, and the whole list Home watched before.
let node: SizeFigures[] | null = null;
/**
 * Null means not measured yet; the keys are also the CPU labels in the printed titles.
 */
const pages: Record<string, PageFigures | null> = { '1x': null, '4x': null };
/** Typing in the Leads tab's search, by CPU rate and book size. */
const screens: Record<string, Record<number, SearchTimes>> = { '1x': {}, '4x': {} };

/**
 * A missing figure prints as '-', so a gap in one column does not break the table.
 */
const ms = (value: number | undefined): string => (value === undefined ? '-' : `${value.toFixed(1)} ms`);

/**
 * Builds a title and a grid with one column per book size. `longest` must follow the order of
 * `sizes`, as its values are placed by position; without it that row is left out, as for Node.
 */
function table(title: string, sizes: readonly SizeFigures[], longest?: readonly number[]): string {
  const rows: string[][] = [['', ...sizes.map((s) => `${s.leads.toLocaleString('en-IN')} leads`)]];
  for (const text of searchTexts) {
    // The bracketed number is how many leads matched, so 12.34 ms with 640 matches reads '12.3 ms
    // (640)'.
    rows.push([`search "${text}": held list, the screens' search`, ...sizes.map((s) => `${ms(s.search[text].heldList)} (${s.search[text].matches})`)]);
    rows.push(['  baseline: old rule on plain objects', ...sizes.map((s) => ms(s.search[text].plainFilter))]);
  }
  if (longest) rows.push(['longest main-thread task, searches', ...longest.map(ms)]);
  rows.push(['Home counts: first answer', ...sizes.map((s) => ms(s.homeCounts))]);
  rows.push(['Home counts: after one lead changes', ...sizes.map((s) => ms(s.homeCountsAfterEdit))]);
  rows.push(['  of which the write itself', ...sizes.map((s) => ms(s.editWrite))]);
  rows.push(['  baseline: same watch, no leads', ...sizes.map((s) => ms(s.emptyCounts))]);
  rows.push(['  before: the whole list Home watched', ...sizes.map((s) => ms(s.wholeList))]);
  // Each column is as wide as its longest cell: '1,000 leads' has 11 characters and '12.3 ms
  // (640)' has 13, so the header is padded by two. The header row sets the number of columns.
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]?.length ?? 0)));
  return `${title}\n${rows.map((r) => r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  ')).join('\n')}`;
}

afterAll(() => {
  const parts: string[] = [];
  if (node) parts.push(table('Lead search and Home counts, Node (better-sqlite3), medians', node));
  for (const [rate, page] of Object.entries(pages)) {
    if (page) parts.push(table(`Lead search and Home counts, Chromium worker + OPFS, CPU ${rate}, medians`, page.sizes, page.longestSearchTask));
  }
  for (const [rate, bySize] of Object.entries(screens)) {
    // Integer-like keys are listed in ascending order, so the columns run from the smallest book
    // to the largest whatever order they were filled in.
    const sizes = Object.keys(bySize).map(Number);
    if (sizes.length === 0) continue;
    const rows: string[][] = [
      ['', ...sizes.map((n) => `${n.toLocaleString('en-IN')} leads`)],
      ['key to its frame', ...sizes.map((n) => ms(bySize[n]?.keyToFrame))],
      ['  baseline: the next frame, nothing typed', ...sizes.map((n) => ms(bySize[n]?.idleFrame))],
      ['key to the searched list drawn', ...sizes.map((n) => ms(bySize[n]?.keyToList))],
      ['longest main-thread task, typing', ...sizes.map((n) => ms(bySize[n]?.longestTask))],
    ];
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]?.length ?? 0)));
    parts.push(`Leads tab search at 412x915, Chromium, CPU ${rate}, medians over the typed texts\n${rows.map((r) => r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  ')).join('\n')}`);
  }
  // All tables go out in one write, so other output cannot land between them.
  process.stdout.write(`\n${parts.join('\n\n')}\n\n`);
});

/**
 * Runs the shared scenario in a page of its own at the given CPU rate: 1 leaves the processor as
 * it is, 4 slows it fourfold. The slowdown is set in `prepare` through a DevTools session, as
 * Playwright's page has no call for it.
 */
function inChromium(rate: number): Promise<PageFigures> {
  return inChromiumPage('/bench/lead-search/page/index.html', (page) => page.evaluate(() => (window as unknown as WithSearchBenchPage).searchBench.run()), {
    prepare: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
  });
}

/**
 * The query string picks the book size and limits the page to its search phase, so only the
 * `search` part of the result is used.
 */
function typingInLeadsTab(rate: number, leads: number): Promise<SearchTimes> {
  return inChromiumPage(
    `/bench/leads-screen/page/index.html?leads=${leads}&phases=search`,
    async (page) => (await page.evaluate(() => (window as unknown as WithLeadsBenchPage).leadsBench.run()) as LeadsScreenResult).search,
    {
      viewport: { width: 412, height: 915 },
      // As the app ships: React's development build makes each drawn row several times dearer.
      productionReact: true,
      prepare: async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      },
    },
  );
}

describe('lead search and Home counts', () => {
  // One iteration and no warm-up, since a single call already repeats its measurements and takes
  // medians.
  const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
  // `??=` skips the right-hand side once a result is held, so a further call by the runner returns
  // at once instead of repeating the whole scenario. `void` drops the value, because a bench body
  // returns nothing.
  bench('Node, better-sqlite3', async () => void (node ??= await runInNode()), once);
  bench('Chromium, CPU 1x', async () => void (pages['1x'] ??= await inChromium(1)), once);
  bench('Chromium, CPU 4x', async () => void (pages['4x'] ??= await inChromium(4)), once);
  bench('Leads tab typing, Chromium, CPU 1x and 4x', async () => {
    for (const [rate, factor] of [['1x', 1], ['4x', 4]] as const) {
      // Three sizes at two rates make six page runs, one after another so that they do not compete
      // for the processor. Each result is stored as it arrives, so a later failure leaves the
      // earlier ones to be printed.
      for (const size of bookSizes) screens[rate]![size] ??= await typingInLeadsTab(factor, size);
    }
  }, once);
});
