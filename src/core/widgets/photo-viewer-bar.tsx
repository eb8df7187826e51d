import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { MaterialIcon } from './material-icon';
import { MaterialIcons } from './material-icons';
import './photo-viewer-bar.css';

/** The bar over a full-screen photo on black: a back arrow, and a title such as "2 of 5". */
export function PhotoViewerBar({ title, onBack }: { readonly title?: string; readonly onBack: () => void }) {
  return (
    <IonHeader>
      <IonToolbar className="photo-viewer-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <MaterialIcon icon={MaterialIcons.arrowBack} color="var(--app-on-scrim)" />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle className="photo-viewer-bar__title">{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
