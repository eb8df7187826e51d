/**
 * `toFixed` without its exponent form: from 1e21 on it writes "1e+21", where this writes the
 * whole part's digits. Only for finite values.
 */
export function plainFixed(value: number, decimals: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  return BigInt(Math.trunc(value)).toString();
}

/** A rupee amount that can be shown as a price: finite and not below zero; anything else reads as no price. */
export function isShownAmount(amount: number | null | undefined): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount >= 0;
}
