/*
 * Drives the property list, selection, filter and controller providers through a real repository
 * and checks what a screen would see. beforeEach builds a new signed-in app and takes its
 * repository; tests write through that repository and read the results back through the atoms with
 * watch, which polls because stream values arrive later. Snackbars live in a separate store, where
 * the controller tests read messages and press UNDO. Spies on the repository show when a provider
 * runs a query and when it does not.
 */
import type { Atom } from 'jotai';
import { createStore } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { AppSnackbar, currentSnackbarProvider, SnackbarMessenger } from '@/core/presentation/app-snackbar';
import type { AppStore } from '@/core/providers/core-providers';
import type { AsyncValue } from '@/core/providers/stream-value';
import { PropertyFilterQuery } from '@/core/filters/property-filter-query';
import { mediaFixture, projectFixture, propertyFixture } from '@/testing/property-fixtures';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { setSignedIn, testAppStore, unreachableOrigin, type TestAppStore } from '@/testing/signed-in-app';
import type { PropertyEntity } from '../../domain/entities/property-entity';
import type { IPropertyRepository } from '../../domain/repositories/property-repository';
import type { PropertyController } from '../controllers/property-controller';
import { propertyRepositoryProvider } from './property-data-providers';
import {
  filteredPropertiesCountProvider,
  filteredPropertiesStreamProvider,
  propertyFilterNotifierProvider,
  propertyFilterProvider,
} from './property-filter-provider';
import {
  allProjectsStreamProvider,
  allPropertiesStreamProvider,
  isPropertySelectionModeActiveProvider,
  projectByIdProvider,
  propertiesByProjectProvider,
  propertyByIdProvider,
  propertyControllerNotifierProvider,
  propertyControllerProvider,
  propertyMediaProvider,
  propertyParentProjectProvider,
  selectedPropertyIdsNotifierProvider,
  selectedPropertyIdsProvider,
} from './property-state-providers';

/**
 * Shared by all tests, unlike the app store, so beforeEach has to empty the current snackbar or a
 * message from one test would show up in the next.
 */
const snackbars = createStore();
let origin: string;
let app: TestAppStore;
let store: AppStore;
let repository: IPropertyRepository;

beforeAll(async () => {
  // Attached once: the messenger writes into the shared snackbar store, which the tests read
  // directly.
  AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackbars));
  origin = await unreachableOrigin();
});

beforeEach(() => {
  // The debounced sync goes nowhere here; its warning is expected.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  app = testAppStore({ files: new InMemoryFiles(), backendOrigin: origin });
  store = app.store;
  // Signing in comes before any listing is read, because the repository needs a workspace for its
  // queries. Rows of tenant-b are the foreign ones in the tests below.
  setSignedIn(store, 'tenant-a', 'agent-1');
  // The same instance that the providers read, so writes made here reach them and a spy set on it
  // sees their queries.
  repository = store.get(propertyRepositoryProvider);
  snackbars.set(currentSnackbarProvider, null);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // One test switches to fake timers. Restoring them here, also after a failure, keeps them out of
  // the next test.
  vi.useRealTimers();
  await app.close();
});

/** Watches an atom as a screen does; `until` waits for a value the check accepts. */
function watch<T>(target: Atom<AsyncValue<T>>) {
  // The subscription keeps the atom mounted between reads; its callback is empty because until
  // polls. Until stop is called, a family entry counts as watched.
  const stop = store.sub(target, () => undefined);
  return {
    stop,
    // Returns the first data value that the check accepts, so () => true takes whatever arrives
    // first. An error state is thrown at once, and after 300 tries 10 ms apart, about three
    // seconds, it gives up and reports the last value.
    async until(accept: (data: T) => boolean): Promise<T> {
      for (let i = 0; i < 300; i += 1) {
        const value = store.get(target);
        if (value.state === 'error') throw value.error;
        if (value.state === 'data' && accept(value.data)) return value.data;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`no accepted value; last: ${JSON.stringify(store.get(target))}`);
    },
  };
}

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
/**
 * Creation times one minute apart, so a higher number means a newer listing. The padding is needed
 * for a valid ISO time, 2 becoming "02", and the fixed offset makes the instant the same in every
 * time zone.
 */
const at = (minute: number) => new Date(`2026-03-01T09:${String(minute).padStart(2, '0')}:00+05:30`);
/**
 * Lets pending promise callbacks and timers that are already due run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fills the database so that each rule has a row that would break it: one deleted listing, and a
 * project, a listing and a photo of another workspace. Three listings remain visible, and their
 * order differs between creation time and price.
 */
async function seedListings(): Promise<Record<string, PropertyEntity>> {
  const project = projectFixture({ id: 'project-1', projectName: 'Skyline' });
  await repository.saveProject(project);
  await repository.saveProject(projectFixture({ id: 'project-2', projectName: 'Amber Court' }));
  await repository.saveProject(projectFixture({ id: 'project-x', tenantId: 'tenant-b', projectName: 'Another firm' }));
  // Newest first gives recent, mid, old; cheapest first gives mid at 3, recent at 5 and old at 9
  // million. By floor, recent and mid tie on 2, so unit 201 comes before 202, and old on floor 9
  // is last.
  const listings = {
    old: propertyFixture({ id: 'old', title: 'Old', createdAtLocal: at(1), projectId: 'project-1', floorNumber: 9, unitNumber: '901', priceMin: 9_000_000 }),
    mid: propertyFixture({ id: 'mid', title: 'Mid', createdAtLocal: at(2), projectId: 'project-1', floorNumber: 2, unitNumber: '202', priceMin: 3_000_000 }),
    recent: propertyFixture({ id: 'recent', title: 'Recent', createdAtLocal: at(3), projectId: 'project-1', floorNumber: 2, unitNumber: '201', priceMin: 5_000_000, transactionType: 'rent' }),
    gone: propertyFixture({ id: 'gone', title: 'Gone', createdAtLocal: at(4), projectId: 'project-1' }),
    foreign: propertyFixture({ id: 'foreign', title: 'Foreign', tenantId: 'tenant-b', createdAtLocal: at(5), projectId: 'project-1' }),
  };
  for (const listing of Object.values(listings)) await repository.saveProperty(listing);
  await repository.removeProperty('gone');
  // Attached out of order on purpose, so a list in insertion order would fail the sort check.
  for (const [id, sortOrder] of [['m3', 3], ['m1', 1], ['m2', 2]] as const) {
    await repository.attachMedia(mediaFixture('old', { id, sortOrder }));
  }
  await repository.attachMedia(mediaFixture('old', { id: 'foreign-photo', tenantId: 'tenant-b' }));
  return listings;
}

describe('the listing providers over the repository', () => {
  // The atoms are wrapped in functions because the table is built before any test runs; a family
  // entry is thus created only inside its own test.
  it.each<[string, () => Atom<AsyncValue<readonly { id: string }[]>>, string[]]>([
    ['all listings, newest first, own workspace, not deleted', () => allPropertiesStreamProvider, ['recent', 'mid', 'old']],
    ['projects by name', () => allProjectsStreamProvider, ['project-2', 'project-1']],
    ['a project’s units by floor, then unit number', () => propertiesByProjectProvider('project-1'), ['recent', 'mid', 'old']],
    ['photos by sort order', () => propertyMediaProvider('old'), ['m1', 'm2', 'm3']],
    ['the filtered list in the query’s sort order', () => filteredPropertiesStreamProvider, ['recent', 'mid', 'old']],
  ])('%s', async (_case, target, expected) => {
    await seedListings();
    const watched = watch(target());
    // Waits for a list with entries, since an empty one may come first.
    expect(ids(await watched.until((list) => list.length > 0))).toEqual(expected);
    watched.stop();
  });

  it('follows the filter: a cheaper-first sort is a new query with the new order', async () => {
    await seedListings();
    const watched = watch(filteredPropertiesStreamProvider);
    await watched.until((list) => list.length === 3);
    // The old order may still be read just after the filter changes, so the wait is for mid at the
    // front. The rent filter is then added to that sort, and only recent is a rental.
    store.set(propertyFilterProvider, new PropertyFilterQuery({ sortOption: 'priceLowToHigh' }));
    expect(ids(await watched.until((list) => list[0]?.id === 'mid'))).toEqual(['mid', 'recent', 'old']);
    store.get(propertyFilterNotifierProvider).setTransactionType('rent');
    expect(ids(await watched.until((list) => list.length === 1))).toEqual(['recent']);
    watched.stop();
  });

  it('re-emits after a write and a delete, and UNDO of the delete brings the listing back everywhere', async () => {
    const listings = await seedListings();
    // Four watchers over the same table stay open together, so each write has to reach all of them
    // without a new subscription.
    const all = watch(allPropertiesStreamProvider);
    const byId = watch(propertyByIdProvider('old'));
    const unit = watch(propertiesByProjectProvider('project-1'));
    const count = watch(filteredPropertiesCountProvider(new PropertyFilterQuery()));
    await all.until((list) => list.length === 3);
    // The count runs 3 at the start, 4 after the new listing, 3 after the delete and 4 again after
    // UNDO.
    expect(await count.until(() => true)).toBe(3);

    await repository.saveProperty(propertyFixture({ id: 'newest', createdAtLocal: at(9) }));
    expect(ids(await all.until((list) => list.length === 4))[0]).toBe('newest');
    expect(await count.until((n) => n === 4)).toBe(4);

    const controller = store.get(propertyControllerNotifierProvider);
    expect(await controller.deleteProperty(listings.old as PropertyEntity)).toBe(true);
    await all.until((list) => !ids(list).includes('old'));
    await unit.until((list) => !ids(list).includes('old'));
    // A deleted listing arrives as null data and not as an error, which a detail screen has to
    // expect.
    expect(await byId.until((p) => p === null)).toBeNull();
    expect(await count.until((n) => n === 3)).toBe(3);

    // Presses UNDO the way a user would, through the snackbar the controller has shown. If no
    // snackbar were there, nothing would happen and the next wait would time out.
    snackbars.get(currentSnackbarProvider)?.action?.onPressed();
    await all.until((list) => ids(list).includes('old'));
    await unit.until((list) => ids(list).includes('old'));
    expect((await byId.until((p) => p !== null))?.id).toBe('old');
    expect(await count.until((n) => n === 4)).toBe(4);
    for (const w of [all, byId, unit, count]) w.stop();
  });

  it('drops an unwatched family entry and runs a fresh query when it is watched again', async () => {
    await seedListings();
    // Spied after seeding, so only the queries started by the two watches below are counted.
    const query = vi.spyOn(repository, 'watchPropertyById');
    const first = watch(propertyByIdProvider('mid'));
    expect((await first.until(() => true))?.title).toBe('Mid');
    expect([...propertyByIdProvider.getParams()]).toEqual(['mid']);
    first.stop();
    // The check waits one timer turn after the last watcher has left, which gives the family time
    // to drop the entry.
    await tick();
    expect([...propertyByIdProvider.getParams()]).toEqual([]);

    const again = watch(propertyByIdProvider('mid'));
    expect((await again.until(() => true))?.title).toBe('Mid');
    // One call for each watch: the second does not reuse the result of the first.
    expect(query).toHaveBeenCalledTimes(2);
    again.stop();
  });

  it('keeps one count entry, and one query, for two equal queries', async () => {
    await seedListings();
    const query = vi.spyOn(repository, 'getFilteredProperties');
    // The same categories in a different insertion order. The family compares queries with equals,
    // so both have to lead to the same atom object.
    const a = new PropertyFilterQuery({ categories: new Set(['residential', 'commercial']), sortOption: 'priceLowToHigh' });
    const b = new PropertyFilterQuery({ categories: new Set(['commercial', 'residential']), sortOption: 'priceLowToHigh' });
    expect(filteredPropertiesCountProvider(a)).toBe(filteredPropertiesCountProvider(b));
    const first = watch(filteredPropertiesCountProvider(a));
    const second = watch(filteredPropertiesCountProvider(b));
    expect(await first.until(() => true)).toBe(3);
    expect(await second.until(() => true)).toBe(3);
    expect([...filteredPropertiesCountProvider.getParams()]).toHaveLength(1);
    // Two watchers on one atom share its subscription, so the repository is asked once.
    expect(query).toHaveBeenCalledTimes(1);
    first.stop();
    second.stop();
  });

  it.each([null, '', '   '])('answers none for the parent project id %j without asking the repository', async (id) => {
    // Blank ids count like null: the atom yields null as data, so a listing without a project
    // needs no special case in the screen.
    const query = vi.spyOn(repository, 'watchProjectById');
    const watched = watch(propertyParentProjectProvider(id));
    expect(await watched.until(() => true)).toBeNull();
    expect(query).not.toHaveBeenCalled();
    watched.stop();
  });

  it('passes a parent project id on unchanged, and finds projects of the own workspace only', async () => {
    await seedListings();
    const parent = watch(propertyParentProjectProvider('project-1'));
    expect((await parent.until(() => true))?.projectName).toBe('Skyline');
    // project-x is stored in the same database but belongs to tenant-b, so asking for it by id
    // gives null and no error.
    const foreign = watch(projectByIdProvider('project-x'));
    expect(await foreign.until(() => true)).toBeNull();
    parent.stop();
    foreign.stop();
  });

  it('is in its error state while nobody is signed in', () => {
    // The value is read straight after subscribing, without polling, so the error has to be there
    // on the first read.
    store.set(authStateProvider, AuthState.signedOut());
    const watched = store.sub(allPropertiesStreamProvider, () => undefined);
    const value = store.get(allPropertiesStreamProvider);
    expect(value.state).toBe('error');
    watched();
  });
});

describe('SelectedPropertyIdsNotifier', () => {
  it('toggles, replaces on selectAll and clears, each time with a new set', () => {
    const notifier = store.get(selectedPropertyIdsNotifierProvider);
    // Collects the set objects themselves, not copies, because the last check is about their
    // identity.
    const seen: ReadonlySet<string>[] = [];
    store.sub(selectedPropertyIdsProvider, () => seen.push(store.get(selectedPropertyIdsProvider)));
    expect(store.get(isPropertySelectionModeActiveProvider)).toBe(false);
    notifier.toggle('a');
    notifier.toggle('b');
    notifier.toggle('a');
    notifier.toggle('a');
    // The first a is removed by the third toggle and added again by the fourth, so it now stands
    // after b in insertion order.
    expect([...notifier.state]).toEqual(['b', 'a']);
    expect(store.get(isPropertySelectionModeActiveProvider)).toBe(true);
    notifier.selectAll(['c', 'd']);
    expect([...notifier.state]).toEqual(['c', 'd']);
    notifier.clear();
    expect(notifier.state.size).toBe(0);
    expect(store.get(isPropertySelectionModeActiveProvider)).toBe(false);
    // A Set compares objects by identity. Had a set been changed in place and stored again, it
    // would count once here and the size would fall below the number of notifications.
    expect(new Set(seen).size).toBe(seen.length);
  });
});

describe('PropertyFilterNotifier', () => {
  it('starts empty and newest first, and clearAll brings that back', () => {
    const notifier = store.get(propertyFilterNotifierProvider);
    expect(notifier.state.equals(new PropertyFilterQuery())).toBe(true);
    // Sort order, room count and search text are all changed first, so a clearAll that missed one
    // of them would fail the comparison.
    notifier.state = new PropertyFilterQuery({ sortOption: 'priceHighToLow', bhkCounts: new Set([2]) });
    notifier.setSearchText('flat');
    notifier.clearAll();
    expect(notifier.state.equals(new PropertyFilterQuery())).toBe(true);
    expect(notifier.state.sortOption).toBe('newestFirst');
  });

  it.each<[string, string | null, string | null]>([
    ['a word', 'flat', 'flat'],
    ['spaces around a word, kept', '  flat ', '  flat '],
    ['spaces only, cleared', '   ', null],
    ['nothing, cleared', null, null],
  ])('setSearchText with %s', (_case, text, stored) => {
    const notifier = store.get(propertyFilterNotifierProvider);
    // Starts with a search text, so the two clearing cases prove removal and not just absence.
    // priceMax shows that the other fields survive.
    notifier.state = new PropertyFilterQuery({ searchText: 'old', priceMax: 5 });
    notifier.setSearchText(text);
    expect(notifier.state.searchText).toBe(stored);
    expect(notifier.state.priceMax).toBe(5);
  });

  it('setTransactionType sets and clears only the transaction type', () => {
    const notifier = store.get(propertyFilterNotifierProvider);
    notifier.state = new PropertyFilterQuery({ priceMin: 10, searchText: 'x' });
    notifier.setTransactionType('rent');
    expect(notifier.state.transactionType).toBe('rent');
    // null removes the transaction type, while the price and search text set at the start must
    // remain.
    notifier.setTransactionType(null);
    expect(notifier.state.transactionType).toBeNull();
    expect([notifier.state.priceMin, notifier.state.searchText]).toEqual([10, 'x']);
  });
});

describe('PropertyController', () => {
  const shown = () => snackbars.get(currentSnackbarProvider);
  // Reads the status back through the provider, so it is the stored value and not the entity the
  // test holds. A missing listing gives undefined.
  const storedStatus = async (id: string) => (await firstValue(propertyByIdProvider(id)))?.listingStatus;

  // Watches only until the first value arrives, so each call reads afresh and leaves no
  // subscription behind.
  async function firstValue<T>(target: Atom<AsyncValue<T>>): Promise<T> {
    const watched = watch(target);
    const value = await watched.until(() => true);
    watched.stop();
    return value;
  }

  it('writes and shows nothing for an unchanged status', async () => {
    const listing = propertyFixture({ id: 'p1', listingStatus: 'sold' });
    await repository.saveProperty(listing);
    const write = vi.spyOn(repository, 'updateListingStatus');
    // The callback runs on changes only and the starting state is not recorded. An empty list
    // therefore means that not even loading was set.
    const states: unknown[] = [];
    store.sub(propertyControllerProvider, () => states.push(store.get(propertyControllerProvider)));
    expect(await store.get(propertyControllerNotifierProvider).updateStatus(listing, 'sold')).toBe(true);
    expect(write).not.toHaveBeenCalled();
    expect(shown()).toBeNull();
    expect(states).toEqual([]);
  });

  it('changes the status with a 4-second UNDO that writes back the status the listing had at the call', async () => {
    // Only the two timeout functions are faked. shouldAdvanceTime moves the fake clock along with
    // real time, so the polling in watch still finishes by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const listing = propertyFixture({ id: 'p1', listingStatus: 'available' });
    await repository.saveProperty(listing);
    const controller = store.get(propertyControllerNotifierProvider);
    expect(await controller.updateStatus(listing, 'underNegotiation')).toBe(true);
    expect(controller.state).toEqual({ state: 'idle' });
    expect(shown()?.message).toBe('Listing status: Under Negotiation');
    // Kept before the next write, so the test presses the action of this very status change.
    const undo = shown()?.action;
    // Another change in between: UNDO still writes back the status at the first call.
    await repository.updateListingStatus('p1', 'sold');
    expect(undo?.label).toBe('UNDO');
    undo?.onPressed();
    // Pressing UNDO gives the test nothing to await, so the stored status is polled until the
    // write has arrived.
    await vi.waitFor(async () => expect(await storedStatus('p1')).toBe('available'));

    // listing is still the entity from the start, with status available, so rented counts as a
    // change whatever the database holds.
    expect(await controller.updateStatus(listing, 'rented')).toBe(true);
    expect(shown()?.message).toBe('Listing status: Rented');
    // The two steps bracket the limit: still visible after 3999 ms, gone at 3999 + 1 = 4000.
    vi.advanceTimersByTime(3999);
    expect(shown()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('deletes with a 4-second UNDO that restores', async () => {
    const listing = propertyFixture({ id: 'p1' });
    await repository.saveProperty(listing);
    const controller = store.get(propertyControllerNotifierProvider);
    expect(await controller.deleteProperty(listing)).toBe(true);
    expect(shown()?.message).toBe('Property deleted');
    expect(await firstValue(propertyByIdProvider('p1'))).toBeNull();
    shown()?.action?.onPressed();
    // The listing has to come back under its old id.
    await vi.waitFor(async () => expect((await firstValue(propertyByIdProvider('p1')))?.id).toBe('p1'));
  });

  it('saves a whole listing and says so', async () => {
    const listing = propertyFixture({ id: 'p1', title: 'Before' });
    await repository.saveProperty(listing);
    const controller = store.get(propertyControllerNotifierProvider);
    // copyWith returns a new entity, and the whole of it is handed over; the changed title read
    // back below shows that it was stored.
    expect(await controller.updateProperty(listing.copyWith({ isSynced: false, title: 'After' }))).toBe(true);
    expect(shown()?.message).toBe('Listing specifications updated');
    expect(shown()?.type).toBe('success');
    expect((await firstValue(propertyByIdProvider('p1')))?.title).toBe('After');
  });

  // Each row pairs a controller call with the start of its message, so the three operations share
  // one failure path in the test. The row for status asks for sold, since a status equal to the
  // current one would return before any write.
  it.each<[string, (c: PropertyController, p: PropertyEntity) => Promise<boolean>, string]>([
    ['status', (c, p) => c.updateStatus(p, 'sold'), 'Failed to update status: '],
    ['delete', (c, p) => c.deleteProperty(p), 'Failed to delete property: '],
    ['update', (c, p) => c.updateProperty(p), 'Failed to update listing: '],
  ])('reports a failed %s with its prefix and the error, answers false and keeps the error', async (_case, operation, prefix) => {
    const listing = propertyFixture({ id: 'p1' });
    await repository.saveProperty(listing);
    const controller = store.get(propertyControllerNotifierProvider);
    // The database is gone from under the repository.
    await app.databases[0]?.connection.close();
    expect(await operation(controller, listing)).toBe(false);
    expect(shown()?.type).toBe('error');
    // The prefix ends in a space and \S demands a character after it, so a message without the
    // error text would fail.
    expect(shown()?.message).toMatch(new RegExp(`^${prefix}\\S`));
    const state = controller.state;
    expect(state.state).toBe('error');
    // The comparison on the left narrows the state type, so that stackTrace can be read.
    expect(state.state === 'error' && state.stackTrace).toContain('Error');
  });

  it('goes through loading on its way', async () => {
    const listing = propertyFixture({ id: 'p1' });
    await repository.saveProperty(listing);
    const states: string[] = [];
    // Subscribed before the call, so the loading step is not missed. The initial idle is not a
    // change and does not appear; the one in the list is the return after the write.
    store.sub(propertyControllerProvider, () => states.push(store.get(propertyControllerProvider).state));
    await store.get(propertyControllerNotifierProvider).updateStatus(listing, 'delisted');
    expect(states).toEqual(['loading', 'idle']);
  });
});
