/*
 * Drives the listing page in a real browser against a seeded backend and checks what an agent sees
 * and what happens on each action. Each test starts in seededWorkspace, which creates a workspace
 * with two listings, five photos and three leads, signs in, and hands back the listings;
 * openListingPage then loads the app afresh and opens one of them. Locators made by detail are
 * looked up again at each use, so they survive reloads and page changes. The steps inside a test
 * build on one another: buyer counts, filters and scroll positions left by one step are what the
 * next one expects.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from 'playwright/test';
import { v7 as uuidv7 } from 'uuid';
import { leadFixture } from '../src/testing/lead-fixture';
import { gradientPng } from '../src/testing/png';
import { mediaFixture, propertyFixture } from '../src/testing/property-fixtures';
import { backendRows } from './support/backend-rows';
import { signInWithListings } from './support/property-editor';
import { recordShares, type RecordedShare } from './support/recorded-shares';
import { SeededWorkspace } from './support/seeded-workspace';
import { expectInView, expectOneLine, forEachLook } from './support/looks';
import { expectAbove, expectOnTop, openInApp, shot } from './support/sign-in';
import { expectFilledDangerButton } from './support/dialog';

const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
/**
 * The cast is there because the window type does not declare recordedShares. The list is read
 * afresh on each call, so callers poll its length until the share they started has arrived.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { recordedShares: RecordedShare[] }).recordedShares);
// Fresh ids each run: the local backend keeps the rows of earlier runs.
const runIds = new Map<number, string>();
/**
 * Hands out one uuid per number and remembers it, so id(201) in an assertion is the same id the
 * lead was seeded with. A number that was not seeded, such as 9 or 999, still gives a well-formed
 * id that matches no row.
 */
const id = (n: number): string => {
  if (!runIds.has(n)) runIds.set(n, uuidv7());
  return runIds.get(n) as string;
};
/**
 * The page stack can hold several listing pages at once, as when the unknown id is opened over a
 * listing; the last one in the DOM is the newest.
 */
const detail = (page: Page) => page.locator('.pd-page').last();

/** How far the tab bar sits below the toolbar, and the section shown below the tab bar (negative: under it). */
function sectionGaps(page1: Locator) {
  // Both distances are measured in one browser call, so they belong to the same layout even while
  // the page is still scrolling.
  return page1.evaluate((content) => {
    const box = (selector: string) => (content.querySelector(selector) as HTMLElement).getBoundingClientRect();
    // The pane on show is the one without the inert attribute. Rounding hides sub-pixel layout, so
    // a gap of 0.3 counts as 0.
    return {
      tabsBelowToolbar: Math.round(box('.pd-tabs').top - box('.pd-toolbar').bottom),
      sectionBelowTabs: Math.round(box('.pd-pane:not([inert])').top - box('.pd-tabs').bottom),
    };
  });
}

/** The page's outer scroll, which collapses the photo header. */
function outerScroll(page1: Locator): Promise<number> {
  // An ion-content scrolls an inner element, not itself, and hands that element out through a
  // promise, hence the await inside the page.
  return page1.evaluate(async (content) => Math.round((await (content as HTMLIonContentElement).getScrollElement()).scrollTop));
}

/** The listing page on a fresh page stack, opened from the tabs. */
async function openListingPage(page: Page, listingId: string): Promise<void> {
  // The full load drops the pages opened before it. Waiting for the tab bar makes sure the app has
  // started before it is asked to navigate.
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await openInApp(page, `/property-detail/${listingId}`);
}

/**
 * The fields passed in are spread last over the main listing's defaults, so a test can replace any
 * of them; the second listing is fixed.
 */
async function seededWorkspace(page: Page, listingFields: Parameters<typeof propertyFixture>[0] = {}) {
  // Has to run before the first id() call of a test. Several looks run through the same module,
  // and without it a later test would reuse the ids of an earlier one. Nothing clears the map
  // afterwards, so ids asked for later in the test still match the seeded rows.
  runIds.clear();
  const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
  const tenantId = workspace.tenantId;
  const listing = propertyFixture({
    id: id(1),
    tenantId,
    title: '3 BHK Villa in Koregaon Park',
    transactionType: 'buy',
    priceMin: 42_000_000,
    priceMax: 42_000_000,
    ownerContactPhone: '9000000001',
    isSynced: true,
    ...listingFields,
  });
  // This one gets no photos, which makes it the subject of the empty gallery and of the
  // placeholder test.
  const bare = propertyFixture({ id: id(2), tenantId, title: 'Shop in Camp', category: 'commercial', subType: 'retailShop', transactionType: 'rent', priceMin: 45_000, priceMax: 45_000, isSynced: true });
  // The number of colours sets the number of photos: the "5 Photos" badge, the five dots and the
  // "3 of 5" titles depend on it.
  const colours: [number, number, number][] = [[30, 60, 120], [200, 80, 40], [40, 140, 90], [150, 50, 150], [220, 180, 40]];
  const media = [];
  for (const [index, colour] of colours.entries()) {
    const mediaId = id(100 + index);
    // The upload comes before the media row is built because the row needs the URL it returns.
    // Going one by one with the index as sortOrder fixes the gallery order.
    const remoteUrl = await workspace.uploadPhoto(listing.id, mediaId, gradientPng(320, 240, colour, [250, 250, 250]));
    media.push(mediaFixture(listing.id, { id: mediaId, tenantId, remoteUrl, sortOrder: index, uploadStatus: 'completed', isSynced: true }));
  }
  const lead = (n: number, fields: Parameters<typeof leadFixture>[1]) => leadFixture(id(200 + n), { tenantId, assignedAgentId: workspace.userId, isSynced: true, ...fields });
  // Three link states: linked to the main listing, linked to a comma-separated list without it,
  // and linked to nothing. The main listing therefore starts with one buyer and two possible
  // matches, and the second listing also starts with one buyer, Priya.
  const leads = [
    lead(1, { fullName: 'Rohan Mehta', phoneNumber: '+91 98765 43210', linkedPropertyId: listing.id }),
    lead(2, { fullName: 'Priya Nair', phoneNumber: '9123456780', linkedPropertyId: `${bare.id},${id(9)}` }),
    lead(3, { fullName: 'Kabir Shah', phoneNumber: '9988776655', linkedPropertyId: null }),
  ];
  // The rows are stored before signing in, and the 2 passed to the sign-in is the number of
  // listings seeded here.
  await workspace.seed({ properties: [listing, bare], media, leads });
  await signInWithListings(page, workspace, 2);
  return { workspace, listing, bare };
}

// The tests are registered once per look. The label keeps the screenshots and brochures of
// different looks in separate files, and the size is used to place gestures.
forEachLook(({ size, label }) => {
  test('gallery, viewer, tabs, buyers and smart match, share and delete with undo', async ({ page }) => {
    await recordShares(page, true);
    const { listing } = await seededWorkspace(page);
    await openListingPage(page, listing.id);
    const page1 = detail(page);

    // Gallery: five dots, the first long; the badge counts the photos.
    await expect(page1.locator('.pmg__dot')).toHaveCount(5);
    await expect(page1.locator('.pmg__dot--active')).toHaveCount(1);
    await expect(page1.getByRole('button', { name: '5 Photos' })).toBeVisible();
    await expect(page1.getByRole('tab', { name: 'Interested Buyers (1)' })).toBeVisible();
    // Each tab label stands whole on one line, even on a narrow phone.
    const tabLabels = await page1.getByRole('tab').all();
    // all() does not wait and may return an empty list, so the count is checked before the labels
    // are measured. The tab awaited above ensures the bar has been drawn.
    expect(tabLabels).toHaveLength(3);
    await expectOneLine(...tabLabels);
    await expectInView(...tabLabels);
    await expect(page1.locator('[data-picture="remote"]').first()).toBeVisible();
    await shot(page, `property-detail-details-${label}`);

    // The third photo opens the viewer on "3 of 5"; a swipe moves the title along.
    await page1.locator('.pmg__pager').evaluate((pager) => {
      // Pages are one pager width each and counted from zero, so two widths show the third photo:
      // at 400 px wide, 800.
      pager.scrollLeft = pager.clientWidth * 2;
    });
    // Waits until the gallery itself reports photo 3; clicking earlier could hit a page that is
    // still moving.
    await expect(page1.locator('.pmg__dots')).toHaveAttribute('aria-label', 'Photo 3 of 5');
    await page1.getByRole('button', { name: 'Photo 3', exact: true }).click();
    const viewer = page.locator('ion-modal.pmg-viewer');
    await expect(viewer.getByText('3 of 5')).toBeVisible();
    await viewer.locator('.pmg-viewer__pager').evaluate((pager) => {
      pager.scrollLeft = pager.clientWidth * 3;
    });
    await expect(viewer.getByText('4 of 5')).toBeVisible();
    await shot(page, `property-detail-viewer-${label}`);
    await viewer.getByRole('button', { name: 'Back' }).click();
    // The viewer has to be out of the DOM, or it could still cover the tabs clicked next.
    await expect(viewer).toHaveCount(0);

    // Interested Buyers: tapped with the header open, the page scrolls to 220, the header collapses
    // and the section starts right under the tab bar; the attached lead, the call address, search.
    await page1.getByRole('tab', { name: 'Interested Buyers (1)' }).click();
    await expect(page1.locator('.pd-toolbar')).toHaveClass(/pd-toolbar--collapsed/);
    // Polled because the scroll and the collapse take time. Zero for both gaps means toolbar, tab
    // bar and section touch without overlap.
    await expect.poll(() => sectionGaps(page1)).toEqual({ tabsBelowToolbar: 0, sectionBelowTabs: 0 });
    await expect.poll(() => outerScroll(page1)).toBe(220);
    const buyers = page1.getByRole('tabpanel', { name: 'Interested Buyers (1)' });
    await expect(buyers.getByText('Rohan Mehta')).toBeVisible();
    // Priya is linked to the other listing and to an id without a row, so a non-empty link alone
    // must not make her a buyer here.
    await expect(buyers.getByText('Priya Nair')).toHaveCount(0);
    await shot(page, `property-detail-buyers-${label}`);
    // The spaces and capitals are deliberate: the search has to trim and ignore case to still find
    // Rohan. The text "zzz" then shows that a search without hits gives the same message as an
    // empty list.
    await page1.getByLabel('Search attached buyers by name or phone...').fill('  ROH ');
    await expect(page1.getByText('Rohan Mehta')).toBeVisible();
    await page1.getByLabel('Search attached buyers by name or phone...').fill('zzz');
    await expect(page1.getByText('No interested buyers attached yet.')).toBeVisible();
    // Emptying the field brings Rohan's row back, and with it the call button needed next.
    await page1.getByLabel('Search attached buyers by name or phone...').fill('');
    await page1.getByRole('button', { name: 'Call client Rohan Mehta' }).click();
    // The spaces are gone from "+91 98765 43210" and the plus sign is encoded as %2B, since a bare
    // plus in a query string reads as a space.
    await expect(page).toHaveURL(new RegExp(`/chat/${id(201)}\\?autoCall=true&phone=%2B919876543210$`));
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/property-detail/${listing.id}$`));

    // Smart Match: the other two leads (one linked to other listings); attach the one with a list.
    await page1.getByRole('tab', { name: 'Smart Match' }).click();
    const match = page1.getByRole('tabpanel', { name: 'Smart Match' });
    await expect(match.getByText('Priya Nair')).toBeVisible();
    await expect(match.getByText('Kabir Shah')).toBeVisible();
    await expect(match.getByText('Rohan Mehta')).toHaveCount(0);
    // Matches the start of Priya's number, 9123456780, and not Kabir's 9988776655. The filter
    // stays in place, which is why attaching Priya leaves "No unattached leads found" although
    // Kabir is still unattached.
    await page1.getByLabel('Search pipeline leads...').fill('9123');
    await expect(match.getByText('Kabir Shah')).toHaveCount(0);
    await shot(page, `property-detail-match-${label}`);
    await page1.getByRole('button', { name: 'Attach Priya Nair to this property' }).click();
    await expect(snackbar(page)).toHaveText('Priya Nair attached to listing!');
    // The message floats above the dock: its buttons stay in reach.
    await expectAbove(snackbar(page), page.locator('.pd-dock'));
    await expectInView(page.getByRole('button', { name: 'Add Lead' }));
    await expect(page1.getByText('No unattached leads found')).toBeVisible();
    await expect(page1.getByRole('tab', { name: 'Interested Buyers (2)' })).toBeVisible();

    // Unlink the first buyer through its dialog.
    await page1.getByRole('tab', { name: 'Interested Buyers (2)' }).click();
    // Being visible is not enough while the tab bodies slide; the full ratio waits until the
    // button has wholly arrived in the viewport.
    await expect(page1.getByRole('button', { name: 'Unlink Rohan Mehta from listing' })).toBeInViewport({ ratio: 1 });
    await page1.getByRole('button', { name: 'Unlink Rohan Mehta from listing' }).click();
    const unlink = page.getByRole('alertdialog');
    await expect(unlink.getByText("Remove Rohan Mehta from this listing's interested buyers?")).toBeVisible();
    // Looked up inside the dialog because names match by substring, and the row's "Unlink Rohan
    // Mehta from listing" button would match too.
    await unlink.getByRole('button', { name: 'Unlink' }).click();
    await expect(snackbar(page)).toHaveText('Rohan Mehta unlinked from listing');
    // Two buyers less Rohan leaves Priya, and the undo check at the end of this test counts on
    // her.
    await expect(page1.getByRole('tab', { name: 'Interested Buyers (1)' })).toBeVisible();

    // Share: "Photos Only" and "Generate PDF" (owner contact off).
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await page.getByRole('button', { name: 'Photos Only' }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    // The price is written in crore, ten million rupees: 42,000,000 / 10,000,000 = 4.2, shown as
    // 4.20.
    expect((await shares(page))[0]?.text).toBe('Check out this verified property on Quorvale: 3 BHK Villa in Koregaon Park (₹4.20 Cr)');
    // The exact name is needed because "Share" on its own would also match the "Share PDF" button.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByRole('button', { name: 'Generate PDF' }).click();
    // Building the brochure takes longer than sending photos, so this poll gets 30 seconds. The
    // count is 2 because the photo share is still in the list.
    await expect.poll(async () => (await shares(page)).length, { timeout: 30_000 }).toBe(2);
    const brochure = (await shares(page))[1];
    // The file name is the title with its spaces turned into underscores, plus a fixed ending.
    expect(brochure?.files?.map((f) => f.name)).toEqual(['3_BHK_Villa_in_Koregaon_Park_Official_Brochure.pdf']);
    mkdirSync('test-results/property-detail', { recursive: true });
    const file = `test-results/property-detail/brochure-${label}.pdf`;
    writeFileSync(file, Buffer.from(brochure?.files?.[0]?.base64 ?? '', 'base64'));
    // Needs the pdftotext program on the machine; execFileSync throws when it is absent or fails,
    // which fails the test. The final dash sends the text to standard output, where the seeded
    // owner phone number must not appear.
    expect(execFileSync('pdftotext', ['-layout', file, '-']).toString()).not.toContain('9000000001');

    // Delete through the menu: the dialog, the page closes, UNDO brings back the listing and its buyer.
    await page1.getByRole('button', { name: 'More options' }).click();
    await shot(page, `property-detail-menu-${label}`);
    await page.getByRole('menuitem', { name: 'Delete Listing' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Are you sure you want to delete "3 BHK Villa in Koregaon Park"? Attached buyers will be unlinked.')).toBeVisible();
    await shot(page, `property-detail-delete-${label}`);
    await expectFilledDangerButton(dialog, 'Delete Permanently');
    // Cancel is tried first: the page has to stay open with its menu still usable, which the
    // second pass through the menu then relies on.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await page1.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Delete Listing' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete Permanently' }).click();
    await expect(snackbar(page)).toContainText('Property deleted');
    // The page must have closed before UNDO is pressed, so that opening the listing again below
    // shows restored data and not the old page.
    await expect(page).not.toHaveURL(/property-detail/);
    await snackbar(page).getByRole('button', { name: 'UNDO' }).click();
    await openInApp(page, `/property-detail/${listing.id}`);
    // Deleting unlinks the buyers, so a count of 1 shows that the undo restored Priya's link as
    // well as the listing.
    await expect(detail(page).getByRole('tab', { name: 'Interested Buyers (1)' })).toBeVisible();
  });

  test('each tab body scrolls on its own, follows a swipe and keeps the description open', async ({ page }) => {
    // Ten repeats make the text long enough to be cut behind "Read more >" and give the details
    // body something to scroll.
    const { listing } = await seededWorkspace(page, { description: 'A bright corner villa with a private garden and a view of the river. '.repeat(10) });
    await openListingPage(page, listing.id);
    const page1 = detail(page);
    const details = page1.getByRole('tabpanel', { name: 'Property Details' });
    const buyersTab = page1.getByRole('tab', { name: 'Interested Buyers (1)' });
    const detailsTab = page1.getByRole('tab', { name: 'Property Details' });
    await details.getByRole('button', { name: 'Read more >' }).click();
    await expect(details.getByRole('button', { name: 'Show less' })).toBeVisible();

    // Deep in the details: the wheel collapses the header first, then scrolls the body.
    const pane = await details.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the
    // body, 40 px below its top.
    await page.mouse.move(size.width / 2, pane!.y + 40);
    // Pixels left to scroll: a body 1500 high in a 600 window, scrolled by 900, gives 0.
    const toEnd = () => details.evaluate((e) => Math.round(e.scrollHeight - e.clientHeight - e.scrollTop));
    // Stops within 1 px of the end, or after 15 turns if it never gets there. The pause lets each
    // turn take effect before the distance is measured again.
    for (let i = 0; i < 15 && (await toEnd()) > 1; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
    }
    // The loop may also have ended by running out of turns, so the end is checked here. More than
    // 100 px of body scroll makes the position distinct enough from the top for the later
    // comparison.
    expect(await toEnd()).toBeLessThanOrEqual(1);
    expect(await details.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
    await expectOnTop(details.getByRole('button', { name: 'Call owner' }));
    expect(await outerScroll(page1)).toBe(220);
    const deep = await details.evaluate((e) => e.scrollTop);
    await shot(page, `property-detail-deep-${label}`);

    // Another tab opens on its own list from its top: the search field and the first buyer in view.
    await buyersTab.click();
    const buyers = page1.getByRole('tabpanel', { name: 'Interested Buyers (1)' });
    const search = buyers.getByLabel('Search attached buyers by name or phone...');
    await expect.poll(() => sectionGaps(page1)).toEqual({ tabsBelowToolbar: 0, sectionBelowTabs: 0 });
    await expect.poll(() => buyers.evaluate((e) => e.scrollTop)).toBe(0);
    const strip = await page1.locator('.pd-tabs').boundingBox();
    // The field's top edge must lie at or below the bottom edge of the tab strip, so the strip
    // does not cover it.
    expect((await search.boundingBox())!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height);
    await expectOnTop(search);
    await expectOnTop(buyers.getByText('Rohan Mehta'));
    await shot(page, `property-detail-buyers-from-deep-${label}`);

    // Back on the details: where the agent left it, the description still open.
    await detailsTab.click();
    await expect(detailsTab).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => details.evaluate((e) => e.scrollTop)).toBe(deep);
    await expect(details.getByRole('button', { name: 'Show less' })).toHaveCount(1);

    // A sideways swipe: the indicator moves with the bodies, the tab changes where it settles,
    // and the page's own scroll is left alone.
    const pager = page1.locator('.pd-pager');
    const indicatorLeft = () => page1.locator('.pd-tabs__indicator').evaluate((e) => Math.round(e.getBoundingClientRect().left));
    const tabLeft = (name: string | RegExp) => page1.getByRole('tab', { name }).evaluate((e) => Math.round(e.getBoundingClientRect().left));
    // Half-way, read as the scroll is handled: a move that is no gesture is put back to the tab after.
    const halfWay = await pager.evaluate(
      (e) =>
        new Promise<number>((resolve) => {
          // With snapping on, the browser would pull the pager to a whole page and no half-way
          // position could be read.
          e.style.scrollSnapType = 'none';
          const bar = document.querySelector('.pd-tabs__indicator') as HTMLElement;
          // The listener is added before the scroll is set, and reads once. Listeners on one
          // element run in the order they were added, so any added earlier have already run when
          // the indicator is measured.
          e.addEventListener('scroll', () => resolve(Math.round(bar.getBoundingClientRect().left)), { once: true });
          e.scrollLeft = e.clientWidth / 2;
        }),
    );
    expect(halfWay).toBeGreaterThan(await tabLeft('Property Details'));
    expect(halfWay).toBeLessThan(await tabLeft(/^Interested Buyers/));
    // Half-way is not yet a change of tab: the indicator has moved, but the selection stays until
    // the bodies settle.
    await expect(detailsTab).toHaveAttribute('aria-selected', 'true');
    await pager.evaluate((e) => {
      // Snapping and the starting position are restored so the drag below begins on the details
      // and can settle on a whole page.
      e.style.scrollSnapType = '';
      e.scrollLeft = 0;
    });
    // A sideways drag as Chromium's input layer sends it (its synthetic touch drags scroll nothing here).
    const cdp = await page.context().newCDPSession(page);
    const box = await pager.boundingBox();
    // Starts at 80% of the width and travels 70% to the left, ending at 10%: on a 400 px screen
    // from 320 to 40. A negative xDistance scrolls towards the content on the right, the next tab.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(size.width * 0.8),
      y: Math.round(box!.y + 80),
      xDistance: -Math.round(size.width * 0.7),
      yDistance: 0,
      gestureSourceType: 'mouse',
      speed: 1200,
    });
    await expect(buyersTab).toHaveAttribute('aria-selected', 'true');
    await expect.poll(indicatorLeft).toBe(await tabLeft(/^Interested Buyers/));
    await expect(buyers.getByText('Rohan Mehta')).toBeVisible();
    expect(await outerScroll(page1)).toBe(220);
    await shot(page, `property-detail-swiped-${label}`);
  });

  test('a photo whose file has gone shows the category placeholder and opens nothing', async ({ page }) => {
    // A photo taken on this device that has not been uploaded, whose file has gone since.
    await page.route('**/api/crm/upload/', (route) => route.abort());
    // The route above is in place before the app signs in, so the page's uploads to that path fail
    // and the photo added below stays a local file.
    const { bare } = await seededWorkspace(page);
    await openListingPage(page, bare.id);
    const page1 = detail(page);
    await page1.getByRole('button', { name: 'Add Photos', exact: true }).click();
    const sheet = page.locator('ion-modal.pd-photo-sheet');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Add Gallery' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: Buffer.from(gradientPng(64, 48, [30, 60, 120], [240, 200, 120])) });
    await expect(snackbar(page)).toHaveText('Photo added');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    // While the file exists the photo is a button; once the file is gone that button must be
    // absent, so this is the state to compare with.
    await expect(page1.getByRole('button', { name: 'Photo 1', exact: true })).toBeVisible();
    await page.evaluate(async () => {
      // The app keeps added photos in the browser's private file system under
      // documents/property_media. Removing the entries there leaves the media row untouched. The
      // cast supplies keys(), which the type lacks.
      const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('property_media');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) await folder.removeEntry(name);
    });
    // The full load makes the app read the file again instead of showing a picture it still holds.
    // The badge still says one photo because the row remains.
    await openListingPage(page, bare.id);
    await expect(page1.getByRole('button', { name: '1 Photos' })).toBeVisible();
    const placeholder = page1.locator('.pmg-page--placeholder');
    await expect(placeholder).toBeVisible();
    await expect(placeholder.locator('svg')).toBeVisible();
    await expect(page1.locator('[data-picture="placeholder"]')).toHaveCount(0);
    await expect(page1.getByRole('button', { name: 'Photo 1', exact: true })).toHaveCount(0);
    await placeholder.click();
    // A check for absence passes at once, so a viewer wrongly opened by the click is given 400 ms
    // to appear first.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-modal.pmg-viewer')).toHaveCount(0);
    await expect(page.locator('ion-modal.pd-photo-sheet')).toBeHidden();
    await shot(page, `property-detail-gone-photo-${label}`);
  });

  test('a listing without photos: add one through the sheet, remove it; "Add Lead"; an unknown id', async ({ page }) => {
    const { bare } = await seededWorkspace(page);
    await openListingPage(page, bare.id);
    const page1 = detail(page);
    await expect(page1.getByText('Tap to Add Photos')).toBeVisible();
    await expect(page1.getByRole('button', { name: 'Add Photos', exact: true })).toBeVisible();
    await shot(page, `property-detail-empty-${label}`);

    await page1.getByRole('button', { name: 'Add Photos', exact: true }).click();
    const sheet = page.locator('ion-modal.pd-photo-sheet');
    await expect(sheet.getByText('Property Photos (0)')).toBeVisible();
    await expect(sheet.getByText('No photos attached yet.')).toBeVisible();
    await shot(page, `property-detail-photo-sheet-empty-${label}`);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Add Gallery' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: Buffer.from(gradientPng(64, 48, [30, 60, 120], [240, 200, 120])) });
    await expect(snackbar(page)).toHaveText('Photo added');
    await expect(sheet.getByText('Property Photos (1)')).toBeVisible();
    await expect(page1.locator('.pd-hero__badge')).toHaveText('1 Photos');
    // The photo shows on the page first and reaches the backend later, hence the 15 second poll.
    // Rows are filtered by listing because the table also holds those of other tests.
    await expect.poll(() => backendRows('property_media').filter((row) => row.property_id === bare.id).length, { timeout: 15_000 }).toBe(1);
    await shot(page, `property-detail-photo-sheet-${label}`);
    await sheet.getByRole('button', { name: 'Remove photo' }).click();
    await expect(snackbar(page)).toHaveText('Photo removed');
    await expect(sheet.getByText('Property Photos (0)')).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page1.locator('.pd-hero__badge')).toHaveText('Add Photos');
    await expect(sheet).toBeHidden();
    await expect(page1.getByRole('button', { name: 'Add Photos', exact: true })).toBeVisible();

    // "Add Lead": the new lead is an interested buyer of this listing.
    await expect(page1.getByRole('tab', { name: 'Interested Buyers (1)' })).toBeVisible();
    await page.getByRole('button', { name: 'Add Lead' }).click();
    const leadSheet = page.locator('ion-modal.ql-modal');
    await leadSheet.getByLabel('Client Name').fill('Neha Kapoor');
    await leadSheet.getByLabel('Phone Number (10 digits)').fill('9812345678');
    await leadSheet.getByRole('button', { name: 'Save Lead' }).click();
    // Priya was already linked to this listing, so the new lead raises the count from 1 to 2
    // without her being touched.
    await expect(page1.getByRole('tab', { name: 'Interested Buyers (2)' })).toBeVisible();

    // Unknown id.
    await openInApp(page, `/property-detail/${id(999)}`);
    const missing = detail(page);
    await expect(missing.getByText('Listing Not Found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Lead' })).toHaveCount(0);
    await shot(page, `property-detail-not-found-${label}`);
    await missing.getByRole('button', { name: 'Go Back' }).click();
    // Ending up on the earlier listing shows that the not-found page was stacked on top of it and
    // did not replace it.
    await expect(page).toHaveURL(new RegExp(`/property-detail/${bare.id}$`));
  });
});
