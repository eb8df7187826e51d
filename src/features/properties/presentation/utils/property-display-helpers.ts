/*
 * Turns the enum values and prices of a property into labels, icons and theme colours. Frozen
 * tables hold one entry per enum member, and most PropertyDisplay methods read them through
 * lookUp, adding a fallback for values the table does not hold. Price, sub-type and BHK texts are
 * delegated to shared core helpers, so they are worded in one place. Some tables are exported for
 * direct indexing, which gives no fallback and therefore needs a valid key.
 */
import type {
  AreaUnit,
  BhkType,
  CommercialFitoutStatus,
  FacingDirection,
  ParkingType,
  FurnishingStatus,
  OwnershipType,
  PossessionStatus,
  PropertyCategory,
  PropertyListingStatus,
  PropertySubType,
  StandardAmenity,
  TransactionType,
} from '@/core/enums/enums';
import { bhkLabel } from '@/core/enums/bhk-labels';
import { subTypeLabel } from '@/core/enums/sub-types-by-category';
import { isShowableAmount, NO_PRICE, rangeText, rupeeText } from '@/core/format/money';
import { MaterialIcons, type MaterialIconData } from '@/core/widgets/material-icons';
import { PropertyIcons } from './property-icons';

/**
 * Typing the table as a Record over the whole enum makes a missing member a compile error. The
 * other tables here rely on the same check, so a new enum member has to be given its text before
 * the code builds.
 */
const categoryLabels: Readonly<Record<PropertyCategory, string>> = Object.freeze({
  residential: 'Residential',
  commercial: 'Commercial',
});

/**
 * Keyed like the labels above, but with no entry for an absent category; categoryIcon supplies
 * that one.
 */
const categoryIcons: Readonly<Record<PropertyCategory, MaterialIconData>> = Object.freeze({
  residential: PropertyIcons.homeRounded,
  commercial: PropertyIcons.storefrontRounded,
});

const possessionLabels: Readonly<Record<PossessionStatus, string>> = Object.freeze({
  readyToMove: 'Ready to Move',
  underConstruction: 'Under Construction',
});

const furnishingLabels: Readonly<Record<FurnishingStatus, string>> = Object.freeze({
  unfurnished: 'Unfurnished',
  semiFurnished: 'Semi-Furnished',
  fullyFurnished: 'Fully Furnished',
});

const listingStatusLabels: Readonly<Record<PropertyListingStatus, string>> = Object.freeze({
  available: 'Available',
  underNegotiation: 'Under Negotiation',
  sold: 'Sold',
  rented: 'Rented',
  delisted: 'Delisted',
});

/** Opaque colours as "#RRGGBB". */
const listingStatusColors: Readonly<Record<PropertyListingStatus, string>> = Object.freeze({
  available: 'var(--app-success-text)',
  underNegotiation: 'var(--app-warning-text)',
  sold: 'var(--app-on-surface-soft)',
  rented: 'var(--app-info-text)',
  delisted: 'var(--app-on-surface-muted)',
});

/**
 * The same role as for delisted listings, so a status that is not recognised is drawn muted rather
 * than in a colour that signals success or a warning.
 */
const LISTING_STATUS_FALLBACK_COLOR = 'var(--app-on-surface-muted)';

/** The fill behind each status colour: its theme's container role, so the text keeps 4.5:1 in both themes. */
const listingStatusContainers: Readonly<Record<PropertyListingStatus, string>> = Object.freeze({
  available: 'var(--app-success-container)',
  underNegotiation: 'var(--app-warning-container)',
  sold: 'var(--app-surface-container-highest)',
  rented: 'var(--app-info-container)',
  delisted: 'var(--app-surface-dim)',
});

/** Area units as the card, the brochure and the forms print them. */
export const areaUnitLabels: Readonly<Record<AreaUnit, string>> = Object.freeze({
  sqft: 'sq.ft.',
  sqydGaj: 'sq.yd. (Gaj)',
  acre: 'Acre',
  bigha: 'Bigha',
});

/**
 * Exported without a lookup method, so callers index it directly and have to rule out null first,
 * as the commercial chips of the details texts do.
 */
export const commercialFitoutLabels: Readonly<Record<CommercialFitoutStatus, string>> = Object.freeze({
  bareShell: 'Bare Shell',
  warmShell: 'Warm Shell',
  fullyFittedPlugAndPlay: 'Plug & Play (Furnished)',
});

/**
 * Holds the bare direction. Words such as "Facing" are added by the caller, so "North-East" can
 * serve in other phrases too.
 */
export const facingLabels: Readonly<Record<FacingDirection, string>> = Object.freeze({
  north: 'North',
  east: 'East',
  northEast: 'North-East',
  northWest: 'North-West',
  south: 'South',
  southEast: 'South-East',
  southWest: 'South-West',
  west: 'West',
});

/** `none` has no label: nothing is printed for it. */
export const ownershipTypeLabels: Readonly<Record<OwnershipType, string>> = Object.freeze({
  freehold: 'Freehold',
  leasehold: 'Leasehold',
  cooperativeSociety: 'Co-operative Society',
  powerOfAttorney: 'Power of Attorney (GPA)',
});

/**
 * Leaving "none" out of the key type forces a caller to deal with it before indexing, since the
 * compiler rejects a lookup with a value that may still be "none".
 */
export const parkingTypeLabels: Readonly<Record<Exclude<ParkingType, 'none'>, string>> = Object.freeze({
  covered: 'Covered Parking',
  open: 'Open Parking',
  stilt: 'Stilt Parking',
  mechanical: 'Mechanical / Hydraulic',
});

/**
 * One entry of the amenity table. Keeping label and icon together means that a new amenity cannot
 * be given one without the other.
 */
export interface AmenityDisplay {
  readonly label: string;
  readonly icon: MaterialIconData;
}

/** A label and an icon for every standard amenity, in the enum's member order. */
export const amenityDisplayTable: Readonly<Record<StandardAmenity, AmenityDisplay>> = Object.freeze({
  swimmingPool: { label: 'Swimming Pool', icon: PropertyIcons.poolRounded },
  kidsPool: { label: 'Kids Pool', icon: PropertyIcons.poolRounded },
  clubhouse: { label: 'Clubhouse', icon: PropertyIcons.nightlifeRounded },
  gymnasium: { label: 'Gymnasium', icon: PropertyIcons.fitnessCenterRounded },
  spaSaunaJacuzzi: { label: 'Spa / Sauna / Jacuzzi', icon: PropertyIcons.hotTubRounded },
  yogaMeditationDeck: { label: 'Yoga / Meditation Deck', icon: PropertyIcons.selfImprovementRounded },
  landscapedGardens: { label: 'Landscaped Gardens', icon: PropertyIcons.parkRounded },
  joggingTrack: { label: 'Walking / Jogging Track', icon: PropertyIcons.directionsRunRounded },
  badmintonCourt: { label: 'Badminton Court', icon: PropertyIcons.sportsTennisRounded },
  tennisCourt: { label: 'Tennis Court', icon: PropertyIcons.sportsTennisRounded },
  squashCourt: { label: 'Squash Court', icon: PropertyIcons.sportsTennisRounded },
  cricketPitch: { label: 'Cricket Pitch / Net', icon: PropertyIcons.sportsCricketRounded },
  basketballCourt: { label: 'Basketball Court', icon: PropertyIcons.sportsBasketballRounded },
  kidsPlayArea: { label: "Children's Play Area", icon: PropertyIcons.childCareRounded },
  indoorGames: { label: 'Indoor Games Room', icon: PropertyIcons.sportsEsportsRounded },
  gatedSecurity24x7: { label: '24/7 Gated Security', icon: PropertyIcons.shieldRounded },
  cctvSurveillance: { label: 'CCTV Surveillance', icon: PropertyIcons.videocamRounded },
  powerBackup100Percent: { label: '100% Power Backup', icon: PropertyIcons.boltRounded },
  highSpeedElevators: { label: 'High-Speed Elevators', icon: PropertyIcons.elevatorRounded },
  serviceLift: { label: 'Service / Goods Lift', icon: PropertyIcons.elevatorRounded },
  intercomFacility: { label: 'Intercom Facility', icon: PropertyIcons.phoneEnabledRounded },
  pipedGasConnection: { label: 'Piped Gas (PNG)', icon: PropertyIcons.localFireDepartmentRounded },
  visitorParking: { label: 'Visitor Parking', icon: PropertyIcons.localParkingRounded },
  evChargingStation: { label: 'EV Charging Station', icon: PropertyIcons.evStationRounded },
  rainwaterHarvesting: { label: 'Rainwater Harvesting', icon: PropertyIcons.waterDropRounded },
  solarWaterHeating: { label: 'Solar Water Heating', icon: PropertyIcons.solarPowerRounded },
  petFriendlyZone: { label: 'Pet Friendly Park', icon: PropertyIcons.petsRounded },
});

/** A table's entry, or undefined for a value the table does not hold (null included). */
function lookUp<K extends string, V>(table: Readonly<Record<K, V>>, key: K | null | undefined): V | undefined {
  // The own-property test is what makes unknown keys harmless: "toString" would otherwise be found
  // on the object's prototype and returned as if it were a label. Null and undefined are ruled out
  // first, and every miss comes back as undefined, so callers can add their fallback with "??".
  return key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Where a listing's attributes become display text, for every screen, the brochure and the
 * lead and timeline screens alike.
 */
export const PropertyDisplay = {
  /** Rupees in Cr, L or K; zero and a sign are printed, no digit grouping. */
  formatPrice(amount: number): string {
    // The units, rounding and the text for amounts that cannot be shown all come from the money
    // helper. The method gives screens and priceRangeLabel a common entry point.
    return rupeeText(amount);
  },

  /**
   * The maximum comes first as an argument, the minimum first in the text; the bounds are never
   * reordered.
   */
  priceRangeLabel(
    maximum: number | null | undefined,
    minimum: number | null | undefined,
    transactionType: TransactionType,
    options: { isAllInclusive?: boolean } = {},
  ): string {
    // A bound no text can show (NaN, Infinity, 1e301) counts as missing.
    const low = isShowableAmount(minimum) ? minimum : null;
    // Zero passes this test and stays a bound, so a minimum of 0 with a maximum of 5,000,000 reads
    // "₹0 - ₹50 L". From here on null is the only sign of a missing bound.
    const high = isShowableAmount(maximum) ? maximum : null;
    // Returns before the suffix is built, so a rent listing without a price does not read "Price
    // on request / mo".
    if (low === null && high === null) return NO_PRICE;
    // At most one suffix applies, because one needs rent and the other needs buy. The all-in flag
    // on a rent listing is ignored: 4,000,000 to 5,000,000 reads "₹40 L - ₹50 L / mo".
    const suffix =
      (transactionType === 'rent' ? ' / mo' : '') +
      (options.isAllInclusive === true && transactionType === 'buy' ? ' (All-in)' : '');
    // The cast is sound because the check above has already returned when both bounds are null;
    // the compiler does not carry that link between the two variables. The method is reached
    // through PropertyDisplay rather than "this", so priceRangeLabel can be passed around as a
    // bare function.
    if (low === null) return `${PropertyDisplay.formatPrice(high as number)}${suffix}`;
    // Equal bounds collapse to a single amount, so 25,000 for both on a rent listing reads "₹25 K
    // / mo" rather than a range of two identical prices.
    if (high === null || low === high) return `${PropertyDisplay.formatPrice(low)}${suffix}`;
    return `${rangeText(PropertyDisplay.formatPrice(low), PropertyDisplay.formatPrice(high))}${suffix}`;
  },

  /** The agent's own wording stands for `other` when it is not blank. */
  subTypeLabel(subType: PropertySubType | null | undefined, options: { otherLabel?: string | null } = {}): string {
    // This calls the imported function and not the method itself, since a method name is not a
    // variable in its own body. The same holds for bhkLabel below.
    return subTypeLabel(subType, options);
  },

  // Kept as a method so that screens can take their labels from one object, although the wording
  // lives with the enums.
  bhkLabel(bhk: BhkType | null | undefined): string {
    return bhkLabel(bhk);
  },

  // The fallback is a neutral word that fits either category, so the result can be placed in a
  // heading without a check for emptiness.
  categoryLabel(category: PropertyCategory | null | undefined): string {
    return lookUp(categoryLabels, category) ?? 'Property';
  },

  // The fallback comes from the general icon set, not from the property icons used by the table.
  categoryIcon(category: PropertyCategory | null | undefined): MaterialIconData {
    return lookUp(categoryIcons, category) ?? MaterialIcons.apartmentRounded;
  },

  // An absent status gives an empty string, not a default. A caller that wants one has to test for
  // null first, as the possession row of the legal snapshot does with "Ready to Move".
  possessionLabel(status: PossessionStatus | null | undefined): string {
    return lookUp(possessionLabels, status) ?? '';
  },

  // Also empty when the status is absent, so a caller should leave out the chip or row instead of
  // printing a blank one.
  furnishingLabel(status: FurnishingStatus | null | undefined): string {
    return lookUp(furnishingLabels, status) ?? '';
  },

  // Unlike the two methods above, this one never returns an empty text: a listing whose status is
  // null or unknown is labelled "Available".
  listingStatusLabel(status: PropertyListingStatus | null | undefined): string {
    return lookUp(listingStatusLabels, status) ?? 'Available';
  },

  /** An opaque colour as "#RRGGBB". */
  listingStatusColor(status: PropertyListingStatus | null | undefined): string {
    return lookUp(listingStatusColors, status) ?? LISTING_STATUS_FALLBACK_COLOR;
  },
  /** The tint behind a status colour. */
  listingStatusContainer(status: PropertyListingStatus | null | undefined): string {
    // This fallback matches the container of the delisted status, just as the fallback text colour
    // matches its text. The pair must be changed together, because the contrast between text and
    // fill depends on both.
    return lookUp(listingStatusContainers, status) ?? 'var(--app-surface-dim)';
  },
} as const;
