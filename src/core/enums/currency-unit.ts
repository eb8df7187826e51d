import { isShowableAmount, NO_PRICE, rangeText, rupeeText } from '@/core/format/money';

export type CurrencyUnitLabel = 'K' | 'L' | 'Cr';

const factors: Record<CurrencyUnitLabel, number> = { K: 1_000, L: 100_000, Cr: 10_000_000 };

function isPositive(amount: number | null | undefined): amount is number {
  return isShowableAmount(amount) && amount > 0;
}

/** Rupee amounts in the Indian units thousand (K), lakh (L) and crore (Cr). */
export const CurrencyUnit = {
  factors,

  /** Not above 0 (or not showable) reads "Price on request". */
  formatSmart(amount: number | null | undefined): string {
    return isPositive(amount) ? rupeeText(amount) : NO_PRICE;
  },

  formatRange(min: number | null | undefined, max: number | null | undefined): string {
    const minOk = isPositive(min);
    const maxOk = isPositive(max);
    if (minOk && maxOk) {
      return min === max
        ? CurrencyUnit.formatSmart(min)
        : rangeText(CurrencyUnit.formatSmart(min), CurrencyUnit.formatSmart(max));
    }
    // A non-positive bound counts as missing, so (0, 7.5M) shows the max.
    if (minOk) return CurrencyUnit.formatSmart(min);
    if (maxOk) return CurrencyUnit.formatSmart(max);
    return NO_PRICE;
  },

  toDisplayValue(unit: CurrencyUnitLabel, amount: number): number {
    return amount / factorOf(unit);
  },

  toRawValue(unit: CurrencyUnitLabel, value: number): number {
    return value * factorOf(unit);
  },
} as const;

function factorOf(unit: CurrencyUnitLabel): number {
  const factor = factors[unit] as number | undefined;
  if (factor === undefined) throw new RangeError(`Unknown currency unit: ${String(unit)}`);
  return factor;
}
