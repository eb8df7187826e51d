/*
 * Pins the display texts, colours and icons of property attributes, including what appears for
 * null and unknown values. Prices are checked as literal strings, and the label tables are
 * compared with the value lists of the enums, so adding or reordering an enum member fails here
 * until the expectations follow. The cases are independent of each other and need no fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  BhkType,
  FurnishingStatus,
  PossessionStatus,
  PropertyListingStatus,
  PropertySubType,
  StandardAmenity,
} from '@/core/enums/enums';
import { amenityDisplayTable, PropertyDisplay } from './property-display-helpers';

describe('PropertyDisplay.formatPrice', () => {
  // The rows around the unit limits show that the unit is chosen from the raw amount and rounding
  // comes afterwards: 99,999.5 stays in thousands and reads "₹100.00 K", and 999.6 reads "₹1000".
  // Whole results lose their decimals, as in "₹1 Cr", while 1,234,567 is rounded to "₹12.35 L".
  // The sign does not affect the choice of unit.
  it.each([
    [15_000_000, '₹1.50 Cr'],
    [10_000_000, '₹1 Cr'],
    [4_550_000, '₹45.50 L'],
    [1_234_567, '₹12.35 L'],
    [100_000, '₹1 L'],
    [25_000, '₹25 K'],
    [999, '₹999'],
    [999.6, '₹1000'],
    [99_999.5, '₹100.00 K'],
    [0, '₹0'],
    // A negative or endless amount is no price; a huge one keeps plain digits.
    [-500, '₹-500'],
    [-5_000_000, '₹-50 L'],
    [Number.NaN, 'Price on request'],
    [Number.POSITIVE_INFINITY, 'Price on request'],
    [1e308, 'Price on request'],
  ])('%d gives %s', (amount, text) => {
    expect(PropertyDisplay.formatPrice(amount)).toBe(text);
  });
});

describe('PropertyDisplay.priceRangeLabel (maximum first, minimum printed first)', () => {
  // The columns are case, maximum, minimum, transaction type, all-in flag and text. A minimum of 0
  // is a real bound and is printed, while NaN and Infinity count as absent and leave the other
  // bound standing alone. Swapped bounds are printed as given, so a minimum above the maximum
  // stays visible.
  it.each<[string, number | null, number | null, 'buy' | 'rent', boolean, string]>([
    ['both absent', null, null, 'buy', false, 'Price on request'],
    ['both absent, rent', null, null, 'rent', true, 'Price on request'],
    ['a zero minimum', 5_000_000, 0, 'buy', false, '₹0 - ₹50 L'],
    ['all-in sale', 5_000_000, 4_000_000, 'buy', true, '₹40 L - ₹50 L (All-in)'],
    ['all-in means nothing for rent', 5_000_000, 4_000_000, 'rent', true, '₹40 L - ₹50 L / mo'],
    ['only a maximum', 25_000, null, 'rent', false, '₹25 K / mo'],
    ['only a minimum', null, 25_000, 'rent', false, '₹25 K / mo'],
    ['equal bounds', 25_000, 25_000, 'rent', false, '₹25 K / mo'],
    ['bounds never reordered', 5_000_000, 6_000_000, 'buy', false, '₹60 L - ₹50 L'],
    ['all-in off', 5_000_000, 4_000_000, 'buy', false, '₹40 L - ₹50 L'],
    ['an endless maximum', Number.POSITIVE_INFINITY, 4_000_000, 'buy', false, '₹40 L'],
    ['NaN and a negative', Number.NaN, -5_000_000, 'buy', false, '₹-50 L'],
  ])('%s', (_case, maximum, minimum, type, allIn, text) => {
    expect(PropertyDisplay.priceRangeLabel(maximum, minimum, type, { isAllInclusive: allIn })).toBe(text);
  });

  // Calls without the options argument, which the table above always passes, to cover its default.
  it('leaves all-in off unless asked', () => {
    expect(PropertyDisplay.priceRangeLabel(5_000_000, 4_000_000, 'buy')).toBe('₹40 L - ₹50 L');
  });
});

describe('PropertyDisplay label tables', () => {
  it('labels every sub-type, with the agent’s own wording only for other', () => {
    // Mapping over the enum's own values makes the comparison cover every member, in order.
    expect(PropertySubType.values.map((s) => PropertyDisplay.subTypeLabel(s))).toEqual([
      'Apartment / Flat', 'House / Villa', 'Builder Floor', 'Penthouse', 'Studio / 1 RK', 'Residential Plot',
      'Farmhouse', 'Office Space', 'Retail Shop', 'Showroom', 'Warehouse / Godown', 'Industrial Shed / Factory',
      'Commercial Plot / SCO', 'Agricultural Land', 'Other',
    ]);
    // The custom wording is trimmed, a blank one falls back to "Other", and a sub-type that has
    // its own label ignores it.
    expect(PropertyDisplay.subTypeLabel('other', { otherLabel: '  Duplex  ' })).toBe('Duplex');
    expect(PropertyDisplay.subTypeLabel('other', { otherLabel: '   ' })).toBe('Other');
    expect(PropertyDisplay.subTypeLabel('other', { otherLabel: null })).toBe('Other');
    expect(PropertyDisplay.subTypeLabel('penthouse', { otherLabel: 'Duplex' })).toBe('Penthouse');
    expect(PropertyDisplay.subTypeLabel(null)).toBe('Other');
  });

  // The label functions take different enum types. Declaring the parameter as never lets them
  // share one column, because a function accepting any of those types can be assigned to it; the
  // calls below need casts for the same reason.
  it.each<[string, readonly string[], (v: never) => string, string[], string]>([
    ['BHK', BhkType.values, PropertyDisplay.bhkLabel, ['Studio', '1 RK', '1 BHK', '2 BHK', '3 BHK', '4 BHK', '4+ BHK'], ''],
    ['possession', PossessionStatus.values, PropertyDisplay.possessionLabel, ['Ready to Move', 'Under Construction'], ''],
    ['furnishing', FurnishingStatus.values, PropertyDisplay.furnishingLabel, ['Unfurnished', 'Semi-Furnished', 'Fully Furnished'], ''],
    [
      'listing status',
      PropertyListingStatus.values,
      PropertyDisplay.listingStatusLabel,
      ['Available', 'Under Negotiation', 'Sold', 'Rented', 'Delisted'],
      'Available',
    ],
    [
      'listing status colour',
      PropertyListingStatus.values,
      PropertyDisplay.listingStatusColor,
      ['success-text', 'warning-text', 'on-surface-soft', 'info-text', 'on-surface-muted'].map((role) => `var(--app-${role})`),
      'var(--app-on-surface-muted)',
    ],
    ['category', ['residential', 'commercial'], PropertyDisplay.categoryLabel, ['Residential', 'Commercial'], 'Property'],
  ])('%s labels in enum order, and the fallback for null or an unknown value', (_table, values, label, labels, fallback) => {
    // The functions were taken off PropertyDisplay as bare references, so this also shows that
    // they work without a "this".
    expect(values.map((v) => label(v as never))).toEqual(labels);
    expect(label(null as never)).toBe(fallback);
    expect(label('notAValue' as never)).toBe(fallback);
    // "toString" exists on every plain object through its prototype. A lookup by simple indexing
    // would return that function here instead of the fallback text.
    expect(label('toString' as never)).toBe(fallback);
  });

  it('draws a home, a storefront, else an apartment block', () => {
    expect(PropertyDisplay.categoryIcon('residential').name).toBe('home_rounded');
    expect(PropertyDisplay.categoryIcon('commercial').name).toBe('storefront_rounded');
    // Null has its own icon rather than one of the two category icons, so a listing without a
    // category is not passed off as a home or a shop.
    expect(PropertyDisplay.categoryIcon(null).name).toBe('apartment_rounded');
  });
});

describe('the amenity display table', () => {
  it('labels all 27 amenities in enum order', () => {
    // String keys of this kind are listed in insertion order, so this compares the order in which
    // the table is written with the enum's order, and also catches missing or extra entries.
    expect(Object.keys(amenityDisplayTable)).toEqual([...StandardAmenity.values]);
    expect(StandardAmenity.values.map((a) => amenityDisplayTable[a].label)).toEqual([
      'Swimming Pool', 'Kids Pool', 'Clubhouse', 'Gymnasium', 'Spa / Sauna / Jacuzzi', 'Yoga / Meditation Deck',
      'Landscaped Gardens', 'Walking / Jogging Track', 'Badminton Court', 'Tennis Court', 'Squash Court',
      'Cricket Pitch / Net', 'Basketball Court', "Children's Play Area", 'Indoor Games Room', '24/7 Gated Security',
      'CCTV Surveillance', '100% Power Backup', 'High-Speed Elevators', 'Service / Goods Lift', 'Intercom Facility',
      'Piped Gas (PNG)', 'Visitor Parking', 'EV Charging Station', 'Rainwater Harvesting', 'Solar Water Heating',
      'Pet Friendly Park',
    ]);
    // Looks for a path element in each icon's body, which catches an entry whose icon has no
    // drawing.
    for (const amenity of StandardAmenity.values) expect(amenityDisplayTable[amenity].icon.body).toContain('<path');
  });
});
