/*
 * Moves a listing between three shapes: the entity with enum and amenity names, the database row
 * with amenity indexes, and the snake_case object used for sync. `toColumnValues` and
 * `remoteValues` build plain field objects, which `toCompanion` and `fromRemoteJson` then wrap.
 * The two sync directions are not mirror images: the upload omits the server creation time and the
 * synced flag, while reading accepts the former and sets the latter to true. A new field has to be
 * added to both the upload and the reading side, at its column's position.
 */
import {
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
  TransactionType,
} from '@/core/enums/enums';
import { toUtcIso8601 } from '@/core/utils/iso-date-time';
import { indexOrNull, isoOrNull } from '@/core/utils/json-write';
import {
  anyText,
  strictTextOf,
  firstValue,
  parseBool,
  parseDateTime,
  parseDouble,
  parseInteger,
  parseStandardAmenities,
  parseStringList,
  requiredText,
  safeEnum,
  strictBool,
  type JsonMap,
  type JsonObject,
} from '@/core/utils/json-read';
import { fieldsOf, type FieldValues } from '@/core/utils/value-object';
import { PropertiesCompanion, type Property } from '@/database/tables/properties-table';
import { PropertyEntity, propertyFields, type PropertyEntityData } from '@/features/properties/domain/entities/property-entity';
import { amenityIndexes, withAmenityColumns, withAmenityMembers } from './amenity-forms';

/** Converts a listing between entity, row, partial-update record and sync objects. */
export class PropertyModel {
  /**
   * The class holds static methods only and keeps no state, so there is nothing to construct.
   */
  private constructor() {}

  /** Every column present (absent values as NULL); nothing is stamped. */
  static toCompanion(this: void, entity: PropertyEntity): PropertiesCompanion {
    // Calls its helper through the class name because `this` is void here; that lets the method be
    // handed over as a bare function, for example to an array's `map`.
    return PropertiesCompanion.insert(PropertyModel.toColumnValues(entity));
  }

  /** The values `toCompanion` takes, as a plain object of its own. */
  static toColumnValues(this: void, entity: PropertyEntity) {
    // The rows store amenities as indexes, so the names are converted before the companion is
    // built. A set of 'gymnasium' and 'kidsPool' becomes 3 and 1, in that order.
    return withAmenityColumns(fieldsOf<PropertyEntityData>(entity, propertyFields));
  }

  /** A field-by-field copy; amenity indexes outside the member list are dropped. */
  static fromRow(this: void, row: Property): PropertyEntity {
    // The amenity conversion must come first, since the row holds indexes and the entity expects
    // names. Stored indexes 30, 3 and 1 give 'gymnasium' and 'kidsPool'; writing that entity back
    // then removes the 30 from the database for good.
    return new PropertyEntity(withAmenityMembers(row));
  }

  /** The upload object: 71 keys in column order, all but the server creation time and the synced flag. */
  static toRemoteJson(this: void, e: PropertyEntityData): JsonMap {
    // Enums travel as positions in their lists, so inserting or reordering members changes the
    // meaning of values already stored or sent; 'commercial' is written as 1. Required enums use
    // `indexOf` directly, optional ones go through `indexOrNull` so that an absent value stays
    // null. Absent values keep their keys. Amenities are spread into an array because a Set would
    // turn into an empty object in JSON, and the custom list is copied so that changes to the
    // result do not reach the entity.
    return {
      id: e.id,
      tenant_id: e.tenantId,
      assigned_agent_id: e.assignedAgentId,
      created_at_local: toUtcIso8601(e.createdAtLocal),
      updated_at_local: toUtcIso8601(e.updatedAtLocal),
      is_deleted: e.isDeleted,
      project_id: e.projectId,
      society_or_project_name: e.societyOrProjectName,
      tower_block_name: e.towerBlockName,
      unit_number: e.unitNumber,
      title: e.title,
      category: PropertyCategory.indexOf(e.category),
      sub_type: PropertySubType.indexOf(e.subType),
      sub_type_other_label: e.subTypeOtherLabel,
      transaction_type: TransactionType.indexOf(e.transactionType),
      mandate_type: MandateType.indexOf(e.mandateType),
      bhk_count: e.bhkCount,
      bathrooms_count: e.bathroomsCount,
      balconies_count: e.balconiesCount,
      facing: indexOrNull(FacingDirection, e.facing),
      carpet_area: e.carpetArea,
      super_built_up_area: e.superBuiltUpArea,
      area_unit: AreaUnit.indexOf(e.areaUnit),
      floor_number: e.floorNumber,
      total_floors: e.totalFloors,
      furnishing_status: indexOrNull(FurnishingStatus, e.furnishingStatus),
      parking_count: e.parkingCount,
      parking_type: indexOrNull(ParkingType, e.parkingType),
      commercial_fitout: indexOrNull(CommercialFitoutStatus, e.commercialFitout),
      workstations_count: e.workstationsCount,
      cabins_count: e.cabinsCount,
      meeting_rooms_count: e.meetingRoomsCount,
      road_width_feet: e.roadWidthFeet,
      is_corner_plot: e.isCornerPlot,
      price_min: e.priceMin,
      price_max: e.priceMax,
      is_price_negotiable: e.isPriceNegotiable,
      is_all_inclusive_price: e.isAllInclusivePrice,
      security_deposit_amount: e.securityDepositAmount,
      maintenance_charge_monthly: e.maintenanceChargeMonthly,
      lock_in_period_months: e.lockInPeriodMonths,
      expected_rental_yield: e.expectedRentalYield,
      standard_amenities: [...amenityIndexes(e.standardAmenities)],
      custom_amenities: [...e.customAmenities],
      occupancy_status: indexOrNull(OccupancyStatus, e.occupancyStatus),
      owner_contact_name: e.ownerContactName,
      owner_contact_phone: e.ownerContactPhone,
      key_arrangement: indexOrNull(KeyArrangement, e.keyArrangement),
      key_contact_details: e.keyContactDetails,
      is_co_broke_listing: e.isCoBrokeListing,
      co_broker_name: e.coBrokerName,
      co_broker_phone: e.coBrokerPhone,
      co_broker_agency: e.coBrokerAgency,
      commission_terms: e.commissionTerms,
      rera_number: e.reraNumber,
      possession_status: indexOrNull(PossessionStatus, e.possessionStatus),
      possession_date: isoOrNull(e.possessionDate),
      age_of_property_years: e.ageOfPropertyYears,
      ownership_type: indexOrNull(OwnershipType, e.ownershipType),
      pincode: e.pincode,
      city: e.city,
      state: e.state,
      locality: e.locality,
      landmark: e.landmark,
      latitude: e.latitude,
      longitude: e.longitude,
      description: e.description,
      internal_private_notes: e.internalPrivateNotes,
      listing_status: PropertyListingStatus.indexOf(e.listingStatus),
      visibility: PropertyVisibility.indexOf(e.visibility),
      allow_platform_contact: e.allowPlatformContact,
    };
  }

  /**
   * Reads one delta object, key by key in column order, as synced. Throws a TypeError when
   * "id" is not a string, a strict text key holds another kind, or a strict boolean key holds
   * anything but true, false or null; every other malformed value falls back.
   */
  static fromRemoteJson(this: void, json: JsonObject): PropertyEntity {
    // The result is a complete listing, not a patch: a key missing from the delta becomes null or
    // its fallback. Storing it over a local row with replace therefore overwrites columns the
    // delta never mentioned. A bad strict value throws before any entity exists.
    return new PropertyEntity(PropertyModel.remoteValues(json));
  }

  /** `fromRemoteJson`'s fields as a plain object of their own, as `toColumnValues` gives them, without the entity in between. */
  static remoteValues(this: void, json: JsonObject): FieldValues<PropertyEntityData> {
    // Reads strict text, with an optional second key name, as `society_or_project_name` has with
    // `project_name`. A missing value gives null, which is why `title` adds its own empty string.
    const text = (key: string, otherKey?: string) => strictTextOf(json, key, otherKey);
    // Missing or null gives null, so the `??` at each use supplies the default while a real false
    // is kept. Values such as 1 or 'true' throw.
    const bool = (key: string) => strictBool(json[key], key);
    // Where two key names are given, the first wins unless it is missing or null: `bhk_count` 3
    // beats `bhk` 2. Enums are read by index only, so '1' gives 'commercial', but the name
    // 'commercial' or index 7 falls back to 'residential'; optional enums stay null instead. Whole
    // numbers drop their fraction, 2.9 becoming 2. A received `is_synced` is ignored. Without a
    // readable local date the time of reading is used. A missing `allow_platform_contact` means
    // true, while the other booleans default to false.
    return {
      id: requiredText(json.id, 'id'),
      tenantId: anyText(firstValue(json, 'tenant_id', 'tenant')) ?? '',
      assignedAgentId: text('assigned_agent_id'),
      createdAtLocal: parseDateTime(json.created_at_local) ?? new Date(),
      createdAtServer: parseDateTime(firstValue(json, 'created_at_server', 'created_at')),
      updatedAtLocal: parseDateTime(json.updated_at_local) ?? new Date(),
      isSynced: true,
      isDeleted: bool('is_deleted') ?? false,
      projectId: text('project_id'),
      societyOrProjectName: text('society_or_project_name', 'project_name'),
      towerBlockName: text('tower_block_name'),
      unitNumber: text('unit_number'),
      title: text('title') ?? '',
      category: safeEnum(PropertyCategory, json.category) ?? 'residential',
      subType: safeEnum(PropertySubType, json.sub_type) ?? 'apartment',
      subTypeOtherLabel: text('sub_type_other_label'),
      transactionType: safeEnum(TransactionType, json.transaction_type) ?? 'buy',
      mandateType: safeEnum(MandateType, json.mandate_type) ?? 'openListing',
      bhkCount: parseInteger(firstValue(json, 'bhk_count', 'bhk')),
      bathroomsCount: parseInteger(json.bathrooms_count),
      balconiesCount: parseInteger(json.balconies_count),
      facing: safeEnum(FacingDirection, json.facing),
      carpetArea: parseDouble(json.carpet_area),
      superBuiltUpArea: parseDouble(firstValue(json, 'super_built_up_area', 'area_value')),
      areaUnit: safeEnum(AreaUnit, json.area_unit) ?? 'sqft',
      floorNumber: parseInteger(json.floor_number),
      totalFloors: parseInteger(json.total_floors),
      furnishingStatus: safeEnum(FurnishingStatus, json.furnishing_status),
      parkingCount: parseInteger(json.parking_count) ?? 0,
      parkingType: safeEnum(ParkingType, json.parking_type),
      commercialFitout: safeEnum(CommercialFitoutStatus, json.commercial_fitout),
      workstationsCount: parseInteger(json.workstations_count),
      cabinsCount: parseInteger(json.cabins_count),
      meetingRoomsCount: parseInteger(json.meeting_rooms_count),
      roadWidthFeet: parseDouble(json.road_width_feet),
      isCornerPlot: parseBool(json.is_corner_plot) ?? false,
      priceMin: parseDouble(json.price_min),
      priceMax: parseDouble(json.price_max),
      isPriceNegotiable: bool('is_price_negotiable') ?? false,
      isAllInclusivePrice: bool('is_all_inclusive_price') ?? false,
      securityDepositAmount: parseDouble(json.security_deposit_amount),
      maintenanceChargeMonthly: parseDouble(json.maintenance_charge_monthly),
      lockInPeriodMonths: parseInteger(json.lock_in_period_months),
      expectedRentalYield: parseDouble(json.expected_rental_yield),
      standardAmenities: parseStandardAmenities(firstValue(json, 'standard_amenities', 'standard_amenity_ids')),
      customAmenities: parseStringList(json.custom_amenities),
      occupancyStatus: safeEnum(OccupancyStatus, json.occupancy_status),
      ownerContactName: text('owner_contact_name'),
      ownerContactPhone: text('owner_contact_phone'),
      keyArrangement: safeEnum(KeyArrangement, json.key_arrangement),
      keyContactDetails: text('key_contact_details'),
      isCoBrokeListing: bool('is_co_broke_listing') ?? false,
      coBrokerName: text('co_broker_name'),
      coBrokerPhone: text('co_broker_phone'),
      coBrokerAgency: text('co_broker_agency'),
      commissionTerms: text('commission_terms'),
      reraNumber: text('rera_number'),
      possessionStatus: safeEnum(PossessionStatus, json.possession_status),
      possessionDate: parseDateTime(json.possession_date),
      ageOfPropertyYears: parseInteger(json.age_of_property_years),
      ownershipType: safeEnum(OwnershipType, json.ownership_type),
      pincode: text('pincode'),
      city: text('city'),
      state: text('state'),
      locality: text('locality'),
      landmark: text('landmark'),
      latitude: parseDouble(json.latitude),
      longitude: parseDouble(json.longitude),
      description: text('description'),
      internalPrivateNotes: text('internal_private_notes'),
      listingStatus: safeEnum(PropertyListingStatus, json.listing_status) ?? 'available',
      visibility: safeEnum(PropertyVisibility, json.visibility) ?? 'privateListing',
      allowPlatformContact: bool('allow_platform_contact') ?? true,
    };
  }
}
