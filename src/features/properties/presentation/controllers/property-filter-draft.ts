import { CurrencyUnit, type CurrencyUnitLabel } from '@/core/enums/currency-unit';
import type { PropertySubType, TransactionType } from '@/core/enums/enums';
import type { AsyncValue } from '@/core/providers/stream-value';
import type { PropertyFilterQuery, PropertySortOption } from '../providers/property-filter-provider';
import { subTypesByCategory } from '@/core/enums/sub-types-by-category';
import { resolveRawPrice } from './add-property-form';

/** The filter sheet's private copy of the list filter, with the unit and texts of its two price fields. */
export interface PropertyFilterDraft {
  readonly draft: PropertyFilterQuery;
  readonly priceUnit: CurrencyUnitLabel;
  readonly minText: string;
  readonly maxText: string;
}

export interface PricePreset {
  readonly label: string;
  readonly min: number | null;
  readonly max: number | null;
}

const RENT_PRESETS: readonly PricePreset[] = [
  { label: 'Under ₹15K', min: null, max: 15_000 },
  { label: '₹15K – ₹30K', min: 15_000, max: 30_000 },
  { label: '₹30K – ₹60K', min: 30_000, max: 60_000 },
  { label: '₹60K+', min: 60_000, max: null },
];

const SALE_PRESETS: readonly PricePreset[] = [
  { label: 'Under ₹50 L', min: null, max: 5_000_000 },
  { label: '₹50 L – ₹1 Cr', min: 5_000_000, max: 10_000_000 },
  { label: '₹1 Cr – ₹2.5 Cr', min: 10_000_000, max: 25_000_000 },
  { label: '₹2.5 Cr+', min: 25_000_000, max: null },
];

export const SORT_CHOICES: readonly { readonly label: string; readonly option: PropertySortOption }[] = [
  { label: 'Newest', option: 'newestFirst' },
  { label: 'Price: Low to High', option: 'priceLowToHigh' },
  { label: 'Price: High to Low', option: 'priceHighToLow' },
];

/** A field's text for a bound: no decimals for a whole number, else one (rounded). */
export function priceFieldText(unit: CurrencyUnitLabel, bound: number | null): string {
  if (bound === null) return '';
  const value = CurrencyUnit.toDisplayValue(unit, bound);
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1);
}

/** The sheet as it opens on the shared filter. */
export function openDraft(filter: PropertyFilterQuery): PropertyFilterDraft {
  const bounds = [filter.priceMin, filter.priceMax];
  const priceUnit: CurrencyUnitLabel =
    filter.transactionType === 'rent' ? 'K' : bounds.some((b) => b !== null && b >= 10_000_000) ? 'Cr' : 'L';
  return {
    draft: filter,
    priceUnit,
    minText: priceFieldText(priceUnit, filter.priceMin),
    maxText: priceFieldText(priceUnit, filter.priceMax),
  };
}

function withDraft(state: PropertyFilterDraft, draft: PropertyFilterQuery): PropertyFilterDraft {
  return { ...state, draft };
}

/** "All" (null) keeps the unit and fields; Rent and Sell empty the budget and pick their unit. */
export function setTransaction(state: PropertyFilterDraft, type: TransactionType | null): PropertyFilterDraft {
  if (type === null) return withDraft(state, state.draft.copyWith({ clearTransactionType: true }));
  return {
    draft: state.draft.copyWith({ transactionType: type, clearPriceMin: true, clearPriceMax: true }),
    priceUnit: type === 'rent' ? 'K' : 'L',
    minText: '',
    maxText: '',
  };
}

export type CategoryChoice = 'all' | 'residential' | 'commercial';

export function categoryChoice(draft: PropertyFilterQuery): CategoryChoice | null {
  const categories = draft.categories;
  if (categories === null || categories.size === 0) return 'all';
  if (categories.size === 1 && categories.has('residential')) return 'residential';
  if (categories.size === 1 && categories.has('commercial')) return 'commercial';
  return null;
}

/** Commercial drops the bedroom choices; no category change touches the sub-types. */
export function setCategory(state: PropertyFilterDraft, choice: CategoryChoice): PropertyFilterDraft {
  const draft = state.draft;
  if (choice === 'all') return withDraft(state, draft.copyWith({ clearCategories: true }));
  if (choice === 'residential') return withDraft(state, draft.copyWith({ categories: new Set(['residential']) }));
  return withDraft(
    state,
    draft.copyWith({ categories: new Set(['commercial']), clearBhkCounts: true, clearMinBhkCount: true }),
  );
}

export function isResidentialActive(draft: PropertyFilterQuery): boolean {
  return draft.categories === null || draft.categories.size === 0 || draft.categories.has('residential');
}

export function isCommercialActive(draft: PropertyFilterQuery): boolean {
  return draft.categories !== null && draft.categories.has('commercial');
}

/** The residential sub-types while residential is active, then the commercial ones; each once. */
export function subTypeChoices(draft: PropertyFilterQuery): readonly PropertySubType[] {
  const out = new Set<PropertySubType>();
  if (isResidentialActive(draft)) for (const t of subTypesByCategory.residential) out.add(t);
  if (isCommercialActive(draft)) for (const t of subTypesByCategory.commercial) out.add(t);
  return [...out];
}

function toggled<T>(set: ReadonlySet<T> | null, member: T): Set<T> {
  const next = new Set(set ?? []);
  if (!next.delete(member)) next.add(member);
  return next;
}

/** "1 BHK" to "4 BHK"; a set left empty is cleared. */
export function toggleBhk(state: PropertyFilterDraft, count: number): PropertyFilterDraft {
  const next = toggled(state.draft.bhkCounts, count);
  return withDraft(state, next.size === 0 ? state.draft.copyWith({ clearBhkCounts: true }) : state.draft.copyWith({ bhkCounts: next }));
}

/** "5+ BHK": five or more bedrooms, or off again. */
export function toggleHighBhk(state: PropertyFilterDraft): PropertyFilterDraft {
  return withDraft(
    state,
    state.draft.minBhkCount === 5 ? state.draft.copyWith({ clearMinBhkCount: true }) : state.draft.copyWith({ minBhkCount: 5 }),
  );
}

export function toggleSubType(state: PropertyFilterDraft, subType: PropertySubType): PropertyFilterDraft {
  const next = toggled(state.draft.subTypes, subType);
  return withDraft(state, next.size === 0 ? state.draft.copyWith({ clearSubTypes: true }) : state.draft.copyWith({ subTypes: next }));
}

export function setSort(state: PropertyFilterDraft, option: PropertySortOption): PropertyFilterDraft {
  return withDraft(state, state.draft.copyWith({ sortOption: option }));
}

/**
 * The two fields read again into the draft's bounds: commas dropped; a text that is not a
 * number above 0 gives no bound. A minimum above the maximum is kept as typed.
 */
export function _syncPriceInputsToDraft(state: PropertyFilterDraft): PropertyFilterDraft {
  const min = resolveRawPrice(state.minText, state.priceUnit);
  const max = resolveRawPrice(state.maxText, state.priceUnit);
  return withDraft(
    state,
    state.draft.copyWith({
      priceMin: min,
      priceMax: max,
      clearPriceMin: min === null,
      clearPriceMax: max === null,
    }),
  );
}

/** A new unit: the numbers already typed are read again in it. */
export function setPriceUnit(state: PropertyFilterDraft, unit: CurrencyUnitLabel): PropertyFilterDraft {
  return _syncPriceInputsToDraft({ ...state, priceUnit: unit });
}

export function setPriceText(state: PropertyFilterDraft, field: 'min' | 'max', text: string): PropertyFilterDraft {
  return _syncPriceInputsToDraft(field === 'min' ? { ...state, minText: text } : { ...state, maxText: text });
}

export function pricePresets(draft: PropertyFilterQuery): readonly PricePreset[] {
  return draft.transactionType === 'rent' ? RENT_PRESETS : SALE_PRESETS;
}

export function isPresetActive(draft: PropertyFilterQuery, preset: PricePreset): boolean {
  return draft.priceMin === preset.min && draft.priceMax === preset.max;
}

/** A preset on, with the unit its upper bound asks for; the same preset again clears the budget. */
export function _setPresetPrice(state: PropertyFilterDraft, min: number | null, max: number | null): PropertyFilterDraft {
  if (state.draft.priceMin === min && state.draft.priceMax === max) {
    return { ...state, draft: state.draft.copyWith({ clearPriceMin: true, clearPriceMax: true }), minText: '', maxText: '' };
  }
  const priceUnit: CurrencyUnitLabel = max === null ? 'K' : max >= 10_000_000 ? 'Cr' : max >= 100_000 ? 'L' : 'K';
  return {
    draft: state.draft.copyWith({
      priceMin: min,
      priceMax: max,
      clearPriceMin: min === null,
      clearPriceMax: max === null,
    }),
    priceUnit,
    minText: priceFieldText(priceUnit, min),
    maxText: priceFieldText(priceUnit, max),
  };
}

/** The apply button's label for the draft's live count; null while the count loads (a spinner). */
export function applyLabel(draft: PropertyFilterQuery, count: AsyncValue<number>): string | null {
  if (count.state === 'loading') return null;
  if (count.state === 'error') return 'Apply Filters';
  if (draft.activeFilterCount === 0) return 'Show All Properties';
  if (count.data === 0) return 'No Matching Properties';
  return count.data === 1 ? 'Show 1 Property' : `Show ${count.data} Properties`;
}
