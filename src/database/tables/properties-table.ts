/*
 * Builds the properties table from one column map: the schema that writes its CREATE TABLE text,
 * the frozen record of a read row, the partial-update record for writes, and the table object that
 * joins them. A write goes from a companion through the table object's checks to SQL, and a read
 * goes from stored values through each column's decoder to a record. The enums supply the value
 * lists of the columns that hold a fixed set of choices. The index statements name the table and
 * its columns as plain SQL text, so a renamed column must be changed there as well.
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
import { column } from './columns';
import { companionClass, defineSchema, newId, rowRecordClass, TableInfo } from './table-info';

/**
 * An insert has to give `tenantId`, `title`, `category`, `subType` and `transactionType`; the rest
 * are nullable, defaulted or filled in. Missing text is refused by the table object's checks
 * before any SQL runs, while a missing enum passes them and fails at SQLite's NOT NULL constraint,
 * because converter columns are left to SQLite. Enum values are stored as integer indexes, so
 * reordering an enum's list changes what stored rows mean. The two amenity columns each hold a
 * whole JSON list in one text value, so a write replaces the full list.
 */
const columns = {
  id: column.text('id').withClientDefault(newId),
  tenantId: column.text('tenant_id'),
  assignedAgentId: column.text('assigned_agent_id').nullable(),
  createdAtLocal: column.dateTimeNow('created_at_local'),
  createdAtServer: column.dateTime('created_at_server').nullable(),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
  isSynced: column.boolean('is_synced').withDefault(false),
  isDeleted: column.boolean('is_deleted').withDefault(false),
  projectId: column.text('project_id').nullable(),
  societyOrProjectName: column.text('society_or_project_name').nullable(),
  towerBlockName: column.text('tower_block_name').nullable(),
  unitNumber: column.text('unit_number').nullable(),
  title: column.text('title'),
  category: column.enumeration('category', PropertyCategory),
  subType: column.enumeration('sub_type', PropertySubType),
  subTypeOtherLabel: column.text('sub_type_other_label').nullable(),
  transactionType: column.enumeration('transaction_type', TransactionType),
  mandateType: column.enumeration('mandate_type', MandateType).withDefault('openListing'),
  bhkCount: column.integer('bhk_count').nullable(),
  bathroomsCount: column.integer('bathrooms_count').nullable(),
  balconiesCount: column.integer('balconies_count').nullable(),
  facing: column.enumeration('facing', FacingDirection).nullable(),
  carpetArea: column.real('carpet_area').nullable(),
  superBuiltUpArea: column.real('super_built_up_area').nullable(),
  areaUnit: column.enumeration('area_unit', AreaUnit).withDefault('sqft'),
  floorNumber: column.integer('floor_number').nullable(),
  totalFloors: column.integer('total_floors').nullable(),
  furnishingStatus: column.enumeration('furnishing_status', FurnishingStatus).nullable(),
  parkingCount: column.integer('parking_count').withDefault(0),
  parkingType: column.enumeration('parking_type', ParkingType).nullable(),
  commercialFitout: column.enumeration('commercial_fitout', CommercialFitoutStatus).nullable(),
  workstationsCount: column.integer('workstations_count').nullable(),
  cabinsCount: column.integer('cabins_count').nullable(),
  meetingRoomsCount: column.integer('meeting_rooms_count').nullable(),
  roadWidthFeet: column.real('road_width_feet').nullable(),
  isCornerPlot: column.boolean('is_corner_plot').withDefault(false),
  priceMin: column.real('price_min').nullable(),
  priceMax: column.real('price_max').nullable(),
  isPriceNegotiable: column.boolean('is_price_negotiable').withDefault(false),
  isAllInclusivePrice: column.boolean('is_all_inclusive_price').withDefault(false),
  securityDepositAmount: column.real('security_deposit_amount').nullable(),
  maintenanceChargeMonthly: column.real('maintenance_charge_monthly').nullable(),
  lockInPeriodMonths: column.integer('lock_in_period_months').nullable(),
  expectedRentalYield: column.real('expected_rental_yield').nullable(),
  standardAmenityIds: column.intSet('standard_amenity_ids').withDefault(new Set()),
  customAmenities: column.stringList('custom_amenities').withDefault([]),
  occupancyStatus: column.enumeration('occupancy_status', OccupancyStatus).nullable(),
  ownerContactName: column.text('owner_contact_name').nullable(),
  ownerContactPhone: column.text('owner_contact_phone').nullable(),
  keyArrangement: column.enumeration('key_arrangement', KeyArrangement).nullable(),
  keyContactDetails: column.text('key_contact_details').nullable(),
  isCoBrokeListing: column.boolean('is_co_broke_listing').withDefault(false),
  coBrokerName: column.text('co_broker_name').nullable(),
  coBrokerPhone: column.text('co_broker_phone').nullable(),
  coBrokerAgency: column.text('co_broker_agency').nullable(),
  commissionTerms: column.text('commission_terms').nullable(),
  reraNumber: column.text('rera_number').nullable(),
  possessionStatus: column.enumeration('possession_status', PossessionStatus).nullable(),
  possessionDate: column.dateTime('possession_date').nullable(),
  ageOfPropertyYears: column.integer('age_of_property_years').nullable(),
  ownershipType: column.enumeration('ownership_type', OwnershipType).nullable(),
  pincode: column.text('pincode').nullable(),
  city: column.text('city').nullable(),
  state: column.text('state').nullable(),
  locality: column.text('locality').nullable(),
  landmark: column.text('landmark').nullable(),
  latitude: column.real('latitude').nullable(),
  longitude: column.real('longitude').nullable(),
  description: column.text('description').nullable(),
  internalPrivateNotes: column.text('internal_private_notes').nullable(),
  listingStatus: column.enumeration('listing_status', PropertyListingStatus).withDefault('available'),
  visibility: column.enumeration('visibility', PropertyVisibility).withDefault('privateListing'),
  allowPlatformContact: column.boolean('allow_platform_contact').withDefault(true),
};

/**
 * Built while the module loads, so a key that doesn't match its SQL name stops the import rather
 * than a later query: `bhkCount` must pair with `bhk_count`. The generated statement uses IF NOT
 * EXISTS, so a column added to the map doesn't reach a table that already exists.
 */
export const Properties = defineSchema('properties', columns);

export const Property = rowRecordClass('Property', Properties);
/**
 * The type shares the class's name, so `Property` works both as a constructor and as the type of
 * its instances.
 */
export type Property = InstanceType<typeof Property>;

/**
 * An absent field is left out of the statement, while a present null is written as NULL, or
 * refused for a plain NOT NULL column such as `title`. In an update, `landmark: undefined` leaves
 * the stored landmark alone and `landmark: null` clears it.
 */
export class PropertiesCompanion extends companionClass('PropertiesCompanion', Properties) {}

export class PropertiesTable extends TableInfo<typeof columns, Property> {
  constructor(db: unknown, alias: string | null = null) {
    super(Properties, Property, db, alias);
  }

  /**
   * Returns a new object on the same database and leaves this one unchanged. Equality goes by
   * class and aliased name, so an alias such as `p` differs from the plain table even though both
   * insert into `properties`.
   */
  createAlias(alias: string): PropertiesTable {
    return new PropertiesTable(this.attachedDatabase, alias);
  }
}

/** Index statements of this table, in creation order. */
export const propertiesIndexes = [
  { name: 'properties_tenant_sync_idx', sql: 'CREATE INDEX properties_tenant_sync_idx ON properties (tenant_id, is_synced)' },
  {
    name: 'properties_tenant_status_idx',
    sql: 'CREATE INDEX properties_tenant_status_idx ON properties (tenant_id, listing_status)',
  },
  {
    name: 'properties_tenant_project_idx',
    sql: 'CREATE INDEX properties_tenant_project_idx ON properties (tenant_id, project_id)',
  },
  {
    name: 'properties_tenant_filter_idx',
    sql: 'CREATE INDEX properties_tenant_filter_idx ON properties (tenant_id, transaction_type, category)',
  },
  {
    name: 'properties_tenant_location_idx',
    sql: 'CREATE INDEX properties_tenant_location_idx ON properties (tenant_id, city, locality)',
  },
  // The listing list's default order: newest first within the workspace's live listings.
  {
    name: 'properties_tenant_recent_idx',
    sql: 'CREATE INDEX properties_tenant_recent_idx ON properties (tenant_id, is_deleted, created_at_local)',
  },
] as const;
