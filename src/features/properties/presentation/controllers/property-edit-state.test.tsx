// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { v7 as uuidv7 } from 'uuid';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSnackbar, SnackbarMessenger, currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import { fieldsOf } from '@/core/utils/value-object';
import { propertyFields, type PropertyEntity, type PropertyEntityData } from '@/features/properties/domain/entities/property-entity';
import { fullProperty } from '@/testing/fixtures/property-fixture';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import { projectFixture, propertyFixture } from '@/testing/property-fixtures';
import type { TestAppStore } from '@/testing/signed-in-app';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import {
  buildEditedProperty,
  chooseCategory,
  chooseTransaction,
  computedRawMaxPrice,
  computedRawMinPrice,
  headlineWithCustomSubType,
  initPriceFields,
  linkProject,
  loadPropertyEdit,
  pricePreview,
  projectMatches,
  type PropertyEditValues,
} from './property-edit-state';
import { storedListing, usePropertyEdit } from './use-property-edit';

/**
 * Checks the listing editor at two levels. Plain calls cover how stored prices turn into texts and
 * units, how those texts turn back into rupees and a preview, and what a section change does to
 * the other values. The remaining tests mostly render the editor hook over an app store: a listing
 * is saved through the repository, read back, opened, changed and saved, and then the stored row,
 * the returned flag, the snackbar and the hook's state are compared. Snackbars go to a module-wide
 * store of their own, whereas the app store is made anew for each of those tests.
 */
const snackbars = createStore();
AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackbars));
/**
 * Reads the snackbar at the moment of the call, so call it after the save has been awaited.
 */
const shown = () => snackbars.get(currentSnackbarProvider);

/**
 * A listing of "tenant-a" with every field holding a value, the custom sub-type and numbers with
 * fractions among them (which loading must not round).
 */
function filledListing(fields: Partial<PropertyEntityData> = {}): PropertyEntity {
  // Later spreads win: the full fixture first, then the fixed values here, then the caller's
  // `fields`. The id is new on each call, so two listings never share a row.
  return propertyFixture({
    ...fieldsOf<PropertyEntityData>(fullProperty, propertyFields),
    id: uuidv7(),
    tenantId: 'tenant-a',
    isDeleted: false,
    subType: 'other',
    carpetArea: 1250.5,
    superBuiltUpArea: 1450.25,
    roadWidthFeet: 60.5,
    priceMax: 92_500,
    securityDepositAmount: 300_000.5,
    maintenanceChargeMonthly: 5_000.75,
    expectedRentalYield: 3.25,
    ...fields,
  });
}

function comparable(property: PropertyEntity): Record<string, unknown> {
  const fields = fieldsOf<PropertyEntityData>(property, propertyFields) as Record<string, unknown>;
  // A save sets these two fields itself, so they would differ even when nothing was edited. Tests
  // that care about them check them separately.
  const { isSynced: _synced, updatedAtLocal: _updated, ...rest } = fields;
  // The amenities are a set, whose order carries no meaning; sorting them into an array keeps a
  // different read order from counting as a change.
  return { ...rest, standardAmenities: [...property.standardAmenities].sort() };
}

describe('price loading', () => {
  // The unit follows the size of the amount: 4,500,000 is below one crore, so it reads as 45 L.
  // For 12,345,678 two decimals would give 1.23 Cr, which is 12,300,000 again, so the exact text
  // is kept. A maximum equal to the minimum is not a range.
  it.each([
    ['a single price in Cr', 15_000_000, 15_000_000, 'buy', { priceDisplay: '1.50', priceUnit: 'Cr', isPriceRange: false, priceMaxUnit: 'Cr', priceMaxDisplay: '' }],
    ['a range in Cr', 15_000_000, 25_000_000, 'buy', { priceDisplay: '1.50', priceUnit: 'Cr', isPriceRange: true, priceMaxUnit: 'Cr', priceMaxDisplay: '2.50' }],
    ['a whole crore', 20_000_000, null, 'buy', { priceDisplay: '2', priceUnit: 'Cr', isPriceRange: false }],
    ['below a thousand, in K', 500, 500, 'rent', { priceDisplay: '0.50', priceUnit: 'K' }],
    ['lakhs', 4_500_000, 4_500_000, 'buy', { priceDisplay: '45', priceUnit: 'L' }],
    ['a rent without price', null, null, 'rent', { priceDisplay: '', priceUnit: 'K', isPriceRange: false, priceMaxUnit: 'K' }],
    ['a sale without price', null, null, 'buy', { priceDisplay: '', priceUnit: 'Cr' }],
    ['only a maximum', null, 7_500_000, 'buy', { priceDisplay: '', priceUnit: 'Cr', isPriceRange: true, priceMaxUnit: 'L', priceMaxDisplay: '75' }],
    ['a price two decimals cannot hold, exactly', 12_345_678, 12_345_678, 'buy', { priceDisplay: '1.2345678', priceUnit: 'Cr' }],
  ] as const)('%s', (_name, priceMin, priceMax, transactionType, expected) => {
    // Only the keys a row lists are compared, which lets some rows leave out the maximum fields.
    expect(initPriceFields({ priceMin, priceMax, transactionType })).toMatchObject(expected);
  });
});

describe('computed prices and preview', () => {
  const base = loadPropertyEdit(propertyFixture({ transactionType: 'buy' }));
  // Each row is a change laid over `base`, followed by the minimum, the maximum and the preview.
  // "1,50" reads as 150, and 150 L is 15,000,000, which the preview shows in Cr. 0.07 times
  // 100,000 leaves a tiny float remainder that must be rounded away to give exactly 7,000.
  it.each<[string, Partial<PropertyEditValues>, number | null, number | null, string | null]>([
    ['commas are dropped', { priceDisplay: '1,50', priceUnit: 'L' }, 15_000_000, 15_000_000, 'Preview: ₹1.50 Cr'],
    ['a range', { priceDisplay: '1.5', priceUnit: 'Cr', isPriceRange: true, priceMaxDisplay: '2', priceMaxUnit: 'Cr' }, 15_000_000, 20_000_000, 'Preview: ₹1.50 Cr - ₹2 Cr'],
    ['a range without maximum gives the minimum twice', { priceDisplay: '80', priceUnit: 'L', isPriceRange: true, priceMaxDisplay: '' }, 8_000_000, 8_000_000, 'Preview: ₹80 L'],
    ['a single price ignores the maximum text', { priceDisplay: '80', priceUnit: 'L', priceMaxDisplay: '90' }, 8_000_000, 8_000_000, 'Preview: ₹80 L'],
    ['letters are no price', { priceDisplay: 'abc' }, null, null, null],
    ['zero is no price', { priceDisplay: '0' }, null, null, null],
    ['exponents are no price', { priceDisplay: '1e3' }, null, null, null],
    ['no float noise', { priceDisplay: '0.07', priceUnit: 'L' }, 7_000, 7_000, 'Preview: ₹7 K'],
  ])('%s', (_name, change, min, max, preview) => {
    const values = { ...base, ...change };
    expect([computedRawMinPrice(values), computedRawMaxPrice(values), pricePreview(values)]).toEqual([min, max, preview]);
  });

  it('adds " / mo" for rent', () => {
    // Without `as const` the two literals would widen to `string` and no longer fit the editor's
    // value type.
    const values = { ...base, transactionType: 'rent' as const, priceDisplay: '45', priceUnit: 'K' as const };
    expect(pricePreview(values)).toBe('Preview: ₹45 K / mo');
  });
});

describe('section changes', () => {
  // Loads as 1.50 Cr to 2.50 Cr, so a change of unit shows up in the computed price.
  const sale = loadPropertyEdit(propertyFixture({ priceMin: 15_000_000, priceMax: 25_000_000, transactionType: 'buy' }));

  it('rent with the unit Cr moves to K without converting; the maximum keeps Cr; buy changes no unit', () => {
    const rent = chooseTransaction(sale, 'rent');
    expect([rent.priceDisplay, rent.priceUnit, rent.priceMaxUnit]).toEqual(['1.50', 'K', 'Cr']);
    // The text stays "1.50" while the unit is now K, so 15,000,000 becomes 1.5 times 1,000.
    expect(computedRawMinPrice(rent)).toBe(1_500);
    // Going back to buy does not restore Cr: only a move to rent with the unit Cr touches the
    // unit.
    expect(chooseTransaction(rent, 'buy').priceUnit).toBe('K');
  });

  it('a category tap always lands on its first sub-type, also when already selected', () => {
    // Starts from a sub-type that is not the first of its category; otherwise choosing residential
    // again would show no difference.
    const floor = { ...sale, subType: 'builderFloor' as const };
    expect(chooseCategory(floor, 'residential').subType).toBe('apartment');
    expect(chooseCategory(floor, 'commercial').subType).toBe('officeSpace');
  });

  // The society wins over the locality, but a society of blanks trims to nothing and gives way.
  // The commercial row still holds three bedrooms, to show that the category decides whether they
  // appear.
  it.each<[string, Partial<PropertyEditValues>, string]>([
    ['bedrooms, format and society', { category: 'residential', subType: 'other', bhkCount: 3, society: ' Palm Court ', locality: 'Sector 5' }, '3 BHK Duplex Penthouse in Palm Court'],
    ['commercial: no bedrooms, the locality', { category: 'commercial', subType: 'other', bhkCount: 3, society: '', locality: 'Sector 5' }, 'Duplex Penthouse in Sector 5'],
    ['neither society nor locality', { category: 'residential', subType: 'other', bhkCount: null, society: ' ', locality: '' }, 'Duplex Penthouse'],
  ])('headline from the custom format: %s', (_name, change, headline) => {
    expect(headlineWithCustomSubType({ ...sale, ...change }, 'Duplex Penthouse')).toBe(headline);
  });

  it('linking a project fills what it holds: an empty value empties, an absent one keeps', () => {
    // The project below has an empty locality and a null landmark. Only null falls back to the
    // typed text, so "Old locality" is emptied and "Typed landmark" stays.
    const typed = { ...sale, locality: 'Old locality', landmark: 'Typed landmark', city: 'Typed city', rera: '' };
    const project = projectFixture({ projectName: 'Skyline', locality: '', city: 'Pune', pincode: '411001', landmark: null, masterReraNumber: 'P-9' });
    const linked = linkProject(typed, project);
    expect(linked).toMatchObject({ selectedProjectId: project.id, society: 'Skyline', locality: '', city: 'Pune', pincode: '411001', landmark: 'Typed landmark', rera: 'P-9' });
  });

  it('the picker matches name, developer or locality, trimmed and ignoring case, in list order', () => {
    // Each project holds "sky" in a different field: the name, the locality, and the developer in
    // capitals. The null fields must be skipped without an error.
    const projects = [
      projectFixture({ projectName: 'Skyline Towers', developerName: 'Orbit', locality: 'Baner' }),
      projectFixture({ projectName: 'Palm Court', developerName: null, locality: 'Skyview Road' }),
      projectFixture({ projectName: 'Lake Vista', developerName: 'SKY Builders', locality: null }),
    ];
    expect(projectMatches(projects, 'sky').map((p) => p.projectName)).toEqual(['Skyline Towers', 'Palm Court', 'Lake Vista']);
    expect(projectMatches(projects, 'orbit').map((p) => p.projectName)).toEqual(['Skyline Towers']);
    // A search of blanks trims to nothing and filters nothing out.
    expect(projectMatches(projects, '  ')).toHaveLength(3);
    expect(projectMatches(projects, 'nothing')).toEqual([]);
  });
});

describe('saving over a real database file', () => {
  let app: TestAppStore;
  // A function, not a constant, because `app` is assigned only in `beforeEach` and changes with
  // each test.
  const repository = () => app.store.get(propertyRepositoryProvider);

  beforeEach(() => {
    // The snackbar store outlives the tests, so a message left by an earlier one could otherwise
    // satisfy a later check.
    snackbars.set(currentSnackbarProvider, null);
    app = offlineSignedInStore();
  });
  afterEach(async () => {
    await app.close();
  });

  function renderEditor(property: PropertyEntity) {
    // The hook gets the same store that `repository` and `stored` use, so its saves can be read
    // back by the test.
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
    return renderHook(() => usePropertyEdit(property), { wrapper });
  }

  async function stored(listing: PropertyEntity): Promise<PropertyEntity> {
    const row = await storedListing(app.store, listing.id);
    // Fails with a clear message and spares callers a null check. To check that a row is absent,
    // call `storedListing` directly.
    if (row === null) throw new Error('listing not stored');
    return row;
  }

  it('an untouched save writes back every field as stored, but the sync flag and update time', async () => {
    const listing = filledListing();
    await repository().saveProperty(listing);
    // The comparison starts from the row as read back, not from `listing`, so that it measures the
    // editor's save alone and not the first write.
    const before = await stored(listing);
    const editor = renderEditor(before);
    // Starts as the opposite of the expected result, so the check below passes only if `save`
    // really returned true.
    let saved = false;
    await act(async () => {
      saved = await editor.result.current.save();
    });
    expect(saved).toBe(true);
    const after = await stored(listing);
    expect(comparable(after)).toEqual(comparable(before));
    expect(after.isSynced).toBe(false);
    // Greater or equal, since both writes may fall within the same millisecond.
    expect(after.updatedAtLocal.getTime()).toBeGreaterThanOrEqual(before.updatedAtLocal.getTime());
    expect(shown()?.message).toBe('Listing specifications updated');
  });

  // The columns are the stored overrides, the editor's changes and the fields expected afterwards.
  // "big", "3.5" for a whole number and "1e9" are all unreadable, so the stored 1250.5, 12 and
  // 300,000.5 stay, while blank text clears. In the range without a maximum, the stored 92,500
  // gives way to the minimum of 75,000.
  it.each<[string, Partial<PropertyEntityData>, Partial<PropertyEditValues>, Partial<PropertyEntityData>]>([
    ['an emptied text clears its field', {}, { landmark: '  ', ownerName: '' }, { landmark: null, ownerContactName: null }],
    ['texts are trimmed', {}, { title: '  New title ', city: ' Noida ' }, { title: 'New title', city: 'Noida' }],
    ['letters in a number keep the stored value', {}, { carpetArea: 'big', floor: '3.5', deposit: '1e9' }, { carpetArea: 1250.5, floorNumber: 12, securityDepositAmount: 300_000.5 }],
    ['an emptied number clears it', {}, { carpetArea: '', lockIn: ' ' }, { carpetArea: null, lockInPeriodMonths: null }],
    ['a sub-type other than other clears the custom label', {}, { subType: 'apartment', category: 'residential' }, { subType: 'apartment', subTypeOtherLabel: null }],
    ['unlinking keeps the society name', {}, { selectedProjectId: null }, { projectId: null, societyOrProjectName: 'Green Acres' }],
    ['a range without maximum stores the minimum twice', {}, { isPriceRange: true, priceMaxDisplay: '' }, { priceMin: 75_000, priceMax: 75_000 }],
    ['rent with Cr saved as K without conversion', { transactionType: 'buy', priceMin: 15_000_000, priceMax: 15_000_000 }, { transactionType: 'rent', priceUnit: 'K' }, { transactionType: 'rent', priceMin: 1_500, priceMax: 1_500 }],
    ['a value taken away is cleared', {}, { facing: null, bhkCount: null, possessionDate: null }, { facing: null, bhkCount: null, possessionDate: null }],
    ['hidden values are saved as they stand', {}, { subType: 'commercialPlot', floor: '7' }, { subType: 'commercialPlot', floorNumber: 7, bhkCount: 3 }],
  ])('%s', async (_name, stored0, change, expected) => {
    const listing = filledListing(stored0);
    await repository().saveProperty(listing);
    const editor = renderEditor(await stored(listing));
    // The change has its own `act`, so the hook has rendered again before `save` is taken from
    // `result.current`.
    act(() => editor.result.current.update((v) => ({ ...v, ...change })));
    await act(async () => {
      await editor.result.current.save();
    });
    expect(await stored(listing)).toMatchObject(expected);
  });

  // The last row expects no field errors: 90 K over 80 K is reported by the snackbar alone.
  it.each<[string, Partial<PropertyEditValues>, string, Record<string, string>]>([
    ['an empty title', { title: '  ' }, 'Please complete required fields.', { title: 'Title is required' }],
    ['an empty price', { priceDisplay: '' }, 'Please complete required fields.', { price: 'Required' }],
    ['an empty custom format', { subType: 'other', subTypeOther: ' ' }, 'Please complete required fields.', { subTypeOther: 'Please specify the custom property format' }],
    ['a minimum above the maximum', { isPriceRange: true, priceDisplay: '90', priceUnit: 'K', priceMaxDisplay: '80', priceMaxUnit: 'K' }, 'Max price cannot be lower than minimum price.', {}],
  ])('refuses %s and writes nothing', async (_name, change, message, errors) => {
    const listing = filledListing();
    await repository().saveProperty(listing);
    const before = await stored(listing);
    const editor = renderEditor(before);
    act(() => editor.result.current.update((v) => ({ ...v, ...change })));
    let saved = true;
    await act(async () => {
      saved = await editor.result.current.save();
    });
    expect(saved).toBe(false);
    expect(shown()).toMatchObject({ message, type: 'error' });
    expect(editor.result.current.errors).toEqual(errors);
    expect(editor.result.current.isSaving).toBe(false);
    // A completed save would stamp a new update time, so an unchanged one shows that the row was
    // not written.
    expect((await stored(listing)).updatedAtLocal).toEqual(before.updatedAtLocal);
  });

  it('a listing deleted after opening is not brought back', async () => {
    const listing = filledListing();
    await repository().saveProperty(listing);
    const editor = renderEditor(await stored(listing));
    // The removal comes after the editor has opened, so the editor still holds a full copy that it
    // could wrongly write back.
    await repository().removeProperty(listing.id);
    act(() => editor.result.current.setText('title', 'Edited'));
    let saved = true;
    await act(async () => {
      saved = await editor.result.current.save();
    });
    expect(saved).toBe(false);
    expect(shown()).toMatchObject({ message: 'Failed to update listing: this listing has been deleted.', type: 'error' });
    expect(await storedListing(app.store, listing.id)).toBeNull();
    // The edits stay marked as unsaved after the refusal.
    expect(editor.result.current.isDirty).toBe(true);
  });

  it('a status changed after opening stays; the edits go on the row as stored', async () => {
    const listing = filledListing({ listingStatus: 'available' });
    await repository().saveProperty(listing);
    const editor = renderEditor(await stored(listing));
    // Changes the row behind the open editor, whose own copy still says "available". The save must
    // build on the current row, or "sold" would be lost.
    await repository().updateListingStatus(listing.id, 'sold');
    act(() => editor.result.current.setText('title', 'Edited'));
    await act(async () => {
      await editor.result.current.save();
    });
    expect(await stored(listing)).toMatchObject({ title: 'Edited', listingStatus: 'sold', mandateType: 'exclusiveMandate', parkingType: 'covered' });
  });

  it('a repository failure keeps the editor open with its edits', async () => {
    const listing = filledListing();
    await repository().saveProperty(listing);
    const editor = renderEditor(await stored(listing));
    // Closed only after the listing is stored and read, because those steps need the connection;
    // the save is what must run into the failure.
    app.databases[0]?.connection.close();
    act(() => editor.result.current.setText('title', 'Edited'));
    let saved = true;
    await act(async () => {
      saved = await editor.result.current.save();
    });
    expect(saved).toBe(false);
    // Only the prefix is fixed, as the rest of the message depends on the underlying error.
    expect(shown()?.message).toMatch(/^Failed to update listing: /);
    expect(editor.result.current).toMatchObject({ isSaving: false, isDirty: true });
    expect(editor.result.current.values.title).toBe('Edited');
  });

  it('the mapping keeps what the editor does not own', () => {
    const listing = filledListing();
    // Calls the mapping directly with a fixed time, which makes the exact update time checkable
    // without a store.
    const copy = buildEditedProperty(listing, loadPropertyEdit(listing), new Date('2027-01-01T00:00:00Z'));
    // Latitude, platform contact and state have no counterpart among the editor's values, so they
    // must come through from the stored listing.
    expect(copy).toMatchObject({ id: listing.id, latitude: 18.559, allowPlatformContact: false, state: 'Maharashtra', isSynced: false });
    expect(copy.updatedAtLocal).toEqual(new Date('2027-01-01T00:00:00Z'));
  });
});
