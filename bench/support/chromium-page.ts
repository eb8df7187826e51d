import { createServer as createNetServer } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright';
import { createServer, preview } from 'vite';
import { chromiumPath } from '../../e2e/support/chromium-path';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

export interface BenchPageOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Runs before the page is opened (exposing functions to it). */
  readonly prepare?: (page: Page) => Promise<void>;
  /**
   * Serves React's production build, as the app ships, instead of its development build (whose
   * checks and stack capture make each rendered element several times dearer).
   */
  readonly productionReact?: boolean;
}

/**
 * Serves the app with Vite on a free port, opens `path` in Debian's Chromium, waits for its
 * "#status" to read "ready", then runs `work` on the page.
 */
export async function inChromiumPage<T>(path: string, work: (page: Page) => Promise<T>, options: BenchPageOptions = {}): Promise<T> {
  const port = await freePort();
  // Vitest sets NODE_ENV to "test", which Vite hands on to React; its pre-bundled modules get a cache of their own.
  const savedNodeEnv = process.env.NODE_ENV;
  if (options.productionReact === true) process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    logLevel: 'error',
    ...(options.productionReact === true ? { cacheDir: 'node_modules/.vite-bench-production' } : {}),
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage(options.viewport ? { viewport: options.viewport } : {});
    await options.prepare?.(page);
    await page.goto(`http://127.0.0.1:${port}${path}`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 120_000 });
    return await work(page);
  } finally {
    await browser.close();
    await server.close();
    process.env.NODE_ENV = savedNodeEnv;
  }
}

/** Debian's Chromium, as the journeys drive it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** A production build (see production-build.ts) served by `vite preview` on a free port. */
export async function serveProduction(outDir: string): Promise<{ readonly origin: string; close(): Promise<void> }> {
  const port = await freePort();
  const server = await preview({
    configFile: 'vite.config.ts',
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { outDir },
    logLevel: 'error',
  });
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}
