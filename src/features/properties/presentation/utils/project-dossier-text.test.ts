/*
 * Checks the text builders of the project dossier, from the unit count to the unit cards, plus the
 * encoding of the map search address. Table cases lay partial fields over a project or listing
 * fixture, pass the result to a builder and compare the exact text. Cases share no state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { projectFixture, propertyFixture } from '@/testing/property-fixtures';
import { mapSearchUrl } from '../controllers/open-directions';
import {
  projectDirectionsQuery,
  projectFactRows,
  projectLocationText,
  unitCardFacts,
  unitCardTag,
  unitCardTitle,
  unitCountLabel,
} from './project-dossier-text';

describe('the dossier header', () => {
  it.each([
    [0, '0 Units'],
    [1, '1 Unit'],
    [2, '2 Units'],
  ])('%i listings read %s', (count, label) => {
    expect(unitCountLabel(count)).toBe(label);
  });

  // An empty locality is filtered out like a missing one, so no stray ", " appears. With neither
  // part, the query still ends in the blank that the template puts after the project name.
  it.each([
    ['locality and city', { locality: 'Baner', city: 'Pune' }, 'Baner, Pune', 'Skyline Baner, Pune'],
    ['city alone', { city: 'Pune' }, 'Pune', 'Skyline Pune'],
    ['an empty locality', { locality: '', city: 'Pune' }, 'Pune', 'Skyline Pune'],
    ['neither', {}, '', 'Skyline '],
  ])('%s: location %j, directions query %j', (_case, fields, location, query) => {
    const project = projectFixture({ projectName: 'Skyline', ...fields });
    expect(projectLocationText(project)).toBe(location);
    expect(projectDirectionsQuery(project)).toBe(query);
  });

  it('the map search encodes the query as a URI component, blanks as %20', () => {
    expect(mapSearchUrl('P L, C & Co+', 'https://maps.example')).toBe(
      'https://maps.example/maps/search/?api=1&query=P%20L%2C%20C%20%26%20Co%2B',
    );
  });
});

describe('the facts card', () => {
  // Flattens each row to a label, value, copyable tuple, so one toEqual checks wording, order and
  // the absence of extra rows.
  const rows = (fields: Parameters<typeof projectFixture>[0]) =>
    projectFactRows(projectFixture(fields)).map((row) => [row.label, row.value, row.copyable]);

  // Rows are left out on null alone, so 0 towers and an empty RERA text keep theirs. The first
  // case also relies on the fixture giving null, not undefined, for unset facts: undefined would
  // pass the check and read "undefined Towers".
  it.each([
    ['nothing recorded: "Not Registered" without copy', {}, [['Master RERA', 'Not Registered', false]]],
    ['an empty RERA text: an empty value that can be copied', { masterReraNumber: '' }, [['Master RERA', '', true]]],
    [
      'every fact, in order; a whole acreage with ".0"',
      { masterReraNumber: 'P52100012345', totalTowers: 4, totalUnits: 320, totalLandAreaAcres: 5, landmark: 'Near Metro' },
      [
        ['Master RERA', 'P52100012345', true],
        ['Total Towers', '4 Towers', false],
        ['Project Scale', '320 Units Total', false],
        ['Land Parcel', '5.0 Acres', false],
        ['Landmark', 'Near Metro', false],
      ],
    ],
    ['a fractional acreage as it stands', { totalLandAreaAcres: 12.75 }, [['Master RERA', 'Not Registered', false], ['Land Parcel', '12.75 Acres', false]]],
    ['zero towers still shown', { totalTowers: 0 }, [['Master RERA', 'Not Registered', false], ['Total Towers', '0 Towers', false]]],
  ])('%s', (_case, fields, expected) => {
    expect(rows(fields)).toEqual(expected);
  });
});

describe('a unit card', () => {
  it.each([
    ['tower and unit', { towerBlockName: 'A', unitNumber: '1203' }, 'A • 1203'],
    ['unit alone', { unitNumber: '1203' }, '1203'],
    ['empty texts fall back to the title', { towerBlockName: '', unitNumber: '' }, 'Corner Flat'],
    ['neither', {}, 'Corner Flat'],
  ])('title with %s: %s', (_case, fields, title) => {
    // The title comes before the spread, so a case could override it; here it is the fallback when
    // tower and unit are both missing or empty.
    expect(unitCardTitle(propertyFixture({ title: 'Corner Flat', ...fields }))).toBe(title);
  });

  it.each([
    ['rent', 'RENT'],
    ['buy', 'SALE'],
  ] as const)('a %s listing is tagged %s', (transactionType, tag) => {
    expect(unitCardTag(propertyFixture({ transactionType }))).toBe(tag);
  });

  // Areas go through toFixed(0): 1250.6 reads 1251 and 2.4 acres reads 2. Floor 0 is kept because
  // only null drops a part.
  it.each([
    ['bedrooms, rounded sq.ft. and floor', { bhkCount: 3, carpetArea: 1250.6, areaUnit: 'sqft', floorNumber: 12 }, '3 BHK • 1251 sq.ft. • Floor 12'],
    ['a plot in gaj', { carpetArea: 200, areaUnit: 'sqydGaj' }, '200 sq.yd. (Gaj)'],
    ['land in acres on the ground floor', { carpetArea: 2.4, areaUnit: 'acre', floorNumber: 0 }, '2 Acre • Floor 0'],
    ['bigha', { carpetArea: 3, areaUnit: 'bigha' }, '3 Bigha'],
    ['nothing recorded', {}, ''],
  ] as const)('facts with %s', (_case, fields, facts) => {
    expect(unitCardFacts(propertyFixture(fields))).toBe(facts);
  });
});
