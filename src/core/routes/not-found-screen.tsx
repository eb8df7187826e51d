/*
 * Tells the user that the current path has no page, quotes that path, and offers one way on: a
 * button that sends the app's router to the leads path.
 */
import { IonContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useLocation } from 'react-router-dom';
import { AppPaths } from './app-routes';
import { routerProvider } from './app-router';
import { ShellMessage } from './render-error-boundary';
import './shell.css';

/** The page for a path without a route. */
export function NotFoundScreen() {
  const router = useAtomValue(routerProvider);
  // `pathname` leaves out the query and the hash, so neither appears in the message.
  const { pathname } = useLocation();
  return (
    <IonContent className="app-not-found">
      <ShellMessage
        title="Page Not Found"
        text={<>The requested route &quot;{pathname}&quot; could not be located.</>}
        actions={[{ label: 'Return to Leads Feed', onPress: () => router.go(AppPaths.leads) }]}
      />
    </IonContent>
  );
}
