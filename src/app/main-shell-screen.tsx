import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, NavContext, type NavContextState } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { memo, useContext, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { matchPath, Route, Routes, useLocation, type Location } from 'react-router-dom';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { ShellIcons } from '@/core/theme/app-icons';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { AppPaths, pathOf } from '@/core/routes/app-routes';
import { NotFoundScreen } from '@/core/routes/not-found-screen';
import { appPageAnimation, hideOutletCopies } from '@/core/routes/page-transitions';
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

const TOP_LEVEL_PATHS = topLevelRoutes().map((entry) => entry.path);

/** Every route's path, top-level and tab pages alike. */
function knownPaths(): string[] {
  return [...TOP_LEVEL_PATHS, ...SHELL_BRANCHES.flatMap((branch) => tabRoutes(branch.tab)).map((entry) => entry.path)];
}

/** The shell's catch-all: a path some route knows is never called not found, only an unknown one. */
function UnknownPathPage() {
  const { pathname } = useLocation();
  if (knownPaths().some((path) => matchPath(path, pathname) !== null)) return null;
  return <NotFoundScreen />;
}

/** How long an uncovered shell waits at most for the page above to have left. */
const SETTLE_FALLBACK_MS = 1500;

/**
 * The root outlet's page for the shell's paths: empty and see-through, with the shell under it.
 * Ionic turns this catch-all's page into the top-level page opened over it, and builds a new one
 * on the way back; being empty, it costs nothing either way.
 */
export function shellSlotRoute(): ReactNode {
  return <Route path="*" element={<RoutePage kind="plain" className="app-shell-slot" owns={isShellPath}>{null}</RoutePage>} />;
}

/** Whether a path is the shell's: every path that no top-level page claims, unknown ones too. */
function isShellPath(pathname: string): boolean {
  return !TOP_LEVEL_PATHS.some((path) => matchPath(path, pathname) !== null);
}

interface HeldPlace {
  /** Ionic's navigation context as the shell sees it: the place it was left at. */
  readonly nav: NavContextState;
  readonly location: Location;
}

const samePlace = (a: Location, b: Location) => a.pathname === b.pathname && a.search === b.search;

/**
 * The tab shell, kept under the top-level pages instead of being one of them: a timeline or a
 * profile opens over it and slides back off it, and the tabs, their stacks, lists and scroll
 * positions are still there, drawn, when it goes. While a top-level page is shown the shell keeps
 * the last shell place it was at (its outlet does not follow the pages above it) and is out of
 * sight, taps and assistive technology. A root navigation to a top-level page (sign-out, a
 * replace) leaves nothing under it, so the shell goes; the next shell path builds it anew.
 */
export function ShellLayer() {
  const nav = useContext(NavContext);
  const location = useLocation();
  const onShell = isShellPath(location.pathname);
  const [held, setHeld] = useState<HeldPlace | null>(null);
  if (onShell) {
    // Back at the place it was left at, the shell is handed nothing new, so nothing in it redraws.
    // Ionic's place and the router's arrive in separate renders: the shell moves once both are
    // the new one, never to a mix (its outlet would go to the old path, a page above's).
    const routeInfo = nav.routeInfo;
    const agree = routeInfo === undefined || routeInfo.pathname === location.pathname;
    const moved = held === null || !samePlace(held.location, location) || held.nav.routeInfo?.pathname !== routeInfo?.pathname;
    if (agree && moved) setHeld({ nav, location });
  } else if (held !== null && nav.routeInfo?.routeDirection === 'root') {
    setHeld(null);
  }

  // The shell's shown page leaves and enters with the page above, as it would in an outlet: its
  // back guards and view hooks know when it is covered.
  const layer = useRef<HTMLDivElement>(null);
  const wasOnShell = useRef(onShell);
  const [settling, setSettling] = useState(false);
  useLayoutEffect(() => {
    if (wasOnShell.current === onShell) return;
    wasOnShell.current = onShell;
    const pages = layer.current?.querySelectorAll<HTMLElement>('.app-shell ion-router-outlet > .ion-page:not(.ion-page-hidden)') ?? [];
    const events = onShell ? ['ionViewWillEnter', 'ionViewDidEnter'] : ['ionViewWillLeave', 'ionViewDidLeave'];
    for (const page of pages) for (const name of events) page.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
    setSettling(onShell);
  }, [onShell]);

  // Uncovered, the shell is drawn (and read out) at once but takes taps only once the page above
  // has slid off: a navigation started while the root outlet is still leaving that page leaves
  // it hidden over nothing when it comes back to the same page.
  useEffect(() => {
    if (!settling) return;
    const done = () => setSettling(false);
    const entered = (event: Event) => {
      if (event.target instanceof Element && event.target.classList.contains('app-shell-slot')) done();
    };
    document.addEventListener('ionViewDidEnter', entered, true);
    const fallback = setTimeout(done, SETTLE_FALLBACK_MS);
    return () => {
      document.removeEventListener('ionViewDidEnter', entered, true);
      clearTimeout(fallback);
    };
  }, [settling]);

  if (held === null) return null;
  return (
    <NavContext.Provider value={held.nav}>
      <div
        ref={layer}
        className={`app-shell-layer${onShell ? '' : ' app-shell-layer--covered'}${onShell && settling ? ' app-shell-layer--settling' : ''}`}
        inert={!onShell}
        aria-hidden={!onShell || undefined}
      >
        <HeldShell location={held.location} />
      </div>
    </NavContext.Provider>
  );
}

/** The shell at its held place; drawn again only when that place changes. */
const HeldShell = memo(function HeldShell({ location }: { location: Location }) {
  return (
    <Routes location={location}>
      <Route path="*" element={<MainShellScreen />} />
    </Routes>
  );
});

/**
 * The four tabs, each with its own page stack that Ionic keeps while another tab is shown. A
 * tab's first page is built the first time the tab opens; tapping the tab already shown takes
 * it back to that page. The shell itself loads and syncs nothing.
 */
export function MainShellScreen() {
  const haptics = useAtomValue(hapticsProvider);
  const { pathname } = useLocation();
  const onTabs = branchOf(pathname) !== null;
  // Ionic keys a page stack by its outlet's id: a shell built anew (after a sign-out and back in)
  // must not take over the stack of the one before it.
  const outletId = `shell-${useId()}`;
  useEffect(() => {
    const outlet = document.getElementById(outletId);
    return outlet === null ? undefined : hideOutletCopies(outlet);
  }, [outletId]);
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
