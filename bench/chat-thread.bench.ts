import { afterAll, bench, describe } from 'vitest';
import type { ThreadBenchResult, WithThreadBenchPage } from './chat-thread/page/bench-page-api';
import { inChromiumPage } from './support/chromium-page';

// The timeline page with 2,000 rows in Chromium: its first paint, and the redraw after one new message.
let result: ThreadBenchResult | null = null;

afterAll(() => {
  if (result === null) return;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  process.stdout.write(
    `\nTimeline thread of ${result.rows.toLocaleString('en-IN')} rows in Chromium\n` +
      `  first paint (newest row shown)    ${ms(result.firstPaint)}\n` +
      `  redraw after one new message      ${ms(result.redrawAfterOneMessage)} (median of ${result.redrawRuns.length}: ${result.redrawRuns.map((r) => r.toFixed(0)).join(', ')})\n` +
      `    of which sendMessage's writes   ${ms(result.sendMessageWrite)} (the row and the lead's preview, on the worker)\n` +
      `  rows in the document              ${result.rowsInDocument}\n\n`,
  );
});

describe('timeline thread at 2,000 rows', () => {
  bench(
    'Chromium, the real page on the worker database',
    async () => {
      result ??= await inChromiumPage('/bench/chat-thread/page/index.html', (page) =>
        page.evaluate(() => (window as unknown as WithThreadBenchPage).threadBench.run()),
      { viewport: { width: 412, height: 915 } },
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
