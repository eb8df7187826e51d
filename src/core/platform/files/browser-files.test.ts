import fs from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright';
import ts from 'typescript';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../../../e2e/support/chromium-path';

// A real Chromium page on a loopback origin (a secure context), so the origin-private file system is the browser's own.
const ORIGIN = 'http://127.0.0.1:4181';
const moduleSource = ts.transpileModule(fs.readFileSync(new URL('./browser-files.ts', import.meta.url), 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;
const PAGE = `<!doctype html><script type="module">
  import { BrowserFiles } from '/browser-files.js';
  window.BrowserFiles = BrowserFiles;
  window.ready = true;
</script>`;

declare global {
  interface Window {
    BrowserFiles: typeof import('./browser-files').BrowserFiles;
    ready: boolean;
  }
}

let browser: Browser;
let page: Page;

async function openPage(): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => window.ready === true);
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath() });
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  const context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    return url.pathname === '/browser-files.js'
      ? route.fulfill({ contentType: 'text/javascript', body: moduleSource })
      : route.fulfill({ contentType: 'text/html', body: PAGE });
  });
  page = await context.newPage();
  await openPage();
  return () => context.close();
});

describe('BrowserFiles', () => {
  it('writes into the documents folder, replaces whole files and reads them back after a reload', async () => {
    const path = '/documents/message_attachments/photo 1.jpg';
    const written = await page.evaluate(async (file) => {
      const files = new window.BrowserFiles();
      await files.writeFile(file, new Uint8Array([1, 2, 3, 4, 5]));
      await files.writeFile(file, new Uint8Array([9, 8]));
      return { dir: files.documentsDirectory, exists: await files.exists(file), bytes: [...(await files.readFile(file))] };
    }, path);
    expect(written).toEqual({ dir: '/documents', exists: true, bytes: [9, 8] });

    await openPage();
    const afterReload = await page.evaluate(async (file) => {
      const files = new window.BrowserFiles();
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return { bytes: [...(await files.readFile(file))], names };
    }, path);
    expect(afterReload).toEqual({ bytes: [9, 8], names: ['message_attachments'] });
  });

  it('reports missing files and refuses paths that are not plain absolute ones', async () => {
    const result = await page.evaluate(async () => {
      const files = new window.BrowserFiles();
      await files.writeFile('/documents/a.txt', new TextEncoder().encode('a'));
      const failure = (p: string) =>
        files.readFile(p).then(
          () => 'read',
          (e: unknown) => (e as Error).name,
        );
      return {
        exists: await Promise.all(
          ['/documents/a.txt', '/documents/b.txt', '/documents', '/documents/../documents/a.txt', 'documents/a.txt'].map((p) =>
            files.exists(p),
          ),
        ),
        missing: await failure('/documents/b.txt'),
        folder: await failure('/documents'),
        climbing: await failure('/documents/../documents/a.txt'),
        relative: await failure('documents/a.txt'),
        doubled: await failure('/documents//a.txt'),
      };
    });
    expect(result).toEqual({
      exists: [true, false, false, false, false],
      missing: 'NotFoundError',
      folder: 'TypeMismatchError',
      climbing: 'TypeError',
      relative: 'TypeError',
      doubled: 'TypeError',
    });
  });
});
