import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { createAppEnvironment } from '../../../src/app/app-environment';
import { MessageKind } from '../../../src/core/enums/enums';
import { AuthState } from '../../../src/core/providers/auth-state';
import { createAppStore } from '../../../src/sync/app-environment';
import { databaseProvider } from '../../../src/database/database-provider';
import { authStateProvider } from '../../../src/core/providers/session-providers';
import { installThemeStyles } from '../../../src/core/theme/app-theme';
import { MessageModel } from '../../../src/features/messages/data/models/message-model';
import { buildTimelineRow } from '../../../src/features/messages/domain/timeline-row-conventions';
import { chatControllerProvider } from '../../../src/features/messages/presentation/controllers/chat-controller';
import { ChatScreen } from '../../../src/features/messages/presentation/screens/chat-screen';
import type { ThreadBenchResult, WithThreadBenchPage } from './bench-page-api';

// The real timeline page on the app's own worker database, with a thread of 2,000 rows.
const ROWS = 2000;
const REDRAW_RUNS = 7;
const TENANT = '0194f000-0000-7000-8000-00000000000a';
const USER = '0194f000-0000-7000-8000-00000000000b';
const LEAD = crypto.randomUUID();

setupIonicReact({ mode: 'md' });
installThemeStyles();
const store = createAppStore(await createAppEnvironment());
store.set(authStateProvider, new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId: TENANT, userId: USER }));

async function seedThread(): Promise<void> {
  const db = await store.get(databaseProvider);
  // Every 30 minutes up to now, so a new message is the newest row.
  const end = Date.now() - 60_000;
  const texts = ['Sharing two options in Baner today.', 'Client asked for the floor plan.', 'Outbound voice call placed', 'Status changed to Meeting'];
  await db.transaction(async (tx) => {
    for (let i = 0; i < ROWS; i++) {
      const content = texts[i % texts.length] as string;
      const kind = i % 4 === 3 ? MessageKind.systemNotice : i % 4 === 2 ? MessageKind.systemPrompt : MessageKind.agentReply;
      const row = buildTimelineRow({ tenantId: TENANT, leadId: LEAD, createdByUserId: USER, kind, content, at: new Date(end - (ROWS - 1 - i) * 30 * 60_000) });
      await tx.messagesDao.insertMessage(MessageModel.toCompanion(row));
    }
  });
}

const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));

/** Resolves at the first painted frame after `test` holds. */
function whenShown(test: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (test()) void painted().then(resolve);
      else requestAnimationFrame(check);
    };
    check();
  });
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const textShown = (text: string) => [...document.querySelectorAll('.timeline-bubble__text')].some((el) => el.textContent === text);

async function run(): Promise<ThreadBenchResult> {
  const began = performance.now();
  createRoot(document.getElementById('root') as HTMLElement).render(
    <Provider store={store}>
      <IonApp>
        <MemoryRouter initialEntries={[`/chat/${LEAD}`]}>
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
  const lastText = 'Client asked for the floor plan.';
  const firstPaintAt = await whenShown(() => document.querySelectorAll('.chat-thread [data-message-id]').length > 0 && textShown(lastText));
  const rowsInDocument = document.querySelectorAll('.chat-thread [data-message-id]').length;
  const chat = store.get(chatControllerProvider(LEAD));
  const redrawRuns: number[] = [];
  const writeRuns: number[] = [];
  for (let i = 0; i < REDRAW_RUNS; i++) {
    const text = `Benchmark reply ${i}`;
    const sent = performance.now();
    const shown = whenShown(() => textShown(text));
    await chat.sendMessage(text);
    writeRuns.push(performance.now() - sent);
    redrawRuns.push((await shown) - sent);
  }
  return {
    rows: ROWS,
    firstPaint: firstPaintAt - began,
    redrawAfterOneMessage: median(redrawRuns),
    redrawRuns,
    sendMessageWrite: median(writeRuns),
    rowsInDocument,
  };
}

await seedThread();
(window as unknown as WithThreadBenchPage).threadBench = { run };
(document.getElementById('status') as HTMLElement).textContent = 'ready';
