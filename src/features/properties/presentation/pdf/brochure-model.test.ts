/*
 * Pins down the exact texts and the presence or absence of each part that buildBrochureModel
 * decides, without drawing a PDF. Most tests start from one fixture listing with every section
 * switched off, turn on what they study, and compare a whole part of the model, so an unexpected
 * extra line fails as well as a missing one. The helpers for colour, file name, specification
 * cells and rows are also called directly, where tables of edge cases are easier to read.
 */
import { describe, expect, it } from 'vitest';
import { StandardAmenity } from '@/core/enums/enums';
import { propertyFixture } from '@/testing/property-fixtures';
import { agentFixture, tenantFixture } from '@/testing/workspace-fixtures';
import type { PropertyEntityData } from '../../domain/entities/property-entity';
import { _parseHex, ALL_BROCHURE_SECTIONS, brochureFileName, buildBrochureModel, inRowsOfFour, specCells, type BrochureOptions } from './brochure-model';

/**
 * The overrides are spread after the title, so a test can replace the title too.
 */
const listing = (fields: Partial<PropertyEntityData> = {}) => propertyFixture({ title: 'Sunny 3 BHK', ...fields });
/**
 * Every section off; tests spread this and switch on a single section, so the result cannot come
 * from another one.
 */
const none: BrochureOptions = {
  includePrice: false,
  includeLocation: false,
  includeSpecs: false,
  includeDescriptionAmenities: false,
  includeOwnerContact: false,
};

describe('_parseHex', () => {
  // Outer spaces and any number of "#" are dropped before the six-digit check, so "##1e3a8a"
  // passes. Five digits, seven digits, a letter beyond f and blank text all give the default
  // green.
  it.each([
    ['1e3a8a', '#1E3A8A'],
    ['  #1E3A8A  ', '#1E3A8A'],
    ['##1e3a8a', '#1E3A8A'],
    ['1e3a8', '#075E54'],
    ['1e3a8a0', '#075E54'],
    ['12345g', '#075E54'],
    // parseInt would read these as numbers.
    ['+1234f', '#075E54'],
    ['0x1234', '#075E54'],
    ['', '#075E54'],
    ['   ', '#075E54'],
  ])('%j gives %s', (text, colour) => {
    expect(_parseHex(text)).toBe(colour);
  });
});

describe('the brochure frame', () => {
  it('from the input dock (listing only): default agency, colour, one page, no contact lines', () => {
    // Tenant, agent, logo and photo count are all left out, so this fixes the fallback for each:
    // the default agency name, no optional lines, and a single page.
    const model = buildBrochureModel({ options: ALL_BROCHURE_SECTIONS, property: listing() });
    expect(model.header).toEqual({ showLogo: false, agencyName: 'QUORVALE REAL ESTATE', website: null, desk: null, email: null, reraBadge: null });
    expect(model.brandColor).toBe('#075E54');
    expect([model.pageCount, model.photoPages]).toEqual([1, []]);
    expect(model.footer).toEqual({
      left: 'Authorized Portfolio Dossier • Quorvale Real Estate',
      right: 'Page 1 of 1',
      office: null,
      disclaimer: null,
    });
    expect([model.author, model.title]).toEqual(['Quorvale Real Estate', 'Sunny 3 BHK - Official Portfolio']);
  });

  // The columns are the number of photos, the total pages, and the labels on each photo page.
  // Three photos need two photo pages, the second holding one picture, plus the main page: 3 in
  // all.
  it.each([
    [0, 1, []],
    [1, 2, [[['View 1']]]],
    [3, 3, [[['View 1', 'View 2']], [['View 3']]]],
    [4, 3, [[['View 1', 'View 2']], [['View 3', 'View 4']]]],
  ])('%d photos make %d pages', (photos, pages, layout) => {
    const model = buildBrochureModel({ options: none, property: listing(), photoCount: photos });
    expect(model.pageCount).toBe(pages);
    // The extra brackets wrap each page's labels in one more list, to match the nesting used in
    // the table.
    expect(model.photoPages.map((p) => [p.photos.map((x) => x.label)])).toEqual(layout);
    // The main page's footer comes first, then those of the photo pages; together they must count
    // from 1 to the total without a gap.
    expect([model.footer.right, ...model.photoPages.map((p) => p.footer.right)]).toEqual(
      Array.from({ length: pages }, (_, i) => `Page ${i + 1} of ${pages}`),
    );
  });

  it('names the file by the listing, and shares it with the name as stored', () => {
    const model = buildBrochureModel({ options: none, property: listing({ societyOrProjectName: 'Green Park / Tower-B' }) });
    // The space, the slash and the next space each become "_", which gives three in a row; the
    // hyphen is allowed and stays.
    expect(model.fileName).toBe('Green_Park___Tower-B_Official_Brochure.pdf');
    expect(model.shareText).toBe('Official Property Brochure: Green Park / Tower-B');
    expect(brochureFileName('')).toBe('_Official_Brochure.pdf');
    // Two Devanagari letters and a space give three underscores, and the digit is kept.
    expect(brochureFileName('घर 1')).toBe('___1_Official_Brochure.pdf');
    // A 500-character title: the name is cut to a length every file system takes.
    const long = brochureFileName('A'.repeat(500));
    // The cut applies to the listing's part only, so the suffix and its extension survive: 100 +
    // 22 = 122 characters.
    expect(long).toBe(`${'A'.repeat(100)}_Official_Brochure.pdf`);
    expect(new TextEncoder().encode(long).length).toBeLessThan(255);
  });

  it('prints the header and footer lines whose switches are on and fields set (an empty text still prints)', () => {
    const tenant = tenantFixture({
      primaryColorHex: '1e3a8a',
      website: 'velmar.in',
      officialPhone: '',
      officialEmail: 'desk@velmar.in',
      reraNumber: 'P5210001',
      address: 'Baner Road, Pune',
      footerDisclaimerText: 'Prices subject to change.',
      showCompanyLogoOnPdf: true,
      showCompanyWebsiteOnPdf: true,
      showCompanyPhoneOnPdf: true,
      showCompanyEmailOnPdf: true,
      showCompanyReraOnPdf: true,
      showCompanyAddressOnPdf: true,
      showQrCodeOnPdf: true,
    });
    // The phone is an empty text with its switch on. Only null counts as unset for these lines, so
    // "Desk: " is expected with nothing after it.
    const model = buildBrochureModel({ options: none, property: listing(), tenant, hasLogo: true });
    expect(model.header).toEqual({
      showLogo: true,
      agencyName: 'VELMAR HOMES',
      website: 'velmar.in',
      desk: 'Desk: ',
      email: 'desk@velmar.in',
      reraBadge: 'RERA: P5210001',
    });
    expect(model.brandColor).toBe('#1E3A8A');
    expect(model.footer).toEqual({
      left: 'Authorized Portfolio Dossier • Velmar Homes',
      right: 'Page 1 of 1',
      office: 'Office: Baner Road, Pune',
      disclaimer: 'Prices subject to change.',
    });
    // The logo bytes are still reported as available, so the missing logo box is due to the switch
    // alone. The disclaimer has no switch of its own; blank text is what leaves it out.
    const off = buildBrochureModel({ options: none, property: listing(), tenant: tenantFixture({ ...tenant, showQrCodeOnPdf: false, showCompanyLogoOnPdf: false, showCompanyWebsiteOnPdf: false, showCompanyPhoneOnPdf: false, showCompanyEmailOnPdf: false, showCompanyReraOnPdf: false, showCompanyAddressOnPdf: false, footerDisclaimerText: '  ' }), hasLogo: true });
    expect(off.header).toEqual({ showLogo: false, agencyName: 'VELMAR HOMES', website: null, desk: null, email: null, reraBadge: null });
    expect([off.footer.office, off.footer.disclaimer]).toEqual([null, null]);
    // The QR switch changes nothing.
    const withQr = buildBrochureModel({ options: none, property: listing(), tenant: tenantFixture({ showQrCodeOnPdf: true }) });
    const withoutQr = buildBrochureModel({ options: none, property: listing(), tenant: tenantFixture({ showQrCodeOnPdf: false }) });
    // Compares the whole models, so a difference in any part would show.
    expect(withQr).toEqual(withoutQr);
  });
});

describe('the title and price banner', () => {
  it('shows the society with its tower and unit over the headline, and the badges', () => {
    const model = buildBrochureModel({
      options: ALL_BROCHURE_SECTIONS,
      property: listing({ societyOrProjectName: 'Green Park', towerBlockName: 'B', unitNumber: '1204', transactionType: 'rent', mandateType: 'exclusiveMandate', priceMax: 45_000, isPriceNegotiable: true }),
    });
    // The society takes the heading with tower and unit in brackets, and the listing's title moves
    // down to the subtitle. The badge order is fixed: transaction, category, sub-type, then the
    // exclusive mandate.
    expect(model.banner).toEqual({
      heading: 'Green Park (B • 1204)',
      subtitle: 'Sunny 3 BHK',
      badges: [
        { text: 'FOR RENT', tone: 'brand' },
        { text: 'RESIDENTIAL', tone: 'grey' },
        { text: 'APARTMENT / FLAT', tone: 'grey' },
        { text: 'EXCLUSIVE MANDATE', tone: 'exclusive' },
      ],
      price: '₹45 K / mo',
      negotiable: true,
    });
  });

  it('hides the price, and the negotiable line with it, when the price is off', () => {
    // A price and the negotiable flag are both set, so their absence can only come from the
    // option. With no society the title is the heading and the subtitle is null.
    const model = buildBrochureModel({ options: none, property: listing({ priceMin: 5_000_000, isPriceNegotiable: true }) });
    expect([model.banner.price, model.banner.negotiable, model.banner.heading, model.banner.subtitle]).toEqual(['PRICE ON REQUEST', false, 'Sunny 3 BHK', null]);
    expect(model.banner.badges.map((b) => b.text)).toEqual(['FOR SALE', 'RESIDENTIAL', 'APARTMENT / FLAT']);
  });
});

describe('the specification matrix', () => {
  // Joins label and value into one text per cell, so each row of the table checks wording and
  // order together.
  const cells = (fields: Partial<PropertyEntityData>) => specCells(listing(fields)).map((c) => `${c.label}: ${c.value}`);

  // The loading is measured against the carpet area: (1250 - 1000) / 1000 gives 25%. It is left
  // out when the super area is not larger. A zero area prints no cell, while a zero road width
  // does, and balconies appear only beside a bathroom count. The last case sets an area unit
  // without an area, which adds nothing.
  it.each<[string, Partial<PropertyEntityData>, string[]]>([
    ['carpet and super with loading', { carpetArea: 1000, superBuiltUpArea: 1250 }, ['CARPET AREA: 1000 sq.ft. (25% L)', 'SUPER AREA: 1250 sq.ft.']],
    ['super below carpet', { carpetArea: 1000, superBuiltUpArea: 900 }, ['CARPET AREA: 1000 sq.ft.', 'SUPER AREA: 900 sq.ft.']],
    ['zero carpet', { carpetArea: 0, superBuiltUpArea: 900 }, ['SUPER AREA: 900 sq.ft.']],
    ['two baths', { bathroomsCount: 2 }, ['BATH & BALCONY: 2 Bath']],
    ['baths and a balcony', { bathroomsCount: 2, balconiesCount: 1 }, ['BATH & BALCONY: 2 Bath • 1 Balc']],
    ['balconies alone', { balconiesCount: 2 }, []],
    ['a floor', { floorNumber: 3 }, ['ELEVATION: Floor 3']],
    ['a floor of a tower', { floorNumber: 3, totalFloors: 12 }, ['ELEVATION: Floor 3 of 12']],
    ['open parking', { parkingCount: 2, parkingType: 'open' }, ['PARKING: 2 Covered (Open Parking)']],
    ['parking of type none', { parkingCount: 2, parkingType: 'none' }, ['PARKING: 2 Covered']],
    ['a zero road width', { roadWidthFeet: 0 }, ['ROAD WIDTH: 0 Feet Front']],
    [
      'an office',
      { category: 'commercial', subType: 'officeSpace', commercialFitout: 'fullyFittedPlugAndPlay', workstationsCount: 40, isCornerPlot: true, facing: 'northEast', furnishingStatus: 'fullyFurnished' },
      ['FITOUT STATUS: Plug & Play (Furnished)', 'CAPACITY: 40 Workstations', 'PLOT TYPE: Corner Plot (Dual Access)', 'VASTU / FACING: North-East', 'FURNISHING: Fully Furnished'],
    ],
    ['two bedrooms only', { bhkCount: 2, areaUnit: 'acre' }, ['CONFIG: 2 BHK Layout']],
  ])('%s', (_case, fields, expected) => {
    expect(cells(fields)).toEqual(expected);
  });

  it('cuts the cells into rows of four', () => {
    // Five cells fill one row and leave one over; exactly four must not produce an empty second
    // row.
    expect(inRowsOfFour([1, 2, 3, 4, 5]).map((r) => r.length)).toEqual([4, 1]);
    expect(inRowsOfFour([1, 2, 3, 4]).map((r) => r.length)).toEqual([4]);
    expect(inRowsOfFour([])).toEqual([]);
    const model = buildBrochureModel({ options: { ...none, includeSpecs: true }, property: listing({ bhkCount: 2 }) });
    expect(model.specRows).toEqual([[{ label: 'CONFIG', value: '2 BHK Layout' }]]);
    // Null means the section is off, which differs from an empty list of rows.
    expect(buildBrochureModel({ options: none, property: listing({ bhkCount: 2 }) }).specRows).toBeNull();
  });
});

describe('the location card and the overview', () => {
  // The landmark is a single space, so the expected address also shows that blank parts leave no
  // doubled comma.
  const full = { locality: 'Baner', landmark: ' ', city: 'Pune', state: 'Maharashtra', pincode: '411045', possessionStatus: 'readyToMove' as const };

  // With the option off, a listing with a society still gets the card, but the address is replaced
  // by the notice while possession stays. Without a society there is no card at all. With the
  // option on and nothing to print, the same notice appears.
  it.each<[string, BrochureOptions, Partial<PropertyEntityData>, { address: string; possession: string | null } | null]>([
    ['on, a full address', { ...none, includeLocation: true }, full, { address: 'Baner, Pune, Maharashtra, 411045', possession: 'Ready to Move' }],
    ['off, with a society', none, { ...full, societyOrProjectName: 'Green Park' }, { address: 'Disclosed upon physical inspection appointment', possession: 'Ready to Move' }],
    ['on, every field blank', { ...none, includeLocation: true }, { locality: ' ', city: '' }, { address: 'Disclosed upon physical inspection appointment', possession: null }],
    ['off, no society', none, full, null],
  ])('%s', (_case, options, fields, card) => {
    expect(buildBrochureModel({ options, property: listing(fields) }).location).toEqual(card);
  });

  it('prints at most 12 amenity chips, standard labels first, then the agent’s own', () => {
    const many = buildBrochureModel({
      options: { ...none, includeDescriptionAmenities: true },
      property: listing({ standardAmenities: new Set(StandardAmenity.values.slice(0, 15)), description: 'Corner flat.' }),
    });
    // Fifteen standard amenities go in and twelve come out.
    expect(many.overview?.amenities).toHaveLength(12);
    expect(many.overview?.amenities[0]).toBe('Swimming Pool');
    expect(many.overview?.description).toBe('Corner flat.');
    const custom = buildBrochureModel({ options: { ...none, includeDescriptionAmenities: true }, property: listing({ customAmenities: ['Rooftop'], description: '' }) });
    // An empty description becomes null, so the overview holds only the chip.
    expect(custom.overview).toEqual({ description: null, amenities: ['Rooftop'] });
  });
});

describe('the signatory box', () => {
  // The name is null here, which brings in "Property Owner"; the later case with an empty name
  // keeps that empty text.
  const owner = { ownerContactName: null, ownerContactPhone: '9000000001' };

  // Without a workspace the agent's name and phone are shown but the agent's RERA line is not. In
  // the third case the WhatsApp number is expected in preference to the agent's phone number. An
  // owner box needs a name or a phone that is not empty, as well as the option.
  it.each<[string, Parameters<typeof buildBrochureModel>[0], object]>([
    [
      'no workspace: the agent counts as shown',
      { options: none, property: listing(), agent: agentFixture() },
      { consultantName: 'Dovan Velmar', companyLine: 'Quorvale Real Estate Portfolio', phoneLine: 'Direct / WhatsApp: +919876543210', reraLine: null, owner: null },
    ],
    [
      'no workspace, no agent',
      { options: none, property: listing() },
      { consultantName: 'Quorvale Specialist', companyLine: 'Quorvale Real Estate Portfolio', phoneLine: null, reraLine: null, owner: null },
    ],
    [
      'agent name off: the agency stands in',
      { options: none, property: listing(), tenant: tenantFixture({ showAgentNameOnPdf: false, showAgentPhoneOnPdf: true, showAgentReraOnPdf: true }), agent: agentFixture({ whatsappNumber: '+919811111111', personalReraNumber: 'A51700' }) },
      { consultantName: 'Velmar Homes', companyLine: 'Velmar Homes', phoneLine: 'Direct / WhatsApp: +919811111111', reraLine: 'Agent RERA: A51700', owner: null },
    ],
    [
      'owner with a phone and no name',
      { options: { ...none, includeOwnerContact: true }, property: listing(owner) },
      { owner: { name: 'Property Owner', phoneLine: 'Phone: 9000000001' } },
    ],
    [
      'owner named by an empty text',
      { options: { ...none, includeOwnerContact: true }, property: listing({ ownerContactName: '', ownerContactPhone: '9000000001' }) },
      { owner: { name: '', phoneLine: 'Phone: 9000000001' } },
    ],
    ['owner contact off', { options: none, property: listing(owner) }, { owner: null }],
    ['owner on, neither name nor phone', { options: { ...none, includeOwnerContact: true }, property: listing({ ownerContactName: '', ownerContactPhone: '' }) }, { owner: null }],
  ])('%s', (_case, input, expected) => {
    // A partial match, so the owner cases can state the owner alone and leave the other lines
    // open.
    expect(buildBrochureModel(input).signatory).toMatchObject(expected);
  });
});
