/*
 * Decides every text and page of a property brochure as plain data, so that drawing needs no rules
 * of its own. buildBrochureModel takes the listing, the optional workspace and agent, the section
 * options and the photo count, fixes the page total first because every footer prints it, and then
 * has one small helper build each part. A part that is null is not printed. The helpers share no
 * mutable state and only read the entities, so the same input gives the same model.
 */
import type { TenantEntity } from '@/features/tenant';
import type { UserEntity } from '@/features/user';
import type { PropertyEntity } from '../../domain/entities/property-entity';
import {
  amenityDisplayTable,
  areaUnitLabels,
  commercialFitoutLabels,
  facingLabels,
  parkingTypeLabels,
  PropertyDisplay,
} from '../utils/property-display-helpers';
import { unitSuffix } from '../widgets/property-list-tile-text';

/** The five brochure sections a caller switches on or off. */
export interface BrochureOptions {
  /**
   * When off, the banner says "PRICE ON REQUEST" and the negotiable flag is false whatever the
   * listing holds.
   */
  readonly includePrice: boolean;
  /**
   * When off, the address is withheld, but a listing with a society name keeps its card with a
   * notice and the possession status.
   */
  readonly includeLocation: boolean;
  readonly includeSpecs: boolean;
  readonly includeDescriptionAmenities: boolean;
  /**
   * Being on is not enough: the listing must also hold an owner name or phone.
   */
  readonly includeOwnerContact: boolean;
}

/**
 * Frozen because it is one shared object; spread it into a new one to change a section.
 */
export const ALL_BROCHURE_SECTIONS: BrochureOptions = Object.freeze({
  includePrice: true,
  includeLocation: true,
  includeSpecs: true,
  includeDescriptionAmenities: true,
  includeOwnerContact: true,
});

/**
 * Used both when there is no workspace colour and when the colour text cannot be read.
 */
const DEFAULT_BRAND = '#075E54';
const MAX_AMENITY_CHIPS = 12;
const CELLS_PER_ROW = 4;

/** The brochure palette. */
export const BrochurePalette = Object.freeze({
  dark: '#0F172A',
  grey: '#64748B',
  panel: '#F8FAFC',
  border: '#E2E8F0',
  white: '#FFFFFF',
  exclusive: '#15803D',
});

/**
 * A brand colour as "#RRGGBB": six hexadecimal digits after the "#"s are removed and the rest
 * trimmed, else the default green. Read digit by digit, so "12345g" or "+1234f" never pass.
 */
export function _parseHex(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return DEFAULT_BRAND;
  // The second trim lets a space between the "#" and the digits pass, as in "# 1e3a8a".
  const digits = trimmed.replaceAll('#', '').trim();
  if (digits.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(digits)) return DEFAULT_BRAND;
  return `#${digits.toUpperCase()}`;
}

export type BadgeTone = 'brand' | 'grey' | 'exclusive';

export interface BrochureHeader {
  /** The logo box is drawn (the caller has the bytes and the workspace shows its logo). */
  readonly showLogo: boolean;
  readonly agencyName: string;
  readonly website: string | null;
  /**
   * The full line with its "Desk: " prefix, not the bare number; the RERA badge likewise carries
   * its prefix.
   */
  readonly desk: string | null;
  readonly email: string | null;
  readonly reraBadge: string | null;
}

export interface BrochureBanner {
  readonly heading: string;
  /** The headline under a society heading. */
  readonly subtitle: string | null;
  readonly badges: readonly { readonly text: string; readonly tone: BadgeTone }[];
  /**
   * Never null: a hidden price is replaced by a text.
   */
  readonly price: string;
  readonly negotiable: boolean;
}

export interface SpecCell {
  readonly label: string;
  readonly value: string;
}

export interface BrochureLocation {
  readonly address: string;
  /**
   * Set whenever the listing has a possession status, even if the address is withheld.
   */
  readonly possession: string | null;
}

export interface BrochureOverview {
  readonly description: string | null;
  readonly amenities: readonly string[];
}

export interface BrochureSignatory {
  readonly consultantName: string;
  readonly companyLine: string;
  readonly phoneLine: string | null;
  readonly reraLine: string | null;
  /**
   * Null when the option is off or the listing has neither an owner name nor a phone.
   */
  readonly owner: { readonly name: string; readonly phoneLine: string | null } | null;
}

export interface BrochureFooter {
  readonly left: string;
  readonly right: string;
  readonly office: string | null;
  readonly disclaimer: string | null;
}

export interface BrochurePhotoPage {
  /**
   * Starts at 2, since the main page is page 1.
   */
  readonly pageNumber: number;
  /** Indexes into the brochure's photo list, one or two. */
  readonly photos: readonly { readonly index: number; readonly label: string }[];
  readonly footer: BrochureFooter;
}

/** Everything the brochure prints, decided before anything is drawn. */
export interface BrochureModel {
  readonly brandColor: string;
  readonly listingName: string;
  readonly fileName: string;
  readonly shareText: string;
  readonly author: string;
  readonly title: string;
  /**
   * The main page plus one page for every two photos, the last of which may hold one.
   */
  readonly pageCount: number;
  readonly header: BrochureHeader;
  readonly banner: BrochureBanner;
  /** Null when the matrix is switched off; an empty list still draws the panel. */
  readonly specRows: readonly (readonly SpecCell[])[] | null;
  readonly location: BrochureLocation | null;
  readonly overview: BrochureOverview | null;
  readonly signatory: BrochureSignatory;
  readonly footer: BrochureFooter;
  /**
   * Empty when there are no photos.
   */
  readonly photoPages: readonly BrochurePhotoPage[];
}

/**
 * Everything but the options and the listing may be left out; the builder then falls back to
 * default names, no logo and no photo pages.
 */
export interface BrochureInput {
  readonly options: BrochureOptions;
  readonly property: PropertyEntity;
  readonly tenant?: TenantEntity | null;
  readonly agent?: UserEntity | null;
  readonly hasLogo?: boolean;
  /** How many photos could be read and decoded. */
  readonly photoCount?: number;
}

/**
 * Whitespace alone counts as blank, unlike the header checks, which reject only null.
 */
const isBlank = (text: string | null | undefined): boolean => text == null || text.trim() === '';

/** The listing's part of the file name; with the suffix the name stays far below the 255 bytes file systems take. */
export const MAX_BROCHURE_NAME_PART = 100;

/** Every character outside A-Z, a-z, 0-9, "_" and "-" becomes "_"; a long name is cut. */
export function brochureFileName(listingName: string): string {
  // Replacing before cutting means the cut falls among one-byte characters, so 100 characters are
  // also 100 bytes and no character is split. The pattern works on UTF-16 units, so an emoji
  // outside the basic plane turns into two underscores.
  return `${listingName.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, MAX_BROCHURE_NAME_PART)}_Official_Brochure.pdf`;
}

/**
 * The order of the steps is the order in which the cells are printed, and a field without a usable
 * value adds no cell, so later cells move up.
 */
export function specCells(p: PropertyEntity): SpecCell[] {
  const cells: SpecCell[] = [];
  const unit = areaUnitLabels[p.areaUnit];
  const add = (label: string, value: string) => cells.push({ label, value });
  if (p.bhkCount != null && p.bhkCount > 0) add('CONFIG', `${p.bhkCount} BHK Layout`);
  if (p.carpetArea != null && p.carpetArea > 0) {
    // The extra super area as a share of the carpet area: 1000 and 1250 give "(25% L)". The
    // enclosing check that the carpet area is above zero also prevents a division by zero.
    const loading =
      p.superBuiltUpArea != null && p.superBuiltUpArea > p.carpetArea
        ? ` (${Math.round(((p.superBuiltUpArea - p.carpetArea) / p.carpetArea) * 100)}% L)`
        : '';
    add('CARPET AREA', `${Math.round(p.carpetArea)} ${unit}${loading}`);
  }
  if (p.superBuiltUpArea != null && p.superBuiltUpArea > 0) add('SUPER AREA', `${Math.round(p.superBuiltUpArea)} ${unit}`);
  if (p.bathroomsCount != null && p.bathroomsCount > 0) {
    // Balconies are only a suffix to the bathrooms; without a bathroom count they are not printed.
    const balconies = p.balconiesCount != null && p.balconiesCount > 0 ? ` • ${p.balconiesCount} Balc` : '';
    add('BATH & BALCONY', `${p.bathroomsCount} Bath${balconies}`);
  }
  if (p.commercialFitout != null) add('FITOUT STATUS', commercialFitoutLabels[p.commercialFitout]);
  if (p.workstationsCount != null && p.workstationsCount > 0) add('CAPACITY', `${p.workstationsCount} Workstations`);
  // Checked for null only, so a width of 0 prints "0 Feet Front".
  if (p.roadWidthFeet != null) add('ROAD WIDTH', `${Math.round(p.roadWidthFeet)} Feet Front`);
  if (p.isCornerPlot) add('PLOT TYPE', 'Corner Plot (Dual Access)');
  if (p.facing != null) add('VASTU / FACING', facingLabels[p.facing]);
  // Floor 0 is a real value and prints as "Floor 0"; the total is added only when known.
  if (p.floorNumber != null) add('ELEVATION', `Floor ${p.floorNumber}${p.totalFloors != null ? ` of ${p.totalFloors}` : ''}`);
  if (p.parkingCount > 0) {
    // "Covered" whatever the type, as the brochure has always printed it.
    const type = p.parkingType != null && p.parkingType !== 'none' ? ` (${parkingTypeLabels[p.parkingType]})` : '';
    add('PARKING', `${p.parkingCount} Covered${type}`);
  }
  if (p.furnishingStatus != null) add('FURNISHING', PropertyDisplay.furnishingLabel(p.furnishingStatus));
  return cells;
}

/** Rows of four in list order; the last may hold fewer. */
export function inRowsOfFour<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the list, so six cells give rows of four and two, and an empty list
  // gives no rows.
  for (let i = 0; i < cells.length; i += CELLS_PER_ROW) rows.push(cells.slice(i, i + CELLS_PER_ROW));
  return rows;
}

function header(tenant: TenantEntity | null, hasLogo: boolean): BrochureHeader {
  // A line is shown only with a workspace, its switch on and a value that is not null. An empty
  // text passes, so an empty phone prints "Desk: " alone.
  const shows = (flag: boolean | undefined, value: string | null | undefined): value is string =>
    tenant !== null && flag === true && value != null;
  return {
    showLogo: tenant !== null && tenant.showCompanyLogoOnPdf && hasLogo,
    agencyName: (tenant?.name ?? 'Quorvale Real Estate').toUpperCase(),
    website: shows(tenant?.showCompanyWebsiteOnPdf, tenant?.website) ? (tenant?.website ?? null) : null,
    desk: shows(tenant?.showCompanyPhoneOnPdf, tenant?.officialPhone) ? `Desk: ${tenant?.officialPhone ?? ''}` : null,
    email: shows(tenant?.showCompanyEmailOnPdf, tenant?.officialEmail) ? (tenant?.officialEmail ?? null) : null,
    reraBadge: shows(tenant?.showCompanyReraOnPdf, tenant?.reraNumber) ? `RERA: ${tenant?.reraNumber ?? ''}` : null,
  };
}

function banner(p: PropertyEntity, includePrice: boolean): BrochureBanner {
  const society = p.societyOrProjectName;
  // An empty society name counts as none here, so the title becomes the heading instead of a bare
  // unit suffix.
  const hasSociety = society != null && society !== '';
  const badges: { text: string; tone: BadgeTone }[] = [
    { text: (p.transactionType === 'buy' ? 'For Sale' : 'For Rent').toUpperCase(), tone: 'brand' },
    { text: PropertyDisplay.categoryLabel(p.category).toUpperCase(), tone: 'grey' },
    { text: PropertyDisplay.subTypeLabel(p.subType, { otherLabel: p.subTypeOtherLabel }).toUpperCase(), tone: 'grey' },
  ];
  if (p.mandateType === 'exclusiveMandate') badges.push({ text: 'EXCLUSIVE MANDATE', tone: 'exclusive' });
  return {
    heading: hasSociety ? `${society}${unitSuffix(p)}` : p.title,
    subtitle: hasSociety ? p.title : null,
    badges,
    price: includePrice
      ? PropertyDisplay.priceRangeLabel(p.priceMax, p.priceMin, p.transactionType, { isAllInclusive: p.isAllInclusivePrice })
      : 'PRICE ON REQUEST',
    negotiable: includePrice && p.isPriceNegotiable,
  };
}

function location(p: PropertyEntity, includeLocation: boolean): BrochureLocation {
  // Blank parts are dropped before joining, so Baner, a blank landmark and Pune give "Baner,
  // Pune". If nothing is left, the notice below is printed even with the option on.
  const address = [p.locality, p.landmark, p.city, p.state, p.pincode].filter((x): x is string => !isBlank(x)).join(', ');
  return {
    address: includeLocation && address !== '' ? address : 'Disclosed upon physical inspection appointment',
    possession: p.possessionStatus != null ? PropertyDisplay.possessionLabel(p.possessionStatus) : null,
  };
}

function overview(p: PropertyEntity): BrochureOverview {
  // Standard labels come first, so the cut at twelve drops the agent's own first: with 10 standard
  // and 5 custom, 2 custom ones remain.
  const names = [...[...p.standardAmenities].map((a) => amenityDisplayTable[a].label), ...p.customAmenities];
  return {
    description: p.description != null && p.description !== '' ? p.description : null,
    amenities: names.slice(0, MAX_AMENITY_CHIPS),
  };
}

function signatory(p: PropertyEntity, tenant: TenantEntity | null, agent: UserEntity | null, includeOwner: boolean): BrochureSignatory {
  // Compared with false so that having no workspace counts as on; the phone line does the same. A
  // truthiness test would hide the agent whenever the workspace is missing.
  const agentNameOn = tenant?.showAgentNameOnPdf !== false;
  // Falls from the agent's name to the workspace's name, then to the fixed text.
  const consultantName =
    agentNameOn && agent?.fullName != null ? agent.fullName : (tenant?.name ?? 'Quorvale Specialist');
  const phoneLine =
    tenant?.showAgentPhoneOnPdf !== false && agent != null
      ? `Direct / WhatsApp: ${agent.whatsappNumber ?? agent.phoneNumber}`
      : null;
  // Unlike name and phone, this line needs a workspace that has switched it on.
  const reraLine =
    tenant != null && tenant.showAgentReraOnPdf && agent?.personalReraNumber != null
      ? `Agent RERA: ${agent.personalReraNumber}`
      : null;
  const ownerName = p.ownerContactName;
  const ownerPhone = p.ownerContactPhone;
  // Either one is enough. With a phone alone, a null name is replaced by "Property Owner"; with a
  // name alone, the phone line is null.
  const hasOwner = (ownerName != null && ownerName !== '') || (ownerPhone != null && ownerPhone !== '');
  return {
    consultantName,
    companyLine: tenant?.name ?? 'Quorvale Real Estate Portfolio',
    phoneLine,
    reraLine,
    owner:
      includeOwner && hasOwner
        ? { name: ownerName ?? 'Property Owner', phoneLine: ownerPhone != null && ownerPhone !== '' ? `Phone: ${ownerPhone}` : null }
        : null,
  };
}

/**
 * Called once per page with the same total, so only the page number differs between the footers.
 */
function footer(page: number, pageCount: number, tenant: TenantEntity | null): BrochureFooter {
  return {
    left: `Authorized Portfolio Dossier • ${tenant?.name ?? 'Quorvale Real Estate'}`,
    right: `Page ${page} of ${pageCount}`,
    office: tenant !== null && tenant.showCompanyAddressOnPdf && tenant.address != null ? `Office: ${tenant.address}` : null,
    disclaimer: tenant !== null && !isBlank(tenant.footerDisclaimerText) ? tenant.footerDisclaimerText : null,
  };
}

/** What the brochure prints for a listing, its workspace and agent, and the photos embedded. */
export function buildBrochureModel(input: BrochureInput): BrochureModel {
  const { options, property } = input;
  // Turns undefined into null because the helpers test the workspace with "!== null"; an undefined
  // one would pass that test and then fail on its first property.
  const tenant = input.tenant ?? null;
  const agent = input.agent ?? null;
  const photoCount = input.photoCount ?? 0;
  // 3 photos give ceil(1.5) + 1 = 3 pages.
  const pageCount = photoCount === 0 ? 1 : Math.ceil(photoCount / 2) + 1;
  // The name used in the file name, the share text and the document title: the society when it is
  // set, else the listing's title.
  const listingName = property.societyOrProjectName ?? property.title;
  const photoPages: BrochurePhotoPage[] = [];
  for (let i = 0; 2 * i < photoCount; i += 1) {
    // Drops the second index when the count is odd: for 3 photos the second page would hold 2 and
    // 3, and only 2 is kept. The indexes count from 0 and the labels from 1, so index 2 is "View
    // 3". They are positions, so the photos drawn must match the count given here and keep their
    // order.
    const indexes = [2 * i, 2 * i + 1].filter((index) => index < photoCount);
    photoPages.push({
      pageNumber: i + 2,
      photos: indexes.map((index) => ({ index, label: `View ${index + 1}` })),
      footer: footer(i + 2, pageCount, tenant),
    });
  }
  return {
    brandColor: _parseHex(tenant?.primaryColorHex ?? DEFAULT_BRAND),
    listingName,
    fileName: brochureFileName(listingName),
    shareText: `Official Property Brochure: ${listingName}`,
    author: tenant?.name ?? 'Quorvale Real Estate',
    title: `${listingName} - Official Portfolio`,
    pageCount,
    header: header(tenant, input.hasLogo === true),
    banner: banner(property, options.includePrice),
    specRows: options.includeSpecs ? inRowsOfFour(specCells(property)) : null,
    location: options.includeLocation || property.societyOrProjectName != null ? location(property, options.includeLocation) : null,
    overview: options.includeDescriptionAmenities ? overview(property) : null,
    signatory: signatory(property, tenant, agent, options.includeOwnerContact),
    footer: footer(1, pageCount, tenant),
    photoPages,
  };
}
