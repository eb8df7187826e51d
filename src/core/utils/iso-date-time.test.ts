/*
 * Pins down which ISO 8601 texts the parser reads, to which instant, and which it refuses, then
 * checks the UTC writer and a round trip through both. Texts without a zone are compared with
 * dates built from local parts, texts with a zone with their UTC form. The writer's first two rows
 * spell out UTC texts for local times, so they hold only at an offset of +05:30.
 */
import { describe, expect, it } from 'vitest';
import { parseIso8601, toUtcIso8601 } from './iso-date-time';

// The tests run in Asia/Kolkata (UTC+05:30), so local and UTC readings differ visibly.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
const utc = (text: string) => new Date(text);

describe('parseIso8601', () => {
  // Digits past the third of a fraction are cut, not rounded: ".123999" gives 123 ms. A short
  // fraction is padded on the right, so ".5" gives 500 ms.
  it.each([
    ['2025-01-31', local(2025, 1, 31)],
    ['20250131', local(2025, 1, 31)],
    ['2025-0131', local(2025, 1, 31)],
    ['2025-01-31T09', local(2025, 1, 31, 9)],
    ['2025-01-31T09:05', local(2025, 1, 31, 9, 5)],
    ['2025-01-31 09:05:07', local(2025, 1, 31, 9, 5, 7)],
    ['20250131T090507', local(2025, 1, 31, 9, 5, 7)],
    ['2025-01-31T09:05:07.5', local(2025, 1, 31, 9, 5, 7, 500)],
    ['2025-01-31T09:05:07,123456', local(2025, 1, 31, 9, 5, 7, 123)],
    ['2025-01-31T09:05:07.123999', local(2025, 1, 31, 9, 5, 7, 123)],
    ['+002025-01-31', local(2025, 1, 31)],
  ])('reads %j without zone as local time', (text, expected) => {
    expect(parseIso8601(text)?.getTime()).toBe(expected.getTime());
  });

  // The Date constructor and Date.UTC map years 0 to 99 to 1900 to 1999, so the year is checked
  // directly instead of against the `local` helper.
  it('reads a two-digit-century year as that year, not as 19xx', () => {
    expect(parseIso8601('0099-03-01')?.getFullYear()).toBe(99);
  });

  // The offset is subtracted: 09:05 at +05:30 is 03:35 UTC, and at -02 it is 11:05. Year 0099 has
  // the 24-character form, but the shorter path refuses years below 100, so the pattern reads it.
  it.each([
    ['2025-01-31T09:05:00Z', '2025-01-31T09:05:00.000Z'],
    ['2025-01-31T09:05:00z', '2025-01-31T09:05:00.000Z'],
    ['2025-01-31T09:05:00 Z', '2025-01-31T09:05:00.000Z'],
    ['2025-01-31T09:05:00+05:30', '2025-01-31T03:35:00.000Z'],
    ['2025-01-31T09:05:00+0530', '2025-01-31T03:35:00.000Z'],
    ['2025-01-31T09:05:00 -02', '2025-01-31T11:05:00.000Z'],
    ['2025-01-31T00:30:00+01:00', '2025-01-30T23:30:00.000Z'],
    ['2025-01-31T09Z', '2025-01-31T09:00:00.000Z'],
    // The backend's own form, read on a shorter path.
    ['2025-01-31T09:05:07.045Z', '2025-01-31T09:05:07.045Z'],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
    ['0099-03-01T00:00:00.000Z', '0099-03-01T00:00:00.000Z'],
  ])('reads %j with a zone as that instant', (text, instant) => {
    expect(parseIso8601(text)?.toISOString()).toBe(instant);
  });

  // The digits "1738314300" do match the pattern, as year 173831, month 43, day 00; only the range
  // check on the month refuses them.
  it.each([
    ' 2025-01-31',
    '2025-01-31 ',
    '',
    '2025-1-31',
    '25-01-31',
    '2025/01/31',
    '31-01-2025',
    '2025-01-31T',
    '2025-01-31t09:05',
    '2025-01-31T9:05',
    '2025-01-31T09:05:07.',
    '2025-01-31T09:05+5:30',
    '2025-02-30',
    '2023-02-29',
    '2025-02-30T00:00:00.000Z',
    '2025-13-01T00:00:00.000Z',
    '2025-01-31T24:00:00.000Z',
    '2025-13-01',
    '2025-00-10',
    '2025-01-31T24:00:00',
    '2025-01-31T09:60',
    '2025-01-31T09:05:00+05:60',
    'Fri, 31 Jan 2025 09:05:00 GMT',
    '1738314300',
  ])('gives no date for %j', (text) => {
    expect(parseIso8601(text)).toBeNull();
  });

  it('accepts 29 February in a leap year', () => {
    expect(parseIso8601('2024-02-29')?.getTime()).toBe(local(2024, 2, 29).getTime());
  });
});

describe('toUtcIso8601', () => {
  // 03:00 on 1 January local time is 21:30 UTC on the day before, so day, month and year all
  // change.
  it.each([
    [local(2025, 1, 31, 10, 30), '2025-01-31T05:00:00.000Z'],
    [local(2025, 1, 1, 3), '2024-12-31T21:30:00.000Z'],
    [utc('2025-06-01T12:00:00.045Z'), '2025-06-01T12:00:00.045Z'],
  ])('writes %s as %s', (date, text) => {
    expect(toUtcIso8601(date)).toBe(text);
  });

  it('reads back what it writes', () => {
    const date = local(2025, 1, 31, 10, 30, 15);
    expect(parseIso8601(toUtcIso8601(date))?.getTime()).toBe(date.getTime());
  });
});
