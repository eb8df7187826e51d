/*
 * Drives the database through a fixture page that exposes `dbPage` on `window`. A test opens that
 * page, waits for it to report ready, then calls `dbPage` inside `page.evaluate`, so arguments and
 * results cross between test and browser as serialised copies. Playwright gives every test a fresh
 * browser context, hence an empty file at the start. Reloads and extra tabs within a test share
 * that context's storage, and the persistence and second-tab tests rely on it.
 */
import { expect, test, type Page } from 'playwright/test';
import type { WithDbPage } from './fixtures/db-page/db-page-api';

const pageUrl = '/e2e/fixtures/db-page/index.html';

async function openDbPage(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page.locator('#status')).toHaveText('ready');
}

test('rows written through the worker are read back from the same file after a reload', async ({ page }) => {
  await openDbPage(page);
  expect(await page.evaluate(() => (window as unknown as WithDbPage).dbPage.read())).toEqual([]);
  // Exact figures: a schema change that adds a table or index or raises the version has to update
  // them too.
  expect(await page.evaluate(() => (window as unknown as WithDbPage).dbPage.fileState())).toEqual({
    userVersion: 23,
    foreignKeys: 1,
    tables: 9,
    indexes: 34,
  });
  // The apostrophe in D'Souza would break a statement that pasted names into its SQL text.
  await page.evaluate(() => (window as unknown as WithDbPage).dbPage.write(['Asha Verma', 'Ravi Menon', "D'Souza"]));
  // A refused write comes back as SQLite's error, and the worker goes on serving.
  const refused = await page.evaluate(() =>
    (window as unknown as WithDbPage).dbPage.tryWrite("INSERT INTO leads (id, full_name) VALUES ('x', 'y')"),
  );
  expect(refused?.name).toBe('SqliteError');
  expect(refused?.message).toContain('NOT NULL constraint failed: leads.tenant_id');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => (window as unknown as WithDbPage).dbPage.read())).toEqual([
    'Asha Verma',
    'Ravi Menon',
    "D'Souza",
  ]);
});

test('a batch through the worker stores every text as given, ASCII or not, beside the other texts of its row', async ({ page }) => {
  await openDbPage(page);
  // The long name and its note outgrow the worker's first text buffer.
  const names = ['Asha Verma', 'आशा वर्मा', '', 'Zoë 😀 Fernandes', 'x'.repeat(15_000), "D'Souza", 'Ravi', 'रवि मेनन'];
  // The names go in as an argument because the function runs in the browser and cannot see the
  // test's variables.
  const stored = await page.evaluate((given) => (window as unknown as WithDbPage).dbPage.writeBatch(given), names);
  // Even positions carry a note, odd ones null: position 1 has none, position 4 a note of 15,007
  // characters. The empty name at position 2 must come back as '' and not as null.
  expect(stored).toEqual(names.map((fullName, i) => ({ fullName, notes: i % 2 === 0 ? `${fullName} / note` : null })));
});

test('a lead list watch through the worker patches in the edited row, keeps the others and stays silent on a no-op', async ({
  page,
}) => {
  await openDbPage(page);
  await page.evaluate(() => (window as unknown as WithDbPage).dbPage.write(['Asha Verma', 'Ravi Menon', "D'Souza"]));
  const trace = await page.evaluate(() => (window as unknown as WithDbPage).dbPage.watchAcrossWrites());
  expect(trace.lists).toHaveLength(2);
  // The rows and the edit may share one stored second, which leaves their order open; the set is not.
  expect([...(trace.lists[1] ?? [])].sort()).toEqual(
    [...(trace.lists[0] ?? [])].map((name, i, all) => (i === all.length - 1 ? `${name} (edited)` : name)).sort(),
  );
  expect(trace.unchangedKept).toBe(true);
});

test('a second tab is told plainly that the app is open elsewhere', async ({ context, page }) => {
  await openDbPage(page);
  await page.evaluate(() => (window as unknown as WithDbPage).dbPage.write(['first tab']));

  const second = await context.newPage();
  await openDbPage(second);
  // The error becomes a plain object inside the page, so its name can be compared exactly. A read
  // that succeeds gives null and fails the comparison.
  const failure = await second.evaluate(() =>
    (window as unknown as WithDbPage).dbPage.read().then(
      () => null,
      (error: Error) => ({ name: error.name, message: error.message }),
    ),
  );
  expect(failure).toEqual({
    name: 'DatabaseOpenElsewhereError',
    message: 'Quorvale CRM is already open in another tab or window. Close it there, then reload this page.',
  });
  // The first tab keeps working.
  expect(await page.evaluate(() => (window as unknown as WithDbPage).dbPage.read())).toEqual(['first tab']);
});
