/**
 * A phone number as it may be dialled: the digits and one leading "+". A note kept with the
 * number ("98444 55566 (home)") loses its letters, blanks, brackets and the like. "*", "#",
 * "/", "," and ";" make it null, as does a "+" after a digit: they run operator codes or pauses,
 * or join two numbers into one wrong number, never a plain call.
 */
export function dialableNumber(phoneNumber: string): string | null {
  if (/[*#/,;]/.test(phoneNumber)) return null;
  const kept = phoneNumber.replace(/[^0-9+]/g, '');
  if (!/^\+?[0-9]+$/.test(kept)) return null;
  const digits = kept.replace('+', '');
  if (digits.length < 3 || digits.length > 15) return null;
  return kept;
}
