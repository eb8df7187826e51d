/*
 * Runs the two ways of sharing a listing against an adapter that records what it is handed and
 * whose outcome a test can set. The text share is compared as a complete message. The brochure
 * share goes the whole way, from a saved listing and photo files on disk to a PDF whose text is
 * read back with the `pdftotext` command, which the machine must provide. What the user is told is
 * read from a separate snackbar store.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '@/testing/node-files';
import { propertyMediaPath } from '@/core/platform/files/property-media-folder';
import { RecordingShare } from '@/core/platform/share/recording-share';
import { AppSnackbar, currentSnackbarProvider, SnackbarMessenger } from '@/core/presentation/app-snackbar';
import { filesProvider } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { nodeBrochureFonts } from '@/testing/brochure-fonts';
import { gradientPng } from '@/testing/png';
import { mediaFixture, propertyFixture } from '@/testing/property-fixtures';
import { agentFixture, tenantFixture } from '@/testing/workspace-fixtures';
import { setSignedIn, testAppStore, unreachableOrigin, type TestAppStore } from '@/testing/signed-in-app';
import { TenantModel } from '@/features/tenant';
import { UserModel } from '@/features/user';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import { ListingShareActions } from './listing-share-actions';

const snackbars = createStore();
let origin: string;
let app: TestAppStore;
let share: RecordingShare;

beforeAll(async () => {
  AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackbars));
  origin = await unreachableOrigin();
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The photo uploads find no backend here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  snackbars.set(currentSnackbarProvider, null);
  // A new recorder for each test keeps `shares[0]` the test's own and stops an outcome set in one
  // test from reaching the next.
  share = new RecordingShare();
  app = testAppStore({ backendOrigin: origin, adapters: { share } });
  setSignedIn(app.store, 'tenant-a', 'agent-1');
  const db = app.store.get(databaseProvider);
  // The tenant and agent rows are written locally because the backend origin cannot be reached;
  // the agent name setting is turned on explicitly.
  await db.tenantsDao.upsertTenant(TenantModel.toCompanion(tenantFixture({ showAgentNameOnPdf: true })));
  await db.usersDao.upsertUser(UserModel.toCompanion(agentFixture()));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

describe('ListingShareActions', () => {
  it('shares the WhatsApp text alone, without a subject', async () => {
    await ListingShareActions.shareViaText(app.store, propertyFixture({ title: 'Plot 7', bhkCount: 0 }));
    // Comparing the whole array also proves that exactly one share took place and that it carried
    // no subject.
    expect(share.shares).toEqual([
      { kind: 'text', text: '🏡 *Verified Listing: Plot 7*\n💰 Price: Price on request\n📍 Location: \n📐 Layout: 0 BHK Apartment / Flat\n\nShared via Quorvale CRM' },
    ]);
  });

  it('shares the brochure with every section on, owner contact included, and the listing’s photo files', async () => {
    share.outcome = 'downloaded';
    const files = app.store.get(filesProvider) as NodeFiles;
    // `writeFileSync` does not create missing folders, so the media folder has to exist before the
    // photos are written.
    mkdirSync(join(files.documentsDirectory, 'property_media'), { recursive: true });
    const listing = propertyFixture({ title: 'Sunny flat', ownerContactPhone: '9000000001', priceMin: 5_000_000 });
    const repository = app.store.get(propertyRepositoryProvider);
    await repository.saveProperty(listing);
    for (const [i, name] of ['one.png', 'two.png'].entries()) {
      const path = propertyMediaPath(files, name);
      // The index varies the colour, 0 then 100 in the first channel, so the two photos differ.
      // The file is written before the media record that points to it is attached.
      writeFileSync(path, gradientPng(64, 48, [i * 100, 50, 50], [200, 200, 200]));
      await repository.attachMedia(mediaFixture(listing.id, { filePath: path, sortOrder: i }));
    }
    await ListingShareActions.shareDirectPdf(app.store, listing, nodeBrochureFonts);

    const shared = share.shares[0];
    // Narrows the type so that `file` can be read below, and fails clearly when nothing or only
    // text was shared.
    if (shared?.kind !== 'file') throw new Error('no file shared');
    // The space in the title becomes an underscore in the file name, while the accompanying text
    // keeps the title as it is.
    expect([shared.file.name, shared.text]).toEqual(['Sunny_flat_Official_Brochure.pdf', 'Official Property Brochure: Sunny flat']);
    const file = join(app.dir, 'shared.pdf');
    writeFileSync(file, shared.file.bytes);
    // The final '-' sends the extracted text to standard output, where `execFileSync` collects it.
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString();
    // One lakh is 100,000, so the price of 5,000,000 must appear as 50 L. The page line also pins
    // the brochure to two pages.
    for (const line of ['Phone: 9000000001', '₹50 L', 'Page 2 of 2', 'Dovan Velmar']) expect(text).toContain(line);
    // The browser had no file sharing: the user is told where the brochure went.
    expect(snackbars.get(currentSnackbarProvider)?.message).toBe(
      'Sharing is not available here: the file was downloaded and the text copied to the clipboard.',
    );
  }, 30_000);

  it('reports a failed brochure once', async () => {
    // An Error as the outcome makes the share step itself fail, after the brochure has been built.
    share.outcome = new Error('No app can open this file');
    await ListingShareActions.shareDirectPdf(app.store, propertyFixture({ title: 'Sunny flat' }), nodeBrochureFonts);
    const shown = snackbars.get(currentSnackbarProvider);
    // The message is the fixed prefix followed by the error's own message, without its class name.
    expect([shown?.type, shown?.message]).toEqual(['error', 'Failed to export brochure: No app can open this file']);
  }, 30_000);
});
