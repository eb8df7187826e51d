/*
 * Holds `isoMillis` to the very text `toISOString` gives, first for chosen edge stamps and then
 * for random runs of them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isoMillis } from './monotonic-clock';

describe('isoMillis', () => {
  // -1 must give the last millisecond of 1969, and the fraction .5 is dropped, not rounded up.
  it.each([
    ['the epoch', 0],
    ['the last millisecond of a day', 86_399_999],
    ['the first of the next', 86_400_000],
    ['a leap day', Date.UTC(2024, 1, 29, 23, 59, 59, 5)],
    ['a stamp before 1970', -1],
    ['the first four-digit year', -62_167_219_200_000],
    ['the last four-digit year', 253_402_300_799_999],
    ['a six-digit year', 253_402_300_800_000],
    ['a fraction of a millisecond', 1_766_000_000_123.5],
  ])('writes %s as toISOString does', (_, stamp) => {
    expect(isoMillis(stamp)).toBe(new Date(stamp).toISOString());
  });

  it('writes any stamp of a day seen before or not as toISOString does', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -62_167_219_200_000, max: 253_402_300_799_999 }), { minLength: 1, maxLength: 20 }), (stamps) => {
        // Neighbours of each stamp reuse its day, or cross into the next.
        for (const stamp of stamps.flatMap((s) => [s, s + 1, s + 999, s + 86_400_000])) {
          // The last neighbour lies a whole day later, so a stamp near the upper bound also
          // reaches the year 10000, which `toISOString` writes with a sign and six digits.
          expect(isoMillis(stamp)).toBe(new Date(stamp).toISOString());
        }
      }),
      { numRuns: 300 },
    );
  });
});
