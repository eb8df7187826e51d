/*
 * Holds one listing's data as a value object, with copying, equality and two display texts on top.
 * The constructor and copyWith work from the full field list, while equals and hashCode use a
 * shorter one. Two further lists drive copyWith and also generate its argument type, so the fields
 * it accepts and the fields it applies come from the same source. A copy starts from the current
 * values, takes the arguments over them and ends in a new instance. Fields in neither list, apart
 * from the sync flag and the update time, pass through unchanged.
 */
import { CurrencyUnit } from '@/core/enums/currency-unit';
import type {
  AreaUnit,
  CommercialFitoutStatus,
  FacingDirection,
  FurnishingStatus,
  KeyArrangement,
  MandateType,
  OccupancyStatus,
  OwnershipType,
  ParkingType,
  PossessionStatus,
  PropertyCategory,
  PropertyListingStatus,
  PropertySubType,
  PropertyVisibility,
  StandardAmenity,
  TransactionType,
} from '@/core/enums/enums';
import { fieldList, fieldsEqual, fieldsOf, hashFields, valueClass } from '@/core/utils/value-object';
import { NO_PRICE } from '@/core/format/money';

/**
 * Nullable fields may be left out when a listing is built and then hold null. The others must be
 * given unless `defaults` has a value for them.
 */
export interface PropertyEntityData {
  readonly id: string;
  readonly tenantId: string;
  readonly assignedAgentId: string | null;
  readonly createdAtLocal: Date;
  readonly createdAtServer: Date | null;
  readonly updatedAtLocal: Date;
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
  readonly projectId: string | null;
  readonly societyOrProjectName: string | null;
  readonly towerBlockName: string | null;
  readonly unitNumber: string | null;
  readonly title: string;
  readonly category: PropertyCategory;
  readonly subType: PropertySubType;
  readonly subTypeOtherLabel: string | null;
  readonly transactionType: TransactionType;
  readonly mandateType: MandateType;
  readonly bhkCount: number | null;
  readonly bathroomsCount: number | null;
  readonly balconiesCount: number | null;
  readonly facing: FacingDirection | null;
  readonly carpetArea: number | null;
  readonly superBuiltUpArea: number | null;
  readonly areaUnit: AreaUnit;
  readonly floorNumber: number | null;
  readonly totalFloors: number | null;
  readonly furnishingStatus: FurnishingStatus | null;
  readonly parkingCount: number;
  readonly parkingType: ParkingType | null;
  readonly commercialFitout: CommercialFitoutStatus | null;
  readonly workstationsCount: number | null;
  readonly cabinsCount: number | null;
  readonly meetingRoomsCount: number | null;
  readonly roadWidthFeet: number | null;
  readonly isCornerPlot: boolean;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
  readonly isPriceNegotiable: boolean;
  readonly isAllInclusivePrice: boolean;
  readonly securityDepositAmount: number | null;
  readonly maintenanceChargeMonthly: number | null;
  readonly lockInPeriodMonths: number | null;
  readonly expectedRentalYield: number | null;
  /** In insertion order; shared by copies, never changed after construction. */
  readonly standardAmenities: ReadonlySet<StandardAmenity>;
  readonly customAmenities: readonly string[];
  readonly occupancyStatus: OccupancyStatus | null;
  readonly ownerContactName: string | null;
  readonly ownerContactPhone: string | null;
  readonly keyArrangement: KeyArrangement | null;
  readonly keyContactDetails: string | null;
  readonly isCoBrokeListing: boolean;
  readonly coBrokerName: string | null;
  readonly coBrokerPhone: string | null;
  readonly coBrokerAgency: string | null;
  readonly commissionTerms: string | null;
  readonly reraNumber: string | null;
  readonly possessionStatus: PossessionStatus | null;
  readonly possessionDate: Date | null;
  readonly ageOfPropertyYears: number | null;
  readonly ownershipType: OwnershipType | null;
  readonly pincode: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly locality: string | null;
  readonly landmark: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly description: string | null;
  readonly internalPrivateNotes: string | null;
  readonly listingStatus: PropertyListingStatus;
  readonly visibility: PropertyVisibility;
  readonly allowPlatformContact: boolean;
}

/**
 * The empty first call fixes the data type, and the second infers the names; TypeScript can't
 * infer one type argument while another is written out. copyWith reads the source through this
 * list, so a new field of the interface has to be named here.
 */
export const propertyFields = fieldList<PropertyEntityData>()(
  'id', 'tenantId', 'assignedAgentId', 'createdAtLocal', 'createdAtServer', 'updatedAtLocal', 'isSynced', 'isDeleted',
  'projectId', 'societyOrProjectName', 'towerBlockName', 'unitNumber', 'title', 'category', 'subType',
  'subTypeOtherLabel', 'transactionType', 'mandateType', 'bhkCount', 'bathroomsCount', 'balconiesCount', 'facing',
  'carpetArea', 'superBuiltUpArea', 'areaUnit', 'floorNumber', 'totalFloors', 'furnishingStatus', 'parkingCount',
  'parkingType', 'commercialFitout', 'workstationsCount', 'cabinsCount', 'meetingRoomsCount', 'roadWidthFeet',
  'isCornerPlot', 'priceMin', 'priceMax', 'isPriceNegotiable', 'isAllInclusivePrice', 'securityDepositAmount',
  'maintenanceChargeMonthly', 'lockInPeriodMonths', 'expectedRentalYield', 'standardAmenities', 'customAmenities',
  'occupancyStatus', 'ownerContactName', 'ownerContactPhone', 'keyArrangement', 'keyContactDetails',
  'isCoBrokeListing', 'coBrokerName', 'coBrokerPhone', 'coBrokerAgency', 'commissionTerms', 'reraNumber',
  'possessionStatus', 'possessionDate', 'ageOfPropertyYears', 'ownershipType', 'pincode', 'city', 'state', 'locality',
  'landmark', 'latitude', 'longitude', 'description', 'internalPrivateNotes', 'listingStatus', 'visibility',
  'allowPlatformContact',
);

/**
 * `satisfies` checks each value against the interface yet keeps the exact set of keys. With a
 * `Partial` annotation, `keyof typeof defaults` would name every field, required ones such as
 * title included.
 */
const defaults = {
  isSynced: false,
  isDeleted: false,
  mandateType: 'openListing',
  areaUnit: 'sqft',
  parkingCount: 0,
  isCornerPlot: false,
  isPriceNegotiable: false,
  isAllInclusivePrice: false,
  standardAmenities: new Set<StandardAmenity>(),
  customAmenities: [],
  isCoBrokeListing: false,
  listingStatus: 'available',
  visibility: 'privateListing',
  allowPlatformContact: true,
} as const satisfies Partial<PropertyEntityData>;

/**
 * The fields a caller may omit although they can't be null.
 */
type DefaultedField = keyof typeof defaults;

/**
 * Used by both equals and hashCode, which have to agree. A change outside it, such as a new city
 * or description, leaves two listings equal, so code that skips equal values won't notice that
 * change. copyWith moves updatedAtLocal, though, and that is compared.
 */
const equalityFields = [
  'id', 'tenantId', 'isSynced', 'isDeleted', 'title', 'listingStatus', 'priceMin', 'priceMax', 'carpetArea',
  'superBuiltUpArea', 'updatedAtLocal',
] as const satisfies readonly (keyof PropertyEntityData)[];

/** Optional fields that `copyWith` sets or clears (`clear` + the field name). */
const clearableFields = [
  'projectId', 'societyOrProjectName', 'towerBlockName', 'unitNumber', 'subTypeOtherLabel', 'bhkCount',
  'bathroomsCount', 'balconiesCount', 'facing', 'carpetArea', 'superBuiltUpArea', 'floorNumber', 'totalFloors',
  'furnishingStatus', 'parkingType', 'commercialFitout', 'workstationsCount', 'cabinsCount', 'meetingRoomsCount',
  'roadWidthFeet', 'priceMin', 'priceMax', 'securityDepositAmount', 'maintenanceChargeMonthly', 'lockInPeriodMonths',
  'expectedRentalYield', 'occupancyStatus', 'ownerContactName', 'ownerContactPhone', 'keyArrangement',
  'keyContactDetails', 'coBrokerName', 'coBrokerPhone', 'coBrokerAgency', 'commissionTerms', 'reraNumber',
  'possessionStatus', 'possessionDate', 'ageOfPropertyYears', 'ownershipType', 'pincode', 'city', 'locality',
  'landmark', 'description', 'internalPrivateNotes',
] as const satisfies readonly (keyof PropertyEntityData)[];

/** Fields that `copyWith` can replace but never clear. */
const replaceableFields = [
  'title', 'category', 'subType', 'transactionType', 'mandateType', 'areaUnit', 'parkingCount', 'isCornerPlot',
  'isPriceNegotiable', 'isAllInclusivePrice', 'standardAmenities', 'customAmenities', 'isCoBrokeListing',
  'listingStatus', 'visibility',
] as const satisfies readonly (keyof PropertyEntityData)[];

/**
 * Derived from the array, so adding a name there extends both the argument type and the loop in
 * copyWith.
 */
type ClearableField = (typeof clearableFields)[number];
type ReplaceableField = (typeof replaceableFields)[number];

/**
 * Runtime counterpart of the `clear${Capitalize<K>}` keys in PropertyCopyArgs: "priceMin" gives
 * "clearPriceMin". The two must build the same name, or a flag that type-checks would be ignored.
 */
function clearFlagOf(field: string): string {
  return `clear${field.charAt(0).toUpperCase()}${field.slice(1)}`;
}

/**
 * Three parts: the sync flag and time, an optional value for each copyable field, and a clear flag
 * for each clearable one. Null is allowed as a value but means "keep", the same as leaving the key
 * out, which is why clearing needs its own flag.
 */
export type PropertyCopyArgs = {
  readonly isSynced: boolean;
  /** When none is given, the copy is stamped with the current time. */
  readonly updatedAtLocal?: Date | null;
} & { readonly [K in ClearableField | ReplaceableField]?: PropertyEntityData[K] | null } & {
  /**
   * Runs over the clearable fields alone, so a flag such as clearTitle is a type error.
   */
  readonly [K in ClearableField as `clear${Capitalize<K>}`]?: boolean;
};

/**
 * Starts with a blank because it is appended straight to the price label.
 */
const rentSuffix = ' / mo';
const noAddress = 'Address disclosed upon scheduled inspection';

/** One property listing; equality covers a fixed subset of eleven fields. */
export class PropertyEntity extends valueClass<PropertyEntityData, DefaultedField>(propertyFields, defaults) {
  /**
   * `isSynced` is always given; `updatedAtLocal` is the value given or now, never the source's.
   * A true clear flag wins over a value for the same field; `id`, `tenantId`,
   * `assignedAgentId`, the creation times, `isDeleted`, `state`, `latitude`, `longitude` and
   * `allowPlatformContact` are always kept.
   */
  copyWith(args: PropertyCopyArgs): PropertyEntity {
    // Typed as unknown values because the loops assign by a key that varies, and TypeScript can't
    // match the value's type to such a key.
    const next = fieldsOf<PropertyEntityData>(this, propertyFields) as Record<keyof PropertyEntityData, unknown>;
    // Allows lookup by a computed flag name. An argument that belongs to neither list is never
    // read, even if a cast let it in.
    const given = args as Readonly<Record<string, unknown>>;
    // For each field the flag is checked first, then the value, and otherwise the source's value
    // stays. With priceMin 5,000,000 and clearPriceMin true the result is null; with the flag
    // false or absent it is 5,000,000.
    for (const key of clearableFields) {
      const value = given[key];
      // Just `true` clears; a false flag falls through to the value.
      if (given[clearFlagOf(key)] === true) next[key] = null;
      else if (value !== null && value !== undefined) next[key] = value;
    }
    // These fields have no null state in the interface, so there is no flag to check and a null
    // argument is skipped.
    for (const key of replaceableFields) {
      const value = given[key];
      // Compares with null and undefined instead of testing truthiness, so parkingCount 0 and
      // isCornerPlot false do replace the old value.
      if (value !== null && value !== undefined) next[key] = value;
    }
    next.isSynced = args.isSynced;
    // `??` covers both null and a missing key, so either leads to the current time.
    next.updatedAtLocal = args.updatedAtLocal ?? new Date();
    // The double cast restores the type lost above. The compiler no longer checks the values here;
    // it relies on the argument type having done so.
    return new PropertyEntity(next as unknown as PropertyEntityData);
  }

  /** The price or price range as a label; rent listings get a monthly suffix. */
  get displayPrice(): string {
    // Either bound may be null; rent at 45,000 with no maximum gives "₹45 K", and the suffix makes
    // it "₹45 K / mo".
    const text = CurrencyUnit.formatRange(this.priceMin, this.priceMax);
    // The comparison with NO_PRICE keeps the suffix off the text shown when there is no price,
    // which would otherwise read "Price on request / mo".
    return this.transactionType === 'rent' && text !== NO_PRICE ? `${text}${rentSuffix}` : text;
  }

  /** The non-blank address parts, trimmed, joined with ", ". */
  get fullAddress(): string {
    // The array's order is the order of the address. A null part becomes '' so that it can be
    // trimmed and then dropped with the blank ones: " Green Acres ", "Baner", "  ", "Pune",
    // "411045" gives "Green Acres, Baner, Pune, 411045".
    const parts = [this.societyOrProjectName, this.locality, this.landmark, this.city, this.pincode]
      .map((part) => (part ?? '').trim())
      .filter((part) => part !== '');
    return parts.length === 0 ? noAddress : parts.join(', ');
  }

  /**
   * A plain object with the same fields isn't equal; it has to be an instance of this class.
   */
  equals(other: unknown): boolean {
    return other instanceof PropertyEntity && fieldsEqual<PropertyEntityData>(this, other, equalityFields);
  }

  /**
   * Shares its list with equals, so equal listings hash alike, which hash-based lookups depend on.
   */
  get hashCode(): number {
    return hashFields<PropertyEntityData>(this, equalityFields);
  }
}
