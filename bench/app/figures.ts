import type { Page } from 'playwright';
import { BENCH_PAGES_BASE } from '../support/production-build';
import { droppedFrameShare, median, msFromAction, msFromNavigation, type BenchContext, type Figure } from './harness';

// The figures of the app bench. Each is measured beside its baseline in the same run, on the
// production build; add one by appending to FIGURES. Page-side checks are plain functions that
// Playwright runs in the page: they may use nothing from outside their own body.

/** Home drawn on the page shown: its title, its queue (or its empty state), no loading rows. */
const homeUsable = () => {
  const page = document.querySelector('.ion-page:not(.ion-page-hidden) .home-title')?.closest('.ion-page');
  return page != null && page.querySelector('.loading-rows') === null && page.querySelector('.home-row, .home-empty') !== null;
};

/** The Leads list's first row drawn and on top (no page or animation over it). */
const leadsListOnTop = () => {
  const row = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .leads-list [data-lead-id]')][0];
  if (row === undefined) return false;
  const box = row.getBoundingClientRect();
  return box.height > 0 && row.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
};

/** A lead's timeline shown and on top. */
const timelineOnTop = () => {
  const lead = document.querySelector('.ion-page:not(.ion-page-hidden) .chat-toolbar__lead');
  if (lead === null) return false;
  const box = lead.getBoundingClientRect();
  return lead.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
};

const floorPainted = () => document.getElementById('root')?.dataset.benchFloor === 'painted';

async function floorStart(bench: BenchContext): Promise<number> {
  const page = await bench.newPage();
  await page.goto(`${BENCH_PAGES_BASE}bench/app/pages/floor/index.html`, { waitUntil: 'commit' });
  return msFromNavigation(page, floorPainted);
}

async function openLeads(bench: BenchContext): Promise<Page> {
  const page = await bench.newPage();
  await page.goto('/leads', { waitUntil: 'commit' });
  await msFromNavigation(page, leadsListOnTop);
  // Let the start's own work (first sync attempt, reminders) settle before a figure is taken.
  await page.waitForTimeout(1_000);
  return page;
}

/** From navigation to `ready` on `path`, beside the floor of a start. */
function coldStart(name: string, path: string, ready: () => boolean): Figure {
  return {
    name,
    unit: 'ms',
    baseline: 'worker + wasm + OPFS + empty paint',
    async measure(bench) {
      const baseline = await floorStart(bench);
      const page = await bench.newPage();
      await page.goto(path, { waitUntil: 'commit' });
      return { value: await msFromNavigation(page, ready), baseline };
    },
  };
}

const coldStartHome = coldStart('cold start to Home usable', '/home', homeUsable);
const coldStartLeads = coldStart('cold start to the Leads list', '/leads', leadsListOnTop);

const backToLeads: Figure = {
  name: 'back from a timeline to Leads',
  unit: 'ms',
  baseline: 'the forward open of the timeline',
  async measure(bench) {
    const page = await openLeads(bench);
    const forward: number[] = [];
    const back: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      forward.push(
        await msFromAction(
          page,
          () => (document.querySelector('.ion-page:not(.ion-page-hidden) .leads-list [data-lead-id]') as HTMLElement).click(),
          timelineOnTop,
        ),
      );
      await page.waitForTimeout(300);
      back.push(await msFromAction(page, () => window.history.back(), leadsListOnTop));
      await page.waitForTimeout(300);
    }
    return { value: median(back), baseline: median(forward) };
  },
};

const leadsScroll: Figure = {
  name: 'Leads scrolling 3 s, frames dropped',
  unit: '%',
  baseline: 'the idle page',
  async measure(bench) {
    const page = await openLeads(bench);
    const baseline = await droppedFrameShare(page, 3_000);
    const value = await droppedFrameShare(page, 3_000, async () => {
      const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as HTMLIonContentElement;
      (await content.getScrollElement()).scrollTop += 60;
    });
    return { value, baseline };
  },
};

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

async function typeIntoLeadsSearch(bench: BenchContext): Promise<SearchRun> {
  const page = await openLeads(bench);
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Search Leads' }).click();
  await page.getByLabel('Search leads').waitFor();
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
    await page.evaluate(`window.__benchFirstRow = (${firstRow.toString()})(); window.__benchText = ${JSON.stringify(text)}`);
    keyToList.push(
      await msFromAction(
        page,
        () => {
          const field = document.querySelector('input.leads-search') as HTMLInputElement;
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
          setValue?.call(field, (window as unknown as { __benchText: string }).__benchText);
          field.dispatchEvent(new Event('input', { bubbles: true }));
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
    return { value: Math.max(...run.keyToList), baseline: run.plainFilter };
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

export const FIGURES: readonly Figure[] = [coldStartHome, coldStartLeads, backToLeads, leadsScroll, leadsSearch, leadsSearchWorst, leadsSearchTask];
