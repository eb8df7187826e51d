/** Every rupee text of the app: listing prices, budgets and the ranges between two of them. */

/** What a missing or unreadable price reads as. */
export const NO_PRICE = 'Price on request';

/** Between the two ends of a price range. */
export const RANGE_SEPARATOR = ' - ';
/** Between the ends of a lead's budget and of a project's span of unit prices, which read with an en dash. */
export const SPAN_SEPARATOR = ' – ';

/**
 * An amount a text can show: a finite number no larger than the doubles hold exactly. Anything else
 * (NaN, Infinity, 1e301 from a bad import) reads as no amount, so no text ever shows an exponent.
 */
export function isShowableAmount(amount: number | null | undefined): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && Math.abs(amount) <= Number.MAX_SAFE_INTEGER;
}

interface AmountUnit {
  readonly factor: number;
  readonly suffix: string;
  /** Decimals shown when the quotient has a fraction; a whole quotient shows none. */
  readonly decimals: number;
}

/** The units an amount is scaled into, largest first, and how an amount below them all is written. */
export interface AmountStyle {
  readonly units: readonly AmountUnit[];
  readonly small: (amount: number) => string;
}

/** A whole number without "-0". */
function wholeNumberText(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return String(rounded === 0 ? 0 : rounded);
}

export const AmountStyles = {
  /** Listing prices: Cr, L and K with two decimals when fractional, else rounded rupees. */
  listing: {
    units: [
      { factor: 10_000_000, suffix: ' Cr', decimals: 2 },
      { factor: 100_000, suffix: ' L', decimals: 2 },
      { factor: 1_000, suffix: ' K', decimals: 2 },
    ],
    small: wholeNumberText,
  },
  /** Lead budgets: no K, lakhs with one decimal, and rupees cut (never rounded) below a lakh. */
  budget: {
    units: [
      { factor: 10_000_000, suffix: ' Cr', decimals: 2 },
      { factor: 100_000, suffix: ' L', decimals: 1 },
    ],
    small: (amount: number) => String(Math.trunc(amount) || 0),
  },
} as const satisfies Record<string, AmountStyle>;

/**
 * A showable amount in its unit, without the rupee sign. The unit is chosen on the raw size, before
 * rounding (99,999 reads "100.00 K"); a negative amount keeps its sign and takes the unit of its size.
 */
export function amountText(amount: number, style: AmountStyle): string {
  const size = Math.abs(amount);
  for (const unit of style.units) {
    if (size >= unit.factor) {
      const q = amount / unit.factor;
      // toFixed rounds the double's exact value to nearest, a tie going up: 1.125 gives "1.13".
      return `${q % 1 !== 0 ? q.toFixed(unit.decimals) : q.toFixed(0)}${unit.suffix}`;
    }
  }
  return style.small(amount);
}

/** "₹" and the amount in its unit, or "Price on request" for an amount a text cannot show. */
export function rupeeText(amount: number | null | undefined, style: AmountStyle = AmountStyles.listing): string {
  return isShowableAmount(amount) ? `₹${amountText(amount, style)}` : NO_PRICE;
}

/** Two ends of a range as one text, in the order given. */
export function rangeText(low: string, high: string, separator: string = RANGE_SEPARATOR): string {
  return `${low}${separator}${high}`;
}

/** "₹" and the amount rounded to whole rupees, no unit; null for an amount a text cannot show. */
export function wholeRupeeText(amount: number | null | undefined): string | null {
  return isShowableAmount(amount) ? `₹${String(Math.round(amount))}` : null;
}
