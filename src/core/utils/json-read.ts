import type { EnumType } from '../enums/enum-type';
import { StandardAmenity } from '../enums/enums';
import { parseIso8601 } from './iso-date-time';

/** A JSON value as written by the upload forms. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A decoded JSON object as received; its values are untrusted. */
export type JsonObject = Readonly<Record<string, unknown>>;

// Error texts name the key and the JSON type only: they may end up in a log line.
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Date) return 'date-time';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** The value of the first key that holds one (neither missing nor null), else null; two keys at most, so no list is made per call. */
export function firstValue(json: JsonObject, key: string, otherKey?: string): unknown {
  const value = json[key];
  if (value !== null && value !== undefined) return value;
  if (otherKey === undefined) return null;
  const other = json[otherKey];
  return other !== null && other !== undefined ? other : null;
}

/** Null or missing: none; a string: itself; anything else fails. */
export function strictText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a string', value);
}

/**
 * `strictText` of the value of `key`, or else of `otherKey`, whichever first holds one (neither
 * missing nor null); an error names the key whose value it read.
 */
export function strictTextOf(json: JsonObject, key: string, otherKey?: string): string | null {
  const value = json[key];
  if (value !== null && value !== undefined) return strictText(value, key);
  return otherKey === undefined ? null : strictText(json[otherKey], otherKey);
}

/** A string; anything else, null and missing included, fails. */
export function requiredText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a string', value);
}

/** Null or missing: none; any other value: its text form (the number 42 gives "42"). */
export function anyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value) ?? String(value);
}

/** Null or missing: none; true or false: that value; anything else fails. */
export function strictBool(value: unknown, key: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

/** Booleans, 1 / 1.0, and the texts "true" / "1" in any case with blanks around; other kinds give none. */
export function parseBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1';
  }
  return null;
}

const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/**
 * A number gives its integer part (toward zero); a text is trimmed and read as a whole number
 * (optional sign, decimal digits, or hexadecimal after "0x"). Values beyond the exactly
 * representable range give none rather than a rounded integer.
 */
export function parseInteger(value: unknown): number | null {
  let result: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    result = Math.trunc(value);
  } else if (typeof value === 'string') {
    const m = integerText.exec(value.trim());
    if (m === null) return null;
    const magnitude = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3] as string, 10);
    result = m[1] === '-' ? -magnitude : magnitude;
  } else {
    return null;
  }
  if (!Number.isSafeInteger(result)) return null;
  return result === 0 ? 0 : result;
}

const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number gives its value; a text is trimmed and read as a decimal real number; else none. */
export function parseDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!realText.test(text)) return null;
    const result = Number(text);
    return Number.isFinite(result) ? result : null;
  }
  return null;
}

/**
 * A date-time value is taken as it is; a text that is blank gives none, any other text is read
 * untrimmed as ISO 8601 (so a leading or trailing blank gives none); every other kind gives none.
 */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    return parseIso8601(value);
  }
  return null;
}

/** Null or missing: none; a date-time value or an ISO 8601 text; any other value or an unreadable text fails. */
export function strictDateTime(value: unknown, key: string): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date || typeof value === 'string') {
    const result = parseDateTime(value);
    if (result === null) throw new SyntaxError(`"${key}" is not an ISO 8601 date-time`);
    return result;
  }
  throw wrongType(key, 'a date-time text', value);
}

/** The member at the index that the integer rule reads; anything else (a name included) gives none. */
export function safeEnum<M extends string>(type: EnumType<M>, value: unknown): M | null {
  const index = parseInteger(value);
  if (index === null || index < 0 || index >= type.values.length) return null;
  return type.values[index] as M;
}

function memberByName<M extends string>(type: EnumType<M>, text: string): M | null {
  const wanted = text.trim().toLowerCase();
  return type.values.find((m) => m.toLowerCase() === wanted) ?? null;
}

/** As `safeEnum`, and a text that is no index is matched with the member names, ignoring case and blanks. */
export function parseEnumIndexOrName<M extends string>(type: EnumType<M>, value: unknown): M | null {
  if (value === null || value === undefined) return null;
  const byIndex = safeEnum(type, value);
  if (byIndex !== null) return byIndex;
  return typeof value === 'string' ? memberByName(type, value) : null;
}

/** Null or missing: none; an integer: the member at that index; anything else fails. */
export function strictEnumIndex<M extends string>(type: EnumType<M>, value: unknown, key: string): M | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return type.fromIndex(value);
}

/** A JSON array: each element's text, trimmed, null as empty, empty texts dropped; anything else: empty. */
export function parseStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value as unknown[]) {
    const text = (anyText(element) ?? '').trim();
    if (text !== '') out.push(text);
  }
  return out;
}

function amenityAt(index: number | null): StandardAmenity | null {
  if (index === null || index < 0 || index >= StandardAmenity.values.length) return null;
  return StandardAmenity.values[index] as StandardAmenity;
}

/** A JSON array of amenity indexes (numbers or numeric texts); unreadable or unknown ones are skipped. */
export function parseStandardAmenities(value: unknown): Set<StandardAmenity> {
  const out = new Set<StandardAmenity>();
  if (!Array.isArray(value)) return out;
  for (const element of value as unknown[]) {
    const member = amenityAt(parseInteger(element));
    if (member !== null) out.add(member);
  }
  return out;
}

/** As `parseStandardAmenities`, and a text that is no index may name the member, ignoring case and blanks. */
export function parseStandardAmenitiesOrNames(value: unknown): Set<StandardAmenity> {
  const out = new Set<StandardAmenity>();
  if (!Array.isArray(value)) return out;
  for (const element of value as unknown[]) {
    if (element === null || element === undefined) continue;
    const member =
      amenityAt(parseInteger(element)) ?? (typeof element === 'string' ? memberByName(StandardAmenity, element) : null);
    if (member !== null) out.add(member);
  }
  return out;
}
