import { appMediaFolder, appMediaPath, isAppMediaPath, MediaFolder, type FilesPort } from './files-port';

/** The documents folder where the listing screens keep their copies of picked photos. */
export const PROPERTY_MEDIA_FOLDER = MediaFolder.propertyMedia;

/** "<documents>/property_media". */
export function propertyMediaDirectory(files: FilesPort): string {
  return appMediaFolder(files, MediaFolder.propertyMedia);
}

/** Where a photo copy of that name lives; the name must be one plain path segment. */
export function propertyMediaPath(files: FilesPort, fileName: string): string {
  return appMediaPath(files, MediaFolder.propertyMedia, fileName);
}

/**
 * True only for a file directly inside "<documents>/property_media", named by one plain
 * segment: the app's media-path check, narrowed to this folder and no sub-folders. Compared as
 * text, nothing resolved or read.
 */
export function isPropertyMediaPath(files: FilesPort, path: string): boolean {
  const folder = `${propertyMediaDirectory(files)}/`;
  return isAppMediaPath(files, path) && path.startsWith(folder) && !path.slice(folder.length).includes('/');
}
