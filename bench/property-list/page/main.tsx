/*
 * Fills a database with 2,000 listings, mounts the Properties screen over it and times the first
 * cards, a jump to the middle of the list and the switch to rent listings. The screen and `seed`
 * share one store, and so one database. Loading the module only prepares a made-up session and
 * puts `run` on the window; measuring starts when a caller invokes it. The steps of `run` depend
 * on their order, since each starts from the state the last one left.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { fakePlatformAdapters } from '../../../src/app/platform-adapters';
import { SYNC_TABLES } from '../../../src/app/sync-tables';
import { AuthState } from '../../../src/core/providers/auth-state';
import { createAppStore } from '../../../src/sync/app-environment';
import { databaseProvider } from '../../../src/database/database-provider';
import { authStateProvider } from '../../../src/core/providers/session-providers';
import { _openConnection, AppDatabase } from '../../../src/database/app-database';
import { benchListings } from '../../support/bench-listings';
import { PropertyListScreen } from '../../../src/features/properties/presentation/screens/property-list-screen';
import type { PropertyListResult, WithPropertyListPage } from './bench-page-api';
// Both themes, after the page's other sheets.
import 'virtual:app-theme.css';

// The Properties tab itself, on the app's worker and OPFS file, over a busy agency's inventory.
const LISTINGS = 2_000;
const TENANT = 'tenant-bench';
setupIonicReact({ mode: 'md', animated: false });

const longTasks: PerformanceEntry[] = [];
// `buffered` also delivers long tasks that ended before the observer was registered; `run` later
// picks the ones that count.
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

const store = createAppStore({
  ...fakePlatformAdapters({}),
  createDatabase: () => new AppDatabase(_openConnection()),
  // Nothing listens here: the tab's opening sync fails at once and is dropped, as offline.
  backendOrigin: 'http://127.0.0.1:9',
  syncTables: SYNC_TABLES,
});
store.set(authStateProvider, new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId: TENANT, userId: 'agent-1' }));

async function seed(): Promise<void> {
  const db = store.get(databaseProvider);
  const rows = benchListings(LISTINGS, { idPrefix: 'bench-', tenantId: TENANT, createdAt: (i) => new Date(Date.UTC(2024, 0, 1) + i * 60_000) });
  await db.batch(rows.map((c) => db.properties.insertStatement(c)), ['properties']);
}

const cards = () => document.querySelectorAll('.pl-feed .property-tile');

/** Resolves at the first animation frame on which `done` holds. */
function frameWhen(done: () => boolean): Promise<void> {
  // The first check runs at once, so a condition that already holds costs no frame; later ones run
  // once per frame. After 30 seconds without success the promise rejects, which ends the benchmark
  // instead of hanging it.
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => {
      if (done()) resolve();
      else if (performance.now() - started > 30_000) reject(new Error('timed out'));
      else requestAnimationFrame(check);
    };
    check();
  });
}

async function run(): Promise<PropertyListResult> {
  const seedStart = performance.now();
  await seed();
  const seedMs = performance.now() - seedStart;

  const mounted = performance.now();
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <IonApp>
        <div className="ion-page">
          <PropertyListScreen />
        </div>
      </IonApp>
    </Provider>,
  );
  await frameWhen(() => cards().length > 0);
  const firstCardsMs = performance.now() - mounted;
  await new Promise((resolve) => setTimeout(resolve, 300));
  const cardsAtFirstFrame = cards().length;

  const measureFrom = performance.now();
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  const scrollStart = performance.now();
  scroller.scrollTop = scroller.scrollHeight / 2;
  // `slice(6)` drops the `bench-` prefix: `bench-01199` gives 1199, which is below 1,200. A card
  // without the attribute gives NaN and never matches.
  await frameWhen(() => [...cards()].some((card) => Number((card as HTMLElement).dataset.property?.slice(6)) < 1_200));
  const scrollMs = performance.now() - scrollStart;
  await new Promise((resolve) => setTimeout(resolve, 300));
  const cardsAfterScroll = cards().length;

  scroller.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 300));
  const rentChip = [...document.querySelectorAll('.pl-rail button')].find((b) => b.textContent === 'Rent') as HTMLButtonElement;
  const filterStart = performance.now();
  rentChip.click();
  // Every third listing from 0 on is for rent (0, 3, up to 1998), so 2,000 / 3 rounds up to 667
  // and the label must read `Units (667)`.
  const rentCount = Math.ceil(LISTINGS / 3);
  await frameWhen(() => document.querySelector('.pl-lens')?.textContent === `Units (${rentCount})` && cards().length > 0);
  const filterMs = performance.now() - filterStart;
  const cardsAfterFilter = cards().length;
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The pause above gives the observer time to deliver its last entries. Tasks that ended before
  // the scroll step are left out, but one still running at `measureFrom` counts. With no long task
  // the result is 0.
  const during = longTasks.filter((task) => task.startTime + task.duration >= measureFrom);
  return {
    listings: LISTINGS,
    seedMs,
    firstCardsMs,
    cardsAtFirstFrame,
    scrollMs,
    cardsAfterScroll,
    filterMs,
    cardsAfterFilter,
    longestTask: Math.max(0, ...during.map((task) => task.duration)),
  };
}

// Set before the status turns ready, because the caller takes that text as leave to call `run`.
(window as unknown as WithPropertyListPage).propertyListPage = { run };
document.getElementById('status')!.textContent = 'ready';
