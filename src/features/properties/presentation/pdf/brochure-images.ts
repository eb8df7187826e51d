import type { FilesPort } from '@/core/platform/files/files-port';
import type { BrochureImage } from './brochure-document';

const MAX_EDGE = 1600;

export type ImageFormat = 'png' | 'jpeg';

/** PNG or JPEG by their signatures; anything else is not embedded as it is. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function asBrochureImage(bytes: Uint8Array, format: ImageFormat): BrochureImage {
  return { dataUrl: `data:image/${format};base64,${toBase64(bytes)}` };
}

/**
 * Where the browser can decode pictures: any format it reads, scaled to at most 1600 px on the
 * long edge, as JPEG. Elsewhere PNG and JPEG go in unchanged. Null when the picture cannot be used.
 */
export async function prepareBrochureImage(bytes: Uint8Array): Promise<BrochureImage | null> {
  const format = imageFormatOf(bytes);
  if (typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function') {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    } catch {
      return null;
    }
    try {
      const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height));
      if (scale === 1 && format !== null) return asBrochureImage(bytes, format);
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
      const context = canvas.getContext('2d');
      if (context === null) return format !== null ? asBrochureImage(bytes, format) : null;
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      return asBrochureImage(new Uint8Array(await jpeg.arrayBuffer()), 'jpeg');
    } finally {
      bitmap.close();
    }
  }
  return format !== null ? asBrochureImage(bytes, format) : null;
}

/** Each path in order whose file exists and reads; a missing or unreadable one is skipped. */
export async function readPhotoFiles(files: FilesPort, paths: readonly string[]): Promise<Uint8Array[]> {
  const read: Uint8Array[] = [];
  for (const path of paths) {
    try {
      if (await files.exists(path)) read.push(await files.readFile(path));
    } catch {
      // Skipped like a missing file.
    }
  }
  return read;
}
