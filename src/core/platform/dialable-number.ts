/**
 * A phone number as it may be dialled: one optional leading "+" and digits, with the spaces,
 * dashes, dots and brackets people type dropped. Anything else ("*", "#", ",", ";", letters)
 * makes it null: such characters run operator codes or pauses, never a plain call.
 */
export function dialableNumber(phoneNumber: string): string | null {
  const trimmed = phoneNumber.trim();
  const plus = trimmed.startsWith('+');
  const rest = plus ? trimmed.slice(1) : trimmed;
  if (!/^[0-9 ().-]+$/.test(rest)) return null;
  const digits = rest.replace(/\D/g, '');
  if (digits.length < 3 || digits.length > 15) return null;
  return `${plus ? '+' : ''}${digits}`;
}
