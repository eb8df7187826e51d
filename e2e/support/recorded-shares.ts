/*
 * Replaces the browser's `canShare` and `share` on a page with functions that send nothing and
 * keep what the app passed to them, so a journey can check it afterwards.
 */
import type { Page } from 'playwright/test';

export type RecordedShare = { text?: string; title?: string; files?: { name: string; type: string; base64: string }[] };

/** Records navigator.share (in `window.recordedShares`); `files` says whether the browser claims it can share files. */
export async function recordShares(page: Page, files: boolean): Promise<void> {
  // Must be called before the page is opened: the script runs ahead of the page's own on every
  // load, and each load starts an empty list.
  await page.addInitScript((canShareFiles) => {
    const shares: unknown[] = [];
    (window as unknown as { recordedShares: unknown[] }).recordedShares = shares;
    const read = (file: File) =>
      new Promise<string>((resolve) => {
        const reader = new FileReader();
        // "data:image/png;base64,AAAA" gives "AAAA".
        reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
        reader.readAsDataURL(file);
      });
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => !data.files || canShareFiles, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // The entry is pushed only after all its files are read.
        const list = await Promise.all((data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, base64: await read(f) })));
        shares.push({ text: data.text, title: data.title, files: list.length > 0 ? list : undefined });
      },
    });
  }, files);
}
