/*
 * Pins the texts CurrencyUnit gives for single amounts and for ranges, and the conversion between
 * rupees and a unit. The tables run from ordinary amounts to the missing, non-positive and
 * non-finite ones that read "Price on request".
 */
import { describe, expect, it } from 'vitest';
import { CurrencyUnit } from './currency-unit';

describe('CurrencyUnit', () => {
  // 0.4 is above 0, so it passes the price check and shows as ₹0, while 0 itself does not.
  it.each([
    [15_000_000, '₹1.50 Cr'],
    [10_000_000, '₹1 Cr'],
    [12_500_000, '₹1.25 Cr'],
    [250_000, '₹2.50 L'],
    [100_000, '₹1 L'],
    [99_999, '₹100.00 K'], // the unit is chosen before rounding
    [1_500, '₹1.50 K'],
    [999, '₹999'],
    [0.4, '₹0'],
    [0, 'Price on request'],
    [-5, 'Price on request'],
    [Number.NaN, 'Price on request'],
    [Number.POSITIVE_INFINITY, 'Price on request'],
    [1e308, 'Price on request'],
    [null, 'Price on request'],
    [undefined, 'Price on request'],
  ])('formatSmart(%s) is %s', (amount, label) => {
    expect(CurrencyUnit.formatSmart(amount)).toBe(label);
  });

  // Bounds given in reverse are shown as given, not swapped.
  it.each([
    [5_000_000, 5_000_000, '₹50 L'],
    [5_000_000, 7_500_000, '₹50 L - ₹75 L'],
    [7_500_000, 5_000_000, '₹75 L - ₹50 L'],
    [null, 2_500_000, '₹25 L'],
    [2_500_000, null, '₹25 L'],
    [2_500_000, 0, '₹25 L'],
    [0, 7_500_000, '₹75 L'],
    [-1, 7_500_000, '₹75 L'],
    [0, 0, 'Price on request'],
    [null, null, 'Price on request'],
  ])('formatRange(%s, %s) is %s', (min, max, label) => {
    expect(CurrencyUnit.formatRange(min, max)).toBe(label);
  });

  it('converts between entered and stored amounts without rounding', () => {
    expect(CurrencyUnit.toRawValue('L', 45)).toBe(4_500_000);
    expect(CurrencyUnit.toDisplayValue('Cr', 25_000_000)).toBe(2.5);
    // 1_234 / 1_000 is a floating-point division, so the result is compared to 10 decimals.
    expect(CurrencyUnit.toDisplayValue('K', 1_234)).toBeCloseTo(1.234, 10);
  });
});
