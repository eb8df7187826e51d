/*
 * Pins the exact wording of rupee amounts, both straight from the money module and through the
 * currency, listing, budget and project texts. Fixed tables compare single amounts and ranges with
 * full strings, showing where the listing and budget styles part. One shared list of unshowable
 * numbers then runs through the single-price formatters and through pairs of range bounds, so a
 * change to the showable limit surfaces in both.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyUnit } from '@/core/enums/currency-unit';
import { _formatBudgetRange } from '@/features/leads/presentation/utils/lead-profile-values';
import { projectPriceRange } from '@/features/properties/presentation/screens/property-list-screen';
import { PropertyDisplay } from '@/features/properties/presentation/utils/property-display-helpers';
import { AmountStyles, amountText, rupeeText, wholeRupeeText } from './money';

/**
 * 1e301, -1e301 and 1e22 are finite but beyond Number.MAX_SAFE_INTEGER, so a finiteness check
 * alone would let them through; String writes 1e22 as "1e+22".
 */
const junk = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e301, -1e301, 1e22];
const badForm = /NaN|Infinity|e[+-]\d/;

describe('amounts in their units', () => {
  // 99,999.5 is below a lakh: listing divides by 1,000 and toFixed(2) makes 99.9995 into "100.00
  // K", while budget truncates to 99999. 2,525,000 is 25.25 lakhs, which one decimal rounds up to
  // 25.3. For -0.4 both styles must turn -0 into 0.
  it.each<[number, string, string]>([
    // amount, listing, budget
    [15_000_000, '1.50 Cr', '1.50 Cr'],
    [12_345_678, '1.23 Cr', '1.23 Cr'],
    [2_525_000, '25.25 L', '25.3 L'],
    [100_000, '1 L', '1 L'],
    [99_999.5, '100.00 K', '99999'],
    [25_000, '25 K', '25000'],
    [999.6, '1000', '999'],
    [0, '0', '0'],
    [-0.4, '0', '0'],
    [-500, '-500', '-500'],
    [-5_000_000, '-50 L', '-50 L'],
    [Number.MAX_SAFE_INTEGER, '900719925.47 Cr', '900719925.47 Cr'],
  ])('%d reads %j as a price and %j as a budget', (amount, listing, budget) => {
    expect(amountText(amount, AmountStyles.listing)).toBe(listing);
    expect(amountText(amount, AmountStyles.budget)).toBe(budget);
  });

  it.each(junk)('%d is no price in every formatter', (amount) => {
    expect(rupeeText(amount)).toBe('Price on request');
    expect(CurrencyUnit.formatSmart(amount)).toBe('Price on request');
    expect(PropertyDisplay.formatPrice(amount)).toBe('Price on request');
    expect(wholeRupeeText(amount)).toBeNull();
  });
});

describe('money ranges', () => {
  // The calls are wrapped in functions so that each runs inside its own test. A junk bound drops
  // out and leaves the good one standing alone.
  it.each<[string, () => string, string]>([
    ['currency range', () => CurrencyUnit.formatRange(5_000_000, 7_500_000), '₹50 L - ₹75 L'],
    ['listing price', () => PropertyDisplay.priceRangeLabel(5_000_000, 4_000_000, 'rent'), '₹40 L - ₹50 L / mo'],
    ['budget', () => _formatBudgetRange(1_500_000, 2_550_000), '₹15 L – ₹25.5 L'],
    ['a negative budget bound keeps its sign', () => _formatBudgetRange(-5_000_000, 2_550_000), '₹-50 L – ₹25.5 L'],
    ['listing price with a junk bound', () => PropertyDisplay.priceRangeLabel(Number.POSITIVE_INFINITY, 4_000_000, 'buy'), '₹40 L'],
    ['listing price with junk bounds only', () => PropertyDisplay.priceRangeLabel(1e301, Number.NaN, 'rent'), 'Price on request'],
    ['currency range with a junk bound', () => CurrencyUnit.formatRange(Number.NaN, 7_500_000), '₹75 L'],
    ['budget with a junk bound', () => _formatBudgetRange(1e301, 2_550_000), 'Up to ₹25.5 L'],
    ['budget with junk bounds only', () => _formatBudgetRange(Number.NaN, Number.NEGATIVE_INFINITY), 'Not specified'],
  ])('%s', (_case, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('skips a project unit whose price no text can show', () => {
    const units = [1e301, 2_500_000, Number.POSITIVE_INFINITY, 4_000_000].map((priceMin) => ({ priceMin }));
    expect(projectPriceRange(units as never)).toBe('₹25 L – ₹40 L');
  });

  it('never prints an exponent or a non-finite word, whatever the bounds', () => {
    // Six junk values, a good amount and null on each side give 64 pairs, so junk meets junk, null
    // and a good bound from either end.
    for (const a of [...junk, 5_000_000, null]) {
      for (const b of [...junk, 7_500_000, null]) {
        const texts = [
          CurrencyUnit.formatRange(a, b),
          PropertyDisplay.priceRangeLabel(a, b, 'buy'),
          _formatBudgetRange(a, b),
        ];
        for (const text of texts) expect(text).not.toMatch(badForm);
      }
    }
  });
});
