/*
 * Exercises the browser side of the app's platform ports (sharing, clipboard, links, file and
 * image picking, permissions) in a real page that exposes them on window. Stubs and granted
 * permissions are set up before the page is opened, because an init script only affects documents
 * loaded after it is added; openPorts then waits for the page's ready flag. Tests that cause a
 * download, a new tab or a file chooser start listening first and trigger the port second. Picker
 * calls are left pending while the test answers the chooser, and their result is awaited last.
 */
import { expect, test, type BrowserContext, type Page } from 'playwright/test';
import { SPREADSHEET_PICK } from '../src/core/platform/file-picker/file-picker-port';
import type { WithPortsPage } from './fixtures/platform-ports/ports-page-api';

const pageUrl = '/e2e/fixtures/platform-ports/index.html';

/**
 * `answer` decides how a share ends: "ok" resolves, the two error names reject with a DOMException
 * of that name, and "none" takes the API away. `canShareFiles` matters only for data that carries
 * files.
 */
type ShareStub = { canShareFiles: boolean; answer: 'ok' | 'AbortError' | 'NotAllowedError' | 'none' };

/** Records what reaches `navigator.share`, as a phone browser's share sheet would take it. */
async function stubShare(context: BrowserContext, stub: ShareStub): Promise<void> {
  // This function is sent to the browser and runs before the page's own scripts, so it sees
  // nothing of the test's scope but the stub passed as its argument.
  await context.addInitScript((s: ShareStub) => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    if (s.answer === 'none') {
      // An own property holding undefined hides the browser's method, so a check of the value
      // finds nothing; `'share' in navigator` would still be true.
      Object.defineProperty(navigator, 'share', { value: undefined });
      Object.defineProperty(navigator, 'canShare', { value: undefined });
      return;
    }
    // Data without files is accepted whatever the stub says; data with files gets the value of
    // canShareFiles.
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => !data.files || s.canShareFiles });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        // File objects cannot be handed back to the test as they are, so name, type and bytes are
        // copied into plain values.
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })),
        );
        // Recorded before the possible throw, so a share that is then refused is logged too.
        w.shared.push({ title: data.title, text: data.text, files });
        if (s.answer !== 'ok') throw new DOMException('stub', s.answer);
      },
    });
  }, stub);
}

async function openPorts(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await page.waitForFunction(() => (window as unknown as WithPortsPage).portsReady === true);
}

/**
 * A handle keeps the live object in the page with its methods; returning the ports by value would
 * lose the functions.
 */
const ports = (page: Page) => page.evaluateHandle(() => (window as unknown as WithPortsPage).ports);

test.describe('share', () => {
  test.beforeEach(async ({ context }) => {
    // The tests read the clipboard back themselves, which needs the read grant as well as the
    // write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('hands texts and files to the Web Share API where the browser takes files', async ({ page, context }) => {
    await stubShare(context, { canShareFiles: true, answer: 'ok' });
    await openPorts(page);
    // The two calls are awaited one after the other, so the log holds the text first and the file
    // second.
    const outcomes = await page.evaluate(async () => {
      const { share } = (window as unknown as WithPortsPage).ports;
      return [
        await share.shareText('BEGIN:VCARD', { subject: 'Asha Contact Card' }),
        await share.shareFile({ name: 'Skyline_Official_Brochure.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80]) }, 'Official Property Brochure: Skyline'),
      ];
    });
    expect(outcomes).toEqual(['shared', 'shared']);
    // The text share has an empty file list because the stub fills in a missing one. The file
    // share carries no title: toEqual treats an undefined property as absent.
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { title: 'Asha Contact Card', text: 'BEGIN:VCARD', files: [] },
      {
        text: 'Official Property Brochure: Skyline',
        files: [{ name: 'Skyline_Official_Brochure.pdf', type: 'application/pdf', bytes: [37, 80] }],
      },
    ]);
  });

  test('downloads a file the browser cannot share and copies its text', async ({ page, context }) => {
    await stubShare(context, { canShareFiles: false, answer: 'ok' });
    await openPorts(page);
    // The wait starts before the call, since the download may begin before shareFile returns.
    const download = page.waitForEvent('download');
    const outcome = await page.evaluate(() =>
      (window as unknown as WithPortsPage).ports.share.shareFile(
        { name: 'Skyline_Official_Brochure.pdf', mimeType: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.7') },
        'Official Property Brochure: Skyline',
      ),
    );
    expect(outcome).toBe('downloaded');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Skyline_Official_Brochure.pdf');
    // path() waits until the download has finished, so the file is complete when it is read.
    const path = await file.path();
    expect((await import('node:fs')).readFileSync(path, 'utf8')).toBe('%PDF-1.7');
    // The accompanying text cannot travel inside the downloaded file, so it is expected on the
    // clipboard; the empty share log then shows that navigator.share was not called.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Official Property Brochure: Skyline');
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([]);
  });

  test('tells a closed share sheet apart', async ({ page, context }) => {
    // AbortError is how the Web Share API reports that the user closed the sheet. The port answers
    // "dismissed", unlike the refusal in the next test, which ends in a copy.
    await stubShare(context, { canShareFiles: true, answer: 'AbortError' });
    await openPorts(page);
    expect(await page.evaluate(() => (window as unknown as WithPortsPage).ports.share.shareText('card'))).toBe('dismissed');
  });

  test('copies the text when the browser refuses to share', async ({ page, context }) => {
    await stubShare(context, { canShareFiles: true, answer: 'NotAllowedError' });
    await openPorts(page);
    expect(await page.evaluate(() => (window as unknown as WithPortsPage).ports.share.shareText('2 BHK in Baner'))).toBe('copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('2 BHK in Baner');
  });

  test('copies a text where there is no share API at all', async ({ page, context }) => {
    await stubShare(context, { canShareFiles: false, answer: 'none' });
    await openPorts(page);
    expect(await page.evaluate(() => (window as unknown as WithPortsPage).ports.share.shareText('Photos Only'))).toBe('copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Photos Only');
    // This overwrites "Photos Only", so the next read can only match if the clipboard port itself
    // wrote the text.
    await page.evaluate(() => (window as unknown as WithPortsPage).ports.clipboard.writeText('RERA P52100012345'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('RERA P52100012345');
  });
});

test('the link launcher opens http(s) links in a new tab and refuses other schemes', async ({ page, context }) => {
  // Routed on the context because the request comes from the new tab, which a route on the first
  // page would not cover. The reply is made up here, so nothing goes out to the network.
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
  await openPorts(page);
  const handle = await ports(page);
  const opened = context.waitForEvent('page');
  expect(await handle.evaluate((p) => p.launcher.open('https://wa.me/919876543210?text=Hi'))).toBe(true);
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://wa.me/919876543210?text=Hi');
  // noopener: the new tab cannot reach back into the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();

  // canOpen only answers, while open acts: "tel:" and https pass, a script address does not, and
  // opening an intent address returns false. The page count after it stays at 2, the app and the
  // one chat tab.
  const answers = await handle.evaluate(async (p) => ({
    tel: await p.launcher.canOpen('tel:+919876543210'),
    web: await p.launcher.canOpen('https://maps.example/?q=Baner%20Pune'),
    js: await p.launcher.canOpen('javascript:alert(1)'),
    intent: await p.launcher.open('intent://x#Intent;end'),
  }));
  expect(answers).toEqual({ tel: true, web: true, js: false, intent: false });
  expect(context.pages()).toHaveLength(2);
});

test('the file picker offers spreadsheets and returns the file whole', async ({ page }) => {
  await openPorts(page);
  const chooser = page.waitForEvent('filechooser');
  // Not awaited here: the promise settles only once the chooser has been given a file, so waiting
  // at this point would hang the test. `f &&` lets an empty result through without reading its
  // bytes.
  const picked = page.evaluate(
    (options) => (window as unknown as WithPortsPage).ports.filePicker.pickFile(options).then((f) => f && { ...f, bytes: [...f.bytes] }),
    { ...SPREADSHEET_PICK, maxBytes: 1024 },
  );
  const dialog = await chooser;
  expect(await dialog.element().getAttribute('accept')).toContain('.xlsx,.csv');
  // The upper-case extension is deliberate input: the file must be accepted and its name returned
  // unchanged.
  await dialog.setFiles({ name: 'LEADS.CSV', mimeType: 'text/csv', buffer: Buffer.from('Name,Phone\n') });
  expect(await picked).toEqual({ name: 'LEADS.CSV', mimeType: 'text/csv', bytes: [...Buffer.from('Name,Phone\n')] });

  const tooBig = page.waitForEvent('filechooser');
  // The second callback turns a rejection into its message, so a refusal comes back as a plain
  // value; "read" would mean the file got through.
  const refused = page.evaluate((options) =>
    (window as unknown as WithPortsPage).ports.filePicker.pickFile(options).then(
      () => 'read',
      (e: Error) => e.message,
    ),
    { ...SPREADSHEET_PICK, maxBytes: 4 },
  );
  // Five bytes against a limit of 4, just one too many. The message states the limit in whole
  // megabytes, so even 4 bytes reads as 1 MB.
  await (await tooBig).setFiles({ name: 'big.xlsx', mimeType: '', buffer: Buffer.alloc(5) });
  expect(await refused).toBe('The file is larger than 1 MB.');
  // No file input may stay in the document, neither after the successful pick nor after the
  // refused one.
  expect(await page.locator('input[type=file]').count()).toBe(0);
});

test('the image picker takes the back camera, bounds the photo and keeps the original name and type', async ({ page }) => {
  await openPorts(page);
  // A wide PNG made by the browser itself.
  const png = await page.evaluate(async () => {
    // Three times as wide as high, so the width is the side that meets the 2048 bound.
    const canvas = new OffscreenCanvas(3000, 1000);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#263a5c';
    context.fillRect(0, 0, 3000, 1000);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(async () => {
    const image = await (window as unknown as WithPortsPage).ports.imagePicker.pickFromCamera({ maxWidth: 2048, maxHeight: 2048, quality: 82 });
    if (!image) return null;
    // Decoding the returned bytes measures the real picture instead of relying on anything the
    // port reports about it.
    const bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart]));
    // Two bytes are enough to tell the format: a JPEG starts with FF D8, so the conversion from
    // PNG is proved by content and not just by the MIME type.
    return { ...image, bytes: [...image.bytes.subarray(0, 2)], width: bitmap.width, height: bitmap.height };
  });
  const dialog = await chooser;
  // "environment" asks a phone for its rear camera; the gallery pick further down must have no
  // capture attribute at all.
  expect(await dialog.element().getAttribute('capture')).toBe('environment');
  expect(await dialog.element().getAttribute('accept')).toBe('image/*');
  await dialog.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  // Both sides shrink by 2048 / 3000: the width becomes 2048 and the height 1000 × 0.6827 = 682.7,
  // rounded to 683. The name and type of the picked file are kept beside the new type.
  expect(await picked).toEqual({
    bytes: [0xff, 0xd8],
    mimeType: 'image/jpeg',
    originalName: 'logo.png',
    originalMimeType: 'image/png',
    width: 2048,
    height: 683,
  });

  // Without bounds the photo keeps its picked size; only the quality applies.
  const unbounded = page.waitForEvent('filechooser');
  const whole = page.evaluate(async () => {
    const image = await (window as unknown as WithPortsPage).ports.imagePicker.pickFromGallery({ quality: 82 });
    if (!image) return null;
    const bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart]));
    return [image.mimeType, bitmap.width, bitmap.height];
  });
  await (await unbounded).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  expect(await whole).toEqual(['image/jpeg', 3000, 1000]);

  const gallery = page.waitForEvent('filechooser');
  const fromGallery = page.evaluate(() =>
    (window as unknown as WithPortsPage).ports.imagePicker.pickFromGallery({ maxWidth: 512, maxHeight: 512, quality: 80 }).then(
      () => 'read',
      (e: Error) => e.message,
    ),
  );
  const galleryDialog = await gallery;
  expect(await galleryDialog.element().getAttribute('capture')).toBeNull();
  // The name and declared type both say PNG while the content is text, so only an attempt to
  // decode it can bring the refusal.
  await galleryDialog.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
  expect(await fromGallery).toBe('This file is not an image the browser can read.');
});

test('permissions read the browser grants; a phone call is never granted and settings do nothing', async ({ page, context }) => {
  await context.grantPermissions(['notifications', 'microphone']);
  await page.addInitScript(() => {
    // A headless browser has no microphone; the granted permission is what is read.
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: () => Promise.reject(new DOMException('none', 'NotFoundError')) });
  });
  await openPorts(page);
  const statuses = await page.evaluate(async () => {
    const { permissions } = (window as unknown as WithPortsPage).ports;
    // The answer is keyed by permission name. A missing microphone device (NotFoundError) must not
    // turn the granted permission into a denial, and "phone" is unavailable in a browser.
    const all = await permissions.request(['notification', 'phone', 'microphone']);
    // It only has to resolve; a rejection here would fail the whole evaluate call.
    await permissions.openAppSettings();
    return all;
  });
  expect(statuses).toEqual({ notification: 'granted', phone: 'unavailable', microphone: 'granted' });

  // A new context has none of the grants given above, so the same requests can be seen without
  // them.
  const fresh = await context.browser()!.newContext();
  const other = await fresh.newPage();
  await other.addInitScript(() => {
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) });
  });
  // Resolved against the first page's address, so this navigation does not depend on the new
  // context having a base URL.
  await other.goto(new URL(pageUrl, page.url()).href);
  await other.waitForFunction(() => (window as unknown as WithPortsPage).portsReady === true);
  const refused = await other.evaluate(() => (window as unknown as WithPortsPage).ports.permissions.request(['notification', 'microphone']));
  expect(refused.microphone).toBe('denied');
  // Without a grant the browser may refuse or leave the question open, so the check only rules out
  // "granted".
  expect(refused.notification).not.toBe('granted');
  // The test created this context itself, so it also has to close it.
  await fresh.close();
});
