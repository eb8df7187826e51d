/**
 * The app's own files, addressed by absolute "/"-separated paths. Adapters: Node (fs) for tests
 * and tools, in-memory, the browser's origin-private file system, and Android's app files
 * (Capacitor Filesystem, Directory.Data).
 */
export interface FilesPort {
  /** The app's private documents directory: an absolute path without a trailing "/". */
  readonly documentsDirectory: string;
  /** The whole file; a missing or unreadable file fails with the file system's own error. */
  readFile(path: string): Promise<Uint8Array>;
  /** True when a regular file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Writes the whole file, replacing one that is there, and makes its folders. */
  writeFile(path: string, content: Uint8Array): Promise<void>;
  /**
   * An address a picture element can load the file from, when the platform serves its files
   * itself (Android's web view); without it, `fileDisplayUrl` reads the bytes into a blob.
   */
  displayUrl?(path: string): Promise<FileDisplayUrl>;
}

/** An address to show a file from; `release` frees what it holds, once the picture is gone. */
export interface FileDisplayUrl {
  readonly url: string;
  release(): void;
}

/**
 * The file as a picture address: the platform's own, else a blob address of its bytes (revoked
 * on release), else, where blob addresses do not exist, a data address.
 */
export async function fileDisplayUrl(files: FilesPort, path: string): Promise<FileDisplayUrl> {
  if (files.displayUrl) return files.displayUrl(path);
  const bytes = await files.readFile(path);
  if (typeof URL.createObjectURL === 'function') {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return { url: `data:application/octet-stream;base64,${btoa(binary)}`, release: () => undefined };
}

/** The app's own media folders, directly under the documents directory. */
export const MediaFolder = {
  messageAttachments: 'message_attachments',
  propertyMedia: 'property_media',
} as const;
export type MediaFolder = (typeof MediaFolder)[keyof typeof MediaFolder];

/** "<documents>/<folder>". */
export function appMediaFolder(files: FilesPort, folder: MediaFolder): string {
  return `${files.documentsDirectory}/${folder}`;
}

/** Where the app keeps a file of that kind under that name; the name must be one plain segment. */
export function appMediaPath(files: FilesPort, folder: MediaFolder, fileName: string): string {
  if (!isPlainSegment(fileName)) throw new RangeError('A media file name must be one plain path segment');
  return `${appMediaFolder(files, folder)}/${fileName}`;
}

function isPlainSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !/[/\\\0]/.test(segment);
}

/**
 * True only for a clean absolute path to a file inside one of the app's media folders: no "."
 * or ".." segments, no empty segments, no backslashes. Compared as text, nothing resolved or
 * read, so a path that came from anywhere but the app's own writers cannot make an upload send
 * another file.
 */
export function isAppMediaPath(files: FilesPort, path: string): boolean {
  if (!path.startsWith('/') || !path.slice(1).split('/').every(isPlainSegment)) return false;
  return Object.values(MediaFolder).some((folder) => {
    const root = `${appMediaFolder(files, folder)}/`;
    return path.startsWith(root) && path.length > root.length;
  });
}
