import { useAtomValue } from 'jotai';
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { fileDisplayUrl, type FilesPort } from '@/core/platform/files/files-port';
import { backendOriginProvider, filesProvider } from '@/core/providers/core-providers';
import { isAllowedLocalImagePath, isAllowedRemoteImageUrl } from '@/core/utils/image-address';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { PropertyIcons } from '../utils/property-icons';

export type PropertyImageFit = 'cover' | 'contain';

export interface SafePropertyImageProps {
  /** The photo's address on the server. */
  readonly remoteUrl?: string | null;
  /** The photo's file on this device. */
  readonly localPath?: string | null;
  readonly fit?: PropertyImageFit;
  /** Read to assistive technology; decorative when absent. */
  readonly alt?: string;
}

/** Light grey box and icon; the box follows the theme's divider colour in dark. */
const PLACEHOLDER_FILL = 'var(--app-divider, #DFE2E8)';
const PLACEHOLDER_ICON_COLOR = 'var(--app-on-surface-muted)';

/** A local file is read only from the app's own media folders, and only when it is there. */
export async function usableLocalFile(files: FilesPort, localPath: string | null | undefined): Promise<boolean> {
  if (localPath == null || localPath === '' || localPath.startsWith('http')) return false;
  if (!isAllowedLocalImagePath(files, localPath)) return false;
  try {
    return await files.exists(localPath);
  } catch {
    return false;
  }
}

type Picture =
  | { readonly kind: 'pending' }
  | { readonly kind: 'placeholder' }
  | { readonly kind: 'local' | 'remote'; readonly url: string };

interface Failures {
  readonly local: boolean;
  readonly remote: boolean;
}

/**
 * One listing photo: the file on the device, else the remote address, else a placeholder. A
 * remote photo that fails to load falls back to the file; a file that cannot be shown counts as
 * missing. The file's blob address is revoked when the picture goes.
 */
export const SafePropertyImage = memo(function SafePropertyImage({
  remoteUrl,
  localPath,
  fit = 'cover',
  alt,
}: SafePropertyImageProps) {
  const files = useAtomValue(filesProvider);
  const backendOrigin = useAtomValue(backendOriginProvider);
  const [failed, setFailed] = useState<Failures>({ local: false, remote: false });
  const [picture, setPicture] = useState<Picture>({ kind: 'pending' });

  // New sources start over.
  useEffect(() => {
    setFailed({ local: false, remote: false });
  }, [remoteUrl, localPath]);

  useEffect(() => {
    let live = true;
    let release: (() => void) | null = null;
    // Only over https or from the app's own backend: a synced row cannot point the app at any other host.
    const showRemote =
      !failed.remote && remoteUrl != null && remoteUrl.startsWith('http') && isAllowedRemoteImageUrl(remoteUrl, backendOrigin);
    void (async (): Promise<Picture> => {
      if (!failed.local && (await usableLocalFile(files, localPath))) {
        try {
          const shown = await fileDisplayUrl(files, localPath as string);
          if (!live) {
            shown.release();
            return { kind: 'pending' };
          }
          release = () => shown.release();
          return { kind: 'local', url: shown.url };
        } catch {
          // Unreadable: as if it were not there.
        }
      }
      if (showRemote) return { kind: 'remote', url: remoteUrl as string };
      return { kind: 'placeholder' };
    })().then((next) => {
      if (live) setPicture(next);
    });
    return () => {
      live = false;
      release?.();
    };
  }, [files, backendOrigin, remoteUrl, localPath, failed]);

  const box: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    background: PLACEHOLDER_FILL,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };

  if (picture.kind === 'local' || picture.kind === 'remote') {
    const source = picture.kind;
    return (
      <div style={box} data-picture={source}>
        <img
          src={picture.url}
          alt={alt ?? ''}
          decoding="async"
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
          onError={() => setFailed((f) => ({ ...f, [source]: true }))}
        />
      </div>
    );
  }
  return (
    <div style={box} data-picture={picture.kind} role={alt ? 'img' : undefined} aria-label={alt}>
      {picture.kind === 'placeholder' && (
        <MaterialIcon icon={PropertyIcons.imageNotSupportedOutlined} size={28} color={PLACEHOLDER_ICON_COLOR} />
      )}
    </div>
  );
});
