/*
 * Draws a fixed help page with a toolbar and one centred note; it keeps no state. The back button
 * leads to the leads page when there is no history to return to.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppPaths } from '@/core/routes/app-routes';
import '@/core/routes/shell.css';

export function HelpScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={AppPaths.leads} />
          </IonButtons>
          <IonTitle>Help &amp; Support</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="app-centred-note">Support channel &amp; user guide</div>
      </IonContent>
    </>
  );
}
