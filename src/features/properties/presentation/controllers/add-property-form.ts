import { CurrencyUnit, type CurrencyUnitLabel } from '@/core/enums/currency-unit';
import type { PropertyCategory, PropertySubType, TransactionType } from '@/core/enums/enums';
import { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { PropertyDisplay } from '../utils/property-display-helpers';
import { subTypesOf } from '@/core/enums/sub-types-by-category';

/**
 * What the quick add-property form (page and sheet) holds. Every change goes through the
 * functions below, which keep the headline following the choices until the agent owns it.
 */
export interface AddPropertyFormValues {
  readonly title: string;
  /** Set only by the project picker; emptied by the society row's clear control. */
  readonly society: string;
  readonly subTypeOther: string;
  /** The target price, or the minimum of a range, as typed in `priceUnit`. */
  readonly priceText: string;
  readonly priceMaxText: string;
  readonly locality: string;
  readonly city: string;
  readonly selectedProjectId: string | null;
  readonly transactionType: TransactionType;
  readonly category: PropertyCategory;
  readonly subType: PropertySubType;
  /** Bedrooms; null when not given. */
  readonly bhkCount: number | null;
  readonly priceUnit: CurrencyUnitLabel;
  readonly isPriceRange: boolean;
  readonly isPriceNegotiable: boolean;
  /** The headline is the agent's own and no longer follows the auto title. */
  readonly isTitleEdited: boolean;
}

export type AddPropertyFormField = 'title' | 'subTypeOther' | 'price' | 'priceMax' | 'locality';
export type AddPropertyFormErrors = Readonly<Partial<Record<AddPropertyFormField, string>>>;

/** The cells of the bedroom selector, and the rows of the larger-layout sheet. */
export const BHK_CELLS = [1, 2, 3, 4] as const;
export const HIGH_BHK_ROWS = [5, 6, 7, 8] as const;
export const PRICE_UNITS: readonly CurrencyUnitLabel[] = ['K', 'L', 'Cr'];

const PLOTS: ReadonlySet<PropertySubType> = new Set(['residentialPlot', 'commercialPlot', 'agriculturalLand']);

export function isPlot(subType: PropertySubType): boolean {
  return PLOTS.has(subType);
}

/** Bedrooms apply to residential units that are neither plots nor studios. */
export function takesBedrooms(values: Pick<AddPropertyFormValues, 'category' | 'subType'>): boolean {
  return values.category === 'residential' && !isPlot(values.subType) && values.subType !== 'studioApartment';
}

export function computeAutoTitle(values: AddPropertyFormValues): string {
  const other = values.subTypeOther.trim();
  const label = values.subType === 'other' && other !== '' ? other : PropertyDisplay.subTypeLabel(values.subType);
  const bedrooms = takesBedrooms(values) && values.bhkCount !== null ? `${values.bhkCount} BHK ` : '';
  const deal = values.transactionType === 'rent' ? 'for Rent' : 'for Sale';
  const society = values.society.trim();
  const locality = values.locality.trim();
  const place = society !== '' ? `in ${society}` : locality !== '' ? `in ${locality}` : '';
  return [`${bedrooms}${label}`, deal, place].filter((part) => part !== '').join(' ');
}

/** The headline follows the choices unless the agent has made it their own. */
export function syncTitle(values: AddPropertyFormValues): AddPropertyFormValues {
  return values.isTitleEdited ? values : { ...values, title: computeAutoTitle(values) };
}

export function initialAddPropertyForm(): AddPropertyFormValues {
  return syncTitle({
    title: '',
    society: '',
    subTypeOther: '',
    priceText: '',
    priceMaxText: '',
    locality: '',
    city: '',
    selectedProjectId: null,
    transactionType: 'rent',
    category: 'residential',
    subType: 'builderFloor',
    bhkCount: 2,
    priceUnit: 'K',
    isPriceRange: false,
    isPriceNegotiable: true,
    isTitleEdited: false,
  });
}

/** The agent typed in the headline: it is theirs while it is not blank and differs from the auto title. */
export function editTitle(values: AddPropertyFormValues, text: string): AddPropertyFormValues {
  return { ...values, title: text, isTitleEdited: text.trim() !== '' && text !== computeAutoTitle(values) };
}

export function resetAutoTitle(values: AddPropertyFormValues): AddPropertyFormValues {
  return syncTitle({ ...values, isTitleEdited: false });
}

/** Also when `type` already is the type, the unit goes back to the deal's usual one. */
export function changeTransaction(values: AddPropertyFormValues, type: TransactionType): AddPropertyFormValues {
  return syncTitle({ ...values, transactionType: type, priceUnit: type === 'rent' ? 'K' : 'L' });
}

/** Also when `category` already is the category, the sub-type becomes its first one. */
export function changeCategory(values: AddPropertyFormValues, category: PropertyCategory): AddPropertyFormValues {
  const bhkCount = category === 'residential' ? (values.bhkCount ?? 2) : null;
  return syncTitle({ ...values, category, subType: subTypesOf(category)[0] ?? 'other', bhkCount });
}

export function selectSubType(values: AddPropertyFormValues, subType: PropertySubType): AddPropertyFormValues {
  return syncTitle({ ...values, subType });
}

export function changeSubTypeOther(values: AddPropertyFormValues, text: string): AddPropertyFormValues {
  return syncTitle({ ...values, subTypeOther: text });
}

/** A tap on the cell already chosen clears the bedrooms. */
export function tapBhkCell(values: AddPropertyFormValues, count: number): AddPropertyFormValues {
  return syncTitle({ ...values, bhkCount: values.bhkCount === count ? null : count });
}

export function chooseHighBhk(values: AddPropertyFormValues, count: number): AddPropertyFormValues {
  return syncTitle({ ...values, bhkCount: count });
}

export function changeLocality(values: AddPropertyFormValues, text: string): AddPropertyFormValues {
  return syncTitle({ ...values, locality: text });
}

export function changeCity(values: AddPropertyFormValues, text: string): AddPropertyFormValues {
  return syncTitle({ ...values, city: text });
}

export function changePrice(values: AddPropertyFormValues, field: 'priceText' | 'priceMaxText', text: string): AddPropertyFormValues {
  return { ...values, [field]: text };
}

/** Leaving range mode forgets the maximum. */
export function togglePriceRange(values: AddPropertyFormValues): AddPropertyFormValues {
  const isPriceRange = !values.isPriceRange;
  return { ...values, isPriceRange, priceMaxText: isPriceRange ? values.priceMaxText : '' };
}

export function choosePriceUnit(values: AddPropertyFormValues, priceUnit: CurrencyUnitLabel): AddPropertyFormValues {
  return { ...values, priceUnit };
}

export function toggleNegotiable(values: AddPropertyFormValues): AddPropertyFormValues {
  return { ...values, isPriceNegotiable: !values.isPriceNegotiable };
}

/** A project from the picker; its locality and city, where it has them, replace the typed ones. */
export function chooseProject(values: AddPropertyFormValues, project: ProjectEntity): AddPropertyFormValues {
  return syncTitle({
    ...values,
    selectedProjectId: project.id,
    society: project.projectName,
    locality: project.locality ?? values.locality,
    city: project.city ?? values.city,
  });
}

/** The picker's add row: a society by name only, matched or written at submit. */
export function addSociety(values: AddPropertyFormValues, query: string): AddPropertyFormValues {
  return syncTitle({ ...values, selectedProjectId: null, society: query.trim() });
}

export function clearSociety(values: AddPropertyFormValues): AddPropertyFormValues {
  return syncTitle({ ...values, society: '', selectedProjectId: null });
}

/** Digits with at most one decimal point; no sign, exponent, "Infinity" or "NaN". */
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The number typed in a price field (blanks and "," dropped), or null when it is not a finite decimal. */
export function parsePriceText(text: string): number | null {
  const cleaned = text.trim().replaceAll(',', '');
  if (!DECIMAL.test(cleaned)) return null;
  const number = Number(cleaned);
  return Number.isFinite(number) ? number : null;
}

/** Rupees for a price field's text in `unit`, or null unless it is a number above 0. */
export function resolveRawPrice(text: string, unit: CurrencyUnitLabel): number | null {
  const number = parsePriceText(text);
  if (number === null || number <= 0) return null;
  const raw = CurrencyUnit.toRawValue(unit, number);
  return Number.isFinite(raw) ? raw : null;
}

/** The minimum and, in range mode, the maximum in rupees; the maximum equals the minimum in single mode. */
export function resolvedPrices(values: AddPropertyFormValues): { min: number | null; max: number | null } {
  const min = resolveRawPrice(values.priceText, values.priceUnit);
  const max = values.isPriceRange ? resolveRawPrice(values.priceMaxText, values.priceUnit) : min;
  return { min, max };
}

/** The price as the summary and the negotiable row show it, or null while the first price does not resolve. */
export function priceSummary(values: AddPropertyFormValues): string | null {
  const min = resolveRawPrice(values.priceText, values.priceUnit);
  if (min === null) return null;
  const max = values.isPriceRange ? resolveRawPrice(values.priceMaxText, values.priceUnit) : null;
  return CurrencyUnit.formatRange(min, max);
}

/** What a scrolled form shows of itself: the headline (or `blankTitle`) and the price when it resolves. */
export function scrolledSummary(values: AddPropertyFormValues, blankTitle: string): { title: string; price: string | null } {
  const title = values.title.trim();
  return { title: title === '' ? blankTitle : title, price: priceSummary(values) };
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

function priceErrors(values: AddPropertyFormValues): AddPropertyFormErrors {
  const first = parsePriceText(values.priceText);
  const max = parsePriceText(values.priceMaxText);
  const errors: Partial<Record<AddPropertyFormField, string>> = {};
  if (isBlank(values.priceText)) errors.price = 'Enter price';
  else if (first === null || first <= 0) errors.price = 'Invalid';
  else if (values.isPriceRange && !isBlank(values.priceMaxText) && max !== null && max < first) errors.price = 'Must be ≤ Max';
  if (!values.isPriceRange) return errors;
  if (isBlank(values.priceMaxText)) errors.priceMax = 'Enter max';
  else if (max === null || max <= 0) errors.priceMax = 'Invalid';
  else if (first !== null && first > max) errors.priceMax = 'Must be ≥ Min';
  return errors;
}

/** The messages the fields show after a submit; empty when the form may be saved. */
export function validateAddPropertyForm(values: AddPropertyFormValues): AddPropertyFormErrors {
  const errors: Partial<Record<AddPropertyFormField, string>> = { ...priceErrors(values) };
  if (isBlank(values.title)) errors.title = 'Enter a title';
  if (values.subType === 'other' && isBlank(values.subTypeOther)) errors.subTypeOther = 'Enter sub-type format';
  if (isBlank(values.locality)) errors.locality = 'Enter locality';
  return errors;
}

export function hasErrors(errors: AddPropertyFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** Projects for the picker's query: all for an empty query, else by name or locality, ignoring letter case. */
export function matchingProjects(projects: readonly ProjectEntity[], query: string): ProjectEntity[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...projects];
  return projects.filter(
    (project) =>
      project.projectName.toLowerCase().includes(needle) || (project.locality?.toLowerCase().includes(needle) ?? false),
  );
}

/** The first project of that name, trimmed and ignoring letter case. */
export function projectNamed(projects: readonly ProjectEntity[], name: string): ProjectEntity | null {
  const wanted = name.trim().toLowerCase();
  return projects.find((project) => project.projectName.trim().toLowerCase() === wanted) ?? null;
}

function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export interface NewRecordContext {
  readonly id: string;
  readonly tenantId: string;
  readonly now: Date;
}

/** A new record's own fields: unsynced, not deleted, created and updated now. */
function newRecordFields(context: NewRecordContext) {
  const { id, tenantId, now } = context;
  return { id, tenantId, createdAtLocal: now, updatedAtLocal: now, isSynced: false, isDeleted: false } as const;
}

/** A society named in the form that is no known project yet. */
export function buildNewProject(values: AddPropertyFormValues, society: string, context: NewRecordContext): ProjectEntity {
  return new ProjectEntity({
    ...newRecordFields(context),
    projectName: society,
    locality: textOrNull(values.locality),
    city: textOrNull(values.city),
    standardAmenities: new Set(),
    customAmenities: [],
  });
}

/** The listing the form describes; every attribute it does not ask for is left for the full editor. */
export function buildNewProperty(
  values: AddPropertyFormValues,
  link: { readonly projectId: string | null; readonly society: string | null },
  context: NewRecordContext,
): PropertyEntity {
  const { min, max } = resolvedPrices(values);
  return new PropertyEntity({
    ...newRecordFields(context),
    projectId: link.projectId,
    societyOrProjectName: link.society,
    title: values.title.trim(),
    category: values.category,
    subType: values.subType,
    subTypeOtherLabel: values.subType === 'other' ? textOrNull(values.subTypeOther) : null,
    transactionType: values.transactionType,
    mandateType: 'openListing',
    bhkCount: takesBedrooms(values) ? values.bhkCount : null,
    areaUnit: 'sqft',
    parkingCount: 0,
    isCornerPlot: false,
    isAllInclusivePrice: false,
    isCoBrokeListing: false,
    priceMin: min,
    priceMax: max,
    isPriceNegotiable: values.isPriceNegotiable,
    standardAmenities: new Set(),
    customAmenities: [],
    locality: values.locality.trim(),
    city: textOrNull(values.city),
    listingStatus: 'available',
    visibility: 'privateListing',
    allowPlatformContact: true,
  });
}
