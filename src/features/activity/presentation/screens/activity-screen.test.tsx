// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/providers/core-providers';
import { routerProvider } from '@/core/routes/app-router';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import { activityFixture } from '@/testing/activity-fixture';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import { screenTestBed } from '@/testing/screen-test-bed';
import { setSignedIn, testAppStore } from '@/testing/signed-in-app';
import type { ActivityLogEntityData } from '@/features/activity/domain/entities/activity-log-entity';
import { activityLogRepositoryProvider } from '../providers/activity-data-providers';
import { activityLogFilterNotifierProvider, activityLogFilterProvider } from '../providers/activity-providers';
import { ActivityScreen } from './activity-screen';

const { closeAfterTest } = screenTestBed();
/**
 * The fixed +05:30 offset makes each time the same instant whatever zone the machine runs in:
 * at('2026-06-10T10:00:00') is 04:30 UTC.
 */
const at = (text: string) => new Date(`${text}+05:30`);
/**
 * Has the UUID form that the row's links require. Tests make further leads by changing its last
 * characters, which keeps that form.
 */
const LEAD = '0190f4a2-7c3e-7b1a-9d2e-5f6a7b8c9d0e';

beforeEach(() => {
  // Fakes Date and nothing else. The timers stay real because findBy and waitFor poll with them
  // and would hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2026-06-10T10:00:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * The snackbar host stands beside the screen because the reset test reads the message from the
 * DOM.
 */
function renderScreen(store: AppStore) {
  render(
    <Provider store={store}>
      <IonApp>
        <ActivityScreen />
        <AppSnackbarHost />
      </IonApp>
    </Provider>,
  );
}

/**
 * A function, not a constant, so that waitFor queries the DOM afresh at each try. The result is in
 * document order, which is the order of the feed.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-activity-id]'));

describe('ActivityScreen', () => {
  function signedIn() {
    const app = offlineSignedInStore();
    closeAfterTest(() => app.close());
    return app.store;
  }

  // Writes through the repository, so the rows reach the screen by the same watched query as in
  // the app. The time is read at +05:30.
  async function log(store: AppStore, id: string, time: string, fields: Partial<ActivityLogEntityData>) {
    await store.get(activityLogRepositoryProvider).logActivity(activityFixture(id, at(time), fields));
  }

  it('shows the error view without a session, and the feed once signed in and retried', async () => {
    const app = testAppStore({ backendOrigin: 'http://127.0.0.1:9' });
    closeAfterTest(() => app.close());
    renderScreen(app.store);
    expect(
      await screen.findByText(/^Error loading timeline: CRITICAL: Attempted to read .* without an active session\.$/),
    ).toBeTruthy();
    // Counts that fail read as 0.
    expect(screen.getByRole('button', { name: 'Daily Goals' }).textContent).toContain('Calls: 0/20 • Meets: 0/2');
    // The error view must still be drawn right after signing in, since getByRole throws when it
    // finds no Retry button.
    setSignedIn(app.store, 'tenant-a', 'agent-1');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No activity logged today')).toBeTruthy();
  });

  it('offers the row tap and the call only for a lead id of the UUID form', async () => {
    const store = signedIn();
    // The four rows lie an hour apart, from 9:00 back to 6:00, so newest first gives the order in
    // which they are taken apart below.
    await log(store, 'good', '2026-06-10T09:00:00', { leadId: LEAD, leadName: 'Asha', leadPhone: '+91 98765-43210' });
    await log(store, 'bad', '2026-06-10T08:00:00', { leadId: '../settings', leadName: 'Stray', leadPhone: '9876543210' });
    // Changing the last digit from e to f makes this another lead. With the same id the feed would
    // fold it into the 9:00 row and show three entries.
    await log(store, 'nophone', '2026-06-10T07:00:00', { leadId: `${LEAD.slice(0, -1)}f`, leadName: 'Quiet', leadPhone: '' });
    await log(store, 'nolead', '2026-06-10T06:00:00', { leadPhone: '9876543210' });
    renderScreen(store);
    await waitFor(() => expect(rows()).toHaveLength(4));
    const [good, bad, noPhone, noLead] = rows() as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    expect(within(bad).queryAllByRole('button')).toHaveLength(0);
    // A phone number alone is not enough: without a lead there is no chat to open, so neither
    // button is drawn.
    expect(within(noLead).queryAllByRole('button')).toHaveLength(0);
    expect(within(noLead).getByText('Client')).toBeTruthy();
    // The one button left is the row itself; an empty phone takes away the call button.
    expect(within(noPhone).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(within(good).getByRole('button', { name: 'Call Asha' }));
    // The spaces and the hyphen are gone from the number, and its plus sign is encoded as %2B,
    // since a bare plus in a query string can be read as a space.
    expect(store.get(routerProvider).location).toBe(`/chat/${LEAD}?autoCall=true&phone=%2B919876543210`);
    // The row's main button comes before the call button in the markup, so index 0 is the row tap.
    fireEvent.click(within(good).getAllByRole('button')[0]!);
    expect(store.get(routerProvider).location).toBe(`/chat/${LEAD}`);
  });

  it('draws the first screenful of a long feed, newest first, before the list can measure, never the whole feed', async () => {
    const store = signedIn();
    for (let i = 0; i < 60; i++) {
      const minute = String(i).padStart(2, '0');
      // The minute also ends the lead id, which gives 60 different leads. With a shared id the
      // feed would shrink to a single row.
      await log(store, `a${i}`, `2026-06-10T09:${minute}:00`, { leadId: `${LEAD.slice(0, -2)}${minute}`, leadName: `Lead ${i}` });
    }
    renderScreen(store);
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(rows()[0]?.textContent).toContain('Lead 59');
    // Lead 59 is the newest, so the twentieth row is 59 - 19 = 40.
    expect(rows()[19]?.textContent).toContain('Lead 40');
  });

  it('keeps a search term left in the filter until "Clear", and the menu resets filters', async () => {
    const store = signedIn();
    await log(store, 'a', '2026-06-10T09:00:00', { leadId: LEAD, leadName: 'Asha', leadPhone: '98765' });
    // Set on the notifier before the screen exists, so the term is in the filter while the
    // screen's own search field starts empty.
    store.get(activityLogFilterNotifierProvider).setSearchText('nobody');
    renderScreen(store);
    expect(await screen.findByText('No matching activity')).toBeTruthy();
    // A new screen starts with the search closed, though the filter still holds the term.
    expect(screen.getByRole('heading', { name: 'Activity Timeline' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.dataset.value)).toEqual([
      'targets',
      'reset_filters',
      'settings',
      'help',
    ]);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Reset Filters' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(store.get(activityLogFilterProvider).hasAnyFilter).toBe(false);
    expect(document.querySelector('[data-app-snackbar]')?.textContent).toContain('Reset Filters');
    // The menu is opened a second time to see that the reset entry goes away once no filter is
    // left.
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    expect(within(screen.getByRole('menu')).getAllByRole('menuitem').map((m) => m.dataset.value)).toEqual([
      'targets',
      'settings',
      'help',
    ]);
  });
});
