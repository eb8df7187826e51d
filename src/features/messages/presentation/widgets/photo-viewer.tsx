import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { MaterialIcon } from '../../../../core/widgets/material-icon';
import { MaterialIcons } from '../../../../core/widgets/material-icons';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const clamp = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** A photo full screen on black, fitted whole, zoomable from 1x to 4x (pinch, wheel or double tap). */
export function PhotoViewer({ src, onClose }: { src: string; onClose: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start !== null && start.distance > 0) setScale(clamp((start.scale * distance()) / start.distance));
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (event: WheelEvent) => setScale((s) => clamp(s * (event.deltaY < 0 ? 1.2 : 1 / 1.2)));

  return (
    <IonModal ref={modal} isOpen className="timeline-photo-viewer" onDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar className="timeline-photo-viewer__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void modal.current?.dismiss()}>
              <MaterialIcon icon={MaterialIcons.arrowBack} color="#ffffff" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="timeline-photo-viewer__content" scrollY={false}>
        <div
          className="timeline-photo-viewer__stage"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
          onDoubleClick={() => setScale((s) => (s > 1 ? 1 : 2))}
        >
          <img src={src} alt="Photo" style={{ transform: `scale(${scale})` }} data-scale={scale} draggable={false} />
        </div>
      </IonContent>
    </IonModal>
  );
}
