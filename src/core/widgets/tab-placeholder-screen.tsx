import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ComponentType } from 'react';
import '../routes/shell.css';

let mounts = 0;

/** Stands in for a tab's first page until its screen is built. */
export function TabPlaceholderScreen({ title }: { title: string }) {
  // A page instance number, so a test can tell a kept page from a rebuilt one.
  const [instance] = useState(() => ++mounts);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="app-centred-note" data-tab-instance={instance}>
          {title} is on its way.
        </div>
      </IonContent>
    </>
  );
}

/** A screen that stands in for a tab's first page, for a route entry. */
export function tabPlaceholder(title: string): ComponentType {
  const Placeholder = () => <TabPlaceholderScreen title={title} />;
  Placeholder.displayName = `TabPlaceholder(${title})`;
  return Placeholder;
}
