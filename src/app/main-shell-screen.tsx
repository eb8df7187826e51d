import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useId } from 'react';
import { matchPath, Route, useLocation } from 'react-router-dom';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { ShellIcons } from '@/core/theme/app-icons';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { AppPaths, pathOf } from '@/core/routes/app-routes';
import { NotFoundScreen } from '@/core/routes/not-found-screen';
import { appPageAnimation } from '@/core/routes/page-transitions';
import type { ShellTab } from '@/core/routes/route-entry';
import { routeElement, RoutePage } from './route-page';
import { tabRoutes, topLevelRoutes } from './route-table';
import '@/core/routes/shell.css';

export interface ShellBranch {
  readonly tab: ShellTab;
  readonly path: string;
  readonly label: string;
  readonly icon: MaterialIconData;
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
    // The filled clock: the dashed one reads as unfinished next to the other filled tabs.
    selectedIcon: ShellIcons.accessTimeFilledRounded,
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
  return SHELL_BRANCHES.find((b) => path === b.path || path.startsWith(`${b.path}/`)) ?? null;
}

/** Every route's path, top-level and tab pages alike. */
function knownPaths(): string[] {
  return [...topLevelRoutes(), ...SHELL_BRANCHES.flatMap((branch) => tabRoutes(branch.tab))].map((entry) => entry.path);
}

/**
 * The shell's catch-all. The shell's outlet also sees the locations of the pages above it (a
 * timeline's, while it is shown or being left), and a page of its stack can be matched to this
 * route then; a path some route knows is never called not found, only an unknown one.
 */
function UnknownPathPage() {
  const { pathname } = useLocation();
  if (knownPaths().some((path) => matchPath(path, pathname) !== null)) return null;
  return <NotFoundScreen />;
}

/**
 * The four tabs, each with its own page stack that Ionic keeps while another tab is shown. A
 * tab's first page is built the first time the tab opens; tapping the tab already shown takes
 * it back to that page. The shell itself loads and syncs nothing.
 */
export function MainShellScreen() {
  const haptics = useAtomValue(hapticsProvider);
  const { pathname } = useLocation();
  const onTabs = branchOf(pathname) !== null;
  // Ionic keys a page stack by its outlet's id. The root outlet builds a new shell on the way back
  // from a top-level page and may keep the old one hidden (after a reload it does); with one shared
  // id the new shell would take over the old one's stack and show its stale top page.
  const outletId = `shell-${useId()}`;
  return (
    <IonTabs className="app-shell">
      <IonRouterOutlet id={outletId} animation={appPageAnimation}>
        {SHELL_BRANCHES.flatMap((branch) => tabRoutes(branch.tab)).map((entry) => (
          <Route key={entry.path} path={entry.path} element={routeElement(entry)} />
        ))}
        <Route
          path="*"
          element={
            <RoutePage kind="plain">
              <UnknownPathPage />
            </RoutePage>
          }
        />
      </IonRouterOutlet>
      {/* The navigation bar is the screens' navigation landmark; Ionic's bar itself is only a tab list. */}
      <nav slot="bottom" aria-label="Main" hidden={!onTabs}>
        <IonTabBar className="app-tab-bar" hidden={!onTabs}>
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
      </nav>
    </IonTabs>
  );
}
