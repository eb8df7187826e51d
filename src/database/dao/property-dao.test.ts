/*
 * Runs the listing, project and photo queries of `PropertyDao` against a database opened before
 * each test and closed after it. Tests write through the DAO, then check the result by two routes:
 * raw rows read with plain SQL, which show the stored codes and flags, and live queries, which
 * must emit again after a write. A live query is wrapped so that a test can wait for a value
 * meeting a condition instead of guessing how many emissions a write causes. Its subscription goes
 * into a shared list that is emptied before the database closes.
 */
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProjectsCompanion } from '../tables/projects-table';
import { PropertiesCompanion } from '../tables/properties-table';
import { PropertyMediaCompanion } from '../tables/property-media-table';
import { InvalidDataException } from '../tables/table-info';
import type { PropertyDao } from './property-dao';
import { PropertyFilterQuery } from '@/core/filters/property-filter-query';
import { current, listing, openPropertyTestDatabase, type PropertyTestDatabase } from '@/testing/fixtures/property-test-support';

let t: PropertyTestDatabase;
let dao: PropertyDao;
/**
 * Filled by `live` and drained after each test, so a test need not unsubscribe by itself.
 */
const subscriptions: Subscription[] = [];

beforeEach(async () => {
  t = await openPropertyTestDatabase();
  dao = t.db.propertyDao;
});
afterEach(async () => {
  // Live queries end before the database under them closes. `splice(0)` also empties the shared
  // list, so the next test starts without these subscriptions.
  subscriptions.splice(0).forEach((s) => s.unsubscribe());
  await t.close();
});

/** Keeps the latest value of a live query; `next(test)` waits for a value that passes. */
function live<T>(stream: Observable<T>) {
  // Undefined means nothing has been emitted yet. Null has to stay a real value, because
  // `watchPropertyById` emits null when no row matches.
  let latest: T | undefined;
  const waiting: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  subscriptions.push(
    stream.subscribe((value) => {
      latest = value;
      // Takes the waiters out before the loop, so those pushed back land in the emptied array.
      // Looping over `waiting` itself would meet each re-added waiter again and not end.
      for (const w of waiting.splice(0)) {
        if (w.test(value)) w.resolve(value);
        else waiting.push(w);
      }
    }),
  );
  return {
    next(test: (v: T) => boolean): Promise<T> {
      // The value already held counts, even one from before the last write. A condition must
      // therefore tell the old state from the new: after a delete, wait for the row to be gone,
      // not just for a list.
      if (latest !== undefined && test(latest)) return Promise.resolve(latest);
      // There is no timeout here: a condition that is not met leaves the promise open until the
      // test runner's time limit fails the test.
      return new Promise((resolve) => waiting.push({ test, resolve }));
    },
  };
}

/**
 * Skips the table's row mapping, so a test sees the stored values: enums as numbers, booleans as 0
 * or 1, times in seconds. Undefined when the id has no row.
 */
async function row(id: string) {
  return (await t.db.select({ sql: 'SELECT * FROM properties WHERE id = ?', parameters: [id] }))[0];
}

async function mediaRow(id: string) {
  return (await t.db.select({ sql: 'SELECT * FROM property_media WHERE id = ?', parameters: [id] }))[0];
}

/**
 * `values` is spread last and wins over the defaults. Columns named in neither stay out of the
 * companion, which leaves them to the schema; a photo added without a status is expected to wait
 * for upload.
 */
function photo(id: string, values: Partial<Parameters<typeof PropertyMediaCompanion.insert>[0]> = {}) {
  return PropertyMediaCompanion.insert({ id, tenantId: 't1', propertyId: 'prop', mediaType: 'image', ...values });
}

describe('PropertyDao listings', () => {
  it('drops a soft-deleted listing from every live list at once and brings it back on restore', async () => {
    await dao.insertProperty(listing({ id: 'a', projectId: 'p1', bhkCount: 2 }));
    await dao.insertProperty(listing({ id: 'b', projectId: 'p1', bhkCount: 2 }));
    const streams = [
      live(dao.watchAllProperties('t1')),
      live(dao.watchFilteredProperties(new PropertyFilterQuery({ bhkCounts: new Set([2]) }), 't1')),
      live(dao.watchPropertiesByProject('p1', 't1')),
    ];
    const byId = live(dao.watchPropertyById('a', 't1'));
    const has = (rows: { id: string }[]) => rows.some((r) => r.id === 'a');
    // Waits until each list has shown the listing, so its later absence comes from the delete and
    // not from a list that had yet to load.
    for (const s of streams) await s.next(has);
    await byId.next((r) => r?.id === 'a');

    expect(await dao.markAsDeletedLocally('a', 't1')).toBe(1);
    // The wait carries the check, since a list that still holds the row would not resolve.
    for (const s of streams) expect(has(await s.next((rows) => !has(rows)))).toBe(false);
    expect(await byId.next((r) => r === null)).toBeNull();

    expect(await dao.restoreDeletedLocally('a', 't1')).toBe(1);
    for (const s of streams) await s.next(has);
    expect((await byId.next((r) => r !== null))?.id).toBe('a');
  });

  it.each([
    ['markAsDeletedLocally', (d: PropertyDao) => d.markAsDeletedLocally('a', 't2')],
    ['restoreDeletedLocally', (d: PropertyDao) => d.restoreDeletedLocally('a', 't2')],
    ['updatePropertyListingStatus', (d: PropertyDao) => d.updatePropertyListingStatus('a', 't2', 'sold')],
  ])('%s with another tenant id changes nothing', async (_name, write) => {
    // Starts as synced because of the restore case: the listing is not deleted, so a restore that
    // wrongly matched it would show only in the flag and the stamp.
    await dao.insertProperty(listing({ id: 'a', isSynced: true }));
    const before = await row('a');
    expect(await write(dao)).toBe(0);
    expect(await row('a')).toEqual(before);
  });

  it('stamps a listing status change and marks it unsynced', async () => {
    // An old stamp and a set flag, so both have to move for the test to pass.
    await dao.insertProperty(listing({ id: 'a', isSynced: true, updatedAtLocal: new Date(Date.UTC(2020, 0, 1)) }));
    // The column counts seconds, so the clock is cut to whole seconds too. With 100.5 as the
    // bound, a write stored as 100 in that same second would seem too early.
    const before = Math.trunc(Date.now() / 1000);
    expect(await dao.updatePropertyListingStatus('a', 't1', 'sold')).toBe(1);
    const stored = await row('a');
    expect(stored).toMatchObject({ listing_status: 2, is_synced: 0 });
    expect(Number(stored?.updated_at_local)).toBeGreaterThanOrEqual(before);
  });

  it('lists a project by floor, then unit', async () => {
    // Inserted out of order, so insertion order cannot pass for the sorted one. The listing of
    // project 'p2' sits on floor 0 and would lead the list if the project condition were lost.
    await dao.insertProperty(listing({ id: 'f3', projectId: 'p1', floorNumber: 3, unitNumber: 'A' }));
    await dao.insertProperty(listing({ id: 'f1b', projectId: 'p1', floorNumber: 1, unitNumber: 'B' }));
    await dao.insertProperty(listing({ id: 'f1a', projectId: 'p1', floorNumber: 1, unitNumber: 'A' }));
    await dao.insertProperty(listing({ id: 'other', projectId: 'p2', floorNumber: 0 }));
    expect((await current(dao.watchPropertiesByProject('p1', 't1'))).map((p) => p.id)).toEqual(['f1a', 'f1b', 'f3']);
  });

  it('upserts on the id: given columns replace, the others stay, the row id is the same', async () => {
    const first = await dao.insertProperty(listing({ id: 'a', title: 'Old', city: 'Pune', listingStatus: 'sold' }));
    // Carries no city or listing status. The upsert touches only the columns given, so 'Pune' and
    // the sold code 2 survive.
    const again = await dao.insertProperty(
      PropertiesCompanion.insert({ id: 'a', tenantId: 't1', title: 'New', category: 'residential', subType: 'apartment', transactionType: 'buy' }),
    );
    expect(again).toBe(first);
    expect(await row('a')).toMatchObject({ title: 'New', city: 'Pune', listing_status: 2 });
  });

  it('replaces a row on update: absent columns go back to their default, or stay when they have none', async () => {
    await dao.insertProperty(listing({ id: 'a', city: 'Pune', listingStatus: 'sold', isSynced: true, parkingCount: 3 }));
    // Another partial companion, but with a different outcome from the upsert: `updateProperty`
    // walks the table's columns and writes the default of an absent one that has it. Status goes
    // from 2 to 0, the synced flag from 1 to 0 and parking from 3 to 0.
    const changed = await dao.updateProperty(
      PropertiesCompanion.insert({ id: 'a', tenantId: 't1', title: 'Renamed', category: 'commercial', subType: 'showroom', transactionType: 'rent' }),
    );
    expect(changed).toBe(true);
    expect(await row('a')).toMatchObject({
      title: 'Renamed',
      category: 1,
      city: 'Pune', // nullable without a default: left as it was
      listing_status: 0, // back to available
      is_synced: 0,
      parking_count: 0,
    });
  });

  it('refuses an update that lacks a required column and writes nothing', async () => {
    await dao.insertProperty(listing({ id: 'a', title: 'Kept' }));
    // The companion is validated before the UPDATE is built, so the rejection comes with the
    // stored title untouched.
    await expect(dao.updateProperty(PropertiesCompanion.insert({ id: 'a', title: 'Lost' }))).rejects.toThrow(InvalidDataException);
    expect(await row('a')).toMatchObject({ title: 'Kept' });
    // A complete companion passes validation, but its id matches no row. The UPDATE changes 0
    // rows, which gives false; unlike the upsert, it does not insert.
    expect(await dao.updateProperty(listing({ id: 'missing' }))).toBe(false);
  });

  it('lists projects by name in the database text order, upper case first', async () => {
    for (const [id, name] of [['1', 'alpha'], ['2', 'Zeta'], ['3', 'Alpha'], ['4', 'beta']] as const) {
      await dao.upsertProject(ProjectsCompanion.insert({ id, tenantId: 't1', projectName: name }));
    }
    await dao.upsertProject(ProjectsCompanion.insert({ id: '5', tenantId: 't1', projectName: 'Gone', isDeleted: true }));
    await dao.upsertProject(ProjectsCompanion.insert({ id: '6', tenantId: 't2', projectName: 'Other' }));
    // Text compares by character code: 'Z' (90) sorts before 'a' (97), so 'Zeta' precedes 'alpha'.
    // The deleted project and the one of tenant 't2' must not appear.
    expect((await current(dao.watchAllProjects('t1'))).map((p) => p.projectName)).toEqual(['Alpha', 'Zeta', 'alpha', 'beta']);
    expect((await current(dao.watchProjectById('5', 't1')))).toBeNull();
    expect((await current(dao.watchProjectById('6', 't1')))).toBeNull();
    expect((await current(dao.watchProjectById('1', 't1')))?.projectName).toBe('alpha');
  });
});

describe('PropertyDao photos', () => {
  it('offers pending and failed photos for upload, never uploading, completed or deleted ones', async () => {
    await dao.addMedia(photo('pending'));
    await dao.addMedia(photo('failed', { uploadStatus: 'failed' }));
    await dao.addMedia(photo('uploading', { uploadStatus: 'uploading' }));
    await dao.addMedia(photo('completed', { uploadStatus: 'completed' }));
    await dao.addMedia(photo('deleted', { isDeleted: true }));
    await dao.addMedia(photo('other-tenant', { tenantId: 't2' }));
    // The query sets no order, so the ids are sorted before comparing.
    expect((await dao.getPendingMediaUploads('t1')).map((m) => m.id).sort()).toEqual(['failed', 'pending']);
  });

  it('lists a property photos by sort order and drops a soft-deleted one from the list and the queue', async () => {
    await dao.addMedia(photo('second', { sortOrder: 2 }));
    await dao.addMedia(photo('first', { sortOrder: 1 }));
    // Same tenant but another property: absent from the list of 'prop', yet present in the upload
    // queue, which is read per tenant.
    await dao.addMedia(photo('elsewhere', { propertyId: 'other' }));
    const watched = live(dao.watchMediaForProperty('prop', 't1'));
    await watched.next((rows) => rows.length === 2);
    expect((await dao.getMediaForProperty('prop', 't1')).map((m) => m.id)).toEqual(['first', 'second']);

    expect(await dao.softDeleteMedia('first')).toBe(1);
    expect((await watched.next((rows) => rows.length === 1)).map((m) => m.id)).toEqual(['second']);
    expect((await dao.getMediaForProperty('prop', 't1')).map((m) => m.id)).toEqual(['second']);
    expect((await dao.getPendingMediaUploads('t1')).map((m) => m.id).sort()).toEqual(['elsewhere', 'second']);
    // The row itself stays. Clearing the synced flag along with the delete leaves the change
    // waiting for a sync.
    expect(await mediaRow('first')).toMatchObject({ is_deleted: 1, is_synced: 0 });
  });

  it('lists photos of equal sort order oldest first, the same in the live list as in a read', async () => {
    const watched = live(dao.watchMediaForProperty('prop', 't1'));
    // The empty list has to arrive first, so that the photos are added under a running live query
    // and not picked up by its first read.
    await watched.next((rows) => rows.length === 0);
    // Every picked photo comes with sort order 0; the live list places each one as it arrives.
    const added = ['0193a000-0000-7000-8000-000000000001', '0193a000-0000-7000-8000-000000000002', '0193a000-0000-7000-8000-000000000003'];
    for (const [i, id] of added.entries()) {
      // Creation times lie one minute apart, so with the sort order tied at 0 the time decides.
      // The id, last in the query's order, would matter only for equal times.
      await dao.addMedia(photo(id, { sortOrder: 0, createdAtLocal: new Date(Date.UTC(2026, 0, 1, 0, i)) }));
      await watched.next((rows) => rows.length === i + 1);
    }
    const shown = (await watched.next((rows) => rows.length === 3)).map((m) => m.id);
    expect(shown).toEqual(added);
    expect((await dao.getMediaForProperty('prop', 't1')).map((m) => m.id)).toEqual(added);
  });

  it('keeps a synced photo synced and unstamped on a status change, but marks it for sync with its address', async () => {
    await dao.addMedia(photo('a', { isSynced: true, updatedAtLocal: new Date(Date.UTC(2020, 0, 1)) }));
    expect(await dao.updateMediaUploadStatus('a', 'uploading')).toBe(1);
    const uploading = await mediaRow('a');
    // The stamp is stored in seconds, hence the division of the millisecond value by 1000.
    expect(uploading).toMatchObject({ upload_status: 1, is_synced: 1, updated_at_local: Date.UTC(2020, 0, 1) / 1000 });

    expect(await dao.setMediaRemoteUrl('a', 'https://cdn.example/a.jpg')).toBe(1);
    expect(await mediaRow('a')).toMatchObject({ upload_status: 2, is_synced: 0, remote_url: 'https://cdn.example/a.jpg' });
  });

  it("puts this device's photos left uploading back to pending, of every tenant, and nothing else", async () => {
    // A local path without a remote address is what marks an upload as this device's own.
    // 'teammate' goes without the path and so stays uploading.
    const own = { filePath: '/media/x.jpg' };
    await dao.addMedia(photo('stuck', { ...own, uploadStatus: 'uploading', isSynced: true }));
    await dao.addMedia(photo('stuck-t2', { ...own, uploadStatus: 'uploading', tenantId: 't2' }));
    await dao.addMedia(photo('teammate', { uploadStatus: 'uploading', isSynced: true }));
    await dao.addMedia(photo('failed', { ...own, uploadStatus: 'failed' }));
    await dao.addMedia(photo('done', { ...own, uploadStatus: 'completed' }));
    // Counts 'stuck' and 'stuck-t2', as the reset has no tenant condition.
    expect(await dao.resetInterruptedUploads()).toBe(2);
    const statuses = await t.db.select({ sql: 'SELECT id, upload_status, is_synced FROM property_media ORDER BY id' });
    // 'stuck' keeps its synced flag at 1 while its status goes from 1 to 0, because the reset
    // writes the status column alone.
    expect(statuses).toEqual([
      { id: 'done', upload_status: 2, is_synced: 0 },
      { id: 'failed', upload_status: 3, is_synced: 0 },
      { id: 'stuck', upload_status: 0, is_synced: 1 },
      { id: 'stuck-t2', upload_status: 0, is_synced: 0 },
      { id: 'teammate', upload_status: 1, is_synced: 1 },
    ]);
  });

  // These updates match by id and do not insert, so the count is how a caller learns that the
  // photo is missing.
  it('reports zero for writes to ids without a row', async () => {
    expect(await dao.softDeleteMedia('none')).toBe(0);
    expect(await dao.setMediaRemoteUrl('none', 'x')).toBe(0);
    expect(await dao.updateMediaUploadStatus('none', 'failed')).toBe(0);
  });
});
