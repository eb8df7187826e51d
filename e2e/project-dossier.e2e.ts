/*
 * Checks the page of a housing project: its facts, its actions, its list of units, its layout, and
 * what it shows with no units or an unknown id. Each test seeds a workspace, signs in with the
 * number of listings it seeded, and then opens the dossier through openDossier. Seeding comes
 * before sign-in so that the listings are there to be loaded. The tests repeat for each look,
 * whose label keeps the screenshots apart and whose size bounds the header check.
 */
import { expect, test, type Page } from 'playwright/test';
import { projectFixture, propertyFixture } from '../src/testing/property-fixtures';
import { openedLinks, recordOpenedLinks } from './support/chat-page';
import { SeededWorkspace } from './support/seeded-workspace';
import { signInWithListings } from './support/property-editor';
import { forEachLook } from './support/looks';
import { expectOnTop, openInApp, shot } from './support/sign-in';

const snackbar = (page: Page) => page.locator('[data-app-snackbar]');

/** The dossier on a fresh page stack inside the Properties tab. */
async function openDossier(page: Page, projectId: string): Promise<void> {
  // A full load drops the pages that earlier steps stacked up. Without it, a second opening in the
  // same test could match the heading of a page still kept in the document.
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await openInApp(page, `/properties/project/${projectId}`);
  await expect(page.getByRole('heading', { name: 'Master Society Dossier' })).toBeVisible();
}

forEachLook(({ size, label }) => {
  test('a project with units: facts, RERA copy, directions, a unit card and "Add Unit Here"', async ({ page, context }) => {
    // Needed so the test can read back what the copy button put on the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordOpenedLinks(page);
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    const tenantId = workspace.tenantId;
    const project = projectFixture({
      tenantId,
      projectName: 'Skyline Towers',
      developerName: 'Orbit Developers',
      locality: 'Baner',
      city: 'Pune',
      masterReraNumber: 'P52100012345',
      totalTowers: 4,
      totalUnits: 320,
      totalLandAreaAcres: 5,
      landmark: 'Near Balewadi Stadium',
    });
    // The two units cover different card texts: one has a tower, a unit number and a fractional
    // area, the other is given only a title and is sold and for rent.
    const units = [
      propertyFixture({ tenantId, projectId: project.id, title: '3 BHK Apartment', towerBlockName: 'A', unitNumber: '1203', bhkCount: 3, carpetArea: 1250.6, floorNumber: 12, priceMin: 15_000_000, priceMax: 15_000_000, isSynced: true }),
      propertyFixture({ tenantId, projectId: project.id, title: 'Sold Corner Flat', bhkCount: 2, floorNumber: 14, listingStatus: 'sold', transactionType: 'rent', priceMin: 45_000, priceMax: 45_000, isSynced: true }),
    ];
    await workspace.seed({ projects: [project], properties: units });
    await signInWithListings(page, workspace, 2);
    await openDossier(page, project.id);

    await expect(page.getByText('ORBIT DEVELOPERS')).toBeVisible();
    await expect(page.getByText('2 Units')).toBeVisible();
    // The sold flat counts too, so both the badge and this heading say 2.
    await expect(page.getByText('ACTIVE INVENTORY (2)')).toBeVisible();
    // Exact matching keeps a longer text that merely contains one of these from passing. The 5
    // acres seeded are shown with one decimal, as "5.0 Acres".
    for (const text of ['P52100012345', '4 Towers', '320 Units Total', '5.0 Acres', 'Near Balewadi Stadium']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    const cards = page.getByRole('list', { name: 'Units' }).getByRole('button');
    await expect(cards).toHaveCount(2);
    // Tower and unit number take the place of the title here; the second card, given neither,
    // shows its title.
    await expect(cards.nth(0)).toContainText('A • 1203');
    // The carpet area of 1250.6 is rounded to the nearest whole number, 1251.
    await expect(cards.nth(0)).toContainText('3 BHK • 1251 sq.ft. • Floor 12');
    await expect(cards.nth(1)).toContainText('Sold Corner Flat');
    await expect(cards.nth(1)).toContainText('RENT');
    await shot(page, `project-dossier-${label}`);

    await page.getByRole('button', { name: 'Copy Master RERA' }).click();
    await expect(snackbar(page)).toContainText('Master RERA copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('P52100012345');

    await page.getByRole('button', { name: 'Directions to Baner, Pune' }).click();
    // The search text is the project name, locality and city, with spaces encoded as %20 and the
    // comma as %2C. Comparing the whole list also proves that one tap opened one link.
    await expect.poll(() => openedLinks(page)).toEqual(['https://www.google.com/maps/search/?api=1&query=Skyline%20Towers%20Baner%2C%20Pune']);

    await cards.nth(0).click();
    await expect(page).toHaveURL(new RegExp(`/properties/detail/${units[0]!.id}$`));

    // The tap on the card left the dossier, so it has to be opened again for the last action.
    await openDossier(page, project.id);
    await page.getByRole('button', { name: 'Add Unit Here' }).click();
    await expect(page).toHaveURL(/\/add-property$/);
    await expect(page.getByRole('heading', { name: 'Add Property' })).toBeVisible();
  });

  test('the header card starts below the app bar and fits the screen', async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    const project = projectFixture({ tenantId: workspace.tenantId, projectName: 'Skyline Towers', developerName: 'Orbit Developers', locality: 'Baner', city: 'Pune' });
    await workspace.seed({ projects: [project], properties: [propertyFixture({ tenantId: workspace.tenantId, projectId: project.id, title: 'Unit', isSynced: true })] });
    await signInWithListings(page, workspace, 1);
    await openDossier(page, project.id);
    // The app bar's lower edge, y plus height, is the line that the header texts must stay below.
    const bar = await page.locator('ion-toolbar.pj-toolbar').last().boundingBox();
    for (const text of ['ORBIT DEVELOPERS', '1 Unit', 'Skyline Towers']) {
      const target = page.locator('.pj-header').getByText(text, { exact: true });
      await expect(target).toBeVisible();
      const box = await target.boundingBox();
      // The text passed as the second argument names the failing element, since the same checks
      // run for three of them.
      expect(box!.y, text).toBeGreaterThanOrEqual(bar!.y + bar!.height);
      expect(box!.x + box!.width, text).toBeLessThanOrEqual(size.width);
      // toBeVisible does not notice an element covered by another, so being on top is checked
      // separately.
      await expectOnTop(target);
    }
    await shot(page, `project-dossier-header-${label}`);
  });

  test('a project without units shows the empty inventory; an unknown id reads "Project not found."', async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Ravi Kumar' });
    const project = projectFixture({ tenantId: workspace.tenantId, projectName: 'Palm Court' });
    // This listing belongs to no project. It gives the workspace one listing and must not be
    // counted in Palm Court, which has to read 0 Units.
    await workspace.seed({ projects: [project], properties: [propertyFixture({ tenantId: workspace.tenantId, title: 'Standalone', isSynced: true })] });
    await signInWithListings(page, workspace, 1);
    await openDossier(page, project.id);

    await expect(page.getByText('No individual flats listed in this society yet')).toBeVisible();
    await expect(page.getByText('Add your first flat or plot under this society.')).toBeVisible();
    await expect(page.getByText('0 Units')).toBeVisible();
    await expect(page.getByText('ACTIVE INVENTORY (0)')).toBeVisible();
    await expect(page.getByText('Not Registered')).toBeVisible();
    // Without a number there is nothing to copy, and without a place no directions to give, so
    // both buttons must be absent and not merely disabled.
    await expect(page.getByRole('button', { name: 'Copy Master RERA' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Directions/ })).toHaveCount(0);
    await shot(page, `project-dossier-empty-${label}`);

    // An id that no seeded project has. openDossier still waits for the page heading, so the "not
    // found" text must appear within the normal dossier page.
    await openDossier(page, '00000000-0000-7000-8000-000000000000');
    await expect(page.getByText('Project not found.')).toBeVisible();
    await shot(page, `project-dossier-missing-${label}`);
  });
});
