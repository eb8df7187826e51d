import { IonContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import type { PropertyCategory } from '@/core/enums/enums';
import { filesProvider } from '@/core/providers/core-providers';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { MaterialIcons } from '@/core/widgets/material-icons';
import { PhotoViewerBar } from '@/core/widgets/photo-viewer-bar';
import { usePinchZoom } from '@/core/widgets/use-pinch-zoom';
import type { PropertyMediaEntity } from '@/features/properties/domain/entities/property-media-entity';
import { AppSheet } from '@/core/widgets/app-sheet';
import { propertyMediaProvider } from '../providers/property-state-providers';
import { PropertyDisplay } from '../utils/property-display-helpers';
import { SafePropertyImage, usableLocalFile } from './safe-property-image';
import './property-media-gallery.css';

/** What a photo can be shown from; the picture itself checks the file and the address again. */
export interface ImageSource {
  readonly localPath: string | null;
  readonly remoteUrl: string | null;
}

/**
 * A local file first (when it is one), then an uploaded copy's address, then none. Whether the file
 * is still there is learnt while it loads (`SafePropertyImage` falls back to the address, then a placeholder).
 */
export function _resolveImageProvider(media: Pick<PropertyMediaEntity, 'filePath' | 'remoteUrl'>): ImageSource | null {
  const file = media.filePath != null && media.filePath !== '' && !media.filePath.startsWith('http') ? media.filePath : null;
  const remote = media.remoteUrl != null && media.remoteUrl.startsWith('http') ? media.remoteUrl : null;
  if (file === null && remote === null) return null;
  return { localPath: file, remoteUrl: remote };
}

/** The index of the page a horizontal pager shows. */
function pageOf(element: HTMLElement): number {
  return element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : 0;
}

const GalleryPage = memo(function GalleryPage({
  media,
  index,
  category,
  onOpen,
}: {
  media: PropertyMediaEntity;
  index: number;
  category: PropertyCategory;
  onOpen: (index: number) => void;
}) {
  const source = _resolveImageProvider(media);
  const files = useAtomValue(filesProvider);
  // A photo known only by its file on the device: when that file has gone there is nothing to open.
  const fileOnly = source !== null && source.remoteUrl === null ? source.localPath : null;
  const [missingFile, setMissingFile] = useState<string | null>(null);
  useEffect(() => {
    if (fileOnly === null) return;
    let live = true;
    void usableLocalFile(files, fileOnly).then((usable) => {
      if (live) setMissingFile(usable ? null : fileOnly);
    });
    return () => {
      live = false;
    };
  }, [files, fileOnly]);
  if (source === null || (fileOnly !== null && missingFile === fileOnly)) {
    return (
      <div className="pmg-page pmg-page--placeholder" data-photo="none">
        <MaterialIcon icon={PropertyDisplay.categoryIcon(category)} size={48} color="var(--app-brand-text)" />
      </div>
    );
  }
  return (
    <button type="button" className="pmg-page" aria-label={`Photo ${index + 1}`} onClick={() => onOpen(index)}>
      <SafePropertyImage localPath={source.localPath} remoteUrl={source.remoteUrl} fit="cover" />
    </button>
  );
});

/**
 * The photos of one listing as a swiping strip with page dots; a tap opens the zoomable viewer.
 * Without photos (or when they cannot be read) a tap asks the page to add some.
 */
export function PropertyMediaGallery({
  propertyId,
  category,
  onAddPhotos,
}: {
  propertyId: string;
  category: PropertyCategory;
  onAddPhotos: () => void;
}) {
  const media = useAtomValue(propertyMediaProvider(propertyId));
  const [_activePage, setActivePage] = useState(0);
  const [viewer, setViewer] = useState<{ media: readonly PropertyMediaEntity[]; initialIndex: number } | null>(null);
  const list = media.state === 'data' ? media.data : null;
  const _openFullScreen = useCallback(
    (index: number) => {
      if (list !== null) setViewer({ media: list, initialIndex: index });
    },
    [list],
  );

  if (media.state === 'loading') return <div className="pmg pmg--loading" data-gallery="loading" />;
  if (media.state === 'error' || list === null || list.length === 0) {
    const failed = media.state === 'error';
    return (
      <button type="button" className="pmg pmg--empty" data-gallery={failed ? 'failed' : 'empty'} onClick={onAddPhotos}>
        <MaterialIcon icon={PropertyDisplay.categoryIcon(category)} size={failed ? 36 : 48} color="var(--app-brand-text)" />
        {!failed && <span className="pmg__add">Tap to Add Photos</span>}
      </button>
    );
  }
  const active = Math.min(_activePage, list.length - 1);
  return (
    <div className="pmg" data-gallery="photos">
      <div className="pmg__pager" onScroll={(event: UIEvent<HTMLDivElement>) => setActivePage(pageOf(event.currentTarget))}>
        {list.map((item, index) => (
          <GalleryPage key={item.id} media={item} index={index} category={category} onOpen={_openFullScreen} />
        ))}
      </div>
      <div className="pmg__shade" />
      {list.length >= 2 && (
        <div className="pmg__dots" role="img" aria-label={`Photo ${active + 1} of ${list.length}`}>
          {list.map((item, index) => (
            <span key={item.id} className={index === active ? 'pmg__dot pmg__dot--active' : 'pmg__dot'} />
          ))}
        </div>
      )}
      {viewer !== null && <FullScreenGalleryScreen media={viewer.media} initialIndex={viewer.initialIndex} onClose={() => setViewer(null)} />}
    </div>
  );
}

function ViewerPage({ media }: { media: PropertyMediaEntity }) {
  const { scale, handlers } = usePinchZoom();
  const source = _resolveImageProvider(media);
  return (
    <div className="pmg-viewer__page" {...handlers}>
      {source === null ? (
        <MaterialIcon icon={MaterialIcons.brokenImageOutlined} size={64} color="color-mix(in srgb, var(--app-on-scrim) 54%, transparent)" />
      ) : (
        <div className="pmg-viewer__photo" style={{ transform: `scale(${scale})` }} data-scale={scale}>
          <SafePropertyImage localPath={source.localPath} remoteUrl={source.remoteUrl} fit="contain" alt="Listing photo" />
        </div>
      )}
    </div>
  );
}

/**
 * The photos full screen on black, "i of n" in the bar, each fitted whole and zoomable from 1x to
 * 4x. It keeps the list as it was when opened; back (or the system back) closes it.
 */
export function FullScreenGalleryScreen({
  media,
  initialIndex,
  onClose,
}: {
  media: readonly PropertyMediaEntity[];
  initialIndex: number;
  onClose: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const [_currentIndex, setCurrentIndex] = useState(initialIndex);

  // The first page is placed once the pager has its width.
  const place = useCallback(() => {
    const element = pager.current;
    if (element !== null) element.scrollLeft = initialIndex * element.clientWidth;
  }, [initialIndex]);
  useEffect(() => place(), [place]);

  return (
    <AppSheet
      label="Property photos"
      dialog
      ref={modal}
      className="pmg-viewer"
      onPresented={place}
      onClosed={onClose}
    >
      {() => (
        <>
          <PhotoViewerBar title={`${_currentIndex + 1} of ${media.length}`} onBack={() => void modal.current?.dismiss()} />
          <IonContent className="pmg-viewer__content" scrollY={false}>
            <div
              ref={pager}
              className="pmg-viewer__pager"
              // Focusable, so the arrow keys move between the photos too.
              tabIndex={0}
              role="group"
              aria-label="Photos"
              onScroll={(event: UIEvent<HTMLDivElement>) => setCurrentIndex(pageOf(event.currentTarget))}>
              {media.map((item) => (
                <ViewerPage key={item.id} media={item} />
              ))}
            </div>
          </IonContent>

        </>
      )}
    </AppSheet>
  );
}
