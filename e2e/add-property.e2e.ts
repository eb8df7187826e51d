/*
 * Drives the add-property form in a browser and checks, against the backend's own rows, what
 * publishing leaves behind. The tests sign up a fresh user, reopen the form through openForm and
 * type a random locality, so propertiesAt can count the rows of one test alone. The headline that
 * the form composes links the steps: it is checked in the field, then in the snackbar, and in the
 * first test in the stored row too. A message on screen is no proof that a row is stored, so
 * expected rows are polled for.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from 'playwright/test';
import { backendRows } from './support/backend-rows';
import { expectInView, expectOneLine, forEachLook } from './support/looks';
import { expectAbove, openInApp, shot, signUpNewUser } from './support/sign-in';
import { sheetNamed } from './support/sheet';

/**
 * The form on a fresh page stack: the app is reopened first, since a history entry pushed from
 * outside counts as "back" to the router once the same page was shown before.
 */
async function openForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await openInApp(page, '/add-property');
  await expect(page.getByRole('heading', { name: 'Add Property' })).toBeVisible();
}

/**
 * The number, from 0 to 999999, keeps rows left by earlier runs out of the counts, with a small
 * chance of a repeat. With the prefixes used here the result holds just letters, spaces and
 * digits, so it can go into a RegExp without escaping.
 */
function unique(prefix: string): string {
  return `${prefix} ${Math.floor(Math.random() * 1_000_000)}`;
}

const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
const publish = (page: Page) => page.getByRole('button', { name: 'Publish Property' });
/**
 * Reads the backend again at each call, so expect.poll can see new rows arrive. The locality must
 * match exactly.
 */
const propertiesAt = (locality: string) => backendRows('properties').filter((row) => row.locality === locality);

forEachLook(({ label }) => {
  test('a new user fills the form and publishes; the listing reaches the backend', async ({ page }) => {
    await signUpNewUser(page, 'Mira Kapoor');
    await openForm(page);
    await expect(page.getByLabel('Listing Headline *')).toHaveValue('2 BHK Builder Floor for Rent');
    // The rent heading and its tools fit the screen without breaking a label.
    const units = page.getByRole('radiogroup', { name: 'Price unit' });
    await units.scrollIntoViewIfNeeded();
    await expectOneLine(page.getByText('MONTHLY RENT', { exact: true }), page.getByRole('button', { name: '+ Price Range' }));
    await expectInView(page.getByText('MONTHLY RENT', { exact: true }), page.getByRole('button', { name: '+ Price Range' }), ...(await units.getByRole('radio').all()));
    const locality = unique('Sector');
    await page.getByRole('radio', { name: 'Sell' }).click();
    // The figure is in lakh: 1,250 x 100,000 = 125,000,000 rupees, which the page shows as 12.50
    // crore and the backend stores in full. The comma must not cut the number short.
    await page.getByLabel('Target Price *').fill('1,250');
    await page.getByLabel('Locality / Area *').fill(locality);
    await page.getByLabel('City').fill('Noida');
    // Other opens the field for a free sub-type, whose text then replaces Builder Floor in the
    // headline. Without exact, any button with "other" in its name would match.
    await page.getByRole('button', { name: 'Other', exact: true }).click();
    await page.getByLabel('Specify Sub-Type *').fill('Duplex');
    const headline = `2 BHK Duplex for Sale in ${locality}`;
    await expect(page.getByLabel('Listing Headline *')).toHaveValue(headline);
    await expect(page.locator('.ap-negotiable__price')).toHaveText('₹12.50 Cr');
    await shot(page, `add-property-top-${label}`);
    const axe = await new AxeBuilder({ page }).include('.ap-form').withTags(['wcag2a', 'wcag2aa']).analyze();
    // Each violation becomes a string with its rule id and selectors, so a failure tells what
    // broke and where.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    // The page scrolls inside ion-content, not in the window, so the element's own method is
    // called. The 0 makes the jump instant, with no animation to wait for.
    await page.locator('ion-content.ap-page').evaluate(async (content) => {
      await (content as HTMLIonContentElement).scrollToBottom(0);
    });
    await expect(page.locator('.ap-toolbar__summary')).toHaveAttribute('data-shown', 'true');
    await shot(page, `add-property-scrolled-${label}`);

    await publish(page).click();
    await expect(snackbar(page)).toHaveText(`Saved "${headline}"`);
    await expect(page).not.toHaveURL(/\/add-property$/);
    await expect.poll(() => propertiesAt(locality).length, { timeout: 10_000 }).toBe(1);
    // A single price is stored as both ends of the range, so the minimum and the maximum are
    // equal.
    expect(propertiesAt(locality)[0]).toMatchObject({ title: headline, city: 'Noida', sub_type_other_label: 'Duplex', price_min: 125_000_000, price_max: 125_000_000 });
  });

  test('the society picker adds a project, then offers it for the next listing; larger layouts', async ({ page }) => {
    await signUpNewUser(page, 'Kabir Shah');
    await openForm(page);
    const society = unique('Sky Towers');
    const locality = unique('Baner');
    await page.getByLabel('Target Price *').fill('18');
    await page.getByLabel('Locality / Area *').fill(locality);
    // Back closes the picker first; the form stays, its input kept.
    await page.getByRole('button', { name: 'Society / Project (Optional)' }).click();
    await expect(page.getByPlaceholder('Search or add society/project...')).toBeFocused();
    await page.goBack();
    await expect(sheetNamed(page, 'Society / Project')).toHaveCount(0);
    await expect(page).toHaveURL(/\/add-property$/);
    await expect(page.getByLabel('Locality / Area *')).toHaveValue(locality);
    await page.getByRole('button', { name: 'Society / Project (Optional)' }).click();
    const firstSearch = page.getByPlaceholder('Search or add society/project...');
    await expect(firstSearch).toBeFocused();
    await expect(page.getByText('No existing projects found')).toBeVisible();
    await expectInView(page.locator('.ap-search'), page.getByText('No existing projects found'));
    // The spaces around the name must be dropped: the add button quotes the trimmed name.
    await firstSearch.fill(`  ${society} `);
    await expectInView(page.getByRole('button', { name: `Add "${society}" as Project` }));
    await shot(page, `add-property-picker-add-${label}`);
    await page.getByRole('button', { name: `Add "${society}" as Project` }).click();
    // Once a society is set, the headline names it in place of the locality, though a locality was
    // typed above.
    await expect(page.getByLabel('Listing Headline *')).toHaveValue(`2 BHK Builder Floor for Rent in ${society}`);

    // 5+ BHK opens a sheet of larger layouts. The one picked there then shows as a pressed button
    // and goes into the headline.
    await page.getByRole('button', { name: '5+ BHK' }).click();
    await expect(sheetNamed(page, 'Select Layout')).toBeVisible();
    await expectInView(page.getByRole('button', { name: '8 BHK' }));
    await shot(page, `add-property-layouts-${label}`);
    await page.getByRole('button', { name: '7 BHK' }).click();
    await expect(page.getByRole('button', { name: '7 BHK', pressed: true })).toBeVisible();
    await expect(page.getByLabel('Listing Headline *')).toHaveValue(`7 BHK Builder Floor for Rent in ${society}`);
    await publish(page).click();
    await expect(snackbar(page)).toHaveText(`Saved "7 BHK Builder Floor for Rent in ${society}"`);

    // The second form starts from the defaults again, which is why the last headline of this test
    // says 2 BHK and not 7.
    await openForm(page);
    await page.getByLabel('Target Price *').fill('22');
    await page.getByRole('button', { name: 'Society / Project (Optional)' }).click();
    const search = page.getByPlaceholder('Search or add society/project...');
    // The add row is offered even for the name of a project that exists.
    await search.fill(society);
    await expect(page.getByRole('button', { name: `Add "${society}" as Project` })).toBeVisible();
    // Eight characters in lower case, "sky towe", show that the search matches part of a name and
    // ignores case.
    const partial = society.slice(0, 8).toLowerCase();
    await search.fill(partial);
    // The ^ keeps out the add button, whose name can hold the society too but begins with "Add".
    const existing = page.getByRole('button', { name: new RegExp(`^${society}`) });
    await expect(existing).toContainText(locality);
    await expectInView(page.getByRole('button', { name: `Add "${partial}" as Project` }), existing.getByText(society), existing.getByText(locality));
    await shot(page, `add-property-picker-${label}`);
    // Nothing was typed into the locality of this form, so the value checked next can come from
    // the chosen project alone.
    await existing.click();
    await expect(page.getByLabel('Locality / Area *')).toHaveValue(locality);
    await publish(page).click();
    await expect(snackbar(page)).toHaveText(`Saved "2 BHK Builder Floor for Rent in ${society}"`);

    await expect.poll(() => propertiesAt(locality).length, { timeout: 10_000 }).toBe(2);
    const projects = backendRows('projects').filter((row) => row.project_name === society);
    expect(projects).toHaveLength(1);
    // One project row, with its id in both listings, proves that picking an existing society links
    // to it and creates no copy.
    expect(propertiesAt(locality).map((row) => row.project_id)).toEqual([projects[0]!.id, projects[0]!.id]);
  });

  test('an empty price is refused with its message and nothing is written', async ({ page }) => {
    await signUpNewUser(page, 'Tara Iyer');
    await openForm(page);
    const locality = unique('Wakad');
    await page.getByLabel('Locality / Area *').fill(locality);
    await publish(page).click();
    await expect(page.getByText('Enter price', { exact: true })).toBeVisible();
    await expect(snackbar(page)).toHaveText('Please resolve highlighted errors');
    await expect(page).toHaveURL(/\/add-property$/);
    // The message floats above the bottom action: Publish stays in reach.
    await expectAbove(snackbar(page), publish(page));
    await expectInView(publish(page));
    await shot(page, `add-property-errors-${label}`);
    // No event tells that a write did not happen, so an unwanted one gets 1.2 seconds to arrive.
    // Without the pause the empty list would prove little.
    await page.waitForTimeout(1200);
    expect(propertiesAt(locality)).toEqual([]);

    // Back drops the input at once.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).not.toHaveURL(/\/add-property$/);
    await openForm(page);
    await expect(page.getByLabel('Locality / Area *')).toHaveValue('');
  });
});
