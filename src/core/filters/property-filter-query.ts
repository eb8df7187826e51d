/*
 * Holds the filter of the property list as an immutable value that can be compared, hashed and
 * used as a key. The constructor brings loose input into one settled shape: missing values become
 * null, sets are copied and the object is frozen. Copying reads that shape back, lays the changes
 * over it and constructs a new value, so the same normalising runs again. One list of field names
 * drives the copy, equality and the hash, which keeps the three in step. The active count stands
 * apart: it applies its own test to each group and leaves the sort option out.
 */
import {
  CommercialFitoutStatus,
  FacingDirection,
  FurnishingStatus,
  MandateType,
  OccupancyStatus,
  PossessionStatus,
  PropertyCategory,
  PropertyListingStatus,
  PropertySubType,
  PropertyVisibility,
  TransactionType,
} from '@/core/enums/enums';
import { defineEnum, type EnumMember } from '@/core/enums/enum-type';

/** The order of the property list. Stored nowhere; the index order is still kept stable. */
export const PropertySortOption = defineEnum('PropertySortOption', ['newestFirst', 'priceLowToHigh', 'priceHighToLow']);
/**
 * Shares its name with the constant above, so one import gives both the values and their type.
 */
export type PropertySortOption = EnumMember<typeof PropertySortOption>;

/**
 * The constructor's input. Absent, undefined and null mean the same for each field, while an empty
 * set or an empty text is kept as given and makes a different value.
 */
export interface PropertyFilterFields {
  readonly categories?: ReadonlySet<PropertyCategory> | null;
  readonly subTypes?: ReadonlySet<PropertySubType> | null;
  readonly transactionType?: TransactionType | null;
  readonly mandateType?: MandateType | null;
  readonly listingStatuses?: ReadonlySet<PropertyListingStatus> | null;
  readonly visibility?: PropertyVisibility | null;
  readonly projectId?: string | null;
  readonly bhkCounts?: ReadonlySet<number> | null;
  readonly minBhkCount?: number | null;
  readonly facings?: ReadonlySet<FacingDirection> | null;
  readonly furnishingStatuses?: ReadonlySet<FurnishingStatus> | null;
  readonly occupancyStatuses?: ReadonlySet<OccupancyStatus> | null;
  readonly possessionStatuses?: ReadonlySet<PossessionStatus> | null;
  readonly commercialFitouts?: ReadonlySet<CommercialFitoutStatus> | null;
  readonly minBathroomsCount?: number | null;
  readonly minBalconiesCount?: number | null;
  readonly minParkingCount?: number | null;
  readonly isCornerPlot?: boolean | null;
  readonly priceMin?: number | null;
  readonly priceMax?: number | null;
  readonly minArea?: number | null;
  readonly maxArea?: number | null;
  readonly city?: string | null;
  readonly locality?: string | null;
  readonly searchText?: string | null;
  readonly coBrokeOnly?: boolean | null;
  readonly sortOption?: PropertySortOption;
}

/** What the catalogue changes; a clear flag wins over a value given with it. */
export interface PropertyFilterChanges {
  readonly categories?: ReadonlySet<PropertyCategory> | null;
  readonly subTypes?: ReadonlySet<PropertySubType> | null;
  readonly transactionType?: TransactionType | null;
  readonly bhkCounts?: ReadonlySet<number> | null;
  readonly minBhkCount?: number | null;
  readonly priceMin?: number | null;
  readonly priceMax?: number | null;
  readonly searchText?: string | null;
  /**
   * Null or absent keeps the current option; there is no flag to clear it, since a query must have
   * one.
   */
  readonly sortOption?: PropertySortOption | null;
  readonly clearCategories?: boolean;
  readonly clearSubTypes?: boolean;
  readonly clearTransactionType?: boolean;
  readonly clearBhkCounts?: boolean;
  readonly clearMinBhkCount?: boolean;
  readonly clearPriceMin?: boolean;
  readonly clearPriceMax?: boolean;
  readonly clearSearchText?: boolean;
}

/** Field order of the value: equality and hash walk it in this order. */
const fieldOrder = [
  'categories', 'subTypes', 'transactionType', 'mandateType', 'listingStatuses', 'visibility', 'projectId',
  'bhkCounts', 'minBhkCount', 'facings', 'furnishingStatuses', 'occupancyStatuses', 'possessionStatuses',
  'commercialFitouts', 'minBathroomsCount', 'minBalconiesCount', 'minParkingCount', 'isCornerPlot', 'priceMin',
  'priceMax', 'minArea', 'maxArea', 'city', 'locality', 'searchText', 'coBrokeOnly', 'sortOption',
] as const satisfies readonly (keyof PropertyFilterFields)[];

/**
 * An empty set stays an empty set rather than becoming null, so the two remain unequal even though
 * neither counts as a filter.
 */
function frozenSet<T>(given: ReadonlySet<T> | null | undefined): ReadonlySet<T> | null {
  // A private copy: the caller's set can change later, a family key must not.
  return given === null || given === undefined ? null : new Set(given);
}

/**
 * Checking sizes first makes a one-way test enough: {2} against {2, 3} fails on 1 and 2, and sets
 * of equal size whose members are all found must be the same.
 */
function sameSet(a: ReadonlySet<unknown>, b: ReadonlySet<unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const member of a) if (!b.has(member)) return false;
  return true;
}

/**
 * Two sets compare by members. A set against null falls through to === and is unequal. NaN is
 * matched explicitly because NaN === NaN is false, and a query holding it would otherwise differ
 * from its own copy.
 */
function sameField(a: unknown, b: unknown): boolean {
  if (a instanceof Set && b instanceof Set) return sameSet(a, b);
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

function hashText(text: string): number {
  let h = 0;
  // Math.imul and | 0 keep the running value a 32-bit integer, so long texts wrap instead of
  // losing precision. "ab" gives 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Must agree with sameField: whatever compares equal there has to hash alike here. The reverse is
 * not needed, as equals settles collisions.
 */
function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Set) {
    // A sum does not depend on the order members were added in.
    let h = 0x5e7;
    // {2, 3} gives 1511 + 50 + 51 = 1612 in either order. {1, 4} gives 1612 as well, a collision
    // that equals tells apart. The nonzero start keeps an empty set (1511) from hashing like null
    // (0).
    for (const member of value) h = (h + hashValue(member)) | 0;
    return h;
  }
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  // 0 and -0 are equal under ===, so both are hashed as 0. NaN hashes through its text, the same
  // each time.
  if (typeof value === 'number') return hashText(String(value === 0 ? 0 : value));
  return hashText(String(value));
}

/**
 * Trims only for the test; the stored text keeps its blanks, and equality sees them.
 */
function notBlank(text: string | null): boolean {
  return text !== null && text.trim() !== '';
}

function hasMembers(set: ReadonlySet<unknown> | null): boolean {
  return set !== null && set.size > 0;
}

/**
 * The immutable filter of the property list. Every field is optional (absent by default) but
 * `sortOption`; the default value filters nothing. Sets compare as sets, so the value is a
 * sound key of a provider family.
 */
export class PropertyFilterQuery {
  readonly categories: ReadonlySet<PropertyCategory> | null;
  readonly subTypes: ReadonlySet<PropertySubType> | null;
  readonly transactionType: TransactionType | null;
  readonly mandateType: MandateType | null;
  readonly listingStatuses: ReadonlySet<PropertyListingStatus> | null;
  readonly visibility: PropertyVisibility | null;
  readonly projectId: string | null;
  readonly bhkCounts: ReadonlySet<number> | null;
  readonly minBhkCount: number | null;
  readonly facings: ReadonlySet<FacingDirection> | null;
  readonly furnishingStatuses: ReadonlySet<FurnishingStatus> | null;
  readonly occupancyStatuses: ReadonlySet<OccupancyStatus> | null;
  readonly possessionStatuses: ReadonlySet<PossessionStatus> | null;
  readonly commercialFitouts: ReadonlySet<CommercialFitoutStatus> | null;
  readonly minBathroomsCount: number | null;
  readonly minBalconiesCount: number | null;
  readonly minParkingCount: number | null;
  readonly isCornerPlot: boolean | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
  readonly minArea: number | null;
  readonly maxArea: number | null;
  readonly city: string | null;
  readonly locality: string | null;
  readonly searchText: string | null;
  readonly coBrokeOnly: boolean | null;
  readonly sortOption: PropertySortOption;

  /**
   * Uses ?? rather than a truth test, so 0, false and '' survive as given values. Only null and
   * undefined become null, which makes { city: null } equal to {}.
   */
  constructor(fields: PropertyFilterFields = {}) {
    this.categories = frozenSet(fields.categories);
    this.subTypes = frozenSet(fields.subTypes);
    this.transactionType = fields.transactionType ?? null;
    this.mandateType = fields.mandateType ?? null;
    this.listingStatuses = frozenSet(fields.listingStatuses);
    this.visibility = fields.visibility ?? null;
    this.projectId = fields.projectId ?? null;
    this.bhkCounts = frozenSet(fields.bhkCounts);
    this.minBhkCount = fields.minBhkCount ?? null;
    this.facings = frozenSet(fields.facings);
    this.furnishingStatuses = frozenSet(fields.furnishingStatuses);
    this.occupancyStatuses = frozenSet(fields.occupancyStatuses);
    this.possessionStatuses = frozenSet(fields.possessionStatuses);
    this.commercialFitouts = frozenSet(fields.commercialFitouts);
    this.minBathroomsCount = fields.minBathroomsCount ?? null;
    this.minBalconiesCount = fields.minBalconiesCount ?? null;
    this.minParkingCount = fields.minParkingCount ?? null;
    this.isCornerPlot = fields.isCornerPlot ?? null;
    this.priceMin = fields.priceMin ?? null;
    this.priceMax = fields.priceMax ?? null;
    this.minArea = fields.minArea ?? null;
    this.maxArea = fields.maxArea ?? null;
    this.city = fields.city ?? null;
    this.locality = fields.locality ?? null;
    this.searchText = fields.searchText ?? null;
    this.coBrokeOnly = fields.coBrokeOnly ?? null;
    // The one field with a default other than null.
    this.sortOption = fields.sortOption ?? 'newestFirst';
    // Has to come last: module code is strict, so assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Changes the fields the catalogue edits; every other field is carried over. */
  copyWith(changes: PropertyFilterChanges = {}): PropertyFilterQuery {
    // The flag is looked at first, then the given value, then the current one. A null given
    // without its flag therefore changes nothing: with priceMin 10, passing null keeps 10, passing
    // 0 gives 0, and clearPriceMin gives null.
    const pick = <T>(clear: boolean | undefined, given: T | null | undefined, current: T | null): T | null =>
      clear ? null : (given ?? current);
    // The spread must stay first, so that the edited fields after it override the carried ones.
    // The constructor copies the sets again, so the old and the new query share none.
    return new PropertyFilterQuery({
      ...this.fields(),
      categories: pick(changes.clearCategories, changes.categories, this.categories),
      subTypes: pick(changes.clearSubTypes, changes.subTypes, this.subTypes),
      transactionType: pick(changes.clearTransactionType, changes.transactionType, this.transactionType),
      bhkCounts: pick(changes.clearBhkCounts, changes.bhkCounts, this.bhkCounts),
      minBhkCount: pick(changes.clearMinBhkCount, changes.minBhkCount, this.minBhkCount),
      priceMin: pick(changes.clearPriceMin, changes.priceMin, this.priceMin),
      priceMax: pick(changes.clearPriceMax, changes.priceMax, this.priceMax),
      searchText: pick(changes.clearSearchText, changes.searchText, this.searchText),
      sortOption: changes.sortOption ?? this.sortOption,
    });
  }

  /**
   * Collects the stored fields by name, without the getters. A field missing from fieldOrder would
   * be dropped by copyWith and ignored by equals and hashCode, and the satisfies check only
   * rejects unknown names, so a new field has to be added to that list too.
   */
  private fields(): PropertyFilterFields {
    const out: Record<string, unknown> = {};
    for (const key of fieldOrder) out[key] = this[key];
    return out as PropertyFilterFields;
  }

  /** The number of active filter groups; each pair (BHK, price, area) counts once. */
  get activeFilterCount(): number {
    // One entry per group, true when it filters. A numeric bound counts as soon as it is present,
    // even 0, and so does isCornerPlot when false, because asking for non-corner plots is a
    // filter. coBrokeOnly counts only when true. City, locality and search text must hold more
    // than blanks, but projectId is not trimmed, so ' ' counts.
    const active = [
      hasMembers(this.categories),
      hasMembers(this.subTypes),
      this.mandateType !== null,
      this.transactionType !== null,
      hasMembers(this.listingStatuses),
      this.visibility !== null,
      this.projectId !== null && this.projectId !== '',
      hasMembers(this.bhkCounts) || this.minBhkCount !== null,
      hasMembers(this.facings),
      hasMembers(this.furnishingStatuses),
      hasMembers(this.occupancyStatuses),
      hasMembers(this.possessionStatuses),
      hasMembers(this.commercialFitouts),
      this.minBathroomsCount !== null,
      this.minBalconiesCount !== null,
      this.minParkingCount !== null,
      this.isCornerPlot !== null,
      this.priceMin !== null || this.priceMax !== null,
      this.minArea !== null || this.maxArea !== null,
      notBlank(this.city),
      notBlank(this.locality),
      notBlank(this.searchText),
      this.coBrokeOnly === true,
    ];
    return active.filter(Boolean).length;
  }

  /**
   * A query that differs from the default only in its sort option, or by empty sets and blank
   * texts, is not active, though equals still tells it from the default.
   */
  get isActive(): boolean {
    return this.activeFilterCount >= 1;
  }

  equals(other: unknown): boolean {
    // Spares the field walk when a key is compared with itself.
    if (this === other) return true;
    if (!(other instanceof PropertyFilterQuery)) return false;
    // Stops at the first field that differs. The sort option takes part, so two orders of the same
    // filter are separate keys.
    return fieldOrder.every((key) => sameField(this[key], other[key]));
  }

  get hashCode(): number {
    let h = 17;
    // Multiplying by 31 before each addition makes a field's position matter, so priceMin 5 and
    // priceMax 5 contribute differently although the number hashes the same. Reordering fieldOrder
    // changes the hashes but not which queries are equal.
    for (const key of fieldOrder) h = (Math.imul(h, 31) + hashValue(this[key])) | 0;
    return h;
  }
}
