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

// The answer's stamps share the device's writer of ISO texts.
export { isoMillis } from '../src/core/utils/iso-date-time';
