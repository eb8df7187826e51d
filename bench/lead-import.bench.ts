/*
 * Starts a Vite server and one Chromium page, has the page prepare an xlsx and a csv sheet of the
 * same row count, then times an import of each. The server, browser and page are shared by both
 * arms and live from `beforeAll` to `afterAll`. Each run's own figures are collected by file kind,
 * and the closing hook prints the worst of them.
 */
import { chromium, type Browser, type Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/support/chromium-path';
import type { ImportRun, WithImportPage } from '../e2e/fixtures/lead-import/import-page-api';

// A 5,000-row client sheet, parsed in the import's module worker in Chromium, as the app does it.
// Beside the time, each arm prints the longest task the page's own thread ran meanwhile: the
// worker exists so that this stays short.
const rows = 5_000;
const benchOptions = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };

let server: ViteDevServer;
let browser: Browser;
let page: Page;
/**
 * Filled from inside the timed body, so warm-up runs count towards the printed maxima too.
 */
const runs: Record<string, ImportRun[]> = { xlsx: [], csv: [] };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read back from the server
  // after it listens.
  server = await createServer({ server: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'error' });
  await server.listen();
  const origin = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  browser = await chromium.launch({ executablePath: chromiumPath() });
  page = await browser.newPage();
  await page.goto(new URL('e2e/fixtures/lead-import/index.html', origin).href);
  await page.locator('#status').getByText('ready').waitFor({ timeout: 120_000 });
  // Both sheets are made here, so building them stays out of the timed runs.
  await page.evaluate((count) => {
    const { importPage } = window as unknown as WithImportPage;
    importPage.prepare('xlsx', count);
    importPage.prepare('csv', count);
  }, rows);
}, 180_000);

afterAll(async () => {
  for (const [kind, list] of Object.entries(runs)) {
    // A kind that never completed a run has nothing to report, and `Math.max` over an empty list
    // would give -Infinity.
    if (list.length === 0) continue;
    const longestTask = Math.max(...list.map((r) => r.longestTaskMs));
    const longestGap = Math.max(...list.map((r) => r.longestGapMs));
    const imported = list[0]!.imported;
    console.warn(
      `[lead import] ${kind}: ${imported} leads of ${rows} rows; longest main-thread task ` +
        `${longestTask === 0 ? 'none over 50 ms' : `${longestTask.toFixed(0)} ms`}, longest main-thread gap ${longestGap.toFixed(1)} ms`,
    );
  }
  // Optional calls, because a setup that failed halfway leaves one or both of these unset.
  await browser?.close();
  await server?.close();
});

describe('lead import, 5,000 rows, in the module worker (Chromium)', () => {
  for (const kind of ['xlsx', 'csv'] as const) {
    bench(
      `.${kind}`,
      async () => {
        const run = await page.evaluate((k) => (window as unknown as WithImportPage).importPage.run(k), kind);
        // A failed import must fail the bench; otherwise its short time would pass for a fast run.
        if (run.error !== null) throw new Error(run.error);
        runs[kind]!.push(run);
      },
      benchOptions,
    );
  }
});
