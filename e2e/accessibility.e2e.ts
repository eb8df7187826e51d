/*
 * Walks a signed-in agent through the app once per theme and screen size and has axe check each
 * stop. The test seeds a workspace on the server, signs in through the real pages, syncs the rows
 * onto the device and then moves from tab to tab. At a stop it waits for something that shows the
 * screen is there, then calls `audit`, whose findings are soft and let the walk go on; the other
 * expectations end the test when they fail. The steps build on each other: names, counts and
 * statuses checked later come from `seedWorkspace` or an earlier step.
 */
import { writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from 'playwright/test';
import { v7 as uuidv7 } from 'uuid';
import { activityFixture } from '../src/testing/activity-fixture';
import { leadFixture } from '../src/testing/lead-fixture';
import { gradientPng } from '../src/testing/png';
import { mediaFixture, projectFixture, propertyFixture } from '../src/testing/property-fixtures';
import type { WithDbPage } from './fixtures/db-page/db-page-api';
import { everyRowKind, kolkataTime } from './support/chat-page';
import { longPress } from './support/gestures';
import { SeededWorkspace, smsCodes } from './support/seeded-workspace';
import { openInApp, shot, SHOTS } from './support/sign-in';
import { SCHEMES, SIZES } from './support/looks';
import { sheetNamed } from './support/sheet';

/**
 * Every screen and sheet an agent meets, through full axe (every rule it runs by default) in both
 * themes and at both phone sizes; a serious or critical finding fails the journey, and so does a
 * screen's content outside its landmarks. Each screen is also photographed, to be looked at.
 */

const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
const tile = (page: Page, name: string) => page.locator('.leads-list [data-lead-id]', { hasText: name });
const settingsRow = (page: Page, title: string) => page.locator('.settings-tile', { hasText: title });

/** What full axe finds of impact serious or critical on the page as shown, noted softly so every screen is checked. */
async function audit(page: Page, name: string, label: string): Promise<void> {
  // Let transitions and the theme's colour change settle first.
  await shot(page, `a11y-${name}-${label}`);
  const results = await new AxeBuilder({ page }).analyze();
  // Every finding, also the moderate and minor ones, kept beside the screenshots for reading.
  writeFileSync(`${SHOTS}/a11y-${name}-${label}.txt`, results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`).join('\n'));
  // Serious and critical findings count, and `region` counts whatever its impact. A `region`
  // finding whose nodes all sit in Ionic overlays loses every node below, becomes an empty line
  // and is dropped.
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => {
      // A screen's own content sits in its landmarks; Ionic's overlays hold their sheets' content outside them.
      const nodes = v.nodes.filter((n) => v.id !== 'region' || !String(n.target[0]).startsWith('#ion-overlay-')).map((n) => {
        // A contrast check carries its colours and ratio in `data`. When a ratio is present, the
        // line gains a suffix with text colour, background, ratio and font size; without one,
        // nothing is added.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | undefined;
        const contrast = data?.contrastRatio === undefined ? '' : ` [${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1 ${data.fontSize}]`;
        return `${n.target.join(' ')}${contrast}`;
      });
      return nodes.length === 0 ? '' : `${v.id} (${v.impact}): ${nodes.join(' | ')}`;
    })
    .filter((line) => line !== '');
  // Comparing the list with an empty one, rather than checking its length, makes a failure print
  // the findings themselves.
  expect.soft(found, `axe on ${name} (${label})`).toEqual([]);
  expect.soft(await textUnderSmallestLabel(page), `text under 11 px on ${name} (${label})`).toEqual([]);
}

/** Shown text drawn smaller than the type scale's smallest label (11 px), as "class: text (size)". */
function textUnderSmallestLabel(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // data.
  return page.evaluate(() => {
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      // An element without client rects is not rendered, as under `display: none`. Text that is
      // only whitespace is skipped too, since it draws nothing readable.
      if (text === '' || element === null || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      // Visibility is inherited, so the element's own computed style also covers a hidden parent.
      // `closest` looks up the tree for `aria-hidden` and for pages that Ionic keeps hidden in its
      // stack.
      if (style.visibility === 'hidden' || Number(style.opacity) === 0 || element.closest('[aria-hidden="true"], .ion-page-hidden') !== null) continue;
      // The computed size is in pixels whatever unit the stylesheet used. A size of 10.5 is
      // reported, while 11 itself passes.
      const size = parseFloat(style.fontSize);
      if (size < 11) small.push(`${element.className}: ${text.slice(0, 30)} (${size}px)`);
    }
    return small;
  });
}

/** The agent's workspace: a society with two units (one with photos), a rental, five leads, a thread and activity. */
async function seedWorkspace(workspace: SeededWorkspace) {
  const tenantId = workspace.tenantId;
  const own = { tenantId, isSynced: true };
  const project = projectFixture({ ...own, projectName: 'Skyline Towers', developerName: 'Orbit Developers', locality: 'Baner', city: 'Pune', masterReraNumber: 'P52100012345', totalTowers: 4, totalUnits: 320 });
  // Many later checks hang on the villa: it belongs to the project, owns the three photos, is
  // linked from Ravi and Kiran, and is the listing opened in the detail and edit pages.
  const villa = propertyFixture({
    ...own,
    projectId: project.id,
    title: '3 BHK Villa in Koregaon Park',
    transactionType: 'buy',
    priceMin: 42_000_000,
    priceMax: 42_000_000,
    bhkCount: 3,
    locality: 'Koregaon Park',
    city: 'Pune',
    ownerContactPhone: '9000000001',
    description: 'A bright corner villa with a private garden.',
  });
  const rental = propertyFixture({ ...own, title: 'Shop in Camp', category: 'commercial', subType: 'retailShop', transactionType: 'rent', priceMin: 45_000, priceMax: 45_000, locality: 'Camp', city: 'Pune' });
  // With the villa and the rental this makes the three tiles that the Properties tab is expected
  // to show, so the sold listing counts there too.
  const sold = propertyFixture({ ...own, projectId: project.id, title: 'Sold Corner Flat', bhkCount: 2, listingStatus: 'sold', priceMin: 9_000_000, priceMax: 9_000_000 });
  const media = [];
  // The index becomes `sortOrder` 0, 1 and 2. Each id is made first because the upload and the
  // media row must carry the same one, and the upload comes before the row because the row needs
  // its URL. The detail page later expects three dots, and the viewer `1 of 3`.
  for (const [index, colour] of ([[30, 60, 120], [200, 80, 40], [40, 140, 90]] as [number, number, number][]).entries()) {
    const mediaId = uuidv7();
    const remoteUrl = await workspace.uploadPhoto(villa.id, mediaId, gradientPng(320, 240, colour, [250, 250, 250]));
    media.push(mediaFixture(villa.id, { ...own, id: mediaId, remoteUrl, sortOrder: index, uploadStatus: 'completed' }));
  }
  const now = new Date();
  // `fields` is spread last, so a lead can override any default set here, the timestamps included.
  const lead = (name: string, fields: Parameters<typeof leadFixture>[1]) =>
    leadFixture(uuidv7(), { ...own, assignedAgentId: workspace.userId, fullName: name, createdAtLocal: now, updatedAtLocal: now, ...fields });
  const ravi = lead('Ravi Menon', {
    phoneNumber: '9876500011',
    nextFollowUpAt: kolkataTime(0, 23, 30),
    lastMessagePreview: 'Call me after 5',
    lastMessageAt: kolkataTime(0, 9, 0),
    unreadMessagesCount: 2,
    linkedPropertyId: villa.id,
    emailAddress: 'ravi@example.com',
    budgetMin: 1_500_000,
    budgetMax: 2_550_000,
    transactionType: 'buy',
  });
  // Order and number both matter. The meeting activity below takes `leads[4]`, the last entry, and
  // the test waits for exactly five leads on the device and in the list. A lead added here means
  // changing those counts.
  const leads = [
    ravi,
    lead('Priya Shah', { phoneNumber: '9876500022', workflowStatus: 'callback', nextFollowUpAt: kolkataTime(-1, 18, 0) }),
    lead('Neha Gupta', { phoneNumber: '9876500044', workflowStatus: 'newLead', transactionType: 'buy', budgetMin: 6_000_000, budgetMax: 8_000_000, requirementsNotes: 'Wants a 2 BHK near the metro' }),
    lead('Old Client', { phoneNumber: '9123400055', workflowStatus: 'won' }),
    lead('Kiran Venkataraman Subramaniam', { phoneNumber: '9000000066', workflowStatus: 'meeting', transactionType: 'rent', linkedPropertyId: villa.id }),
  ];
  const act = (at: Date, fields: Parameters<typeof activityFixture>[2]) => activityFixture(uuidv7(), at, { ...own, agentId: workspace.userId, ...fields });
  const activities = [
    act(kolkataTime(0, 9, 0), { leadId: ravi.id, leadName: 'Ravi Menon', leadPhone: '9876500011', selectedValue: 'connected' }),
    act(kolkataTime(0, 8, 0), { type: 'meetingScheduled', leadId: leads[4]!.id, leadName: leads[4]!.fullName, leadPhone: '9000000066', followUpDate: kolkataTime(1, 16, 0) }),
    act(kolkataTime(-1, 12, 0), { type: 'leadsBatchImported', count: 12 }),
  ];
  await workspace.seed({ projects: [project], properties: [villa, rental, sold], media, leads, messages: everyRowKind(workspace, ravi.id), activities });
  return { project, villa, ravi, leads };
}

/** A fresh page stack on the tabs, then `path` inside the running app. */
async function openFresh(page: Page, path: string): Promise<void> {
  // Loading the root restarts the app and drops any page stack or overlay left open. The tab bar
  // has to be up first, because `openInApp` moves within an app that is already running.
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await openInApp(page, path);
}

/** Closes the topmost overlay with Escape, again while it is still settling in. */
async function dismiss(page: Page, overlay: Locator): Promise<void> {
  // Each try presses Escape and gives the overlay a second to leave the DOM. `toPass` has no time
  // limit of its own by default, so an overlay that stays open holds the walk until the test's
  // timeout. `overlay` can also be an element inside the sheet or menu, such as a button, provided
  // it is removed along with it.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

// Each run signs in a workspace of its own, so the four can run side by side.
test.describe.configure({ mode: 'parallel' });

for (const scheme of SCHEMES) {
  for (const size of SIZES) {
    // Goes into the test's title and the names of its screenshots and reports, so parallel runs
    // write to different files as long as no two sizes share a width.
    const label = `${scheme}-${size.width}`;
    test.describe(`${scheme} theme at ${size.width}x${size.height}`, () => {
      test.use({ colorScheme: scheme, viewport: size });

      test(`axe finds nothing serious on any screen or sheet (${label})`, async ({ page }) => {
        // One test makes the whole walk, so these six minutes cover all of its screens together.
        test.setTimeout(360_000);
        const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma', agencyName: 'Velmar Homes' });
        const { project, villa, ravi } = await seedWorkspace(workspace);

        // Sign-in and code pages, as the agent meets them.
        await page.goto('/');
        await expect(page.getByText('Enter your phone number')).toBeVisible();
        await audit(page, 'sign-in', label);
        const phoneNumber = `+91${workspace.phoneDigits}`;
        await page.getByLabel('Phone number').fill(workspace.phoneDigits);
        // Counted before NEXT is pressed, because older codes for this number may already be on
        // record. With 1 there, the poll waits for 2, and the last entry is then the fresh code.
        // Counting after the click could include the new code and wait for one that never comes.
        const sent = (await smsCodes(phoneNumber)).length;
        await page.getByRole('button', { name: 'NEXT' }).click();
        await expect(page.getByText('Verify your number')).toBeVisible();
        await expect.poll(async () => (await smsCodes(phoneNumber)).length).toBeGreaterThan(sent);
        await audit(page, 'code', label);
        await page.getByLabel('Verification code').fill((await smsCodes(phoneNumber)).at(-1) as string);
        await expect(page).toHaveURL(/\/(leads|home)$/);

        // The app's own sync brings the seeded rows onto the device.
        await page.goto('/e2e/fixtures/db-page/index.html');
        await expect(page.locator('#status')).toHaveText('ready');
        // The fixture page comes from the same origin as the app, so both reach the same browser
        // storage. Polling until the local table holds the five seeded leads keeps the walk from
        // starting on empty lists.
        await page.evaluate(() => (window as unknown as WithDbPage).dbPage.syncWithAppSession());
        await expect.poll(() => page.evaluate(() => (window as unknown as WithDbPage).dbPage.ids('leads'))).toHaveLength(5);

        // Home.
        await page.goto('/');
        await expect(page.locator('ion-tab-bar')).toBeVisible();
        // Sign-in may end on either the leads or the home address, so the tab is chosen explicitly
        // instead of relying on where the app opens.
        await page.locator('ion-tab-button', { hasText: 'Home' }).click();
        await expect(page.getByText('TODAY’S ACTION QUEUE')).toBeVisible();
        await audit(page, 'home', label);

        // Leads: the list, its menu, search, the filter sheet with its date range, selection and its sheets.
        await page.locator('ion-tab-button', { hasText: 'Leads' }).click();
        await expect(page.getByRole('heading', { name: 'My Leads' })).toBeVisible();
        await expect(page.locator('.leads-list [data-lead-id]')).toHaveCount(5);
        await audit(page, 'leads', label);
        await page.getByRole('button', { name: 'More options' }).click();
        await expect(page.getByRole('menuitem', { name: 'Import Leads (.xlsx, .csv)' })).toBeVisible();
        await audit(page, 'leads-menu', label);
        // The wait is started before the click but awaited only after it. Awaiting it here would
        // block, since the click is what opens the chooser, and starting it later could miss the
        // event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('menuitem', { name: 'Import Leads (.xlsx, .csv)' }).click();
        // One data row under the header, hence `Imported 1 lead`. From here on the workspace has a
        // lead beyond the five seeded ones, so a later count of the whole list would have to allow
        // for it.
        await (await chooser).setFiles({ name: 'leads.csv', mimeType: 'text/csv', buffer: Buffer.from('Name,Phone\nAnil Kumar,9811100001\n') });
        await expect(snackbar(page)).toContainText('Imported 1 lead');
        await audit(page, 'leads-imported', label);
        await page.getByRole('button', { name: 'Search Leads' }).click();
        await page.getByPlaceholder('Search leads by name, phone...').fill('ravi');
        await expect(page.locator('.leads-list [data-lead-id]')).toHaveCount(1);
        await audit(page, 'leads-search', label);
        await page.getByRole('button', { name: 'Close Search' }).click();
        await page.getByRole('group', { name: 'Lead filters' }).getByRole('button', { name: 'Filters' }).click();
        const leadFilter = page.locator('ion-modal.lead-filter-modal');
        await expect(leadFilter.getByRole('heading', { name: 'Filter Leads' })).toBeVisible();
        // Has the sheet checked with a choice made. The choice is not confirmed: the sheet is left
        // with Escape, and Kiran, a rent lead, must still be in the list for the selection below.
        await leadFilter.getByRole('button', { name: 'Buy', exact: true }).click();
        await audit(page, 'leads-filter-sheet', label);
        await leadFilter.getByRole('button', { name: 'Pick custom date range...' }).click();
        await expect(page.getByRole('button', { name: 'Apply Range' })).toBeVisible();
        await audit(page, 'leads-date-range', label);
        await page.getByRole('button', { name: 'Cancel' }).click();
        // The range dialog has to be gone before `dismiss` presses Escape for the filter sheet, or
        // the key could go to the dialog on top of it.
        await expect(page.getByRole('button', { name: 'Apply Range' })).toHaveCount(0);
        await dismiss(page, leadFilter);
        // The long press starts the selection with Neha, and a plain tap then adds Kiran. That
        // gives the `2 Selected` heading and the `Moving 2 leads` line in the status sheet.
        await longPress(page, tile(page, 'Neha Gupta'));
        await tile(page, 'Kiran').click();
        await expect(page.getByRole('heading', { name: '2 Selected' })).toBeVisible();
        await audit(page, 'leads-selection', label);
        const bulk = page.getByRole('toolbar', { name: 'Bulk actions' });
        await bulk.getByRole('button', { name: 'Status' }).click();
        await expect(sheetNamed(page, 'Update Lead Status').getByText('Moving 2 leads')).toBeVisible();
        await audit(page, 'leads-status-sheet', label);
        await dismiss(page, sheetNamed(page, 'Update Lead Status'));
        // The next click needs the bulk toolbar, so at least one lead must still be selected after
        // this tap.
        await tile(page, 'Kiran').click();
        await bulk.getByRole('button', { name: 'Follow-up' }).click();
        const followUpPicker = page.locator('ion-modal.timeline-picker-modal');
        await expect(followUpPicker.getByText('Schedule Follow-up')).toBeVisible();
        await audit(page, 'leads-follow-up-picker', label);
        await followUpPicker.getByRole('button', { name: 'Save' }).click();
        await expect(followUpPicker.getByRole('button', { name: 'Cancel' })).toBeVisible();
        await audit(page, 'leads-follow-up-time', label);
        // This Cancel belongs to the time step. The date was already confirmed with Save, and the
        // message expected next shows that the follow-up counts as updated all the same.
        await followUpPicker.getByRole('button', { name: 'Cancel' }).click();
        await expect(snackbar(page)).toContainText('Follow-up updated');

        // The lead's timeline: the thread, its hub, the menu, the status and visit sheets and the pickers.
        await openFresh(page, `/chat/${ravi.id}`);
        await expect(page.locator('.chat-toolbar__name')).toHaveText('Ravi Menon');
        await audit(page, 'chat', label);
        await page.getByRole('button', { name: 'Action Tools & Media' }).click();
        await expect(page.getByRole('button', { name: 'Internal Note' })).toBeVisible();
        await audit(page, 'chat-hub', label);
        await page.getByRole('button', { name: 'Schedule Visit' }).click();
        const visit = sheetNamed(page, 'Schedule Visit / Follow-Up');
        await expect(visit).toBeVisible();
        await audit(page, 'chat-visit-sheet', label);
        // Change opens the date picker, and OK leads on to the time picker. Cancelling there
        // leaves the visit sheet open, so it is closed with its own button and must be gone before
        // the hub is opened again.
        await visit.getByRole('button', { name: 'Change' }).click();
        await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
        await audit(page, 'chat-date-picker', label);
        await page.getByRole('button', { name: 'OK' }).click();
        await expect(page.getByText('Select visit time')).toBeVisible();
        await audit(page, 'chat-time-picker', label);
        await page.getByRole('button', { name: 'Cancel' }).click();
        await visit.getByRole('button', { name: 'Close' }).click();
        await expect(visit).toHaveCount(0);
        await page.getByRole('button', { name: 'Action Tools & Media' }).click();
        await page.getByRole('button', { name: 'Internal Note' }).click();
        await expect(sheetNamed(page, 'Add CRM Internal Note')).toBeVisible();
        await audit(page, 'chat-note-sheet', label);
        // `exact` matters because label lookups otherwise accept any label that merely contains
        // these words, in either case.
        await sheetNamed(page, 'Add CRM Internal Note').getByLabel('Internal note', { exact: true }).fill('Wants east-facing 3BHK');
        await sheetNamed(page, 'Add CRM Internal Note').getByRole('button', { name: 'Save Note' }).click();
        await expect(page.getByText('Note saved to CRM')).toBeVisible();
        await audit(page, 'chat-note-saved', label);
        await page.getByRole('button', { name: 'Action Tools & Media' }).click();
        await page.getByRole('button', { name: 'Property Card' }).click();
        // Waits for the first row and not just for the sheet, so that axe checks the listings as
        // well as the frame around them.
        await expect(sheetNamed(page, 'Share Property Card').getByRole('listitem').first()).toBeVisible();
        await audit(page, 'chat-property-picker', label);
        await sheetNamed(page, 'Share Property Card').getByRole('button', { name: 'Close' }).click();
        await expect(sheetNamed(page, 'Share Property Card')).toHaveCount(0);
        await page.getByRole('button', { name: 'More options' }).click();
        await expect(page.getByRole('menuitem', { name: 'Delete Lead' })).toBeVisible();
        await audit(page, 'chat-menu', label);
        await page.getByRole('menuitem', { name: 'Change Stage / Status' }).click();
        await expect(sheetNamed(page, 'Change Workflow Status')).toBeVisible();
        await audit(page, 'chat-status-sheet', label);
        // This changes the lead for good, unlike the sheets that are only opened and dismissed.
        // The profile step further down looks for a button named `Status Meeting, change`, so
        // picking another status here would break it.
        await sheetNamed(page, 'Change Workflow Status').getByRole('listitem').filter({ hasText: 'Meeting' }).click();
        await expect(page.locator('.chat-toolbar__status')).toHaveText('Meeting');
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Reschedule Follow-up' }).click();
        await expect(sheetNamed(page, 'Reschedule Follow-up')).toBeVisible();
        await audit(page, 'chat-reschedule-sheet', label);
        await dismiss(page, sheetNamed(page, 'Reschedule Follow-up'));

        // The lead's profile and its edit sheets.
        await page.getByRole('button', { name: 'Open profile of Ravi Menon' }).click();
        await expect(page.getByRole('heading', { name: 'Contact Details' })).toBeVisible();
        await audit(page, 'lead-profile', label);
        const hero = page.locator('.lead-hero');
        await page.getByRole('button', { name: 'More options' }).click();
        await expect(page.getByRole('menuitem', { name: 'Delete Lead' })).toBeVisible();
        await audit(page, 'lead-profile-menu', label);
        // The menu item stands for the whole menu: once it has left the DOM, the menu counts as
        // closed.
        await dismiss(page, page.getByRole('menuitem', { name: 'Delete Lead' }));
        await hero.getByRole('button', { name: 'Status Meeting, change' }).click();
        await expect(sheetNamed(page, 'Change Workflow Status')).toBeVisible();
        await audit(page, 'lead-profile-status-sheet', label);
        await dismiss(page, sheetNamed(page, 'Change Workflow Status'));
        // Button names such as Edit occur more than once on the profile, so each is looked up
        // inside the region that carries its section's title.
        const section = (title: string) => page.getByRole('region', { name: title });
        // The button may read Set Date or Change, so either name is accepted, and `first` keeps
        // the locator to a single element.
        await section('Follow-Up & Intent Notes').getByRole('button', { name: /Set Date|Change/ }).first().click();
        await expect(sheetNamed(page, 'Schedule Follow-Up')).toBeVisible();
        await audit(page, 'lead-profile-follow-up-sheet', label);
        await sheetNamed(page, 'Schedule Follow-Up').getByRole('button', { name: 'Pick Custom Date & Time...' }).click();
        const profilePicker = page.locator('ion-modal.timeline-picker-modal');
        await expect(profilePicker.locator('ion-datetime')).toBeVisible();
        await audit(page, 'lead-profile-date-picker', label);
        // Cancelling has to leave neither the picker nor the sheet it was opened from. Both are
        // awaited, because an overlay still on the page could catch the click on the next section.
        await profilePicker.getByRole('button', { name: 'Cancel' }).click();
        await expect(profilePicker).toHaveCount(0);
        await expect(sheetNamed(page, 'Schedule Follow-Up')).toHaveCount(0);
        await section('Preferences & Timeline').getByRole('button', { name: 'Edit' }).click();
        await expect(sheetNamed(page, 'Decision Timeline & Purpose')).toBeVisible();
        await audit(page, 'lead-profile-preferences-sheet', label);
        await dismiss(page, sheetNamed(page, 'Decision Timeline & Purpose'));
        await hero.getByRole('button', { name: 'Edit', exact: true }).click();
        await expect(sheetNamed(page, 'Edit Lead Profile')).toBeVisible();
        await audit(page, 'lead-profile-editor', label);
        await dismiss(page, sheetNamed(page, 'Edit Lead Profile'));
        await section('Shortlisted Properties').getByRole('button', { name: 'Manage' }).click();
        await expect(sheetNamed(page, 'Attach Interested Properties')).toBeVisible();
        await audit(page, 'lead-profile-property-picker', label);
        await dismiss(page, sheetNamed(page, 'Attach Interested Properties'));

        // Properties: the list, its filter sheet.
        await page.goto('/');
        await expect(page.locator('ion-tab-bar')).toBeVisible();
        await page.locator('ion-tab-button[tab="properties"]').click();
        await expect(page.getByRole('heading', { name: /^Inventory/ })).toBeVisible();
        await expect(page.locator('.pl-feed .property-tile')).toHaveCount(3);
        await audit(page, 'properties', label);
        await page.getByRole('button', { name: 'Filters', exact: true }).click();
        await expect(sheetNamed(page, 'Filters')).toBeVisible();
        await audit(page, 'properties-filter-sheet', label);
        await dismiss(page, sheetNamed(page, 'Filters'));
        await page.getByRole('tab', { name: /^Societies & Projects/ }).click();
        await expect(page.locator('.pl-project').first()).toBeVisible();
        await audit(page, 'properties-projects', label);

        // The listing: its tabs, the photo viewer, the share sheet and the menu.
        await openFresh(page, `/property-detail/${villa.id}`);
        // Ionic can keep earlier pages in the DOM beneath the current one, so the last match is
        // taken as the page on top.
        const detail = page.locator('.pd-page').last();
        await expect(detail.locator('.pmg__dot')).toHaveCount(3);
        await audit(page, 'property-detail', label);
        await detail.getByRole('tab', { name: /^Interested Buyers/ }).click();
        // The name is looked up inside the tab panel, so the same name elsewhere on the page
        // cannot satisfy the check.
        await expect(detail.getByRole('tabpanel', { name: /^Interested Buyers/ }).getByText('Ravi Menon')).toBeVisible();
        await audit(page, 'property-detail-buyers', label);
        // Every tab label and buyer name is shown whole, also on a narrow phone: nothing runs off or is cut.
        const cut = (selector: string) =>
          detail.locator(selector).evaluateAll((elements) =>
            elements.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent),
          );
        // `cut` returns the text of elements whose content exceeds their box by more than one
        // pixel in either direction: 101 against 100 passes as rounding, 102 is reported. These
        // expectations are hard, so unlike the axe findings they end the test at once.
        expect(await cut('.pd-tabs, .pd-tab')).toEqual([]);
        expect(await cut('.pd-lead__name')).toEqual([]);
        await detail.getByRole('tab', { name: 'Smart Match' }).click();
        await expect(detail.getByRole('tabpanel', { name: 'Smart Match' }).getByText('Neha Gupta')).toBeVisible();
        await audit(page, 'property-detail-match', label);
        await detail.getByRole('tab', { name: 'Property Details' }).click();
        await detail.getByRole('button', { name: 'Photo 1', exact: true }).click();
        const viewer = page.locator('ion-modal.pmg-viewer');
        // Confirms that the viewer starts at the photo that was tapped and that it knows all three
        // uploaded ones.
        await expect(viewer.getByText('1 of 3')).toBeVisible();
        await audit(page, 'photo-viewer', label);
        await viewer.getByRole('button', { name: 'Back' }).click();
        await expect(viewer).toHaveCount(0);
        await page.getByRole('button', { name: 'Share PDF' }).click();
        await expect(page.getByRole('button', { name: 'Photos Only' })).toBeVisible();
        await audit(page, 'property-share-sheet', label);
        await dismiss(page, page.getByRole('button', { name: 'Photos Only' }));
        await detail.getByRole('button', { name: 'More options' }).click();
        await expect(page.getByRole('menuitem', { name: 'Delete Listing' })).toBeVisible();
        await audit(page, 'property-detail-menu', label);
        // One Escape without a wait is enough here: `openFresh` loads the app anew next, which
        // removes the menu in any case.
        await page.keyboard.press('Escape');

        // The society's dossier, the add and edit forms.
        await openFresh(page, `/properties/project/${project.id}`);
        await expect(page.getByRole('heading', { name: 'Master Society Dossier' })).toBeVisible();
        await audit(page, 'project-detail', label);
        await openFresh(page, '/add-property');
        await expect(page.getByRole('heading', { name: 'Add Property' })).toBeVisible();
        await audit(page, 'add-property', label);
        await openFresh(page, `/property-edit/${villa.id}`);
        await expect(page.getByRole('heading', { name: 'Edit Listing Specs' })).toBeVisible();
        await audit(page, 'edit-property', label);
        await page.getByRole('button', { name: 'Legal, Title & Possession Audit' }).click();
        // The accessible name goes on after the colon, so only its beginning is matched and the
        // check does not depend on the date shown.
        await page.getByRole('button', { name: /^Handover Date: / }).click();
        await expect(sheetNamed(page, 'Handover Date').locator('ion-datetime')).toBeVisible();
        await audit(page, 'edit-property-date-picker', label);
        await dismiss(page, sheetNamed(page, 'Handover Date'));

        // Activity.
        await page.goto('/');
        await expect(page.locator('ion-tab-bar')).toBeVisible();
        await page.locator('ion-tab-button', { hasText: 'Timeline' }).click();
        await expect(page.getByRole('heading', { name: 'Activity Timeline' })).toBeVisible();
        // Waits for an entry as well as the heading, so the audit covers the rows of the timeline.
        await expect(page.locator('[data-activity-id]').first()).toBeVisible();
        await audit(page, 'activity', label);

        // Settings, its sheets, the branding page and the Log Out dialog.
        await openInApp(page, '/settings');
        await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
        await audit(page, 'settings', label);
        await settingsRow(page, 'Team & Agents').click();
        await expect(page.getByRole('button', { name: 'Rotate Invite Code' })).toBeVisible();
        await audit(page, 'team-sheet', label);
        await dismiss(page, page.getByRole('button', { name: 'Rotate Invite Code' }));
        await settingsRow(page, 'Theme & Appearance').click();
        await expect(page.getByRole('radio', { name: 'System Default' })).toBeVisible();
        await audit(page, 'theme-sheet', label);
        await dismiss(page, page.getByRole('radio', { name: 'System Default' }));
        await settingsRow(page, 'Log Out').click();
        await expect(page.locator('ion-alert')).toContainText('Are you sure you want to log out?');
        await audit(page, 'log-out-dialog', label);
        // The dialog is cancelled because the branding page that follows still needs the session.
        // It must also be gone before the settings row beneath it can be tapped.
        await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await settingsRow(page, 'Agency & PDF Branding').click();
        await expect(page).toHaveURL(/\/settings\/pdf-branding$/);
        await expect(page.locator('ion-title', { hasText: 'Agency & PDF Branding' })).toBeVisible();
        await audit(page, 'branding', label);
        await page.locator('[data-tile="Agency / Company Name"]').click();
        await expect(page.locator('ion-modal').getByRole('button', { name: 'Apply' })).toBeVisible();
        await audit(page, 'branding-sheet', label);
        // The walk ends here, so nothing waits for the sheet to close.
        await page.keyboard.press('Escape');
      });
    });
  }
}
