/*
 * Checks where things land on the lead's timeline: new rows stay clear of the input dock, dialogs
 * and sheets open as they should, and a long press shows a hint without running the button.
 * Positions are measured from the real boxes of the rows, the bar and the dock, because an element
 * can count as visible while something covers it. The tests open seeded leads and wait for the
 * content they are about to measure or press. The touch tests press through raw browser touch
 * events, which let them look at the screen while the finger is still down.
 */
import { expect, test, type Locator, type Page } from 'playwright/test';
import { kolkataTime, leaveAndReturn, openedLinks, openSeeded, recordOpenedLinks, seededLead, seededRow } from './support/chat-page';
import { SeededWorkspace } from './support/seeded-workspace';
import { forEachLook } from './support/looks';
import { shot } from './support/sign-in';

const LEAD = '0190a6e0-0000-7000-8000-0000000004c1';
const thread = (page: Page) => page.locator('.chat-thread');

/** The row lies wholly between the app bar and the input dock. */
async function expectAboveDock(page: Page, row: Locator): Promise<void> {
  // Polls because the thread may still be scrolling when a row appears.
  await expect
    .poll(async () => {
      const box = await row.boundingBox();
      const dock = await page.locator('.chat-footer').boundingBox();
      const bar = await page.locator('.chat-header').boundingBox();
      if (box === null || dock === null || bar === null) return 'not drawn';
      // Half a pixel of slack absorbs rounding. With the bar ending at 56 and the dock at 700, a
      // row from 640 to 690 is in view; one from 680 to 730 yields '680–730, dock at 700', so a
      // failure shows the positions.
      return box.y >= bar.y + bar.height - 0.5 && box.y + box.height <= dock.y + 0.5 ? 'in view' : `${box.y}–${box.y + box.height}, dock at ${dock.y}`;
    })
    .toBe('in view');
}

/**
 * Looked up again at each use, so after a new row is added the same expression means that new row.
 */
const lastRow = (page: Page) => thread(page).locator('[data-row-class]').last();
const tile = (page: Page, name: string) => page.locator('[data-lead-id]', { hasText: name });
const bulkBar = (page: Page) => page.getByRole('toolbar', { name: 'Bulk actions' });

/** A finger on the element's centre, by Chromium's touch input, held `ms` and lifted; `whileHeld` runs before the lift. */
async function touchHold(page: Page, target: Locator, ms: number, whileHeld: () => Promise<void> = async () => {}): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  // Opens a protocol session because `touchscreen.tap` lifts the finger at once and cannot hold
  // it. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The hint is checked here, with the finger still down; after the lift it may already be fading.
  await whileHeld();
  // A touch end carries an empty list of points, since no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The tooltip shows `text`, drawn on top and wholly inside the screen. */
async function expectHint(page: Page, text: string): Promise<void> {
  const hint = page.getByRole('tooltip');
  await expect(hint).toHaveText(text);
  // The tooltip lets taps through; hit-tested as if it did not, it must be what lies on top.
  const onTop = await hint.evaluate((element: HTMLElement) => {
    // `elementFromPoint` skips elements that let the pointer through, so the tooltip is made
    // hittable for the test. The change and its undoing happen in one synchronous call, and the
    // empty value hands control back to the stylesheet.
    element.style.pointerEvents = 'auto';
    const box = element.getBoundingClientRect();
    const found = element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    element.style.pointerEvents = '';
    return found;
  });
  expect(onTop, `${text} drawn on top`).toBe(true);
  const box = await hint.boundingBox();
  const size = page.viewportSize();
  // A missing box or viewport counts as not inside, so a hint that was never laid out fails with
  // its text in the message.
  const inside = box !== null && size !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
  expect(inside, `${text} at ${JSON.stringify(box)}`).toBe(true);
}

forEachLook(({ label }) => {
  test(`every row the agent adds to a long thread lands above the dock, and so does each question after an answer (${label})`, async ({ page }) => {
    await recordOpenedLinks(page);
    const workspace = await SeededWorkspace.create();
    const lead = seededLead(workspace, LEAD, { fullName: 'Kiran Rao', phoneNumber: '98765 00041' });
    // Enough notes to make the thread scroll. `i` gives them different times, so their order is
    // settled and note 24 comes last.
    const older = Array.from({ length: 24 }, (_, i) =>
      seededRow(workspace, LEAD, { content: `Earlier note ${i + 1} about the 2 BHK in Wakad and the visit plan`, at: kolkataTime(-1, 9, i) }),
    );
    await openSeeded(page, workspace, { leads: [lead], messages: older }, `/chat/${LEAD}`);
    await expectAboveDock(page, thread(page).getByText('Earlier note 24', { exact: false }));

    for (const reply of ['First reply of today', 'Second reply, a little longer so that it wraps onto a second line of the bubble', 'Third reply']) {
      await page.getByLabel('Message or note').fill(reply);
      await page.getByRole('button', { name: 'Send' }).click();
      // Waits for the reply to be the last row before measuring; otherwise the row before it could
      // be measured and pass.
      await expect(lastRow(page)).toContainText(reply);
      await expectAboveDock(page, lastRow(page));
    }

    const start = Date.now();
    await page.clock.setFixedTime(start);
    await page.getByRole('button', { name: 'Call Client' }).click();
    await expect(lastRow(page)).toContainText('Outbound Voice Call Placed');
    await expectAboveDock(page, lastRow(page));
    // Moves the page's clock on by five seconds before returning, so the app sees time pass
    // between placing the call and coming back.
    await page.clock.setFixedTime(start + 5000);
    await leaveAndReturn(page);
    await expect(lastRow(page)).toContainText('Call completed. Select call outcome:');
    await expectAboveDock(page, lastRow(page));

    // Tapping an answer adds the next question as a new row, so the last row is matched by its new
    // text before its position is checked.
    await thread(page).getByRole('button', { name: 'Call Connected' }).click();
    await expect(lastRow(page)).toContainText('Site Visit / Meeting Scheduled');
    await expectAboveDock(page, lastRow(page));
    await thread(page).getByRole('button', { name: 'Site Visit / Meeting Scheduled' }).click();
    await expect(lastRow(page)).toContainText('Select next follow-up window:');
    await expectAboveDock(page, lastRow(page));
    await shot(page, `timeline-follow-question-${label}`);
  });

  test(`the delete dialog puts its question, a blank line, then the name and the warning (${label})`, async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    await openSeeded(page, workspace, { leads: [seededLead(workspace, LEAD, { fullName: 'Kiran Rao' })] }, `/chat/${LEAD}`);
    // The timeline's menu once it is drawn: sooner, the locator can hold the tab page it covers.
    await expect(page.getByRole('button', { name: 'Open profile of Kiran Rao' })).toBeVisible();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Delete Lead' }).click();
    const message = page.locator('ion-alert .alert-message');
    await expect(message).toBeVisible();
    // Read as `innerText` and compared exactly because `toHaveText` collapses white space and
    // would not notice a missing blank line.
    expect(await message.innerText()).toBe('Are you sure you want to delete this lead?\n\n"Kiran Rao"? All activities and messages will be removed permanently.');
    await shot(page, `timeline-delete-dialog-${label}`);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test(`the internal-note sheet opens with its field focused (${label})`, async ({ page }) => {
    const workspace = await SeededWorkspace.create();
    await openSeeded(page, workspace, { leads: [seededLead(workspace, LEAD, { fullName: 'Kiran Rao' })] }, `/chat/${LEAD}`);
    await page.getByRole('button', { name: 'Action Tools & Media' }).click();
    await page.getByRole('button', { name: 'Internal Note' }).click();
    const note = page.locator('ion-modal[aria-label="Add CRM Internal Note"]').getByRole('textbox', { name: 'Internal note' });
    await expect(note).toBeFocused();
    // Types to whatever holds the focus without clicking the field, so the value check shows that
    // the focus really takes the keys.
    await page.keyboard.type('East-facing 3 BHK only');
    await expect(note).toHaveValue('East-facing 3 BHK only');
    await shot(page, `timeline-note-sheet-${label}`);
  });

  test.describe('on a touch screen', () => {
    // `touchscreen.tap` needs a context with touch enabled; the setting is kept to this group.
    test.use({ hasTouch: true });

    test(`a long press shows the hints of the selection bar and the timeline's buttons, and runs nothing (${label})`, async ({ page }) => {
      await recordOpenedLinks(page);
      const workspace = await SeededWorkspace.create();
      const leads = [
        seededLead(workspace, LEAD, { fullName: 'Kiran Rao', phoneNumber: '9876500041' }),
        seededLead(workspace, '0190a6e0-0000-7000-8000-0000000004c2', { fullName: 'Neha Gupta', phoneNumber: '9876500042' }),
      ];
      await openSeeded(page, workspace, { leads }, '/leads');
      await expect(tile(page, 'Neha Gupta')).toBeVisible();
      // Holding for 700 ms starts the selection. From then on a short tap on another tile adds it
      // instead of opening the lead.
      await touchHold(page, tile(page, 'Neha Gupta'), 700);
      await expect(page.getByRole('heading', { name: '1 Selected' })).toBeVisible();
      await page.touchscreen.tap(...(await centre(tile(page, 'Kiran Rao'))));
      await expect(page.getByRole('heading', { name: '2 Selected' })).toBeVisible();

      const followUp = bulkBar(page).getByRole('button', { name: 'Follow-up' });
      // Two leads are selected, so the hint gives the reason the action is not available instead
      // of repeating the button's name.
      await touchHold(page, followUp, 700, () => expectHint(page, 'Select 1 lead to schedule'));
      await shot(page, `leads-follow-up-hint-${label}`);
      await expect(page.getByRole('tooltip')).toHaveCount(0, { timeout: 3000 });
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await touchHold(page, page.getByRole('button', { name: 'Deselect all' }), 700, () => expectHint(page, 'Deselect all'));
      // The button was held, not tapped, so both leads must still be selected.
      await expect(page.getByRole('heading', { name: '2 Selected' })).toBeVisible();

      await page.touchscreen.tap(...(await centre(page.getByRole('button', { name: 'Cancel' }))));
      await expect(page.getByRole('heading', { name: 'My Leads' })).toBeVisible();
      // After Cancel the same kind of tap opens the lead again, which shows that the selection
      // mode has ended.
      await page.touchscreen.tap(...(await centre(tile(page, 'Kiran Rao'))));
      await expect(page.locator('.chat-toolbar__name')).toHaveText('Kiran Rao');
      await touchHold(page, page.getByRole('button', { name: 'Call Client' }), 700, () => expectHint(page, 'Call Client'));
      await shot(page, `timeline-call-hint-${label}`);
      await touchHold(page, page.getByRole('button', { name: 'Action Tools & Media' }), 700, () => expectHint(page, 'Action Tools & Media'));
      // Leaves time for a link or sheet set off by the lift to appear; checked at once, the empty
      // list could pass too early.
      await page.waitForTimeout(300);
      expect(await openedLinks(page)).toEqual([]);
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  });
});

/**
 * Gives the middle of the element as an x and y pair to spread into `touchscreen.tap`. The box is
 * read once, so the target should be drawn and at rest; an element without a box throws.
 */
async function centre(target: Locator): Promise<[number, number]> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  return [box.x + box.width / 2, box.y + box.height / 2];
}
