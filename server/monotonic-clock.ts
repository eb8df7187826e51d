/**
 * Millisecond stamps that never repeat and never go back, also when the wall clock does.
 * `tick` stamps a write; `mark` gives a high-water mark that every later `tick` exceeds, so a
 * reader that asks for "strictly after the mark" misses no write made in the same millisecond.
 */
export class MonotonicClock {
  private last: number;

  constructor(
    private readonly now: () => number,
    initial: number,
  ) {
    this.last = initial;
  }

  get current(): number {
    return this.last;
  }

  tick(): number {
    this.last = Math.max(this.now(), this.last + 1);
    return this.last;
  }

  mark(): number {
    this.last = Math.max(this.now(), this.last);
    return this.last;
  }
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
 * a sync answer's thousands of stamps of a few days each cost a few sums, not a Date.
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
