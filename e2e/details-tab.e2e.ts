/*
 * Checks a listing's details tab on a fixture page, without the app around it. A test hands
 * listing data, and optionally a project, to the fixture's `show`, then works the drawn page as an
 * agent would. Calls, chats and map links are not followed: the fixture keeps the addresses the
 * tab asked for, and the tests read them back or have one refused beforehand. The tests are
 * registered through `forEachLook`, whose label goes into the screenshot names.
 */
import { expect, test, type Page } from 'playwright/test';
import { expectInView, forEachLook } from './support/looks';
import type { DetailsTabPage } from './fixtures/details-tab/main';
import { sheetNamed } from './support/sheet';
import { shot } from './support/sign-in';

const pageUrl = '/e2e/fixtures/details-tab/index.html';
const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
/**
 * Taken from the fixture's own signature, so a change to `show` there surfaces here as a type
 * error.
 */
type Args = Parameters<DetailsTabPage['show']>;

/**
 * Loads the page anew on every call, so a second `show` in one test starts without the sheets,
 * snackbars or refusals of the first. The fixture's script may still be running when navigation
 * ends, hence the wait for `detailsTab` before calling it. The heading then proves the listing is
 * drawn.
 */
async function show(page: Page, ...args: Args): Promise<void> {
  await page.goto(pageUrl);
  await page.waitForFunction(() => 'detailsTab' in window);
  await page.evaluate((a) => (window as unknown as { detailsTab: DetailsTabPage }).detailsTab.show(...(a as Args)), args);
  await expect(page.getByRole('heading', { name: 'KEY SPECIFICATIONS' })).toBeVisible();
}
/**
 * Addresses the tab has asked to open so far, in the order of the clicks.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { detailsTab: DetailsTabPage }).detailsTab.opened());

/**
 * The replace turns the ending p1 into a1, which leaves an id of hex digits only.
 */
const projectId = '0190a6e0-0000-7000-8000-0000000000p1'.replace('p1', 'a1');

forEachLook(({ label }) => {
  test('a residential flat: facts, status change with undo, RERA copy, call, WhatsApp and directions', async ({ page, context }) => {
    // Without this grant the test could not read the clipboard back after the RERA copy.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await show(
      page,
      {
        projectId, title: '3 BHK Apartment with Lake View', towerBlockName: 'A', unitNumber: '1203', bhkCount: 3, carpetArea: 1250.6,
        superBuiltUpArea: 1600, floorNumber: 12, totalFloors: 20, facing: 'northEast', bathroomsCount: 2, parkingCount: 1,
        furnishingStatus: 'semiFurnished', priceMin: 15_000_000, priceMax: 15_000_000, isPriceNegotiable: true, locality: 'Baner', city: 'Pune',
        standardAmenities: ['swimmingPool', 'gymnasium'] as never, customAmenities: ['Jogging Track', 'Terrace', 'Library'],
        description: 'A bright corner flat facing the lake. '.repeat(8), ownerContactName: 'Meera Shah', ownerContactPhone: '09876543210',
        keyContactDetails: 'With the guard', isCoBrokeListing: true, coBrokerName: 'Amit', coBrokerPhone: '+91 99887 76655',
      },
      { id: projectId, projectName: 'Skyline Towers', developerName: 'Orbit Developers', masterReraNumber: 'P52100012345' },
    );
    await expect(page.getByText('ORBIT DEVELOPERS • Skyline Towers')).toBeVisible();
    // The rate divides by the super built-up area: 15,000,000 / 1600 = 9375. The carpet area would
    // give about 11,994.
    await expect(page.getByText('₹9375 / sq.ft.')).toBeVisible();
    // 1250.6 is rounded to a whole number for display.
    await expect(page.getByText('1251 sq.ft. (Carpet)')).toBeVisible();
    // Two standard amenities and three custom ones are counted together.
    await expect(page.getByText('VERIFIED AMENITIES (5)')).toBeVisible();
    await shot(page, `details-tab-top-${label}`);

    // The button's accessible name includes the current status, so finding it by name also checks
    // which status is set.
    await page.getByRole('button', { name: 'Listing status Available, change' }).click();
    const sheet = sheetNamed(page, 'Listing status');
    await expect(sheet).toBeVisible();
    await shot(page, `details-tab-status-sheet-${label}`);
    for (const status of await sheet.locator('.dt-sheet__row').all()) await expectInView(status);
    // Choosing the status already set just closes the sheet: nothing changed, so there is no
    // snackbar and no undo.
    await sheet.getByRole('button', { name: 'Available' }).click();
    await expect(sheet).toBeHidden();
    await expect(snackbar(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Listing status Available, change' }).click();
    await sheetNamed(page, 'Listing status').getByRole('button', { name: 'Sold' }).click();
    await expect(snackbar(page)).toContainText('Listing status: Sold');
    await expect(page.getByRole('button', { name: 'Listing status Sold, change' })).toBeVisible();
    await snackbar(page).getByRole('button', { name: 'UNDO' }).click();
    await expect(page.getByRole('button', { name: 'Listing status Available, change' })).toBeVisible();

    await page.getByRole('button', { name: 'Show all 5 amenities' }).click();
    const amenities = sheetNamed(page, 'All Amenities');
    await expect(amenities).toBeVisible();
    // Standard amenities come first, with their keys turned into labels, followed by the custom
    // ones as typed.
    await expect(amenities.locator('.dt-amenity')).toHaveText(['Swimming Pool', 'Gymnasium', 'Jogging Track', 'Terrace', 'Library']);
    // Every row is reachable: the last one scrolls in whole, clear of the sheet's bottom edge.
    await amenities.locator('.dt-amenity').last().scrollIntoViewIfNeeded();
    await expectInView(amenities.getByRole('heading', { name: 'CUSTOM SPECIFICATIONS' }), amenities.locator('.dt-amenity').last());
    await shot(page, `details-tab-amenities-sheet-${label}`);
    await page.keyboard.press('Escape');
    await expect(sheetNamed(page, 'All Amenities')).toBeHidden();

    await page.getByRole('button', { name: 'Copy RERA Reg.' }).click();
    await expect(snackbar(page)).toContainText('RERA Reg. copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('P52100012345');

    await page.getByRole('button', { name: 'Call owner' }).click();
    await page.getByRole('button', { name: 'WhatsApp owner' }).click();
    await page.getByRole('button', { name: 'Call co-broker' }).click();
    await page.getByRole('button', { name: /^Directions to/ }).click();
    // Order counts here, and polling allows for an address recorded shortly after its click. The
    // call link keeps the owner's leading 0, while the WhatsApp link swaps it for the country
    // code: 09876543210 becomes 919876543210. The co-broker's number already has +91 and just
    // loses its spaces. The map query is "Baner, Pune", encoded.
    await expect.poll(() => opened(page)).toEqual([
      'tel:09876543210',
      'https://wa.me/919876543210',
      'tel:+919988776655',
      'https://www.google.com/maps/search/?api=1&query=Baner%2C%20Pune',
    ]);
    await page.getByRole('region', { name: 'Owner' }).scrollIntoViewIfNeeded();
    await shot(page, `details-tab-lower-${label}`);
  });

  test('a plot and a commercial office show their own chips; a refused WhatsApp link says so', async ({ page }) => {
    // The bhkCount is there to be ignored, since a plot must show no BHK chip. The upper price of
    // 14,050,000 is 1.405 crore and is shown as 1.41.
    await show(page, {
      title: 'Corner-ready plot', subType: 'residentialPlot', carpetArea: 200, areaUnit: 'sqydGaj', roadWidthFeet: 30,
      ownershipType: 'freehold', bhkCount: 2, ownerContactPhone: '98765 43210',
      transactionType: 'buy', priceMin: 12_500_000, priceMax: 14_050_000, isPriceNegotiable: true, isAllInclusivePrice: true,
    });
    // A price range stands whole beside or above the status pill, even on a narrow phone.
    await expect(page.locator('.dt-price__value')).toHaveText('₹1.25 Cr - ₹1.41 Cr');
    await expectInView(page.locator('.dt-price__value'), page.getByRole('button', { name: 'Listing status Available, change' }));
    const chips = page.getByRole('region', { name: 'Key specifications' });
    await expect(chips).toContainText('200 sq.yd. (Gaj)');
    await expect(chips).toContainText('30 ft Road');
    await expect(chips).toContainText('Regular Plot');
    await expect(chips).not.toContainText('BHK');
    // This call passes no project and no locality or city, so the tab shows stand-by texts for the
    // registration and the address.
    await expect(page.getByText('Pending Registration')).toBeVisible();
    await expect(page.getByText('Address disclosed upon scheduled inspection')).toBeVisible();
    // Has to come before the click, and has to match the link the tab builds: "98765 43210" loses
    // its space and gains 91.
    await page.evaluate(() => (window as unknown as { detailsTab: DetailsTabPage }).detailsTab.refuse('https://wa.me/919876543210'));
    await page.getByRole('button', { name: 'WhatsApp owner' }).click();
    await expect(snackbar(page)).toContainText('Could not open WhatsApp');
    await shot(page, `details-tab-plot-${label}`);

    await show(page, {
      title: 'Plug and play office', category: 'commercial', subType: 'officeSpace', commercialFitout: 'fullyFittedPlugAndPlay',
      carpetArea: 2000, workstationsCount: 40, cabinsCount: 4, meetingRoomsCount: 2, expectedRentalYield: 7, transactionType: 'rent',
    });
    const office = page.getByRole('region', { name: 'Key specifications' });
    // The yield of 7 is shown with one decimal, and the area falls back to sq.ft. because no unit
    // is given.
    for (const text of ['Office Space', 'Plug & Play (Furnished)', '2000 sq.ft.', '40 Workstations', '4 Cabins', '7.0% Yield']) {
      await expect(office).toContainText(text);
    }
    // Two meeting rooms are in the data, yet the chips leave them out.
    await expect(office).not.toContainText('Meeting');
    await expect(page.getByText('FOR RENT')).toBeVisible();
    await shot(page, `details-tab-office-${label}`);
  });
});
