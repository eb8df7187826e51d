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

/** Build-time settings of the app. */
export const appConfig = {
  backendOrigin: normaliseBackendOrigin(import.meta.env.VITE_BACKEND_ORIGIN),
} as const;
