/*
 * Drives the listing editor in a browser and checks both what the page shows and what the
 * backend's rows hold afterwards. The tests are registered anew for each look, and each one builds
 * its own workspace, seeds it, signs in and only then opens the editor by the listing's id. One
 * test follows a full edit through to the saved row, one the ways of leaving with and without
 * edits, one the saves that are refused. They all lean on the values seeded by `seedListing`: an
 * assertion on Noida, 1.50 Cr or the old title breaks if those defaults change.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from 'playwright/test';
import type { PropertyEntity } from '../src/features/properties/domain/entities/property-entity';
import { projectFixture, propertyFixture } from '../src/testing/property-fixtures';
import { backendRows } from './support/backend-rows';
import { SeededWorkspace } from './support/seeded-workspace';
import { dragSheet, expectSheetAt, openListingEditor, openSheet, scrolledTo, signInWithListings } from './support/property-editor';
import { expectInView, forEachLook } from './support/looks';
import { shot } from './support/sign-in';
import { sheetNamed } from './support/sheet';

const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
/**
 * Reads the backend's copy, not the page's, so the fields have column names such as `project_id`.
 * It is one synchronous look at the rows: a change still on its way needs polling. Without a
 * matching row the result is undefined, hence the `?.` at the callers.
 */
const backendListing = (id: string) => backendRows('properties').find((row) => row.id === id);

/**
 * `fields` is spread last, so a caller can override any default, the tenant included. The listing
 * is returned because the tests need its id for the editor's address and for finding the backend
 * row.
 */
async function seedListing(workspace: SeededWorkspace, fields: Parameters<typeof propertyFixture>[0] = {}): Promise<PropertyEntity> {
  // Equal minimum and maximum make this a listing with a single price: 15,000,000 rupees is 1.5
  // crore, which the editor shows as 1.50. The half unit of carpet area is there to prove that a
  // fraction outlives a save that never touches it.
  const listing = propertyFixture({
    tenantId: workspace.tenantId,
    title: '2 BHK Apartment in Sector 62',
    transactionType: 'buy',
    priceMin: 15_000_000,
    priceMax: 15_000_000,
    locality: 'Sector 62',
    city: 'Noida',
    carpetArea: 1250.5,
    isSynced: true,
    ...fields,
  });
  await workspace.seed({ properties: [listing] });
  return listing;
}

forEachLook(({ size, label }) => {
  test('edit, link a seeded project and save: the page closes and the change reaches the backend', async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    // Locality and city differ from the listing's Sector 62, Noida, so the form fields can show
    // that linking a project really copies its address over the old one.
    const project = projectFixture({
      tenantId: workspace.tenantId,
      projectName: 'Skyline Towers',
      developerName: 'Orbit Developers',
      locality: 'Baner',
      city: 'Pune',
      pincode: '411045',
      landmark: 'Near Balewadi Stadium',
      masterReraNumber: 'P52100012345',
    });
    // The second project gives the picker something to filter out. With Skyline Towers alone, a
    // search that ignored its text would also leave one row.
    await workspace.seed({ projects: [project, projectFixture({ tenantId: workspace.tenantId, projectName: 'Palm Court' })] });
    const listing = await seedListing(workspace);
    await signInWithListings(page, workspace, 1);
    await openListingEditor(page, listing.id);

    // Stored numbers show as stored.
    await expect(page.getByLabel('Target Price *')).toHaveValue('1.50');
    await expect(page.getByText('Preview: ₹1.50 Cr')).toBeVisible();
    await scrolledTo(page, 'Classification');
    await shot(page, `property-edit-classification-${label}`);
    const axe = await new AxeBuilder({ page }).include('.pe-form').withTags(['wcag2a', 'wcag2aa']).analyze();
    // Each violation is reduced to its rule id and the selectors it hit, so a failing run prints a
    // readable list instead of axe's full result objects.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    await openSheet(page, () => page.getByRole('button', { name: 'Link Project' }).click());
    await expect(sheetNamed(page, 'Link Master Project / Society')).toBeVisible();
    await expectSheetAt(page, 0.65);
    const search = page.getByLabel('Search by project, builder or locality...');
    const skyline = page.getByRole('button', { name: /Skyline Towers/ });
    await expectInView(search, skyline);
    await shot(page, `property-edit-project-picker-${label}`);
    // Back closes the picker first; the editor stays.
    await page.goBack();
    // A count of zero means the modal has left the DOM, not just the view, so the next opening
    // cannot be mistaken for the old sheet.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/property-edit\//);
    await openSheet(page, () => page.getByRole('button', { name: 'Link Project' }).click());
    await expectSheetAt(page, 0.65);
    // It drags up to 90 %, back and down to 40 % of the screen, the projects in view at each height,
    // and closes when dragged lower. A drag is a share of the screen's height.
    const drag = (share: number) => dragSheet(page, Math.round(share * size.height));
    // Negative is upwards. From 0.65 the drag aims at 0.98, beyond the highest stop, and the sheet
    // settles at 0.9.
    await drag(-0.33);
    await expectSheetAt(page, 0.9);
    await expectInView(search, skyline);
    await shot(page, `property-edit-project-picker-tall-${label}`);
    // 0.9 less 0.165 is 0.735, which lies nearer to 0.65 than to 0.9, so the sheet moves down one
    // stop.
    await drag(0.165);
    await expectSheetAt(page, 0.65);
    // The same distance again: 0.65 less 0.165 is 0.485, nearer to 0.4 than to 0.65.
    await drag(0.165);
    await expectSheetAt(page, 0.4);
    await expectInView(search, skyline);
    await shot(page, `property-edit-project-picker-short-${label}`);
    // 0.4 less 0.27 is 0.13, nearer to the bottom edge than to the lowest stop, so the sheet
    // closes instead of springing back.
    await drag(0.27);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Link Project' })).toBeVisible();
    await page.getByRole('button', { name: 'Link Project' }).click();
    await expectSheetAt(page, 0.65);
    // The text matches the developer, Orbit Developers, and not the project's name. Its spaces and
    // capitals show that the search trims and ignores case.
    await page.getByLabel('Search by project, builder or locality...').fill('  ORBIT ');
    await expect(page.locator('.pe-project-row')).toHaveCount(1);
    await page.getByRole('button', { name: /Skyline Towers/ }).click();
    await expect(page.getByLabel('Society or Project Name')).toHaveValue('Skyline Towers');
    await expect(page.getByRole('button', { name: 'Change' })).toBeVisible();
    await expect(page.getByLabel('Locality / Sector')).toHaveValue('Baner');
    await expect(page.getByLabel('City')).toHaveValue('Pune');
    await expect(page.getByLabel('Pincode')).toHaveValue('411045');
    await expect(page.getByLabel('Nearby Landmark')).toHaveValue('Near Balewadi Stadium');
    await scrolledTo(page, 'Master Project & Society');
    await shot(page, `property-edit-project-${label}`);

    await page.getByLabel('Listing Headline Title *').fill('3 BHK Apartment in Skyline Towers');
    await page.getByLabel('Tower / Wing').fill('C');
    await page.getByRole('button', { name: '+ Price Range' }).click();
    await page.getByLabel('Max Price (Target)').fill('2');
    // Going to Rent and back must not lose the prices: the preview below still has to show both
    // ends of the range. The unit is picked again afterwards, so the 2 is read as crore whatever
    // the switch left selected.
    await page.getByRole('radio', { name: 'Rent' }).click();
    await expect(page.getByText('Rental Pricing & Deposits')).toBeVisible();
    await page.getByRole('radio', { name: 'Buy' }).click();
    await page.getByRole('radiogroup', { name: 'Price unit', exact: true }).getByRole('radio', { name: 'Cr' }).click();
    await expect(page.getByText('Preview: ₹1.50 Cr - ₹2 Cr')).toBeVisible();
    await scrolledTo(page, 'Unit Identity & Physical Building');
    await shot(page, `property-edit-identity-${label}`);
    await scrolledTo(page, 'Pricing');
    await shot(page, `property-edit-pricing-${label}`);

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snackbar(page)).toHaveText('Listing specifications updated');
    await expect(page).not.toHaveURL(/\/property-edit\//);
    // The page closes on the local save and the row can follow later, so the title is polled. Once
    // it has arrived, the other columns are read from the same row without waiting.
    await expect.poll(() => backendListing(listing.id)?.title, { timeout: 10_000 }).toBe('3 BHK Apartment in Skyline Towers');
    // Only the listed columns are compared. The RERA number was never typed: it comes from the
    // linked project's `masterReraNumber`. The typed 2 Cr arrives as 20,000,000, while the minimum
    // and the carpet area keep their seeded values.
    expect(backendListing(listing.id)).toMatchObject({
      project_id: project.id,
      society_or_project_name: 'Skyline Towers',
      tower_block_name: 'C',
      locality: 'Baner',
      city: 'Pune',
      pincode: '411045',
      landmark: 'Near Balewadi Stadium',
      rera_number: 'P52100012345',
      price_min: 15_000_000,
      price_max: 20_000_000,
      carpet_area: 1250.5,
    });
  });

  test('back on a dirty editor asks; "Keep Editing" keeps the edits, "Discard" leaves; a clean editor closes at once', async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    const listing = await seedListing(workspace);
    await signInWithListings(page, workspace, 1);
    await openListingEditor(page, listing.id);
    await page.getByLabel('City').fill('Gurugram');
    await page.goBack();
    const dialog = page.getByRole('alertdialog', { name: 'Discard Edits?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('You have unsaved changes. Leaving will discard this editing session.');
    await shot(page, `property-edit-discard-${label}`);
    await dialog.getByRole('button', { name: 'Keep Editing' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/property-edit\//);
    await expect(page.getByLabel('City')).toHaveValue('Gurugram');

    // The second way out, the page's own button, has to raise the same question as the browser's
    // back did.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('alertdialog', { name: 'Discard Edits?' }).getByRole('button', { name: 'Discard' }).click();
    await expect(page).not.toHaveURL(/\/property-edit\//);
    // Polling cannot prove that nothing was written, because the city is Noida already and the
    // check would pass at once. The fixed wait gives an unwanted write time to reach the backend.
    await page.waitForTimeout(3_000);
    expect(backendListing(listing.id)?.city).toBe('Noida');

    // Clean: the browser's back and the close button leave without a dialog.
    await openListingEditor(page, listing.id);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/property-edit\//);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await openListingEditor(page, listing.id);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).not.toHaveURL(/\/property-edit\//);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('required fields refuse the save and write nothing; an unknown listing says so', async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    const listing = await seedListing(workspace);
    await signInWithListings(page, workspace, 1);
    // A well-formed id that belongs to no seeded listing, so the editor opens and finds nothing to
    // edit.
    await openListingEditor(page, '0190a6e0-0000-7000-8000-00000000dead');
    await expect(page.getByText('This listing is no longer available.')).toBeVisible();
    await shot(page, `property-edit-missing-${label}`);

    await openListingEditor(page, listing.id);
    // Spaces alone must count as an empty title.
    await page.getByLabel('Listing Headline Title *').fill('  ');
    await page.getByLabel('Target Price *').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snackbar(page)).toHaveText('Please complete required fields.');
    await expect(page.getByText('Title is required')).toBeVisible();
    // Without `exact` the text would match any part in any case, and "Title is required" would be
    // found as well.
    await expect(page.getByText('Required', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/property-edit\//);
    await scrolledTo(page, 'Unit Identity & Physical Building');
    await shot(page, `property-edit-errors-${label}`);

    // With a valid title and price in place, the order of the two prices is the one rule left to
    // refuse the save: minimum 2, maximum 1.
    await page.getByLabel('Listing Headline Title *').fill('Fine title');
    await page.getByLabel('Target Price *').fill('2');
    await page.getByRole('button', { name: '+ Price Range' }).click();
    await page.getByLabel('Max Price (Target)').fill('1');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snackbar(page)).toHaveText('Max price cannot be lower than minimum price.');
    expect(backendListing(listing.id)?.title).toBe('2 BHK Apartment in Sector 62');
  });
});
