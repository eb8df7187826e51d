/*
 * Mounts the app's real chat and activity screens over its own database and times them until they
 * are painted. Loading the module prepares everything in order: the app's store, a signed-in
 * session, the 2,000-row thread, the two bench objects on `window`, and last the ready status. The
 * functions share one store, so data written through it reaches the mounted screen, and one React
 * root, so an open screen must be closed before another is opened. Times come from polling the
 * document on animation frames and run up to the frame after the content was drawn.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { createAppEnvironment } from '../../../src/app/app-environment';
import { MessageKind } from '../../../src/core/enums/enums';
import { AuthState } from '../../../src/core/providers/auth-state';
import { createAppStore } from '../../../src/sync/app-environment';
import { databaseProvider } from '../../../src/database/database-provider';
import { authStateProvider } from '../../../src/core/providers/session-providers';
import { MessageModel } from '../../../src/features/messages/data/models/message-model';
import { buildTimelineRow } from '../../../src/features/messages/domain/timeline-row-conventions';
import { chatControllerProvider } from '../../../src/features/messages/presentation/controllers/chat-controller';
import { ChatScreen } from '../../../src/features/messages/presentation/screens/chat-screen';
import { ActivityScreen } from '../../../src/features/activity/presentation/screens/activity-screen';
import { activityLogRepositoryProvider } from '../../../src/features/activity/presentation/providers/activity-data-providers';
import { activityFixture } from '../../../src/testing/activity-fixture';
import type { FrameRun, ThreadBenchResult, ThreadOpening, WithFeedBenchPage, WithThreadBenchPage } from './bench-page-api';
// Both themes, after the page's other sheets.
import 'virtual:app-theme.css';

// The real timeline page on the app's own worker database, with a thread of 2,000 rows.
const ROWS = 2000;
const REDRAW_RUNS = 7;
const TENANT = '0194f000-0000-7000-8000-00000000000a';
const USER = '0194f000-0000-7000-8000-00000000000b';
/**
 * A new id on each load, so rows left in the database by an earlier load never join this thread.
 */
const LEAD = crypto.randomUUID();

setupIonicReact({ mode: 'md' });
const store = createAppStore(await createAppEnvironment());
// Signs in by setting the state directly, with the same tenant and user the seeded rows carry. It
// has to come before a screen is mounted.
store.set(authStateProvider, new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId: TENANT, userId: USER }));

const NEWEST = 'Sent the revised quote.';
const TEXTS = ['Sharing two options in Baner today.', 'Client asked for the floor plan.', 'Outbound voice call placed', 'Status changed to Meeting'];

/** A thread of `rows` rows, one every 30 minutes up to now (so a new message is the newest row), in batches. */
async function seedThread(leadId: string, rows: number): Promise<string | null> {
  const db = await store.get(databaseProvider);
  // A minute in the past, so a message sent during the bench is later than every seeded row.
  const end = Date.now() - 60_000;
  // 50,000 rows make 50 batches, so statements for at most 1,000 rows are held at a time. With 0
  // rows the loop doesn't run and the result is null, meaning an empty thread.
  for (let from = 0; from < rows; from += 1000) {
    const statements = [];
    for (let i = from; i < Math.min(rows, from + 1000); i++) {
      // The newest row a reply, whose text the first paint waits for.
      const newest = i === rows - 1;
      const content = newest ? NEWEST : (TEXTS[i % TEXTS.length] as string);
      // Kinds follow TEXTS by i % 4: 0 and 1 are replies, 2 a prompt, 3 a notice. The last of
      // 2,000 rows, i = 1999, would be a notice (1999 % 4 = 3), but `newest` makes it a reply.
      const kind = newest || i % 4 < 2 ? MessageKind.agentReply : i % 4 === 3 ? MessageKind.systemNotice : MessageKind.systemPrompt;
      // Counts back from the end: of 2,000 rows, i = 1999 falls on `end` and i = 0 lies 1,999 half
      // hours, about 41.6 days, before it.
      const row = buildTimelineRow({ tenantId: TENANT, leadId, createdByUserId: USER, kind, content, at: new Date(end - (rows - 1 - i) * 30 * 60_000) });
      // As a thread that came by sync: synced, so no sync pass uploads the seed while the bench runs.
      statements.push(db.messages.insertStatement(MessageModel.toCompanion(row.copyWith({ isSynced: true }))));
    }
    await db.batch(statements, ['messages']);
  }
  return rows === 0 ? null : NEWEST;
}

/**
 * A frame callback runs before its frame is painted, so one isn't enough; by the second callback
 * the first frame has been through painting.
 */
const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));

/** Resolves at the first painted frame after `test` holds. */
function whenShown(test: () => boolean): Promise<number> {
  // The test runs at once and then once a frame until it holds, so the result is as fine as the
  // frame rate.
  return new Promise((resolve) => {
    const check = () => {
      if (test()) void painted().then(resolve);
      else requestAnimationFrame(check);
    };
    check();
  });
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
/** Whether a bubble of that text is drawn inside the thread's viewport: in the document is not enough, the list may still hide it. */
function textShown(text: string): boolean {
  const viewport = document.querySelector('.chat-thread')?.getBoundingClientRect();
  if (viewport === undefined) return false;
  return [...document.querySelectorAll('.timeline-bubble__text')].some((el) => {
    // `checkVisibility` ignores `visibility: hidden` unless asked, hence the option.
    if (el.textContent !== text || !el.checkVisibility({ visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    // Any overlap with the viewport counts, so a bubble cut off at an edge is shown.
    return box.bottom > viewport.top && box.top < viewport.bottom;
  });
}

const rowsInDocument = () => document.querySelectorAll('.chat-thread [data-message-id]').length;
/**
 * The root of whichever screen is mounted, chat or feed. `close` unmounts it, and mounting over a
 * live root would lose the only reference to it.
 */
let root: Root | null = null;

function mount(leadId: string): void {
  root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(
    <Provider store={store}>
      <IonApp>
        <MemoryRouter initialEntries={[`/chat/${leadId}`]}>
          <Routes>
            <Route
              path="/chat/:id"
              element={
                <div className="ion-page">
                  <ChatScreen />
                </div>
              }
            />
          </Routes>
        </MemoryRouter>
      </IonApp>
    </Provider>,
  );
}

async function open(leadId: string, newest: string | null): Promise<ThreadOpening> {
  // Taken before mounting, so the time includes React's render and the reading of the rows, not
  // just the paint.
  const began = performance.now();
  mount(leadId);
  const shownAt = await whenShown(() =>
    newest === null ? document.querySelector('.chat-empty') !== null : rowsInDocument() > 0 && textShown(newest),
  );
  return { ms: shownAt - began, rowsInDocument: rowsInDocument() };
}

async function close(): Promise<void> {
  // Does nothing when no screen is open. The wait that follows lets the emptied page be painted
  // before the caller goes on.
  root?.unmount();
  root = null;
  await painted();
}

async function run(): Promise<ThreadBenchResult> {
  const opened = await open(LEAD, NEWEST);
  // Taken from the same store the screen was given, so the message goes through the state the
  // mounted page is watching.
  const chat = store.get(chatControllerProvider(LEAD));
  const redrawRuns: number[] = [];
  const writeRuns: number[] = [];
  for (let i = 0; i < REDRAW_RUNS; i++) {
    const text = `Benchmark reply ${i}`;
    const sent = performance.now();
    // The watch starts before the send, because the bubble may appear before `sendMessage`
    // resolves. Each run has its own text, so an earlier bubble can't end the wait.
    const shown = whenShown(() => textShown(text));
    await chat.sendMessage(text);
    writeRuns.push(performance.now() - sent);
    // Counted from the same start as the write, so the redraw time contains it: a 12 ms write and
    // a bubble painted at 40 ms give 12 and 40, not 12 and 28.
    redrawRuns.push((await shown) - sent);
  }
  return {
    rows: ROWS,
    firstPaint: opened.ms,
    redrawAfterOneMessage: median(redrawRuns),
    redrawRuns,
    sendMessageWrite: median(writeRuns),
    rowsInDocument: opened.rowsInDocument,
  };
}

/** The Timeline tab over `rows` activity rows, one lead each, the newest a minute ago. */
async function openFeed(rows: number): Promise<void> {
  const repository = store.get(activityLogRepositoryProvider);
  const end = Date.now() - 60_000;
  // Rows are stored one by one through the repository, newest first: i = 0 is at `end`, i = 60 an
  // hour earlier.
  for (let i = 0; i < rows; i++) {
    const leadId = `0194f000-0000-7000-8000-${String(i).padStart(12, '0')}`;
    const fields = { tenantId: TENANT, agentId: USER, leadId, leadName: `Client ${i}`, leadPhone: String(9_000_000_000 + i) };
    await repository.logActivity(activityFixture(crypto.randomUUID(), new Date(end - i * 60_000), fields));
  }
  root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(
    <Provider store={store}>
      <IonApp>
        <div className="ion-page">
          <ActivityScreen />
        </div>
      </IonApp>
    </Provider>,
  );
  // Returns once a row is in the document and a frame has passed, so scrolling never starts on an
  // empty feed.
  await whenShown(() => document.querySelectorAll('[data-activity-id]').length > 0);
}

async function scrollFeed(ms: number, idle: boolean): Promise<FrameRun> {
  const content = document.querySelector('ion-content') as HTMLIonContentElement;
  // `ion-content` scrolls an inner element, not itself, so `scrollTop` has to be set on that one.
  const scroller = await content.getScrollElement();
  return new Promise((resolve) => {
    let frames = 0;
    let dropped = 0;
    let worstMs = 0;
    let last = performance.now();
    const end = last + ms;
    const step = (now: number) => {
      const gap = now - last;
      last = now;
      frames++;
      worstMs = Math.max(worstMs, gap);
      // A 60 Hz frame lasts about 16.7 ms. A gap of 17 passes and one of 33 counts, but a gap of
      // 100 is still one dropped frame; `worstMs` shows its length.
      if (gap > 25) dropped++;
      if (now >= end) return resolve({ frames, dropped, worstMs });
      // The step is per frame, not per millisecond: 3 s at 60 Hz scrolls about 180 × 60 = 10,800
      // px, and fewer frames scroll less.
      if (!idle) scroller.scrollTop += 60;
      requestAnimationFrame(step);
    };
    // The first frame only sets the starting time, so the wait between the call and that frame
    // isn't counted as a gap.
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  });
}

await seedThread(LEAD, ROWS);
(window as unknown as WithFeedBenchPage).feedBench = { openFeed, scrollFeed };
(window as unknown as WithThreadBenchPage).threadBench = {
  run,
  open,
  close,
  // Each call makes a new lead, so threads of different sizes can lie side by side in one
  // database.
  seed: async (rows) => {
    const leadId = crypto.randomUUID();
    return { leadId, newest: await seedThread(leadId, rows) };
  },
};
// Set last, so "ready" means the thread is stored and both bench objects can be called.
(document.getElementById('status') as HTMLElement).textContent = 'ready';
