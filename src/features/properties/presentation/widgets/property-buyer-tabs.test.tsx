// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { leadFixture } from '@/testing/lead-fixture';
import { propertyFixture } from '@/testing/property-fixtures';
import { clampTab, photosOnlyText, PropertyDetailScreen } from '../screens/property-detail-screen';
import { autoCallLocation, buyerSearchText, searchBuyers } from './property-buyer-tabs';

// Checks the page's helper functions directly, without rendering the screen.
describe('the listing page', () => {
  // The pairs cover both ends of the range 0 to 2, values beyond it, and NaN, which needs its own
  // case because Math.min and Math.max pass it through.
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 2],
    [Number.NaN, 0],
  ])('initialTab %s opens tab %s', (asked, opened) => {
    expect(clampTab(asked)).toBe(opened);
    // The slash in the id must become %2F, or the id would split into two path segments. The extra
    // carries the clamped tab, not the one asked for.
    expect(PropertyDetailScreen.route('p/1', { initialTab: asked })).toEqual({ location: '/property-detail/p%2F1', extra: { initialTab: opened } });
  });

  it('opens inside the Properties tab when asked', () => {
    expect(PropertyDetailScreen.route('p1', { inPropertiesTab: true }).location).toBe('/properties/detail/p1');
  });

  // Equal bounds of 32,000 read as one price, not a range.
  it.each([
    ['a rent listing with a price', { transactionType: 'rent', priceMin: 32_000, priceMax: 32_000 }, 'Flat (₹32 K / mo)'],
    ['a listing without price', { transactionType: 'buy', priceMin: null, priceMax: null }, 'Flat (Price on request)'],
  ] as const)('"Photos Only" text: %s', (_, fields, end) => {
    expect(photosOnlyText(propertyFixture({ title: 'Flat', ...fields }))).toBe(`Check out this verified property on Quorvale: ${end}`);
  });
});

describe('the buyer tabs', () => {
  const leads = [
    leadFixture('l1', { fullName: 'Rohan Mehta', phoneNumber: '9876543210' }),
    leadFixture('l2', { fullName: 'Priya Nair', phoneNumber: '9123456780' }),
  ];
  // Each text passes through buyerSearchText first, as in the tab: three spaces trim to nothing
  // and so keep both leads.
  it.each([
    ['spaces only', '   ', ['l1', 'l2']],
    ['first letters in capitals', 'ROH', ['l1']],
    ['first four digits', '9123', ['l2']],
    ['"+91" in a ten-digit number', '+91', []],
  ])('search: %s', (_, typed, expected) => {
    expect(searchBuyers(leads, buyerSearchText(typed)).map((l) => l.id)).toEqual(expected);
  });

  // An unencoded "+" in a query string would be read back as a space, hence %2B.
  it.each([
    ['a space in the number', '98765 43210', '9876543210'],
    ['a leading "+", encoded', '+91 98765-43210', '%2B919876543210'],
  ])('call address: %s', (_, phoneNumber, phone) => {
    expect(autoCallLocation({ id: 'lead-1', phoneNumber })).toBe(`/chat/lead-1?autoCall=true&phone=${phone}`);
  });
});
