/*
 * Runs the shared lead list scenario once in Node and once in Chromium, then prints both sets of
 * medians beside their goals. The two benchmark bodies only fill `node` and `browser`; the table
 * is built from these after both are done.
 */
import { afterAll, bench, describe } from 'vitest';
import { runInChromium } from './live-lists/chromium';
import { runInNode } from './live-lists/node';
import type { BrowserResult } from './live-lists/page/bench-page-api';
import { leadCount, type ScenarioResult } from './live-lists/scenario';

// One run of the lead list scenario in each engine, printed side by side against the goals.
let node: ScenarioResult | null = null;
let browser: BrowserResult | null = null;

const ms = (value: number | undefined): string => (value === undefined ? '-' : `${value.toFixed(1)} ms`);
/**
 * Null means the heap could not be read and undefined that the engine gave no result; both print
 * as "n/a". 3,145,728 bytes print as "3.0 MB".
 */
const mb = (value: number | null | undefined): string =>
  value === null || value === undefined ? 'n/a' : `${(value / 1024 / 1024).toFixed(1)} MB`;
/**
 * A first emission of 30 ms over a raw select of 20 ms prints as "1.50x raw".
 */
const ratio = (r: ScenarioResult | null): string => (r === null ? '-' : `${(r.firstEmission / r.rawSelect).toFixed(2)}x raw`);

function table(): string {
  const rows: [string, string, string, string][] = [
    ['', 'Node', 'Chromium (worker)', 'goal'],
    ['raw select of the rows', ms(node?.rawSelect), ms(browser?.rawSelect), ''],
    ['first emission', ms(node?.firstEmission), ms(browser?.firstEmission), '<= 1.5x raw'],
    ['  against raw', ratio(node), ratio(browser), ''],
    ['re-emission after one edit', ms(node?.oneEdit), ms(browser?.oneEdit), '<= 16 ms Node, 50 ms Chromium'],
    ['  of which the write itself', ms(node?.oneEditWrite), ms(browser?.oneEditWrite), ''],
    ['re-emission after a read mark', ms(node?.readMark), ms(browser?.readMark), ''],
    ['re-emission after 100 rows marked synced', ms(node?.syncMark100), ms(browser?.syncMark100), ''],
    ['longest main-thread task while re-emitting', '-', browser ? ms(browser.longestTask) : '-', '<= 50 ms'],
    ['heap held by the list watch', mb(node?.watchMemory), mb(browser?.watchMemory), ''],
  ];
  // Each column is as wide as its longest cell, the heading included.
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c]?.length ?? 0)));
  return rows.map((r) => r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  ')).join('\n');
}

afterAll(() => {
  process.stdout.write(`\nLead list watch at ${leadCount.toLocaleString('en-IN')} leads (medians)\n${table()}\n\n`);
});

describe(`live lead list at ${leadCount} leads`, () => {
  // One iteration without warmup, since the scenario repeats its own steps and takes medians.
  const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
  bench(
    'Node, better-sqlite3',
    async () => {
      // Keeps the first result, so a repeated call does not run the scenario again.
      node ??= await runInNode();
    },
    once,
  );
  bench(
    'Chromium, worker and OPFS',
    async () => {
      browser ??= await runInChromium();
    },
    once,
  );
});
