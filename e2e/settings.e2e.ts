import { expect, test, type Page } from 'playwright/test';
import { openInApp, screenshot, signUpNewUser } from './support/sign-up';

const SHOTS = 'test-results/settings';

function row(page: Page, title: string) {
  return page.locator('.settings-tile', { hasText: title });
}

async function openSettings(page: Page): Promise<void> {
  await openInApp(page, '/settings');
  await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
}

/** An open sheet, found by its heading. */
function sheet(page: Page, heading: string) {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

test('the settings page shows the agent, changes the theme and keeps a notification switch', async ({ page }) => {
  const digits = await signUpNewUser(page, 'Asha Rao', { agency: 'Skyline Realty' });
  await openSettings(page);
  await expect(page.locator('.settings-hero__title')).toHaveText('Asha Rao');
  await expect(page.locator('.settings-hero__subtitle')).toHaveText('Sales Consultant');
  await expect(row(page, 'Agency & PDF Branding')).toContainText('Skyline Realty • Logo, brand colors & PDF layout');
  await expect(row(page, 'Team & Agents')).toContainText('ADMIN');
  await expect(row(page, 'Theme & Appearance')).toContainText('System Default');
  await expect(row(page, 'Data & Offline Sync')).toContainText(/HEALTHY|PENDING|SYNCING/);
  await screenshot(page, SHOTS, 'settings-light');

  await row(page, 'Theme & Appearance').click();
  const themes = sheet(page, 'Choose Theme');
  await expect(themes.getByRole('radio', { name: 'System Default' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, SHOTS, 'theme-sheet-light');
  await themes.getByRole('radio', { name: 'Dark' }).click();
  await expect(themes).toBeHidden();
  await expect(page.locator('html')).toHaveClass(/app-dark/);
  await expect(row(page, 'Theme & Appearance')).toContainText('Dark Theme');
  await screenshot(page, SHOTS, 'settings-dark');

  await row(page, 'Notifications & Reminders').click();
  const alerts = sheet(page, 'Notifications & Alerts');
  const sound = alerts.locator('ion-toggle[aria-label="Sound & Haptics"]');
  await expect(sound).toHaveJSProperty('checked', true);
  await sound.click();
  await expect(sound).toHaveJSProperty('checked', false);
  await screenshot(page, SHOTS, 'notifications-sheet-dark');
  await page.keyboard.press('Escape');
  await expect(alerts).toBeHidden();
  await row(page, 'Notifications & Reminders').click();
  await expect(sheet(page, 'Notifications & Alerts').locator('ion-toggle[aria-label="Sound & Haptics"]')).toHaveJSProperty('checked', false);
  await page.keyboard.press('Escape');

  // The choice is kept on the device: the reopened app is still dark.
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/app-dark/);
  expect(digits).toHaveLength(10);
});

test('"Log Out?" asks first, then lands on the sign-in page', async ({ page }) => {
  await signUpNewUser(page, 'Kabir Das');
  await openSettings(page);
  await row(page, 'Log Out').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Are you sure you want to log out? Local records will remain securely cached on this device.');
  await screenshot(page, SHOTS, 'logout-dialog-light');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);
  await row(page, 'Log Out').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
