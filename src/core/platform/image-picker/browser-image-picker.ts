/*
 * Picks an image through a file input and hands back a fresh JPEG of it. Gallery and camera share
 * pick and differ only in the capture hint. The chosen file then goes through reencode, which
 * decodes it, fits it to the bounds and draws it on a canvas. A cancelled choice gives null before
 * any decoding, while a file that cannot be decoded fails with UnreadableImageError.
 */
import { chooseFile } from '../file-picker/browser-file-picker';
import { fittedSize, UnreadableImageError, type ImagePickerPort, type ImagePickOptions, type PickedImage } from './image-picker-port';

async function reencode(file: Blob, options: ImagePickOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new UnreadableImageError('This file is not an image the browser can read.');
  }
  try {
    // A missing bound becomes Infinity and so never limits the scale. With both bounds at 2048, a
    // 4000 by 3000 image is scaled by 0.512 to 2048 by 1536.
    const size = fittedSize(bitmap.width, bitmap.height, options.maxWidth ?? Infinity, options.maxHeight ?? Infinity);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser could not prepare the image.');
    // JPEG has no transparency: a white ground instead of black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // Quality comes in as 0 to 100 but the canvas takes 0 to 1: 82 becomes 0.82, and 150 is held
    // at 1.
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, options.quality)) / 100 });
  } finally {
    // Frees the decoded pixels even when drawing or encoding throws.
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePickerPort {
  constructor(private readonly doc: Document = document) {}

  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.pick(options);
  }

  pickFromCamera(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.pick(options, 'environment');
  }

  private async pick(options: ImagePickOptions, capture?: string): Promise<PickedImage | null> {
    const file = await chooseFile(this.doc, 'image/*', 'data-image-picker', capture);
    if (file === null) return null;
    const jpeg = await reencode(file, options);
    return {
      bytes: new Uint8Array(await jpeg.arrayBuffer()),
      mimeType: 'image/jpeg',
      originalName: file.name,
      originalMimeType: file.type || null,
    };
  }
}
