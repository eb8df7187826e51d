/*
 * Checks how timeline rows are drawn and answered, on a fixture page that holds a fixed set of
 * sample rows and a separate live thread. The first and last tests look at the samples; the middle
 * one answers the live thread's questions and compares the rows read through the page's
 * `timelinePage` object. Each test loads the page anew, so answers don't carry over.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from 'playwright/test';
import { forEachLook } from './support/looks';
import type { WithTimelinePage } from './fixtures/timeline-rows/timeline-page-api';

const shots = 'test-results/timeline-rows';

async function openRows(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.goto(`/e2e/fixtures/timeline-rows/index.html?theme=${theme}`);
  // The live thread's question is the sign that the page is ready for the steps that follow.
  await expect(page.locator('[data-live-thread] [data-row-class="question"]')).toHaveCount(1);
}

/** Scrolls the page's content and lets it paint. */
async function scrollTo(page: Page, y: number): Promise<void> {
  // The content scrolls inside `ion-content`, so scrolling the window would not move it. The
  // duration of 0 makes it jump.
  await page.evaluate((top) => document.querySelector('ion-content')!.scrollToPoint(0, top, 0), y);
  await page.waitForTimeout(300);
}

const live = (page: Page) => page.locator('[data-live-thread]');
const liveRows = (page: Page) => page.evaluate(() => (window as unknown as WithTimelinePage).timelinePage.liveRows());

forEachLook(({ scheme, size, label }) => {
  test('draws one row of each class with dividers', async ({ page }) => {
    await openRows(page, scheme);
    const sample = page.locator('[data-sample-rows]');
    // The counts are exact, so an extra row of a class fails as well as a missing one.
    for (const [rowClass, count] of [
      ['notice', 1], ['outgoing', 2], ['propertyCard', 1], ['propertyAttached', 1], ['photo', 2], ['callLog', 2], ['question', 3],
    ] as const) {
      await expect(sample.locator(`[data-row-class="${rowClass}"]`)).toHaveCount(count);
    }
    await expect(sample.getByRole('separator')).toHaveText(['Yesterday', 'Today']);
    await expect(sample.locator('[data-row-class="propertyAttached"]')).toContainText('Property Attached');
    // The photo in the media folder loads; the one whose file is gone shows the tile.
    await expect(sample.locator('[data-row-class="photo"] img')).toHaveCount(1);
    // Of the two photo rows, one must show an image and the other the tile.
    await expect(sample.getByRole('img', { name: 'Photo unavailable' })).toHaveCount(1);
    // Bubbles keep within 76 % of the width.
    const card = await sample.locator('.timeline-card').boundingBox();
    // The 1 allows for rounding to pixels: at a width of 400 the limit is 305.
    expect(card!.width).toBeLessThanOrEqual(size.width * 0.76 + 1);
    for (const [i, y] of [0, 800, 1600, 2400].entries()) {
      await scrollTo(page, y);
      await page.screenshot({ path: `${shots}/rows-${label}-${i + 1}.png`, animations: 'disabled' });
    }
    const results = await new AxeBuilder({ page }).include('[data-sample-rows]').withTags(['wcag2a', 'wcag2aa']).analyze();
    // Turned into strings of rule and selectors, so a failure prints what broke and where.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  test('answers flow through the controller: outcome, stage, then a custom follow-up after a cancelled time', async ({ page }) => {
    await openRows(page, scheme);
    // Kept to the live thread, since the sample rows contain question rows too.
    await live(page).getByRole('button', { name: 'Call Connected' }).click();
    await expect(live(page).getByRole('button', { name: 'Site Visit / Meeting Scheduled' })).toBeVisible();
    // An answered question must lose its buttons, so it can't be answered twice.
    await expect(live(page).getByRole('button', { name: 'Call Connected' })).toHaveCount(0);
    await live(page).getByRole('button', { name: 'Site Visit / Meeting Scheduled' }).click();
    await expect(live(page).getByRole('button', { name: 'Custom Schedule...' })).toBeVisible();

    // The time picker cancelled: nothing is sent and the question stays open.
    await live(page).getByRole('button', { name: 'Custom Schedule...' }).click();
    await expect(page.getByText('Select follow-up date')).toBeVisible();
    await page.screenshot({ path: `${shots}/custom-date-${label}.png`, animations: 'disabled' });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Select follow-up time')).toBeVisible();
    await page.screenshot({ path: `${shots}/custom-time-${label}.png`, animations: 'disabled' });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Select follow-up time')).toHaveCount(0);
    // The date was already confirmed when the time was cancelled, yet nothing of it may be kept:
    // the question is still the last row, with no value selected.
    expect((await liveRows(page)).at(-1)).toEqual({ content: 'Select next follow-up window:', isActionCompleted: false, selectedValue: null });

    await live(page).getByRole('button', { name: 'Custom Schedule...' }).click();
    // Both pickers are confirmed unchanged, so the "Tomorrow at 8:30 AM" expected below rests on
    // their starting values.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Select follow-up time')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(live(page).getByText('Follow-up scheduled • Tomorrow at 8:30 AM')).toBeVisible();
    const rows = await liveRows(page);
    // The call row and three pairs of question and reply make 1 + 3 × 2 = 7 rows. Each reply
    // carries the value chosen in its question, and the cancelled attempt leaves no row.
    expect(rows.map((r) => [r.content, r.isActionCompleted, r.selectedValue])).toEqual([
      ['Outbound voice call placed', true, null],
      ['Call completed. Select call outcome:', true, 'connected'],
      ['Call connected • Client engaged', true, 'connected'],
      ['Update lead pipeline stage:', true, 'meeting'],
      ['Site visit / meeting scheduled', true, 'meeting'],
      ['Select next follow-up window:', true, 'customFollowUp'],
      ['Follow-up scheduled • Tomorrow at 8:30 AM', true, 'customFollowUp'],
    ]);
    // Far past the end, so the scroll stops at the bottom, where the last answers are.
    await scrollTo(page, 100_000);
    await page.screenshot({ path: `${shots}/answered-${label}.png`, animations: 'disabled' });
  });

  test('a photo opens full screen, zooms and closes; the missing one ignores taps', async ({ page }) => {
    await openRows(page, scheme);
    const sample = page.locator('[data-sample-rows]');
    // The second photo is the one whose file is gone.
    await expect(sample.getByRole('button', { name: 'Open photo' }).nth(1)).toBeDisabled();
    await sample.getByRole('button', { name: 'Open photo' }).first().click();
    const viewer = page.locator('ion-modal.timeline-photo-viewer');
    const image = viewer.getByRole('img', { name: 'Photo' });
    await expect(image).toBeVisible();
    await image.dblclick();
    await expect(image).toHaveAttribute('data-scale', '2');
    await page.screenshot({ path: `${shots}/photo-viewer-${label}.png`, animations: 'disabled' });
    await viewer.getByRole('button', { name: 'Back' }).click();
    // The viewer must leave the page altogether, not just be hidden.
    await expect(viewer).toHaveCount(0);
  });
});
