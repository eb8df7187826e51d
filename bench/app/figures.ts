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

const leadsSearch: Figure = {
  name: 'Leads search, key to list',
  unit: 'ms',
  baseline: 'the same filter on plain objects',
  async measure(bench) {
    const page = await openLeads(bench);
    await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Search Leads' }).click();
    await page.getByLabel('Search leads').waitFor();
    const firstRow = () => document.querySelector('.ion-page:not(.ion-page-hidden) .leads-list [data-lead-id]')?.getAttribute('data-lead-id');
    await page.evaluate(`window.__benchFirstRow = (${firstRow.toString()})()`);
    // "7": the newest lead ("Client 9999", "Client 49999") leaves the top of the list.
    const value = await msFromAction(
      page,
      () => {
        const field = document.querySelector('input.leads-search') as HTMLInputElement;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        setValue?.call(field, '7');
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
      () => {
        const row = document.querySelector('.ion-page:not(.ion-page-hidden) .leads-list [data-lead-id]');
        return row !== null && row.getAttribute('data-lead-id') !== (window as unknown as { __benchFirstRow: string }).__benchFirstRow;
      },
    );
    const baseline = await page.evaluate((count) => {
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
    return { value, baseline };
  },
};

export const FIGURES: readonly Figure[] = [coldStartHome, coldStartLeads, backToLeads, leadsScroll, leadsSearch];
