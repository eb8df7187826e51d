/*
 * Shows the photos of one listing in a bottom sheet with buttons to add and remove them. The outer
 * component mounts the sheet only while `isOpen` is true, and the body inside it watches the
 * photos by listing id. Picks and removals leave through callbacks and nothing is stored or
 * deleted here, so the grid changes only once the watched photos do.
 */
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import { dataOr } from '@/core/providers/stream-value';
import { AppSheet } from '@/core/widgets/app-sheet';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { PropertyMediaEntity } from '@/features/properties/domain/entities/property-media-entity';
import { propertyMediaProvider } from '../providers/property-state-providers';
import { PropertyIcons } from '../utils/property-icons';
import { SafePropertyImage } from './safe-property-image';

const noMedia: readonly PropertyMediaEntity[] = Object.freeze([]);
/**
 * Defined once at module level, so the sheet is handed the same object on every render.
 */
const photoSheetHeights = { initial: 0.65, min: 0.4, max: 0.88, expandToScroll: true };

/**
 * `memo` skips a tile while both `media` and `onRemove` keep their identity; a parent that passes
 * a new `onRemove` on each render makes every tile draw again.
 */
const PhotoTile = memo(function PhotoTile({ media, onRemove }: { media: PropertyMediaEntity; onRemove: (media: PropertyMediaEntity) => void }) {
  return (
    <div className="pd-photo-tile">
      {/* The device file only: a photo known by its address alone shows the placeholder here. */}
      <SafePropertyImage localPath={media.filePath} fit="cover" />
      <button type="button" className={`pd-photo-tile__remove ${TOUCH_TARGET_CLASS}`} aria-label="Remove photo" title="Remove photo" onClick={() => onRemove(media)}>
        <MaterialIcon icon={PropertyIcons.closeRounded} size={14} color="var(--app-on-scrim)" />
      </button>
    </div>
  );
});

/** The grey bar on top of the page's bottom sheets. */
export function _sheetHandle() {
  return <div className="pd-sheet-handle" aria-hidden="true" />;
}

/** The listing's photos in a sheet that follows them while open: add from camera or gallery, remove at once. */
export function PropertyPhotoSheet({
  propertyId,
  isOpen,
  onClose,
  onPick,
  onRemove,
}: {
  propertyId: string;
  /**
   * Owned by the parent. The sheet only reports through `onClose` that it has closed, so the
   * parent has to set this to false there for the sheet to be unmounted.
   */
  isOpen: boolean;
  onClose: () => void;
  onPick: (source: 'camera' | 'gallery') => void;
  onRemove: (media: PropertyMediaEntity) => void;
}) {
  return (
    isOpen && (
      <AppSheet label="Property Photos" className="pd-photo-sheet" height={photoSheetHeights} handle={false} onClosed={onClose}>
        {(close) => <PhotoSheetBody propertyId={propertyId} onClose={close} onPick={onPick} onRemove={onRemove} />}
      </AppSheet>
    )
  );
}

function PhotoSheetBody({
  propertyId,
  onClose,
  onPick,
  onRemove,
}: {
  propertyId: string;
  /**
   * This is the close function handed out by `AppSheet`, not the parent's callback: the button
   * asks the sheet to close, and the parent hears of it through `onClosed`.
   */
  onClose: () => void;
  /**
   * Neither picking nor removing closes the sheet from here.
   */
  onPick: (source: 'camera' | 'gallery') => void;
  onRemove: (media: PropertyMediaEntity) => void;
}) {
  // The number in the title, the empty text and the grid are all taken from this one list, so they
  // agree in every render. With the empty fallback the title reads "Property Photos (0)".
  const media = dataOr(useAtomValue(propertyMediaProvider(propertyId)), noMedia);
  return (
    <div className="pd-photo-sheet__body">
      {_sheetHandle()}
      <div className="pd-photo-sheet__header">
        <h2 className="pd-photo-sheet__title">{`Property Photos (${media.length})`}</h2>
        <button type="button" className="pd-icon-plain" aria-label="Close" title="Close" onClick={onClose}>
          <MaterialIcon icon={PropertyIcons.closeRounded} size={22} />
        </button>
      </div>
      <div className="pd-photo-sheet__actions">
        <button type="button" className="pd-button pd-button--outlined" onClick={() => onPick('camera')}>
          <MaterialIcon icon={PropertyIcons.cameraAltRounded} size={18} />
          Camera
        </button>
        <button type="button" className="pd-button pd-button--filled" onClick={() => onPick('gallery')}>
          <MaterialIcon icon={PropertyIcons.photoLibraryRounded} size={18} color="var(--app-on-primary)" />
          Add Gallery
        </button>
      </div>
      {media.length === 0 ? (
        <p className="pd-photo-sheet__empty">No photos attached yet.</p>
      ) : (
        <div className="pd-photo-sheet__grid">
          {media.map((item) => (
            <PhotoTile key={item.id} media={item} onRemove={onRemove} />
          ))}
        </div>
      )}
    </div>
  );
}
