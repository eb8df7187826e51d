/*
 * Fixes the contract of the JSON readers in two families. The strict ones give null at most for an
 * absent value and throw an error naming the key for a wrong kind, while the lenient ones convert
 * what they can and give null, false or an empty collection for the rest. Enum and amenity rows
 * tie stored indexes to member names, so reordering those enums breaks them.
 */
import { describe, expect, it } from 'vitest';
import { LeadStatus, MediaUploadStatus } from '../enums/enums';
import {
  anyText,
  firstValue,
  parseBool,
  parseDateTime,
  parseDouble,
  parseEnumIndexOrName,
  parseInteger,
  parseStandardAmenities,
  parseStandardAmenitiesOrNames,
  parseStringList,
  requiredText,
  safeEnum,
  strictBool,
  strictDateTime,
  strictEnumIndex,
  strictText,
  strictTextOf,
} from './json-read';

describe('key fallbacks', () => {
  // Only null and a missing key fall through to the second key; an empty text and 0 count as
  // values, so a truthiness test in `firstValue` would fail here.
  it.each([
    [{ a: 'x', b: 'y' }, 'x'],
    [{ a: null, b: 'y' }, 'y'],
    [{ b: 'y' }, 'y'],
    [{ a: '', b: 'y' }, ''],
    [{ a: 0, b: 'y' }, 0],
    [{}, null],
  ])('the first key holding a value wins: %j', (json, expected) => {
    expect(firstValue(json, 'a', 'b')).toBe(expected);
  });

  // The first key is missing, so the value 5 comes from "b" and the error has to name "b", not the
  // key asked for first.
  it('names the key that held the value, so an error points at it', () => {
    expect(() => strictTextOf({ b: 5 }, 'a', 'b')).toThrow(/"b"/);
  });
});

describe('strict readers', () => {
  it.each([
    [strictText, 'x', 'x'],
    [strictText, '', ''],
    [strictText, null, null],
    [strictText, undefined, null],
    [strictBool, true, true],
    [strictBool, false, false],
    [strictBool, null, null],
  ] as const)('%o reads %j', (reader, value, expected) => {
    expect(reader(value, 'k')).toBe(expected);
  });

  // Nothing is converted: 1 and "true" are refused here, although `parseBool` takes both as true.
  // `requiredText` differs from `strictText` in that null and undefined fail too.
  it.each([
    [strictText, 5],
    [strictText, true],
    [strictText, ['x']],
    [strictText, { a: 1 }],
    [strictBool, 'true'],
    [strictBool, 1],
    [strictBool, 0],
    [requiredText, null],
    [requiredText, undefined],
    [requiredText, 42],
  ] as const)('%o refuses %j with a TypeError naming the key', (reader, value) => {
    expect(() => reader(value, 'the_key')).toThrow(TypeError);
    expect(() => reader(value, 'the_key')).toThrow(/"the_key"/);
  });

  // The message is built from the key and the kind of the value, so 98765 appears only as
  // "number".
  it('keeps values out of the error text', () => {
    expect(() => strictText(98765, 'phone_number')).toThrow('"phone_number" must be a string, got number');
  });

  it.each([
    [3, 'notConnected'],
    [null, null],
  ] as const)('strictEnumIndex reads %j', (value, expected) => {
    expect(strictEnumIndex(LeadStatus, value, 'k')).toBe(expected);
  });

  // The kind is checked before the range: a text, a fraction or a boolean is a TypeError, while a
  // whole number without a member, such as 9 or -1, reaches `fromIndex` and is a RangeError.
  it.each([
    ['3', TypeError],
    [3.5, TypeError],
    [true, TypeError],
    [9, RangeError],
    [-1, RangeError],
  ] as const)('strictEnumIndex refuses %j', (value, error) => {
    expect(() => strictEnumIndex(LeadStatus, value, 'k')).toThrow(error);
  });

  it.each([
    ['2025-01-31T09:05:00Z', '2025-01-31T09:05:00.000Z'],
    [null, null],
    [undefined, null],
  ])('strictDateTime reads %j', (value, expected) => {
    expect(strictDateTime(value, 'k')?.toISOString() ?? null).toBe(expected);
  });

  // An empty text is an error here and not an absent value: `parseDateTime` gives null for it, and
  // the strict reader turns that null into a SyntaxError. A number fails earlier, by its kind.
  it.each([
    ['', SyntaxError],
    [' 2025-01-31', SyntaxError],
    ['yesterday', SyntaxError],
    [1738314300, TypeError],
    [true, TypeError],
  ] as const)('strictDateTime refuses %j', (value, error) => {
    expect(() => strictDateTime(value, 'k')).toThrow(error);
  });
});

describe('anyText', () => {
  it.each([
    ['abc', 'abc'],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
    [null, null],
    [undefined, null],
  ])('gives the text form of %j', (value, expected) => {
    expect(anyText(value)).toBe(expected);
  });
});

describe('lenient readers', () => {
  // A number or text that does not mean true gives false, so 2, "yes" and "" are false; null is
  // left for kinds that are no boolean, number or text.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    ['TRUE', true],
    [' true ', true],
    ['1', true],
    ['yes', false],
    ['false', false],
    ['', false],
    [null, null],
    [undefined, null],
    [[true], null],
    [{}, null],
  ])('parseBool(%j) is %j', (value, expected) => {
    expect(parseBool(value)).toBe(expected);
  });

  // Truncating -0.5 gives -0, which `toBe` tells apart from 0, so the reader has to normalise it.
  // 1e300 is a whole number but beyond the safe integer range, hence null.
  it.each([
    [7, 7],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    ['12', 12],
    [' 12 ', 12],
    ['+12', 12],
    ['-12', -12],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12.5', null],
    ['1e3', null],
    ['1,000', null],
    ['abc', null],
    ['', null],
    ['0x', null],
    ['99999999999999999999', null],
    [1e300, null],
    [true, null],
    [[1], null],
    [null, null],
  ])('parseInteger(%j) is %j', (value, expected) => {
    expect(parseInteger(value)).toBe(expected);
  });

  // `Number` alone would read "" as 0 and "0x10" as 16; the pattern check before it is what
  // refuses them.
  it.each([
    [75, 75],
    [2.5, 2.5],
    [' 75 ', 75],
    ['75.25', 75.25],
    ['-.5', -0.5],
    ['1e5', 100_000],
    ['7,500,000', null],
    ['75L', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['', null],
    [true, null],
    [null, null],
  ])('parseDouble(%j) is %j', (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });

  // Texts without a zone are local time, so midnight on 31 January is 18:30 UTC on the 30th.
  // Numbers are not taken as epoch seconds or milliseconds, and an invalid Date gives null, which
  // keeps `toISOString` from throwing.
  it.each([
    ['2025-01-31T09:05:00Z', '2025-01-31T09:05:00.000Z'],
    ['2025-01-31', '2025-01-30T18:30:00.000Z'],
    ['2025-01-31T10:30:00', '2025-01-31T05:00:00.000Z'],
    [new Date('2025-01-31T09:05:00Z'), '2025-01-31T09:05:00.000Z'],
    [' 2025-01-31T09:05:00Z', null],
    ['2025-01-31T09:05:00Z ', null],
    ['   ', null],
    ['', null],
    ['not a date', null],
    [1738314300, null],
    [1738314300000, null],
    [true, null],
    [new Date(Number.NaN), null],
    [null, null],
  ])('parseDateTime(%j) is %j', (value, expected) => {
    expect(parseDateTime(value)?.toISOString() ?? null).toBe(expected);
  });

  // The index goes through `parseInteger` first, so 3.7 is cut to 3 and "3" is accepted. Index 8
  // is the last member; 9 and -1 give null instead of throwing as `strictEnumIndex` does.
  it.each([
    [3, 'notConnected'],
    [3.7, 'notConnected'],
    ['3', 'notConnected'],
    [0, 'newLead'],
    [8, 'numberIssue'],
    [9, null],
    [-1, null],
    ['won', null],
    [true, null],
    [null, null],
  ] as const)('safeEnum(LeadStatus, %j) is %j', (value, expected) => {
    expect(safeEnum(LeadStatus, value)).toBe(expected);
  });

  // The index reading comes first and the name is tried only for a text, so the number 9 gives
  // null without a name lookup.
  it.each([
    [2, 'completed'],
    ['2', 'completed'],
    ['FAILED', 'failed'],
    ['  Uploading ', 'uploading'],
    ['done', null],
    [9, null],
    [true, null],
    [null, null],
  ] as const)('parseEnumIndexOrName(MediaUploadStatus, %j) is %j', (value, expected) => {
    expect(parseEnumIndexOrName(MediaUploadStatus, value)).toBe(expected);
  });

  // Order and duplicates are kept, unlike in the amenity readers, which return sets. A null
  // element counts as empty text and is dropped, while 5 becomes "5".
  it.each([
    [[' Rooftop ', '', null, 5], ['Rooftop', '5']],
    [['b', 'a', 'b'], ['b', 'a', 'b']],
    [[true, '  '], ['true']],
    ['Rooftop', []],
    [null, []],
    [{ 0: 'a' }, []],
  ])('parseStringList(%j) is %j', (value, expected) => {
    expect(parseStringList(value)).toEqual(expected);
  });

  // The set is spread into an array so that its order, that of first appearance, is checked too.
  // Index 26 is the last member, so 27 is skipped, and 1.9 is cut to 1. A text holding an array is
  // not decoded.
  it.each([
    [[0, '3', 27, -1, 'pool', 0], ['swimmingPool', 'gymnasium']],
    [[3, 0], ['gymnasium', 'swimmingPool']],
    [[1.9, ' 26 ', true, null, [2]], ['kidsPool', 'petFriendlyZone']],
    ['[0,1]', []],
    [null, []],
  ])('parseStandardAmenities(%j) is %j', (value, expected) => {
    expect([...parseStandardAmenities(value)]).toEqual(expected);
  });

  // An index and a name can mean the same member: 3 adds nothing after "GYMNASIUM", nor
  // "Clubhouse" after "2". A name has to match in full, so "pool" does not find `swimmingPool`.
  it.each([
    [['swimmingPool', '  GYMNASIUM ', 3], ['swimmingPool', 'gymnasium']],
    [['pool', null, 27, false], []],
    [['2', 'Clubhouse'], ['clubhouse']],
    [{ swimmingPool: true }, []],
  ])('parseStandardAmenitiesOrNames(%j) is %j', (value, expected) => {
    expect([...parseStandardAmenitiesOrNames(value)]).toEqual(expected);
  });
});
