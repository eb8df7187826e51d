/*
 * Checks the property filter value in four groups: how active filters are counted, how values
 * compare and hash, how an atom family finds them, and how copyWith builds a changed value. Most
 * cases are table rows, so a new rule usually means a new row. The equality group shares two
 * queries that differ only in the order their sets were filled. The copyWith group starts each
 * case from one base query, which is safe to share because copying leaves it untouched.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { describe, expect, it } from 'vitest';
import { PropertyFilterQuery, type PropertyFilterFields } from './property-filter-query';

describe('PropertyFilterQuery.activeFilterCount', () => {
  // Each row gives a title, the fields and the expected count. The last row sets 26 fields but
  // expects 23, because the BHK, price and area pairs each count once: 26 - 3 = 23.
  it.each<[string, PropertyFilterFields, number]>([
    ['the default value', {}, 0],
    ['a sort option alone', { sortOption: 'priceHighToLow' }, 0],
    ['empty sets', { categories: new Set(), subTypes: new Set(), bhkCounts: new Set(), facings: new Set() }, 0],
    ['blank texts', { searchText: '   ', city: ' ', locality: '' }, 0],
    ['a blank project id, which is not trimmed', { projectId: ' ' }, 1],
    ['an empty project id', { projectId: '' }, 0],
    ['the price pair', { priceMin: 1, priceMax: 2 }, 1],
    ['the BHK pair', { bhkCounts: new Set([2]), minBhkCount: 4 }, 1],
    ['the area pair', { minArea: 1, maxArea: 2 }, 1],
    ['corner plot false, which is present', { isCornerPlot: false }, 1],
    ['co-broke false', { coBrokeOnly: false }, 0],
    [
      'every group once',
      {
        categories: new Set(['residential']),
        subTypes: new Set(['apartment']),
        mandateType: 'openListing',
        transactionType: 'buy',
        listingStatuses: new Set(['available']),
        visibility: 'privateListing',
        projectId: 'p1',
        bhkCounts: new Set([2]),
        minBhkCount: 3,
        facings: new Set(['east']),
        furnishingStatuses: new Set(['semiFurnished']),
        occupancyStatuses: new Set(['vacant']),
        possessionStatuses: new Set(['readyToMove']),
        commercialFitouts: new Set(['bareShell']),
        minBathroomsCount: 1,
        minBalconiesCount: 1,
        minParkingCount: 1,
        isCornerPlot: true,
        priceMin: 1,
        priceMax: 2,
        minArea: 1,
        maxArea: 2,
        city: 'Pune',
        locality: 'Baner',
        searchText: 'flat',
        coBrokeOnly: true,
      },
      23,
    ],
  ])('%s', (_case, fields, count) => {
    const query = new PropertyFilterQuery(fields);
    expect(query.activeFilterCount).toBe(count);
    // Ties both getters to one number, so a row expecting 0 also proves the query inactive.
    expect(query.isActive).toBe(count > 0);
  });
});

describe('PropertyFilterQuery equality and hash', () => {
  const a = new PropertyFilterQuery({ categories: new Set(['residential', 'commercial']), bhkCounts: new Set([3, 2]) });
  const b = new PropertyFilterQuery({ categories: new Set(['commercial', 'residential']), bhkCounts: new Set([2, 3]) });

  // Equal values must also hash alike, so both are checked on the same pair.
  it('compares sets as sets, whatever the order members were added in', () => {
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Near misses that must stay unequal. An empty set filters as little as an absent one, and 'a '
  // differs from 'a' only by a blank, yet neither is normalised before comparing.
  it.each<[string, PropertyFilterFields, PropertyFilterFields]>([
    ['an empty set and an absent one', { categories: new Set() }, {}],
    ['different members', { bhkCounts: new Set([2]) }, { bhkCounts: new Set([3]) }],
    ['a subset', { bhkCounts: new Set([2]) }, { bhkCounts: new Set([2, 3]) }],
    ['the sort option', { sortOption: 'priceLowToHigh' }, {}],
    ['a text', { searchText: 'a' }, { searchText: 'a ' }],
  ])('tells apart %s', (_case, left, right) => {
    expect(new PropertyFilterQuery(left).equals(new PropertyFilterQuery(right))).toBe(false);
  });

  it('keeps its own copy of a set, so a family key cannot change under the family', () => {
    const members = new Set([2]);
    const query = new PropertyFilterQuery({ bhkCounts: members });
    // Taken before the caller's set grows, to compare with the hash afterwards.
    const hash = query.hashCode;
    members.add(5);
    expect(query.bhkCounts).toEqual(new Set([2]));
    expect(query.hashCode).toBe(hash);
  });

  it('finds one family member for equal values', () => {
    // The second argument makes the family look members up by value. Without it, two separate
    // objects such as a and b would get two atoms.
    const family = atomFamily(
      (query: PropertyFilterQuery) => atom(query.activeFilterCount),
      (x, y) => x.equals(y),
    );
    expect(family(a)).toBe(family(b));
    // The sort option never counts as a filter, but it is part of the value, so changing it must
    // give another member.
    expect(family(a)).not.toBe(family(a.copyWith({ sortOption: 'priceHighToLow' })));
  });
});

describe('PropertyFilterQuery.copyWith', () => {
  const base = new PropertyFilterQuery({
    categories: new Set(['residential']),
    priceMin: 10,
    city: 'Pune',
    facings: new Set(['east']),
    sortOption: 'priceLowToHigh',
  });

  it('replaces the given fields and carries every other one over', () => {
    const next = base.copyWith({ priceMax: 20, searchText: 'flat' });
    // Spreading base copies its own fields only. The getters live on the prototype and are left
    // behind.
    expect(next.equals(new PropertyFilterQuery({ ...base, priceMax: 20, searchText: 'flat' }))).toBe(true);
    expect(next.city).toBe('Pune');
    expect(next.facings).toEqual(new Set(['east']));
  });

  it('lets a clear flag win over a value given with it', () => {
    const next = base.copyWith({ priceMin: 99, clearPriceMin: true, categories: new Set(['commercial']), clearCategories: true });
    expect(next.priceMin).toBeNull();
    expect(next.categories).toBeNull();
  });

  it('replaces the sort option but never clears it', () => {
    expect(base.copyWith({ sortOption: 'newestFirst' }).sortOption).toBe('newestFirst');
    // Null means "not given" here, so the base's option stays.
    expect(base.copyWith({ sortOption: null }).sortOption).toBe('priceLowToHigh');
  });
});
