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
