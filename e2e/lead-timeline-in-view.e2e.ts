import { expect, test, type Locator, type Page } from 'playwright/test';
import { kolkataTime, leaveAndReturn, openSeeded, recordOpenedLinks, seededLead, seededRow } from './support/chat-page';
import { SeededWorkspace } from './support/seeded-workspace';
import { shot } from './support/sign-in';

const LEAD = '0190a6e0-0000-7000-8000-0000000004c1';
const thread = (page: Page) => page.locator('.chat-thread');

/** The row lies wholly between the app bar and the input dock. */
async function expectAboveDock(page: Page, row: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const box = await row.boundingBox();
      const dock = await page.locator('.chat-footer').boundingBox();
      const bar = await page.locator('.chat-header').boundingBox();
      if (box === null || dock === null || bar === null) return 'not drawn';
      return box.y >= bar.y + bar.height - 0.5 && box.y + box.height <= dock.y + 0.5 ? 'in view' : `${box.y}–${box.y + box.height}, dock at ${dock.y}`;
    })
    .toBe('in view');
}

const lastRow = (page: Page) => thread(page).locator('[data-row-class]').last();
for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme });

    test(`every row the agent adds to a long thread lands above the dock, and so does each question after an answer (${scheme})`, async ({ page }) => {
      await recordOpenedLinks(page);
      const workspace = await SeededWorkspace.create();
      const lead = seededLead(workspace, LEAD, { fullName: 'Kiran Rao', phoneNumber: '98765 00041' });
      const older = Array.from({ length: 24 }, (_, i) =>
        seededRow(workspace, LEAD, { content: `Earlier note ${i + 1} about the 2 BHK in Wakad and the visit plan`, at: kolkataTime(-1, 9, i) }),
      );
      await openSeeded(page, workspace, { leads: [lead], messages: older }, `/chat/${LEAD}`);
      await expectAboveDock(page, thread(page).getByText('Earlier note 24', { exact: false }));

      for (const reply of ['First reply of today', 'Second reply, a little longer so that it wraps onto a second line of the bubble', 'Third reply']) {
        await page.getByLabel('Message or note').fill(reply);
        await page.getByRole('button', { name: 'Send' }).click();
        await expect(lastRow(page)).toContainText(reply);
        await expectAboveDock(page, lastRow(page));
      }

      const start = Date.now();
      await page.clock.setFixedTime(start);
      await page.getByRole('button', { name: 'Call Client' }).click();
      await expect(lastRow(page)).toContainText('Outbound Voice Call Placed');
      await expectAboveDock(page, lastRow(page));
      await page.clock.setFixedTime(start + 5000);
      await leaveAndReturn(page);
      await expect(lastRow(page)).toContainText('Call completed. Select call outcome:');
      await expectAboveDock(page, lastRow(page));

      await thread(page).getByRole('button', { name: 'Call Connected' }).click();
      await expect(lastRow(page)).toContainText('Site Visit / Meeting Scheduled');
      await expectAboveDock(page, lastRow(page));
      await thread(page).getByRole('button', { name: 'Site Visit / Meeting Scheduled' }).click();
      await expect(lastRow(page)).toContainText('Select next follow-up window:');
      await expectAboveDock(page, lastRow(page));
      await shot(page, `timeline-follow-question-${scheme}`);
    });

    test(`the delete dialog puts its question, a blank line, then the name and the warning (${scheme})`, async ({ page }) => {
      const workspace = await SeededWorkspace.create();
      await openSeeded(page, workspace, { leads: [seededLead(workspace, LEAD, { fullName: 'Kiran Rao' })] }, `/chat/${LEAD}`);
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Delete Lead' }).click();
      const message = page.locator('ion-alert .alert-message');
      await expect(message).toBeVisible();
      expect(await message.innerText()).toBe('Are you sure you want to delete this lead?\n\n"Kiran Rao"? All activities and messages will be removed permanently.');
      await shot(page, `timeline-delete-dialog-${scheme}`);
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test(`the internal-note sheet opens with its field focused (${scheme})`, async ({ page }) => {
      const workspace = await SeededWorkspace.create();
      await openSeeded(page, workspace, { leads: [seededLead(workspace, LEAD, { fullName: 'Kiran Rao' })] }, `/chat/${LEAD}`);
      await page.getByRole('button', { name: 'Action Tools & Media' }).click();
      await page.getByRole('button', { name: 'Internal Note' }).click();
      const note = page.locator('ion-modal[aria-label="Add CRM Internal Note"]').getByRole('textbox', { name: 'Internal note' });
      await expect(note).toBeFocused();
      await page.keyboard.type('East-facing 3 BHK only');
      await expect(note).toHaveValue('East-facing 3 BHK only');
      await shot(page, `timeline-note-sheet-${scheme}`);
    });

  });
}
