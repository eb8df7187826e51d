import { IonContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useLocation } from 'react-router-dom';
import { ShellIcons } from '../theme/app-icons';
import { MaterialIcon } from '../widgets/material-icon';
import { AppPaths } from './app-routes';
import { routerProvider } from './app-router';
import './shell.css';

/** The page for a path without a route. */
export function NotFoundScreen() {
  const router = useAtomValue(routerProvider);
  const { pathname } = useLocation();
  return (
    <IonContent className="app-not-found">
      <div className="app-not-found__body">
        <div className="app-not-found__badge">
          <MaterialIcon icon={ShellIcons.errorOutlineRounded} size={44} color="#DC2626" />
        </div>
        <h1 className="app-not-found__title">Page Not Found</h1>
        <p className="app-not-found__text">The requested route &quot;{pathname}&quot; could not be located.</p>
        <button type="button" className="app-filled-button" onClick={() => router.go(AppPaths.leads)}>
          Return to Leads Feed
        </button>
      </div>
    </IonContent>
  );
}
