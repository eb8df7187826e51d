/*
 * Runs the lead import on a fixture page and checks the summary it returns, for good files of both
 * kinds and for a broken workbook. Both tests wait for the page to report ready, because
 * `importPage` is called on its window straight after.
 */
import { expect, test, type Page } from 'playwright/test';
import type { WithImportPage } from './fixtures/lead-import/import-page-api';

async function openImportPage(page: Page): Promise<void> {
  await page.goto('/e2e/fixtures/lead-import/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('the import parses an .xlsx and a .csv file in its module worker', async ({ page }) => {
  await openImportPage(page);
  for (const kind of ['xlsx', 'csv'] as const) {
    // The callback runs in the browser and cannot see `kind`, so it is handed over as the argument
    // `k`. The file is prepared before the run that reads it.
    const run = await page.evaluate(async (k) => {
      const { importPage } = window as unknown as WithImportPage;
      importPage.prepare(k, 50);
      return importPage.run(k);
    }, kind);
    // The duplicate and the invalid row are counted apart from the 50 imported ones.
    expect(run).toMatchObject({ imported: 50, duplicates: 1, invalid: 1, error: null });
  }
});

test('a broken workbook comes back as the plain failure message from the worker', async ({ page }) => {
  await openImportPage(page);
  const run = await page.evaluate(() =>
    (window as unknown as WithImportPage).importPage.runBytes('xlsx', [0x50, 0x4b, 0x03, 0x04, 1, 2, 3]),
  );
  expect(run).toMatchObject({
    imported: 0,
    error: 'Could not read the file — it may be corrupted or in an unsupported format.',
  });
});
