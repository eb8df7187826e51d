/*
 * Renders brochures with PropertyPdfGenerator and checks the finished PDF from outside: the bytes
 * go to a temporary folder and poppler's command-line tools read them back. The first group fixes
 * text, metadata, fonts and the shared file for a full and a bare call; the second measures page
 * sizes and word boxes for several kinds of listing. Both use the folders that beforeAll creates,
 * so that hook has to finish before a photo is written. pdfinfo, pdftotext, pdffonts and pdftoppm
 * must be on the PATH, since execFileSync throws when a program is absent.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandardAmenity } from '@/core/enums/enums';
import { NodeFiles } from '@/testing/node-files';
import { propertyMediaPath } from '@/core/platform/files/property-media-folder';
import { RecordingShare } from '@/core/platform/share/recording-share';
import { nodeBrochureFonts } from '@/testing/brochure-fonts';
import { gradientPng } from '@/testing/png';
import { propertyFixture } from '@/testing/property-fixtures';
import { agentFixture, tenantFixture } from '@/testing/workspace-fixtures';
import { PropertyPdfGenerator } from './property-pdf-generator';

/**
 * Root of what the tests write, apart from the page pictures. It is made once and shared by the
 * tests, so each PDF and photo needs a file name of its own.
 */
let dir: string;
let files: NodeFiles;
/** Rendered pages for a person to look at (kept out of git). */
const SHOTS = 'test-results/brochure';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-brochure-'));
  files = new NodeFiles({ documentsDirectory: join(dir, 'documents') });
  // writeFileSync does not create parent folders, so the photo folder is made here before a test
  // fills it.
  mkdirSync(join(dir, 'documents', 'property_media'), { recursive: true });
  // pdftoppm writes into this folder later. With recursive set, a folder left by an earlier run is
  // no error.
  mkdirSync(SHOTS, { recursive: true });
});
// SHOTS lies outside dir, so the rendered pages outlive this cleanup.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Stores the bytes under the property media path for that name and returns the path, ready for
 * imageFilePaths. The bytes are not checked, which lets a test store a broken picture.
 */
function photo(name: string, bytes: Uint8Array): string {
  const path = propertyMediaPath(files, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Saves the PDF under dir and asks poppler about it. Title, author and page count come from one
 * pdfinfo run, fonts is the raw pdffonts table, and text starts pdftotext anew for the one page
 * asked for, counted from 1.
 */
function readBack(bytes: Uint8Array, name: string) {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  const info = execFileSync('pdfinfo', [file]).toString();
  // The m flag ties ^ and $ to single lines of the report, and the colon after the key keeps
  // "Pages" from matching a longer label. A missing field gives undefined, which turns pages into
  // NaN and fails the comparison.
  const field = (key: string) => new RegExp(`^${key}:\\s*(.*)$`, 'm').exec(info)?.[1]?.trim();
  const pages = Number(field('Pages'));
  // Equal -f and -l values limit the output to one page, -layout keeps text that stands side by
  // side on one line, and the closing dash sends the result to stdout.
  const text = (page: number) => execFileSync('pdftotext', ['-f', String(page), '-l', String(page), '-layout', file, '-']).toString();
  const fonts = execFileSync('pdffonts', [file]).toString();
  return { pages, title: field('Title'), author: field('Author'), text, fonts, file };
}

/**
 * A word's box in points. Poppler counts y downward from the top of the page, so the greatest yMax
 * belongs to the lowest word.
 */
interface Word {
  readonly text: string;
  readonly xMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** Each page's size in points and the words on it with their boxes, as poppler reads them. */
function layoutOf(file: string): { width: number; height: number; words: Word[] }[] {
  const html = execFileSync('pdftotext', ['-bbox', file, '-']).toString();
  // The piece before the first page tag is the document head, which slice(1) drops. Index 0 is
  // therefore page 1.
  return html
    .split('<page ')
    .slice(1)
    .map((page) => {
      const size = /width="([\d.]+)" height="([\d.]+)"/.exec(page);
      // yMin is matched but not captured, so the groups run xMin, xMax, yMax, text. The text stays
      // escaped as in the HTML: an ampersand would read &amp;.
      const words = [...page.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
        xMin: Number(m[1]),
        xMax: Number(m[2]),
        yMax: Number(m[3]),
        text: m[4] ?? '',
      }));
      // A page tag without a size gives NaN here, and that fails the A4 comparison instead of
      // passing unnoticed.
      return { width: Number(size?.[1]), height: Number(size?.[2]), words };
    });
}

/**
 * The repeat call binds tighter than +, so only the last literal occurs three times; the first two
 * occur once.
 */
const longDescription =
  'A corner three-bedroom home on the twelfth floor with cross ventilation, a modular kitchen, Italian marble in the living room, ' +
  'wooden flooring in the bedrooms and an uninterrupted view of the hills. The society has a clubhouse, two pools and a jogging track, ' +
  'and the metro station is a five minute walk. Ready to move, with all approvals in place and a clear title. '.repeat(3);

describe('PropertyPdfGenerator with the real fonts', () => {
  it('lays out page 1 with every section and the photo pages, and shares the named file', async () => {
    // The unusable entries stand between good ones, which shows that they are passed over without
    // ending the list. gone.png is never written; broken.jpg begins like a JPEG but has no picture
    // behind its first bytes.
    const paths = [
      photo('a.png', gradientPng(640, 480, [38, 58, 92], [120, 190, 230])),
      join(dir, 'documents', 'property_media', 'gone.png'),
      photo('b.png', gradientPng(480, 640, [220, 120, 40], [250, 220, 120])),
      photo('broken.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8])),
      photo('c.png', gradientPng(800, 450, [20, 130, 90], [180, 230, 150])),
    ];
    const property = propertyFixture({
      societyOrProjectName: 'Green Park / Tower-B',
      towerBlockName: 'B',
      unitNumber: '1204',
      title: '3 BHK with a view of the hills',
      bhkCount: 3,
      carpetArea: 1250,
      superBuiltUpArea: 1600,
      bathroomsCount: 3,
      balconiesCount: 2,
      floorNumber: 12,
      totalFloors: 20,
      facing: 'east',
      parkingCount: 2,
      parkingType: 'covered',
      furnishingStatus: 'semiFurnished',
      priceMin: 14_500_000,
      priceMax: 15_000_000,
      isPriceNegotiable: true,
      mandateType: 'exclusiveMandate',
      locality: 'Baner',
      landmark: 'Near Balewadi High Street',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411045',
      possessionStatus: 'readyToMove',
      description: longDescription,
      standardAmenities: new Set(StandardAmenity.values.slice(0, 14)),
      customAmenities: ['Rooftop garden'],
      ownerContactName: 'R. Mehta',
      ownerContactPhone: '9000000001',
    });
    // The company name is not set here: the header and author expected below come from the
    // fixture's default.
    const tenant = tenantFixture({
      primaryColorHex: '#1E3A8A',
      website: 'www.velmarhomes.in',
      officialPhone: '+91 20 4000 1234',
      officialEmail: 'desk@velmarhomes.in',
      reraNumber: 'A52100012345',
      address: 'Office 4, Baner Road, Pune 411045',
      footerDisclaimerText: 'Prices and availability are subject to change without notice.',
      showCompanyLogoOnPdf: true,
      showCompanyWebsiteOnPdf: true,
      showCompanyPhoneOnPdf: true,
      showCompanyEmailOnPdf: true,
      showCompanyReraOnPdf: true,
      showCompanyAddressOnPdf: true,
      showAgentNameOnPdf: true,
      showAgentPhoneOnPdf: true,
      showAgentReraOnPdf: true,
    });
    const share = new RecordingShare();
    // The five leading booleans go by position: owner contact, description and amenities, specs,
    // location, price.
    const result = await PropertyPdfGenerator.generateAndShare(
      true,
      true,
      true,
      true,
      true,
      property,
      {
        tenant,
        agent: agentFixture({ whatsappNumber: '+919811111111', personalReraNumber: 'A51700001' }),
        tenantLogoBytes: gradientPng(120, 120, [30, 58, 138], [96, 165, 250]),
        imageFilePaths: paths,
      },
      { files, share, fonts: nodeBrochureFonts },
    );

    // Three readable photos (the missing file and the broken one are skipped): three pages.
    expect(result.model.pageCount).toBe(3);
    expect(share.shares).toHaveLength(1);
    const shared = share.shares[0];
    // A share of another kind would make the left side false and fail the comparison. In the file
    // name the space, slash and space of " / " become one underscore each, hence three in a row,
    // while the hyphen stays; the share text keeps the name as typed.
    expect(shared?.kind === 'file' && [shared.file.name, shared.file.mimeType, shared.text]).toEqual([
      'Green_Park___Tower-B_Official_Brochure.pdf',
      'application/pdf',
      'Official Property Brochure: Green Park / Tower-B',
    ]);

    const pdf = readBack(result.bytes, 'full.pdf');
    execFileSync('pdftoppm', ['-png', '-r', '60', pdf.file, join(SHOTS, 'full')]);
    expect([pdf.pages, pdf.title, pdf.author]).toEqual([3, 'Green Park / Tower-B - Official Portfolio', 'Velmar Homes']);
    for (const page of [1, 2, 3]) expect(pdf.text(page)).toContain(`Page ${page} of 3`);
    const first = pdf.text(1);
    // Some lines are derived. The price divides by ten million: 14,500,000 gives 1.45 Cr. The
    // loading compares the two areas: (1600 - 1250) / 1250 = 0.28, shown as 28%.
    for (const line of [
      'VELMAR HOMES',
      'Desk: +91 20 4000 1234',
      'RERA: A52100012345',
      'Green Park / Tower-B (B • 1204)',
      '₹1.45 Cr - ₹1.50 Cr',
      'Negotiable with Owner',
      'EXCLUSIVE MANDATE',
      '1250 sq.ft. (28% L)',
      'Baner, Near Balewadi High Street, Pune, Maharashtra, 411045',
      'Ready to Move',
      'PROPERTY OVERVIEW & HIGHLIGHTS',
      'Dovan Velmar',
      'Direct / WhatsApp: +919811111111',
      'Agent RERA: A51700001',
      'Phone: 9000000001',
      'Office: Office 4, Baner Road, Pune 411045',
      'Prices and availability are subject to change without notice.',
    ]) {
      expect(first).toContain(line);
    }
    // Twelve chips at most: the thirteenth amenity and the custom one are left out.
    expect(first).toContain('Cricket Pitch / Net');
    // Fourteen standard amenities and a custom one compete for the twelve places.
    expect(first).not.toContain('Basketball Court');
    // Photo pages take two pictures each: of three, the second is on page 2 and the third on page
    // 3, so one text page and two photo pages make the count of 3.
    expect(pdf.text(2)).toContain('View 2');
    expect(pdf.text(3)).toContain('View 3');
    // The three faces are embedded.
    for (const face of ['Poppins-Bold', 'Inter-Regular', 'Inter-SemiBold']) expect(pdf.fonts).toContain(face);
  }, 30_000);

  it('from the input dock: one page with the defaults, and no photo pages', async () => {
    // The empty extras leave out tenant, agent, logo and photos. Even so the page keeps a company
    // name, a price line and a numbered footer, which the expectations below pin down.
    const { bytes, model } = await PropertyPdfGenerator.generate(false, false, false, false, false, propertyFixture({ title: 'Plot 7' }), {}, {
      files,
      fonts: nodeBrochureFonts,
    });
    expect(model.pageCount).toBe(1);
    const pdf = readBack(bytes, 'dock.pdf');
    expect([pdf.pages, pdf.author, pdf.title]).toEqual([1, 'Quorvale Real Estate', 'Plot 7 - Official Portfolio']);
    const text = pdf.text(1);
    expect(text).toContain('QUORVALE REAL ESTATE');
    expect(text).toContain('PRICE ON REQUEST');
    expect(text).toContain('Authorized Portfolio Dossier • Quorvale Real Estate');
    expect(text).toContain('Page 1 of 1');
    expect(text).not.toContain('Office:');
    execFileSync('pdftoppm', ['-png', '-r', '60', pdf.file, join(SHOTS, 'dock')]);
  }, 30_000);
});

describe('brochure pages', () => {
  // 210 by 297 mm in points of 1/72 inch: 210 / 25.4 * 72 = 595.28.
  const A4 = { width: 595.28, height: 841.89 };
  // Measured from the top left like poppler's boxes, which puts the right edge at 567.28 and the
  // bottom at 817.89.
  const margin = { left: 28, right: A4.width - 28, bottom: A4.height - 24 };
  const longHeadline = 'Sea-facing 4 BHK penthouse with private pool, double-height living room and terrace';
  // The case name in the file name keeps the cases from overwriting each other's photos. The
  // colours vary with the index and stay within a byte for the seven photos used at most: 40 * 6 =
  // 240.
  const photos = (count: number, name: string) =>
    Array.from({ length: count }, (_, i) => photo(`${name}-${i}.png`, gradientPng(320, 240, [20 * i, 90, 160], [230, 200, 40 * i])));

  // The page counts follow one text page plus a photo page for each started pair: 0 photos give 1,
  // 1 gives 2, 7 give 1 + 4 = 5. The fields expected, disclaimer and faces are optional and add
  // checks or content for a single case.
  it.each([
    { name: 'bare', property: propertyFixture({ title: 'Plot 7' }), photoCount: 0, pages: 1 },
    {
      name: 'long-headline',
      property: propertyFixture({ title: longHeadline, priceMin: 45_000_000, priceMax: 52_500_000, isAllInclusivePrice: true, isPriceNegotiable: true }),
      photoCount: 1,
      pages: 2,
      expected: ['₹4.50', '(All-in)', 'terrace'],
    },
    {
      // Inter has no Devanagari: a Hindi address, description and amenity are set in Poppins.
      name: 'hindi',
      property: propertyFixture({
        title: '3 BHK फ्लैट बानेर में', locality: 'बानेर', city: 'पुणे', customAmenities: ['मंदिर'],
        description: 'यह एक सुंदर फ्लैट है जिसमें बड़ी बालकनी और पार्किंग है। '.repeat(12),
      }),
      photoCount: 0,
      pages: 1,
      expected: ['पुणे'],
      faces: ['Poppins-Regular'],
    },
    {
      name: 'many-photos',
      property: propertyFixture({ title: '2 BHK in Aundh', description: longDescription, standardAmenities: new Set(StandardAmenity.values) }),
      photoCount: 7,
      pages: 5,
      disclaimer: 'Prices, areas and availability are indicative and subject to change without notice; please verify every detail with the developer. '.repeat(4),
    },
  ])('$name: every page is A4 with its footer at the foot and every word inside the margins', async ({ name, property, photoCount, pages, expected, disclaimer, faces }) => {
    const tenant = tenantFixture({ address: 'Office 4, Baner Road, Pune 411045', showCompanyAddressOnPdf: true, footerDisclaimerText: disclaimer ?? 'Subject to change.' });
    const { bytes } = await PropertyPdfGenerator.generate(true, true, true, true, true, property, { tenant, imageFilePaths: photos(photoCount, name) }, {
      files,
      fonts: nodeBrochureFonts,
    });
    const file = join(dir, `${name}.pdf`);
    writeFileSync(file, bytes);
    execFileSync('pdftoppm', ['-png', '-r', '60', file, join(SHOTS, name)]);
    const layout = layoutOf(file);
    expect(layout).toHaveLength(pages);
    layout.forEach((page, i) => {
      // Rounded to two decimals, because the reported size may carry more digits than the
      // constants.
      expect([page.width, page.height].map((v) => Math.round(v * 100) / 100)).toEqual([A4.width, A4.height]);
      for (const word of page.words) {
        // Half a point of tolerance absorbs rounding in the boxes. The word goes along as the
        // message, so a failure names it.
        expect(word.xMin, word.text).toBeGreaterThanOrEqual(margin.left - 0.5);
        expect(word.xMax, word.text).toBeLessThanOrEqual(margin.right + 0.5);
      }
      // The footer's last line ends just above the bottom margin.
      const pageLabel = page.words.findLast((w, j) => w.text === 'Page' && page.words[j + 1]?.text === String(i + 1) && page.words[j + 3]?.text === String(pages));
      const lowest = Math.max(...page.words.map((w) => w.yMax));
      // The label is the last "Page" followed by this page's number and, two words later, the
      // total, as in "Page 2 of 5". If none is found, 0 is compared and fails. The label has to
      // end below 777.89, the lowest word between 805.89 and 818.39.
      expect(pageLabel?.yMax ?? 0).toBeGreaterThan(margin.bottom - 40);
      expect(lowest).toBeGreaterThan(margin.bottom - 12);
      expect(lowest).toBeLessThanOrEqual(margin.bottom + 0.5);
    });
    // Whole words are compared, on page 1 only. "terrace" is the last word of the long headline,
    // so finding it shows that the end was not cut off.
    const firstWords = layout[0]?.words.map((w) => w.text) ?? [];
    for (const word of expected ?? []) expect(firstWords).toContain(word);
    // An embedded subset has a prefix before its face name, so the table is searched for a
    // substring.
    const fonts = execFileSync('pdffonts', [file]).toString();
    for (const face of faces ?? []) expect(fonts).toContain(face);
  }, 30_000);
});
