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
