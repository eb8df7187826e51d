// Year of 4-6 digits with optional sign, month and day with optional dashes; then an optional
// time behind "T" or a blank (minutes, seconds and a fraction each optional, colons optional),
// then an optional zone behind an optional blank: Z/z or a sign with hours and optional minutes.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The digits of `text` from `from` to `to` as a number; -1 when one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The day of the last text `utcMillisOf` read, as its first 11 characters ("2025-05-10T") and its instant. */
let parsedDayText = '\u0000';
let parsedDay = NaN;

/**
 * The instant of the form `toISOString` writes for years 100 to 9999 ("2025-05-10T06:30:00.000Z"),
 * the form of every time the backend sends and stores; null for any other text and for a day or
 * time that does not exist, which a general reading then refuses too.
 */
export function utcMillisOf(text: string): number | null {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 ||
    text.charCodeAt(23) !== 90
  ) {
    return null;
  }
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millisecond = digitsAt(text, 20, 23);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || millisecond < 0) return null;
  const time = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  // A sync's thousands of stamps fall on a few days: the last day read is kept.
  if (text.startsWith(parsedDayText)) return parsedDay + time;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  if (year < 100 || month < 1 || month > 12 || day < 1) return null;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && leap ? 29 : (monthDays[month - 1] as number))) return null;
  parsedDay = Date.UTC(year, month - 1, day);
  parsedDayText = text.slice(0, 11);
  return parsedDay + time;
}

/**
 * Reads an ISO 8601 date or date-time, untrimmed. A date alone is local midnight, a time
 * without zone is local time, a zone gives that instant. Gives null when the text does not
 * match or names an impossible calendar value (rolling 30 February over into March would
 * store a date nobody sent). Parts of a millisecond are dropped.
 */
export function parseIso8601(text: string): Date | null {
  const fast = utcMillisOf(text);
  if (fast !== null) return new Date(fast);
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const result = new Date(0);
  if (m[8] === undefined) {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millisecond);
  } else {
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, millisecond);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const sign = m[9] === '-' ? -1 : 1;
      result.setTime(result.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

const DAY_MS = 86_400_000;
/** The stamps `toISOString` writes with a four-digit year, 0000-01-01 to 9999-12-31. */
const FIRST_STAMP = -62_167_219_200_000;
const LAST_STAMP = 253_402_300_799_999;
let cachedDay = NaN;
let cachedDayText = '';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * `new Date(stamp).toISOString()`, the same text: the date part is kept for the last day seen, so
 * a sync's thousands of stamps of a few days each cost a few sums, not a Date.
 */
export function isoMillis(stamp: number): string {
  if (!Number.isSafeInteger(stamp) || stamp < FIRST_STAMP || stamp > LAST_STAMP) return new Date(stamp).toISOString();
  const day = Math.floor(stamp / DAY_MS) * DAY_MS;
  if (day !== cachedDay) {
    cachedDay = day;
    cachedDayText = new Date(day).toISOString().slice(0, 11);
  }
  const t = stamp - day;
  const ms = t % 1000;
  return (
    `${cachedDayText}${twoDigits(Math.floor(t / 3_600_000))}:${twoDigits(Math.floor(t / 60_000) % 60)}:` +
    `${twoDigits(Math.floor(t / 1000) % 60)}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}Z`
  );
}

/** The instant in UTC as "yyyy-MM-ddTHH:mm:ss.SSSZ" (six-digit signed year outside 0..9999). */
export function toUtcIso8601(date: Date): string {
  return isoMillis(date.getTime());
}
