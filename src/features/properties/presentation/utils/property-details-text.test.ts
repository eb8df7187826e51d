/*
 * Checks the texts of a property's details by building listings and projects from fixtures and
 * comparing the returned strings, chips, rows and links with literal values. A case overrides the
 * fields it needs and leaves the rest to the fixture, so several expectations also rest on fixture
 * defaults, such as the square-foot unit and the apartment sub-type. The functions are called
 * directly, without rendering or mocks. Wording, order and separators are part of the comparison,
 * so changing a label table can break cases here too.
 */
import { describe, expect, it } from 'vitest';
import { projectFixture, propertyFixture } from '@/testing/property-fixtures';
import {
  amenitySummary,
  callLink,
  foldedDescription,
  headerOverline,
  keySpecChips,
  legalRows,
  ownerDeck,
  pricePerAreaText,
  unitChipText,
  whatsAppChatLink,
} from './property-details-text';

/**
 * Taken from the fixture's own signature, so a field renamed there surfaces here as a type error
 * instead of an override that is silently ignored.
 */
type Fields = Parameters<typeof propertyFixture>[0];
const listing = (fields: Fields = {}) => propertyFixture(fields);

// The super built-up area is tried first: 5,000,000 / 1000 gives 5000. With that area at 0 the
// carpet area takes over, 5,000,000 / 800 = 6250, and the text gains its "(Carpet)" mark. The
// maximum price never stands in for a missing minimum, hence the null row.
describe('the price per area', () => {
  it.each([
    ['from the super built-up area', { priceMin: 5_000_000, superBuiltUpArea: 1000, carpetArea: 800 }, '₹5000 / sq.ft.'],
    ['from the carpet area when the super area is 0', { priceMin: 5_000_000, superBuiltUpArea: 0, carpetArea: 800 }, '₹6250 / sq.ft. (Carpet)'],
    ['rounded, in the listing unit', { priceMin: 1_000_000, carpetArea: 3, areaUnit: 'sqydGaj' }, '₹333333 / sq.yd. (Gaj) (Carpet)'],
    ['a rent listing the same way', { transactionType: 'rent', priceMin: 45_000, superBuiltUpArea: 900 }, '₹50 / sq.ft.'],
    ['none with only the maximum price', { priceMax: 5_000_000, superBuiltUpArea: 1000 }, null],
    ['none without an area', { priceMin: 5_000_000 }, null],
  ] as const)('%s', (_case, fields, text) => {
    expect(pricePerAreaText(listing(fields))).toBe(text);
  });
});

describe('the header', () => {
  // Shared by the rows below and only read by them. Its project name differs from the "Skyline" of
  // the first row, which shows that the listing's society name wins over the project's.
  const project = projectFixture({ projectName: 'Skyline Towers', developerName: 'Orbit Developers' });
  it.each([
    ['developer and the listing society name', { societyOrProjectName: 'Skyline' }, project, 'ORBIT DEVELOPERS • Skyline'],
    ['developer and the project name', {}, project, 'ORBIT DEVELOPERS • Skyline Towers'],
    ['the society name alone without a project', { societyOrProjectName: 'Palm Court' }, null, 'Palm Court'],
    ['nothing without either', {}, null, null],
  ] as const)('overline with %s', (_case, fields, parent, text) => {
    expect(headerOverline(listing(fields), parent)).toBe(text);
  });

  // A missing tower must not leave a dangling " - " in front of the unit number, and an empty
  // override must give null, not an empty string.
  it.each([
    [{ towerBlockName: 'B', unitNumber: '702' }, 'B - 702'],
    [{ unitNumber: '702' }, '702'],
    [{}, null],
  ])('unit chip %j', (fields, text) => {
    expect(unitChipText(listing(fields))).toBe(text);
  });
});

describe('the key specification chips', () => {
  // The expected arrays fix the order of the chips as well as their wording. The rows also set
  // fields that must stay silent: the super area of 1600 beside a carpet area, the BHK count of a
  // plot, and the meeting rooms of an office. Rounding shows in 1250.6 becoming 1251, 30.4 ft
  // becoming 30 and 2.4 acres becoming 2.
  it.each([
    [
      'a residential flat: carpet area only, floor of total, parking above 0',
      {
        bhkCount: 3, carpetArea: 1250.6, superBuiltUpArea: 1600, floorNumber: 12, totalFloors: 20, facing: 'northEast',
        bathroomsCount: 2, balconiesCount: 1, parkingCount: 1, furnishingStatus: 'semiFurnished',
      },
      ['Apartment / Flat', '3 BHK', '1251 sq.ft. (Carpet)', '12/20 Floor', 'North-East Facing', '2 Baths', '1 Balconies', '1 Parking', 'Semi-Furnished'],
    ],
    [
      'a flat with only the super area, a floor without total, no parking',
      { superBuiltUpArea: 1100, floorNumber: 4, parkingCount: 0 },
      ['Apartment / Flat', '1100 sq.ft. (Super)', 'Floor 4'],
    ],
    [
      'a residential plot: no BHK, "Regular Plot", road and ownership',
      { subType: 'residentialPlot', bhkCount: 2, carpetArea: 200, areaUnit: 'sqydGaj', roadWidthFeet: 30.4, facing: 'east', ownershipType: 'freehold' },
      ['Residential Plot', '200 sq.yd. (Gaj)', '30 ft Road', 'Regular Plot', 'East Facing', 'Freehold'],
    ],
    [
      'agricultural land on the commercial side is a plot, corner',
      { category: 'commercial', subType: 'agriculturalLand', superBuiltUpArea: 2.4, areaUnit: 'acre', isCornerPlot: true },
      ['Agricultural Land', '2 Acre', 'Corner Plot'],
    ],
    [
      'a commercial office: workstations and cabins, never meeting rooms, yield with one decimal',
      {
        category: 'commercial', subType: 'officeSpace', commercialFitout: 'fullyFittedPlugAndPlay', carpetArea: 2000, workstationsCount: 40,
        cabinsCount: 4, meetingRoomsCount: 2, expectedRentalYield: 7, lockInPeriodMonths: 36,
      },
      ['Office Space', 'Plug & Play (Furnished)', '2000 sq.ft.', '40 Workstations', '4 Cabins', '7.0% Yield', '36 Mo Lock-in'],
    ],
    [
      'the other sub-type with its own label',
      { category: 'commercial', subType: 'other', subTypeOtherLabel: 'Co-working Desk' },
      ['Co-working Desk'],
    ],
  ] as const)('%s', (_case, fields, chips) => {
    // Only the texts are compared, so a wrong icon would pass unnoticed. The cast is there because
    // "as const" turns the rows into a union of readonly literals, which is handed on as the
    // fixture's field type.
    expect(keySpecChips(listing(fields as Fields)).map((chip) => chip.text)).toEqual(chips);
  });
});

describe('the description fold', () => {
  // A single repeated letter makes the length the only thing that varies between the rows.
  const text = (n: number) => 'x'.repeat(n);
  // The limit itself is still shown whole: 180 characters give no link, and 181 are cut to 180
  // plus three dots. The last row keeps foldable true while expanded, since the link that folds
  // the text again depends on it.
  it.each([
    [180, false, text(180), false],
    [181, false, `${text(180)}...`, true],
    [181, true, text(181), true],
  ])('%i characters, expanded %s', (length, expanded, shown, foldable) => {
    expect(foldedDescription(text(length), expanded)).toEqual({ text: shown, foldable });
  });
});

describe('the amenities', () => {
  // The rows walk along the limit of four standard previews. Two standard amenities leave room for
  // two of the three custom ones, while four leave none, although the total still counts the
  // custom one. In the third row the gymnasium is in both sets, so the total is 2 and not 3.
  it.each([
    [
      '2 standard and 3 custom: 2 standard rows, 2 custom rows, 5 in all',
      { standardAmenities: new Set(['swimmingPool', 'gymnasium'] as const), customAmenities: ['Jogging Track', 'Terrace', 'Library'] },
      null,
      { total: 5, previewStandard: ['swimmingPool', 'gymnasium'], previewCustom: ['Jogging Track', 'Terrace'] },
    ],
    [
      '4 standard ones preview no custom row',
      { standardAmenities: new Set(['swimmingPool', 'gymnasium', 'clubhouse', 'kidsPool'] as const), customAmenities: ['Terrace'] },
      null,
      { total: 5, previewStandard: ['swimmingPool', 'gymnasium', 'clubhouse', 'kidsPool'], previewCustom: [] },
    ],
    [
      "the project's amenities follow, one the listing has is counted once",
      { standardAmenities: new Set(['gymnasium'] as const) },
      new Set(['gymnasium', 'clubhouse'] as const),
      { total: 2, previewStandard: ['gymnasium', 'clubhouse'], previewCustom: [] },
    ],
    ['only the project has some', {}, new Set(['clubhouse'] as const), { total: 1, previewStandard: ['clubhouse'], previewCustom: [] }],
  ] as const)('%s', (_case, fields, projectAmenities, expected) => {
    const project = projectAmenities === null ? null : projectFixture({ standardAmenities: projectAmenities });
    // Only the listed properties are matched, so the full standard and custom lists are not
    // checked here. The preview arrays inside the expectation must still agree in length and
    // order.
    expect(amenitySummary(listing(fields as Fields), project)).toMatchObject(expected);
  });

  // An empty project and no project at all must both lead to null, since the caller learns from it
  // that the section is left out.
  it('no section when neither the listing nor the project has any', () => {
    expect(amenitySummary(listing(), projectFixture())).toBeNull();
    expect(amenitySummary(listing(), null)).toBeNull();
  });
});

describe('the legal snapshot', () => {
  // Flattens a row to label, value and copyable flag, which keeps the expected tables short and
  // makes the order of the rows part of the check.
  const rows = (fields: Fields, project = projectFixture()) => legalRows(listing(fields), project).map((row) => [row.label, row.value, row.copyable]);
  // The registration number falls back from the listing to the project and then to a fixed text,
  // and only a real number is copyable. Ownership and maintenance rows appear only when set;
  // 3499.6 is printed as ₹3500.
  it.each([
    ['neither number: "Pending Registration", "Ready to Move"', {}, projectFixture(), [['RERA Reg.', 'Pending Registration', false], ['Possession', 'Ready to Move', false]]],
    ["the project's master number, copyable", {}, projectFixture({ masterReraNumber: 'P521' }), [['RERA Reg.', 'P521', true], ['Possession', 'Ready to Move', false]]],
    [
      "the listing's own number first; ownership and rounded maintenance",
      { reraNumber: 'L-77', possessionStatus: 'underConstruction', ownershipType: 'powerOfAttorney', maintenanceChargeMonthly: 3499.6 },
      projectFixture({ masterReraNumber: 'P521' }),
      [['RERA Reg.', 'L-77', true], ['Possession', 'Under Construction', false], ['Ownership Type', 'Power of Attorney (GPA)', false], ['Maintenance', '₹3500 / mo', false]],
    ],
  ] as const)('%s', (_case, fields, project, expected) => {
    expect(rows(fields as Fields, project)).toEqual(expected);
  });
});

describe('the owner deck', () => {
  // The fallback texts appear for null fields, so this case relies on the fixture leaving the
  // owner's and the co-broker's details null. The empty key contact is set on purpose: it has to
  // drop the custody line altogether.
  it('reads "Not recorded" and offers no buttons without numbers; a bare co-broke listing gets the fallbacks', () => {
    expect(ownerDeck(listing({ isCoBrokeListing: true, keyContactDetails: '' }))).toEqual({
      ownerLine: 'Direct Property Owner: Not recorded',
      ownerMobileLine: 'Owner Mobile: Not recorded',
      ownerPhone: null,
      keyCustody: null,
      coBroker: { partnerLine: 'Co-Broker Partner: Not recorded (Partner Agency)', mobileLine: 'Broker Mobile: Not recorded • Split: 50:50', phone: null },
    });
  });

  it('names everything recorded', () => {
    const deck = ownerDeck(
      listing({
        ownerContactName: 'Meera Shah', ownerContactPhone: '98765 43210', keyContactDetails: 'With the guard',
        isCoBrokeListing: true, coBrokerName: 'Amit', coBrokerAgency: 'Prime Homes', coBrokerPhone: '+91 99887 76655', commissionTerms: '60:40',
      }),
    );
    expect(deck).toEqual({
      ownerLine: 'Direct Property Owner: Meera Shah',
      ownerMobileLine: 'Owner Mobile: 98765 43210',
      ownerPhone: '98765 43210',
      keyCustody: 'Key Inspection Custody: With the guard',
      coBroker: { partnerLine: 'Co-Broker Partner: Amit (Prime Homes)', mobileLine: 'Broker Mobile: +91 99887 76655 • Split: 60:40', phone: '+91 99887 76655' },
    });
    // An empty phone text must give null as well, or a call button would be offered with nothing
    // to dial.
    expect(ownerDeck(listing({ ownerContactPhone: '' })).ownerPhone).toBeNull();
    // Without the co-broke flag the whole block is null, whatever the broker fields hold.
    expect(ownerDeck(listing()).coBroker).toBeNull();
  });

  // Three spellings of one number lead to the same chat link, because that link needs the country
  // code without a plus sign. The call link keeps the number as it was written, with its "+" or
  // leading 0, and loses only the spaces.
  it.each([
    ['98765 43210', 'tel:9876543210', 'https://wa.me/919876543210'],
    ['+91 98765 43210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['09876543210', 'tel:09876543210', 'https://wa.me/919876543210'],
  ])('%s calls %s and chats on %s', (number, tel, chat) => {
    expect(callLink(number)).toBe(tel);
    expect(whatsAppChatLink(number)).toBe(chat);
  });
});
