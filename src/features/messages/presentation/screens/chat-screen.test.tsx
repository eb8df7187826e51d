// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes, useNavigate, type NavigateFunction } from 'react-router-dom';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { MessageKind } from '@/core/enums/enums';
import { dialerProvider } from '@/core/platform/dialer/dialer-provider';
import type { RecordingDialer } from '@/core/platform/dialer/recording-dialer';
import { AppLocations } from '@/core/routes/app-routes';
import type { AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { THREAD_PAGE_SIZE } from '@/database/dao/messages-dao';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import { leadFixture } from '@/testing/lead-fixture';
import { screenTestBed } from '@/testing/screen-test-bed';
import { leadRepositoryProvider } from '@/features/leads';
import { MessageModel } from '../../data/models/message-model';
import { buildTimelineRow } from '../../domain/timeline-row-conventions';
import { ChatScreen } from './chat-screen';

const { closeAfterTest } = screenTestBed();
const LEAD = '0190f4a2-7c3e-7b1a-9d2e-5f6a7b8c9d0e';
const ROWS = 1000;

/** `count` replies, one a minute up to an hour ago, "Reply 0" the oldest. */
async function seed(store: AppStore, count: number): Promise<void> {
  const db = await store.get(databaseProvider);
  const end = Date.now() - 3_600_000;
  const statements = Array.from({ length: count }, (_, i) =>
    db.messages.insertStatement(
      MessageModel.toCompanion(
        buildTimelineRow({
          tenantId: 'tenant-a',
          leadId: LEAD,
          createdByUserId: 'agent-1',
          kind: MessageKind.agentReply,
          content: `Reply ${i}`,
          at: new Date(end - (count - 1 - i) * 60_000),
        }),
      ),
    ),
  );
  await db.batch(statements, ['messages']);
}

/** Hands the router's navigate out to the test. */
function Navigator({ onNavigate }: { onNavigate?: (navigate: NavigateFunction) => void }) {
  const navigate = useNavigate();
  onNavigate?.(navigate);
  return null;
}

function renderThread(store: AppStore, onNavigate?: (navigate: NavigateFunction) => void) {
  render(
    <Provider store={store}>
      <IonApp>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
          <MemoryRouter initialEntries={[`/chat/${LEAD}`]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
            <Routes>
              <Route path="/chat/:id" element={<ChatScreen />} />
            </Routes>
            <Navigator onNavigate={onNavigate} />
          </MemoryRouter>
        </VirtuosoMockContext.Provider>
      </IonApp>
    </Provider>,
  );
}

const rowTexts = () => [...document.querySelectorAll('.chat-thread .timeline-bubble__text')].map((el) => el.textContent);
const scroller = () => document.querySelector<HTMLElement>('.chat-thread') as HTMLElement;

describe('ChatScreen thread', () => {
  it('holds only the rows in view and their margin, newest lowest, and pages older rows in as the agent scrolls up', async () => {
    const app = offlineSignedInStore();
    closeAfterTest(() => app.close());
    await seed(app.store, ROWS);
    renderThread(app.store);
    await waitFor(() => expect(rowTexts().at(-1)).toBe(`Reply ${ROWS - 1}`));
    // 800 px of view and 400 px above and below at 80 px a row, whatever the thread's length.
    expect(rowTexts().length).toBeLessThanOrEqual(25);
    expect(rowTexts()).not.toContain(`Reply ${ROWS - THREAD_PAGE_SIZE - 1}`);

    // Up to the window's top row: the next page comes in above it.
    // jsdom has no scrollBy, which the list calls to keep its rows in place when older ones come in.
    scroller().scrollBy = ((options: ScrollToOptions) => {
      scroller().scrollTop += options.top ?? 0;
    }) as HTMLElement['scrollBy'];
    await act(async () => {
      scroller().scrollTop = 0;
      scroller().dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(rowTexts()).toContain(`Reply ${ROWS - THREAD_PAGE_SIZE - 1}`));
    // The row that was on top stays in view: the list neither jumps to the newest nor to the oldest.
    expect(rowTexts()).toContain(`Reply ${ROWS - THREAD_PAGE_SIZE}`);
    expect(rowTexts()).not.toContain(`Reply ${ROWS - 1}`);
    expect(rowTexts()).not.toContain(`Reply ${ROWS - 2 * THREAD_PAGE_SIZE}`);
    expect(rowTexts().length).toBeLessThanOrEqual(25);
  });
});

describe('ChatScreen automatic call', () => {
  it('a timeline shown again for a new entry of its lead places that entry’s call once; a return to it calls nothing more', async () => {
    const app = offlineSignedInStore();
    closeAfterTest(() => app.close());
    await app.store.get(leadRepositoryProvider).saveLead(leadFixture(LEAD, { tenantId: 'tenant-a', fullName: 'Priya Shah', phoneNumber: '9876500099' }));
    const dialer = app.store.get(dialerProvider) as RecordingDialer;
    let navigate: NavigateFunction = () => undefined;
    renderThread(app.store, (n) => (navigate = n));
    await waitFor(() => expect(document.querySelector('.chat-toolbar__name')?.textContent).toBe('Priya Shah'));
    const calling = AppLocations.chat(LEAD, { autoCall: true, phone: '+91 98765 00022' });

    // The same screen, not a new one, for the entry that asks for a call.
    act(() => navigate(calling));
    await waitFor(() => expect(dialer.calls).toEqual(['9876500099']));
    act(() => navigate(-1));
    act(() => navigate(1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(dialer.calls).toEqual(['9876500099']);

    act(() => navigate(calling));
    await waitFor(() => expect(dialer.calls).toEqual(['9876500099', '9876500099']));
  });
});
