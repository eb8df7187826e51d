/**
 * What the backend's wire form of a synced row holds. A value outside these limits is refused by
 * the backend, so the app refuses it first, where the agent can still mend it.
 */
export const MAX_WIRE_TEXT_LENGTH = 20_000;

/**
 * Dates are sent as ISO texts, which have four-digit years only from 0000-01-01T00:00:00Z to
 * 9999-12-31T23:59:59.999Z; outside, `toISOString` writes six digits and a sign, which the backend
 * refuses. Year 0 is read by both sides, so a row of it from the server is still applied.
 */
export const MIN_WIRE_TIME_MS = -62_167_219_200_000;
export const MAX_WIRE_TIME_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

// Grouped by hand: the first `toLocaleString` of a page loads the number formats, a cost every
// start would pay here for a message it seldom shows.
const GROUPED_TEXT_LENGTH = String(MAX_WIRE_TEXT_LENGTH).replace(/\B(?=(\d{3})+$)/g, ',');
export const TEXT_TOO_LONG = `is longer than ${GROUPED_TEXT_LENGTH} characters`;
export const DATE_OUT_OF_RANGE = 'must be a date between the years 0 and 9999';
export const NUMBER_OUT_OF_RANGE = 'is too large a number';

/** Whether a text fits the wire. */
export function fitsWireText(text: string): boolean {
  return text.length <= MAX_WIRE_TEXT_LENGTH;
}

/** Whether an instant, in milliseconds, fits the wire (NaN does not). */
export function fitsWireTime(ms: number): boolean {
  return ms >= MIN_WIRE_TIME_MS && ms <= MAX_WIRE_TIME_MS;
}

/** Whether a whole number fits the wire. */
export function fitsWireInteger(value: number): boolean {
  return Number.isSafeInteger(value);
}

/** Whether a decimal number fits the wire. */
export function fitsWireNumber(value: number): boolean {
  return Number.isFinite(value);
}

/** Why a text cannot be sent, or null when it fits. */
export function wireTextProblem(text: string): string | null {
  return fitsWireText(text) ? null : TEXT_TOO_LONG;
}

/** Why a date cannot be sent (an Invalid Date included), or null when it fits. */
export function wireDateProblem(date: Date): string | null {
  return fitsWireTime(date.getTime()) ? null : DATE_OUT_OF_RANGE;
}

/** Why a whole number cannot be sent, or null when it fits. */
export function wireIntegerProblem(value: number): string | null {
  return fitsWireInteger(value) ? null : NUMBER_OUT_OF_RANGE;
}

/** Why a decimal number cannot be sent, or null when it fits. */
export function wireNumberProblem(value: number): string | null {
  return fitsWireNumber(value) ? null : NUMBER_OUT_OF_RANGE;
}

/** "fullName" as "Full name", for messages. */
export function fieldLabel(fieldName: string): string {
  const words = fieldName.replace(/([A-Z])/g, ' $1').toLowerCase().trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
