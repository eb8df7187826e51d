/*
 * Drives the chat screen in a browser, from its first frames through messages, notes, visits,
 * property cards and calls to deleting a lead. Each test seeds its own workspace, opens the chat
 * of the one shared lead id, works through the visible controls and then checks the thread and the
 * toolbar. Where saved data matters, it also polls the backend's rows, because they arrive some
 * time after the screen has changed. Anything that must observe the page from its start is set up
 * before the page is opened. Both groups are repeated for each look, whose label keeps the
 * screenshots apart.
 */
import { TZDate } from '@date-fns/tz';
import AxeBuilder from '@axe-core/playwright';
import { format } from 'date-fns';
import { expect, test, type Page } from 'playwright/test';
import { backendRows } from './support/backend-rows';
import { gradientPng } from '../src/testing/png';
import { propertyFixture } from '../src/testing/property-fixtures';
import { everyRowKind, kolkataTime, leaveAndReturn, openedLinks, openInApp, openSeeded, recordOpenedLinks, seededLead, seededRow } from './support/chat-page';
import { E2E_BACKEND, SeededWorkspace } from './support/seeded-workspace';
import { expectInView, forEachLook, whollyOnTop } from './support/looks';
import { expectAbove, shot } from './support/sign-in';
import { sheetNamed } from './support/sheet';
import { expectFilledDangerButton } from './support/dialog';

const LEAD = '0190a6e0-0000-7000-8000-0000000000c1';
/**
 * A locator is looked up again on each use, so calling this before or after the list redraws gives
 * the rows of that moment.
 */
const thread = (page: Page) => page.locator('.chat-thread');
const sheet = sheetNamed;

/**
 * Reads the backend's rows afresh on every call, so a poll can repeat it until a message has
 * arrived. A lead with no rows yet gives an empty list, which fails the expectation and leads to
 * another try.
 */
async function backendMessages(leadId: string): Promise<string[]> {
  return backendRows('messages')
    .filter((row) => row.lead_id === leadId)
    .map((row) => String(row.content));
}

/**
 * The shape added to the browser's window: the init script writes the numbers there and the test
 * reads them back through evaluate. Both sides must use the same property name.
 */
interface NewestRowTops {
  newestRowTops: number[];
}
/**
 * Counts recorded positions, not elapsed time: on a display running at 60 frames a second they
 * cover about one second.
 */
const NEWEST_ROW_FRAMES = 60;

/** From the thread's first frame on screen, the top of its newest row in each of the next frames. */
async function recordNewestRowTops(page: Page): Promise<void> {
  // An init script runs in the page before the app's own scripts, so it has to be added before the
  // navigation. It cannot see this module's constants, which is why the frame count is handed over
  // as an argument.
  await page.addInitScript((frames) => {
    const tops: number[] = [];
    (window as unknown as NewestRowTops).newestRowTops = tops;
    // Runs once per frame and asks for the next one until the array is full. Frames in which no
    // row matches add nothing, so the recording starts with the first row shown, however long
    // loading takes.
    const frame = () => {
      // While the thread carries the placing class the selector matches nothing, so movement
      // during placement is not recorded. The last match in document order is taken as the newest
      // row.
      const rows = document.querySelectorAll('.chat-thread:not(.chat-thread--placing) [data-index]');
      const newest = rows[rows.length - 1];
      // Rounding to whole pixels hides sub-pixel differences: 611.6 and 612.3 both become 612. The
      // undefined check covers a thread that has no rows yet.
      if (newest !== undefined) tops.push(Math.round(newest.getBoundingClientRect().top));
      if (tops.length < frames) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, NEWEST_ROW_FRAMES);
}

forEachLook(({ label }) => {
  test(`the thread with every row kind, the hub and the sheets (${label})`, async ({ page }) => {
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    // A follow-up on the day before makes the lead overdue, which the subtitle, the overdue mark
    // and the day first offered by the visit sheet all depend on.
    const yesterday = kolkataTime(-1, 18, 0);
    const lead = seededLead(workspace, LEAD, { fullName: 'Ravi Menon', phoneNumber: '9876500011', nextFollowUpAt: yesterday });
    // Must come before openSeeded; added later, the script would miss the frames this test is
    // about.
    await recordNewestRowTops(page);
    await openSeeded(page, workspace, { leads: [lead], messages: everyRowKind(workspace, LEAD) }, `/chat/${LEAD}`);

    // Shown, the thread stands still: the newest row keeps its place from the first frame on.
    await expect.poll(() => page.evaluate(() => (window as unknown as NewestRowTops).newestRowTops.length)).toBe(NEWEST_ROW_FRAMES);
    // The recorder has stopped at its full count by now, so the array no longer changes between
    // this read and the comparison.
    const tops = await page.evaluate(() => (window as unknown as NewestRowTops).newestRowTops);
    // Leaves only the positions that differ from the first, so a failure shows where the row went:
    // 612, 612, 598 gives a list holding 598.
    expect(tops.filter((top) => top !== tops[0]), `the newest row's tops after ${tops[0]}`).toEqual([]);
    await expect(page.locator('.chat-toolbar__name')).toHaveText('Ravi Menon');
    await expect(page.locator('.chat-toolbar__subtitle')).toHaveText('Interested • Yesterday');
    await expect(page.locator('.chat-toolbar__due--overdue')).toBeVisible();
    // However narrow the bar, the overdue day stays whole on the subtitle's one line (the status gives
    // way), and the texts end before the call button.
    await expectInView(page.locator('.chat-toolbar__due'));
    // Both boxes are measured without scrolling in between, so their y values are comparable. If
    // the day wrapped to a second line, its y would be larger than the status's.
    const [status, due] = await Promise.all([page.locator('.chat-toolbar__status').boundingBox(), page.locator('.chat-toolbar__due').boundingBox()]);
    expect(due?.y, 'the day beside the status').toBe(status?.y);
    const textsEnd = await page.locator('.chat-toolbar__texts').evaluate((texts) => texts.getBoundingClientRect().right);
    // A button without a box counts as x 0, so texts that have any width to the right of that fail
    // the check instead of passing it.
    expect(textsEnd).toBeLessThanOrEqual((await page.getByRole('button', { name: 'Call Client' }).boundingBox())?.x ?? 0);
    // The list draws the rows near the view: on a short screen yesterday's line is drawn once scrolled to.
    await expect(thread(page).getByRole('separator').last()).toHaveText('Today');
    await thread(page).evaluate((list) => list.scrollTo(0, 0));
    await expect(thread(page).getByRole('separator').first()).toHaveText('Yesterday');
    // Returns to the newest rows, so that the question rows are drawn again and the screenshot
    // shows the end of the thread.
    await thread(page).evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(thread(page).getByRole('separator').last()).toHaveText('Today');
    await expect(thread(page).locator('[data-row-class="question"]')).toHaveCount(2);
    await shot(page, `chat-thread-${label}`);
    // The scan covers the header and the input dock only, against the WCAG 2 rules of levels A and
    // AA. The timeline between them is not part of it.
    const results = await new AxeBuilder({ page }).include('.chat-header').include('.chat-dock').withTags(['wcag2a', 'wcag2aa']).analyze();
    // Turns each violation into its rule id and the selectors it hit, so the comparison with an
    // empty list prints something readable on failure.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    await expect(page.getByRole('button', { name: 'Internal Note' })).toBeVisible();
    await shot(page, `chat-hub-${label}`);
    await page.getByRole('button', { name: 'Schedule Visit' }).click();
    await expect(sheet(page, 'Schedule Visit / Follow-Up')).toBeVisible();
    await shot(page, `chat-visit-sheet-${label}`);
    // The past follow-up stays chosen; the picker opens on today. A date picked, then the time cancelled: the date changes, 11:00 stays.
    const visit = sheet(page, 'Schedule Visit / Follow-Up');
    // The day comes from the lead's follow-up but the hour does not: it was set for 18:00, and the
    // sheet offers 11:00. Formatting in Asia/Kolkata keeps the expected day independent of the
    // time zone of the machine running the test.
    await expect(visit.locator('[data-visit-when]')).toHaveText(`${format(new TZDate(yesterday, 'Asia/Kolkata'), 'EEE, d MMM')} at 11:00 AM`);
    await visit.getByRole('button', { name: 'Change' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Select visit time')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(visit.locator('[data-visit-when]')).toHaveText(`${format(new TZDate(Date.now(), 'Asia/Kolkata'), 'EEE, d MMM')} at 11:00 AM`);
    await sheet(page, 'Schedule Visit / Follow-Up').getByRole('button', { name: 'Close' }).click();
    // Waiting until the sheet is gone keeps it from covering the toolbar when the next step taps
    // the menu.
    await expect(sheet(page, 'Schedule Visit / Follow-Up')).toHaveCount(0);

    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menuitem', { name: 'Delete Lead' })).toBeVisible();
    await shot(page, `chat-menu-${label}`);
    await page.getByRole('menuitem', { name: 'Change Stage / Status' }).click();
    await expect(sheet(page, 'Change Workflow Status')).toBeVisible();
    await shot(page, `chat-status-sheet-${label}`);
    await sheet(page, 'Change Workflow Status').getByRole('listitem').filter({ hasText: 'Meeting' }).click();
    // One choice has two effects, checked in turn: the toolbar shows the new status, and the
    // thread gains a row that records the change.
    await expect(page.locator('.chat-toolbar__status')).toHaveText('Meeting');
    await expect(thread(page).getByText('Status changed to Meeting')).toBeVisible();

    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Reschedule Follow-up' }).click();
    await expect(sheet(page, 'Reschedule Follow-up')).toBeVisible();
    await shot(page, `chat-reschedule-sheet-${label}`);
    await sheet(page, 'Reschedule Follow-up').getByRole('button', { name: 'Tomorrow Morning (10:00 AM)' }).click();
    // The status set in the step before must survive the rescheduling, so only the day part of the
    // subtitle changes.
    await expect(page.locator('.chat-toolbar__subtitle')).toHaveText('Meeting • Tomorrow');
  });
});

forEachLook(({ label }) => {
  test('a reply, a note and a visit saved unchanged; blank text sends nothing', async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    // The lead starts without requirements notes, so the agenda text expected later in the visit
    // sheet has to come from the note saved in this test.
    const lead = seededLead(workspace, LEAD, { fullName: 'Meera Iyer', requirementsNotes: null });
    await openSeeded(page, workspace, { leads: [lead] }, `/chat/${LEAD}`);
    await expect(page.getByText('Timeline Started')).toBeVisible();

    const field = page.getByLabel('Message or note');
    // Spaces alone count as no text: the field still offers the microphone where a real message
    // would get the Send button.
    await field.fill('   ');
    await expect(page.getByRole('button', { name: 'Voice note' })).toBeVisible();
    // The microphone takes no taps.
    await page.getByRole('button', { name: 'Voice note' }).click({ force: true });
    await field.fill('  Sharing the brochure tonight  ');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(field).toHaveValue('');
    await expect(thread(page).getByText('Sharing the brochure tonight')).toBeVisible();

    // This text stays in the field while the note and the visit are saved through their sheets;
    // the check near the end of the visit step proves that neither clears it.
    await field.fill('draft kept');
    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    await page.getByRole('button', { name: 'Internal Note' }).click();
    const note = sheet(page, 'Add CRM Internal Note');
    // Saving with nothing written must leave the sheet open and add no row. The count of one
    // notice further down would show a second one.
    await note.getByRole('button', { name: 'Save Note' }).click();
    await expect(note).toBeVisible();
    // An exact label is needed because the default match ignores case and accepts part of a label,
    // so the sheet's own title could match too. The outer spaces are there to be trimmed.
    await note.getByLabel('Internal note', { exact: true }).fill('  Wants east-facing 3BHK  ');
    await note.getByRole('button', { name: 'Save Note' }).click();
    await expect(page.getByText('Note saved to CRM')).toBeVisible();
    // The snackbar floats above the input dock, never over it.
    await expectAbove(page.locator('[data-app-snackbar]'), page.locator('.chat-dock'));
    // Also once the dock grows with a longer text typed under the snackbar.
    await field.fill('Visit at 11\nbring the brochure\nand the floor plan\nand the price sheet');
    await expect(page.getByText('Note saved to CRM')).toBeVisible();
    await expectAbove(page.locator('[data-app-snackbar]'), page.locator('.chat-dock'));
    // Puts the draft back after the four-line text that made the dock grow, since the later check
    // expects these words.
    await field.fill('draft kept');
    await expect(thread(page).getByText('📝 *Internal Note:* Wants east-facing 3BHK')).toBeVisible();
    await expect(thread(page).locator('[data-row-class="notice"]')).toHaveCount(1);

    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    await page.getByRole('button', { name: 'Schedule Visit' }).click();
    const visit = sheet(page, 'Schedule Visit / Follow-Up');
    // 86,400,000 ms is 24 hours. Kolkata has no clock changes, so this is always the next calendar
    // day there: 23:30 on Monday becomes 23:30 on Tuesday.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const day = format(new TZDate(tomorrow, 'Asia/Kolkata'), 'EEE, d MMM');
    await expect(visit.locator('[data-visit-when]')).toHaveText(`${day} at 11:00 AM`);
    await expect(visit.getByLabel('Visit agenda')).toHaveValue('Wants east-facing 3BHK');
    await visit.getByRole('button', { name: 'Save & Notify in Timeline' }).click();
    // The timeline text is built from the sheet's day, time and agenda. Playwright treats runs of
    // whitespace as one space when matching text, so the line breaks here do not test the layout.
    await expect(thread(page).getByText(`📍 *Site Visit Scheduled:*\n${day} • 11:00 AM\nNote: "Wants east-facing 3BHK"`)).toBeVisible();
    await expect(page.locator('.chat-toolbar__subtitle')).toHaveText('Interested • Tomorrow');
    await expect(field).toHaveValue('draft kept');
    // The comparison is with whole strings, so it also proves that the spaces typed around the
    // message were removed before it was stored.
    await expect.poll(() => backendMessages(LEAD)).toContain('Sharing the brochure tonight');

    // A file that is no image is refused, and the next try is at hand: the message floats above
    // the hub's tools, never over them.
    const refused = page.waitForEvent('filechooser');
    // The wait for the file chooser is started before the taps that open it; started afterwards,
    // it could miss the event.
    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    // The name and the type both claim a PNG while the bytes are plain text, so the refusal has to
    // come from reading the content.
    await (await refused).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    const failure = page.getByText('Could not access image: This file is not an image the browser can read.');
    await expect(failure).toBeVisible();
    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    // Polled, because the hub needs a moment to reach its place. The failure message must still be
    // showing afterwards, or the check that it does not cover the tools would mean nothing.
    await expect.poll(() => page.getByRole('button', { name: 'Gallery' }).evaluate(whollyOnTop)).toBe('in view');
    await expect(failure).toBeVisible();
    await expectInView(page.getByRole('button', { name: 'Camera' }));
    await expect(thread(page).locator('[data-row-class="photo"]')).toHaveCount(0);

    // A gallery photo: in the timeline at once, uploaded, and its address synced.
    const chooser = page.waitForEvent('filechooser');
    // The hub is still open from the check above, so Gallery is tapped directly.
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.from(gradientPng(64, 48, [20, 80, 160], [240, 200, 80])) });
    await expect(page.getByText('Media sent to timeline')).toBeVisible();
    await expect(thread(page).locator('[data-row-class="photo"] img')).toBeVisible();
    // The address is filled in after the row exists, so undefined or null just leads to another
    // try within 15 seconds. Dots in the backend's address are escaped to match literally, and the
    // slash after it stops a longer host name from matching.
    await expect
      .poll(() => backendRows('messages').find((row) => row.lead_id === LEAD && row.content === '📷 Photo')?.attachment_remote_url, { timeout: 15_000 })
      .toMatch(new RegExp(`^${E2E_BACKEND.replace(/[.]/g, '\\.')}/`));
  });

  test('a property card from the picker: price, location and the picker rows', async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    const tenantId = workspace.tenantId;
    const lead = seededLead(workspace, LEAD, { fullName: 'Dev Patel' });
    const baner = propertyFixture({ tenantId, title: '3 BHK in Baner', locality: 'Baner', city: null, priceMin: 12_000_000, priceMax: 14_000_000 });
    // With neither a locality, a city nor a price given, this property brings out the fallback
    // texts in the picker and on the card.
    const bare = propertyFixture({ tenantId, title: 'Plot on request', locality: null, city: null, createdAtLocal: new Date('2026-02-01T09:00:00+05:30') });
    await openSeeded(page, workspace, { leads: [lead], properties: [baner, bare] }, `/chat/${LEAD}`);

    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    await page.getByRole('button', { name: 'Property Card' }).click();
    const picker = sheet(page, 'Share Property Card');
    await expect(picker.getByRole('listitem')).toHaveCount(2);
    await expect(picker.getByRole('listitem').filter({ hasText: 'Plot on request' })).toContainText('Location • Price on request');
    await shot(page, `chat-property-picker-${label}`);
    await picker.getByRole('listitem').filter({ hasText: '3 BHK in Baner' }).click();
    await expect(page.getByText('Property card shared in chat')).toBeVisible();
    // Holds for a single card only. Once a second one is shared the same locator matches two
    // elements, which is why the later check picks one by index.
    const card = thread(page).locator('[data-row-class="propertyCard"]');
    await expect(card).toContainText('3 BHK in Baner');
    await expect(card).toContainText('Baner');
    // The stored message is one line of fields split by bars: marker, id, title, price, location
    // and an empty last field. The price is read from the card on screen, which ties the stored
    // text to the shown one without repeating the formatting rules here.
    await expect
      .poll(() => backendMessages(LEAD))
      .toContain(`PROPERTY_CARD|${baner.id}|3 BHK in Baner|${await card.locator('.timeline-card__price').innerText()}|Baner|`);

    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    await page.getByRole('button', { name: 'Property Card' }).click();
    await picker.getByRole('listitem').filter({ hasText: 'Plot on request' }).click();
    // The card words a missing location differently from the picker, which shows just "Location"
    // for the same property.
    await expect(thread(page).locator('[data-row-class="propertyCard"]').nth(1)).toContainText('Location on request');

    // The brochure: options, the PDF to the share sheet (downloaded in a browser without one), the notice.
    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    await page.getByRole('button', { name: 'Brochure PDF' }).click();
    const pdfPicker = sheet(page, 'Share Property PDF');
    await expect(pdfPicker.getByRole('listitem')).toHaveCount(2);
    await expect(pdfPicker.getByRole('img', { name: 'PDF' })).toHaveCount(2);
    await pdfPicker.getByRole('listitem').filter({ hasText: '3 BHK in Baner' }).click();
    // Listening starts before Generate PDF is tapped, so a download that begins at once is not
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Generate PDF' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
    await expect(thread(page).getByText('📄 Shared brochure for 3 BHK in Baner')).toBeVisible();
    await shot(page, `chat-brochure-notice-${label}`);
  });

  test('a call logs its row; a return at 1.9 s asks nothing, one at 5 s asks once; answers lead to the follow-up question', async ({ page }) => {
    await recordOpenedLinks(page);
    const workspace = await SeededWorkspace.create();
    const lead = seededLead(workspace, LEAD, { fullName: 'Kiran Rao', phoneNumber: '98765 00022' });
    await openSeeded(page, workspace, { leads: [lead] }, `/chat/${LEAD}`);
    await expect(page.getByText('Timeline Started')).toBeVisible();

    const start = Date.now();
    // Fixes what Date returns but leaves timers running, so the test can set the length of the
    // call exactly while the app's delays and the waits below still pass in real time.
    await page.clock.setFixedTime(start);
    // A double tap places one call and logs it once.
    await page.getByRole('button', { name: 'Call Client' }).dblclick();
    await expect(thread(page).getByText('Outbound Voice Call Placed')).toBeVisible();
    // The count of one is already true after the first tap, so the pause gives a second row time
    // to appear before it is checked.
    await page.waitForTimeout(300);
    await expect(thread(page).getByText('Outbound Voice Call Placed')).toHaveCount(1);
    // The space in the seeded number is dropped in the link: 98765 00022 is dialled as 9876500022.
    // The list holding one entry also shows that the double tap placed one call.
    expect(await openedLinks(page)).toEqual(['tel:9876500022']);

    await page.clock.setFixedTime(start + 1900);
    await leaveAndReturn(page);
    // An absence is true at once, so the test waits long enough for a late question to show before
    // it looks.
    await page.waitForTimeout(700);
    await expect(thread(page).getByText('Call completed. Select call outcome:')).toHaveCount(0);

    // Both times count from the same start, so this return is 5 seconds after the call, not 5
    // seconds after the first return.
    await page.clock.setFixedTime(start + 5000);
    await leaveAndReturn(page);
    // A second return at the same moment must not ask again while the first question stands.
    await leaveAndReturn(page);
    await expect(thread(page).getByText('Call completed. Select call outcome:')).toHaveCount(1);
    await page.waitForTimeout(700);
    await expect(thread(page).getByText('Call completed. Select call outcome:')).toHaveCount(1);

    await thread(page).getByRole('button', { name: 'Call Connected' }).click();
    await thread(page).getByRole('button', { name: 'Site Visit / Meeting Scheduled' }).click();
    await expect(thread(page).getByText('Select next follow-up window:')).toBeVisible();
    await shot(page, `chat-call-answered-${label}`);

    await page.getByRole('button', { name: 'Open WhatsApp' }).click();
    await expect(thread(page).getByText('WhatsApp Session Started')).toBeVisible();
    // The call's link is still first in the list, so the last entry is the one to read. Here the
    // ten digits get the country code 91 in front.
    expect((await openedLinks(page)).at(-1)).toBe('https://wa.me/919876500022');
  });

  test('"?openSheet=reschedule" opens the sheet once; delete offers undo and leaves', async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    const lead = seededLead(workspace, LEAD, { fullName: 'Sana Shaikh' });
    const other = seededLead(workspace, '0190a6e0-0000-7000-8000-0000000000c2', { fullName: 'Other Lead' });
    await openSeeded(page, workspace, { leads: [lead, other], messages: [seededRow(workspace, LEAD, { content: 'Hello', at: new Date() })] }, `/chat/${LEAD}?openSheet=reschedule`);
    await expect(sheet(page, 'Reschedule Follow-up')).toBeVisible();
    await sheet(page, 'Reschedule Follow-up').getByRole('button', { name: 'In 2 Days (11:00 AM)' }).click();
    await expect(sheet(page, 'Reschedule Follow-up')).toHaveCount(0);
    // One choice in the sheet leaves exactly one notice, so it was not applied twice.
    await expect(thread(page).locator('[data-row-class="notice"]')).toHaveCount(1);
    // The address asked for the sheet, so the pause gives it a chance to open a second time before
    // its absence is checked again.
    await page.waitForTimeout(800);
    await expect(sheet(page, 'Reschedule Follow-up')).toHaveCount(0);

    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Delete Lead' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('"Sana Shaikh"? All activities and messages will be removed permanently.');
    await shot(page, `chat-delete-dialog-${label}`);
    await expectFilledDangerButton(alert, 'Delete');
    await alert.getByRole('button', { name: 'Delete' }).click();
    // Deleting leaves the chat at once, so UNDO is tapped on the page that follows.
    await expect(page).not.toHaveURL(/\/chat\//);
    await page.getByRole('button', { name: 'UNDO' }).click();
    await expect(page.getByRole('button', { name: 'UNDO' })).toHaveCount(0);
    // The restored lead goes out with the next sync, which a message starts.
    await openInApp(page, `/chat/${LEAD}`);
    // Ionic can keep earlier pages in the document, so more than one chat toolbar may exist. The
    // last is the page just opened, and the steps below stay inside it.
    const shown = page.locator('.ion-page:has(.chat-toolbar)').last();
    await expect(shown.locator('.chat-toolbar__name')).toHaveText('Sana Shaikh');
    await shown.getByLabel('Message or note').fill('Back on the list');
    await shown.getByRole('button', { name: 'Send' }).click();
    // A row that is not there gives undefined, which is not false, so this passes only when the
    // backend holds the lead and has it marked as not deleted.
    await expect.poll(() => backendRows('leads').find((row) => row.id === LEAD)?.is_deleted, { timeout: 15_000 }).toBe(false);
    await expect.poll(() => backendMessages(LEAD)).toContain('Back on the list');
  });

  test('empty thread, a lead without a number, an unknown lead', async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    const lead = seededLead(workspace, LEAD, { fullName: 'No Number', phoneNumber: '' });
    await openSeeded(page, workspace, { leads: [lead] }, `/chat/${LEAD}`);
    await expect(page.getByText('Timeline Started')).toBeVisible();
    await page.getByRole('button', { name: 'Call Client' }).click();
    await expect(page.getByText('No phone number available for this lead.')).toBeVisible();
    await shot(page, `chat-empty-no-number-${label}`);
    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    await page.getByRole('button', { name: 'Property Card' }).click();
    // No properties were seeded, so the picker opens with its empty text instead of a list.
    await expect(sheet(page, 'Share Property Card').getByText('No inventory available.')).toBeVisible();
    await sheet(page, 'Share Property Card').getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page, 'Share Property Card')).toHaveCount(0);

    // This id belongs to no seeded lead. The page must still open, with general titles in the
    // toolbar and without the options menu, whose actions all need a lead.
    await openInApp(page, '/chat/0190a6e0-0000-7000-8000-00000000ffff');
    // The new page is the last in the stack.
    const shown = page.locator('.ion-page:has(.chat-toolbar)').last();
    await expect(shown.locator('.chat-toolbar__name')).toHaveText('Client Thread');
    await expect(shown.locator('.chat-toolbar__subtitle')).toHaveText('Workspace Thread');
    await expect(shown.getByRole('button', { name: 'More options' })).toHaveCount(0);
    await expect(shown.getByText('Timeline Started')).toBeVisible();
    await shown.getByRole('button', { name: 'Open WhatsApp' }).click();
    await expect(page.getByText('No phone number available for this lead.')).toBeVisible();
  });
});
