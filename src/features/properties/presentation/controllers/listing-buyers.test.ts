/*
 * Exercises the comma-separated list of listings that a lead carries, first as plain string
 * operations, then through the lead and property repositories of a real store. The second group
 * saves leads, runs an attach, an unlink or a whole property delete, and reads the outcome back
 * from the lead itself and from the query for a listing's leads. Snackbars land in a store of
 * their own, so a test can read the message and press its action. The app store is new for each
 * test and closed after it.
 */
import { createStore } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackbar, currentSnackbarProvider, SnackbarMessenger } from '@/core/presentation/app-snackbar';
import type { AppStore } from '@/core/providers/core-providers';
import { leadRepositoryProvider, leadsForPropertyProvider, LinkedListings } from '@/features/leads';
import { leadFixture } from '@/testing/lead-fixture';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import { propertyFixture } from '@/testing/property-fixtures';
import type { TestAppStore } from '@/testing/signed-in-app';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import { propertyControllerNotifierProvider } from '../providers/property-state-providers';
import { ListingBuyers } from './listing-buyers';

const snackbars = createStore();
let app: TestAppStore;
let store: AppStore;

beforeAll(() => {
  AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackbars));
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The snackbar store outlives the single test, so without this reset a message from an earlier
  // test could satisfy a later assertion.
  snackbars.set(currentSnackbarProvider, null);
  app = offlineSignedInStore();
  store = app.store;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/**
 * A function rather than a constant, because `store` is only assigned in `beforeEach` and replaced
 * for each test.
 */
const leads = () => store.get(leadRepositoryProvider);
/**
 * Gives null both for a lead without links and for a lead that does not exist.
 */
const linkedOf = async (id: string) => (await leads().getLeadById(id))?.linkedPropertyId ?? null;
/**
 * Takes only the first emission, so each call is a fresh snapshot; sorting keeps the assertions
 * independent of the query's row order.
 */
const attachedTo = async (propertyId: string) => (await firstValueFrom(leads().getLeadsForProperty(propertyId))).map((l) => l.id).sort();

describe('LinkedListings', () => {
  it.each([
    ['one id', 'A', 'A', true],
    ['inside a list, spaces around the commas', 'A , B', 'B', true],
    ['a part of an id is no member', 'AB,C', 'A', false],
    ['none', null, 'A', false],
  ])('includes: %s', (_, value, id, expected) => {
    // Members are compared whole: a plain substring search would find 'A' in 'AB,C'.
    expect(LinkedListings.includes(value, id)).toBe(expected);
  });

  it.each([
    ['appends', 'A,B', 'C', 'A,B,C'],
    ['keeps a member once', 'A,C', 'C', 'A,C'],
    ['starts a list', null, 'C', 'C'],
  ])('withListing %s', (_, value, id, expected) => {
    expect(LinkedListings.withListing(value, id)).toBe(expected);
  });

  it.each([
    ['removes only that id', 'A,B,C', 'A', 'B,C'],
    ['no value when none is left', 'A', 'A', null],
    ['leaves a list without it alone', 'B,C', 'A', 'B,C'],
  ])('withoutListing %s', (_, value, id, expected) => {
    // Removing the last member must give null, not an empty string, since `relinked` clears the
    // field on null only.
    expect(LinkedListings.withoutListing(value, id)).toBe(expected);
  });
});

describe('ListingBuyers over a real database', () => {
  it('attaches to and unlinks from comma lists, writing nothing else of the lead', async () => {
    // Starts as synced so that the false checked further down proves the save marked the lead as
    // changed.
    const lead = leadFixture('lead-1', { linkedPropertyId: 'A,B', isSynced: true });
    await leads().saveLead(lead);
    expect(await attachedTo('A')).toEqual(['lead-1']);
    expect(await attachedTo('C')).toEqual([]);

    await ListingBuyers.attach(store, lead, 'C');
    expect(await linkedOf('lead-1')).toBe('A,B,C');
    expect(await attachedTo('C')).toEqual(['lead-1']);

    // `unlink` works from the list on the lead it is given. Passing the earlier `lead`, still
    // holding 'A,B', would save 'B' and lose the C just attached.
    const stored = await leads().getLeadById('lead-1');
    await ListingBuyers.unlink(store, stored!, 'A');
    const after = await leads().getLeadById('lead-1');
    expect(after?.linkedPropertyId).toBe('B,C');
    expect(after?.updatedAtLocal).toEqual(lead.updatedAtLocal);
    expect(after?.isSynced).toBe(false);
    expect(await attachedTo('A')).toEqual([]);

    await ListingBuyers.unlink(store, after!, 'B');
    // Read again for the same reason: `after` still holds 'B,C', while the stored list is now 'C',
    // and taking C out of that leaves null.
    await ListingBuyers.unlink(store, (await leads().getLeadById('lead-1'))!, 'C');
    expect(await linkedOf('lead-1')).toBeNull();
  });

  it('delete unlinks the attached buyers and UNDO restores the listing and those links', async () => {
    const listing = propertyFixture({ id: 'P', title: 'Villa' });
    await store.get(propertyRepositoryProvider).saveProperty(listing);
    await leads().saveLead(leadFixture('lead-1', { linkedPropertyId: 'P' }));
    await leads().saveLead(leadFixture('lead-2', { linkedPropertyId: 'X,P' }));
    await leads().saveLead(leadFixture('lead-3', { linkedPropertyId: 'X' }));

    // The subscription keeps the provider mounted, so its value follows the database through the
    // delete and the undo.
    const count = store.sub(leadsForPropertyProvider('P'), () => {});
    await vi.waitFor(() => expect(store.get(leadsForPropertyProvider('P'))).toMatchObject({ state: 'data', data: { length: 2 } }));

    // The callback resolves to the function that attaches the buyers again, which the snackbar's
    // action needs later.
    const deleted = await store.get(propertyControllerNotifierProvider).deleteProperty(listing, () => ListingBuyers.unlinkAll(store, 'P'));
    expect(deleted).toBe(true);
    expect(await firstValueFrom(store.get(propertyRepositoryProvider).watchPropertyById('P'))).toBeNull();
    expect([await linkedOf('lead-1'), await linkedOf('lead-2'), await linkedOf('lead-3')]).toEqual([null, 'X', 'X']);
    // The tab label's count follows.
    await vi.waitFor(() => expect(store.get(leadsForPropertyProvider('P'))).toMatchObject({ state: 'data', data: { length: 0 } }));

    const shown = snackbars.get(currentSnackbarProvider);
    expect(shown?.message).toBe('Property deleted');
    // Pressing the action does not wait for the restore, hence the polling on the next line.
    shown?.action?.onPressed();
    await vi.waitFor(async () => expect(await attachedTo('P')).toEqual(['lead-1', 'lead-2']));
    expect(await firstValueFrom(store.get(propertyRepositoryProvider).watchPropertyById('P'))).not.toBeNull();
    // Attaching appends, so 'X' becomes 'X,P' again. The original order returns only because P
    // stood last; 'P,X' would also come back as 'X,P'.
    expect(await linkedOf('lead-2')).toBe('X,P');
    expect(await linkedOf('lead-3')).toBe('X');
    await vi.waitFor(() => expect(store.get(leadsForPropertyProvider('P'))).toMatchObject({ state: 'data', data: { length: 2 } }));
    // Unsubscribes before `afterEach` closes the app.
    count();
  });

  it('a failed unlink puts the listing back and reports the delete as failed', async () => {
    const listing = propertyFixture({ id: 'P', title: 'Villa' });
    await store.get(propertyRepositoryProvider).saveProperty(listing);
    // The rejecting callback stands for an unlink that fails, so no leads are needed here.
    const deleted = await store.get(propertyControllerNotifierProvider).deleteProperty(listing, () => Promise.reject(new Error('disk full')));
    expect(deleted).toBe(false);
    expect(await firstValueFrom(store.get(propertyRepositoryProvider).watchPropertyById('P'))).not.toBeNull();
    expect(snackbars.get(currentSnackbarProvider)?.message).toBe('Failed to delete property: disk full');
  });
});
