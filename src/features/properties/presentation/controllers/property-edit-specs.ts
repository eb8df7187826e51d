import {
  CommercialFitoutStatus,
  FacingDirection,
  FurnishingStatus,
  KeyArrangement,
  OccupancyStatus,
  OwnershipType,
  PossessionStatus,
  StandardAmenity,
} from '@/core/enums/enums';
import { amenityDisplayTable, commercialFitoutLabels, facingLabels, ownershipTypeLabels } from '../utils/property-display-helpers';
import type { EditTextField, PropertyEditValues } from './property-edit-state';

// The spatial, amenity, legal, operations, co-broking and visibility rules of the listing editor.
// Each change gives the next values, or null when it changes nothing and must not mark the
// session dirty.

type Values = PropertyEditValues;
type Change = (values: Values) => Values | null;

export type StepperKey = 'bedrooms' | 'bathrooms' | 'balconies' | 'parking' | 'workstations' | 'cabins' | 'meetingRooms';

export interface StepperTile {
  readonly key: StepperKey;
  readonly label: string;
  readonly promptLabel: string;
  valueText(values: Values): string;
  readonly minus: Change;
  readonly plus: Change;
  /** The value the direct-number prompt opens with. */
  promptValue(values: Values): number | null;
  /** Stores a number from the prompt unchanged. */
  apply(values: Values, value: number): Values;
}

type CountField = 'bhkCount' | 'bathroomsCount';

/** Bedrooms and bathrooms: "Not Set" below 1. */
function roomTile(key: StepperKey, label: string, field: CountField, unit: string): StepperTile {
  return {
    key,
    label,
    promptLabel: label,
    valueText: (v) => (v[field] === null ? 'Not Set' : `${v[field]} ${unit}`),
    minus: (v) => {
      const n = v[field];
      return { ...v, [field]: n !== null && n > 1 ? n - 1 : null };
    },
    plus: (v) => ({ ...v, [field]: (v[field] ?? 0) + 1 }),
    promptValue: (v) => v[field],
    apply: (v, value) => ({ ...v, [field]: value }),
  };
}

const balconies: StepperTile = {
  key: 'balconies',
  label: 'Balconies',
  promptLabel: 'Balconies',
  valueText: (v) => (v.balconiesCount === null ? 'None' : `${v.balconiesCount} Balcony`),
  minus: (v) => {
    const n = v.balconiesCount;
    return { ...v, balconiesCount: n === null || n < 1 ? 0 : n - 1 };
  },
  plus: (v) => ({ ...v, balconiesCount: (v.balconiesCount ?? 0) + 1 }),
  promptValue: (v) => v.balconiesCount,
  apply: (v, value) => ({ ...v, balconiesCount: value }),
};

const parking: StepperTile = {
  key: 'parking',
  label: 'Parking',
  promptLabel: 'Parking Slots',
  valueText: (v) => (v.parkingCount < 1 ? 'None' : `${v.parkingCount} Slots`),
  minus: (v) => ({ ...v, parkingCount: v.parkingCount < 1 ? 0 : v.parkingCount - 1 }),
  plus: (v) => ({ ...v, parkingCount: v.parkingCount + 1 }),
  promptValue: (v) => v.parkingCount,
  apply: (v, value) => ({ ...v, parkingCount: value }),
};

/** A whole number as the commercial tiles read their text: 0 when it does not read. */
function countOf(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Workstations, cabins and meeting rooms live in text fields; minus does nothing at 0. */
function seatTile(key: StepperKey, label: string, field: EditTextField, unit: string): StepperTile {
  return {
    key,
    label,
    promptLabel: label,
    valueText: (v) => (v[field] === '' ? `0 ${unit}` : `${v[field]} ${unit}`),
    minus: (v) => {
      const n = countOf(v[field]);
      return n > 0 ? { ...v, [field]: String(n - 1) } : null;
    },
    plus: (v) => ({ ...v, [field]: String(countOf(v[field]) + 1) }),
    promptValue: (v) => (/^\d+$/.test(v[field].trim()) ? Number(v[field].trim()) : null),
    apply: (v, value) => ({ ...v, [field]: String(value) }),
  };
}

export const RESIDENTIAL_STEPPERS: readonly StepperTile[] = [
  roomTile('bedrooms', 'Bedrooms', 'bhkCount', 'BHK'),
  roomTile('bathrooms', 'Bathrooms', 'bathroomsCount', 'Bath'),
  balconies,
  parking,
];

export const COMMERCIAL_STEPPERS: readonly StepperTile[] = [
  seatTile('workstations', 'Workstations', 'workstations', 'Seats'),
  seatTile('cabins', 'Cabins', 'cabins', 'Cabins'),
  seatTile('meetingRooms', 'Meeting Rooms', 'meetingRooms', 'Rooms'),
];

/** The direct-number prompt's answer: a whole number of 0 or more, else none. */
export function readDirectNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : null;
}

/** Which controls the spatial card shows for the classification. */
export function spatialControls(values: Pick<Values, 'category' | 'subType'>): {
  readonly steppers: 'residential' | 'commercial' | 'none';
  readonly furnishing: boolean;
  readonly plotFields: boolean;
} {
  const plot = ['residentialPlot', 'commercialPlot', 'agriculturalLand'].includes(values.subType);
  if (plot) return { steppers: 'none', furnishing: false, plotFields: true };
  const residential = values.category === 'residential';
  return { steppers: residential ? 'residential' : 'commercial', furnishing: residential, plotFields: false };
}

export interface DropDownEntry<T extends string> {
  readonly value: T | null;
  readonly label: string;
}

function entries<T extends string>(empty: string, members: readonly T[], labels: Readonly<Record<T, string>>): readonly DropDownEntry<T>[] {
  return [{ value: null, label: empty }, ...members.map((value) => ({ value, label: labels[value] }))];
}

export const FITOUT_ENTRIES = entries('Not Set', CommercialFitoutStatus.values, commercialFitoutLabels);
export const FACING_ENTRIES = entries('Facing: Any', FacingDirection.values, facingLabels);
export const FURNISHING_ENTRIES = entries('Furnish: Any', FurnishingStatus.values, {
  unfurnished: 'Unfurnished',
  semiFurnished: 'Semi-Furnished',
  fullyFurnished: 'Fully Furnished',
});
export const POSSESSION_ENTRIES = entries('Not Set', PossessionStatus.values, {
  readyToMove: 'Ready to Move',
  underConstruction: 'Under Construction',
});
export const OWNERSHIP_ENTRIES = entries('Not Set', OwnershipType.values, ownershipTypeLabels);
export const OCCUPANCY_ENTRIES = entries('Not Set', OccupancyStatus.values, {
  vacant: 'Vacant',
  ownerOccupied: 'Owner Occupied',
  tenanted: 'Tenanted (Leased)',
});
export const KEY_ENTRIES = entries('Not Set', KeyArrangement.values, {
  withOwner: 'With Owner (Call Prior)',
  withSecurityGuard: 'With Security Guard / Caretaker',
  atAgencyOffice: 'At Agency Office / Lockbox',
  vacantSelfAccess: 'Vacant (Self Access / Keypad)',
  tenantOccupied24hNotice: 'Tenant Occupied (24h Notice)',
});

// Amenities

export const QUICK_AMENITIES: readonly StandardAmenity[] = [
  'highSpeedElevators', 'gatedSecurity24x7', 'powerBackup100Percent', 'gymnasium', 'swimmingPool', 'clubhouse',
  'cctvSurveillance', 'pipedGasConnection',
];

export const ALL_AMENITIES: readonly StandardAmenity[] = StandardAmenity.values;

/** The display label up to the first " / ", trimmed. */
export function shortAmenityLabel(amenity: StandardAmenity): string {
  const label = amenityDisplayTable[amenity].label;
  const cut = label.indexOf(' / ');
  return (cut < 0 ? label : label.slice(0, cut)).trim();
}

export function toggleAmenity(selected: ReadonlySet<StandardAmenity>, amenity: StandardAmenity): ReadonlySet<StandardAmenity> {
  const next = new Set(selected);
  if (!next.delete(amenity)) next.add(amenity);
  return next;
}

/** The sheet's rows: every amenity whose label holds the filter (trimmed, ignoring case), in enum order. */
export function amenitiesMatching(filter: string): StandardAmenity[] {
  const needle = filter.trim().toLowerCase();
  return ALL_AMENITIES.filter((amenity) => amenityDisplayTable[amenity].label.toLowerCase().includes(needle));
}

/** The typed highlight, trimmed, appended and the input cleared; blank or already listed (same case) changes nothing. */
export const addCustomAmenity: Change = (v) => {
  const text = v.customAmenityInput.trim();
  if (text === '' || v.customAmenities.includes(text)) return null;
  return { ...v, customAmenities: [...v.customAmenities, text], customAmenityInput: '' };
};

export function removeCustomAmenity(values: Values, text: string): Values {
  return { ...values, customAmenities: values.customAmenities.filter((item) => item !== text) };
}

// Legal

export const HANDOVER_FIRST = new Date(2000, 0, 1);
export const HANDOVER_LAST = new Date(2045, 0, 1);
const DAY_MS = 86_400_000;

/** "d/M/yyyy", or "Select Date" without a date. */
export function handoverDateText(date: Date | null): string {
  return date === null ? 'Select Date' : `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The date the picker opens on: the stored one (held inside the picker's range), or 180 days ahead. */
export function handoverPickerStart(date: Date | null, now: Date): Date {
  const start = date ?? new Date(now.getTime() + 180 * DAY_MS);
  if (start < HANDOVER_FIRST) return HANDOVER_FIRST;
  if (start > HANDOVER_LAST) return HANDOVER_LAST;
  return start;
}

// Co-broking and visibility

export function coBrokeBadge(values: Pick<Values, 'isCoBrokeListing'>): string {
  return values.isCoBrokeListing ? 'Active' : 'Optional';
}

export function toggleVisibility(values: Values): Values {
  return { ...values, visibility: values.visibility === 'publicMarketplace' ? 'privateListing' : 'publicMarketplace' };
}
