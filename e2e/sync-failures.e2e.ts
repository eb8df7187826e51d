import { expect, test, type Page } from 'playwright/test';
import { forEachLook } from './support/looks';
import { openInApp, shot, signUpNewUser } from './support/sign-in';

const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
const syncTile = (page: Page) => page.locator('.settings-tile', { hasText: 'Data & Offline Sync' });
const syncSheet = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.settings-metrics') });
const metric = (page: Page, label: string) =>
  syncSheet(page).locator('.settings-metric', { hasText: label }).locator('.settings-metric__count');

async function addLead(page: Page, name: string, phone: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Lead' }).click();
  await page.getByLabel('Client Name').fill(name);
  await page.getByLabel('Phone Number (10 digits)').fill(phone);
  await page.getByRole('button', { name: 'Save Lead' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Add Lead' })).toBeHidden();
}

forEachLook(({ label }) => {
  test('Force Sync against a failing backend says so, and the sheet keeps its figures true', async ({ page }) => {
    await signUpNewUser(page, 'Meera Iyer');
    let mode: 'failing' | 'refusing' | 'through' = 'failing';
    await page.route('**/api/crm/sync/', async (route) => {
      if (mode === 'failing') {
        await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Service unavailable"}' });
        return;
      }
      if (mode === 'through') {
        await route.continue();
        return;
      }
      // The backend's answer to a row it cannot store: 200 with the row in "refused".
      const sent = route.request().postDataJSON() as { changes: { leads: { id: string }[] } };
      const body = { server_timestamp: new Date().toISOString(), deltas: {}, refused: sent.changes.leads.map((lead) => ({ table: 'leads', id: lead.id, reason: 'invalid_value', key: 'full_name' })) };
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    });
    await addLead(page, 'Kiran Rao', '9988776655');

    await openInApp(page, '/settings');
    await syncTile(page).click();
    await expect(metric(page, 'Leads')).toHaveText('1');
    const handshake = await syncSheet(page).locator('[data-handshake]').textContent();
    await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();

    await expect(snackbar(page)).toHaveText(
      'Sync failed: The server could not sync right now. Your changes are kept and will be sent again.',
    );
    await expect(syncSheet(page).getByRole('heading', { name: 'Sync Failed' })).toBeVisible();
    await expect(syncSheet(page).locator('[data-sync-failure]')).toHaveText(
      'The server could not sync right now. Your changes are kept and will be sent again.',
    );
    await expect(syncSheet(page).getByRole('heading', { name: 'Sync Engine Active' })).toHaveCount(0);
    await expect(metric(page, 'Leads')).toHaveText('1');
    await expect(syncSheet(page).locator('[data-handshake]')).toHaveText(handshake ?? '');
    await shot(page, `sync-sheet-failed-${label}`);

    // A row the backend refuses stays pending and is named, with why.
    mode = 'refusing';
    const refusal = 'Lead "Kiran Rao" could not be synced: the server cannot store its full name.';
    await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();
    await expect(snackbar(page)).toHaveText(refusal);
    await expect(syncSheet(page).locator('[data-sync-refusals]')).toContainText(refusal);
    await expect(metric(page, 'Leads')).toHaveText('1');
    await shot(page, `sync-sheet-refused-${label}`);

    // Once the backend takes it, a forced pass sends the lead and the sheet says so.
    mode = 'through';
    await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();
    await expect(syncSheet(page).locator('[data-sync-refusals]')).toHaveCount(0);
    await expect(syncSheet(page).getByRole('heading', { name: 'Sync Engine Active' })).toBeVisible();
    await expect(metric(page, 'Leads')).toHaveText('0');
    await expect(syncSheet(page).locator('[data-sync-failure]')).toHaveCount(0);
  });
});
