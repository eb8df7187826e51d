/** The wait after the `failures`-th failure in a row: `firstMs`, doubled after each further one, at most `maxMs`. */
export function backoffDelayMs(failures: number, firstMs: number, maxMs: number): number {
  return Math.min(maxMs, firstMs * 2 ** Math.min(Math.max(failures - 1, 0), 20));
}
