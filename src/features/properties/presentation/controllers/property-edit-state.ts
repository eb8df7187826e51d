import { CurrencyUnit, type CurrencyUnitLabel } from '@/core/enums/currency-unit';
import type {
  AreaUnit,
  CommercialFitoutStatus,
  FacingDirection,
  FurnishingStatus,
  KeyArrangement,
  OccupancyStatus,
  OwnershipType,
  PossessionStatus,
  PropertyCategory,
  PropertySubType,
  PropertyVisibility,
  StandardAmenity,
  TransactionType,
} from '@/core/enums/enums';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import type { PropertyCopyArgs, PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { subTypesOf } from '@/core/enums/sub-types-by-category';
import { isPlot, parsePriceText } from './add-property-form';

/** The text fields of the listing editor, each loaded from and saved to one listing field. */
export const EDIT_TEXT_FIELDS = [
  'title', 'society', 'towerBlock', 'unitNumber', 'locality', 'city', 'pincode', 'landmark', 'subTypeOther',
  'carpetArea', 'superArea', 'floor', 'totalFloors', 'roadWidth', 'workstations', 'cabins', 'meetingRooms', 'lockIn',
  'rentalYield', 'priceDisplay', 'priceMaxDisplay', 'deposit', 'maintenance', 'rera', 'propertyAge', 'ownerName',
  'ownerPhone', 'keyDetails', 'description', 'internalNotes', 'customAmenityInput', 'coBrokerName', 'coBrokerPhone',
  'coBrokerAgency', 'commissionTerms',
] as const;
export type EditTextField = (typeof EDIT_TEXT_FIELDS)[number];

/**
 * Everything the listing editor holds between opening and Save. Texts are as typed; numbers are
 * read only by the save. Status, mandate and parking type have no control: the save takes them
 * from the stored row, so a change that reached it meanwhile stays.
 */
export interface PropertyEditValues extends Readonly<Record<EditTextField, string>> {
  readonly priceUnit: CurrencyUnitLabel;
  readonly priceMaxUnit: CurrencyUnitLabel;
  readonly isPriceRange: boolean;
  readonly selectedProjectId: string | null;
  readonly category: PropertyCategory;
  readonly subType: PropertySubType;
  readonly transactionType: TransactionType;
  readonly visibility: PropertyVisibility;
  readonly bhkCount: number | null;
  readonly bathroomsCount: number | null;
  readonly balconiesCount: number | null;
  readonly parkingCount: number;
  readonly facing: FacingDirection | null;
  readonly furnishingStatus: FurnishingStatus | null;
  readonly areaUnit: AreaUnit;
  readonly commercialFitout: CommercialFitoutStatus | null;
  readonly isCornerPlot: boolean;
  readonly isPriceNegotiable: boolean;
  readonly isAllInclusivePrice: boolean;
  readonly isCoBrokeListing: boolean;
  readonly occupancyStatus: OccupancyStatus | null;
  readonly possessionStatus: PossessionStatus | null;
  readonly possessionDate: Date | null;
  readonly ownershipType: OwnershipType | null;
  readonly keyArrangement: KeyArrangement | null;
  readonly selectedAmenities: ReadonlySet<StandardAmenity>;
  readonly customAmenities: readonly string[];
}

export type PropertyEditField = 'title' | 'price' | 'subTypeOther';
export type PropertyEditErrors = Readonly<Partial<Record<PropertyEditField, string>>>;

export const PRICE_UNIT_OPTIONS: readonly CurrencyUnitLabel[] = ['K', 'L', 'Cr'];

const factors = CurrencyUnit.factors;

/** A stored number as its shortest exact text, so an untouched field saves back what was stored. */
export function exactNumberText(value: number | null): string {
  return value === null || !Number.isFinite(value) ? '' : String(value);
}

function unitFor(amount: number): CurrencyUnitLabel {
  if (amount >= factors.Cr) return 'Cr';
  if (amount >= factors.L) return 'L';
  return 'K';
}

/**
 * A price in its unit: two decimals when it has a fraction that two decimals hold (1.50 Cr),
 * none when whole, and the exact value when two decimals would change it.
 */
function priceText(amount: number, unit: CurrencyUnitLabel): string {
  const value = amount / factors[unit];
  if (Number.isInteger(value)) return value.toFixed(0);
  const twoDecimals = value.toFixed(2);
  return Number(twoDecimals) * factors[unit] === amount ? twoDecimals : String(value);
}

type PriceFields = Pick<PropertyEditValues, 'priceDisplay' | 'priceMaxDisplay' | 'priceUnit' | 'priceMaxUnit' | 'isPriceRange'>;

export function initPriceFields(property: Pick<PropertyEntity, 'priceMin' | 'priceMax' | 'transactionType'>): PriceFields {
  const { priceMin, priceMax } = property;
  let priceUnit: CurrencyUnitLabel;
  let priceDisplay = '';
  if (priceMin !== null && priceMin > 0) {
    priceUnit = unitFor(priceMin);
    priceDisplay = priceText(priceMin, priceUnit);
  } else {
    priceUnit = property.transactionType === 'rent' ? 'K' : 'Cr';
  }
  if (priceMax !== null && priceMax > 0 && priceMax !== priceMin) {
    const priceMaxUnit = unitFor(priceMax);
    return { priceDisplay, priceUnit, isPriceRange: true, priceMaxUnit, priceMaxDisplay: priceText(priceMax, priceMaxUnit) };
  }
  return { priceDisplay, priceUnit, isPriceRange: false, priceMaxUnit: priceUnit, priceMaxDisplay: '' };
}

function wholeText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** The editor's values for a listing, loaded once when it opens. */
export function loadPropertyEdit(property: PropertyEntity): PropertyEditValues {
  const text = (value: string | null) => value ?? '';
  return {
    title: property.title,
    society: text(property.societyOrProjectName),
    towerBlock: text(property.towerBlockName),
    unitNumber: text(property.unitNumber),
    locality: text(property.locality),
    city: text(property.city),
    pincode: text(property.pincode),
    landmark: text(property.landmark),
    subTypeOther: text(property.subTypeOtherLabel),
    carpetArea: exactNumberText(property.carpetArea),
    superArea: exactNumberText(property.superBuiltUpArea),
    floor: wholeText(property.floorNumber),
    totalFloors: wholeText(property.totalFloors),
    roadWidth: exactNumberText(property.roadWidthFeet),
    workstations: wholeText(property.workstationsCount),
    cabins: wholeText(property.cabinsCount),
    meetingRooms: wholeText(property.meetingRoomsCount),
    lockIn: wholeText(property.lockInPeriodMonths),
    rentalYield: exactNumberText(property.expectedRentalYield),
    deposit: exactNumberText(property.securityDepositAmount),
    maintenance: exactNumberText(property.maintenanceChargeMonthly),
    rera: text(property.reraNumber),
    propertyAge: wholeText(property.ageOfPropertyYears),
    ownerName: text(property.ownerContactName),
    ownerPhone: text(property.ownerContactPhone),
    keyDetails: text(property.keyContactDetails),
    description: text(property.description),
    internalNotes: text(property.internalPrivateNotes),
    customAmenityInput: '',
    coBrokerName: text(property.coBrokerName),
    coBrokerPhone: text(property.coBrokerPhone),
    coBrokerAgency: text(property.coBrokerAgency),
    commissionTerms: text(property.commissionTerms),
    ...initPriceFields(property),
    selectedProjectId: property.projectId,
    category: property.category,
    subType: property.subType,
    transactionType: property.transactionType,
    visibility: property.visibility,
    bhkCount: property.bhkCount,
    bathroomsCount: property.bathroomsCount,
    balconiesCount: property.balconiesCount,
    parkingCount: property.parkingCount,
    facing: property.facing,
    furnishingStatus: property.furnishingStatus,
    areaUnit: property.areaUnit,
    commercialFitout: property.commercialFitout,
    isCornerPlot: property.isCornerPlot,
    isPriceNegotiable: property.isPriceNegotiable,
    isAllInclusivePrice: property.isAllInclusivePrice,
    isCoBrokeListing: property.isCoBrokeListing,
    occupancyStatus: property.occupancyStatus,
    possessionStatus: property.possessionStatus,
    possessionDate: property.possessionDate,
    ownershipType: property.ownershipType,
    keyArrangement: property.keyArrangement,
    selectedAmenities: new Set(property.standardAmenities),
    customAmenities: [...property.customAmenities],
  };
}

/** Rupees for a price text in its unit; commas are dropped, anything but a number above 0 is none. */
function rawPrice(text: string, unit: CurrencyUnitLabel): number | null {
  const number = parsePriceText(text);
  if (number === null || number <= 0) return null;
  // 0.07 L is 7000, not 7000.000000000001.
  const raw = Number(CurrencyUnit.toRawValue(unit, number).toPrecision(15));
  return Number.isFinite(raw) ? raw : null;
}

export function computedRawMinPrice(values: PropertyEditValues): number | null {
  return rawPrice(values.priceDisplay, values.priceUnit);
}

/** The maximum of a range; in every other case (single price, no readable maximum) the minimum. */
export function computedRawMaxPrice(values: PropertyEditValues): number | null {
  if (values.isPriceRange) {
    const max = rawPrice(values.priceMaxDisplay, values.priceMaxUnit);
    if (max !== null) return max;
  }
  return computedRawMinPrice(values);
}

export function isPlotEdit(values: Pick<PropertyEditValues, 'subType'>): boolean {
  return isPlot(values.subType);
}

/** The pricing preview, or null while the minimum does not read as a price. */
export function pricePreview(values: PropertyEditValues): string | null {
  const min = computedRawMinPrice(values);
  if (min === null) return null;
  const max = values.isPriceRange ? computedRawMaxPrice(values) : null;
  return `Preview: ${CurrencyUnit.formatRange(min, max)}${values.transactionType === 'rent' ? ' / mo' : ''}`;
}

const isBlank = (text: string) => text.trim() === '';

/** The editor's three field checks, run by Save only. */
export function validatePropertyEdit(values: PropertyEditValues): PropertyEditErrors {
  const errors: Partial<Record<PropertyEditField, string>> = {};
  if (isBlank(values.title)) errors.title = 'Title is required';
  if (isBlank(values.priceDisplay)) errors.price = 'Required';
  if (values.subType === 'other' && isBlank(values.subTypeOther)) errors.subTypeOther = 'Please specify the custom property format';
  return errors;
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** A real number as typed, or null; exponents, "Infinity" and "NaN" are not numbers here. */
export function readReal(text: string): number | null {
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : null;
}

/** A whole number as typed, or null (3.5 is not one). */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : null;
}

type Args = Record<string, unknown>;

function capitalised(field: string): string {
  return `${field.charAt(0).toUpperCase()}${field.slice(1)}`;
}

/** An emptied text clears its field. */
function textRule(args: Args, field: string, text: string): void {
  const trimmed = text.trim();
  if (trimmed === '') args[`clear${capitalised(field)}`] = true;
  else args[field] = trimmed;
}

/** An unreadable non-empty text keeps the stored value; only an empty one clears it. */
function numberRule(args: Args, field: string, text: string, read: (text: string) => number | null): void {
  if (text.trim() === '') args[`clear${capitalised(field)}`] = true;
  else args[field] = read(text);
}

/** A value taken away in the editor is cleared in the listing. */
function choiceRule(args: Args, field: string, value: unknown): void {
  if (value === null) args[`clear${capitalised(field)}`] = true;
  else args[field] = value;
}

const TEXT_RULES: readonly (readonly [string, EditTextField])[] = [
  ['societyOrProjectName', 'society'], ['towerBlockName', 'towerBlock'], ['unitNumber', 'unitNumber'],
  ['locality', 'locality'], ['city', 'city'], ['pincode', 'pincode'], ['landmark', 'landmark'],
  ['reraNumber', 'rera'], ['ownerContactName', 'ownerName'], ['ownerContactPhone', 'ownerPhone'],
  ['keyContactDetails', 'keyDetails'], ['coBrokerName', 'coBrokerName'], ['coBrokerPhone', 'coBrokerPhone'],
  ['coBrokerAgency', 'coBrokerAgency'], ['commissionTerms', 'commissionTerms'], ['description', 'description'],
  ['internalPrivateNotes', 'internalNotes'],
];

const REAL_RULES: readonly (readonly [string, EditTextField])[] = [
  ['carpetArea', 'carpetArea'], ['superBuiltUpArea', 'superArea'], ['roadWidthFeet', 'roadWidth'],
  ['expectedRentalYield', 'rentalYield'], ['securityDepositAmount', 'deposit'], ['maintenanceChargeMonthly', 'maintenance'],
];

const WHOLE_RULES: readonly (readonly [string, EditTextField])[] = [
  ['floorNumber', 'floor'], ['totalFloors', 'totalFloors'], ['workstationsCount', 'workstations'],
  ['cabinsCount', 'cabins'], ['meetingRoomsCount', 'meetingRooms'], ['lockInPeriodMonths', 'lockIn'],
  ['ageOfPropertyYears', 'propertyAge'],
];

/**
 * The listing as the editor would save it: the save mapping applied to `stored`, the row as it
 * is now. Values behind hidden controls are saved as they stand.
 */
export function buildEditedProperty(stored: PropertyEntity, values: PropertyEditValues, now: Date): PropertyEntity {
  const args: Args = {
    title: values.title.trim(),
    category: values.category,
    subType: values.subType,
    transactionType: values.transactionType,
    visibility: values.visibility,
    areaUnit: values.areaUnit,
    parkingCount: values.parkingCount,
    isCornerPlot: values.isCornerPlot,
    isPriceNegotiable: values.isPriceNegotiable,
    isAllInclusivePrice: values.isAllInclusivePrice,
    isCoBrokeListing: values.isCoBrokeListing,
    standardAmenities: new Set(values.selectedAmenities),
    customAmenities: [...values.customAmenities],
  };
  for (const [field, key] of TEXT_RULES) textRule(args, field, values[key]);
  for (const [field, key] of REAL_RULES) numberRule(args, field, values[key], readReal);
  for (const [field, key] of WHOLE_RULES) numberRule(args, field, values[key], readWhole);
  if (values.subType === 'other') textRule(args, 'subTypeOtherLabel', values.subTypeOther);
  else args.clearSubTypeOtherLabel = true;
  choiceRule(args, 'priceMin', computedRawMinPrice(values));
  choiceRule(args, 'priceMax', computedRawMaxPrice(values));
  choiceRule(args, 'projectId', values.selectedProjectId);
  const choices = {
    bhkCount: values.bhkCount, bathroomsCount: values.bathroomsCount, balconiesCount: values.balconiesCount,
    facing: values.facing, furnishingStatus: values.furnishingStatus, commercialFitout: values.commercialFitout,
    possessionStatus: values.possessionStatus, possessionDate: values.possessionDate, ownershipType: values.ownershipType,
    occupancyStatus: values.occupancyStatus, keyArrangement: values.keyArrangement,
  };
  for (const [field, value] of Object.entries(choices)) choiceRule(args, field, value);
  return stored.copyWith({ ...(args as Partial<PropertyCopyArgs>), isSynced: false, updatedAtLocal: now });
}

// Section changes. Each gives the next values; the caller marks the session dirty.

/** Every tap, also on the category already chosen, lands on that category's first sub-type. */
export function chooseCategory(values: PropertyEditValues, category: PropertyCategory): PropertyEditValues {
  return { ...values, category, subType: subTypesOf(category)[0] ?? 'other' };
}

/** Rent with the unit Cr moves to K without converting the number. */
export function chooseTransaction(values: PropertyEditValues, transactionType: TransactionType): PropertyEditValues {
  const priceUnit = transactionType === 'rent' && values.priceUnit === 'Cr' ? 'K' : values.priceUnit;
  return { ...values, transactionType, priceUnit };
}

const NO_BEDROOM_PART: ReadonlySet<PropertySubType> = new Set(['residentialPlot', 'commercialPlot', 'agriculturalLand']);

/** The headline from the custom format: bedrooms, the format and the place. */
export function headlineWithCustomSubType(values: PropertyEditValues, format: string): string {
  const parts: string[] = [];
  if (values.category === 'residential' && values.bhkCount !== null && !NO_BEDROOM_PART.has(values.subType)) {
    parts.push(`${values.bhkCount} BHK`);
  }
  parts.push(format);
  const society = values.society.trim();
  const locality = values.locality.trim();
  if (society !== '') parts.push(`in ${society}`);
  else if (locality !== '') parts.push(`in ${locality}`);
  return parts.join(' ');
}

/** A project's name and, of its address and RERA number, what it holds (an empty value empties the field). */
export function linkProject(values: PropertyEditValues, project: ProjectEntity): PropertyEditValues {
  const pick = (current: string, value: string | null) => value ?? current;
  return {
    ...values,
    selectedProjectId: project.id,
    society: project.projectName,
    locality: pick(values.locality, project.locality),
    city: pick(values.city, project.city),
    pincode: pick(values.pincode, project.pincode),
    landmark: pick(values.landmark, project.landmark),
    rera: pick(values.rera, project.masterReraNumber),
  };
}

/** The picker's matches: name, developer or locality holding the search text, in list order. */
export function projectMatches(projects: readonly ProjectEntity[], search: string): ProjectEntity[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...projects];
  return projects.filter((project) =>
    [project.projectName, project.developerName, project.locality].some((text) => text?.toLowerCase().includes(needle) ?? false),
  );
}

/** The developer and the locality that are present, joined. */
export function projectSubtitle(project: ProjectEntity): string {
  return [project.developerName, project.locality].filter((text): text is string => text !== null).join(' • ');
}
