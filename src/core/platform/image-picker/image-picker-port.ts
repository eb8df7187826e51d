/**
 * One image from the device's gallery or camera, scaled down and re-encoded as asked.
 *
 * Adapters:
 * - Android (`CapacitorImagePicker`): @capacitor/camera, from the photo library or the camera.
 * - Browser (`BrowserImagePicker`): a file input (with `capture="environment"` for the camera, which
 *   phones open as the back camera and desktops as a plain file dialog); the image is decoded and
 *   drawn again at the asked size as JPEG, so what is stored and uploaded is never the raw file.
 * - Tests: `FixedImagePicker`, which hands out a given image (or a cancel, or a failure).
 */
export interface ImagePickerPort {
  /** The picked image, or null when the user cancelled. Fails when the image cannot be read. */
  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null>;
  /** A photo taken now, or null when the user cancelled. */
  pickFromCamera(options: ImagePickOptions): Promise<PickedImage | null>;
}

export type ImageSource = 'gallery' | 'camera';

/** The picked file is not an image that can be decoded: a fault of the file, not of access to the photos. */
export class UnreadableImageError extends Error {
  override readonly name = 'UnreadableImageError';
}

export interface ImagePickOptions {
  /** The largest width and height, in pixels; the aspect ratio is kept. Absent: the picked size. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface PickedImage {
  /** The re-encoded image. */
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /**
   * The chosen file's own name and type, before re-encoding, as "logo.png" and "image/png". Null
   * where the platform does not tell them: the Android camera plugin hands over only its JPEG copy.
   */
  readonly originalName: string | null;
  readonly originalMimeType: string | null;
}

/** The size that fits within the bounds, never larger than the original. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export class FixedImagePicker implements ImagePickerPort {
  readonly requests: { source: ImageSource; options: ImagePickOptions }[] = [];

  constructor(public answer: PickedImage | null | Error) {}

  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.pick('gallery', options);
  }

  pickFromCamera(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.pick('camera', options);
  }

  private async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
