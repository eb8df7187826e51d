/*
 * Pins down which texts `parseIsoTime` reads, with the exact instant of each, and which it refuses
 * with null.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoTime } from './iso-time';

describe('parseIsoTime', () => {
  // An offset is taken off the written time: 10:00 at +05:30 is 04:30 UTC, and 10:00 at -0100 is
  // 11:00 UTC.
  it.each([
    ['2026-02-28T10:00:00.000Z', Date.UTC(2026, 1, 28, 10)],
    ['2024-02-29T23:59:59Z', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['2026-03-01T10:00+05:30', Date.UTC(2026, 2, 1, 4, 30)],
    ['2026-03-01T10:00:00.5-0100', Date.UTC(2026, 2, 1, 11, 0, 0, 500)],
    ['2026-03-01T10:00:00', Date.UTC(2026, 2, 1, 10)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoTime(text)).toBe(expected);
  });

  // 2025 is no leap year, so its 29 February is refused.
  it.each([
    '2026-02-30T10:00:00Z',
    '2025-02-29T10:00:00Z',
    '2026-04-31T10:00:00Z',
    '2026-13-01T10:00:00Z',
    '2026-00-10T10:00:00Z',
    '2026-03-01T24:00:00Z',
    '2026-03-01T10:60:00Z',
    '2026-03-01T10:00:60Z',
    '2026-03-01T10:00:00+24:00',
    '2026-03-01',
    ' 2026-03-01T10:00:00Z',
    'yesterday',
  ])('refuses %s', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });
});
