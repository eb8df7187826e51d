/*
 * Pins the exact wording of the listing card and of the shared message. Each case overrides a few
 * fields of a fixture property and compares the whole string, so separators, spacing and fallbacks
 * all count. The card lines and the share text are tested apart because they treat blank fields
 * differently.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyEntityData } from '../../domain/entities/property-entity';
import { propertyFixture } from '@/testing/property-fixtures';
import { PropertyListTileText } from './property-list-tile-text';

/**
 * The fixed headline makes a fallback visible: wherever "Sunny flat" appears in an expected text,
 * the society name was not used. The given fields are spread last and so win over it.
 */
const listing = (fields: Partial<PropertyEntityData>) => propertyFixture({ title: 'Sunny flat', ...fields });

describe('the listing card lines', () => {
  // Covers the three forms of an absent part: a space, an empty string and null are all dropped.
  // In the last row the tower is set but disappears too, because the headline takes no suffix.
  it.each<[string, Partial<PropertyEntityData>, string]>([
    ['society with tower, blank unit', { societyOrProjectName: 'Green Park', towerBlockName: 'B', unitNumber: ' ' }, 'Green Park (B)'],
    ['society with tower and unit', { societyOrProjectName: 'Green Park', towerBlockName: 'B', unitNumber: '1204' }, 'Green Park (B • 1204)'],
    ['society alone', { societyOrProjectName: 'Green Park', towerBlockName: '', unitNumber: null }, 'Green Park'],
    ['blank society', { societyOrProjectName: '  ', towerBlockName: 'B' }, 'Sunny flat'],
  ])('title: %s', (_case, fields, text) => {
    expect(PropertyListTileText.title(listing(fields))).toBe(text);
  });

  // The rows follow the order of the parts and their fallbacks. An area of 2000.4 is rounded to
  // 2000, a carpet area of 900 hides the super area of 1200, and a carpet area of 0 lets that 1200
  // through without the word "Carpet".
  it.each<[string, Partial<PropertyEntityData>, string]>([
    ['a furnished flat', { bhkCount: 3, carpetArea: 1250, furnishingStatus: 'semiFurnished' }, '3 BHK • 1250 sq.ft. Carpet • Semi-Furnished'],
    ['an office with a super area', { category: 'commercial', subType: 'officeSpace', superBuiltUpArea: 2000.4, commercialFitout: 'warmShell' }, '2000 sq.ft. • Warm Shell'],
    ['both areas: carpet only', { carpetArea: 900, superBuiltUpArea: 1200, areaUnit: 'sqydGaj' }, '900 sq.yd. (Gaj) Carpet'],
    ['a zero carpet falls through', { carpetArea: 0, superBuiltUpArea: 1200 }, '1200 sq.ft.'],
    ['zero bedrooms left out', { bhkCount: 0, furnishingStatus: 'unfurnished' }, 'Unfurnished'],
    ['nothing: the sub-type', { subType: 'other', subTypeOtherLabel: ' Duplex ' }, 'Duplex'],
  ])('metrics: %s', (_case, fields, text) => {
    expect(PropertyListTileText.metrics(listing(fields))).toBe(text);
  });

  it.each<[Partial<PropertyEntityData>, string]>([
    [{ locality: '  ', city: 'Pune' }, 'Pune'],
    [{ locality: 'Baner', city: 'Pune' }, 'Baner, Pune'],
    [{ locality: null, city: ' ' }, 'Location undisclosed'],
  ])('location %j', (fields, text) => {
    expect(PropertyListTileText.location(listing(fields))).toBe(text);
  });

  // Zero, one and three cover the call to action, the singular and the plural.
  it.each([
    [0, 'Match Buyers'],
    [1, '1 Interested Buyer'],
    [3, '3 Interested Buyers'],
  ])('%d linked leads: %s', (count, text) => {
    expect(PropertyListTileText.buyersLabel(count)).toBe(text);
  });

  it('names the co-broking terms when there are any', () => {
    expect(PropertyListTileText.coBrokeLabel(listing({ commissionTerms: '1%' }))).toBe('Co-Broke: 1%');
    expect(PropertyListTileText.coBrokeLabel(listing({ commissionTerms: '' }))).toBe('Co-Broke');
  });
});

describe('the WhatsApp text', () => {
  it('has the six lines, the name in bold', () => {
    const text = PropertyListTileText.shareText(
      listing({
        societyOrProjectName: 'Green Park',
        bhkCount: 3,
        priceMin: 9_000_000,
        priceMax: 9_500_000,
        isAllInclusivePrice: true,
        locality: 'Baner',
        city: 'Pune',
      }),
    );
    expect(text).toBe(
      '🏡 *Verified Listing: Green Park*\n💰 Price: ₹90 L - ₹95 L (All-in)\n📍 Location: Baner, Pune\n📐 Layout: 3 BHK Apartment / Flat\n\nShared via Quorvale CRM',
    );
    // The empty line before the signature counts as one of the six: five line breaks split the
    // text into six pieces.
    expect(text.split('\n')).toHaveLength(6);
  });

  // Here the share text keeps what the card would drop. Zero bedrooms still print "0 BHK", and a
  // locality of two spaces survives, which gives three spaces before the comma. An empty society
  // name stays empty instead of giving way to the headline.
  it.each<[string, Partial<PropertyEntityData>, string]>([
    [
      'zero bedrooms, blank locality, no society',
      { bhkCount: 0, locality: '  ', city: 'Pune', transactionType: 'rent', priceMax: 25_000 },
      '🏡 *Verified Listing: Sunny flat*\n💰 Price: ₹25 K / mo\n📍 Location:   , Pune\n📐 Layout: 0 BHK Apartment / Flat\n\nShared via Quorvale CRM',
    ],
    [
      'an empty society name, no place, no price',
      { societyOrProjectName: '', subType: 'retailShop', category: 'commercial' },
      '🏡 *Verified Listing: *\n💰 Price: Price on request\n📍 Location: \n📐 Layout: Retail Shop\n\nShared via Quorvale CRM',
    ],
  ])('%s', (_case, fields, text) => {
    expect(PropertyListTileText.shareText(listing(fields))).toBe(text);
  });
});
