/*
 * Walks through a lead's profile page: reading it, editing it through its sheets, its contact
 * links, deleting with undo, and the back button. `openProfile` seeds one lead with three
 * properties and reaches the profile from the chat; the last test opens the profile by its own
 * address instead. Steps in a test share the same lead, so a later expectation often depends on an
 * earlier save, as the budget and the shortlist do. The small locator helpers are functions of the
 * page, and their results are looked up afresh at each use.
 */
import { expect, test, type Page } from 'playwright/test';
import { propertyFixture } from '../src/testing/property-fixtures';
import { openedLinks, openInApp, openSeeded, recordOpenedLinks, seededLead } from './support/chat-page';
import { SeededWorkspace } from './support/seeded-workspace';
import { expectInView, forEachLook } from './support/looks';
import { expectAbove, shot } from './support/sign-in';
import { sheetNamed } from './support/sheet';
import { expectFilledDangerButton } from './support/dialog';

const LEAD = '0190a6e0-0000-7000-8000-0000000026a1';
const P1 = '0190a6e0-0000-7000-8000-0000000026b1';
const P2 = '0190a6e0-0000-7000-8000-0000000026b2';
const P3 = '0190a6e0-0000-7000-8000-0000000026b3';
const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
const sheet = sheetNamed;
const section = (page: Page, title: string) => page.getByRole('region', { name: title });
const hero = (page: Page) => page.locator('.lead-hero');
/**
 * Finds the block by its label but returns the value element alone, so an exact `toHaveText` is
 * not upset by the label.
 */
const spec = (page: Page, label: string) => page.locator('.lead-profile-spec', { hasText: label }).locator('.lead-profile-spec__value');

async function openProfile(page: Page, workspace: SeededWorkspace, { doubleTap = false } = {}): Promise<void> {
  const now = new Date();
  // A price range, the longest price text a tile shows.
  const property = (id: string, title: string) =>
    propertyFixture({ id, tenantId: workspace.tenantId, title, isSynced: true, createdAtLocal: now, updatedAtLocal: now, bhkCount: 2, priceMin: 12_000_000, priceMax: 14_000_000 });
  // P1 is linked from the start while P2 and P3 are merely available, which the picker counts
  // below depend on. The phone number is stored with a space so that copying and dialling can be
  // told apart.
  await openSeeded(
    page,
    workspace,
    {
      leads: [
        seededLead(workspace, LEAD, {
          fullName: 'Ravi Menon',
          phoneNumber: '98765 43210',
          emailAddress: 'ravi@example.com',
          requirementsNotes: 'Wants an east-facing flat',
          budgetMin: 1_500_000,
          budgetMax: 2_550_000,
          transactionType: 'buy',
          linkedPropertyId: P1,
        }),
      ],
      properties: [property(P1, 'Skyline Residency'), property(P2, 'Palm Grove Villa'), property(P3, 'Lakeview Towers')],
    },
    `/chat/${LEAD}`,
  );
  const lead = page.getByRole('button', { name: 'Open profile of Ravi Menon' });
  // The double click sends two clicks to the same button, to show that a hasty tap does not stack
  // two profiles.
  await (doubleTap ? lead.dblclick() : lead.click());
  // The address is checked before the heading, so the callers start on the profile and not on the
  // chat it came from.
  await expect(page).toHaveURL(new RegExp(`/lead-profile/${LEAD}$`));
  await expect(page.getByRole('heading', { name: 'Contact Details' })).toBeVisible();
}

forEachLook(({ label }) => {
  test(`the profile from the timeline, its sheets and edits (${label})`, async ({ page }) => {
    // Fixed a little ahead of the seeded rows, so the device's edits are the newer ones at the backend.
    await page.clock.setFixedTime(new Date(Date.now() + 120_000));
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    await openProfile(page, workspace);
    await expect(page.getByRole('heading', { name: 'Ravi Menon' })).toBeVisible();
    // One lakh is 100,000 rupees, so 1,500,000 reads as 15 L and 2,550,000 as 25.5 L.
    await expect(spec(page, 'Target Budget')).toHaveText('₹15 L – ₹25.5 L');
    await expect(spec(page, 'Client Intent')).toHaveText('Looking to Buy');
    await expect(section(page, 'Shortlisted Properties').getByText('Skyline Residency')).toBeVisible();
    // The whole price range, also on a small screen.
    const shortlisted = section(page, 'Shortlisted Properties').locator('.property-tile__price');
    // The price may lie below the fold on a small screen, so it is brought into view before its
    // bounds are checked.
    await shortlisted.scrollIntoViewIfNeeded();
    await expectInView(shortlisted);
    await shot(page, `profile-${label}`);

    // The status picker: the current stage writes nothing; another one does.
    await hero(page).getByRole('button', { name: 'Status Interested, change' }).click();
    const status = sheet(page, 'Change Workflow Status');
    await status.getByRole('listitem').filter({ hasText: 'Interested' }).click();
    // Waits for the sheet to go before looking for a snackbar; the absence of a message would
    // prove little while the choice was still being handled.
    await expect(status).toHaveCount(0);
    await expect(snackbar(page)).toHaveCount(0);
    // The button's accessible name carries the stage, so finding it as Interested again also shows
    // that the first pick changed nothing.
    await hero(page).getByRole('button', { name: 'Status Interested, change' }).click();
    await sheet(page, 'Change Workflow Status').getByRole('listitem').filter({ hasText: 'Meeting' }).click();
    await expect(page.getByRole('button', { name: 'Status Meeting, change' })).toBeVisible();

    // A preset follow-up.
    await section(page, 'Follow-Up & Intent Notes').getByRole('button', { name: 'Set Date' }).click();
    const followUp = sheet(page, 'Schedule Follow-Up');
    // The lead was opened without a follow-up date, so there is nothing to clear and the button
    // must be absent.
    await expect(followUp.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    await shot(page, `profile-follow-up-${label}`);
    await followUp.getByRole('button', { name: 'Tomorrow (10:00 AM)' }).click();
    // The preset takes effect with a single tap: no save button is pressed before the section
    // shows the new date.
    await expect(section(page, 'Follow-Up & Intent Notes').getByText('Tomorrow')).toBeVisible();

    // The preference chips.
    await section(page, 'Preferences & Timeline').getByRole('button', { name: 'Edit' }).click();
    const prefs = sheet(page, 'Decision Timeline & Purpose');
    await prefs.getByRole('button', { name: '1–3 Months' }).click();
    await prefs.getByRole('button', { name: 'Investment / Rental Return' }).click();
    // Unlike the follow-up preset, the chips are chosen first and written together by this button.
    await prefs.getByRole('button', { name: 'Save Preferences' }).click();
    await expect(section(page, 'Preferences & Timeline')).toContainText('1–3 Months');
    await expect(section(page, 'Preferences & Timeline')).toContainText('Investment / Rental Return');

    // The full editor: a blank name and a bad budget are refused with the sheet open; then a save.
    await page.getByRole('button', { name: 'System Metadata' }).click();
    // The metadata block is opened before the edit so that the same check after the save can show
    // that it stayed open.
    await expect(spec(page, 'Cloud Sync')).toBeVisible();
    // An exact name, because a plain 'Edit' would also match longer names that contain it.
    await hero(page).getByRole('button', { name: 'Edit', exact: true }).click();
    const editor = sheet(page, 'Edit Lead Profile');
    await expect(editor.getByLabel('Full Name *')).toHaveValue('Ravi Menon');
    // The field holds the bare number of rupees, not the shortened ₹15 L of the profile, so it can
    // be edited and saved without loss.
    await expect(editor.getByLabel('Min Budget (₹)')).toHaveValue('1500000');
    // Three spaces are not empty text, so this covers the case where a simple check for an empty
    // string would let the name through.
    await editor.getByLabel('Full Name *').fill('   ');
    await editor.getByRole('button', { name: 'Save Profile Changes' }).click();
    await expect(snackbar(page)).toHaveText('Full Name and Phone are required.');
    // The warning floats above the save button: the agent can mend the name and save again at once.
    await expectAbove(snackbar(page), editor.getByRole('button', { name: 'Save Profile Changes' }));
    // A refused save must not reset the form: the field still holds what was typed.
    await expect(editor.getByLabel('Full Name *')).toHaveValue('   ');
    await editor.getByLabel('Full Name *').fill('Ravi K Menon');
    // Two decimal points make this no number at all. The name is valid by now, so the budget is
    // what stops the save.
    await editor.getByLabel('Max Budget (₹)').fill('12.5.0');
    await editor.getByRole('button', { name: 'Save Profile Changes' }).click();
    await expect(snackbar(page)).toHaveText('Max Budget (₹) must be a plain number of rupees, such as 2500000.');
    // The sheet stays open and nothing was written.
    await expect(editor.getByLabel('Full Name *')).toHaveValue('Ravi K Menon');
    // Found by class because role queries skip elements hidden from the accessibility tree, as a
    // page behind an open modal can be.
    await expect(page.locator('.lead-hero__name')).toHaveText('Ravi Menon');
    // Commas in the Indian grouping are accepted: this is 15,000,000 rupees, shown as 1.50 Cr
    // after the save, one crore being 10,000,000.
    await editor.getByLabel('Max Budget (₹)').fill('1,50,00,000');
    await editor.getByRole('button', { name: 'RESIDENTIAL' }).click();
    await editor.getByRole('button', { name: '3 BHK' }).click();
    await editor.getByLabel('Preferred Locality').fill('Baner');
    await shot(page, `profile-editor-${label}`);
    await editor.getByRole('button', { name: 'Save Profile Changes' }).click();
    await expect(snackbar(page)).toHaveText('Lead profile updated');
    await expect(page.getByRole('heading', { name: 'Ravi K Menon' })).toBeVisible();
    // The lower bound was not touched in the editor and has to survive the save next to the new
    // upper one.
    await expect(spec(page, 'Target Budget')).toHaveText('₹15 L – ₹1.50 Cr');
    await expect(spec(page, 'Bedrooms (BHK)')).toHaveText('3 BHK');
    await expect(spec(page, 'Target Locality')).toHaveText('Baner');
    await expect(spec(page, 'Cloud Sync')).toBeVisible();

    // The picker: two saved, then none.
    await section(page, 'Shortlisted Properties').getByRole('button', { name: 'Manage' }).click();
    const picker = sheet(page, 'Attach Interested Properties');
    await picker.locator('[data-property]', { hasText: 'Lakeview Towers' }).click();
    // Skyline Residency was ticked already through the seeded link, so one tap on Lakeview Towers
    // makes two.
    await expect(picker.getByRole('button', { name: 'Save Properties (2)' })).toBeVisible();
    await shot(page, `profile-picker-${label}`);
    await picker.getByRole('button', { name: 'Save Properties (2)' }).click();
    await expect(section(page, 'Shortlisted Properties').getByText('Lakeview Towers')).toBeVisible();
    await expect(section(page, 'Shortlisted Properties').getByText('Skyline Residency')).toBeVisible();
    await section(page, 'Shortlisted Properties').getByRole('button', { name: 'Manage' }).click();
    // Tapping a ticked property removes it again. With both taken off the button counts 0 and
    // still saves, which is how a shortlist is emptied.
    await sheet(page, 'Attach Interested Properties').locator('[data-property]', { hasText: 'Lakeview Towers' }).click();
    await sheet(page, 'Attach Interested Properties').locator('[data-property]', { hasText: 'Skyline Residency' }).click();
    await sheet(page, 'Attach Interested Properties').getByRole('button', { name: 'Save Properties (0)' }).click();
    await expect(section(page, 'Shortlisted Properties').getByText('No properties linked to this lead yet.')).toBeVisible();

    // The notice reached the timeline.
    await hero(page).getByRole('button', { name: 'Timeline' }).click();
    await expect(page).toHaveURL(new RegExp(`/chat/${LEAD}$`));
    // The notice may stand in the thread more than once after several saves; `first` keeps the
    // locator from failing on a second match.
    await expect(page.locator('.chat-thread').getByText('Profile details updated').first()).toBeVisible();
  });
});

forEachLook(({ label }) => {
  test('copy, call and WhatsApp links, delete with undo, and an unknown id', async ({ page, context }) => {
    // Reading the clipboard back inside the page needs this permission, so it is granted before
    // any page is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Recording starts ahead of the steps that open links, so the list compared below holds them
    // from the first one on.
    await recordOpenedLinks(page);
    const workspace = await SeededWorkspace.create();
    await openProfile(page, workspace, { doubleTap: true });
    // The double tap opened one profile: back is the timeline again.
    await page.goBack();
    // Had the double tap pushed two profiles, one step back would land on the lower one and this
    // address would not match.
    await expect(page).toHaveURL(new RegExp(`/chat/${LEAD}$`));
    await page.getByRole('button', { name: 'Open profile of Ravi Menon' }).click();
    await expect(page).toHaveURL(new RegExp(`/lead-profile/${LEAD}$`));
    await expect(page.getByRole('heading', { name: 'Contact Details' })).toBeVisible();

    await page.getByRole('button', { name: 'Copy 98765 43210' }).click();
    await expect(snackbar(page)).toHaveText('Phone number copied');
    // The copy keeps the number as stored, space included. The links below need bare digits, and
    // the WhatsApp one also has the country code 91 in front.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('98765 43210');
    await hero(page).getByRole('button', { name: 'Call', exact: true }).click();
    await hero(page).getByRole('button', { name: 'WhatsApp', exact: true }).click();
    // Compares the whole list, so the order counts and a link opened twice fails. It polls because
    // the taps may be handled a moment later.
    await expect.poll(() => openedLinks(page)).toEqual(['tel:9876543210', 'https://wa.me/919876543210']);

    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Delete Lead' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Are you sure you want to delete this lead? "Ravi Menon"?')).toBeVisible();
    await shot(page, `lead-profile-delete-dialog-${label}`);
    await expectFilledDangerButton(dialog, 'Delete');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/\/leads$/);
    await expect(snackbar(page).getByRole('button', { name: 'UNDO' })).toBeVisible();
    await snackbar(page).getByRole('button', { name: 'UNDO' }).click();
    // Undo is proved by the row being back in the list, where the delete had led, not by the
    // snackbar.
    await expect(page.locator('.leads-list [data-lead-id]', { hasText: 'Ravi Menon' })).toBeVisible();

    // No seeded lead has an id ending in 26ff, so this is a well-formed id without a row behind
    // it.
    await openInApp(page, '/lead-profile/0190a6e0-0000-7000-8000-0000000026ff');
    await expect(page.getByText('Lead profile not found.')).toBeVisible();
    // Checked after the message is visible, so the menu is missing from a page that has finished
    // loading and not from one still being drawn.
    await expect(page.getByRole('button', { name: 'More options' })).toHaveCount(0);
  });

  test('opened straight from a link, before any timeline, its status sheet is drawn in its own styles', async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    // Goes to the profile address directly instead of through `openProfile`, so no chat page has
    // been visited that could have brought in the sheet's styles.
    await openSeeded(page, workspace, { leads: [seededLead(workspace, LEAD, { fullName: 'Ravi Menon', phoneNumber: '9876543210' })] }, `/lead-profile/${LEAD}`);
    await expect(page.getByRole('heading', { name: 'Contact Details' })).toBeVisible();
    // The seed names no stage here, so the pattern accepts whichever one the button shows.
    await hero(page).getByRole('button', { name: /^Status .*, change$/ }).click();
    const status = sheet(page, 'Change Workflow Status');
    const row = status.getByRole('listitem').filter({ hasText: 'Meeting' }).getByRole('button');
    // This check waits until the style applies; a button without its own rules would not be a flex
    // box. The height is measured once afterwards, and a missing box counts as 0 and fails.
    await expect(row).toHaveCSS('display', 'flex');
    expect((await row.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
    await shot(page, `profile-status-sheet-from-link-${label}`);
    await row.click();
    await expect(status).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Status Meeting, change' })).toBeVisible();

    // Back closes the topmost layer and leaves the profile open.
    const back = async (gone: import('playwright/test').Locator) => {
      // `gone` is the layer that must vanish. The address is checked as well, because a back that
      // also left the profile would remove the layer too.
      await page.goBack();
      await expect(gone).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/lead-profile/${LEAD}$`));
    };
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menuitem', { name: 'Delete Lead' })).toBeVisible();
    await back(page.getByRole('menuitem', { name: 'Delete Lead' }));
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Delete Lead' }).click();
    await expect(page.locator('ion-alert').getByRole('button', { name: 'Delete' })).toBeVisible();
    await back(page.locator('ion-alert'));
    await hero(page).getByRole('button', { name: 'Edit', exact: true }).click();
    const editor = sheet(page, 'Edit Lead Profile');
    await editor.locator('.lead-edit-followup').getByRole('button', { name: 'Set Date' }).click();
    const calendar = page.getByText('Select follow-up date');
    await expect(calendar).toBeVisible();
    // Two layers are open here, the calendar over the editor. The first back may take the calendar
    // alone, so the editor is checked as still visible before the second back closes it.
    await back(calendar);
    await expect(editor).toBeVisible();
    await back(editor);
    await section(page, 'Follow-Up & Intent Notes').getByRole('button', { name: 'Set Date' }).click();
    // The preset must be visible before going back, otherwise the sheet could count as gone
    // without having opened.
    await expect(sheet(page, 'Schedule Follow-Up').getByRole('button', { name: 'Tomorrow (10:00 AM)' })).toBeVisible();
    await back(sheet(page, 'Schedule Follow-Up'));
    await expect(page.getByRole('heading', { name: 'Ravi Menon' })).toBeVisible();
  });
});
