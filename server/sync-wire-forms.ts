/*
 * Decides which keys of a synced row are stored and whether their values fit. Small Field
 * constants and helpers describe one key's rule, WIRE_FORMS lists each table's keys with them, and
 * rowReader turns each list into a generated function once, when the module loads. readWireRow
 * runs the table's function, which copies known keys into a fresh object, tests values through
 * fits and stops at the first key that fails. The caller has to check the id beforehand and set
 * the workspace on the result afterwards.
 */
import {
  ActivityType,
  AreaUnit,
  BhkType,
  CommercialFitoutStatus,
  DeliveryStatus,
  FacingDirection,
  FurnishingStatus,
  KeyArrangement,
  LeadStatus,
  MandateType,
  MediaUploadStatus,
  MessageKind,
  OccupancyStatus,
  OwnershipType,
  ParkingType,
  PossessionStatus,
  PromptType,
  PropertyCategory,
  PropertyListingStatus,
  PropertyMediaType,
  PropertySubType,
  PropertyVisibility,
  StandardAmenity,
  TransactionType,
} from '../src/core/enums/enums';
import type { EnumType } from '../src/core/enums/enum-type';
import { fitsWireInteger, fitsWireNumber, fitsWireText } from '../src/core/utils/wire-limits';
import { parseIsoTime } from './iso-time';
import type { JsonObject, SyncTable } from './server-store';

/** Ids of rows and of the rows they point at: no path characters, no control characters. */
export const ID_FORM = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
/**
 * A list of 500 entries passes and one of 501 fails; the length is tested before any entry is
 * looked at.
 */
const MAX_LIST_LENGTH = 500;

/**
 * Only the enum kinds carry a type, since the valid range depends on how many values it has.
 */
type Kind =
  | { kind: 'ref' | 'refs' | 'text' | 'bool' | 'int' | 'number' | 'time' | 'texts' }
  | { kind: 'enum' | 'enums'; type: EnumType<string> };

interface Field {
  readonly rule: Kind;
  /** The device's reader refuses the row without it. */
  readonly required: boolean;
}

/**
 * Optional, like the constants below: an absent key is left out of the stored row and null is kept
 * as null.
 */
const ref: Field = { rule: { kind: 'ref' }, required: false };
/** Ids joined by "," (a lead's shortlist), each in the id form. */
const refs: Field = { rule: { kind: 'refs' }, required: false };
const text: Field = { rule: { kind: 'text' }, required: false };
const bool: Field = { rule: { kind: 'bool' }, required: false };
const int: Field = { rule: { kind: 'int' }, required: false };
const number: Field = { rule: { kind: 'number' }, required: false };
const time: Field = { rule: { kind: 'time' }, required: false };
const texts: Field = { rule: { kind: 'texts' }, required: false };
/**
 * The wire carries a position in type.values and not a name, so changing the order of an enum's
 * values changes what stored rows mean.
 */
const oneOf = (type: EnumType<string>): Field => ({ rule: { kind: 'enum', type }, required: false });
const listOf = (type: EnumType<string>): Field => ({ rule: { kind: 'enums', type }, required: false });
/**
 * Returns a copy because ref and text are shared by many keys; setting the flag in place would
 * make all of those required.
 */
const required = (field: Field): Field => ({ ...field, required: true });

/**
 * Spread first into every table, so these keys are also checked first. tenant_id is only checked
 * for its form here; the route then overwrites it with the session's workspace.
 */
const common = { tenant_id: ref, created_at_local: time, updated_at_local: time };

/** The keys each table's rows carry on the wire, as the app writes them; the server's own keys are not among them. */
const WIRE_FORMS: Record<SyncTable, Record<string, Field>> = {
  projects: {
    ...common,
    assigned_agent_id: ref,
    is_deleted: bool,
    project_name: text,
    developer_name: text,
    master_rera_number: text,
    total_land_area_acres: number,
    total_towers: int,
    total_units: int,
    launch_date: time,
    expected_handover_date: time,
    pincode: text,
    city: text,
    state: text,
    locality: text,
    address_line: text,
    landmark: text,
    latitude: number,
    longitude: number,
    standard_amenities: listOf(StandardAmenity),
    custom_amenities: texts,
    master_brochure_url: text,
    master_layout_plan_url: text,
    cover_image_url: text,
  },
  properties: {
    ...common,
    assigned_agent_id: ref,
    is_deleted: bool,
    project_id: ref,
    society_or_project_name: text,
    tower_block_name: text,
    unit_number: text,
    title: text,
    category: oneOf(PropertyCategory),
    sub_type: oneOf(PropertySubType),
    sub_type_other_label: text,
    transaction_type: oneOf(TransactionType),
    mandate_type: oneOf(MandateType),
    bhk_count: int,
    bathrooms_count: int,
    balconies_count: int,
    facing: oneOf(FacingDirection),
    carpet_area: number,
    super_built_up_area: number,
    area_unit: oneOf(AreaUnit),
    floor_number: int,
    total_floors: int,
    furnishing_status: oneOf(FurnishingStatus),
    parking_count: int,
    parking_type: oneOf(ParkingType),
    commercial_fitout: oneOf(CommercialFitoutStatus),
    workstations_count: int,
    cabins_count: int,
    meeting_rooms_count: int,
    road_width_feet: number,
    is_corner_plot: bool,
    price_min: number,
    price_max: number,
    is_price_negotiable: bool,
    is_all_inclusive_price: bool,
    security_deposit_amount: number,
    maintenance_charge_monthly: number,
    lock_in_period_months: int,
    expected_rental_yield: number,
    standard_amenities: listOf(StandardAmenity),
    custom_amenities: texts,
    occupancy_status: oneOf(OccupancyStatus),
    owner_contact_name: text,
    owner_contact_phone: text,
    key_arrangement: oneOf(KeyArrangement),
    key_contact_details: text,
    is_co_broke_listing: bool,
    co_broker_name: text,
    co_broker_phone: text,
    co_broker_agency: text,
    commission_terms: text,
    rera_number: text,
    possession_status: oneOf(PossessionStatus),
    possession_date: time,
    age_of_property_years: int,
    ownership_type: oneOf(OwnershipType),
    pincode: text,
    city: text,
    state: text,
    locality: text,
    landmark: text,
    latitude: number,
    longitude: number,
    description: text,
    internal_private_notes: text,
    listing_status: oneOf(PropertyListingStatus),
    visibility: oneOf(PropertyVisibility),
    allow_platform_contact: bool,
  },
  leads: {
    ...common,
    full_name: text,
    phone_number: text,
    email_address: text,
    avatar_url: text,
    requirements_notes: text,
    budget_min: number,
    budget_max: number,
    transaction_type: oneOf(TransactionType),
    property_category_wanted: oneOf(PropertyCategory),
    property_sub_type_wanted: oneOf(PropertySubType),
    property_sub_type_other_label: text,
    bhk_wanted: oneOf(BhkType),
    locality_wanted: text,
    lead_source: text,
    usage_purpose: text,
    timeline: text,
    workflow_status: oneOf(LeadStatus),
    next_follow_up_at: time,
    is_deleted: bool,
    assigned_agent_id: ref,
    linked_property_id: refs,
    last_message_preview: text,
    last_message_at: time,
    unread_messages_count: int,
  },
  property_media: {
    ...common,
    property_id: ref,
    is_deleted: bool,
    media_type: oneOf(PropertyMediaType),
    sort_order: int,
    is_cover: bool,
    remote_url: text,
    upload_status: oneOf(MediaUploadStatus),
    file_size_bytes: int,
  },
  messages: {
    ...common,
    lead_id: required(ref),
    created_by_user_id: required(ref),
    property_id: ref,
    reply_to_message_id: ref,
    kind: required(oneOf(MessageKind)),
    prompt_type: oneOf(PromptType),
    content: required(text),
    selected_value: text,
    is_action_completed: bool,
    attachment_remote_url: text,
    attachment_upload_status: oneOf(MediaUploadStatus),
    delivery_status: oneOf(DeliveryStatus),
    is_read: bool,
    sent_at: time,
    show_after: time,
    is_deleted: bool,
  },
  activity_logs: {
    ...common,
    agent_id: ref,
    lead_id: ref,
    message_id: ref,
    type: oneOf(ActivityType),
    occurred_at: time,
    count: int,
    lead_name: text,
    lead_phone: text,
    selected_value: text,
    follow_up_date: time,
    seen_at: time,
  },
};

/**
 * Positions count from 0: a type with five values takes 0 to 4. Fractions and digits sent as text
 * fail.
 */
function isIndexOf(type: EnumType<string>, value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < type.values.length;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && fitsWireText(value);
}

/** Checks one present, non-null value; never descends: a list holds only scalars. */
function fits(rule: Kind, value: unknown): boolean {
  // Each kind returns from its own case and there is no default, so under strict null checks a new
  // kind without a case fails to compile.
  switch (rule.kind) {
    case 'ref':
      return typeof value === 'string' && ID_FORM.test(value);
    case 'refs':
      // 'p1,p2' fits. 'p1,' and 'p1, p2' do not: splitting gives an empty part or one with a
      // leading space, and ID_FORM refuses both. The size check comes first, so an oversized text
      // is never split.
      return typeof value === 'string' && fitsWireText(value) && value.split(',').every((id) => ID_FORM.test(id));
    case 'text':
      return isText(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && fitsWireInteger(value);
    case 'number':
      return typeof value === 'number' && fitsWireNumber(value);
    case 'time':
      // Compared with null because 0, the epoch, is a valid time. The parsed number is dropped;
      // the text is stored as sent.
      return typeof value === 'string' && parseIsoTime(value) !== null;
    case 'enum':
      return isIndexOf(rule.type, value);
    case 'texts':
      // A nested list fails the string test of isText at once, so its depth does not matter.
      return Array.isArray(value) && value.length <= MAX_LIST_LENGTH && value.every(isText);
    case 'enums':
      return Array.isArray(value) && value.length <= MAX_LIST_LENGTH && value.every((v) => isIndexOf(rule.type, v));
  }
}

/**
 * Callers tell the two apart with 'badKey' in the result. One bad key refuses the whole row; no
 * partial row is handed out.
 */
export type RowCheck = { json: JsonObject } | { badKey: string };

type RowReader = (row: JsonObject) => RowCheck;

/**
 * A table's `readWireRow`, compiled once: one read and one store per key named in the code keeps
 * V8 on its fast path, where stores under a key held in a variable make each row's object slowly.
 * Keys are the wire forms' own, each written as a JSON string literal; the checks stay in `fits`.
 */
function rowReader(form: Record<string, Field>): RowReader {
  // This order sets which bad key is reported first, the key order of the stored row, and the
  // index that ties a key to its check. The source text and the checks must both be built from
  // this same array.
  const fields = Object.entries(form);
  const body = fields
    .map(([key, field], i) => {
      // The text built here is compiled as code, so only keys from WIRE_FORMS may go into it; a
      // row's values must come in through r alone.
      const name = JSON.stringify(key);
      // Null is stored as null while an absent key leaves no trace, so a cleared value and one not
      // sent stay distinct. A required key refuses both.
      const absent = field.required ? `return { badKey: ${name} };` : `if (v === null) j[${name}] = null;`;
      // For projects, assigned_agent_id comes after the three common keys, so its code reads
      // r["assigned_agent_id"] and calls c[3].
      return `v = r[${name}]; if (v === undefined || v === null) { ${absent} } else if (!c[${i}](v)) { return { badKey: ${name} }; } else { j[${name}] = v; }`;
    })
    .join('\n');
  const checks = fields.map(([, field]) => (value: unknown) => fits(field.rule, value));
  // A function made this way sees only the global scope, so the checks must be passed in as c, and
  // the outer function returns the reader that holds them. It needs a runtime that allows code
  // from strings. j starts with the id exactly as the row has it.
  const make = new Function('c', `'use strict'; return function readWireRow(r) { const j = { id: r.id }; let v;\n${body}\nreturn { json: j }; };`) as (
    checks: readonly ((value: unknown) => boolean)[],
  ) => RowReader;
  return make(checks);
}

/**
 * Has to stay below WIRE_FORMS, which cannot be read before its own line has run.
 */
const ROW_READERS = Object.fromEntries(
  Object.entries(WIRE_FORMS).map(([table, form]) => [table, rowReader(form)]),
) as Record<SyncTable, RowReader>;

/**
 * The row as stored: every key of the table's wire form that is present, checked; any other key is
 * left out, so nothing unread (or nested without bound) is kept. `id` and `tenant_id` are checked by
 * the caller. Null stands for "no value" wherever the app sends one, except in required keys.
 */
export function readWireRow(table: SyncTable, row: JsonObject): RowCheck {
  // There is no fallback for an unknown table; the route takes the name from SYNC_TABLES and not
  // from the request. The object returned is new, so the caller may set keys on it without
  // changing row.
  return ROW_READERS[table](row);
}
