import { plainFixed } from '../utils/plain-number';

export type CurrencyUnitLabel = 'K' | 'L' | 'Cr';

const factors: Record<CurrencyUnitLabel, number> = { K: 1_000, L: 100_000, Cr: 10_000_000 };

const priceOnRequest = 'Price on request';

function isPositive(amount: number | null | undefined): amount is number {
  // NaN compares false, so it counts as not positive; an endless amount is no price either.
  return amount !== null && amount !== undefined && amount > 0 && Number.isFinite(amount);
}

/** Rupee amounts in the Indian units thousand (K), lakh (L) and crore (Cr). */
export const CurrencyUnit = {
  factors,

  formatSmart(amount: number | null | undefined): string {
    if (!isPositive(amount)) return priceOnRequest;
    // The unit is chosen on the raw amount, before any rounding.
    if (amount >= 10_000_000) return `₹${CurrencyUnit._trimZero(amount / 10_000_000)} Cr`;
    if (amount >= 100_000) return `₹${CurrencyUnit._trimZero(amount / 100_000)} L`;
    if (amount >= 1_000) return `₹${CurrencyUnit._trimZero(amount / 1_000)} K`;
    return `₹${plainFixed(Math.round(amount), 0)}`;
  },

  formatRange(min: number | null | undefined, max: number | null | undefined): string {
    const minOk = isPositive(min);
    const maxOk = isPositive(max);
    if (minOk && maxOk) {
      return min === max
        ? CurrencyUnit.formatSmart(min)
        : `${CurrencyUnit.formatSmart(min)} - ${CurrencyUnit.formatSmart(max)}`;
    }
    // A non-positive bound counts as missing, so (0, 7.5M) shows the max.
    if (minOk) return CurrencyUnit.formatSmart(min);
    if (maxOk) return CurrencyUnit.formatSmart(max);
    return priceOnRequest;
  },

  toDisplayValue(unit: CurrencyUnitLabel, amount: number): number {
    return amount / factorOf(unit);
  },

  toRawValue(unit: CurrencyUnitLabel, value: number): number {
    return value * factorOf(unit);
  },

  _trimZero(x: number): string {
    return x % 1 !== 0 ? plainFixed(x, 2) : plainFixed(x, 0);
  },
} as const;

function factorOf(unit: CurrencyUnitLabel): number {
  const factor = factors[unit] as number | undefined;
  if (factor === undefined) throw new RangeError(`Unknown currency unit: ${String(unit)}`);
  return factor;
}
