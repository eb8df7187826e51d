/*
 * Checks the text, parsing and tap rules behind a lead's profile, along with the dial and chat
 * links built from its stored phone text. The cases are tables of input and expected result, apart
 * from one plain test for the linked property ids. The functions are called directly with no
 * mocks, and the tap cases share one starting choice.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from '@/core/platform/link-launcher/link-launcher-port';
import { whatsAppDigits } from '@/core/platform/link-launcher/link-launcher-port';
import {
  _formatBudgetNumber,
  _formatBudgetRange,
  followUpPresets,
  joinedPropertyIds,
  linkedPropertyIds,
  parseBudgetField,
  tapCategory,
  tapSubType,
  type RequirementChoice,
} from './lead-profile-values';

describe('the profile budget text', () => {
  // A bound that cannot be shown counts as missing, so -5,000,000 with Infinity reads as a lower
  // bound alone. The minus sign is kept.
  it.each([
    [1_500_000, 2_550_000, '₹15 L – ₹25.5 L'],
    [null, 15_000_000, 'Up to ₹1.50 Cr'],
    [10_000_000, null, 'From ₹1 Cr'],
    [null, null, 'Not specified'],
    [-5_000_000, Number.POSITIVE_INFINITY, 'From ₹-50 L'],
    [Number.NaN, 1e308, 'Not specified'],
  ])('%s to %s reads %j', (min, max, text) => {
    expect(_formatBudgetRange(min, max)).toBe(text);
  });

  // Crores and lakhs round, so 11,250,000 is 1.125 crore and reads 1.13. Below one lakh the
  // fraction is cut instead, which keeps 99,999.99 from reading as 1 L.
  it.each([
    [12_345_678, '1.23 Cr'],
    [11_250_000, '1.13 Cr'],
    [2_525_000, '25.3 L'],
    [150_000, '1.5 L'],
    [99_999.99, '99999'],
    [100_000, '1 L'],
    [0, '0'],
  ])('%s is %j', (amount, text) => {
    expect(_formatBudgetNumber(amount)).toBe(text);
  });
});

describe('the linked properties', () => {
  it('reads " a , ,b,a" as a and b, and stores a set joined without blanks', () => {
    expect(linkedPropertyIds(' a , ,b,a')).toEqual(['a', 'b']);
    expect(linkedPropertyIds(null)).toEqual([]);
    expect(joinedPropertyIds(['a', 'b', 'c'])).toBe('a,b,c');
    expect(joinedPropertyIds([])).toBeNull();
  });
});

describe('the full editor', () => {
  // "1e6" is refused although Number would read it as 1,000,000, because the pattern is tested
  // before the conversion.
  it.each([
    ['', { ok: true, value: null }],
    ['  ', { ok: true, value: null }],
    ['1,50,000', { ok: true, value: 150_000 }],
    ['2500000.50', { ok: true, value: 2_500_000.5 }],
    ['12.5.0', { ok: false }],
    ['-500', { ok: false }],
    ['1e6', { ok: false }],
    ['₹5L', { ok: false }],
  ])('budget field %j gives %j', (text, result) => {
    expect(parseBudgetField(text)).toEqual(result);
  });

  const start: RequirementChoice = { category: 'residential', subType: 'other', bhk: 'twoBhk', otherLabel: 'Villa plot' };
  // The tap functions run while this table is built, not inside the test body, so an exception in
  // one would stop the whole group from being collected.
  it.each([
    ['residential to commercial drops sub-type, label and BHK', tapCategory(start, 'commercial'), { category: 'commercial', subType: null, bhk: null, otherLabel: '' }],
    ['commercial to residential keeps the BHK', tapCategory({ ...start, category: 'commercial' }, 'residential'), { category: 'residential', subType: null, bhk: 'twoBhk', otherLabel: '' }],
    ['the chosen category clears everything', tapCategory(start, 'residential'), { category: null, subType: null, bhk: null, otherLabel: '' }],
    ['another sub-type drops the other label', tapSubType(start, 'apartment'), { ...start, subType: 'apartment', otherLabel: '' }],
    ['other tapped again clears it and the label', tapSubType(start, 'other'), { ...start, subType: null, otherLabel: '' }],
  ] as const)('%s', (_name, result, expected) => {
    expect(result).toEqual(expected);
  });
});

describe('the quick follow-up presets', () => {
  // The presets use the machine's local calendar, so these +05:30 results hold only where local
  // time has that offset. Both rows cross a month end, and the second a year end.
  it.each([
    ['2026-01-31T15:00:00', ['2026-02-01T10:00:00', '2026-02-02T11:00:00', '2026-02-07T10:00:00']],
    ['2026-12-28T09:00:00', ['2026-12-29T10:00:00', '2026-12-30T11:00:00', '2027-01-04T10:00:00']],
  ])('from %s', (now, expected) => {
    expect(followUpPresets(new Date(`${now}+05:30`)).map((p) => p.at)).toEqual(expected.map((iso) => new Date(`${iso}+05:30`)));
  });
});

describe('the call and WhatsApp links', () => {
  // Ten digits get 91 in front for the chat link, while the eleven of 09876543210 stay as they
  // are. Two numbers in one text give no dial link.
  it.each([
    ['98765 43210', 'tel:9876543210', '919876543210'],
    ['+91 98765-43210', 'tel:+919876543210', '919876543210'],
    ['09876543210', 'tel:09876543210', '09876543210'],
    ['0987654321', 'tel:0987654321', '910987654321'],
    ['*123#', null, '123'],
    ['98444 55566 (home)', 'tel:9844455566', '919844455566'],
    ['98444 55566 / 98444 55567', null, '98444555669844455567'],
  ])('%j dials %j and chats with %j', (stored, tel, wa) => {
    expect(telLink(stored)).toBe(tel);
    expect(whatsAppDigits(stored)).toBe(wa);
  });
});
