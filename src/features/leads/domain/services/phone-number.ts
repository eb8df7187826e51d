/**
 * A lead's number as quick capture and import store it: the digits alone, a 12-digit number
 * starting with "91" and an 11-digit one starting with "0" cut to their last ten. Any other length
 * stays as it is and fails the ten-digit check of the caller.
 */
export function sanitizeIndianPhone(raw: string): string {
  const digits = raw.replace(/[^0-9]/g, '');
  if (digits.length <= 10) return digits;
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

export const isTenDigits = (phone: string): boolean => /^[0-9]{10}$/.test(phone);

/**
 * The numbers already in the workspace, for the duplicate checks. The full editor stores a number
 * as typed ("+91 98765 43210"), so each is compared after the same cleaning as a new entry.
 */
export function knownPhoneNumbers(leads: Iterable<{ readonly phoneNumber: string; readonly isDeleted: boolean }>): Set<string> {
  const known = new Set<string>();
  for (const lead of leads) {
    if (lead.isDeleted) continue;
    known.add(sanitizeIndianPhone(lead.phoneNumber));
  }
  return known;
}
