import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import ts from 'typescript';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { chromiumPath } from './chromium-path';

export interface BrowserModulePage {
  /** The page of the running test, already opened. */
  readonly page: Page;
  /** Loads the page again, as a reload would, and waits until the module is in place. */
  openPage(): Promise<void>;
}

/**
 * For a Vitest file: one real Chromium for the file and, for each test, a fresh context whose only page
 * serves `source` (transpiled, so it must import nothing at run time) and sets its `exportName` on `window`,
 * then `window.ready`. `origin` should be a loopback one, so the page is a secure context.
 */
export function browserModulePage(options: { origin: string; source: URL; exportName: string }): BrowserModulePage {
  const { origin, source, exportName } = options;
  const modulePath = `/${path.basename(fileURLToPath(source), '.ts')}.js`;
  const moduleSource = ts.transpileModule(fs.readFileSync(source, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  const html = `<!doctype html><script type="module">
  import { ${exportName} } from '${modulePath}';
  window.${exportName} = ${exportName};
  window.ready = true;
</script>`;

  let browser: Browser | null = null;
  let current: Page | null = null;

  const harness: BrowserModulePage = {
    get page(): Page {
      if (!current) throw new Error('the page opens before each test');
      return current;
    },
    async openPage() {
      await harness.page.goto(`${origin}/`);
      await harness.page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    },
  };

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath() });
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    if (!browser) throw new Error('the browser starts before the first test');
    const context = await browser.newContext();
    await context.route(`${origin}/**`, (route) => {
      const url = new URL(route.request().url());
      return url.pathname === modulePath
        ? route.fulfill({ contentType: 'text/javascript', body: moduleSource })
        : route.fulfill({ contentType: 'text/html', body: html });
    });
    current = await context.newPage();
    await harness.openPage();
    return async () => {
      current = null;
      await context.close();
    };
  });

  return harness;
}
