/**
 * One image from the device's gallery, scaled down and re-encoded as asked.
 *
 * Adapters:
 * - Android (`CapacitorImagePicker`): @capacitor/camera from the photo library.
 * - Browser (`BrowserImagePicker`): a file input; the image is decoded and drawn again at the
 *   asked size as JPEG, so what is stored and uploaded is never the raw file.
 * - Tests: `FixedImagePicker`, which hands out a given image (or a cancel, or a failure).
 */
export interface ImagePickerPort {
  /** The picked image, or null when the user cancelled. Fails when the image cannot be read. */
  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null>;
}

export interface ImagePickOptions {
  /** The largest width and height, in pixels; the aspect ratio is kept. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The size that fits within the bounds, never larger than the original. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export class FixedImagePicker implements ImagePickerPort {
  readonly requests: ImagePickOptions[] = [];

  constructor(private readonly answer: PickedImage | null | Error) {}

  async pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
