import { v7 as uuidv7 } from 'uuid';
import { PROPERTY_MEDIA_FOLDER } from '@/core/platform/files/property-media-folder';
import type { ImagePickOptions, ImageSource } from '@/core/platform/image-picker/image-picker-port';
import { imagePickerProvider } from '@/core/platform/image-picker/image-picker-provider';
import { savePickedImage } from '@/core/platform/image-picker/picked-image-files';
import { filesProvider, type AppStore } from '@/core/providers/core-providers';
import { PropertyMediaEntity } from '@/features/properties/domain/entities/property-media-entity';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { propertyRepositoryProvider } from '../providers/property-data-providers';

/** Listing photos are re-encoded at this quality and keep the size they were picked at. */
export const LISTING_PHOTO_PICK: ImagePickOptions = { quality: 82 };

/**
 * Picks a photo and attaches it to the listing at once: a copy in "property_media" named by a
 * new id and the picked image's type (nothing of the picked file's own path is used), then a
 * pending media row whose upload the repository starts. Resolves false when nothing was picked
 * or the editor went away meanwhile; fails when the copy or the row cannot be written.
 */
export async function attachListingPhoto(
  store: AppStore,
  listing: Pick<PropertyEntity, 'id' | 'tenantId'>,
  source: ImageSource,
  isShown: () => boolean,
): Promise<boolean> {
  const picker = store.get(imagePickerProvider);
  const image = source === 'camera' ? await picker.pickFromCamera(LISTING_PHOTO_PICK) : await picker.pickFromGallery(LISTING_PHOTO_PICK);
  if (image === null || !isShown()) return false;
  const filePath = await savePickedImage(store.get(filesProvider), image, PROPERTY_MEDIA_FOLDER);
  const now = new Date();
  const media = new PropertyMediaEntity({
    id: uuidv7(),
    tenantId: listing.tenantId,
    propertyId: listing.id,
    createdAtLocal: now,
    createdAtServer: null,
    updatedAtLocal: now,
    isSynced: false,
    isDeleted: false,
    mediaType: 'image',
    sortOrder: 0,
    isCover: false,
    filePath,
    remoteUrl: null,
    thumbnailPath: null,
    uploadStatus: 'pending',
    uploadRetryCount: 0,
    fileSizeBytes: null,
  });
  await store.get(propertyRepositoryProvider).attachMedia(media);
  return true;
}

/** Soft-deletes the photo's row; its file stays. */
export function removeListingPhoto(store: AppStore, mediaId: string): Promise<void> {
  return store.get(propertyRepositoryProvider).removeMedia(mediaId);
}
