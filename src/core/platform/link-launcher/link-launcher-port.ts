import { dialableNumber } from '../dialable-number';

/**
 * Opens a link in another application: the phone's dialer ("tel:"), WhatsApp (https://wa.me/...),
 * the map application (a map search address) or the browser (any web page).
 *
 * Only "tel:" (digits with one optional leading "+", as `telLink` makes them), "http:" and "https:"
 * links are ever opened or reported openable; every other scheme
 * (intent:, file:, javascript:, content:, an app's own scheme) is refused, so a link built from a
 * stored text cannot start something else.
 *
 * Adapters:
 * - Android (`CapacitorLinkLauncher`): @capacitor/app-launcher; the manifest's `<queries>` name
 *   "tel:", https and the WhatsApp packages, without which Android 11 and later answers "cannot open".
 * - Browser (`BrowserLinkLauncher`): `window.open(url, '_blank', 'noopener')`; every http(s) and
 *   "tel:" link counts as openable (a browser cannot tell whether a dialer exists).
 * - Tests: `RecordingLinkLauncher`, which notes every link opened and can be told what it cannot open.
 */
export interface LinkLauncherPort {
  /** Whether some application can open the link; false for a refused scheme. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; false when nothing opened it or its scheme is refused. */
  open(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['tel:', 'http:', 'https:']);

/** Whether the link is an absolute "tel:", "http:" or "https:" one. */
export function isLaunchableLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!ALLOWED.has(parsed.protocol)) return false;
  return parsed.protocol === 'tel:' ? /^tel:\+?[0-9]+$/.test(url) : parsed.hostname !== '';
}

/** WhatsApp's digits: every non-digit dropped, "91" before exactly ten digits. */
export function whatsAppDigits(phoneNumber: string): string {
  const digits = phoneNumber.replace(/\D/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** The WhatsApp click-to-chat link for a number: only its digits ("+91 98765-43210" -> wa.me/919876543210). */
export function whatsAppLink(phoneNumber: string, text?: string): string {
  const digits = phoneNumber.replace(/\D/g, '');
  const base = `https://wa.me/${digits}`;
  return text === undefined || text === '' ? base : `${base}?text=${encodeURIComponent(text)}`;
}

/** The dialer link for a number reduced to its digits and one leading "+"; null when it cannot be dialled. */
export function telLink(phoneNumber: string): string | null {
  const number = dialableNumber(phoneNumber);
  return number === null ? null : `tel:${number}`;
}
