/*
 * Checks which listings a `PropertyFilterQuery` selects and in what order, using one set of
 * listings inserted before the first test. Most cases go through `watchFilteredProperties` and
 * compare titles, so a failure names the listing that was wrongly kept or dropped. The last two
 * tests call `buildWhereExpression` directly, to look at the compiled SQL and to use the
 * expression under a table alias. The tests only read, which is why they can share one database; a
 * test that writes would disturb the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PropertyFilterBuilder } from './property-filter-builder';
import { PropertyFilterQuery, type PropertyFilterFields } from '@/core/filters/property-filter-query';
import { current, listing, openPropertyTestDatabase, type PropertyTestDatabase } from '@/testing/fixtures/property-test-support';

/**
 * Keeps prices short in the tables below: 40 * L is 4,000,000.
 */
const L = 100_000; // one lakh

let t: PropertyTestDatabase;

// Titles name what each listing is there to catch; creation order is the array order.
const fixtures = [
  listing({ title: 'bhk1', bhkCount: 1 }),
  listing({ title: 'bhk2', bhkCount: 2, priceMin: 40 * L, priceMax: 60 * L }),
  listing({ title: 'bhk3', bhkCount: 3, priceMin: 45 * L }),
  listing({ title: 'bhk4', bhkCount: 4, priceMax: 45 * L }),
  listing({ title: 'bhk5', bhkCount: 5, priceMin: 70 * L, priceMax: 90 * L }),
  listing({ title: 'noBhk', city: 'Pune', locality: 'Baner', priceMax: 80 * L }),
  listing({ title: 'pune-lower', city: 'pune', locality: 'Kothrud', unitNumber: 'B-1204' }),
  listing({ title: 'office', category: 'commercial', subType: 'officeSpace', transactionType: 'rent', carpetArea: 800 }),
  listing({ title: 'shop', category: 'commercial', subType: 'retailShop', superBuiltUpArea: 1500, listingStatus: 'sold' }),
  listing({ title: 'villa', subType: 'independentHouse', societyOrProjectName: "D'Souza Greens", projectId: 'p1' }),
  listing({ title: 'corner', isCornerPlot: true, isCoBrokeListing: true, facing: 'east', bathroomsCount: 3 }),
  listing({ title: 'exclusive', mandateType: 'exclusiveMandate', visibility: 'publicMarketplace', parkingCount: 2 }),
  listing({ title: '100% vastu', furnishingStatus: 'fullyFurnished', occupancyStatus: 'vacant', balconiesCount: 2 }),
  listing({ title: 'ready', possessionStatus: 'readyToMove', commercialFitout: 'warmShell', carpetArea: 1200, superBuiltUpArea: 400 }),
  listing({ title: 'deleted', bhkCount: 2, isDeleted: true }),
  listing({ title: 'other-tenant', tenantId: 't2', bhkCount: 2 }),
];
/**
 * Worked out while the file loads, because the case tables below need it before `beforeAll` has
 * run. It holds 14 of the 16 titles, in array order. The `t` in the callback is a title and hides
 * the database variable.
 */
const allTitles = fixtures.map((f) => f.title.value).filter((t) => t !== 'deleted' && t !== 'other-tenant');

beforeAll(async () => {
  t = await openPropertyTestDatabase();
  // Inserted one after another, so the rows go in by array order.
  for (const f of fixtures) await t.db.propertyDao.insertProperty(f);
});
afterAll(() => t.close());

/**
 * Returns the titles in the order the query gives them, for tenant 't1' only. Callers that do not
 * care about order sort both sides.
 */
async function titles(fields: PropertyFilterFields): Promise<string[]> {
  const rows = await current(t.db.propertyDao.watchFilteredProperties(new PropertyFilterQuery(fields), 't1'));
  return rows.map((r) => r.title);
}

/**
 * Sorts a copy, since `sort` works in place and `allTitles` is shared: sorting it directly would
 * lose the creation order that the newest-first test reverses.
 */
const sorted = (list: string[]) => [...list].sort();

describe('PropertyFilterBuilder on real SQLite', () => {
  it('lists every undeleted listing of the tenant, newest first, for the default value', async () => {
    expect(await titles({})).toEqual([...allTitles].reverse());
  });

  // Compares membership only, not order. For a minimum price of 50 L a listing's upper end counts,
  // price_max or else price_min: bhk2 (60), bhk5 (90) and noBhk (80) pass, bhk3 and bhk4 (45 each)
  // fail. For a maximum of 75 L the lower end counts, price_min or else price_max: bhk2 (40) and
  // bhk5 (70) pass, while noBhk (80) drops out of the combined range.
  it.each<[string, PropertyFilterFields, string[]]>([
    ['the BHK pair: a listed count OR at least the minimum', { bhkCounts: new Set([2, 3]), minBhkCount: 4 }, ['bhk2', 'bhk3', 'bhk4', 'bhk5']],
    ['only BHK counts', { bhkCounts: new Set([1, 4]) }, ['bhk1', 'bhk4']],
    ['only a minimum BHK', { minBhkCount: 4 }, ['bhk4', 'bhk5']],
    ['an empty BHK set adds no term', { bhkCounts: new Set() }, allTitles],
    // The price range must overlap the filter's; one price stands for both ends; no price fails.
    ['priceMin 50 L', { priceMin: 50 * L }, ['bhk2', 'bhk5', 'noBhk']],
    ['priceMax 50 L', { priceMax: 50 * L }, ['bhk2', 'bhk3', 'bhk4']],
    ['priceMin 50 L and priceMax 75 L', { priceMin: 50 * L, priceMax: 75 * L }, ['bhk2', 'bhk5']],
    // Area is the carpet area, else the super built-up area.
    ['minArea 1000', { minArea: 1000 }, ['shop', 'ready']],
    ['maxArea 1000', { maxArea: 1000 }, ['office']],
    ['city, compared exactly and trimmed', { city: '  Pune ' }, ['noBhk']],
    ['locality LIKE, ignoring ASCII case', { locality: 'BAN' }, ['noBhk']],
    ['searchText over title', { searchText: 'ViLLa' }, ['villa']],
    ['searchText over society', { searchText: "d'souza" }, ['villa']],
    ['searchText over locality and city', { searchText: 'pune' }, ['noBhk', 'pune-lower']],
    ['searchText over unit number', { searchText: '1204' }, ['pune-lower']],
    ['searchText of blanks adds no term', { searchText: '   ' }, allTitles],
    ['% typed by the user is a wildcard', { searchText: 'b%r' }, ['noBhk']],
    ['_ typed by the user is a wildcard', { searchText: 'sh_p' }, ['shop']],
    ['a literal % still matches', { searchText: '100%' }, ['100% vastu']],
    ['categories', { categories: new Set(['commercial'] as const) }, ['office', 'shop']],
    ['subTypes', { subTypes: new Set(['retailShop', 'independentHouse'] as const) }, ['shop', 'villa']],
    ['transactionType', { transactionType: 'rent' }, ['office']],
    ['mandateType', { mandateType: 'exclusiveMandate' }, ['exclusive']],
    ['listingStatuses', { listingStatuses: new Set(['sold'] as const) }, ['shop']],
    ['visibility', { visibility: 'publicMarketplace' }, ['exclusive']],
    ['projectId, trimmed', { projectId: ' p1 ' }, ['villa']],
    ['projectId of blanks adds no term', { projectId: '  ' }, allTitles],
    ['minimum bathrooms', { minBathroomsCount: 3 }, ['corner']],
    ['minimum balconies', { minBalconiesCount: 1 }, ['100% vastu']],
    ['minimum parking', { minParkingCount: 1 }, ['exclusive']],
    ['facings', { facings: new Set(['east'] as const) }, ['corner']],
    ['furnishing', { furnishingStatuses: new Set(['fullyFurnished'] as const) }, ['100% vastu']],
    ['occupancy', { occupancyStatuses: new Set(['vacant'] as const) }, ['100% vastu']],
    ['possession', { possessionStatuses: new Set(['readyToMove'] as const) }, ['ready']],
    ['fit-out', { commercialFitouts: new Set(['warmShell'] as const) }, ['ready']],
    ['corner plot true', { isCornerPlot: true }, ['corner']],
    ['corner plot false', { isCornerPlot: false }, allTitles.filter((x) => x !== 'corner')],
    ['co-broke only', { coBrokeOnly: true }, ['corner']],
    ['co-broke false adds no term', { coBrokeOnly: false }, allTitles],
    ['terms join with AND', { categories: new Set(['residential'] as const), bhkCounts: new Set([2]), priceMin: 50 * L }, ['bhk2']],
  ])('%s', async (_case, fields, expected) => {
    // The super built-up area is read only when there is no carpet area: 'ready' has 1200 and 400,
    // so it passes a minimum of 1000 and fails a maximum of 1000. Search text is matched anywhere
    // in a column, so 'b%r' finds the locality 'Baner'. A false `isCornerPlot` is a condition of
    // its own, whereas a false `coBrokeOnly` filters nothing.
    expect(sorted(await titles(fields))).toEqual(sorted(expected));
  });

  // Sorting uses the plain column, without the fallback to the other price that the filter
  // applies. Ascending by price_min gives none, 40, 45, 70; descending by price_max gives 90, 60,
  // 45, none.
  it.each<[string, PropertyFilterFields, string[]]>([
    // SQLite sorts NULL first ascending, so listings without price_min lead.
    ['priceLowToHigh by price_min, nulls first', { sortOption: 'priceLowToHigh', bhkCounts: new Set([2, 3, 4, 5]) }, ['bhk4', 'bhk2', 'bhk3', 'bhk5']],
    ['priceHighToLow by price_max, nulls last', { sortOption: 'priceHighToLow', bhkCounts: new Set([2, 3, 4, 5]) }, ['bhk5', 'bhk2', 'bhk4', 'bhk3']],
    ['newestFirst by creation time', { sortOption: 'newestFirst', bhkCounts: new Set([2, 3, 4, 5]) }, ['bhk5', 'bhk4', 'bhk3', 'bhk2']],
  ])('orders %s', async (_case, fields, expected) => {
    // Compared unsorted, as the order is the point here.
    expect(await titles(fields)).toEqual(expected);
  });

  it('binds every user text as a value and keeps the terms in their fixed order', async () => {
    // Sets the fields in a jumbled order, so the order of the SQL terms cannot simply follow the
    // order of the object's keys.
    const query = new PropertyFilterQuery({
      searchText: "x' OR 1=1 --",
      locality: 'Ban',
      city: 'Pune',
      coBrokeOnly: true,
      minArea: 10,
      priceMax: 9,
      priceMin: 1,
      isCornerPlot: true,
      facings: new Set(['east'] as const),
      minBathroomsCount: 2,
      bhkCounts: new Set([2]),
      minBhkCount: 4,
      visibility: 'publicMarketplace',
      transactionType: 'buy',
      categories: new Set(['residential'] as const),
      projectId: 'p1',
    });
    // Only compiled, not run: the test needs the SQL text and its bound parameters, not rows.
    const compiled = (await t.db.queryBuilder())
      .selectFrom('properties')
      .selectAll()
      .where(PropertyFilterBuilder.buildWhereExpression(t.db.properties, query))
      .compile();
    expect(compiled.sql).not.toContain('OR 1=1');
    expect(compiled.sql).not.toContain('Ban');
    // The quote and the comment marks travel inside one bound value, wrapped in % for the LIKE
    // match, and so are not read as SQL.
    expect(compiled.parameters).toContain("%x' OR 1=1 --%");
    expect(compiled.parameters).toContain('%Ban%');
    const where = compiled.sql.slice(compiled.sql.indexOf('where'));
    // Holds where each term first appears. Some needles include the operator to tell terms on the
    // same column apart: '"city" =' is the city filter, while the text search also looks at the
    // city. Both sides are lower-cased, so keyword case does not matter.
    const order = [
      'is_deleted', 'project_id', 'category', 'transaction_type', 'visibility', 'bhk_count', 'bathrooms_count',
      'facing', 'is_corner_plot', 'COALESCE("properties"."price_max"', 'COALESCE("properties"."price_min"',
      'carpet_area', '"city" =', '"locality" like', 'is_co_broke_listing', '"title" like',
    ].map((needle) => where.toLowerCase().indexOf(needle.toLowerCase()));
    // A term that is not found gives -1. If the first one were missing, -1 would still sort to the
    // front and the order check alone would pass.
    expect(order.every((position) => position >= 0)).toBe(true);
    // The comparator is needed because the default sort compares numbers as text and would put 100
    // before 20.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('refers to the table under its alias', async () => {
    // Once a query names the table 'p', SQLite no longer accepts "properties" as a qualifier for
    // its columns, so the expression has to be built from the aliased table.
    const alias = t.db.properties.createAlias('p');
    const rows = await (await t.db.queryBuilder())
      .selectFrom('properties as p')
      .select('p.title')
      .where(PropertyFilterBuilder.buildWhereExpression(alias, new PropertyFilterQuery({ minBhkCount: 5 })))
      .execute();
    // No tenant condition is set here; the DAO adds that one itself, outside the filter
    // expression. The listing of tenant 't2' stays out only because its count of 2 is below 5.
    expect(rows.map((r) => r.title)).toEqual(['bhk5']);
  });
});
