/*
 * Builds the texts of a property's details from a listing and, where one exists, its project. The
 * functions are pure: they read the entities, take labels from the display tables and rupee texts
 * from the money helpers, and return strings or small readonly objects for the caller to draw. A
 * null result, or a chip or row that is absent, means that there is nothing to show in that place.
 * Listing values take precedence over project values where both can supply the same text.
 */
import type { PropertySubType, StandardAmenity } from '@/core/enums/enums';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { wholeRupeeText } from '@/core/format/money';
import {
  areaUnitLabels,
  commercialFitoutLabels,
  facingLabels,
  ownershipTypeLabels,
  PropertyDisplay,
} from './property-display-helpers';

/**
 * Treats an empty string like a missing value. Being a type guard, it also lets filter(present)
 * turn an array with nulls into a plain string array.
 */
const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** "₹<price / area> / <unit>", from the super built-up area, else the carpet area (" (Carpet)"); null without either. */
export function pricePerAreaText(listing: PropertyEntity): string | null {
  // The price is the minimum one alone; a listing with only a maximum price gets no text.
  const price = listing.priceMin;
  if (price === null) return null;
  const unit = areaUnitLabels[listing.areaUnit];
  // The closure formats the quotient as whole rupees, for example 1,000,000 / 3 as ₹333333. It can
  // return null, which is why both callers below test the text before adding the unit.
  const perArea = (area: number) => wholeRupeeText(price / area);
  // An area of 0 counts as not given. Besides choosing the fallback, the check keeps the division
  // from producing Infinity.
  if (listing.superBuiltUpArea !== null && listing.superBuiltUpArea > 0) {
    const text = perArea(listing.superBuiltUpArea);
    return text === null ? null : `${text} / ${unit}`;
  }
  if (listing.carpetArea !== null && listing.carpetArea > 0) {
    const text = perArea(listing.carpetArea);
    return text === null ? null : `${text} / ${unit} (Carpet)`;
  }
  return null;
}

/** The header's first line: developer in capitals, " • ", the society name; null when neither is known. */
export function headerOverline(listing: PropertyEntity, project: ProjectEntity | null): string | null {
  const developer = project?.developerName ?? null;
  // The listing's own society name wins, and the project's name is used only when that is null or
  // undefined.
  const name = listing.societyOrProjectName ?? project?.projectName ?? null;
  if (developer === null && name === null) return null;
  // Only the developer is put in capitals; the name keeps its spelling. Filtering before the join
  // avoids a stray " • " when one of the two is missing.
  const parts = [developer !== null && developer !== '' ? developer.toUpperCase() : null, name].filter(present);
  return parts.join(' • ');
}

/** Tower and unit, those set, joined with " - "; null when neither is. */
export function unitChipText(listing: PropertyEntity): string | null {
  const parts = [listing.towerBlockName, listing.unitNumber].filter(present);
  return parts.length === 0 ? null : parts.join(' - ');
}

export type SpecsKind = 'residential' | 'plot' | 'commercial';

/**
 * Sub-types from both categories that share the plot layout. A new kind of land has to be added
 * here, or it is shown with the chips of its category.
 */
const PLOTS: ReadonlySet<PropertySubType> = new Set(['residentialPlot', 'commercialPlot', 'agriculturalLand']);

export function specsKind(listing: PropertyEntity): SpecsKind {
  // The sub-type is tested before the category, so agricultural land filed as commercial still
  // gets road and corner chips instead of workstations and cabins.
  if (PLOTS.has(listing.subType)) return 'plot';
  return listing.category === 'residential' ? 'residential' : 'commercial';
}

export type KeySpecIcon =
  | 'building'
  | 'bed'
  | 'area'
  | 'floor'
  | 'facing'
  | 'bath'
  | 'balcony'
  | 'parking'
  | 'furnishing'
  | 'road'
  | 'corner'
  | 'ownership'
  | 'fitout'
  | 'workstations'
  | 'cabins'
  | 'yield'
  | 'lockIn';

/**
 * The icon is a symbolic key, not a drawing, so this module stays free of any icon set and the
 * caller maps the key to a picture.
 */
export interface KeySpecChip {
  readonly icon: KeySpecIcon;
  readonly text: string;
}

/**
 * Rounds to the nearest whole number: 1250.6 gives "1251" and 30.4 gives "30".
 */
const whole = (value: number) => String(Math.round(value));

/**
 * The area chip for plots and commercial listings, which does not say which area it shows. The
 * carpet area comes first here, whereas the price per area starts from the super built-up area.
 */
function plainArea(listing: PropertyEntity): KeySpecChip | null {
  const area = listing.carpetArea ?? listing.superBuiltUpArea;
  return area === null ? null : { icon: 'area', text: `${whole(area)} ${areaUnitLabels[listing.areaUnit]}` };
}

/** The key specification chips: the sub-type first, then those of the listing's kind that are set. */
export function keySpecChips(listing: PropertyEntity): KeySpecChip[] {
  // Unset attributes enter the list as null and are removed once at the end, so each branch can
  // list its chips in display order without a condition around every push.
  const chips: (KeySpecChip | null)[] = [
    { icon: 'building', text: PropertyDisplay.subTypeLabel(listing.subType, { otherLabel: listing.subTypeOtherLabel }) },
  ];
  const unit = areaUnitLabels[listing.areaUnit];
  // Built ahead of the switch because two of the three kinds show it, each at its own position.
  const facing = listing.facing === null ? null : { icon: 'facing' as const, text: `${facingLabels[listing.facing]} Facing` };
  switch (specsKind(listing)) {
    case 'residential': {
      let area: KeySpecChip | null = null;
      // At most one area chip is made. With 1250.6 carpet and 1600 super built-up the chip reads
      // "1251 sq.ft. (Carpet)", and the larger figure is not shown.
      if (listing.carpetArea !== null) area = { icon: 'area', text: `${whole(listing.carpetArea)} ${unit} (Carpet)` };
      else if (listing.superBuiltUpArea !== null) area = { icon: 'area', text: `${whole(listing.superBuiltUpArea)} ${unit} (Super)` };
      let floor: KeySpecChip | null = null;
      // Compared with null rather than by truthiness, so floor 0 still gets a chip. Floor 12 of 20
      // reads "12/20 Floor", and floor 4 without a total reads "Floor 4".
      if (listing.floorNumber !== null) {
        floor = {
          icon: 'floor',
          text: listing.totalFloors === null ? `Floor ${listing.floorNumber}` : `${listing.floorNumber}/${listing.totalFloors} Floor`,
        };
      }
      // The argument order is the order on screen. Parking differs from its neighbours: its count
      // is compared with 0, so a listing with no parking space shows no chip, while the other
      // counts are left out only when null.
      chips.push(
        listing.bhkCount === null ? null : { icon: 'bed', text: `${listing.bhkCount} BHK` },
        area,
        floor,
        facing,
        listing.bathroomsCount === null ? null : { icon: 'bath', text: `${listing.bathroomsCount} Baths` },
        listing.balconiesCount === null ? null : { icon: 'balcony', text: `${listing.balconiesCount} Balconies` },
        listing.parkingCount > 0 ? { icon: 'parking', text: `${listing.parkingCount} Parking` } : null,
        listing.furnishingStatus === null ? null : { icon: 'furnishing', text: PropertyDisplay.furnishingLabel(listing.furnishingStatus) },
      );
      break;
    }
    // The corner chip has no null case: a plot is labelled either corner or regular, so this kind
    // shows at least two chips, counting the sub-type.
    case 'plot':
      chips.push(
        plainArea(listing),
        listing.roadWidthFeet === null ? null : { icon: 'road', text: `${whole(listing.roadWidthFeet)} ft Road` },
        { icon: 'corner', text: listing.isCornerPlot ? 'Corner Plot' : 'Regular Plot' },
        facing,
        listing.ownershipType === null ? null : { icon: 'ownership', text: ownershipTypeLabels[listing.ownershipType] },
      );
      break;
    // A yield is printed with one decimal even when whole, so 7 reads "7.0% Yield". Facing is not
    // listed for this kind.
    case 'commercial':
      chips.push(
        listing.commercialFitout === null ? null : { icon: 'fitout', text: commercialFitoutLabels[listing.commercialFitout] },
        plainArea(listing),
        listing.workstationsCount === null ? null : { icon: 'workstations', text: `${listing.workstationsCount} Workstations` },
        listing.cabinsCount === null ? null : { icon: 'cabins', text: `${listing.cabinsCount} Cabins` },
        listing.expectedRentalYield === null ? null : { icon: 'yield', text: `${listing.expectedRentalYield.toFixed(1)}% Yield` },
        listing.lockInPeriodMonths === null ? null : { icon: 'lockIn', text: `${listing.lockInPeriodMonths} Mo Lock-in` },
      );
      break;
  }
  // The type guard matters as much as the test, since it narrows the array to the non-null element
  // type that the function promises.
  return chips.filter((chip): chip is KeySpecChip => chip !== null);
}

/**
 * The longest description shown whole, counted in string length units.
 */
export const DESCRIPTION_FOLD = 180;

/** The description as shown, and whether it has a "Read more >" / "Show less" link. */
export function foldedDescription(text: string, expanded: boolean): { text: string; foldable: boolean } {
  // Depends on the length alone, not on the expanded state. If it turned false after expanding,
  // the link for folding the text again would disappear.
  const foldable = text.length > DESCRIPTION_FOLD;
  return { text: foldable && !expanded ? `${text.slice(0, DESCRIPTION_FOLD)}...` : text, foldable };
}

export interface AmenitySummary {
  /** The listing's, then the project's not among them. */
  readonly standard: readonly StandardAmenity[];
  readonly custom: readonly string[];
  readonly total: number;
  /** The rows shown before "Show all": up to 4 standard ones, then up to 2 custom ones when fewer than 4 were. */
  readonly previewStandard: readonly StandardAmenity[];
  readonly previewCustom: readonly string[];
}

/** The amenities of the listing and its project; null when the section is left out. */
export function amenitySummary(listing: PropertyEntity, project: ProjectEntity | null): AmenitySummary | null {
  // Spreading a Set keeps its insertion order, so the listing's amenities appear in the order in
  // which they were added.
  const own = [...listing.standardAmenities];
  // Dropping what the listing already has keeps the total honest: gymnasium on the listing with
  // gymnasium and clubhouse on the project gives 2. A missing project simply adds nothing.
  const fromProject = [...(project?.standardAmenities ?? [])].filter((amenity) => !listing.standardAmenities.has(amenity));
  const standard = [...own, ...fromProject];
  const custom = listing.customAmenities;
  if (standard.length === 0 && custom.length === 0) return null;
  const previewStandard = standard.slice(0, 4);
  // Custom rows only fill up a short preview. Three standard amenities allow two custom ones, so
  // the preview never exceeds five rows; four standard ones allow none.
  const previewCustom = custom.length > 0 && previewStandard.length < 4 ? custom.slice(0, 2) : [];
  return { standard, custom, total: standard.length + custom.length, previewStandard, previewCustom };
}

export interface LegalRow {
  readonly label: string;
  readonly value: string;
  readonly copyable: boolean;
}

/** The legal snapshot's rows in order. */
export function legalRows(listing: PropertyEntity, project: ProjectEntity | null): LegalRow[] {
  // The listing's own number goes before the project's master number.
  const rera = listing.reraNumber ?? project?.masterReraNumber ?? null;
  const rows: LegalRow[] = [
    { label: 'RERA Reg.', value: rera ?? 'Pending Registration', copyable: rera !== null },
    {
      label: 'Possession',
      value: listing.possessionStatus === null ? 'Ready to Move' : PropertyDisplay.possessionLabel(listing.possessionStatus),
      copyable: false,
    },
  ];
  // From here on rows are optional, whereas the registration and possession rows above are present
  // for every listing.
  if (listing.ownershipType !== null) rows.push({ label: 'Ownership Type', value: ownershipTypeLabels[listing.ownershipType], copyable: false });
  const maintenance = wholeRupeeText(listing.maintenanceChargeMonthly);
  if (maintenance !== null) rows.push({ label: 'Maintenance', value: `${maintenance} / mo`, copyable: false });
  return rows;
}

/**
 * Display lines and dialable numbers are kept apart: a line may read "Not recorded" while the
 * phone beside it is null, and the phone alone decides whether buttons are offered.
 */
export interface OwnerDeck {
  readonly ownerLine: string;
  readonly ownerMobileLine: string;
  readonly ownerPhone: string | null;
  readonly keyCustody: string | null;
  readonly coBroker: { readonly partnerLine: string; readonly mobileLine: string; readonly phone: string | null } | null;
}

const orNotRecorded = (text: string | null) => text ?? 'Not recorded';

/** The owner deck's texts, and the numbers that get call and chat buttons. */
export function ownerDeck(listing: PropertyEntity): OwnerDeck {
  // The numbers are passed on as they were typed. Stripping spaces and adding a country code is
  // left to callLink and whatsAppChatLink.
  return {
    ownerLine: `Direct Property Owner: ${orNotRecorded(listing.ownerContactName)}`,
    ownerMobileLine: `Owner Mobile: ${orNotRecorded(listing.ownerContactPhone)}`,
    ownerPhone: present(listing.ownerContactPhone) ? listing.ownerContactPhone : null,
    keyCustody: present(listing.keyContactDetails) ? `Key Inspection Custody: ${listing.keyContactDetails}` : null,
    coBroker: listing.isCoBrokeListing
      ? {
          partnerLine: `Co-Broker Partner: ${orNotRecorded(listing.coBrokerName)} (${listing.coBrokerAgency ?? 'Partner Agency'})`,
          mobileLine: `Broker Mobile: ${orNotRecorded(listing.coBrokerPhone)} • Split: ${listing.commissionTerms ?? '50:50'}`,
          phone: present(listing.coBrokerPhone) ? listing.coBrokerPhone : null,
        }
      : null,
  };
}

/** "tel:" and the number's digits and "+" signs; the launcher refuses what is not a dialable number. */
export function callLink(number: string): string {
  // A plus sign and a leading 0 both survive, so "+91 98765 43210" becomes "tel:+919876543210".
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}

/**
 * WhatsApp's click-to-chat link: the number's digits, one trunk "0" dropped, and "91" before a
 * ten-digit number ("09876543210" and "98765 43210" both reach 919876543210).
 */
export function whatsAppChatLink(number: string): string {
  let digits = number.replace(/\D/g, '');
  // This has to come before the length test: "09876543210" has eleven digits, and only without its
  // 0 does it count as a ten-digit number that receives the 91.
  if (digits.startsWith('0')) digits = digits.slice(1);
  // A number that already carries its country code has twelve digits and passes through unchanged,
  // so the 91 is not added twice.
  if (digits.length === 10) digits = `91${digits}`;
  return `https://wa.me/${digits}`;
}
