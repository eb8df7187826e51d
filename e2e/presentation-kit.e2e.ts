/*
 * Checks in a real browser what needs real styles, layout and time: the status pills and avatars,
 * where the snackbar sits, and how long an undo stays open. Messages are triggered through the
 * object the page puts on window, and the results are read from the DOM. Each test loads the page
 * anew, so snackbars and the undo count do not carry over.
 */
import { expect, test, type Page } from 'playwright/test';
import type { WithKitPage } from './fixtures/presentation-kit/kit-page-api';

const pageUrl = '/e2e/fixtures/presentation-kit/index.html';
const shots = 'test-results/presentation-kit';

async function openKit(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('[data-lead="numberIssue"]')).toBeVisible();
}

test('pills and avatars draw the status colours', async ({ page }) => {
  await openKit(page);
  const pill = page.locator('[data-lead="notConnected"] span[data-status]');
  await expect(pill).toHaveText('NOT CONNECTED');
  // The not-connected grey of the light theme's tokens.
  await expect(pill).toHaveCSS('color', 'rgb(93, 100, 113)');
  await expect(page.locator('[data-lead="numberIssue"] span[data-status]')).toHaveText('BAD NUMBER');
  // The photo that fails to load falls back to the initials.
  await expect(page.locator('[data-lead="callback"] [role="img"]')).toHaveText('PN');
  // The emoji takes two UTF-16 units, so initials cut by unit would show half a character; whole
  // characters are expected.
  await expect(page.locator('[data-lead="interested"] [role="img"]')).toHaveText('😀M');
  await page.screenshot({ path: `${shots}/statuses.png`, animations: 'disabled' });
});

test('the snackbar floats above the tab bar and keeps a long message to two lines', async ({ page }) => {
  await openKit(page);
  await page.evaluate(() =>
    (window as unknown as WithKitPage).kitPage.show(
      'Imported 248 leads from the spreadsheet; 12 rows had no phone number and 3 rows repeated numbers already in your list, so they were skipped.',
      'info',
    ),
  );
  const snackbar = page.locator('[data-app-snackbar]');
  await expect(snackbar).toBeVisible();
  // It slides up into place, starting a little lower: measure where it comes to rest.
  await snackbar.evaluate(async (el) => {
    await Promise.all(el.getAnimations().map((animation) => animation.finished));
  });
  const tabBar = await page.locator('ion-tab-bar').boundingBox();
  const box = await snackbar.boundingBox();
  // The snackbar's bottom edge is its top plus its height; it may touch the tab bar's top but not
  // pass it.
  expect(box!.y + box!.height).toBeLessThanOrEqual(tabBar!.y);
  const text = snackbar.locator('span');
  // clientHeight is the part on show, 40 pixels for the two lines, and scrollHeight the full text.
  // The second being larger proves the message really was cut.
  const lines = await text.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
  expect(lines.client).toBe(40);
  expect(lines.scroll).toBeGreaterThan(lines.client);
  await page.screenshot({ path: `${shots}/snackbar-info.png`, animations: 'disabled' });

  for (const type of ['success', 'error', 'warning'] as const) {
    await page.evaluate((t) => (window as unknown as WithKitPage).kitPage.show(`Lead saved (${t})`, t), type);
    // A new message must replace the one before it, not stack on top.
    await expect(snackbar).toHaveCount(1);
    await expect(snackbar).toHaveText(`Lead saved (${type})`);
    await page.screenshot({ path: `${shots}/snackbar-${type}.png`, animations: 'disabled' });
  }
});

test('the undo snackbar closes after its window, and UNDO runs once', async ({ page }) => {
  await openKit(page);
  // Four seconds leave time for the screenshot and the click before the snackbar closes by itself.
  await page.evaluate(() => (window as unknown as WithKitPage).kitPage.showWithUndo('Status changed to Won', 4000));
  const snackbar = page.locator('[data-app-snackbar]');
  await expect(snackbar).toContainText('Status changed to Won');
  await page.screenshot({ path: `${shots}/snackbar-undo.png`, animations: 'disabled' });
  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(snackbar).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as WithKitPage).kitPage.undoCount())).toBe(1);

  await page.evaluate(() => (window as unknown as WithKitPage).kitPage.showWithUndo('2 leads deleted', 1000));
  await expect(snackbar).toBeVisible();
  // The window is 1000 ms and the check gives up after 2500 ms, so the snackbar has to close on
  // its own timer with about 1.5 seconds to spare.
  await expect(snackbar).toHaveCount(0, { timeout: 2500 });
});
