/*
 * Draws the tabbed frame of the app: an outlet that shows the page for the current path, with a
 * bar of tab buttons below it. The branch list feeds both the buttons and the lookup from a path
 * to its tab, so the paths that decide whether the bar shows are the ones the buttons link to. The
 * outlet's routes are written out separately, so a new tab needs an entry in the list and a route
 * as well. A path that matches no route falls to the not-found page.
 */
import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { Route, useLocation } from 'react-router-dom';
import { hapticsProvider } from '../platform/haptics/haptics-provider';
import { ShellIcons } from '../theme/app-icons';
import { MaterialIcon } from '../widgets/material-icon';
import type { MaterialIconData } from '../widgets/material-icons';
import { AppPaths, pathOf } from './app-routes';
import { NotFoundScreen } from './not-found-screen';
import { appPageAnimation } from './page-transitions';
import { RoutePage } from './route-page';
import { TabPlaceholderScreen } from './tab-placeholder-screen';
import './shell.css';

export interface ShellBranch {
  /**
   * Used both as the React key and as Ionic's tab id, so it must differ between branches.
   */
  readonly tab: string;
  /**
   * The button's link, and also the prefix that decides which locations count as this tab.
   */
  readonly path: string;
  readonly label: string;
  readonly icon: MaterialIconData;
  /**
   * Drawn in the button together with `icon`, under a class of its own, so a tab needs both even
   * when they are the same picture.
   */
  readonly selectedIcon: MaterialIconData;
}

/** The four tabs, in order. */
export const SHELL_BRANCHES: readonly ShellBranch[] = [
  { tab: 'home', path: AppPaths.home, label: 'Home', icon: ShellIcons.gridViewRounded, selectedIcon: ShellIcons.gridViewRounded },
  { tab: 'leads', path: AppPaths.leads, label: 'Leads', icon: ShellIcons.groupsOutlined, selectedIcon: ShellIcons.groupsRounded },
  {
    tab: 'updates',
    path: AppPaths.updates,
    label: 'Timeline',
    icon: ShellIcons.accessTimeRounded,
    selectedIcon: ShellIcons.historyToggleOffRounded,
  },
  {
    tab: 'properties',
    path: AppPaths.properties,
    label: 'Properties',
    icon: ShellIcons.homeWorkOutlined,
    selectedIcon: ShellIcons.homeWorkRounded,
  },
];

/** The branch a path belongs to, or null outside the tabs. */
export function branchOf(location: string): ShellBranch | null {
  const path = pathOf(location);
  // The slash keeps a longer name from matching: with a branch path of "/leads", "/leads" and
  // "/leads/7" belong to it, while "/leads-old" does not. The first match wins, so order would
  // matter if one branch's path lay below another's.
  return SHELL_BRANCHES.find((b) => path === b.path || path.startsWith(`${b.path}/`)) ?? null;
}

/**
 * The four tabs, each with its own page stack that Ionic keeps while another tab is shown. A
 * tab's first page is built the first time the tab opens; tapping the tab already shown takes
 * it back to that page. The shell itself loads and syncs nothing.
 */
export function MainShellScreen() {
  const haptics = useAtomValue(hapticsProvider);
  // Reading the location here redraws the shell on navigation, which keeps `onTabs` in step with
  // the path.
  const { pathname } = useLocation();
  // False hides the bar by attribute; its buttons stay mounted.
  const onTabs = branchOf(pathname) !== null;
  return (
    <IonTabs className="app-shell">
      <IonRouterOutlet id="shell" animation={appPageAnimation}>
        <Route
          path={AppPaths.home}
          element={
            <RoutePage kind="tab">
              <TabPlaceholderScreen title="Home" />
            </RoutePage>
          }
        />
        <Route
          path={AppPaths.leads}
          element={
            <RoutePage kind="tab">
              <TabPlaceholderScreen title="Leads" />
            </RoutePage>
          }
        />
        <Route
          path={AppPaths.updates}
          element={
            <RoutePage kind="tab">
              <TabPlaceholderScreen title="Timeline" />
            </RoutePage>
          }
        />
        <Route
          path={AppPaths.properties}
          element={
            <RoutePage kind="tab">
              <TabPlaceholderScreen title="Properties" />
            </RoutePage>
          }
        />
        <Route
          path="*"
          element={
            <RoutePage kind="plain">
              <NotFoundScreen />
            </RoutePage>
          }
        />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className="app-tab-bar" hidden={!onTabs}>
        {SHELL_BRANCHES.map((branch) => (
          <IonTabButton
            key={branch.tab}
            tab={branch.tab}
            href={branch.path}
            className="app-tab-button"
            onClick={() => haptics.selectionClick()}
          >
            <span className="app-tab-button__indicator">
              <span className="app-tab-button__icon app-tab-button__icon--idle">
                <MaterialIcon icon={branch.icon} size={24} />
              </span>
              <span className="app-tab-button__icon app-tab-button__icon--selected">
                <MaterialIcon icon={branch.selectedIcon} size={24} />
              </span>
            </span>
            <IonLabel className="app-tab-button__label">{branch.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
