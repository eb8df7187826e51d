import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { BENCH_PAGES_BASE } from '../support/production-build';
import { droppedFrameShare, droppedFrameTime, median, msFromAction, msFromNavigation, pageCheck, type BenchContext, type Figure } from './harness';

// The figures of the app bench. Each is measured beside its baseline in the same run, on the
// production build; add one by appending to FIGURES. Page-side checks are plain functions that
// Playwright runs in the page: they may use nothing from outside their own body.

/** Home drawn on the page shown: its title, its queue (or its empty state), no loading rows. */
const homeUsable = () => {
  const page = document.querySelector('.ion-page:not(.ion-page-hidden) .home-title')?.closest('.ion-page');
  return page != null && page.querySelector('.loading-rows') === null && page.querySelector('.home-row, .home-empty') !== null;
};

/** The first row on the page shown, drawn and on top (no page or animation over it). */
function rowOnTop(selector: string): () => boolean {
  // Built as text: the check runs in the page, where it can use nothing from outside its body.
  return new Function(`return () => {
    const row = document.querySelector('.ion-page:not(.ion-page-hidden) ${selector}');
    if (row === null) return false;
    const box = row.getBoundingClientRect();
    return box.height > 0 && row.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  }`)() as () => boolean;
}

/** The Leads list's first row drawn and on top. */
const leadsListOnTop = rowOnTop('.leads-list [data-lead-id]');

/**
 * The first element `selector` finds, drawn and in sight: shown (not hidden, not transparent),
 * in the viewport, and first among what paints at a point of it, pages that are see-through
 * (empty, or faded below half) aside; a leaving page sliding or fading off it counts while it is
 * over that point. Pages are made hit-testable for the look (Ionic takes taps from a page while
 * it moves), so the look follows the paint order. The point is a quarter across the element: on
 * a Leads row, its avatar and the start of its name.
 */
const firstInSight = (selector: string) => {
  if (document.getElementById('bench-hit-pages') === null) {
    const style = document.createElement('style');
    style.id = 'bench-hit-pages';
    style.textContent = '.ion-page { pointer-events: auto !important; }';
    document.head.append(style);
  }
  const element = document.querySelector(selector);
  if (element === null) return false;
  const box = element.getBoundingClientRect();
  if (box.height === 0 || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const x = box.x + box.width / 4;
  const y = box.y + box.height / 2;
  if (x < 0 || x >= window.innerWidth || y < 0 || y >= window.innerHeight) return false;
  const seeThrough = (hit: Element) => {
    const page = hit.closest('.ion-page');
    return page !== null && !page.contains(element) && (page.childElementCount === 0 || Number(getComputedStyle(page).opacity) < 0.5);
  };
  const top = document.elementsFromPoint(x, y).find((hit) => !seeThrough(hit));
  return top !== undefined && (element.contains(top) || top === element);
};

const FIRST_LEADS_ROW = '.ion-page:not(.ion-page-hidden) .leads-list [data-lead-id]';
const leadsRowInSight = pageCheck(firstInSight, FIRST_LEADS_ROW, 'leadsRowInSight');
const timelineInSight = pageCheck(firstInSight, '.ion-page:not(.ion-page-hidden) .chat-toolbar__lead', 'timelineInSight');

/** A lead's timeline shown and on top. */
const timelineOnTop = () => {
  const lead = document.querySelector('.ion-page:not(.ion-page-hidden) .chat-toolbar__lead');
  if (lead === null) return false;
  const box = lead.getBoundingClientRect();
  return lead.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
};

/** The pipeline drawn: its tiles with their figures, or its failure, on the page shown. */
const pipelineUsable = () => {
  const page = document.querySelector('.ion-page:not(.ion-page-hidden) .pipeline-content')?.closest('.ion-page');
  return page != null && page.querySelector('.pipeline-tile__value, .pipeline-error') !== null;
};

const floorPainted = () => document.getElementById('root')?.dataset.benchFloor === 'painted';

async function floorStart(bench: BenchContext): Promise<number> {
  const page = await bench.newPage();
  await page.goto(`${BENCH_PAGES_BASE}bench/app/pages/floor/index.html`, { waitUntil: 'commit' });
  return msFromNavigation(page, floorPainted);
}

/** `path` opened cold until `ready` holds, then left to settle. */
async function openScreen(bench: BenchContext, path: string, ready: () => boolean): Promise<Page> {
  const page = await bench.newPage();
  await page.goto(path, { waitUntil: 'commit' });
  await msFromNavigation(page, ready);
  // Let the start's own work (first sync attempt, reminders) settle before a figure is taken.
  await page.waitForTimeout(1_000);
  return page;
}

const openLeads = (bench: BenchContext) => openScreen(bench, '/leads', leadsListOnTop);

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc'];
const PROFILE_CATEGORIES = [...TRACE_CATEGORIES, 'v8.execute', 'disabled-by-default-v8.cpu_profiler'];

/** The folder that keeps traces (APP_BENCH_TRACE), or null when none are asked for. */
function traceFolder(): string | null {
  const traces = process.env.APP_BENCH_TRACE;
  return traces === undefined || traces === '' ? null : traces;
}

/**
 * `work` run once more under Chromium's tracing, which slows the page: it tells where the time
 * went, never the figure. The trace is kept as `<name>-<leads>-<cpu>x.json` in the trace folder;
 * null when no folder is asked for.
 */
async function traced(bench: BenchContext, page: Page, name: string, categories: readonly string[], work: () => Promise<unknown>): Promise<{ trace: string; file: string } | null> {
  const traces = traceFolder();
  const browser = page.context().browser();
  if (traces === null || browser === null) return null;
  await browser.startTracing(page, { categories: [...categories] });
  await work();
  const trace = (await browser.stopTracing()).toString('utf8');
  mkdirSync(traces, { recursive: true });
  const file = join(traces, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}-${bench.leads}-${bench.cpu}x.json`);
  writeFileSync(file, trace);
  return { trace, file };
}

/** One more start, traced (APP_BENCH_TRACE). */
async function traceStart(bench: BenchContext, name: string, path: string, ready: () => boolean): Promise<void> {
  if (traceFolder() === null) return;
  const page = await bench.newPage();
  await traced(bench, page, name, [...PROFILE_CATEGORIES, 'devtools.timeline.async'], async () => {
    await page.goto(path, { waitUntil: 'commit' });
    await msFromNavigation(page, ready);
  });
}

/** Cold starts per figure, each beside its floor; the figure is their median. */
const COLD_STARTS = 5;

/** From navigation to `ready` on `path`, beside the floor of a start. */
function coldStart(name: string, path: string, ready: () => boolean): Figure {
  return {
    name,
    unit: 'ms',
    baseline: 'worker + wasm + OPFS + empty paint',
    async measure(bench) {
      // One start is at the mercy of whatever else the machine runs: the median of a few, each
      // beside a floor taken just before it.
      const floors: number[] = [];
      const starts: number[] = [];
      for (let run = 0; run < COLD_STARTS; run += 1) {
        floors.push(await floorStart(bench));
        const page = await bench.newPage();
        await page.goto(path, { waitUntil: 'commit' });
        starts.push(await msFromNavigation(page, ready));
      }
      await traceStart(bench, name, path, ready);
      return { value: median(starts), baseline: median(floors) };
    },
  };
}

const coldStartHome = coldStart('cold start to Home usable', '/home', homeUsable);
const coldStartLeads = coldStart('cold start to the Leads list', '/leads', leadsListOnTop);
const coldStartPipeline = coldStart('cold start to the pipeline drawn', '/pipeline', pipelineUsable);

/**
 * Back from a lead's timeline to Leads, beside the forward open, both to `shown` and `onTop`
 * (the timeline going forward, a Leads row going back).
 */
function backToLeads(name: string, baseline: string, forwardReady: () => boolean, backReady: () => boolean): Figure {
  return {
    name,
    unit: 'ms',
    baseline,
    async measure(bench) {
      const page = await openLeads(bench);
      const forward: number[] = [];
      const back: number[] = [];
      for (let run = 0; run < 3; run += 1) {
        forward.push(
          await msFromAction(page, () => (document.querySelector('.ion-page:not(.ion-page-hidden) .leads-list [data-lead-id]') as HTMLElement).click(), forwardReady),
        );
        await page.waitForTimeout(500);
        back.push(await msFromAction(page, () => window.history.back(), backReady));
        await page.waitForTimeout(500);
      }
      return { value: median(back), baseline: median(forward) };
    },
  };
}

// What the agent sees: the rows in sight while the timeline still slides off them.
const backToLeadsInSight = backToLeads('back from a timeline, Leads rows in sight', 'the forward open, timeline in sight', timelineInSight, leadsRowInSight);
// When a row takes a tap: the timeline's transition over, nothing above the row.
const backToLeadsOnTop = backToLeads('back from a timeline, a Leads row on top', 'the forward open, timeline on top', timelineOnTop, leadsListOnTop);

/**
 * One frame of steady scrolling: the page shown moves 60 px, a fling's pace at its fastest, and
 * turns back at either end, so a list shorter than the run keeps scrolling all through it.
 */
const steadyStep = async () => {
  const state = window as unknown as { __benchDirection?: number };
  const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as HTMLIonContentElement;
  const scroller = await content.getScrollElement();
  const direction = state.__benchDirection ?? 1;
  const before = scroller.scrollTop;
  scroller.scrollTop = before + 60 * direction;
  if (scroller.scrollTop === before) {
    state.__benchDirection = -direction;
    scroller.scrollTop = before - 60 * direction;
  }
};

/**
 * One frame of an agent flicking through the list: each flick starts at 60 px a frame and slows
 * by 3 % a frame, as a phone's fling eases out, and the next starts once it has nearly stopped
 * (about every 1.5 s); it turns back at either end like the steady step.
 */
const flingStep = async () => {
  const state = window as unknown as { __benchDirection?: number; __benchSpeed?: number };
  const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as HTMLIonContentElement;
  const scroller = await content.getScrollElement();
  const speed = (state.__benchSpeed ?? 0) < 4 ? 60 : (state.__benchSpeed as number);
  state.__benchSpeed = speed * 0.97;
  const direction = state.__benchDirection ?? 1;
  const before = scroller.scrollTop;
  scroller.scrollTop = before + Math.round(speed) * direction;
  if (scroller.scrollTop === before) {
    state.__benchDirection = -direction;
    scroller.scrollTop = before - Math.round(speed) * direction;
  }
};

/** A screen's list scrolled for 3 s by `step`, beside the same page left idle. */
function scrolling(name: string, path: string, ready: () => boolean, step: () => Promise<void>): Figure {
  return {
    name,
    unit: '%',
    baseline: 'the idle page',
    async measure(bench) {
      const page = await openScreen(bench, path, ready);
      const baseline = await droppedFrameShare(page, 3_000);
      const value = await droppedFrameShare(page, 3_000, step);
      // A third run, traced (APP_BENCH_TRACE).
      const kept = await traced(bench, page, name, TRACE_CATEGORIES, () => droppedFrameShare(page, 3_000, step));
      return kept === null ? { value, baseline } : { value, baseline, note: `${droppedFrameTime(kept.trace)} (${kept.file})` };
    },
  };
}

const SCROLLED: readonly (readonly [string, string, () => boolean])[] = [
  ['Leads', '/leads', leadsListOnTop],
  ['Home', '/home', rowOnTop('.home-row')],
  ['Timeline tab', '/updates', rowOnTop('[data-activity-id]')],
  ['Properties', '/properties', rowOnTop('.property-tile')],
];
const scrollFigures = (how: string, step: () => Promise<void>) =>
  SCROLLED.map(([screen, path, ready]) => scrolling(`${screen} ${how} 3 s, dropped`, path, ready, step));

/** Typed into the Leads search one after another; each moves the newest lead it keeps to the top, at 10,000 and 50,000 leads. */
const SEARCH_TEXTS = ['7', '79', '7', '', 'client 42', 'client 4', '9000003', ''];

interface SearchRun {
  /** Key to the list drawn, per text typed. */
  readonly keyToList: readonly number[];
  /** The longest main-thread task while the texts were typed, and over as long a time on the idle page (0: none over 50 ms). */
  readonly longestTask: number;
  readonly longestIdleTask: number;
  /** The same filter over plain objects, in the page. */
  readonly plainFilter: number;
}

const searchRuns = new Map<string, Promise<SearchRun>>();

/** The search typed once per setting; its figures share the run. */
function searchRun(bench: BenchContext): Promise<SearchRun> {
  const key = `${bench.leads}/${bench.cpu}`;
  let run = searchRuns.get(key);
  if (run === undefined) {
    run = typeIntoLeadsSearch(bench);
    searchRuns.set(key, run);
  }
  return run;
}

/** Leads opened with its search field, the page left idle as long as the typing's idle baseline. */
async function openLeadsSearch(bench: BenchContext): Promise<Page> {
  const page = await openLeads(bench);
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Search Leads' }).click();
  await page.getByLabel('Search leads').waitFor();
  return page;
}

/** Types `text` into the Leads search field as a keyboard does (runs in the page). */
const typeLeadsSearch = (text: string) => {
  const field = document.querySelector('input.leads-search') as HTMLInputElement;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
};

/** The texts typed again on a fresh page, traced (APP_BENCH_TRACE). */
async function traceSearch(bench: BenchContext): Promise<void> {
  if (traceFolder() === null) return;
  const page = await openLeadsSearch(bench);
  await page.waitForTimeout(400 * SEARCH_TEXTS.length);
  await traced(bench, page, 'leads search', PROFILE_CATEGORIES, async () => {
    for (const text of SEARCH_TEXTS) {
      await page.evaluate(typeLeadsSearch, text);
      await page.waitForTimeout(300);
    }
  });
}

async function typeIntoLeadsSearch(bench: BenchContext): Promise<SearchRun> {
  const page = await openLeadsSearch(bench);
  await page.evaluate(
    'window.__benchTasks = []; new PerformanceObserver((list) => window.__benchTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: "longtask" })',
  );
  const longestBetween = (from: number, to: number) =>
    page.evaluate(
      ([from, to]) => Math.max(0, ...(window as unknown as { __benchTasks: [number, number][] }).__benchTasks.filter(([s, d]) => s + d >= from && s <= to).map(([, d]) => d)),
      [from, to] as const,
    );
  const now = () => page.evaluate(() => performance.now());
  const idleFrom = await now();
  await page.waitForTimeout(400 * SEARCH_TEXTS.length);
  const longestIdleTask = await longestBetween(idleFrom, await now());
  const keyToList: number[] = [];
  const typedFrom = await now();
  for (const text of SEARCH_TEXTS) {
    const firstRow = () => document.querySelector('.ion-page:not(.ion-page-hidden) .leads-list [data-lead-id]')?.getAttribute('data-lead-id');
    await page.evaluate(
      `window.__benchFirstRow = (${firstRow.toString()})(); window.__benchText = ${JSON.stringify(text)}; window.__benchType = ${typeLeadsSearch.toString()}`,
    );
    keyToList.push(
      await msFromAction(
        page,
        () => {
          const typing = window as unknown as { __benchText: string; __benchType: (text: string) => void };
          typing.__benchType(typing.__benchText);
        },
        () => {
          const row = document.querySelector('.ion-page:not(.ion-page-hidden) .leads-list [data-lead-id]');
          return row !== null && row.getAttribute('data-lead-id') !== (window as unknown as { __benchFirstRow: string }).__benchFirstRow;
        },
      ),
    );
    await page.waitForTimeout(300);
  }
  const longestTask = await longestBetween(typedFrom, await now());
  const plainFilter = await page.evaluate((count) => {
    const leads = Array.from({ length: count }, (_, i) => ({ fullName: `Client ${i}`, phoneNumber: String(9_000_000_000 + i) }));
    const times: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const t0 = performance.now();
      const text = '7'.trim().toLowerCase();
      leads.filter((lead) => lead.fullName.toLowerCase().includes(text) || lead.phoneNumber.includes(text));
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[2] ?? 0;
  }, bench.leads);
  await traceSearch(bench);
  return { keyToList, longestTask, longestIdleTask, plainFilter };
}

const leadsSearch: Figure = {
  name: 'Leads search, key to list (median)',
  unit: 'ms',
  baseline: 'the same filter on plain objects',
  async measure(bench) {
    const run = await searchRun(bench);
    return { value: median(run.keyToList), baseline: run.plainFilter };
  },
};

const leadsSearchWorst: Figure = {
  name: 'Leads search, key to list (slowest)',
  unit: 'ms',
  baseline: 'the same filter on plain objects',
  async measure(bench) {
    const run = await searchRun(bench);
    const keys = SEARCH_TEXTS.map((text, i) => `${JSON.stringify(text)} ${(run.keyToList[i] ?? 0).toFixed(0)}`).join(', ');
    return { value: Math.max(...run.keyToList), baseline: run.plainFilter, note: `per text typed, ms: ${keys}` };
  },
};

const leadsSearchTask: Figure = {
  name: 'Leads search, longest task',
  unit: 'ms',
  baseline: 'the idle page as long; 0: none over 50 ms',
  async measure(bench) {
    const run = await searchRun(bench);
    return { value: run.longestTask, baseline: run.longestIdleTask };
  },
};

export const FIGURES: readonly Figure[] = [
  coldStartHome,
  coldStartLeads,
  coldStartPipeline,
  backToLeadsInSight,
  backToLeadsOnTop,
  ...scrollFigures('scrolling', steadyStep),
  ...scrollFigures('flings', flingStep),
  leadsSearch,
  leadsSearchWorst,
  leadsSearchTask,
];
