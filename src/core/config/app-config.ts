/** Where the app reaches its backend when the build names none: the local backend. */
export const DEFAULT_BACKEND_ORIGIN = 'http://127.0.0.1:8000';

/** Scheme, host and port of a backend address; anything else in it is dropped. */
export function normaliseBackendOrigin(value: string | undefined): string {
  const text = value?.trim() ? value.trim() : DEFAULT_BACKEND_ORIGIN;
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The backend origin must be an http or https address, got ${text}`);
  }
  return url.origin;
}

/** An https address from the build, or the default when the build names none. */
export function httpsSetting(value: string | undefined, fallback: string): string {
  const text = value?.trim() ? value.trim() : fallback;
  if (new URL(text).protocol !== 'https:') throw new Error(`Expected an https address, got ${text}`);
  return text;
}

/** Build-time settings of the app. */
export const appConfig = {
  backendOrigin: normaliseBackendOrigin(import.meta.env.VITE_BACKEND_ORIGIN),
  /** The help sheet's WhatsApp desk: a click-to-chat link with the greeting filled in. */
  supportChatUrl: httpsSetting(
    import.meta.env.VITE_SUPPORT_CHAT_URL,
    'https://wa.me/919000000000?text=Hello%20Quorvale%20support%20desk%2C%20I%20need%20help%20with%20my%20CRM.',
  ),
  /** The help sheet's online user guide. */
  userGuideUrl: httpsSetting(import.meta.env.VITE_USER_GUIDE_URL, 'https://docs.quorvale.example/agent-guide'),
  /** The map service whose searches the directions links open (scheme and host only). */
  mapsHost: new URL(httpsSetting(import.meta.env.VITE_MAPS_HOST, 'https://www.google.com')).origin,
} as const;
