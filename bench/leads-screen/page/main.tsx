/*
 * Mounts the leads screen over a seeded database in a browser page and times how fast it paints,
 * searches, redraws after an edit and paints again after a remount. `run` takes these phases in a
 * fixed order and gathers them into one result. The store is shared: the repository that seeds and
 * edits comes from the same store the mounted screen reads, which is how an edit made outside
 * React reaches the rows. Progress is judged from the DOM alone, by polling for rows and then
 * waiting for frames. Long tasks are collected from page load and matched afterwards with the time
 * windows each phase recorded.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { fakePlatformAdapters } from '../../../src/app/platform-adapters';
import { SYNC_TABLES } from '../../../src/app/sync-tables';
import { AuthState } from '../../../src/core/providers/auth-state';
import { createAppStore } from '../../../src/sync/app-environment';
import { authStateProvider } from '../../../src/core/providers/session-providers';
import { _openConnection, AppDatabase } from '../../../src/database/app-database';
import type { LeadEntity } from '../../../src/features/leads/domain/entities/lead-entity';
import { leadRepositoryProvider } from '../../../src/features/leads/presentation/providers/lead-data-providers';
import { LeadsScreen } from '../../../src/features/leads/presentation/screens/leads-screen';
import { leadFixture } from '../../../src/testing/lead-fixture';
import type { LeadsScreenResult, SearchTimes, WithLeadsBenchPage } from './leads-bench-api';
// Both themes, after the page's other sheets.
import 'virtual:app-theme.css';

// The Leads tab on the app's worker database, as the tab meets 10,000 leads (or "?leads=" of the
// address; "?phases=search" measures only the search).
const params = new URLSearchParams(location.search);
/**
 * The count has to be at least 1: `mount` waits for a first row and has no timeout.
 */
const LEADS = Number(params.get('leads') ?? 10_000);
const ONLY_SEARCH = params.get('phases') === 'search';
const REDRAW_RUNS = 15;

setupIonicReact({ mode: 'md', animated: false });
const longTasks: PerformanceEntry[] = [];
// The browser reports a task here only when it runs over 50 ms, and `buffered` also delivers those
// from before this observer existed.
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

const store = createAppStore({
  ...fakePlatformAdapters(),
  createDatabase: () => new AppDatabase(_openConnection()),
  // No backend: the screen's first sync fails, and the screen ignores that.
  backendOrigin: 'http://127.0.0.1:9',
  syncTables: SYNC_TABLES,
});
// Set at load, before `run` reads the repository or mounts the screen, so both start with this
// tenant and user in place.
store.set(authStateProvider, new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId: 'tenant-a', userId: 'agent-1' }));

/**
 * The first callback runs just before a paint and the second before the one after it, so a frame
 * has been produced in between. At 60 Hz this wait alone takes roughly 17 to 33 ms.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
const rows = () => document.querySelectorAll('[data-lead-id]');
/**
 * Sorts a copy, since `sort` works in place. An even count takes the upper middle value: of six,
 * the fourth smallest. No values give 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * The timer hands control back to the browser between checks, so rendering and worker messages can
 * go on. There is no time limit: a condition that is never met keeps `run` pending.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 1));
}

async function run(): Promise<LeadsScreenResult> {
  const repository = store.get(leadRepositoryProvider);
  const base = new Date('2026-03-01T09:00:00+05:30').getTime();
  // The index decides each field, and a higher index is a newer lead. Lead 9 is "lead-00009" with
  // phone 9000000009, the preview "Asked about a 2 BHK" and 2 unread messages; lead 9,999 is the
  // newest of 10,000.
  const leads: LeadEntity[] = Array.from({ length: LEADS }, (_, i) =>
    leadFixture(`lead-${String(i).padStart(5, '0')}`, {
      fullName: `Client ${i}`,
      phoneNumber: String(9_000_000_000 + i),
      lastMessagePreview: i % 3 === 0 ? `Asked about a ${1 + (i % 4)} BHK` : null,
      unreadMessagesCount: i % 7,
      updatedAtLocal: new Date(base + i * 60_000),
    }),
  );
  // Awaited before the first mount, so seeding is not part of the first paint.
  await repository.saveLeadsBatch(leads);

  // The most rows the page ever held while mounting: a list drawn whole and then thrown away shows here.
  const mount = async () => {
    let most = 0;
    // Mutation callbacks run as microtasks after the DOM changes, so rows that are removed again
    // before the next frame can still be counted.
    const counter = new MutationObserver(() => {
      most = Math.max(most, rows().length);
    });
    counter.observe(document.getElementById('root')!, { subtree: true, childList: true });
    const start = performance.now();
    const root = createRoot(document.getElementById('root')!);
    root.render(
      <Provider store={store}>
        <IonApp>
          <LeadsScreen />
        </IonApp>
      </Provider>,
    );
    await until(() => rows().length > 0);
    await frame();
    const paint = performance.now() - start;
    const inPage = rows().length;
    // Rows added after the first paint count towards `most` too, so the counter stays connected
    // for another half second.
    await new Promise((resolve) => setTimeout(resolve, 500));
    counter.disconnect();
    return { root, paint, inPage, most: Math.max(most, rows().length) };
  };
  const first = await mount();
  const firstPaint = first.paint;
  const rowsInPage = first.inPage;

  // Runs before the edits because `newestMatch` works from the seeded names and numbers, which the
  // edits change.
  const search = await searchKeys();
  if (ONLY_SEARCH)
    return { leads: LEADS, firstPaint, rowsInPage, mostRowsWhileMounting: first.most, remountPaint: 0, mostRowsWhileRemounting: 0, redrawAfterEdit: 0, redrawRuns: 0, otherRowsChanged: 0, longestTask: 0, search };

  const changedRows = new Set<string>();
  // A text node is not an Element, so its parent is used to find the row. Changes to the list
  // container itself, such as a whole row being added, have no enclosing row and are not counted.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      const id = node?.closest('[data-lead-id]')?.getAttribute('data-lead-id');
      if (id) changedRows.add(id);
    }
  });
  const times: number[] = [];
  const edited = new Set<string>();
  const taskWindows: { start: number; end: number }[] = [];
  for (let run = 0; run < REDRAW_RUNS; run += 1) {
    // The newest lead is the first row; an edit keeps it there (it becomes the newest again).
    const id = rows()[0]?.getAttribute('data-lead-id') ?? '';
    // Read again in each run, so the copy starts from what the previous edit stored.
    const lead = await repository.getLeadById(id);
    if (lead === null) throw new Error(`no lead ${id}`);
    edited.add(id);
    const name = `Edited ${run}`;
    // Connected only around the edit, so changes from the pauses between runs are not blamed on
    // it.
    observer.observe(document.getElementById('root')!, { subtree: true, childList: true, characterData: true, attributes: true });
    const t0 = performance.now();
    await repository.updateLead(lead.copyWith({ fullName: name, updatedAtLocal: new Date() }));
    // The name differs in each run, so text left from an earlier edit cannot end the wait.
    await until(() => document.querySelector(`[data-lead-id="${id}"]`)?.textContent?.includes(name) === true);
    await frame();
    const t1 = performance.now();
    times.push(t1 - t0);
    taskWindows.push({ start: t0, end: t1 });
    observer.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // A remount, as the tab's page is built again on the way back from a lead.
  first.root.unmount();
  // The first root has to be gone by now: rows left from it would satisfy the wait for a first row
  // at once. The store is kept, so this mount meets whatever state it already holds.
  const again = await mount();
  again.root.unmount();
  // Keeps tasks that overlap an edit's window. For a window of 1000 to 1080, a task from 960 to
  // 1020 counts and one starting at 1090 does not.
  const during = longTasks.filter((task) => taskWindows.some((w) => task.startTime + task.duration >= w.start && task.startTime <= w.end));
  return {
    leads: LEADS,
    firstPaint,
    rowsInPage,
    mostRowsWhileMounting: first.most,
    remountPaint: again.paint,
    mostRowsWhileRemounting: again.most,
    redrawAfterEdit: median(times),
    redrawRuns: REDRAW_RUNS,
    otherRowsChanged: [...changedRows].filter((id) => !edited.has(id)).length,
    longestTask: Math.max(0, ...during.map((task) => task.duration)),
    search,
  };
}

/** Types the texts into the search, each as one change of the field, then clears it. */
async function searchKeys(): Promise<SearchTimes> {
  // The labels differ only in case: "Search Leads" is the button, "Search leads" the field that
  // appears after the click.
  (document.querySelector('button[aria-label="Search Leads"]') as HTMLButtonElement).click();
  await until(() => document.querySelector('input[aria-label="Search leads"]') !== null);
  const field = document.querySelector('input[aria-label="Search leads"]') as HTMLInputElement;
  // React tracks the value through a setter on the input itself. Calling the prototype's setter
  // goes round that tracking, so the event that follows is taken as a real change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const keyTimes: number[] = [];
  const listTimes: number[] = [];
  const windows: { start: number; end: number }[] = [];
  // Each text narrows the list the one before left; the last one empties the field.
  const texts = ['client 4', 'client 42', 'client 424', '9000004', '900000424', ''];
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The cost of `frame` with nothing typed, a baseline for reading `keyToFrame`.
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await frame();
    idle.push(performance.now() - t);
  }
  for (const text of texts) {
    const t0 = performance.now();
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await frame();
    // Stops at the frame after the keystroke, whether or not the list has caught up; `listTimes`
    // runs from the same start until the matching row is drawn.
    keyTimes.push(performance.now() - t0);
    // Drawn when the first row is the newest lead the text keeps (the list is newest first).
    const newest = newestMatch(text);
    await until(() =>
      newest < 0
        ? document.body.textContent?.includes('No leads matching query') === true
        : rows()[0]?.getAttribute('data-lead-id') === `lead-${String(newest).padStart(5, '0')}`,
    );
    await frame();
    const t1 = performance.now();
    listTimes.push(t1 - t0);
    windows.push({ start: t0, end: t1 });
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const during = longTasks.filter((task) => windows.some((w) => task.startTime + task.duration >= w.start && task.startTime <= w.end));
  return { idleFrame: median(idle), keyToFrame: median(keyTimes), keyToList: median(listTimes), texts: texts.length, longestTask: Math.max(0, ...during.map((task) => task.duration)) };
}

/** The newest seeded lead (names "Client <i>", numbers 9000000000 + i) that a text keeps, or -1. */
function newestMatch(text: string): number {
  // With 10,000 leads, "client 42" gives 4299, "9000004" gives 4999 through the phone number, and
  // the empty text gives 9999.
  for (let i = LEADS - 1; i >= 0; i--) if (`client ${i}`.includes(text) || String(9_000_000_000 + i).includes(text)) return i;
  return -1;
}

(window as unknown as WithLeadsBenchPage).leadsBench = { run };
document.getElementById('status')!.textContent = 'ready';
