/*
 * Checks that a back pressed in the same moment as a tap closes the overlay that tap opens and
 * does not leave the page beneath. quickBack carries most of the checks: tap and back, overlay
 * seen, overlay gone, address and page content unchanged. The first test walks one browser history
 * from chat to profile, back to chat, on to a listing and back again, so its steps depend on the
 * order they run in. The second does the same kind of check for a newly signed-up user with an
 * empty leads list.
 */
import { expect, test, type Locator, type Page } from 'playwright/test';
import { propertyFixture } from '../src/testing/property-fixtures';
import { openSeeded, seededLead } from './support/chat-page';
import { tapAndBackAtOnce } from './support/gestures';
import { forEachLook } from './support/looks';
import { SeededWorkspace } from './support/seeded-workspace';
import { sheetNamed } from './support/sheet';
import { openInApp, signUpNewUser } from './support/sign-in';

/**
 * Fixed ids let the seeded records, the opened addresses and the URL patterns refer to the same
 * lead and listing.
 */
const LEAD = '0190a6e0-0000-7000-8000-0000000027a1';
const LISTING = '0190a6e0-0000-7000-8000-0000000027b1';
const menu = (page: Page) => page.getByRole('dialog', { name: 'More options' });

/**
 * A back pressed the moment `target` is tapped: the overlay still comes up, then closes, and the
 * page stays (`stays` is still shown on it).
 */
async function quickBack(page: Page, target: Locator, overlay: Locator, path: RegExp, stays: Locator): Promise<void> {
  // The overlay must be seen before it is expected to be hidden: toBeHidden also passes for
  // something that was never drawn, so without the first check a tap that opened nothing would
  // pass.
  await tapAndBackAtOnce(target);
  await expect(overlay).toBeVisible();
  await expect(overlay).toBeHidden();
  await expect(page).toHaveURL(path);
  await expect(stays).toBeVisible();
}

forEachLook(() => {
  test('a back the moment a menu, sheet or dialog is tapped open closes it, on the profile, the timeline and a listing', async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    const now = new Date();
    await openSeeded(
      page,
      workspace,
      {
        leads: [seededLead(workspace, LEAD, { fullName: 'Ravi Menon', phoneNumber: '9876543210' })],
        properties: [propertyFixture({ id: LISTING, tenantId: workspace.tenantId, title: 'Skyline Residency', isSynced: true, createdAtLocal: now, updatedAtLocal: now })],
      },
      `/chat/${LEAD}`,
    );
    const openProfile = page.getByRole('button', { name: 'Open profile of Ravi Menon' });
    await openProfile.click();
    const onProfile = new RegExp(`/lead-profile/${LEAD}$`);
    const contact = page.getByRole('heading', { name: 'Contact Details' });
    await expect(contact).toBeVisible();
    // The chat page has a "More options" button as well, so the search is limited to the banner
    // that carries the profile's own heading.
    const profileMenu = page.getByRole('banner').filter({ hasText: 'Contact Details' }).getByRole('button', { name: 'More options' });

    // The menu drawn by the page, its sheet (whose code is still to load) and its dialog.
    await quickBack(page, profileMenu, menu(page), onProfile, contact);
    await quickBack(page, page.getByRole('button', { name: /^Status .*, change$/ }), sheetNamed(page, 'Change Workflow Status'), onProfile, contact);
    // The delete entry exists only inside the menu, so the menu is opened by a plain tap and the
    // quick back is aimed at the dialog alone.
    await profileMenu.click();
    await quickBack(page, page.getByRole('menuitem', { name: 'Delete Lead' }), page.locator('ion-alert'), onProfile, contact);
    // Closing the dialog with back must not count as confirming it: the lead's name is still
    // shown.
    await expect(page.getByRole('heading', { name: 'Ravi Menon' })).toBeVisible();

    // A back once the menu is up still closes it; with nothing open it leaves the page.
    await profileMenu.click();
    await expect(menu(page)).toBeVisible();
    await page.goBack();
    await expect(menu(page)).toBeHidden();
    await expect(page).toHaveURL(onProfile);
    // The first back was used up by the menu; this second one finds nothing open and returns to
    // the chat.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/chat/${LEAD}$`));

    // The button that led to the profile now serves as the sign that the chat is still on screen.
    await quickBack(page, page.locator('.chat-icon-button[aria-label="More options"]'), menu(page), new RegExp(`/chat/${LEAD}$`), openProfile);

    // A listing's menu stays in the page between openings: the second opening too.
    await openInApp(page, `/property-detail/${LISTING}`);
    // Should several listing pages be in the document, the last one is used.
    const listing = page.locator('.pd-page').last();
    const title = listing.getByRole('heading', { name: 'Skyline Residency' }).first();
    await expect(title).toBeVisible();
    const listingMenu = listing.getByRole('button', { name: 'More options' });
    await listingMenu.click();
    await expect(menu(page)).toBeVisible();
    await page.goBack();
    await expect(menu(page)).toBeHidden();
    await quickBack(page, listingMenu, menu(page), new RegExp(`/property-detail/${LISTING}$`), title);
    // One back is enough to reach the chat after two openings of the menu, so neither opening left
    // an extra history entry behind.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/chat/${LEAD}$`));
  });

  test('a new user’s quick back on a list’s menu, a settings sheet and the log-out dialog stays on the page', async ({ page }) => {
    await signUpNewUser(page, 'Dovan Velmar');
    await page.locator('ion-tab-button', { hasText: 'Leads' }).click();
    const empty = page.getByText('No leads yet');
    await expect(empty).toBeVisible();
    // What counts here is the end state: no menu, the same address and the empty list's text still
    // in place.
    await tapAndBackAtOnce(page.getByRole('button', { name: 'More options' }));
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page).toHaveURL(/\/leads$/);
    await expect(empty).toBeVisible();

    await openInApp(page, '/settings');
    const title = page.locator('ion-title', { hasText: 'Settings' });
    await expect(title).toBeVisible();
    await quickBack(page, page.locator('.settings-tile', { hasText: 'Theme & Appearance' }), sheetNamed(page, 'Choose Theme'), /\/settings$/, title);
    await quickBack(page, page.locator('.settings-tile', { hasText: 'Log Out' }), page.locator('ion-alert', { hasText: 'Log Out?' }), /\/settings$/, title);
    // A single back reaches the leads list, so the sheet and the dialog left nothing in the
    // history, and closing the log-out dialog did not log the user out.
    await page.goBack();
    await expect(page).toHaveURL(/\/leads$/);
  });
});
