import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { backendOriginProvider, filesProvider } from '../providers/core-providers';
import { safeImageSource, type ImageSource } from '../utils/image-address';

/** What an image shows: still reading a local file, a loadable address, or nothing (the fallback). */
export type SafeImageState = { readonly state: 'pending' } | { readonly state: 'ready'; readonly src: string } | { readonly state: 'none' };

/**
 * The address to give an <img> for a remote URL or a local file, by the image-address rules. A
 * local file is read through the files port into an object URL, released when it is no longer shown.
 */
export function useSafeImage(remoteUrl: string | null | undefined, localPath: string | null | undefined): SafeImageState {
  const files = useAtomValue(filesProvider);
  const backendOrigin = useAtomValue(backendOriginProvider);
  const source: ImageSource = useMemo(
    () => safeImageSource(remoteUrl, localPath, { files, backendOrigin }),
    [remoteUrl, localPath, files, backendOrigin],
  );
  const [local, setLocal] = useState<{ path: string; value: SafeImageState } | null>(null);

  useEffect(() => {
    if (source.kind !== 'local') return;
    let cancelled = false;
    let objectUrl: string | null = null;
    const path = source.path;
    (async () => {
      if (!(await files.exists(path))) return { state: 'none' } as const;
      const bytes = await files.readFile(path);
      objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
      return { state: 'ready', src: objectUrl } as const;
    })()
      .catch(() => ({ state: 'none' }) as const)
      .then((value) => {
        if (cancelled) {
          if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
          return;
        }
        setLocal({ path, value });
      });
    return () => {
      cancelled = true;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [source, files]);

  if (source.kind === 'remote') return { state: 'ready', src: source.url };
  if (source.kind === 'none') return { state: 'none' };
  return local !== null && local.path === source.path ? local.value : { state: 'pending' };
}

export interface SafeImageProps {
  readonly remoteUrl?: string | null;
  readonly localPath?: string | null;
  readonly alt: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Shown when there is no loadable address or the image fails to load. */
  readonly fallback: ReactNode;
  /** Told whether an image is showing, so a tap can do nothing without one. */
  readonly onAvailable?: (available: boolean) => void;
}

export interface SafeImageViewProps extends Omit<SafeImageProps, 'remoteUrl' | 'localPath'> {
  readonly image: SafeImageState;
}

/** The image of a `useSafeImage` state, or the fallback when there is none or it fails to load. */
export function SafeImageView({ image, alt, className, style, fallback, onAvailable }: SafeImageViewProps) {
  const src = image.state === 'ready' ? image.src : null;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showing = src !== null && failedSrc !== src;
  useEffect(() => {
    onAvailable?.(showing);
  }, [showing, onAvailable]);
  if (image.state === 'pending') return null;
  if (!showing) return <>{fallback}</>;
  return <img src={src} alt={alt} className={className} style={style} onError={() => setFailedSrc(src)} />;
}

/** An image that loads only by the image-address rules, with the caller's fallback otherwise. */
export function SafeImage({ remoteUrl, localPath, ...view }: SafeImageProps) {
  return <SafeImageView image={useSafeImage(remoteUrl, localPath)} {...view} />;
}
