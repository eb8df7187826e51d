/*
 * Starts a Vite server and a headless Chromium, opens the benchmark page there and prints the
 * timings that page reports. The bench body fills `result` through `runInChromium`, and the
 * `afterAll` hook formats it. The figures to read are the printed ones: the time Vitest records
 * for the bench also includes starting the server and the browser.
 */
import { createServer as createNetServer } from 'node:net';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/support/chromium-path';
import type { PropertyListResult, WithPropertyListPage } from './property-list/page/bench-page-api';

// The Properties tab in Debian's Chromium at a phone's size, over 2,000 listings in the worker's OPFS file.
let result: PropertyListResult | null = null;

/**
 * Port 0 lets the system pick a free port. The promise resolves from the close callback, so the
 * port is released by the time Vite asks for it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

async function runInChromium(): Promise<PropertyListResult> {
  const port = await freePort();
  // `strictPort` makes Vite fail if the port was taken meanwhile, instead of moving to another one
  // that the address opened below would miss.
  const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1', port, strictPort: true, hmr: false }, logLevel: 'error' });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${port}/bench/property-list/page/index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 120_000 });
    return await page.evaluate(() => (window as unknown as WithPropertyListPage).propertyListPage.run());
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number | undefined) => (value === undefined ? '-' : `${value.toFixed(0)} ms`);

afterAll(() => {
  const r = result;
  // Still null when the run failed, and then nothing is printed.
  if (r === null) return;
  process.stdout.write(
    [
      `\nProperties tab over ${r.listings.toLocaleString('en-IN')} listings (Chromium, 412x915)`,
      `  seeding the file               ${ms(r.seedMs)}`,
      `  mount to the first cards       ${ms(r.firstCardsMs)}   (${r.cardsAtFirstFrame} cards drawn)`,
      `  scroll to the middle, drawn    ${ms(r.scrollMs)}   (${r.cardsAfterScroll} cards drawn)`,
      `  Rent chip to the redrawn list  ${ms(r.filterMs)}   (${r.cardsAfterFilter} cards drawn)`,
      `  longest main-thread task       ${ms(r.longestTask)}`,
      '',
    ].join('\n'),
  );
});

describe('Properties tab at 2,000 listings', () => {
  bench(
    'Chromium, worker and OPFS',
    async () => {
      // Keeps the first result, so another call of the body starts no second browser.
      result ??= await runInChromium();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
