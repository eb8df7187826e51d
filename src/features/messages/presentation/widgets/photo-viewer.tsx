import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useRef } from 'react';
import { usePinchZoom } from '@/core/widgets/use-pinch-zoom';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { MaterialIcons } from '@/core/widgets/material-icons';
import { AppSheet } from '@/core/widgets/app-sheet';

/** A photo full screen on black, fitted whole, zoomable from 1x to 4x (pinch, wheel or double tap). */
export function PhotoViewer({ src, onClose }: { src: string; onClose: () => void }) {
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
          <IonHeader>
            <IonToolbar className="timeline-photo-viewer__bar">
              <IonButtons slot="start">
                <IonButton aria-label="Back" onClick={() => void modal.current?.dismiss()}>
                  <MaterialIcon icon={MaterialIcons.arrowBack} color="var(--app-on-scrim)" />
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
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
