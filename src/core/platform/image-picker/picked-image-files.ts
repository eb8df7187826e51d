import { v7 as uuidv7 } from 'uuid';
import type { FilesPort } from '../files/files-port';
import type { PickedImage } from './image-picker-port';

/** Where picked profile photos are kept until (and after) their upload. */
export const PROFILE_PHOTOS_FOLDER = 'profile_photos';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/** Writes a picked image into the app's own files under a new name; returns its path. */
export async function savePickedImage(files: FilesPort, image: PickedImage, folder = PROFILE_PHOTOS_FOLDER): Promise<string> {
  const extension = EXTENSIONS[image.mimeType.toLowerCase()] ?? 'jpg';
  const path = `${files.documentsDirectory}/${folder}/${uuidv7()}.${extension}`;
  await files.writeFile(path, image.bytes);
  return path;
}
