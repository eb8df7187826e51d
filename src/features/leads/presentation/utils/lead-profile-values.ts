import type { BhkType, PropertyCategory, PropertySubType } from '@/core/enums/enums';
import { AmountStyles, amountText, isShowableAmount, rangeText, SPAN_SEPARATOR } from '@/core/format/money';

/** A lead's budget amount: crores with up to two decimals, lakhs with one, else whole rupees. */
export function _formatBudgetNumber(x: number | null | undefined): string {
  return isShowableAmount(x) ? amountText(x, AmountStyles.budget) : '0';
}

/** A bound no text can show (NaN, Infinity, 1e301) counts as missing. */
export function _formatBudgetRange(min: number | null, max: number | null): string {
  const low = isShowableAmount(min) ? min : null;
  const high = isShowableAmount(max) ? max : null;
  if (low === null && high === null) return 'Not specified';
  if (low === null) return `Up to ₹${_formatBudgetNumber(high)}`;
  if (high === null) return `From ₹${_formatBudgetNumber(low)}`;
  return rangeText(`₹${_formatBudgetNumber(low)}`, `₹${_formatBudgetNumber(high)}`, SPAN_SEPARATOR);
}

/** The linked property ids as a set: split on ",", trimmed, blanks and repeats dropped, first order kept. */
export function linkedPropertyIds(text: string | null): string[] {
  if (text === null) return [];
  return [...new Set(text.split(',').map((part) => part.trim()).filter((part) => part !== ''))];
}

/** What the picker stores: the ids joined with "," and no blanks, or nothing for none. */
export function joinedPropertyIds(ids: readonly string[]): string | null {
  return ids.length === 0 ? null : ids.join(',');
}

/** A budget field's amount: blank means none; separators are dropped; anything else but a plain decimal number is refused. */
export function parseBudgetField(text: string): { ok: true; value: number | null } | { ok: false } {
  const cleaned = text.replace(/[\s,]/g, '');
  if (cleaned === '') return { ok: true, value: null };
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(cleaned)) return { ok: false };
  return { ok: true, value: Number(cleaned) };
}

/** The field's starting text: whole rupees, a fraction cut off, no separators. */
export function budgetFieldText(amount: number | null): string {
  return amount === null ? '' : String(Math.trunc(amount));
}

/** The quick follow-up presets, counted in local calendar days from `now`. */
export function followUpPresets(now: Date): { label: string; at: Date }[] {
  const day = (plus: number, hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + plus, hour, 0, 0, 0);
  return [
    { label: 'Tomorrow (10:00 AM)', at: day(1, 10) },
    { label: 'In 2 Days (11:00 AM)', at: day(2, 11) },
    { label: 'Next Week (10:00 AM)', at: day(7, 10) },
  ];
}

/** The requirement choices of the full editor. */
export interface RequirementChoice {
  readonly category: PropertyCategory | null;
  readonly subType: PropertySubType | null;
  readonly bhk: BhkType | null;
  readonly otherLabel: string;
}

/** A category chip: a new category drops the sub-type and its label, and the BHK unless residential; the chosen one clears all. */
export function tapCategory(choice: RequirementChoice, category: PropertyCategory): RequirementChoice {
  if (choice.category === category) return { category: null, subType: null, bhk: null, otherLabel: '' };
  return { category, subType: null, otherLabel: '', bhk: category === 'residential' ? choice.bhk : null };
}

/** A sub-type chip toggles; any result but other drops the other label. */
export function tapSubType(choice: RequirementChoice, subType: PropertySubType): RequirementChoice {
  const next = choice.subType === subType ? null : subType;
  return { ...choice, subType: next, otherLabel: next === 'other' ? choice.otherLabel : '' };
}

export function tapBhk(choice: RequirementChoice, bhk: BhkType): RequirementChoice {
  return { ...choice, bhk: choice.bhk === bhk ? null : bhk };
}

/** "Immediate (0–30 Days)" and the others; the stored value is the label itself. */
export const TIMELINE_CHOICES = ['Immediate (0–30 Days)', '1–3 Months', '3–6 Months', 'Flexible'] as const;
export const PURPOSE_CHOICES = ['Self-Use / End-User', 'Investment / Rental Return'] as const;
