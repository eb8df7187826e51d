import { createServer as createNetServer } from 'node:net';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumPath } from '../../e2e/support/chromium-path';
import type { BrowserResult, WithBenchPage } from './page/bench-page-api';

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

/** The scenario in Debian's Chromium, through the app's worker and OPFS file, served by Vite. */
export async function runInChromium(): Promise<BrowserResult> {
  const port = await freePort();
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // The page's heap after a full collection, read through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await page.exposeFunction('benchHeapAfterCollection', async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    });
    await page.goto(`http://127.0.0.1:${port}/bench/live-lists/page/index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 120_000 });
    return await page.evaluate(() => (window as unknown as WithBenchPage).benchPage.run());
  } finally {
    await browser.close();
    await server.close();
  }
}
