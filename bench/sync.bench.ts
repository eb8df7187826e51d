/*
 * Times a push, a pull and two bare baselines for each workspace size, then a browser's first
 * sync, and prints the results at the end. The benches share one `SyncBench`, started while the
 * module loads and closed in `afterAll`; their bodies only fill `figures` and `browser`, which the
 * hook formats. The printed numbers are the ones to read, since Vitest's own timing of a body also
 * includes seeding and sign-ins.
 */
import { afterAll, bench, describe } from 'vitest';
import { firstSyncInChromium } from './first-sync/chromium';
import type { FirstSyncResult } from './first-sync/page/bench-page-api';
import { SyncBench, type SyncFigures } from './sync/scenario';

// A first sync of a workspace at two sizes, each beside its bare baselines from the same run.
const sizes = [5_000, 50_000];
const runs = 3;
const figures: SyncFigures[] = [];
const browserRows = 50_000;
let browser: FirstSyncResult | null = null;
const bed = await SyncBench.start();

const ms = (value: number): string => `${value.toFixed(0)} ms`;
/**
 * For example, 300 against 100 gives `3.0x`, the limit named in the goal column.
 */
const times = (a: number, b: number): string => `${(a / b).toFixed(1)}x`;

function table(): string {
  const rows: string[][] = [
    ['rows', 'push', 'pull', 'bare insert', 'JSON.parse', 'push / bare', 'pull / bare', 'goal'],
    ...figures.map((f) => [
      f.rows.toLocaleString('en-IN'),
      ms(f.push),
      ms(f.pull),
      ms(f.bareInsert),
      ms(f.jsonParse),
      times(f.push, f.bareInsert),
      times(f.pull, f.bareInsert),
      '<= 3x bare',
    ]),
  ];
  // Each column is as wide as its longest cell, header included, so the padded rows line up.
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]?.length ?? 0)));
  return rows.map((r) => r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  ')).join('\n');
}

afterAll(async () => {
  await bed.close();
  process.stdout.write(`\nFirst sync against the local backend (medians of ${runs} runs)\n${table()}\n\n`);
  if (browser !== null) {
    process.stdout.write(
      `First sign-in in Chromium (worker and OPFS), ${browserRows.toLocaleString('en-IN')} rows, one run\n` +
        `pass ${ms(browser.pass)}, ${browser.leads.toLocaleString('en-IN')} leads listed after ${ms(browser.leadsListed)} (goal <= 3000 ms), ` +
        `longest main-thread task during the pass ${ms(browser.longestTask)} (goal <= 50 ms)\n\n`,
    );
  }
});

describe('a first sync against the local backend', () => {
  const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
  for (const rows of sizes) {
    let done = false;
    bench(
      `${rows} rows: push from a device, pull into a fresh one, bare insert and parse`,
      async () => {
        // The flag is set before the await, and each size has its own, so a repeated call adds no
        // second row to the table.
        if (done) return;
        done = true;
        figures.push(await bed.figures(rows, runs));
      },
      once,
    );
  }
  bench(
    `${browserRows} rows: a fresh device's first pass in Chromium until the leads are listed`,
    async () => {
      if (browser !== null) return;
      const session = await bed.seededWorkspace(browserRows);
      browser = await firstSyncInChromium({
        origin: bed.origin,
        access: session.access,
        refresh: session.refresh,
        tenantId: session.tenant_id,
      });
    },
    once,
  );
});
