/*
 * Opens the Leads screen page in Chromium once, keeps the figures it returns, and prints them
 * after the bench ends. The page does the measuring itself; the time the bench runner records
 * covers the whole page session and is not part of the printed report.
 */
import { afterAll, bench, describe } from 'vitest';
import { inChromiumPage } from './support/chromium-page';
import type { LeadsScreenResult, WithLeadsBenchPage } from './leads-screen/page/leads-bench-api';

// The Leads tab in Chromium at 412x915 over the app's worker database: first paint and the
// redraw after one lead changes.
let result: LeadsScreenResult | null = null;

const ms = (value: number) => `${value.toFixed(1)} ms`;

afterAll(() => {
  // Nothing is printed when the bench was filtered out or failed before a result came back.
  if (result === null) return;
  const lines = [
    `Leads screen at ${result.leads.toLocaleString('en-IN')} leads (Chromium)`,
    `first paint of the list            ${ms(result.firstPaint)}`,
    `rows in the page after it          ${result.rowsInPage}`,
    `most rows in the page, mounting    ${result.mostRowsWhileMounting}`,
    `remount to rows drawn              ${ms(result.remountPaint)}`,
    `most rows in the page, remounting  ${result.mostRowsWhileRemounting}`,
    `redraw after one edit (median/${result.redrawRuns})  ${ms(result.redrawAfterEdit)}`,
    `other rows changed by the edits    ${result.otherRowsChanged}`,
    `longest main-thread task, edits    ${ms(result.longestTask)}`,
    `search: key to its frame / to the searched list (median/${result.search.texts})  ${ms(result.search.keyToFrame)} / ${ms(result.search.keyToList)} (idle frame ${ms(result.search.idleFrame)})`,
    `longest main-thread task, typing   ${ms(result.search.longestTask)}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});

describe('leads screen', () => {
  bench(
    'Chromium, 10,000 leads',
    async () => {
      // Evaluated only while `result` is null, so a repeated call by the runner neither opens a
      // second page nor replaces the first figures. An error leaves it null, and the next call
      // tries again.
      result ??= await inChromiumPage(
        '/bench/leads-screen/page/index.html',
        (page) => page.evaluate(() => (window as unknown as WithLeadsBenchPage).leadsBench.run()),
        { viewport: { width: 412, height: 915 } },
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
