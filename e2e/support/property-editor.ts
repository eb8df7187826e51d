import { expect, type Page } from 'playwright/test';
import type { WithDbPage } from '../fixtures/db-page/db-page-api';
import type { SeededWorkspace } from './seeded-workspace';
import { openInApp } from './sign-in';

/** Signs the seeded agent in and lets the app's own sync bring its `listingCount` listings. */
export async function signInWithListings(page: Page, workspace: SeededWorkspace, listingCount: number): Promise<void> {
  await workspace.signInOnPage(page);
  await page.goto('/e2e/fixtures/db-page/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => (window as unknown as WithDbPage).dbPage.syncWithAppSession());
  await expect.poll(() => page.evaluate(() => (window as unknown as WithDbPage).dbPage.ids('properties'))).toHaveLength(listingCount);
}

/**
 * The listing editor on a fresh page stack, opened from the tabs: the app is reopened first, since
 * a history entry pushed from outside counts as "back" to the router once that page was shown.
 */
export async function openListingEditor(page: Page, listingId: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await openInApp(page, `/property-edit/${listingId}`);
  await expect(page.getByRole('heading', { name: 'Edit Listing Specs' })).toBeVisible();
}

/** Scrolls the section with this label into view and photographs the page. */
export async function scrolledTo(page: Page, section: string): Promise<void> {
  await page.getByRole('region', { name: section }).scrollIntoViewIfNeeded();
}

/** The open sheet's breakpoint and the share of the screen's height it covers; null while none is open. */
function sheetExtent(page: Page): Promise<{ breakpoint: number; share: number; contentBottom: number } | null> {
  return page.evaluate(async () => {
    const modal = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.show-modal')].at(-1);
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    const content = modal?.firstElementChild;
    if (!modal || !wrapper || !content) return null;
    return {
      breakpoint: (await modal.getCurrentBreakpoint()) ?? 1,
      share: (window.innerHeight - wrapper.getBoundingClientRect().top) / window.innerHeight,
      contentBottom: content.getBoundingClientRect().bottom - window.innerHeight,
    };
  });
}

/** Waits until the open sheet rests at `share` of the screen, its content on screen. */
export async function expectSheetAt(page: Page, share: number): Promise<void> {
  await expect.poll(async () => (await sheetExtent(page))?.breakpoint).toBe(share);
  await expect.poll(async () => Math.abs(((await sheetExtent(page))?.share ?? 0) - share)).toBeLessThan(0.03);
  // Ionic holds the content to the breakpoint's share of the whole modal: a few pixels may pass the
  // edge. Polled too: the share is within reach a few frames before the sheet comes to rest.
  await expect.poll(async () => (await sheetExtent(page))?.contentBottom ?? Infinity).toBeLessThanOrEqual(8);
}

/**
 * Opens a sheet with `open` and waits until it is fully up. The sheet reaches its height a few
 * frames before its opening slide ends, and it follows a finger only from then on.
 */
export async function openSheet(page: Page, open: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const held = window as unknown as { sheetUp?: Promise<void> };
    held.sheetUp = new Promise((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }));
  });
  await open();
  await page.evaluate(() => (window as unknown as { sheetUp?: Promise<void> }).sheetUp);
}

/** The open sheet's top edge on screen. */
function sheetTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const modal = [...document.querySelectorAll('ion-modal.show-modal')].at(-1);
    return modal?.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect().top ?? NaN;
  });
}

/**
 * Drags the open sheet by its handle, `by` pixels down (negative: up), as a finger would, and
 * checks that the sheet went along with the finger before it lifts.
 */
export async function dragSheet(page: Page, by: number): Promise<void> {
  const handle = await page.locator('ion-modal.show-modal .modal-handle').last().boundingBox();
  if (!handle) throw new Error('the sheet has no handle');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const before = await sheetTop(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + by, { steps: 20 });
  // A finger that rests before it lifts: the sheet settles where it was left, not flung further.
  await page.mouse.move(x, y + by, { steps: 5 });
  await page.waitForTimeout(150);
  const moved = (await sheetTop(page)) - before;
  await page.mouse.up();
  // With the finger, a good way (up to its top stop, which it does not pass).
  expect(Math.sign(moved) * Math.min(Math.abs(moved), 40), `the sheet went along with a drag of ${by} px`).toBe(Math.sign(by) * 40);
}
