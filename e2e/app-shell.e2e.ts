/*
 * Walks through the frame of the app: sign-in by SMS code, profile set-up, the tab bar, the page
 * for unknown paths, the dark theme and the profile photo. signInNewUser takes a page from the
 * start address to the set-up page, and completeProfile has to follow it there to reach Home and
 * the tabs. The photo test uses the first helper alone and fills in the set-up page itself, since
 * the photo is picked there. The theme argument goes into screenshot names and switches no theme.
 */
import { expect, test, type Page } from 'playwright/test';
import { forEachLook, SIZES } from './support/looks';
import { freshPhoneDigits } from './support/seeded-workspace';
import { shot, smsCode } from './support/sign-in';

/**
 * Signs a new user in through the sign-in pages and the emulator, up to the set-up page. With
 * `resend`, the user first goes back from the code page and asks for a new code.
 */
async function signInNewUser(page: Page, theme: string, resend = false): Promise<void> {
  const digits = freshPhoneDigits();
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // NEXT is enabled before a number is typed, so its state says nothing about the number.
  await expect(page.getByRole('button', { name: 'NEXT' })).toBeEnabled();
  await page.getByLabel('Phone number').fill(digits);
  await shot(page, `login-${theme}`);
  await page.getByRole('button', { name: 'NEXT' }).click();

  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByText('Verify your number')).toBeVisible();
  await shot(page, `code-${theme}`);
  // How many codes this number should have been sent by now. It is passed to smsCode, so that
  // after a resend the second code is asked for and not the first.
  let codes = 1;
  if (resend) {
    // The first code is read and dropped, so it is known to have been sent before the user goes
    // back and asks for another.
    await smsCode(`+91${digits}`);
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Phone number')).toHaveValue(digits);
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page).toHaveURL(/\/otp$/);
    codes = 2;
  }
  // No button is pressed after this: filling in the code is enough for the app to move on.
  await page.getByLabel('Verification code').fill(await smsCode(`+91${digits}`, codes));

  await expect(page).toHaveURL(/\/setup-profile$/);
  await expect(page.getByPlaceholder('e.g. Dovan Velmar')).toBeVisible();
  await shot(page, `setup-${theme}`);
}

/**
 * Needs the set-up page to be open. The agency name is the same for every caller, so a test must
 * not count on it being unique.
 */
async function completeProfile(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('e.g. Dovan Velmar').fill(name);
  await page.getByPlaceholder('e.g. Vardex Realty Hub').fill('Velmar Homes');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * hasText matches a part of the text and ignores case, so the label must not occur inside that of
 * another tab.
 */
function tab(page: Page, label: string) {
  return page.locator('ion-tab-button', { hasText: label });
}

forEachLook(({ label }) => {
  test('signed out, the app opens on the sign-in page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Enter your phone number')).toBeVisible();
    await expect(page.getByText('Joining an existing agency? Enter invite code')).toBeVisible();
  });

  test('a new user signs in with the SMS code, sets up the profile and works in the tabs', async ({ page }) => {
    // Back from the code page and "NEXT" again: a new code, and the code page again.
    await signInNewUser(page, label, true);
    await completeProfile(page, 'Dovan Velmar');
    await expect(page.getByText('TODAY’S ACTION QUEUE')).toBeVisible();
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
    await shot(page, `tabs-${label}`);

    // Each tab keeps its own page while another one is shown: Home keeps its open search.
    await page.getByRole('button', { name: 'Search Tasks' }).click();
    // The words typed into the searches of Home, Leads and Timeline serve as marks: if a tab were
    // rebuilt on return, its word would be gone.
    await page.getByPlaceholder('Search follow-ups by name or phone...').fill('ravi');
    await tab(page, 'Leads').click();
    await expect(page).toHaveURL(/\/leads$/);
    await expect(page.getByText('No leads yet')).toBeVisible();
    await page.getByRole('button', { name: 'Search Leads' }).click();
    await page.getByPlaceholder('Search leads by name, phone...').fill('asha');
    await tab(page, 'Properties').click();
    await expect(page).toHaveURL(/\/properties$/);
    // The tab reads Timeline, but its path is /updates.
    await tab(page, 'Timeline').click();
    await expect(page).toHaveURL(/\/updates$/);
    await expect(page.getByRole('heading', { name: 'Activity Timeline' })).toBeVisible();
    await page.getByRole('button', { name: 'Search Activity' }).click();
    await page.getByPlaceholder('Search client name or phone...').fill('asha');
    await tab(page, 'Home').click();
    await expect(page.getByPlaceholder('Search follow-ups by name or phone...')).toHaveValue('ravi');
    await tab(page, 'Timeline').click();
    await expect(page.getByPlaceholder('Search client name or phone...')).toHaveValue('asha');
    // Home comes first so that the next tap on Leads is a real switch, and the one after it a tap
    // on the tab already shown.
    await tab(page, 'Home').click();
    await tab(page, 'Leads').click();
    // Tapping the tab already shown keeps it on its first page.
    await tab(page, 'Leads').click();
    await expect(page).toHaveURL(/\/leads$/);
    await expect(page.getByPlaceholder('Search leads by name, phone...')).toHaveValue('asha');
    // While the search is open a popstate is a back that closes it; the step below stands for a push.
    await page.getByRole('button', { name: 'Close Search' }).click();

    // A path without a route, reached inside the app.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/no/such/page');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByText('Page Not Found')).toBeVisible();
    await expect(page.getByText('The requested route "/no/such/page" could not be located.')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.getByRole('button', { name: 'Return to Leads Feed' }).click();
    await expect(page).toHaveURL(/\/leads$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // A returning user reopens the app and lands on the tabs without signing in.
    await page.goto('/');
    await expect(page).toHaveURL(/\/(leads|home)$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.getByText('Enter your phone number')).toBeHidden();
  });
});

for (const size of SIZES) {
  test.describe(`dark theme at ${size.width}x${size.height}`, () => {
    // Set inside the describe block, the dark scheme and the size hold for this block alone and
    // leave the other tests as they are.
    test.use({ colorScheme: 'dark', viewport: size });

    test('the sign-in pages and the tabs follow the device into the dark theme', async ({ page }) => {
      await signInNewUser(page, `follow-dark-${size.width}`);
      // The class must come from the emulated device setting, as the test picks no theme in the
      // app.
      await expect(page.locator('html')).toHaveClass(/app-dark/);
      await completeProfile(page, 'Asha Verma');
      await shot(page, `tabs-follow-dark-${size.width}`);
    });
  });
}

// A 1x1 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

forEachLook(({ label }) => {
  test('the profile photo is picked from the files, shown, and uploaded with the set-up', async ({ page }) => {
    await signInNewUser(page, `photo-${label}`);
    // The wait starts before the click and is awaited after it. A chooser that opens while nobody
    // listens would be missed.
    const refused = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a profile photo' }).click();
    // The name and the type both claim a PNG, so the refusal has to come from reading the bytes.
    await (await refused).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    await expect(page.locator('[data-app-snackbar]')).toHaveText(
      'Failed to pick photo: This file is not an image the browser can read.',
    );

    // One wait answers one chooser, so the second try needs its own. It also shows that a refused
    // file leaves the button usable.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a profile photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(page.getByRole('img', { name: 'Profile photo' })).toBeVisible();

    // Matches paths such as /api/users/42/avatar/. The pathname leaves out the host and the query.
    // The wait is set up before NEXT, since the photo goes out with the set-up.
    const upload = page.waitForResponse((response) => /\/api\/users\/[^/]+\/avatar\/$/.test(new URL(response.url()).pathname));
    await page.getByPlaceholder('e.g. Dovan Velmar').fill('Ravi Menon');
    await page.getByRole('button', { name: 'NEXT' }).click();
    expect((await upload).status()).toBe(200);
    await expect(page).toHaveURL(/\/home$/);
  });
});
