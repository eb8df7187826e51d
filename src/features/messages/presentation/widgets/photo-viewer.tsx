/*
 * Shows one image in a full-screen dialog sheet. `usePinchZoom` supplies both the gesture handlers
 * for the stage and the scale, which is applied to the image as a CSS transform.
 */
import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import { usePinchZoom } from '@/core/widgets/use-pinch-zoom';
import { PhotoViewerBar } from '@/core/widgets/photo-viewer-bar';
import { AppSheet } from '@/core/widgets/app-sheet';

/** A photo full screen on black, fitted whole, zoomable from 1x to 4x (pinch, wheel or double tap). */
export function PhotoViewer({ src, onClose }: { src: string; onClose: () => void }) {
  // Lets the back button dismiss the modal itself. `onClose` is then reached through the sheet's
  // `onClosed`, the same way as for other dismissals.
  const modal = useRef<HTMLIonModalElement>(null);
  const { scale, handlers } = usePinchZoom();

  return (
    <AppSheet
      label="Photo"
      dialog
      ref={modal}
      className="timeline-photo-viewer"
      onClosed={onClose}
    >
      {() => (
        <>
          <PhotoViewerBar onBack={() => void modal.current?.dismiss()} />
          <IonContent className="timeline-photo-viewer__content" scrollY={false}>
            <div
              className="timeline-photo-viewer__stage"
              {...handlers}
            >
              <img src={src} alt="Photo" style={{ transform: `scale(${scale})` }} data-scale={scale} draggable={false} />
            </div>
          </IonContent>

        </>
      )}
    </AppSheet>
  );
}
