/*
 * Checks the listing entity's defaults, its equality, copyWith and the two derived texts. Most
 * cases start from fullProperty, a filled listing, and override one field; the default and text
 * cases start from a minimal listing instead, so unset fields are null. The copyWith group runs on
 * a frozen clock, because a copy without a given time is stamped with the current one. Tables of
 * field and value pairs cover the groups of fields that share a rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PropertyEntity, type PropertyCopyArgs, type PropertyEntityData } from './property-entity';
import { fullProperty } from '@/testing/fixtures/property-fixture';

/**
 * Later than the update times given in these tests, so a stamped copy can't be mistaken for one
 * that kept or was given its time.
 */
const now = new Date('2025-03-01T12:00:00.000Z');

/**
 * Gives just the eight fields that are neither nullable nor defaulted; a new required field has to
 * be added here.
 */
const minimal = new PropertyEntity({
  id: 'p',
  tenantId: 't',
  createdAtLocal: new Date('2025-01-01T00:00:00Z'),
  updatedAtLocal: new Date('2025-01-01T00:00:00Z'),
  title: 'Flat',
  category: 'residential',
  subType: 'apartment',
  transactionType: 'buy',
});

describe('PropertyEntity construction', () => {
  it('gives a new listing its defaults', () => {
    expect(minimal).toMatchObject({
      isSynced: false,
      isDeleted: false,
      mandateType: 'openListing',
      areaUnit: 'sqft',
      parkingCount: 0,
      isCornerPlot: false,
      isPriceNegotiable: false,
      isAllInclusivePrice: false,
      isCoBrokeListing: false,
      listingStatus: 'available',
      visibility: 'privateListing',
      allowPlatformContact: true,
      priceMin: null,
      possessionDate: null,
    });
    // The set is spread into an array so that its content is compared as a plain list.
    expect([...minimal.standardAmenities]).toEqual([]);
    expect(minimal.customAmenities).toEqual([]);
    // Omitted nullable fields still exist as own keys holding null, so the count is that of the
    // whole interface. It has to grow with each new field.
    expect(Object.keys(minimal)).toHaveLength(73);
  });
});

describe('PropertyEntity equality', () => {
  // None of these fields is in the equality list, so changing one must leave both equals and the
  // hash untouched.
  it.each<[keyof PropertyEntityData, unknown]>([
    ['city', 'Mumbai'],
    ['standardAmenities', new Set()],
    ['customAmenities', []],
    ['description', null],
    ['createdAtLocal', new Date(0)],
    ['allowPlatformContact', true],
  ])('ignores %s', (field, value) => {
    // The computed key comes after the spread, so it replaces the fixture's value for that one
    // field.
    const other = new PropertyEntity({ ...fullProperty, [field]: value });
    expect(other.equals(fullProperty)).toBe(true);
    expect(other.hashCode).toBe(fullProperty.hashCode);
  });

  // One row for each of the eleven equality fields. A value must differ from the fixture's to
  // prove anything, so isDeleted false works because the fixture is marked deleted. Hashes aren't
  // checked here, since unequal objects may share one.
  it.each<[keyof PropertyEntityData, unknown]>([
    ['id', 'other'],
    ['tenantId', 'other'],
    ['isSynced', true],
    ['isDeleted', false],
    ['title', 'Other'],
    ['listingStatus', 'sold'],
    ['priceMin', 75_001],
    ['priceMax', null],
    ['carpetArea', 1100.25],
    ['superBuiltUpArea', null],
    ['updatedAtLocal', new Date('2025-01-02T10:00:01Z')],
  ])('compares %s', (field, value) => {
    expect(new PropertyEntity({ ...fullProperty, [field]: value }).equals(fullProperty)).toBe(false);
  });
});

describe('PropertyEntity.copyWith', () => {
  beforeEach(() => {
    // Fake timers replace Date as well, so `new Date()` inside copyWith returns the fixed time.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    // Without this the frozen clock would leak into the tests that run afterwards.
    vi.useRealTimers();
  });

  it('with only isSynced changes isSynced and stamps the current time', () => {
    const copy = fullProperty.copyWith({ isSynced: true });
    expect(copy.isSynced).toBe(true);
    expect(copy.updatedAtLocal).toEqual(now);
    // Puts the two changed fields back and compares the rest, so an unwanted change in another
    // field shows up.
    expect({ ...copy, isSynced: false, updatedAtLocal: fullProperty.updatedAtLocal }).toEqual({ ...fullProperty });
    // toBe checks identity: copies share the same set and array instead of cloning them.
    expect(copy.standardAmenities).toBe(fullProperty.standardAmenities);
    expect(copy.customAmenities).toBe(fullProperty.customAmenities);
  });

  it('takes a given update time', () => {
    const at = new Date('2025-02-02T02:02:02Z');
    expect(fullProperty.copyWith({ isSynced: false, updatedAtLocal: at }).updatedAtLocal).toBe(at);
    // An explicit null counts as no time given, so the copy gets the frozen time.
    expect(fullProperty.copyWith({ isSynced: false, updatedAtLocal: null }).updatedAtLocal).toEqual(now);
  });

  // The flag is looked at before the value, so 5,000,000 is dropped and the price becomes null.
  it('a clear flag wins over a value for the same field', () => {
    expect(fullProperty.copyWith({ isSynced: false, priceMin: 5_000_000, clearPriceMin: true }).priceMin).toBeNull();
  });

  it.each<[keyof PropertyEntityData, unknown]>([
    ['projectId', 'p2'],
    ['bhkCount', 4],
    ['facing', 'west'],
    ['possessionDate', new Date('2027-01-01T00:00:00Z')],
    ['city', 'Mumbai'],
    ['internalPrivateNotes', 'x'],
  ])('sets and clears %s', (field, value) => {
    // Builds the flag name as the entity does: "bhkCount" becomes "clearBhkCount".
    const flag = `clear${field.charAt(0).toUpperCase()}${field.slice(1)}`;
    expect(fullProperty.copyWith({ isSynced: false, [field]: value } as PropertyCopyArgs)[field]).toEqual(value);
    expect(fullProperty.copyWith({ isSynced: false, [flag]: true } as PropertyCopyArgs)[field]).toBeNull();
    // Null means "not given" here; clearing takes the flag.
    expect(fullProperty.copyWith({ isSynced: false, [field]: null } as PropertyCopyArgs)[field]).toEqual(
      fullProperty[field],
    );
  });

  // The rows with 0 and false matter: a truthiness test in copyWith would ignore them and keep the
  // old value.
  it.each<[keyof PropertyEntityData, unknown]>([
    ['title', 'New title'],
    ['category', 'residential'],
    ['parkingCount', 0],
    ['isCornerPlot', false],
    ['isCoBrokeListing', false],
    ['standardAmenities', new Set(['clubhouse'])],
    ['customAmenities', ['Lift']],
    ['visibility', 'privateListing'],
  ])('replaces %s, and keeps it when given null', (field, value) => {
    expect(fullProperty.copyWith({ isSynced: false, [field]: value } as PropertyCopyArgs)[field]).toEqual(value);
    expect(fullProperty.copyWith({ isSynced: false, [field]: null } as PropertyCopyArgs)[field]).toEqual(
      fullProperty[field],
    );
  });

  // The cast lets names through that the argument type doesn't have. clearState and clearTitle
  // must have no effect either: state can't be copied over at all, and title can be replaced but
  // not cleared.
  it('cannot change the fields it has no argument for', () => {
    const attempt = {
      isSynced: false,
      id: 'x',
      tenantId: 'x',
      assignedAgentId: 'x',
      createdAtServer: null,
      isDeleted: false,
      state: 'x',
      latitude: 0,
      longitude: 0,
      allowPlatformContact: true,
      clearState: true,
      clearTitle: true,
    } as PropertyCopyArgs;
    const copy = fullProperty.copyWith(attempt);
    expect({ ...copy, updatedAtLocal: fullProperty.updatedAtLocal }).toEqual({ ...fullProperty });
  });
});

describe('PropertyEntity derived texts', () => {
  // 5,000,000 is 50 lakh, hence "₹50 L". The rent row without prices shows that the monthly suffix
  // is left off when there is no price, and the last row that 0 to 0 counts as no price.
  it.each<[Partial<PropertyEntityData>, string]>([
    [{ transactionType: 'buy', priceMin: 5_000_000, priceMax: 7_500_000 }, '₹50 L - ₹75 L'],
    [{ transactionType: 'rent', priceMin: 45_000, priceMax: null }, '₹45 K / mo'],
    [{ transactionType: 'rent', priceMin: null, priceMax: null }, 'Price on request'],
    [{ transactionType: 'buy', priceMin: 0, priceMax: 0 }, 'Price on request'],
  ])('displayPrice of %j is %s', (fields, label) => {
    expect(new PropertyEntity({ ...minimal, ...fields }).displayPrice).toBe(label);
  });

  // Parts are trimmed before joining, and blank ones leave no stray comma: the landmark of two
  // blanks vanishes from the first address.
  it.each<[Partial<PropertyEntityData>, string]>([
    [
      { societyOrProjectName: ' Green Acres ', locality: 'Baner', landmark: '  ', city: 'Pune', pincode: '411045' },
      'Green Acres, Baner, Pune, 411045',
    ],
    [{ landmark: 'Near park', city: ' Pune' }, 'Near park, Pune'],
    [{ societyOrProjectName: '', locality: ' ' }, 'Address disclosed upon scheduled inspection'],
    [{}, 'Address disclosed upon scheduled inspection'],
  ])('fullAddress of %j is %s', (fields, text) => {
    expect(new PropertyEntity({ ...minimal, ...fields }).fullAddress).toBe(text);
  });
});
