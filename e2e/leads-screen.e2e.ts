/*
 * Drives the leads list in a real page over a seeded workspace and checks what a user sees after
 * searching, filtering, selecting, importing, going back and scrolling. The small locator
 * functions at the top are shared by the tests; they are looked up afresh at each use, so they
 * follow the list as it redraws. Many tests begin in openLeads, which seeds five leads and waits
 * until they are drawn, and the expected counts are worked out from those seeds. The steps inside
 * a test build on one another: a filter, selection or import left by one step is the start of the
 * next, so moving a step changes the numbers after it.
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { expect, test, type Locator, type Page } from 'playwright/test';
import { xlsxFile } from '../src/testing/xlsx-file';
import { kolkataTime, openSeeded, seededLead } from './support/chat-page';
import { longPress } from './support/gestures';
import { SeededWorkspace } from './support/seeded-workspace';
import { forEachLook } from './support/looks';
import { expectOnTop, shot, signUpNewUser } from './support/sign-in';

/**
 * The two digits passed in complete the last group of the UUID to twelve characters: ten fixed
 * ones plus "01". A longer or shorter suffix would break the shape of the id.
 */
const id = (n: string) => `0190a6e0-0000-7000-8000-0000000025${n}`;
/**
 * hasText matches a substring of the tile's whole text, ignoring case, so the name passed must not
 * occur in another tile's preview, notes or number.
 */
const tile = (page: Page, name: string) => page.locator('[data-lead-id]', { hasText: name });
/**
 * Counts rows present in the DOM, which equals the number of matching leads for a short list but
 * stays far below it for the 400-lead one.
 */
const tiles = (page: Page) => page.locator('.leads-list [data-lead-id]');
const rail = (page: Page) => page.getByRole('group', { name: 'Lead filters' });
/**
 * Scoped to the rail because the filter sheet has buttons with the same names, such as "Overdue".
 */
const pill = (page: Page, name: string) => rail(page).getByRole('button', { name, exact: true });
const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
const filterSheet = (page: Page) => page.locator('ion-modal.lead-filter-modal');
const countPill = (page: Page) => page.locator('.leads-title__count');
/**
 * A name without exact matches substrings in any case, so "Back" would also find a "Callback"
 * button; the scope to the bar keeps those out.
 */
const backArrow = (page: Page) => page.locator('.leads-bar').getByRole('button', { name: 'Back' });
const bar = (page: Page) => page.getByRole('toolbar', { name: 'Bulk actions' });

/** Five leads of the seeded workspace: one due today, one overdue, two new, one won without a preview. */
function fiveLeads(workspace: SeededWorkspace) {
  // The figures here carry the expected counts below. Three numbers contain 98765, two leads are
  // newLead, one is a callback, one buys and one rents. The follow-up times are relative to the
  // current day in Kolkata, so "today" and "yesterday" hold whenever the test runs.
  return [
    seededLead(workspace, id('01'), {
      fullName: 'Ravi Menon',
      phoneNumber: '9876500011',
      nextFollowUpAt: kolkataTime(0, 23, 30),
      lastMessagePreview: 'Call me after 5',
      lastMessageAt: kolkataTime(0, 9, 0),
      unreadMessagesCount: 2,
    }),
    seededLead(workspace, id('02'), { fullName: 'Priya Shah', phoneNumber: '9876500022', workflowStatus: 'callback', nextFollowUpAt: kolkataTime(-1, 18, 0) }),
    seededLead(workspace, id('03'), {
      fullName: 'Neha Gupta',
      phoneNumber: '9876500044',
      workflowStatus: 'newLead',
      transactionType: 'buy',
      budgetMin: 6_000_000,
      budgetMax: 8_000_000,
      requirementsNotes: 'Wants a 2 BHK near the metro',
    }),
    seededLead(workspace, id('04'), { fullName: 'Old Client', phoneNumber: '9123400055', workflowStatus: 'won' }),
    seededLead(workspace, id('05'), { fullName: 'Kiran Rao', phoneNumber: '9000000066', workflowStatus: 'newLead', transactionType: 'rent' }),
  ];
}

/**
 * Returns after the heading and five tiles have appeared, so the steps that follow start from a
 * loaded, unfiltered list.
 */
async function openLeads(page: Page, workspace: SeededWorkspace): Promise<void> {
  await openSeeded(page, workspace, { leads: fiveLeads(workspace) }, '/leads');
  await expect(page.getByRole('heading', { name: 'My Leads' })).toBeVisible();
  await expect(tiles(page)).toHaveCount(5);
}

forEachLook(({ label }) => {
  test(`the list, its search, the rail and the filter sheet (${label})`, async ({ page }) => {
    // Freezes the page's date but lets its timers run. It is set before the page opens, so labels
    // such as "Today" and "Overdue 1d" are measured from one instant during the whole test.
    await page.clock.setFixedTime(new Date());
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    await openLeads(page, workspace);
    await expect(countPill(page)).toHaveText('5');
    await expect(tile(page, 'Ravi Menon')).toContainText('Today, 11:30 pm');
    await expect(tile(page, 'Ravi Menon')).toContainText('Call me after 5');
    await expect(tile(page, 'Ravi Menon').getByLabel('2 unread')).toHaveText('2');
    // Priya's follow-up was yesterday at 18:00, which the tile counts as one day overdue.
    await expect(tile(page, 'Priya Shah')).toContainText('Overdue 1d');
    await expect(tile(page, 'Neha Gupta')).toContainText('Wants a 2 BHK near the metro');
    // This lead is seeded with neither a message preview nor notes, so the tile is expected to
    // show the phone number in that place.
    await expect(tile(page, 'Old Client')).toContainText('9123400055');
    // The list was opened by its own address; the arrow belongs to a visit from a home chip,
    // tested further down.
    await expect(backArrow(page)).toHaveCount(0);
    await shot(page, `leads-list-${label}`);

    // Search: blanks narrow nothing, digits match inside a number, a country code finds none.
    await page.getByRole('button', { name: 'Search Leads' }).click();
    const search = page.getByPlaceholder('Search leads by name, phone...');
    await expect(search).toBeFocused();
    await expect(rail(page)).toBeHidden();
    await search.fill('   ');
    await expect(tiles(page)).toHaveCount(5);
    // Ravi, Priya and Neha have numbers starting 98765; the other two start 91234 and 90000, which
    // leaves three tiles.
    await search.fill('98765');
    await expect(tiles(page)).toHaveCount(3);
    // Capitals find "Priya Shah", so the name search must ignore case.
    await search.fill('PRIYA');
    await expect(tiles(page)).toHaveCount(1);
    await search.fill('+91 98765');
    await expect(page.getByText('No leads matching query "+91 98765"')).toBeVisible();
    await expect(page.getByText('Try searching with a different name or phone number.')).toBeVisible();
    // No filter is active here, the query alone emptied the list, so there is nothing for that
    // button to reset.
    await expect(page.getByRole('button', { name: 'Reset Filters' })).toHaveCount(0);
    // Closing the search also drops its query, which is why the five leads and the count return
    // without clearing the field first.
    await page.getByRole('button', { name: 'Close Search' }).click();
    await expect(tiles(page)).toHaveCount(5);
    await expect(countPill(page)).toHaveText('5');

    // The rail's pills toggle their filter; "Clear" and "Show All Leads" drop it.
    await expect(pill(page, 'Show All Leads')).toHaveAttribute('aria-pressed', 'true');
    await pill(page, 'Overdue').click();
    await expect(tiles(page)).toHaveCount(1);
    await expect(tile(page, 'Priya Shah')).toBeVisible();
    await expect(countPill(page)).toHaveText('1');
    await expect(rail(page).getByRole('button', { name: 'Filters (1 active)' })).toBeVisible();
    // The two pills narrow together: the overdue lead is a callback and the two new ones have no
    // follow-up seeded, so no lead passes both.
    await pill(page, 'New Leads').click();
    await expect(rail(page).getByRole('button', { name: 'Filters (2 active)' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await expect(page.getByText('No leads match your active filters')).toBeVisible();
    await shot(page, `leads-empty-filter-${label}`);
    // A second tap switches Overdue off and leaves New Leads on, which keeps Neha and Kiran.
    await pill(page, 'Overdue').click();
    await expect(tiles(page)).toHaveCount(2);
    await rail(page).getByRole('button', { name: 'Clear' }).click();
    await expect(tiles(page)).toHaveCount(5);
    await expect(rail(page).getByRole('button', { name: 'Clear' })).toHaveCount(0);
    // Ravi's follow-up at 23:30 today is the one match.
    await pill(page, 'Due Today').click();
    await expect(tiles(page)).toHaveCount(1);
    await pill(page, 'Show All Leads').click();
    await expect(tiles(page)).toHaveCount(5);

    // The sheet: the apply button follows the draft.
    await rail(page).getByRole('button', { name: 'Filters' }).click();
    const sheet = filterSheet(page);
    await expect(sheet.getByRole('heading', { name: 'Filter Leads' })).toBeVisible();
    const apply = sheet.locator('.lead-filter__apply');
    await expect(apply).toHaveText('Show All Leads');
    await expect(sheet.getByRole('button', { name: 'Reset All' })).toHaveCount(0);
    // Statuses chosen in the sheet widen the result instead of narrowing it: New gives 2 (Neha and
    // Kiran), adding Callback brings Priya for 3, and taking New away leaves 1, with the singular
    // "Lead".
    await sheet.getByRole('button', { name: 'New', exact: true }).click();
    await expect(apply).toHaveText('Show 2 Leads');
    await sheet.getByRole('button', { name: 'Callback', exact: true }).click();
    await expect(apply).toHaveText('Show 3 Leads');
    await sheet.getByRole('button', { name: 'New', exact: true }).click();
    await expect(apply).toHaveText('Show 1 Lead');
    await expect(sheet.getByRole('button', { name: 'Reset All' })).toBeVisible();

    // Buy shows the purchase presets; a preset switches the include flag off; Rent swaps them and drops the budget.
    await sheet.getByRole('button', { name: 'Callback', exact: true }).click();
    await sheet.getByRole('button', { name: 'Buy', exact: true }).click();
    await expect(sheet.getByRole('heading', { name: 'PURCHASE BUDGET TARGET' })).toBeVisible();
    await expect(apply).toHaveText('Show 1 Lead');
    // 50L–1Cr spans 5,000,000 to 10,000,000 and Neha's 6,000,000 to 8,000,000 lies inside it, so
    // the count stays at 1. The 5Cr+ preset starts at 50,000,000 and excludes her.
    await sheet.getByRole('button', { name: '50L–1Cr' }).click();
    const include = sheet.getByLabel('Also include leads with unspecified budget');
    await expect(include).not.toBeChecked();
    await expect(apply).toHaveText('Show 1 Lead');
    await sheet.getByRole('button', { name: '5Cr+' }).click();
    await expect(apply).toHaveText('No Matching Leads');
    await sheet.getByRole('button', { name: 'Rent', exact: true }).click();
    await expect(sheet.getByRole('heading', { name: 'MONTHLY RENT TARGET' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '₹15k–₹30k' })).toBeVisible();
    // With the budget dropped, the include switch has nothing to apply to and leaves the sheet.
    // Kiran, who rents and has no budget seeded, is then counted.
    await expect(include).toHaveCount(0);
    await expect(apply).toHaveText('Show 1 Lead');

    // A custom range replaces the buckets.
    await sheet.getByRole('button', { name: 'Overdue', exact: true }).click();
    await expect(sheet.getByRole('button', { name: 'Overdue', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Pick custom date range...' }).click();
    const calendar = page.locator('ion-modal.lead-range-modal');
    await expect(calendar.getByText('Select Follow-up Date Range')).toBeVisible();
    // The current month is read in Kolkata time, not in the time zone of the machine running the
    // test, since the two can differ around midnight at a month's end.
    const now = new TZDate(Date.now(), 'Asia/Kolkata');
    // The date is built and formatted in the same local zone, so the day number cannot shift. The
    // clicks below need exact names, because "3" followed by the month would also match the 13th
    // and the 23rd.
    const day = (d: number) => format(new Date(now.getFullYear(), now.getMonth(), d), 'd MMMM yyyy');
    await calendar.getByRole('button', { name: day(3), exact: true }).click();
    await calendar.getByRole('button', { name: day(9), exact: true }).click();
    await shot(page, `leads-range-${label}`);
    await calendar.getByRole('button', { name: 'Apply Range' }).click();
    const month = format(now, 'MMM');
    // Both ends count: the 3rd to the 9th is 9 - 3 + 1 = 7 days.
    await expect(sheet.getByText(`3 ${month} – 9 ${month} (7 days)`)).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Overdue', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await shot(page, `leads-filter-sheet-${label}`);
    // The range goes before the draft is applied, so Rent is the one filter left. That gives Kiran
    // alone in the list and "1 active" on the rail.
    await sheet.getByRole('button', { name: 'Clear date range' }).click();
    await expect(sheet.getByRole('button', { name: 'Pick custom date range...' })).toBeVisible();
    await apply.click();
    await expect(filterSheet(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(1);
    await expect(tile(page, 'Kiran Rao')).toBeVisible();
    await expect(rail(page).getByRole('button', { name: 'Filters (1 active)' })).toBeVisible();

    // "Reset Filters" in the empty state.
    await pill(page, 'Overdue').click();
    await page.getByRole('button', { name: 'Reset Filters' }).click();
    await expect(tiles(page)).toHaveCount(5);
  });

  test(`selection mode and its bulk actions, each with undo (${label})`, async ({ page }) => {
    await page.clock.setFixedTime(new Date());
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    await openLeads(page, workspace);

    // The long press both enters selection mode and selects the pressed lead; from then on a plain
    // click adds a tile to the selection instead of opening it.
    await longPress(page, tile(page, 'Neha Gupta'));
    await expect(page.getByRole('heading', { name: '1 Selected' })).toBeVisible();
    await expect(bar(page)).toBeVisible();
    // The add button is hidden by a class and stays in the DOM, so the test looks for the class
    // and not for a missing element.
    await expect(page.locator('.leads-fab--hidden')).toHaveCount(1);
    await tile(page, 'Kiran Rao').click();
    await expect(page.getByRole('heading', { name: '2 Selected' })).toBeVisible();
    const followUp = bar(page).getByRole('button', { name: 'Follow-up' });
    // The button is marked by aria-disabled and explains itself in its title, since a follow-up is
    // scheduled for a single lead and two are selected.
    await expect(followUp).toHaveAttribute('aria-disabled', 'true');
    await expect(followUp).toHaveAttribute('title', 'Select 1 lead to schedule');
    await shot(page, `leads-selection-${label}`);
    await page.getByRole('button', { name: 'Select All' }).click();
    await expect(page.getByRole('heading', { name: '5 Selected' })).toBeVisible();
    // Clearing the selection ends selection mode as well: the ordinary heading is back, and the
    // next step has to start with a new long press.
    await page.getByRole('button', { name: 'Deselect all' }).click();
    await expect(page.getByRole('heading', { name: 'My Leads' })).toBeVisible();

    // Two leads to Meeting, then undone.
    await longPress(page, tile(page, 'Neha Gupta'));
    await tile(page, 'Kiran Rao').click();
    await bar(page).getByRole('button', { name: 'Status' }).click();
    const statusSheet = page.locator('ion-modal[aria-label="Update Lead Status"]');
    await expect(statusSheet.getByText('Moving 2 leads')).toBeVisible();
    await shot(page, `leads-status-sheet-${label}`);
    await statusSheet.getByRole('listitem').filter({ hasText: 'Meeting' }).click();
    await expect(snackbar(page)).toContainText('2 leads moved to MEETING');
    // Applying the status leaves selection mode without a further tap.
    await expect(page.getByRole('heading', { name: 'My Leads' })).toBeVisible();
    await expect(tile(page, 'Neha Gupta')).toContainText('MEETING');
    await expect(tile(page, 'Kiran Rao')).toContainText('MEETING');
    await snackbar(page).getByRole('button', { name: 'UNDO' }).click();
    // Both leads were seeded as newLead, so the undo must bring NEW back on the two tiles, not
    // just on the last one changed.
    await expect(tile(page, 'Neha Gupta')).toContainText('NEW');
    await expect(tile(page, 'Kiran Rao')).toContainText('NEW');

    // One lead's follow-up: today, with the time step dismissed, is 11:00.
    await longPress(page, tile(page, 'Old Client'));
    await bar(page).getByRole('button', { name: 'Follow-up' }).click();
    const picker = page.locator('ion-modal.timeline-picker-modal');
    await expect(picker.getByText('Schedule Follow-up')).toBeVisible();
    // Save accepts the day offered by the picker and moves to the time step in the same modal.
    // Cancel there dismisses that step only; the follow-up is still stored.
    await picker.getByRole('button', { name: 'Save' }).click();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(snackbar(page)).toContainText('Follow-up updated for 1 lead');
    await expect(tile(page, 'Old Client')).toContainText('Today, 11:00 am');

    // Delete one, named in the dialog, and undo.
    await longPress(page, tile(page, 'Old Client'));
    await bar(page).getByRole('button', { name: 'Delete' }).click();
    // The locator is resolved at each use, so it serves the one-lead dialog here and the two-lead
    // dialog after it.
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Delete 1 lead?')).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to remove Old Client?')).toBeVisible();
    // Cancelling must keep the selection, because the next click adds Kiran to Old Client and the
    // plural wording depends on there being two.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: '1 Selected' })).toBeVisible();
    await tile(page, 'Kiran Rao').click();
    await bar(page).getByRole('button', { name: 'Delete' }).click();
    await expect(dialog.getByText('Delete 2 leads?')).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to remove these 2 selected leads?')).toBeVisible();
    await shot(page, `leads-delete-dialog-${label}`);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // Five leads less the two deleted leaves three; the undo has to restore both.
    await expect(tiles(page)).toHaveCount(3);
    await expect(snackbar(page)).toContainText('Deleted 2 leads');
    await snackbar(page).getByRole('button', { name: 'UNDO' }).click();
    await expect(tiles(page)).toHaveCount(5);
  });

  test(`back closes the topmost layer first: sheets, the menu, the search and selection mode (${label})`, async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    await openLeads(page, workspace);
    // Each back press must be spent on closing a layer. If a layer did not take it, the browser
    // would go to the previous page and the address check would fail here, next to the cause.
    const back = async () => {
      await page.goBack();
      await expect(page).toHaveURL(/\/leads$/);
    };
    await page.getByRole('button', { name: 'Add Lead' }).click();
    await expect(page.getByRole('heading', { name: 'Quick Add Lead' })).toBeVisible();
    await back();
    await expect(page.getByRole('heading', { name: 'Quick Add Lead' })).toHaveCount(0);

    await rail(page).getByRole('button', { name: 'Filters' }).click();
    await expect(filterSheet(page).getByRole('heading', { name: 'Filter Leads' })).toBeVisible();
    await back();
    await expect(filterSheet(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await back();
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByRole('button', { name: 'Search Leads' }).click();
    await page.getByPlaceholder('Search leads by name, phone...').fill('Ravi');
    await expect(tiles(page)).toHaveCount(1);
    // One press closes the search and drops "Ravi" with it, so the list goes from one tile back to
    // five.
    await back();
    await expect(page.getByRole('heading', { name: 'My Leads' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(5);

    await longPress(page, tile(page, 'Neha Gupta'));
    await expect(page.getByRole('heading', { name: '1 Selected' })).toBeVisible();
    await bar(page).getByRole('button', { name: 'Status' }).click();
    const statusSheet = page.locator('ion-modal[aria-label="Update Lead Status"]');
    await expect(statusSheet).toBeVisible();
    // Two layers are open, the status sheet above selection mode. The first press closes the sheet
    // and must leave "1 Selected" standing; the second ends the mode.
    await back();
    await expect(statusSheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '1 Selected' })).toBeVisible();
    await back();
    await expect(page.getByRole('heading', { name: 'My Leads' })).toBeVisible();
    await expect(bar(page)).toBeHidden();
    await shot(page, `leads-after-backs-${label}`);
  });

  test(`a new user's empty list (${label})`, async ({ page }) => {
    // No leads are seeded for this account, so the list is reached through its tab and the count
    // has to show 0 instead of disappearing.
    await signUpNewUser(page, 'Dovan Velmar');
    await page.locator('ion-tab-button', { hasText: 'Leads' }).click();
    await expect(page.getByText('No leads yet')).toBeVisible();
    await expect(page.getByText('Tap the + button below to add your first client.')).toBeVisible();
    await expect(countPill(page)).toHaveText('0');
    await shot(page, `leads-empty-${label}`);
  });
});

forEachLook(({ label }) => {
  test('importing a .csv and an .xlsx from the menu; a .txt refused and a cancelled picker saying nothing', async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    await openLeads(page, workspace);
    // The menu hangs below the bar, over the rail and the list, and is not cut off at the bar's edge.
    await page.getByRole('button', { name: 'More options' }).click();
    await expectOnTop(page.getByRole('menuitem', { name: 'Help & Support' }));
    await page.locator('.search-app-bar__backdrop').click();
    await expect(page.getByRole('menu')).toHaveCount(0);

    // Plays one import through the menu. The wait for the chooser starts before the clicks and is
    // awaited after them: started later it could miss the event, and awaited earlier it would
    // block the clicks that cause it. The progress text is expected while the picker is still
    // open, before a file is given.
    const importFile = async (name: string, mimeType: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Import Leads (.xlsx, .csv)' }).click();
      const picker = await chooser;
      await expect(page.getByText('Processing spreadsheet...')).toBeVisible();
      await picker.setFiles({ name, mimeType, buffer });
    };

    // The third row has another name but Ravi's seeded number, so it counts as a duplicate by
    // phone. The other two are added: 5 + 2 = 7.
    await importFile('leads.csv', 'text/csv', Buffer.from('Name,Phone\nAnil Kumar,9811100001\nBina Das,+91 98111 00002\nRavi again,9876500011\n'));
    await expect(snackbar(page)).toHaveText('Imported 2 leads successfully! (1 duplicates skipped)');
    await expect(page.getByText('Processing spreadsheet...')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(7);

    // This sheet varies what the CSV did not: the heading is "Mobile", and one number is a numeric
    // cell while the others are text. Anil's number came in with the CSV, so two of the three rows
    // are new and the list grows from 7 to 9.
    const workbook = xlsxFile([{ name: 'Leads', rows: [['Name', 'Mobile'], ['Chetan Rao', 9811100003], ['Deepa Nair', '9811100004'], ['Anil Kumar', '9811100001']] }]);
    await importFile('leads.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', Buffer.from(workbook));
    await expect(snackbar(page)).toHaveText('Imported 2 leads successfully! (1 duplicates skipped)');
    await expect(tiles(page)).toHaveCount(9);

    // The content would read as a valid CSV, so the refusal has to come from the kind of file, and
    // the count stays at 9.
    await importFile('notes.txt', 'text/plain', Buffer.from('Name,Phone\nEkta,9811100005\n'));
    await expect(snackbar(page)).toHaveText('Only .xlsx and .csv files are supported.');
    await expect(tiles(page)).toHaveCount(9);

    // Gives the refusal's snackbar time to go, so that the absence checked at the end speaks for
    // the cancelled picker.
    await page.waitForTimeout(3200);
    const cancelled = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Import Leads (.xlsx, .csv)' }).click();
    // Dismissing the dialog is played by sending the file input its cancel event, as setFiles can
    // only choose files.
    await (await cancelled).element().dispatchEvent('cancel');
    await expect(page.getByText('Processing spreadsheet...')).toHaveCount(0);
    await expect(snackbar(page)).toHaveCount(0);
  });

  test('a home chip opens the list with a back arrow that clears its filter; the tab shows none', async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    await openLeads(page, workspace);
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    // The pattern is anchored at the start and open at the end, so the chip is found whatever
    // follows "Overdue" in its name.
    await page.getByRole('group', { name: 'At a glance' }).getByRole('button', { name: /^Overdue/ }).click();
    await expect(page).toHaveURL(/\/leads$/);
    await expect(backArrow(page)).toBeVisible();
    await expect(pill(page, 'Overdue')).toHaveAttribute('aria-pressed', 'true');
    await expect(tiles(page)).toHaveCount(1);
    await shot(page, `leads-from-home-chip-${label}`);
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/home$/);
    // Coming back through the tab shows that the arrow cleared the filter: five tiles and "Show
    // All Leads" pressed, where the chip had left one.
    await page.locator('ion-tab-button', { hasText: 'Leads' }).click();
    await expect(page).toHaveURL(/\/leads$/);
    await expect(backArrow(page)).toHaveCount(0);
    await expect(pill(page, 'Show All Leads')).toHaveAttribute('aria-pressed', 'true');
    await expect(tiles(page)).toHaveCount(5);
  });

  test('a long list draws only the rows near the view, reaches its last lead by scrolling, and comes back from a timeline the same', async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    const count = 400;
    // Lead i is updated i minutes after this start, 400 minutes ago: "Client 000" is the oldest
    // and "Client 399" dates from one minute ago.
    const start = Date.now() - count * 60_000;
    // The newest first: "Client 399" heads the list and "Client 000" ends it.
    const leads = Array.from({ length: count }, (_, i) =>
      seededLead(workspace, `0190a6e0-0000-7000-8000-${String(100_000_000_000 + i)}`, {
        fullName: `Client ${String(i).padStart(3, '0')}`,
        phoneNumber: String(9_100_000_000 + i),
        updatedAtLocal: new Date(start + i * 60_000),
      }),
    );
    await openSeeded(page, workspace, { leads }, '/leads');
    // The pill gives the full 400, although far fewer rows are in the DOM.
    await expect(countPill(page)).toHaveText(String(count));
    await expect(tile(page, 'Client 399')).toBeVisible();
    const bounded = async () => expect(await tiles(page).count()).toBeLessThanOrEqual(40);
    await bounded();

    const scroller = page.locator('ion-content.leads-content');
    const last = tile(page, 'Client 000');
    // Jumps to the bottom again and again, since the lead may not be drawn after the first jump.
    // isVisible answers at once without waiting, so the loop pauses 100 ms between tries and gives
    // up after 60; the closing expectation then fails if the lead never came.
    const toEnd = async (lead: Locator) => {
      for (let step = 0; step < 60 && !(await lead.isVisible()); step += 1) {
        await scroller.evaluate(async (content: HTMLIonContentElement) => {
          // ion-content scrolls an inner element, so scrollTop has to be set on that one and not
          // on the host.
          const element = await content.getScrollElement();
          element.scrollTop = element.scrollHeight;
        });
        await page.waitForTimeout(100);
      }
      await expect(lead).toBeVisible();
    };
    await toEnd(last);
    await expectOnTop(last);
    await bounded();
    await shot(page, `leads-long-list-end-${label}`);

    await last.click();
    await expect(page).toHaveURL(/\/chat\//);
    await page.goBack();
    await expect(page).toHaveURL(/\/leads$/);
    await expect(countPill(page)).toHaveText(String(count));
    await bounded();

    // A search keeping a hundred leads, typed at the list's end and at its top: its first and last
    // leads are reached by scrolling either way, and nothing else is drawn.
    const toTop = () => scroller.evaluate((content: HTMLIonContentElement) => content.scrollToTop());
    await toEnd(last);
    await page.getByRole('button', { name: 'Search Leads' }).click();
    const search = page.getByPlaceholder('Search leads by name, phone...');
    // The first pass types at the bottom, where toEnd has just left the list, and the second at
    // the top, where toTop left it. "client 0" keeps 000 to 099, a hundred leads with 099 first.
    for (const from of ['the end', 'the top']) {
      await search.fill('client 0');
      // Typed at the end, the list lands at the end of what it keeps, as the whole answer drawn at once would.
      if (from === 'the end') await expect(tile(page, 'Client 000')).toBeInViewport();
      else await expect(tiles(page).first(), from).toContainText('Client 099');
      await toEnd(tile(page, 'Client 000'));
      await expectOnTop(tile(page, 'Client 000'));
      await bounded();
      await toTop();
      await expect(tiles(page).first(), from).toContainText('Client 099');
      // Client 100 is the nearest lead outside the answer, so its absence shows that no row of the
      // unfiltered list was left behind.
      await expect(tile(page, 'Client 100')).toHaveCount(0);
      if (from === 'the top') await shot(page, `leads-long-list-searched-${label}`);
      await search.fill('');
      await expect(tile(page, 'Client 399')).toBeVisible();
    }
    // Names end in three digits, so a fourth one matches nothing even when the list held results a
    // moment before.
    await search.fill('client 0999');
    await expect(page.getByText('No leads matching query "client 0999"')).toBeVisible();
    await search.fill('');
    await expect(tiles(page).first()).toContainText('Client 399');
  });
});
