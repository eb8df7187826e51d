import { utcMillisOf } from '../src/core/utils/iso-date-time';

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The instant of an ISO 8601 date-time text, or null when it is not one or names a day or time
 * that does not exist ("2026-02-30", "24:00"): `Date.parse` would roll those over. Without an offset
 * the time is read as UTC.
 */
export function parseIsoTime(text: string): number | null {
  const canonical = utcMillisOf(text);
  if (canonical !== null) return canonical;
  const match = ISO_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as number[];
  const offset = match[8];
  if (month! < 1 || month! > 12 || hour! > 23 || minute! > 59 || second! > 59) return null;
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  if (day! < 1 || day! > daysInMonth) return null;
  let offsetMinutes = 0;
  if (offset !== undefined && offset !== 'Z') {
    const digits = offset.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (offset.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  const fraction = match[7] === undefined ? 0 : Math.trunc(Number(match[7]) * 1000);
  const utc = Date.UTC(year!, month! - 1, day!, hour!, minute!, second!, fraction);
  // Date.UTC reads years 0 to 99 as 1900 to 1999.
  const stamp = new Date(utc);
  if (year! < 100) stamp.setUTCFullYear(year!);
  return stamp.getTime() - offsetMinutes * 60_000;
}
