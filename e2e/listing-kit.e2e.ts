/*
 * Drives a browser page that draws listing photos and checks which source each picture ends up
 * with: the device file, the backend photo or a placeholder. A seeded workspace supplies the
 * backend photo, the page's API writes device files and shows the cases, and pictureOf reads the
 * outcome back from the DOM. The order matters: the request listener is on before the page opens,
 * the held route is in place before the pictures are shown, and the late file is written before
 * that route answers.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from 'playwright/test';
import { forEachLook } from './support/looks';
import { v7 as uuidv7 } from 'uuid';
import { mediaFixture, propertyFixture } from '../src/testing/property-fixtures';
import type { ImageCase, WithListingPage } from './fixtures/listing-kit/listing-page-api';
import { gradientPng } from '../src/testing/png';
import { E2E_BACKEND, SeededWorkspace } from './support/seeded-workspace';

const pageUrl = '/e2e/fixtures/listing-kit/index.html';
const shots = 'test-results/listing-kit';

async function openKit(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page.locator('ion-title')).toHaveText('Listings');
}

/**
 * Arguments to page.evaluate are serialised and its function runs in the browser, so values are
 * passed in rather than closed over, and image bytes cross as base64 text.
 */
function api(page: Page) {
  return {
    writePhoto: (name: string, bytes: Buffer) =>
      page.evaluate(([n, b]) => (window as unknown as WithListingPage).listingPage.writePhoto(n, b), [name, bytes.toString('base64')] as const),
    showImages: (cases: ImageCase[]) => page.evaluate((c) => (window as unknown as WithListingPage).listingPage.showImages(c), cases),
    liveBlobUrls: () => page.evaluate(() => (window as unknown as WithListingPage).listingPage.liveBlobUrls()),
    clear: () => page.evaluate(() => (window as unknown as WithListingPage).listingPage.clear()),
  };
}

/** The picture a case shows, and whether an <img> in it has really decoded. */
async function pictureOf(page: Page, label: string): Promise<{ source: string | null; decoded: boolean }> {
  const box = page.locator(`[data-case="${label}"] [data-picture]`);
  const source = await box.getAttribute('data-picture');
  // evaluateAll also runs on zero matches, so a placeholder without an <img> gives false instead
  // of waiting for one. A failed image can be complete too, which is why its natural width must be
  // above 0.
  const decoded = await box
    .locator('img')
    .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
  return { source, decoded };
}

forEachLook(({ label }) => {
  test.describe('listing photos', () => {
    test('a photo comes from the device, else the backend, else a placeholder; other hosts are refused', async ({ page }) => {
      const workspace = await SeededWorkspace.create();
      const listing = propertyFixture({ tenantId: workspace.tenantId });
      const photoId = uuidv7();
      const remote = await workspace.uploadPhoto(listing.id, photoId, gradientPng(96, 64, [38, 58, 92], [120, 190, 230]));
      await workspace.seed({ properties: [listing], media: [mediaFixture(listing.id, { id: photoId, tenantId: workspace.tenantId, remoteUrl: remote })] });

      const foreign: string[] = [];
      page.on('request', (request) => {
        if (!request.url().startsWith('http://127.0.0.1')) foreign.push(request.url());
      });
      await openKit(page);
      const kit = api(page);
      const local = await kit.writePhoto('on-device.png', gradientPng(96, 64, [220, 120, 40], [250, 220, 120]));
      // Built from the path writePhoto returned, so it names a sibling in the same folder; no file
      // is there yet.
      const late = local.replace('on-device.png', 'written-late.png');
      const missing = `${E2E_BACKEND}/media/${workspace.tenantId}/${uuidv7()}.png`;
      // The missing photo answers only after its listing's file has been written.
      let release!: () => void;
      // A promise runs its executor at once, so release is assigned before the handler or the call
      // further down can need it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(missing, async (route) => {
        await held;
        await route.fulfill({ status: 404, body: '' });
      });

      // "on-device.png" becomes "deleted.png" in the second case, a file that is not written here.
      // The fifth case gives localPath the address that works as remoteUrl elsewhere, and must
      // still get the placeholder.
      await kit.showImages([
        { label: 'device file', localPath: local, remoteUrl: remote },
        { label: 'backend photo', localPath: local.replace('on-device', 'deleted'), remoteUrl: remote },
        { label: 'failed remote, file kept', localPath: late, remoteUrl: missing },
        { label: 'other host', remoteUrl: 'http://photos.example.com/flat.jpg' },
        { label: 'path as address', localPath: remote },
        { label: 'relative address', remoteUrl: '/media/flat.jpg' },
      ]);
      // Write first, release second: when the 404 arrives, the file to fall back on has to exist
      // already.
      await kit.writePhoto('written-late.png', gradientPng(96, 64, [20, 130, 90], [180, 230, 150]));
      release();

      await expect.poll(() => pictureOf(page, 'device file')).toEqual({ source: 'local', decoded: true });
      await expect.poll(() => pictureOf(page, 'backend photo')).toEqual({ source: 'remote', decoded: true });
      await expect.poll(() => pictureOf(page, 'failed remote, file kept')).toEqual({ source: 'local', decoded: true });
      for (const label of ['other host', 'path as address', 'relative address']) {
        await expect.poll(() => pictureOf(page, label)).toEqual({ source: 'placeholder', decoded: false });
      }
      // Read only after each case has settled; earlier, an empty list could just mean the request
      // had not been made yet.
      expect(foreign).toEqual([]);

      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/photos-${label}.png`, animations: 'disabled' });

      // The device files' blob addresses go with their pictures.
      expect(await kit.liveBlobUrls()).toBe(2);
      // The two live addresses belong to "device file" and "failed remote, file kept", the cases
      // that ended as local.
      await kit.clear();
      await expect.poll(() => kit.liveBlobUrls()).toBe(0);
    });
  });
});
