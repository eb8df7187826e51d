import type { FilesPort } from '@/core/platform/files/files-port';
import type { TenantEntity } from '@/features/tenant';

export const LOGO_FETCH_TIMEOUT_MS = 10_000;
export const MAX_LOGO_BYTES = 5 * 1024 * 1024;
/** Copies of uploaded logos, one per address, under the documents directory. */
export const LOGO_CACHE_FOLDER = 'brochure_logos';

async function cacheName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function isOnBackend(address: string, backendOrigin: string): boolean {
  try {
    return new URL(address).origin === new URL(backendOrigin).origin;
  } catch {
    return false;
  }
}

/** The body, refused beyond `limit` bytes whatever the server announced. */
async function boundedBody(response: Response, limit: number): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > limit) throw new RangeError('logo too large');
  const reader = response.body?.getReader();
  if (!reader) throw new TypeError('no body');
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new RangeError('logo too large');
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

export interface LogoSources {
  readonly files: FilesPort;
  readonly backendOrigin: string;
  readonly fetch?: typeof fetch;
}

/**
 * The workspace logo for a brochure, or null. Only when the logo is switched on and set: a file
 * on the device is read; an address on the app's own backend (where the branding upload puts
 * it) is fetched once, at most 5 MB within 10 s, and kept under the documents directory; any
 * other address, and every failure, means no logo.
 */
export async function loadBrochureLogo(tenant: TenantEntity | null, sources: LogoSources): Promise<Uint8Array | null> {
  const address = tenant?.logoUrl;
  if (tenant == null || !tenant.showCompanyLogoOnPdf || address == null || address === '') return null;
  const { files } = sources;
  try {
    if (!address.startsWith('http')) return (await files.exists(address)) ? await files.readFile(address) : null;
    if (!isOnBackend(address, sources.backendOrigin)) return null;
    const cached = `${files.documentsDirectory}/${LOGO_CACHE_FOLDER}/${await cacheName(address)}`;
    if (await files.exists(cached)) return await files.readFile(cached);
    // Past the browser's cache: the branding page's <img> left a copy of the logo there that was
    // fetched without CORS, and a CORS read of that copy is refused.
    const response = await (sources.fetch ?? fetch)(address, { signal: AbortSignal.timeout(LOGO_FETCH_TIMEOUT_MS), cache: 'no-store' });
    if (!response.ok) return null;
    const bytes = await boundedBody(response, MAX_LOGO_BYTES);
    if (bytes.length === 0) return null;
    await files.writeFile(cached, bytes).catch(() => undefined);
    return bytes;
  } catch {
    return null;
  }
}
