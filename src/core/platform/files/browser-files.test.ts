/*
 * Runs the browser file adapter inside a page and checks replacing, persistence, waiting reads and
 * refused paths. The callbacks given to `evaluate` run in that page, so each builds its own
 * adapter from `window` and takes test values as arguments. They hand back plain data, which the
 * test process then compares.
 */
import { describe, expect, it } from 'vitest';
import { browserModulePage } from '../../../../e2e/support/browser-module-page';

// A real Chromium page on a loopback origin (a secure context), so the origin-private file system is the browser's own.
const tab = browserModulePage({
  origin: 'http://127.0.0.1:4181',
  source: new URL('./browser-files.ts', import.meta.url),
  exportName: 'BrowserFiles',
});

declare global {
  interface Window {
    BrowserFiles: typeof import('./browser-files').BrowserFiles;
    ready: boolean;
  }
}

describe('BrowserFiles', () => {
  it('writes into the documents folder, replaces whole files and reads them back after a reload', async () => {
    const path = '/documents/message_attachments/photo 1.jpg';
    const written = await tab.page.evaluate(async (file) => {
      const files = new window.BrowserFiles();
      await files.writeFile(file, new Uint8Array([1, 2, 3, 4, 5]));
      // The second content is shorter on purpose: if the old file were overwritten in place, 3, 4
      // and 5 would still follow 9 and 8.
      await files.writeFile(file, new Uint8Array([9, 8]));
      return { dir: files.documentsDirectory, exists: await files.exists(file), bytes: [...(await files.readFile(file))] };
    }, path);
    expect(written).toEqual({ dir: '/documents', exists: true, bytes: [9, 8] });

    // Reopening the page drops the first adapter and its map of pending writes, so the bytes read
    // next must come from storage.
    await tab.openPage();
    const afterReload = await tab.page.evaluate(async (file) => {
      const files = new window.BrowserFiles();
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return { bytes: [...(await files.readFile(file))], names };
    }, path);
    expect(afterReload).toEqual({ bytes: [9, 8], names: ['message_attachments'] });
  });

  it('shows a new file only whole: a reader during its write waits for it', async () => {
    const seen = await tab.page.evaluate(async () => {
      const files = new window.BrowserFiles();
      const path = '/documents/property_media/written-late.png';
      const content = new Uint8Array(4 << 20).fill(7);
      // Left unawaited, so the calls below run while these 4,194,304 bytes are being written.
      const write = files.writeFile(path, content);
      // Read as soon as the file can be seen, as a picture on screen would.
      let there = false;
      // `exists` itself waits for a pending write of the same path, so the first true answer comes
      // after the write has closed. The cap of 1000 ends the loop if the file never shows up.
      for (let i = 0; i < 1000 && !there; i += 1) there = await files.exists(path);
      const bytes = await files.readFile(path);
      await write;
      return { there, length: bytes.length, again: (await files.readFile(path)).length };
    });
    expect(seen).toEqual({ there: true, length: 4 << 20, again: 4 << 20 });
  });

  it('reports missing files and refuses paths that are not plain absolute ones', async () => {
    const result = await tab.page.evaluate(async () => {
      const files = new window.BrowserFiles();
      await files.writeFile('/documents/a.txt', new TextEncoder().encode('a'));
      // Turns the outcome into a string, since the error's name is all the test compares.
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
    // `exists` answers false for refused paths too, while `readFile` lets the error through.
    // "/documents" is a folder by now, made by the write of a.txt, hence the type mismatch.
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
