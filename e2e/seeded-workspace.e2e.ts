/*
 * Follows one workspace from seeding to the local tables: a project, a listing inside it, a photo
 * and a lead are seeded, the page signs in, and the ids read back on the fixture page must equal
 * the seeded ones. The order matters, since the sync uses the session that the sign-in stored and
 * runs only after the app's own page has been left.
 */
import { expect, test } from 'playwright/test';
import { LeadEntity } from '../src/features/leads/domain/entities/lead-entity';
import { mediaFixture, projectFixture, propertyFixture } from '../src/testing/property-fixtures';
import type { WithDbPage } from './fixtures/db-page/db-page-api';
import { gradientPng } from '../src/testing/png';
import { SeededWorkspace } from './support/seeded-workspace';

test('a seeded number signs in on the page, and the app’s sync with its session brings the listings, projects, photos and leads', async ({ page }) => {
  const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
  const tenantId = workspace.tenantId;
  const project = projectFixture({ tenantId, projectName: 'Skyline Towers' });
  const listing = propertyFixture({ tenantId, projectId: project.id, title: '3 BHK in Skyline', priceMin: 9_500_000 });
  // This first record serves only for its id: the upload needs the id before there is an address.
  // The seeded record further down is built again with the same id and the address the upload
  // returned.
  const photo = mediaFixture(listing.id, { tenantId });
  const remoteUrl = await workspace.uploadPhoto(listing.id, photo.id, gradientPng(8, 8, [0, 0, 0], [255, 255, 255]));
  const lead = new LeadEntity({
    id: '0190a6e0-0000-7000-8000-0000000000b1',
    tenantId,
    isSynced: true,
    isDeleted: false,
    createdAtLocal: new Date(),
    updatedAtLocal: new Date(),
    fullName: 'Ravi Menon',
    phoneNumber: '9876500011',
    leadSource: 'MANUAL',
    workflowStatus: 'interested',
    unreadMessagesCount: 0,
    linkedPropertyId: listing.id,
  });
  await workspace.seed({ projects: [project], properties: [listing], media: [mediaFixture(listing.id, { id: photo.id, tenantId, remoteUrl })], leads: [lead] });

  await workspace.signInOnPage(page);

  // The app's own sync, with the session the app stored, from a test page once the app has left.
  await page.goto('/e2e/fixtures/db-page/index.html');
  // Waiting for this word keeps the next step from calling `dbPage` before the fixture page
  // reports itself ready.
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => (window as unknown as WithDbPage).dbPage.syncWithAppSession());
  const ids = (table: Parameters<WithDbPage['dbPage']['ids']>[0]) =>
    page.evaluate((t) => (window as unknown as WithDbPage).dbPage.ids(t), table);
  await expect.poll(() => ids('properties')).toEqual([listing.id]);
  expect(await ids('projects')).toEqual([project.id]);
  expect(await ids('property_media')).toEqual([photo.id]);
  expect(await page.evaluate(() => (window as unknown as WithDbPage).dbPage.read())).toEqual(['Ravi Menon']);
});
