import type { EnumType } from '../enums/enum-type';
import { toUtcIso8601 } from './iso-date-time';

/** The upload form of an optional date-time: UTC ISO 8601 text, or null. */
export function isoOrNull(date: Date | null): string | null {
  return date === null ? null : toUtcIso8601(date);
}

/** The upload form of an optional enum member: its index, or null. */
export function indexOrNull<M extends string>(type: EnumType<M>, member: M | null): number | null {
  return member === null ? null : type.indexOf(member);
}
