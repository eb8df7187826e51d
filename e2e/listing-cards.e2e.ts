/*
 * Checks property cards and their brochure sheet on a fixture page that stands apart from the rest
 * of the app. openCards loads the page, seeds it and shows five listings; the tests then act
 * through the visible controls and read back what the page logged, namely callbacks, haptics and
 * shares. Sharing is replaced by a recorder, so the text and the PDF can be inspected. The logs
 * grow during a test and are compared in order, so an added click or share changes the expected
 * lists. The PDF checks run the command-line tools pdfinfo, pdftotext and pdftoppm, which must be
 * installed on the machine running the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from 'playwright/test';
import { forEachLook } from './support/looks';
import { gradientPng } from '../src/testing/png';
import type { CardSeed, WithCardsPage } from './fixtures/listing-cards/cards-page-api';
import { recordShares, type RecordedShare } from './support/recorded-shares';

const pageUrl = '/e2e/fixtures/listing-cards/index.html';
const shots = 'test-results/listing-cards';

/**
 * Makes a 320 by 240 gradient between two RGB colours, so the cards have real pictures without
 * image files.
 */
const photo = (from: [number, number, number], to: [number, number, number]) => gradientPng(320, 240, from, to).toString('base64');

/**
 * The position of a card matters: the tests address it by index. The seeds cover five statuses,
 * two, one and no photos, and three, one and no interested buyers, and the first alone carries an
 * owner's phone.
 */
const cards: CardSeed[] = [
  {
    fields: {
      id: '0190a6e0-0000-7000-8000-00000000c001',
      title: '3 BHK with a view',
      societyOrProjectName: 'Green Park',
      towerBlockName: 'B',
      unitNumber: '1204',
      bhkCount: 3,
      carpetArea: 1250,
      furnishingStatus: 'semiFurnished',
      priceMin: 14_500_000,
      priceMax: 15_000_000,
      locality: 'Baner',
      city: 'Pune',
      ownerContactPhone: '9000000001',
      listingStatus: 'available',
    },
    photos: [photo([38, 58, 92], [120, 190, 230]), photo([220, 120, 40], [250, 220, 120])],
    leads: 3,
  },
  {
    fields: {
      id: '0190a6e0-0000-7000-8000-00000000c002',
      title: 'Office with plug and play fit-out',
      category: 'commercial',
      subType: 'officeSpace',
      superBuiltUpArea: 2000,
      commercialFitout: 'warmShell',
      transactionType: 'rent',
      priceMax: 180_000,
      city: 'Pune',
      isCoBrokeListing: true,
      commissionTerms: '1 month rent',
      listingStatus: 'underNegotiation',
    },
    photos: [photo([20, 130, 90], [180, 230, 150])],
    leads: 1,
  },
  { fields: { id: '0190a6e0-0000-7000-8000-00000000c003', title: 'Corner plot near the highway', category: 'residential', subType: 'residentialPlot', listingStatus: 'sold' } },
  { fields: { id: '0190a6e0-0000-7000-8000-00000000c004', title: '2 BHK for a family', bhkCount: 2, transactionType: 'rent', priceMax: 32_000, locality: 'Wakad', listingStatus: 'rented' } },
  { fields: { id: '0190a6e0-0000-7000-8000-00000000c005', title: 'Shop on the main road', category: 'commercial', subType: 'retailShop', listingStatus: 'delisted' } },
];
const ids = cards.map((c) => c.fields.id);

/**
 * The title is awaited first so the page is up before its cardsPage object is called. The
 * callbacks run in the browser and cannot see this module's constants, so the cards and ids are
 * handed over as arguments. Without a selection argument the cards open outside selection mode.
 */
async function openCards(page: Page, selection = { mode: false, selected: [] as string[] }): Promise<void> {
  await page.goto(pageUrl);
  await expect(page.locator('ion-title')).toHaveText('Properties');
  await page.evaluate(([c]) => (window as unknown as WithCardsPage).cardsPage.seed(c, { name: 'Velmar Homes', showAgentNameOnPdf: true }), [cards] as const);
  await page.evaluate(([i, s]) => (window as unknown as WithCardsPage).cardsPage.show(i, s), [ids, selection] as const);
  await expect(page.locator('.property-tile')).toHaveCount(5);
}

/**
 * Index 0 is the first seed, so reordering the cards changes what the tests look at.
 */
const card = (page: Page, index: number) => page.locator(`[data-property="${ids[index]}"]`);
const events = (page: Page) => page.evaluate(() => (window as unknown as WithCardsPage).cardsPage.events());
const shares = (page: Page) => page.evaluate(() => (window as unknown as { recordedShares: RecordedShare[] }).recordedShares);

forEachLook(({ scheme, label }) => {
  test.describe('listing cards', () => {
    test('cards show photos, statuses, buyers and co-broking; both share buttons share', async ({ page }) => {
      // Set up before the page is opened. The flag says whether files can be shared; the download
      // test passes false.
      await recordShares(page, true);
      await openCards(page, { mode: true, selected: [ids[0] as string] });
      const first = card(page, 0);
      // The heading is built from the project, tower and unit, and the seed's own title "3 BHK
      // with a view" gives way to them.
      await expect(first.locator('.property-tile__title')).toHaveText('Green Park (B • 1204)');
      await expect(first.locator('.property-tile__metrics')).toHaveText('3 BHK • 1250 sq.ft. Carpet • Semi-Furnished');
      await expect(first.getByRole('button', { name: '3 Interested Buyers' })).toBeVisible();
      await expect(first.locator('.property-tile__count')).toHaveText('2');
      await expect(first.locator('[data-picture="local"] img')).toBeVisible();
      await expect(card(page, 1).getByRole('button', { name: '1 Interested Buyer' })).toBeVisible();
      await expect(card(page, 1).locator('.property-tile__cobroke')).toHaveText('Co-Broke: 1 month rent');
      await expect(card(page, 2).getByRole('button', { name: 'Match Buyers' })).toBeVisible();
      // This card has no photos, and the badge is left out instead of showing 0.
      await expect(card(page, 2).locator('.property-tile__count')).toHaveCount(0);
      await expect(page.locator('.property-tile__status')).toHaveText(['Available', 'Under Negotiation', 'Sold', 'Rented', 'Delisted']);
      await expect(card(page, 2).locator('.property-tile__status')).toHaveCSS('background-color', 'rgb(107, 114, 128)');
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/cards-${label}.png`, fullPage: true, animations: 'disabled' });
      // The status badges keep one fill in both themes, each holding white text at 4.5:1.
      const axe = await new AxeBuilder({ page }).include('.property-tile').withTags(['wcag2a', 'wcag2aa']).analyze();
      // Turns each violation into its rule and the elements concerned, so a failure names them
      // instead of printing the whole report.
      expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

      await card(page, 3).getByRole('button', { name: 'Share on WhatsApp' }).click();
      // The share is recorded some time after the click, hence the polling before the entry is
      // read.
      await expect.poll(async () => (await shares(page)).length).toBe(1);
      // The listing is for rent at 32,000, which is written as "₹32 K / mo". This share is text
      // without files.
      expect((await shares(page))[0]).toEqual({
        text: '🏡 *Verified Listing: 2 BHK for a family*\n💰 Price: ₹32 K / mo\n📍 Location: Wakad\n📐 Layout: 2 BHK Apartment / Flat\n\nShared via Quorvale CRM',
      });

      await first.getByRole('button', { name: 'Share PDF brochure' }).click();
      // Building the PDF takes longer than a text share, so the wait is raised to 20 seconds. The
      // expected 2 includes the WhatsApp share before it.
      await expect.poll(async () => (await shares(page)).length, { timeout: 20_000 }).toBe(2);
      const brochure = (await shares(page))[1];
      expect(brochure?.text).toBe('Official Property Brochure: Green Park');
      expect(brochure?.files?.map((f) => [f.name, f.type])).toEqual([['Green_Park_Official_Brochure.pdf', 'application/pdf']]);
      const file = `test-results/listing-cards/brochure-${label}.pdf`;
      // The recorded file arrives as base64 and is written to disk because the PDF tools read it
      // from a path.
      writeFileSync(file, Buffer.from(brochure?.files?.[0]?.base64 ?? '', 'base64'));
      const info = execFileSync('pdfinfo', [file]).toString();
      expect(info).toMatch(/Pages:\s+2/);
      const text = execFileSync('pdftotext', ['-layout', file, '-']).toString();
      // The one-tap brochure has every section on, the owner's phone included.
      for (const line of ['Phone: 9000000001', '₹1.45 Cr - ₹1.50 Cr', 'Page 2 of 2', 'VELMAR HOMES']) expect(text).toContain(line);
      // The picture's name carries no look label, so it is drawn for the light scheme alone.
      if (scheme === 'light') execFileSync('pdftoppm', ['-png', '-r', '50', file, `${shots}/brochure`]);

      // Taps: the card, its buyers chip; a long press; selection clicks in selection mode.
      await card(page, 4).click();
      await card(page, 1).getByRole('button', { name: '1 Interested Buyer' }).click();
      const box = await card(page, 2).boundingBox();
      // boundingBox gives null for an element that is not visible; stopping here is clearer than a
      // failure on the coordinates.
      if (!box) throw new Error('no card');
      await page.mouse.move(box.x + 40, box.y + 40);
      await page.mouse.down();
      // Holding for 700 ms makes the press a long one. The log below has a single entry for this
      // card, so the release must not count as a tap too.
      await page.waitForTimeout(700);
      await page.mouse.up();
      // The two share buttons pressed earlier are absent here: a tap on them must not reach the
      // card underneath.
      expect(await events(page)).toEqual([
        { kind: 'tap', id: ids[4] },
        { kind: 'buyers', id: ids[1] },
        { kind: 'longPress', id: ids[2] },
      ]);
      // In the order of the actions: two shares, the tap on the card, the tap on the buyers chip
      // and the long press.
      expect(await page.evaluate(() => (window as unknown as WithCardsPage).cardsPage.haptics())).toEqual([
        'light',
        'light',
        'selection',
        'selection',
        'medium',
      ]);
    });
  });
});

forEachLook(() => {
  test('without file sharing the brochure arrives as a download, and the user is told', async ({ page }) => {
    await recordShares(page, false);
    await openCards(page);
    // Listening starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await card(page, 1).getByRole('button', { name: 'Share PDF brochure' }).click();
    // This listing has no project name, so the file is named after its title, with spaces as
    // underscores and the hyphen kept.
    expect((await download).suggestedFilename()).toBe('Office_with_plug_and_play_fit-out_Official_Brochure.pdf');
    await expect(page.locator('[data-app-snackbar]')).toContainText('the file was downloaded and the text copied to the clipboard');
  });
});

forEachLook(({ label }) => {
  test.describe('brochure sheet', () => {
    test('the sheet starts client safe, follows the presets and switches, and calls back in its order', async ({ page }) => {
      await openCards(page);
      // Used three times, because the sheet closes after each of its actions; waiting for the
      // title keeps the next click from coming too early.
      const open = async () => {
        await page.evaluate((id) => (window as unknown as WithCardsPage).cardsPage.openSheet(id), ids[0] as string);
        await expect(page.getByText('Share Brochure')).toBeVisible();
      };
      const toggle = (title: string) => page.getByRole('switch', { name: title });
      const preset = (label: string) => page.getByRole('button', { name: label });
      await open();
      // The listing has a locality, so "Baner" is shown and this general wording must not appear.
      await expect(page.getByText('Location specified on brochure')).toHaveCount(0);
      await expect(page.locator('.share-sheet__locality')).toHaveText('Baner');
      await expect(page.locator('.share-sheet__price')).toHaveText('₹1.45 Cr - ₹1.50 Cr');
      for (const title of ['Include Price & Rental Terms', 'Include Locality & Address', 'Include Specs Matrix', 'Description & Amenities']) {
        await expect(toggle(title)).toBeChecked();
      }
      await expect(toggle('Include Direct Owner Contact')).not.toBeChecked();
      await expect(preset('Client Safe')).toHaveAttribute('aria-pressed', 'true');
      mkdirSync(shots, { recursive: true });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/sheet-${label}.png`, animations: 'disabled' });
      const axe = await new AxeBuilder({ page }).include('.share-sheet').withTags(['wcag2a', 'wcag2aa']).analyze();
      expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

      // The owner's contact by hand selects the co-broker preset; "Client Safe" turns the other four on again.
      await page.getByText('Include Specs Matrix').click();
      await expect(toggle('Include Specs Matrix')).not.toBeChecked();
      await page.getByText('Include Direct Owner Contact').click();
      await expect(toggle('Include Direct Owner Contact')).toBeChecked();
      await expect(preset('Co-Broker / Direct')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByText('Reveals private seller telephone directly to receiver')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/sheet-owner-${label}.png`, animations: 'disabled' });
      await preset('Client Safe').click();
      await expect(toggle('Include Specs Matrix')).toBeChecked();
      await expect(toggle('Include Direct Owner Contact')).not.toBeChecked();
      // The preset turns the owner's contact on and leaves the others on; price is then switched
      // off by hand. That is the combination the generate callback must report below.
      await preset('Co-Broker / Direct').click();
      await toggle('Include Price & Rental Terms').click();
      await page.getByRole('button', { name: 'Generate PDF' }).click();
      await expect(page.getByText('Share Brochure')).toHaveCount(0);

      // Opened again, it starts from the initial switches.
      await open();
      await expect(toggle('Include Direct Owner Contact')).not.toBeChecked();
      await expect(toggle('Include Price & Rental Terms')).toBeChecked();
      // Leaves the sheet by another way, which reports photosOnly without the switches.
      await page.getByRole('button', { name: 'Photos Only' }).click();
      await expect(page.getByText('Share Brochure')).toHaveCount(0);
      await open();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page.getByText('Share Brochure')).toHaveCount(0);

      // Two entries for three openings: closing the sheet with its Close button must call nothing
      // back. The first entry is false for price and true for the other four.
      expect(await events(page)).toEqual([
        // price, location, specs, owner contact, description and amenities
        { kind: 'generate', args: [false, true, true, true, true] },
        { kind: 'photosOnly' },
      ]);
    });
  });
});
