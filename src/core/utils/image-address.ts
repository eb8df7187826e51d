import { normaliseBackendOrigin } from '../config/app-config';
import { isAppMediaPath, type FilesPort } from '../platform/files/files-port';

/**
 * Image addresses in rows come from the wire and are not trusted. A remote image loads only over
 * https or from the configured backend origin; anything else (plain http elsewhere, data:,
 * javascript:, file:, blob:) does not load.
 */
export function isAllowedRemoteImageUrl(url: string, backendOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && parsed.origin === normaliseBackendOrigin(backendOrigin);
}

/** A local image loads only from inside the app's own media folders. */
export function isAllowedLocalImagePath(files: FilesPort, path: string): boolean {
  return isAppMediaPath(files, path.trim());
}

/** Where an image comes from: the remote address when one is given, else the local file. */
export type ImageSource =
  | { readonly kind: 'remote'; readonly url: string }
  | { readonly kind: 'local'; readonly path: string }
  | { readonly kind: 'none' };

/**
 * The source to load for a photo or card image: the remote address when present, else the local
 * path; an address that breaks the rules gives none (the caller's fallback tile).
 */
export function safeImageSource(
  remoteUrl: string | null | undefined,
  localPath: string | null | undefined,
  rules: { readonly files: FilesPort; readonly backendOrigin: string },
): ImageSource {
  const remote = remoteUrl?.trim() ?? '';
  if (remote !== '') {
    return isAllowedRemoteImageUrl(remote, rules.backendOrigin) ? { kind: 'remote', url: remote } : { kind: 'none' };
  }
  const local = localPath?.trim() ?? '';
  if (local !== '' && isAllowedLocalImagePath(rules.files, local)) return { kind: 'local', path: local };
  return { kind: 'none' };
}
