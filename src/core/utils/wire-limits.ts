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

/** Why a text cannot be sent, or null when it fits. */
export function wireTextProblem(text: string): string | null {
  return text.length > MAX_WIRE_TEXT_LENGTH ? TEXT_TOO_LONG : null;
}

/** Why a date cannot be sent (an Invalid Date included), or null when it fits. */
export function wireDateProblem(date: Date): string | null {
  const time = date.getTime();
  return Number.isFinite(time) && time >= MIN_WIRE_TIME_MS && time <= MAX_WIRE_TIME_MS ? null : DATE_OUT_OF_RANGE;
}

/** Why a whole number cannot be sent, or null when it fits. */
export function wireIntegerProblem(value: number): string | null {
  return Number.isSafeInteger(value) ? null : NUMBER_OUT_OF_RANGE;
}

/** Why a decimal number cannot be sent, or null when it fits. */
export function wireNumberProblem(value: number): string | null {
  return Number.isFinite(value) ? null : NUMBER_OUT_OF_RANGE;
}

/** "fullName" as "Full name", for messages. */
export function fieldLabel(fieldName: string): string {
  const words = fieldName.replace(/([A-Z])/g, ' $1').toLowerCase().trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
