import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerPort, ImagePickOptions, PickedImage } from './image-picker-port';

/** The plugin reports a closed picker as an error with this text. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export class CapacitorImagePicker implements ImagePickerPort {
  async pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null> {
    let webPath: string | undefined;
    let format = 'jpeg';
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        correctOrientation: true,
      });
      webPath = photo.webPath;
      format = photo.format || format;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    const response = await fetch(webPath);
    if (!response.ok) throw new Error('The picked photo could not be read.');
    return { bytes: new Uint8Array(await response.arrayBuffer()), mimeType: `image/${format}` };
  }
}
