import type { FilesPort } from './files-port';

/** The documents folder where the listing screens keep their copies of picked photos. */
export const PROPERTY_MEDIA_FOLDER = 'property_media';

/** "<documents>/property_media". */
export function propertyMediaDirectory(files: FilesPort): string {
  return `${files.documentsDirectory}/${PROPERTY_MEDIA_FOLDER}`;
}

function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** Where a photo copy of that name lives; the name must be one plain path segment. */
export function propertyMediaPath(files: FilesPort, fileName: string): string {
  if (!isPlainName(fileName)) throw new RangeError('A photo file name must be one plain path segment');
  return `${propertyMediaDirectory(files)}/${fileName}`;
}

/**
 * True only for a file directly inside "<documents>/property_media", named by one plain
 * segment. Compared as text, nothing resolved or read, so a path that did not come from the
 * app's own copy step cannot make an upload send another file.
 */
export function isPropertyMediaPath(files: FilesPort, path: string): boolean {
  const folder = `${propertyMediaDirectory(files)}/`;
  if (!files.documentsDirectory.startsWith('/') || !path.startsWith(folder)) return false;
  const documents = files.documentsDirectory.slice(1).split('/');
  if (!documents.every(isPlainName)) return false;
  return isPlainName(path.slice(folder.length));
}
