/*
 * Fills in the specification part of the listing editor, saves, opens the editor again and checks
 * that the values came back. One long test runs per look, and its order matters: the amenity
 * count, the highlight and the handover date set on the way are the values compared after
 * reopening. Photos take another path, being stored in the backend before Save is pressed. Along
 * the way it checks input that must not be taken: bad numbers, and amenity changes dropped by
 * going back or cancelling.
 */
import { expect, test, type Page } from 'playwright/test';
import { gradientPng } from '../src/testing/png';
import { propertyFixture } from '../src/testing/property-fixtures';
import { backendRows } from './support/backend-rows';
import { SeededWorkspace } from './support/seeded-workspace';
import { dragSheet, expectSheetAt, openListingEditor, openSheet, scrolledTo, signInWithListings } from './support/property-editor';
import { expectInView, forEachLook } from './support/looks';
import { shot } from './support/sign-in';
import { sheetNamed } from './support/sheet';

const snackbar = (page: Page) => page.locator('[data-app-snackbar]');

/**
 * Tapping a tile's value opens a dialog for typing the number. Apply is expected to close it even
 * when the text is not accepted, so callers judge the result by the tile. Waiting until the dialog
 * is gone keeps it from covering the next click.
 */
async function prompt(page: Page, tile: string, text: string): Promise<void> {
  await page.getByRole('group', { name: tile }).locator('.pe-stepper__value').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill(text);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog).toHaveCount(0);
}

forEachLook(({ size, label }) => {
  test('photos, steppers, amenities, handover date and visibility: saved, reopened and still there', async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    const listing = propertyFixture({
      tenantId: workspace.tenantId,
      title: '2 BHK Apartment in Baner',
      transactionType: 'buy',
      priceMin: 9_500_000,
      priceMax: 9_500_000,
      isSynced: true,
    });
    await workspace.seed({ properties: [listing] });
    await signInWithListings(page, workspace, 1);
    await openListingEditor(page, listing.id);

    // Photos: attached and removed at once.
    await expect(page.getByText('Listing Media Gallery (0)')).toBeVisible();
    // Listening starts before the click that opens the chooser, so the event cannot slip by
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Photo' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: Buffer.from(gradientPng(64, 48, [30, 60, 120], [240, 200, 120])) });
    await expect(snackbar(page)).toHaveText('Photo attached');
    await expect(page.getByText('Listing Media Gallery (1)')).toBeVisible();
    // The row arrives in the backend some time after the snackbar, and before any Save, so it is
    // polled for up to 15 seconds and filtered to this listing.
    await expect.poll(() => backendRows('property_media').filter((row) => row.property_id === listing.id).length, { timeout: 15_000 }).toBe(1);
    await scrolledTo(page, 'Listing Media Gallery');
    await shot(page, `property-edit-photos-${label}`);
    await page.getByRole('button', { name: 'Remove photo' }).click();
    await expect(page.getByText('Listing Media Gallery (0)')).toBeVisible();

    // Steppers and the direct-number prompt.
    await page.getByRole('button', { name: 'More bedrooms' }).click();
    await expect(page.getByRole('button', { name: 'Bedrooms: 1 BHK' })).toBeVisible();
    // Text that is no number and a negative number both leave the tile at None; " 3 " is trimmed
    // and taken. The accepted value comes last because it is the one looked for after reopening.
    await prompt(page, 'Parking', 'abc');
    await expect(page.getByRole('button', { name: 'Parking: None' })).toBeVisible();
    await prompt(page, 'Parking', '-2');
    await expect(page.getByRole('button', { name: 'Parking: None' })).toBeVisible();
    await prompt(page, 'Parking', ' 3 ');
    await expect(page.getByRole('button', { name: 'Parking: 3 Slots' })).toBeVisible();
    await page.getByRole('radio', { name: 'sq.yd. (Gaj)' }).click();
    await page.getByLabel('Orientation').selectOption({ label: 'North-East' });
    await scrolledTo(page, 'Spatial Specifications');
    await shot(page, `property-edit-spatial-${label}`);

    // Amenities: the sheet's working copy.
    await openSheet(page, () => page.getByRole('button', { name: '+ All Amenities (0/27)' }).click());
    const sheet = sheetNamed(page, 'Select Standard Amenities');
    await expect(sheet).toBeVisible();
    // The sheet opens at three quarters of the screen height, which is the starting point for the
    // drags below.
    await expectSheetAt(page, 0.75);
    // It drags up to 92 %, back and down to 50 % of the screen; its bottom bar stays in view.
    const drag = (share: number) => dragSheet(page, Math.round(share * size.height));
    await drag(-0.22);
    await expectSheetAt(page, 0.92);
    await expectInView(sheet.getByRole('button', { name: 'Save Amenities (0)' }));
    await drag(0.13);
    await expectSheetAt(page, 0.75);
    await drag(0.165);
    await expectSheetAt(page, 0.5);
    await expectInView(sheet.getByRole('button', { name: 'Save Amenities (0)' }), sheet.getByLabel('Filter amenities (e.g. Pool, Lift, Gym)...'));
    await shot(page, `property-edit-amenity-sheet-short-${label}`);
    await drag(-0.14);
    await expectSheetAt(page, 0.75);
    // Capitals must not matter: two rows contain "pool", and both are ticked below.
    await sheet.getByLabel('Filter amenities (e.g. Pool, Lift, Gym)...').fill('POOL');
    await expect(sheet.locator('.pe-check-row')).toHaveCount(2);
    await sheet.getByLabel('Swimming Pool').check();
    await sheet.getByLabel('Kids Pool').check();
    // Clearing the filter brings back the Gymnasium row. The two pools stay ticked while the list
    // changes, which gives the total of three.
    await sheet.getByLabel('Filter amenities (e.g. Pool, Lift, Gym)...').fill('');
    await sheet.getByLabel('Gymnasium').check();
    await expect(sheet.getByText('3 of 27 selected')).toBeVisible();
    await expectInView(sheet.getByText('3 of 27 selected'), sheet.getByRole('button', { name: 'Clear All' }), sheet.getByRole('button', { name: 'Save Amenities (3)' }));
    await shot(page, `property-edit-amenity-sheet-${label}`);
    await sheet.getByRole('button', { name: 'Save Amenities (3)' }).click();
    await expect(snackbar(page)).toHaveText('Amenities updated (3 saved)');
    // The closed sheet has to leave the DOM before the amenities button behind it is pressed
    // again.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByRole('button', { name: '+ All Amenities (3/27)' }).click();
    await sheet.getByRole('button', { name: 'Clear All' }).click();
    // Confirms the working copy really is empty, so that the 3 seen after going back can only be
    // the saved selection.
    await expect(sheet.getByRole('button', { name: 'Save Amenities (0)' })).toBeVisible();
    // Back closes the sheet and drops its working copy; the editor stays.
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/property-edit\//);
    await expect(page.getByRole('button', { name: '+ All Amenities (3/27)' })).toBeVisible();
    // The same clearing again, this time left through Cancel, which must also keep the three saved
    // amenities.
    await page.getByRole('button', { name: '+ All Amenities (3/27)' }).click();
    await sheet.getByRole('button', { name: 'Clear All' }).click();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // Typing starts once the sheet has gone (it hands the focus back when it has).
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '+ All Amenities (3/27)' })).toBeVisible();
    // The spaces around the text are trimmed: the remove button carries the plain name.
    await page.getByLabel('Add custom highlight (e.g. Golf View)').fill('  Golf View ');
    await page.getByRole('button', { name: 'Add highlight' }).click();
    await expect(page.getByRole('button', { name: 'Remove Golf View' })).toBeVisible();
    await scrolledTo(page, 'Verified Amenities');
    await shot(page, `property-edit-amenities-${label}`);

    // Legal: the handover date.
    await page.getByRole('button', { name: 'Legal, Title & Possession Audit' }).click();
    await page.getByRole('button', { name: 'Handover Date: Select Date' }).click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await shot(page, `property-edit-date-picker-${label}`);
    // A tap before the picker has set itself up is not taken, by an agent's finger either.
    await expect(picker).toHaveClass(/datetime-ready/);
    // The month on show: its neighbours are drawn beside it, out of sight.
    const month = await picker.evaluate((datetime) => {
      const grid = datetime.shadowRoot?.querySelector('.calendar-body')?.getBoundingClientRect();
      // The calendar lives in the shadow root and draws neighbouring months too, so there are
      // several 15ths. The 15th exists in every month, which makes it a day that can be picked
      // whenever the test runs.
      const days = [...(datetime.shadowRoot?.querySelectorAll<HTMLElement>('.calendar-day[data-day="15"]') ?? [])];
      // The day on show is the one lying wholly between the left and right edges of the grid;
      // those of the neighbouring months fall outside.
      const shown = days.find((d) => {
        const box = d.getBoundingClientRect();
        return grid !== undefined && box.left >= grid.left && box.right <= grid.right;
      });
      // Narrows the day to one month and year. If no day was found, both values read "undefined",
      // the selector matches nothing and the click below fails.
      return `[data-month="${shown?.dataset.month}"][data-year="${shown?.dataset.year}"]`;
    });
    const day = picker.locator(`.calendar-day[data-day="15"]${month}`);
    await day.click();
    // OK takes the day that is active, so the choice must have registered before it is pressed.
    await expect(day).toHaveClass(/calendar-day-active/);
    await page.getByRole('button', { name: 'OK' }).click();
    // The day is fixed at 15, but month and year depend on when the test runs, so the pattern
    // leaves them open.
    const handover = page.getByRole('button', { name: /^Handover Date: 15\/\d+\/\d{4}$/ });
    await expect(handover).toBeVisible();
    // Keeps the date exactly as shown, to compare it with the one displayed after saving and
    // reopening.
    const dateText = ((await handover.getAttribute('aria-label')) ?? '').replace('Handover Date: ', '');
    // The exact label is needed because "Possession" is also part of the section's own title.
    await page.getByLabel('Possession', { exact: true }).selectOption({ label: 'Under Construction' });
    await scrolledTo(page, 'Legal, Title & Possession Audit');
    await shot(page, `property-edit-legal-${label}`);

    await page.getByRole('button', { name: 'Operations, Direct Owner & Viewings' }).click();
    await page.getByLabel('Direct Owner Name').fill('R. Mehta');
    await scrolledTo(page, 'Operations, Direct Owner & Viewings');
    await shot(page, `property-edit-operations-${label}`);
    await expect(page.getByRole('button', { name: /B2B Co-Broking Agreement/ })).toContainText('Optional');

    // Visibility.
    await expect(page.getByText('Listing Visibility: Private CRM')).toBeVisible();
    await page.getByRole('button', { name: 'Set Public' }).click();
    await expect(page.getByText('Listing Visibility: Public Marketplace')).toBeVisible();
    await scrolledTo(page, 'Listing Visibility');
    await shot(page, `property-edit-visibility-${label}`);

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snackbar(page)).toHaveText('Listing specifications updated');
    // Saving has to leave the editor by itself; the values checked below then come from opening it
    // anew.
    await expect(page).not.toHaveURL(/\/property-edit\//);

    await openListingEditor(page, listing.id);
    await expect(page.getByRole('button', { name: 'Bedrooms: 1 BHK' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Parking: 3 Slots' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'sq.yd. (Gaj)' })).toHaveAttribute('aria-checked', 'true');
    // The list shows "North-East" but the option's value is northEast, and toHaveValue compares
    // the value. The same holds for underConstruction further down.
    await expect(page.getByLabel('Orientation')).toHaveValue('northEast');
    // Still 3 of 27: the custom highlight is kept beside the standard amenities and does not add
    // to their count.
    await expect(page.getByRole('button', { name: '+ All Amenities (3/27)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove Golf View' })).toBeVisible();
    await expect(page.getByText('Listing Visibility: Public Marketplace')).toBeVisible();
    // The section has to be opened again, since the reopened editor does not keep it unfolded from
    // the earlier visit.
    await page.getByRole('button', { name: 'Legal, Title & Possession Audit' }).click();
    await expect(page.getByRole('button', { name: `Handover Date: ${dateText}` })).toBeVisible();
    await expect(page.getByLabel('Possession', { exact: true })).toHaveValue('underConstruction');
    await page.getByRole('button', { name: 'Operations, Direct Owner & Viewings' }).click();
    await expect(page.getByLabel('Direct Owner Name')).toHaveValue('R. Mehta');
  });
});
