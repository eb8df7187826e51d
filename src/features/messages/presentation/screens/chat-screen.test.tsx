// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes, useNavigate, type NavigateFunction } from 'react-router-dom';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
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
        <VirtuosoMockContext.Provider value={{ viewportHeight: VIEW_PX, itemHeight: ROW_PX }}>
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

/** The view and row height the list is told (see `renderThread`). */
const VIEW_PX = 800;
const ROW_PX = 80;

/**
 * jsdom lays nothing out and has no element scrollTo or scrollBy, which the list calls to go to its
 * newest row and to keep its rows in place when older ones come in. As a browser would, the thread's
 * scroller here has the height of its view and of the list in it (its rows at the height it is told,
 * and the paddings that stand for the rows not drawn), keeps its scrollTop inside them, and tells the
 * list of each move a moment later.
 */
function threadScrollerLayout(): void {
  const html = HTMLElement.prototype;
  const inherited = (name: string) => (Object.getOwnPropertyDescriptor(html, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name)) as PropertyDescriptor;
  const saved = Object.getOwnPropertyDescriptor(html, 'offsetHeight');
  const plain = { offsetHeight: inherited('offsetHeight'), clientHeight: inherited('clientHeight'), scrollHeight: inherited('scrollHeight'), scrollTop: inherited('scrollTop') };
  const tops = new WeakMap<HTMLElement, number>();
  const isThread = (element: HTMLElement) => element.classList.contains('chat-thread');
  const contentHeight = (element: HTMLElement) => {
    const list = element.querySelector<HTMLElement>('[data-testid="virtuoso-item-list"]');
    const drawn = list === null ? 0 : (parseFloat(list.style.paddingTop) || 0) + (parseFloat(list.style.paddingBottom) || 0) + list.children.length * ROW_PX;
    return Math.max(VIEW_PX, drawn);
  };
  const scrollTo = (element: HTMLElement, top: number) => {
    const next = Math.max(0, Math.min(top, contentHeight(element) - VIEW_PX));
    if (next === (tops.get(element) ?? 0)) return;
    tops.set(element, next);
    setTimeout(() => element.dispatchEvent(new Event('scroll')), 0);
  };
  const measured = (name: keyof typeof plain, value: (element: HTMLElement) => number): PropertyDescriptor => ({
    configurable: true,
    get(this: HTMLElement) {
      return isThread(this) ? value(this) : plain[name].get?.call(this);
    },
  });
  Object.defineProperties(html, {
    offsetHeight: measured('offsetHeight', () => VIEW_PX),
    clientHeight: measured('clientHeight', () => VIEW_PX),
    scrollHeight: measured('scrollHeight', contentHeight),
    scrollTop: {
      ...measured('scrollTop', (element) => tops.get(element) ?? 0),
      set(this: HTMLElement, top: number) {
        if (isThread(this)) scrollTo(this, top);
        else plain.scrollTop.set?.call(this, top);
      },
    },
    scrollTo: { configurable: true, value: function (this: HTMLElement, options: ScrollToOptions) { scrollTo(this, options.top ?? this.scrollTop); } },
    scrollBy: { configurable: true, value: function (this: HTMLElement, options: ScrollToOptions) { scrollTo(this, this.scrollTop + (options.top ?? 0)); } },
  });
  closeAfterTest(async () => {
    for (const name of ['clientHeight', 'scrollHeight', 'scrollTop', 'scrollTo', 'scrollBy']) Reflect.deleteProperty(html, name);
    if (saved !== undefined) Object.defineProperty(html, 'offsetHeight', saved);
  });
}

/** Every animation frame comes `ms` late, as on a slow phone. */
function lateFrames(ms: number): void {
  const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => window.setTimeout(() => callback(performance.now()), ms));
  const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => window.clearTimeout(id));
  closeAfterTest(async () => {
    spy.mockRestore();
    cancel.mockRestore();
  });
}

/** Past the next frame and the scroll the thread's scroller then tells: what a frame moved is drawn. */
async function nextFrameDrawn(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** What the agent first sees of the thread: the rows drawn, and whether the view stands at the list's end. */
function firstShown(): Promise<{ rows: (string | null)[]; atEnd: boolean }> {
  return new Promise((resolve) => {
    const watcher = new MutationObserver(() => {
      const list = document.querySelector<HTMLElement>('.chat-thread');
      if (list === null || list.classList.contains('chat-thread--placing')) return;
      watcher.disconnect();
      resolve({ rows: rowTexts(), atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight });
    });
    watcher.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    closeAfterTest(async () => watcher.disconnect());
  });
}

describe('ChatScreen thread', () => {
  // It lays out the window's oldest rows first, hidden, then goes to its end; a thread that fits needs no scroll.
  it.each([
    ['fits the view', 3],
    ['is a little taller than the view', 15],
    ['is longer than one window', ROWS],
  ])('a thread that %s is first shown at its newest row', async (_case, rows) => {
    const app = offlineSignedInStore();
    closeAfterTest(() => app.close());
    await seed(app.store, rows);
    threadScrollerLayout();
    const shown = firstShown();
    renderThread(app.store);
    const { rows: drawn, atEnd } = await shown;
    expect(drawn.at(-1)).toBe(`Reply ${rows - 1}`);
    expect(atEnd).toBe(true);
    if (rows > THREAD_PAGE_SIZE) expect(drawn).not.toContain(`Reply ${rows - THREAD_PAGE_SIZE}`);
  });

  // A slow phone (or a loaded machine) draws its frames late: the list stands at its top, hidden,
  // for longer while it goes to its end at opening.
  it.each([
    ['frames come at once', 0],
    ['frames come late', 300],
  ])('holds only the rows in view and their margin, newest lowest, and pages older rows in as the agent scrolls up (%s)', async (_case, frameMs) => {
    if (frameMs > 0) lateFrames(frameMs);
    const app = offlineSignedInStore();
    closeAfterTest(() => app.close());
    await seed(app.store, ROWS);
    threadScrollerLayout();
    renderThread(app.store);
    await waitFor(() => expect(rowTexts().at(-1)).toBe(`Reply ${ROWS - 1}`));
    // 800 px of view and 400 px above and below at 80 px a row, whatever the thread's length.
    expect(rowTexts().length).toBeLessThanOrEqual(25);
    expect(rowTexts()).not.toContain(`Reply ${ROWS - THREAD_PAGE_SIZE - 1}`);

    // Up to the window's top row, by the scrollbar or a key (no touch): the next page comes in above it.
    await act(async () => {
      scroller().scrollTop = 0;
      scroller().dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(rowTexts()).toContain(`Reply ${ROWS - THREAD_PAGE_SIZE - 1}`));
    await nextFrameDrawn();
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
