import { expect, test, type Page } from 'playwright/test';
import { expectOnTop, shot, signUpNewUser } from './support/sign-in';

const OPEN_ELSEWHERE = 'Quorvale CRM is already open in another tab or window. Close it there, then reload this page.';

/** Home as the agent sees it after a start: its queue drawn and on top, no open-elsewhere page. */
async function expectHomeUsable(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  // A whole start (worker, database, first queries) on a busy machine can pass the default 5 s.
  await expect(page.getByText('TODAY’S ACTION QUEUE')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(OPEN_ELSEWHERE)).toHaveCount(0);
  await expectOnTop(page.locator('ion-tab-button', { hasText: 'Leads' }));
}

test('reloads and the address opened again keep the database; only a second open tab is told it is open elsewhere', async ({
  context,
  page,
}) => {
  // Nine starts and a second tab: on a busy machine more than the default minute.
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signUpNewUser(page, 'Kavya Nair');
  await expectHomeUsable(page);

  // The page being replaced may still hold the file's lock when the new one starts. A page of the
  // same origin that is not the app stands in for that: it queues for the lock, so the reloaded
  // app finds it taken, and lets go a moment later, as a page on its way out does.
  const lingering = await context.newPage();
  await lingering.goto('/favicon.svg');
  for (let round = 0; round < 3; round += 1) {
    await page.reload();
    await expectHomeUsable(page);
    await page.evaluate(() => window.location.assign(window.location.href));
    await expectHomeUsable(page);
    await lingering.evaluate(() => {
      void navigator.locks.request('quorvale-sqlite:quorvale_crm.sqlite', () => new Promise((resolve) => setTimeout(resolve, 1_000)));
    });
    await (round % 2 === 0 ? page.reload() : page.evaluate(() => window.location.assign(window.location.href)));
    await expectHomeUsable(page);
  }
  await lingering.close();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(OPEN_ELSEWHERE);
  await shot(second, 'database-lock-second-tab');

  // The first tab goes on as before.
  await page.locator('ion-tab-button', { hasText: 'Leads' }).click();
  await expect(page).toHaveURL(/\/leads$/);
  await expect(page.getByText(OPEN_ELSEWHERE)).toHaveCount(0);
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expectHomeUsable(page);

  // Once the first tab is closed, the second one's Reload opens the app where a start lands.
  await page.close();
  await second.getByRole('button', { name: 'Reload' }).click();
  await expect(second).toHaveURL(/\/leads$/);
  await expect(second.getByText(OPEN_ELSEWHERE)).toHaveCount(0);
  await expect(second.getByRole('heading', { name: 'My Leads' })).toBeVisible();
  await expectOnTop(second.locator('ion-tab-button', { hasText: 'Home' }));
  expect(errors).toEqual([]);
});
