/*
 * Walks through the inventory tab in a browser: its two lenses, units and societies, with adding,
 * searching, filtering, selecting and deleting. Tests begin either as a newly signed-up user with
 * nothing stored or from `seededInventory`, which returns only once its three listings are on
 * screen; the floating button's test seeds a longer list of its own. The expected counts are
 * worked out from the seeded fields, so a changed or added fixture shifts the numbers in several
 * tests. Locators are looked up anew at each use, which lets one constant serve across lens
 * changes and reloads.
 */
import { expect, test, type Page } from 'playwright/test';
import { projectFixture, propertyFixture } from '../src/testing/property-fixtures';
import { SeededWorkspace } from './support/seeded-workspace';
import { expectInView, forEachLook } from './support/looks';
import { expectAbove, expectOnTop, shot, signUpNewUser } from './support/sign-in';
import { sheetNamed } from './support/sheet';
import { expectFilledDangerButton } from './support/dialog';

const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
/**
 * Limited to the feed, so a tile drawn elsewhere on the page does not enter the counts.
 */
const cards = (page: Page) => page.locator('.pl-feed .property-tile');
/**
 * Matches any card that contains the text, ignoring case, so seeded titles must not be contained
 * in one another.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });

async function openPropertiesTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="properties"]').click();
  await expect(page).toHaveURL(/\/properties$/);
  // In selection mode this heading gives way to "1 Selected" and the like, so seeing Inventory
  // also proves that no selection is running.
  await expect(page.getByRole('heading', { name: /^Inventory/ })).toBeVisible();
}

/** A workspace with three listings and a project, seeded at the backend and synced by the tab's opening. */
async function seededInventory(page: Page): Promise<SeededWorkspace> {
  const workspace = await SeededWorkspace.create({ fullName: 'Neha Arora' });
  const tenantId = workspace.tenantId;
  const project = projectFixture({ tenantId, projectName: 'Skyline Heights', developerName: 'Norvik Group', locality: 'Sector 54', city: 'Gurugram' });
  // Fixed UTC times one minute apart give the listings a definite age order that does not depend
  // on when or where the test runs. Months count from zero, so 2 is March.
  const at = (minutes: number) => new Date(Date.UTC(2026, 2, 1, 4, minutes));
  // The mix carries the later counts: one listing for sale and two for rent, one of them
  // commercial, and two linked to the project, which therefore shows 2 Units. The unit number
  // B-1204 appears in no title, so finding it proves that the search reads that field.
  await workspace.seed({
    projects: [project],
    properties: [
      propertyFixture({ tenantId, title: 'Sunrise Villa', transactionType: 'buy', priceMin: 6_000_000, locality: 'Baner', city: 'Pune', createdAtLocal: at(1), updatedAtLocal: at(1), projectId: project.id, unitNumber: 'B-1204' }),
      propertyFixture({ tenantId, title: 'Lake View Flat', transactionType: 'rent', priceMin: 25_000, locality: 'Powai', city: 'Mumbai', createdAtLocal: at(2), updatedAtLocal: at(2), bhkCount: 2 }),
      propertyFixture({ tenantId, title: 'Office Hub', category: 'commercial', subType: 'officeSpace', transactionType: 'rent', priceMin: 90_000, locality: 'Cyber City', city: 'Gurugram', createdAtLocal: at(3), updatedAtLocal: at(3), projectId: project.id }),
    ],
  });
  await workspace.signInOnPage(page);
  await openPropertiesTab(page);
  // The longer timeout covers the first sync. Waiting here lets every caller start from a full
  // list.
  await expect(cards(page)).toHaveCount(3, { timeout: 15_000 });
  return workspace;
}

forEachLook((look) => {
  // The scroll test below has its own `label`, the button's text, which hides this one. It
  // therefore names its screenshots through `look.label`.
  const { label } = look;
  test('a new user sees both empty lenses, adds a listing through the floating button and a society through the menu', async ({ page }) => {
    await signUpNewUser(page, 'Ira Menon');
    await openPropertiesTab(page);
    await expect(page.getByText('No properties in portfolio')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Units (0)' })).toBeVisible();
    await shot(page, `property-list-empty-units-${label}`);
    await page.getByRole('tab', { name: 'Societies & Projects (0)' }).click();
    await expect(page.getByText('No societies added')).toBeVisible();
    await shot(page, `property-list-empty-projects-${label}`);

    // The society dialog: a blank name is refused, a real one is saved and shown.
    await page.getByRole('button', { name: 'More options' }).click();
    // The whole menu takes taps, down to its last entry.
    await expectOnTop(page.getByRole('menuitem', { name: 'Settings' }));
    await page.getByRole('menuitem', { name: 'Add Society' }).click();
    const dialog = sheetNamed(page, 'Add Society / Project');
    await expect(dialog.getByPlaceholder('e.g. Norvik Phase 5')).toBeFocused();
    // A name made of spaces has to be refused like an empty one, and the dialog must stay open for
    // another try.
    await dialog.getByPlaceholder('e.g. Norvik Phase 5').fill('   ');
    await dialog.getByRole('button', { name: 'Save Society' }).click();
    await expect(snackbar(page)).toHaveText('Enter a society name');
    await expect(dialog).toBeVisible();
    // The message stands clear of the dialog's buttons, even on a short screen.
    await expectAbove(snackbar(page), dialog.getByRole('button', { name: 'Save Society' }));
    await expectInView(dialog.getByRole('button', { name: 'Cancel' }), dialog.getByRole('button', { name: 'Save Society' }));
    await dialog.getByPlaceholder('e.g. Norvik Phase 5').fill('  Green Acres  ');
    await dialog.getByPlaceholder('e.g. Norvik Group').fill('Norvik Group');
    await dialog.getByPlaceholder('e.g. Sector 54').fill('Sector 62');
    await dialog.getByPlaceholder('e.g. Delhi, Noida').fill('Noida');
    await shot(page, `property-list-society-dialog-${label}`);
    await dialog.getByRole('button', { name: 'Save Society' }).click();
    await expect(snackbar(page)).toHaveText('Society added to portfolio');
    await expect(dialog).toBeHidden();
    // Saving also brings the societies lens to the front, though the new count alone would not
    // show that.
    await expect(page.getByRole('tab', { name: 'Societies & Projects (1)' })).toHaveAttribute('aria-selected', 'true');
    const tile = page.locator('.pl-project').filter({ hasText: 'Green Acres' });
    // The name was typed as "Norvik Group". The check reads the text in the DOM, so the capitals
    // are in the text itself and not the work of a style.
    await expect(tile).toContainText('NORVIK GROUP');
    await expect(tile).toContainText('0 Units');
    await expect(tile).toContainText('Inventory on request');
    await expect(tile).toContainText('Sector 62, Noida');
    await shot(page, `property-list-projects-${label}`);

    // The quick add sheet from the floating button.
    await page.getByRole('tab', { name: /^Units/ }).click();
    // More than one button may bear this name; `last()` takes the one that comes last in the
    // document.
    await page.getByRole('button', { name: 'Add Property' }).last().click();
    const sheet = page.locator('.ap-quick');
    await expect(sheet.getByRole('heading', { name: 'Add Property' })).toBeVisible();
    // Saving the untouched sheet first shows that the required fields are enforced before anything
    // is stored.
    await sheet.getByRole('button', { name: 'Save Property' }).click();
    await expect(snackbar(page)).toHaveText('Please fill in required fields');
    await shot(page, `property-list-quick-sheet-errors-${label}`);
    await sheet.getByLabel('Target Price *').fill('32');
    await sheet.getByLabel('Locality / Area *').fill('Indiranagar');
    await sheet.getByRole('button', { name: 'Save Property' }).click();
    await expect(sheet).toBeHidden();
    await expect(cards(page)).toHaveCount(1);
    // No title was entered, so the new card is recognised by its locality.
    await expect(cards(page).first()).toContainText('Indiranagar');
    await expect(page.getByRole('tab', { name: 'Units (1)' })).toBeVisible();

    await expect(page.getByRole('tab', { name: 'Societies & Projects (1)' })).toBeVisible();
    await page.getByRole('tab', { name: 'Societies & Projects (1)' }).click();
    await tile.click();
    await expect(page).toHaveURL(/\/properties\/project\/[0-9a-f-]{36}$/);
  });

  test('every card of both lenses fits the screen', async ({ page }) => {
    await seededInventory(page);
    // Measures every match against the visible width, so nothing may stick out to the left or
    // right. `evaluateAll` does not wait and accepts an empty result, in which case the loop
    // checks nothing: make sure the elements are there before calling. `toJSON` turns each
    // rectangle into a plain object that can travel from the page to the test.
    const fits = async (locator: ReturnType<Page['locator']>) => {
      const screenWidth = await page.evaluate(() => document.documentElement.clientWidth);
      for (const box of await locator.evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(screenWidth);
      }
    };
    await fits(cards(page));
    await page.getByRole('tab', { name: 'Societies & Projects (1)' }).click();
    const project = page.locator('.pl-feed .pl-project');
    await expect(project).toHaveCount(1);
    await fits(project);
    // A card can fit while something inside it spills over its edge, so each descendant is
    // measured too.
    await fits(project.locator('*'));
    for (const text of ['Skyline Heights', '2 Units', 'Sector 54, Gurugram']) await expectOnTop(project.getByText(text, { exact: true }));
    await shot(page, `property-list-projects-${label}`);
  });

  test('the add button shrinks to its icon while the list runs down, extends on the way up, and the last card scrolls clear of it', async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Neha Arora' });
    const at = (minutes: number) => new Date(Date.UTC(2026, 2, 1, 4, minutes));
    // Code 65 is A, so the twelve run from Flat A to Flat L, each a minute younger than the one
    // before. Flat A is the oldest and therefore belongs at the very end of the list.
    const flats = Array.from({ length: 12 }, (_, n) =>
      propertyFixture({ tenantId: workspace.tenantId, title: `Flat ${String.fromCharCode(65 + n)}`, transactionType: 'rent', priceMin: 25_000, locality: 'Powai', city: 'Mumbai', createdAtLocal: at(n), updatedAtLocal: at(n) }),
    );
    await workspace.seed({ properties: flats });
    await workspace.signInOnPage(page);
    await openPropertiesTab(page);
    await expect(page.getByRole('tab', { name: 'Units (12)' })).toBeVisible({ timeout: 15_000 });
    const fab = page.locator('.pl-fab');
    const label = fab.locator('.pl-fab__label');
    const content = page.locator('.pl-content');
    // Positive moves down the list, negative up. The zero duration makes it a jump, with no
    // animation to wait for.
    const scrollBy = (dy: number) => content.evaluate((element, by) => (element as HTMLIonContentElement).scrollByPoint(0, by, 0), dy);
    await expect(label).toBeVisible();

    // Down: the icon alone, still named; up again: the label is back.
    await scrollBy(300);
    await expect(label).toBeHidden();
    // The width is polled because the button may still be shrinking. A missing box counts as 0,
    // which simply fails that round and tries again.
    await expect.poll(async () => Math.round((await fab.boundingBox())?.width ?? 0)).toBe(56);
    await expect(page.getByRole('button', { name: 'Add Property' })).toBeVisible();
    await shot(page, `property-list-fab-shrunk-${look.label}`);
    // 300 down and 100 up leaves the list well below its top: the direction of the scroll brings
    // the label back, not the arrival at the top.
    await scrollBy(-100);
    await expect(label).toBeVisible();

    // At the end of the list the last card's shares are clear of the button.
    // Rows are drawn as the page comes to them: the end is where the oldest listing is drawn last.
    await expect
      .poll(async () => {
        // Scrolling is repeated in each round, since rows drawn after one jump lengthen the list
        // and move its end further down.
        await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
        return cards(page).last().textContent();
      })
      .toContain('Flat A');
    const last = cards(page).last();
    await expect(label).toBeHidden();
    await expectInView(last.getByRole('button', { name: 'Share on WhatsApp' }), last.getByRole('button', { name: 'Share PDF brochure' }));
    await shot(page, `property-list-end-${look.label}`);
    // A few pixels upwards are enough to widen the button again while the last card is still in
    // place. This is the tightest case for the share buttons, so they are checked a second time.
    await scrollBy(-10);
    await expect(label).toBeVisible();
    await expectInView(last.getByRole('button', { name: 'Share on WhatsApp' }), last.getByRole('button', { name: 'Share PDF brochure' }));
  });

  test('search, the Rent and Sell chips, the sheet and its count, Clear, and back closing the search', async ({ page }) => {
    await seededInventory(page);
    await expect(page.locator('.pl-bar__pill')).toHaveText('3');
    await shot(page, `property-list-units-${label}`);

    await page.getByRole('button', { name: 'Search' }).click();
    const search = page.getByPlaceholder('Search title, project, locality, city...');
    await expect(search).toBeFocused();
    // Typed key by key, as a user would, so the list also has to cope with the partial texts on
    // the way to "B-12".
    await search.pressSequentially('B-12');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Sunrise Villa');
    await search.fill('Gurugram');
    // Office Hub alone lies in Gurugram. Sunrise Villa belongs to a project there but is itself in
    // Pune, so a project's city does not make its units match.
    await expect(cards(page)).toHaveCount(1);
    // The search text counts as one active filter.
    await expect(page.getByRole('button', { name: 'Filters (1)' })).toBeVisible();
    await search.fill('zzz');
    await expect(page.getByText('No matching properties found')).toBeVisible();
    await shot(page, `property-list-no-match-${label}`);
    // Back closes the search and brings every unit back.
    await page.goBack();
    await expect(search).toBeHidden();
    await expect(page).toHaveURL(/\/properties$/);
    await expect(cards(page)).toHaveCount(3);

    await page.getByRole('button', { name: 'Rent', exact: true }).click();
    await expect(cards(page)).toHaveCount(2);
    // The tab's number follows the filter: two of the three listings are for rent.
    await expect(page.getByRole('tab', { name: 'Units (2)' })).toBeVisible();
    await page.getByRole('button', { name: 'Sell', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    // The chips exclude each other, so choosing Sell releases Rent. Sell stands for the listings
    // seeded as `buy`, here Sunrise Villa.
    await expect(page.getByRole('button', { name: 'Rent', exact: true })).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: 'Filters (1)' }).click();
    const filterSheet = sheetNamed(page, 'Filters');
    await expect(filterSheet.getByText('1 active')).toBeVisible();
    // Several groups in the sheet can offer "All"; the first one lifts the Sell choice. Had it
    // stayed, Commercial would find nothing, because Office Hub is for rent.
    await filterSheet.getByRole('button', { name: 'All', exact: true }).first().click();
    await expect(filterSheet.getByRole('button', { name: 'Show All Properties' })).toBeVisible();
    await filterSheet.getByRole('button', { name: 'Commercial' }).click();
    await expect(filterSheet.getByRole('button', { name: 'Show 1 Property' })).toBeVisible();
    // Bedroom counts make no sense for commercial units, so that choice disappears with the
    // category.
    await expect(filterSheet.getByRole('button', { name: '1 BHK' })).toBeHidden();
    // Office Hub is seeded as `officeSpace`, so this sub-type matches nothing. The second click
    // further down takes the choice off again and brings the count back to 1.
    await filterSheet.getByRole('button', { name: 'Retail Shop' }).click();
    await expect(filterSheet.getByRole('button', { name: 'No Matching Properties' })).toBeVisible();
    await shot(page, `property-list-filter-sheet-${label}`);
    await filterSheet.getByRole('button', { name: 'Retail Shop' }).click();
    await filterSheet.getByRole('button', { name: 'Show 1 Property' }).click();
    await expect(filterSheet).toBeHidden();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Office Hub');
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Filters', exact: true })).toBeVisible();

    // "Full Form >" leaves the quick sheet for the page.
    await page.locator('.pl-fab').click();
    await page.getByRole('button', { name: 'Full Form >' }).click();
    await expect(page).toHaveURL(/\/add-property$/);
  });

  test('long press, select-all, bulk delete; back ends selection; a card opens its detail page', async ({ page }) => {
    await seededInventory(page);
    const villa = card(page, 'Sunrise Villa');
    await villa.locator('.property-tile__main').hover();
    // Press and release are separate steps because a plain click would be too short. Held for 650
    // ms, the press starts the selection with this card already in it.
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: '1 Selected' })).toBeVisible();
    // The button stays in the DOM during a selection and is marked by this attribute, so its
    // absence cannot be tested.
    await expect(page.locator('.pl-fab')).toHaveAttribute('data-hidden', 'true');
    // While a selection is running, a tap adds the card instead of opening its detail page.
    await card(page, 'Office Hub').click();
    await expect(page.getByRole('heading', { name: '2 Selected' })).toBeVisible();
    await page.getByRole('button', { name: 'Select all' }).click();
    await expect(page.getByRole('heading', { name: '3 Selected' })).toBeVisible();
    await shot(page, `property-list-selection-${label}`);
    await page.getByRole('button', { name: 'Deselect all' }).click();
    // Dropping the last selected card ends the mode itself; no empty "0 Selected" state remains.
    await expect(page.getByRole('heading', { name: /^Inventory/ })).toBeVisible();

    // Back ends selection mode without leaving the tab.
    await card(page, 'Lake View Flat').locator('.property-tile__main').hover();
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: '1 Selected' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: /^Inventory/ })).toBeVisible();
    await expect(page).toHaveURL(/\/properties$/);

    await villa.locator('.property-tile__main').hover();
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    // Sunrise Villa and Office Hub are chosen, so the dialog must speak of 2 listings and Lake
    // View Flat is the one that stays.
    await card(page, 'Office Hub').click();
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await expect(page.getByText('Delete 2 listings?')).toBeVisible();
    await expect(page.getByText('These units will be removed from your portfolio.')).toBeVisible();
    await shot(page, `property-list-delete-dialog-${label}`);
    await expectFilledDangerButton(page.getByRole('alertdialog'), 'Delete');
    // `exact` keeps this from also matching "Delete selected", the button that opened the dialog.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(snackbar(page)).toHaveText('2 units removed');
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: /^Inventory/ })).toBeVisible();

    await card(page, 'Lake View Flat').getByRole('button', { name: /buyer/i }).click();
    await expect(page).toHaveURL(/\/properties\/detail\/[0-9a-f-]{36}$/);
    // The detail page is reopened from a fresh start of the tab.
    await page.goto('/properties');
    // After the full reload the list is built again from stored data, so a count of one also shows
    // that the deletion lasted.
    await expect(cards(page)).toHaveCount(1);
    await card(page, 'Lake View Flat').locator('.property-tile__main').click();
    await expect(page).toHaveURL(/\/properties\/detail\/[0-9a-f-]{36}$/);
  });
});
