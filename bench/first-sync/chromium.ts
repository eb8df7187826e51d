import { inChromiumPage } from '../support/chromium-page';
import type { FirstSyncInput, FirstSyncResult, WithFirstSyncPage } from './page/bench-page-api';

/** A fresh device's first pass in Debian's Chromium, through the app's worker and OPFS file, served by Vite. */
export function firstSyncInChromium(input: FirstSyncInput): Promise<FirstSyncResult> {
  return inChromiumPage('/bench/first-sync/page/index.html', (page) =>
    page.evaluate((given) => (window as unknown as WithFirstSyncPage).benchPage.run(given), input),
  );
}
