/*
 * Drives the Capacitor image picker with a fake camera plugin and a fake reader, so neither a
 * device nor a network is needed. The tests pin the options that reach the plugin, the shape of
 * the result, and how a cancel differs from a copy that cannot be read.
 */
import { CameraSource, type ImageOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { CapacitorImagePicker } from './capacitor-image-picker';

const OPTIONS = { maxWidth: 2048, maxHeight: 2048, quality: 82 };

describe('CapacitorImagePicker', () => {
  it('takes the gallery or the camera with the bounds and reads the plugin copy', async () => {
    // Collects the options of each getPhoto call in order: camera, gallery, then the call without
    // bounds.
    const asked: ImageOptions[] = [];
    const picker = new CapacitorImagePicker(
      { getPhoto: async (options) => (asked.push(options), { webPath: 'http://localhost/_capacitor_file_/x.jpeg', format: 'jpeg', saved: false }) },
      async () => new Response(new Uint8Array([0xff, 0xd8])),
    );
    expect(await picker.pickFromCamera(OPTIONS)).toEqual({
      bytes: new Uint8Array([0xff, 0xd8]),
      mimeType: 'image/jpeg',
      originalName: null,
      originalMimeType: null,
    });
    await picker.pickFromGallery(OPTIONS);
    expect(asked.map((o) => [o.source, o.width, o.height, o.quality, o.saveToGallery])).toEqual([
      [CameraSource.Camera, 2048, 2048, 82, false],
      [CameraSource.Photos, 2048, 2048, 82, false],
    ]);
    // Without bounds the plugin is given none, so it keeps the photo's own size.
    await picker.pickFromGallery({ quality: 82 });
    // The width key is there with the value undefined. JSON drops such keys, so the round trip
    // shows what is left after serialisation.
    expect(JSON.parse(JSON.stringify(asked.at(-1))) as object).not.toHaveProperty('width');
    expect(JSON.parse(JSON.stringify(asked.at(-1))) as object).not.toHaveProperty('height');
  });

  it('answers null for a cancel and fails for an unreadable copy', async () => {
    const cancelled = new CapacitorImagePicker({
      // A cancel arrives as a rejection, not as an empty answer, so the picker has to tell it from
      // a real failure.
      getPhoto: async () => {
        throw new Error('User cancelled photos app');
      },
    });
    expect(await cancelled.pickFromCamera(OPTIONS)).toBeNull();
    // The plugin succeeds here and the reader answers 404, so the error comes from the response
    // check and not from getPhoto.
    const unreadable = new CapacitorImagePicker(
      { getPhoto: async () => ({ webPath: 'x', format: 'jpeg', saved: false }) },
      async () => new Response(null, { status: 404 }),
    );
    await expect(unreadable.pickFromGallery(OPTIONS)).rejects.toThrow('could not be read');
  });
});
