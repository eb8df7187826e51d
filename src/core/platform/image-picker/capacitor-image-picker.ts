/*
 * Takes a photo from the library or the camera through the Capacitor camera plugin and returns its
 * bytes. Both public methods go through pick, which asks the plugin for a file URI instead of
 * inline data and then loads the photo's webPath with the injected reader. Scaling and compression
 * are left to the plugin.
 */
import { Camera, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { UnreadableImageError, type ImagePickerPort, type ImagePickOptions, type PickedImage } from './image-picker-port';
import { isPluginCancel } from '../plugin-cancel';

/**
 * The one plugin call the picker needs, so a test can pass a small object in place of Camera.
 */
export interface CameraPluginApi {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

export class CapacitorImagePicker implements ImagePickerPort {
  constructor(
    private readonly plugin: CameraPluginApi = Camera,
    private readonly read: (webPath: string) => Promise<Response> = (webPath) => fetch(webPath),
  ) {}

  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.pick(CameraSource.Photos, options);
  }

  pickFromCamera(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.pick(CameraSource.Camera, options);
  }

  private async pick(source: CameraSource, options: ImagePickOptions): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await this.plugin.getPhoto({
        source,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      // A cancel is a normal outcome and becomes null; other plugin errors are passed on
      // unchanged.
      if (isPluginCancel(error)) return null;
      throw error;
    }
    // Without a webPath there is nothing to read, and the caller gets the same null as for a
    // cancel.
    if (!photo.webPath) return null;
    const response = await this.read(photo.webPath);
    // fetch resolves even for a 404, so without this check an error body would be returned as
    // image bytes.
    if (!response.ok) throw new UnreadableImageError('The picked photo could not be read.');
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      mimeType: `image/${photo.format || 'jpeg'}`,
      // The plugin re-encodes before it answers; the chosen file's own name and type are not told.
      originalName: null,
      originalMimeType: null,
    };
  }
}
