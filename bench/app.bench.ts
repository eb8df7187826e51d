import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { launchChromium, serveProduction } from './support/chromium-page';
import { buildBenchPages, buildProduction } from './support/production-build';
import { FIGURES } from './app/figures';
import { benchContext, seededContext, type BenchSetting } from './app/harness';

// The real app, production build, in Chromium at 412x915: each figure beside its baseline from
// the same run, at each stored workspace size and CPU slowdown. APP_BENCH_LEADS and
// APP_BENCH_CPU (comma lists) narrow the run, e.g. APP_BENCH_LEADS=10000 APP_BENCH_CPU=1, and
// APP_BENCH_FIGURES (a comma list of words of figure names) takes only the figures named.
const LEADS = (process.env.APP_BENCH_LEADS ?? '10000,50000').split(',').map(Number);
const CPU = (process.env.APP_BENCH_CPU ?? '1,4').split(',').map(Number);
// APP_BENCH_TRACE (a folder): each scrolling figure also keeps a Chromium trace there and prints
// where the time of its frames over budget went; the cold starts and the Leads search keep a trace
// of one more start and of the texts typed once more. APP_BENCH_MINIFY=0 builds the app unminified,
// so that a trace's profile names the functions (its timings are not the shipped build's).

const NAMED = process.env.APP_BENCH_FIGURES?.split(',').map((word) => word.trim().toLowerCase());
const SHOWN = FIGURES.filter((figure) => NAMED === undefined || NAMED.some((word) => figure.name.toLowerCase().includes(word)));

interface Row {
  readonly setting: BenchSetting;
  readonly figure: string;
  readonly unit: string;
  readonly baselineName: string;
  readonly value: number;
  readonly baseline: number;
  /** Where a figure's time went (APP_BENCH_TRACE), printed under the table. */
  readonly note?: string;
  /** Why the figure could not be taken (a wait that ran out), instead of the figures. */
  readonly failure?: string;
}
const rows: Row[] = [];
const seeding = new Map<number, number>();

const shown = (value: number, unit: string) => (unit === '%' ? `${value.toFixed(1)} %` : `${value.toFixed(0)} ms`);

afterAll(() => {
  if (rows.length === 0) return;
  const lines = ['The app, production build, Chromium 412x915 (figure | baseline from the same run)'];
  for (const leads of LEADS) {
    lines.push(`${leads.toLocaleString('en-IN')} leads (stored in ${((seeding.get(leads) ?? 0) / 1000).toFixed(1)} s)`);
    for (const figure of SHOWN) {
      const cells = CPU.map((cpu) => {
        const row = rows.find((r) => r.figure === figure.name && r.setting.leads === leads && r.setting.cpu === cpu);
        if (row === undefined) return `${cpu}x: —`;
        if (row.failure !== undefined) return `${cpu}x: not taken`;
        return `${cpu}x: ${shown(row.value, row.unit)} | ${shown(row.baseline, row.unit)}`;
      });
      lines.push(`  ${figure.name.padEnd(44)} ${cells.map((c) => c.padEnd(26)).join('')}(${figure.baseline})`);
    }
  }
  for (const row of rows.filter((r) => r.note !== undefined)) {
    lines.push(`${row.setting.leads} leads, ${row.setting.cpu}x, ${row.figure}: ${row.note}`);
  }
  for (const row of rows.filter((r) => r.failure !== undefined)) {
    lines.push(`not taken at ${row.setting.leads} leads, ${row.setting.cpu}x, ${row.figure}: ${row.failure}`);
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});

describe('the app', () => {
  bench(
    'production build in Chromium',
    async () => {
      if (rows.length > 0) return;
      const dir = mkdtempSync(join(tmpdir(), 'quorvale-app-bench-'));
      // No backend: the agent is offline, and the start's sync attempt fails quietly.
      await buildProduction(dir, { VITE_BACKEND_ORIGIN: 'http://127.0.0.1:9' });
      await buildBenchPages(dir, ['bench/app/pages/seed/index.html', 'bench/app/pages/floor/index.html']);
      const server = await serveProduction(dir);
      const browser = await launchChromium();
      try {
        for (const leads of LEADS) {
          const { context, seedMs } = await seededContext(browser, server.origin, leads);
          seeding.set(leads, seedMs);
          try {
            for (const cpu of CPU) {
              const setting = { leads, cpu };
              for (const figure of SHOWN) {
                const row = { setting, figure: figure.name, unit: figure.unit, baselineName: figure.baseline };
                // A figure that cannot be taken (a screen slower than the harness waits) is reported, and the run goes on.
                try {
                  rows.push({ ...row, ...(await figure.measure(benchContext(context, server.origin, setting))) });
                } catch (error) {
                  rows.push({ ...row, value: Number.NaN, baseline: Number.NaN, failure: error instanceof Error ? error.message.split('\n')[0] : 'unknown' });
                }
              }
            }
          } finally {
            await context.close();
          }
        }
      } finally {
        await browser.close();
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
