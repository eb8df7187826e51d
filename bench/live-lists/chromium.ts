import type { BrowserResult, WithBenchPage } from './page/bench-page-api';
import { inChromiumPage } from '../support/chromium-page';

/** The scenario in Debian's Chromium, through the app's worker and OPFS file, served by Vite. */
export function runInChromium(): Promise<BrowserResult> {
  return inChromiumPage('/bench/live-lists/page/index.html', (page) => page.evaluate(() => (window as unknown as WithBenchPage).benchPage.run()), {
    // The page's heap after a full collection, read through the DevTools protocol.
    prepare: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await page.exposeFunction('benchHeapAfterCollection', async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      });
    },
  });
}
