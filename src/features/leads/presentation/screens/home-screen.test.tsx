// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '@/core/routes/app-router';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import { leadFixture } from '@/testing/lead-fixture';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { screenTestBed } from '@/testing/screen-test-bed';
import { setSignedIn, signedInApps, type SignedInApp } from '@/testing/signed-in-app';
import type { LeadEntityData } from '../../domain/entities/lead-entity';
import { finalize, Subject, switchMap, take } from 'rxjs';
import { leadRepositoryProvider } from '../providers/lead-data-providers';
import { homeCountsProvider, LEAD_LIST_START_SIZE, startHomeReads, todayFollowUpsProvider } from '../providers/lead-providers';
import { leadFilterNotifierProvider, leadFilterProvider } from '../providers/lead-filter-providers';
import { greetingFor, HomeScreen, queueTime } from './home-screen';

/**
 * One backend serves the whole file, while newApp builds a new signed-in app on it for each test,
 * so a test changes the state of its own app's store.
 */
const { backend } = screenTestBed();
const newApp = signedInApps(backend, 9_744_200_000);
/**
 * Pins a wall-clock text to the +05:30 offset, so "2026-01-05T00:00:00" is the instant 18:30 UTC
 * on 4 January. The screen formats with the local zone, so the expected texts such as "12:00 AM"
 * hold where the tests run at that same offset.
 */
const at = (iso: string) => new Date(`${iso}+05:30`);
// Monday 5 January 2026, 10:30 in Kolkata.
const NOW = at('2026-01-05T10:30:00');
/**
 * Replaced before each test. The helpers below read it when they are called, so they must not run
 * before the first beforeEach has finished.
 */
let app: SignedInApp;

/**
 * Saves through the app's own repository, under the tenant that signed in, so the screen's reads
 * find the lead. The fields are spread last and win over the fixture's values.
 */
async function seed(id: string, fields: Partial<LeadEntityData>) {
  await app.store.get(leadRepositoryProvider).saveLead(leadFixture(id, { tenantId: app.answer.tenant_id, ...fields }));
}

// The app is built under the real clock and Date is pinned afterwards. Only Date is faked: timers
// keep running, which waitFor and the findBy queries need for their polling.
beforeEach(async () => {
  app = await newApp();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

// Gives Date back, so the next test's app is not built at the pinned moment.
afterEach(() => vi.useRealTimers());

/**
 * Renders with the store of the signed-in app, so what a test sets or reads through app.store is
 * the state the screen works with.
 */
function renderHome() {
  render(
    <Provider store={app.store}>
      <IonApp>
        <HomeScreen />
        <AppSnackbarHost />
      </IonApp>
    </Provider>,
  );
}

/**
 * The lead id attribute tells queue rows from the chips and the app bar's buttons. The query gives
 * an empty list instead of throwing, so a wait for a number of rows can start before there are
 * any, and document order is kept for the order checks.
 */
const rows = () => screen.queryAllByRole('button').filter((b) => b.hasAttribute('data-lead-id'));
/**
 * Matched by the start of the name, because a chip's accessible name goes on with its count.
 */
const chip = (name: RegExp) => screen.getByRole('button', { name });

describe('HomeScreen', () => {
  // Runs after the outer beforeEach, which it needs for the app. Two follow-ups fall on the 5th,
  // one of them at its very first instant and one on a won lead; chitra's lies on the evening
  // before, and dev has none but is a new lead.
  beforeEach(async () => {
    await seed('asha', { fullName: 'Asha Rao', phoneNumber: '9876543210', nextFollowUpAt: at('2026-01-05T00:00:00') });
    await seed('bala', { fullName: 'Bala Krishnan', phoneNumber: '9123456780', nextFollowUpAt: at('2026-01-05T13:07:00'), workflowStatus: 'won' });
    await seed('chitra', { fullName: 'Chitra', phoneNumber: '9988776655', nextFollowUpAt: at('2026-01-04T18:00:00'), workflowStatus: 'lost' });
    await seed('dev', { fullName: 'Dev', phoneNumber: '9000012345', workflowStatus: 'newLead' });
  });

  it('shows the greeting, the date, the queue with its times and the glance counts', async () => {
    renderHome();
    expect(await screen.findByText('TODAY’S ACTION QUEUE')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Good morning' })).toBeTruthy();
    expect(screen.getByText('Monday, 5 Jan')).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByText('2 Scheduled')).toBeTruthy();
    expect(within(rows().find((r) => r.dataset.leadId === 'asha')!).getByText('12:00 AM')).toBeTruthy();
    expect(within(rows().find((r) => r.dataset.leadId === 'bala')!).getByText('1:07 PM')).toBeTruthy();
    // The counts come from a read of their own and show 0 until it answers, hence the wait. Label
    // and badge are neighbouring spans, so their joined text has no space.
    await waitFor(() => expect(chip(/^Overdue/).textContent).toBe('Overdue1'));
    expect(chip(/^Due Today/).getAttribute('aria-pressed')).toBe('true');
    expect(chip(/^New Leads/).textContent).toBe('New Leads1');
  });

  it('searches the queue by name in any case and by digits, and closing brings the whole queue back', async () => {
    renderHome();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Search Tasks' }));
    expect(screen.queryByRole('group', { name: 'At a glance' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
    const search = screen.getByPlaceholderText('Search follow-ups by name or phone...');
    // Blanks around the text and capitals must not matter: the screen searches for "bala".
    fireEvent.change(search, { target: { value: '  BALA ' } });
    await waitFor(() => expect(rows().map((r) => r.dataset.leadId)).toEqual(['bala']));
    expect(screen.getByText('1 Scheduled')).toBeTruthy();
    // These are the last five digits of Asha's number and occur in no other seeded number.
    fireEvent.change(search, { target: { value: '43210' } });
    await waitFor(() => expect(rows().map((r) => r.dataset.leadId)).toEqual(['asha']));
    fireEvent.change(search, { target: { value: 'nobody' } });
    expect(await screen.findByText('Nothing due today')).toBeTruthy();
    expect(screen.getByText('0 Scheduled')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close Search' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByRole('group', { name: 'At a glance' })).toBeTruthy();
  });

  // The expected statuses are a list although the screen hands over a Set, so this also fixes the
  // form in which the filter keeps them.
  it.each<[RegExp, object]>([
    [/^Overdue/, { followUps: new Set(['overdue']), statuses: null }],
    [/^New Leads/, { statuses: ['newLead'], followUps: null }],
  ])('the %s chip replaces the shared filter with its one filter and opens the lead list', async (name, filter) => {
    // Sets a budget filter first, so the check that minBudget is null and includeNoBudget is true
    // again proves that the chip cleared what was there before.
    app.store.get(leadFilterNotifierProvider).setBudgetRange(1, 2, false);
    renderHome();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(chip(name));
    expect(app.store.get(routerProvider).location).toBe('/leads');
    expect(app.store.get(leadFilterProvider)).toMatchObject({ ...filter, includeNoBudget: true, minBudget: null });
  });

  it('a row opens the lead’s timeline', async () => {
    renderHome();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(rows().find((r) => r.dataset.leadId === 'bala')!);
    expect(app.store.get(routerProvider).location).toBe('/chat/bala');
  });
});

describe('HomeScreen without follow-ups today', () => {
  it('shows the empty state, 0 Scheduled, and still the overdue and new counts', async () => {
    // Four days back: outside today's queue, so the list is empty, yet counted as overdue.
    await seed('late', { nextFollowUpAt: at('2026-01-01T09:00:00') });
    renderHome();
    expect(await screen.findByText('Nothing due today')).toBeTruthy();
    expect(screen.getByText('Enjoy the breathing room.')).toBeTruthy();
    expect(screen.getByText('0 Scheduled')).toBeTruthy();
    await waitFor(() => expect(chip(/^Overdue/).textContent).toBe('Overdue1'));
  });

  it('shows the error view with the error, and Retry queries again', async () => {
    // Ends the session before the first render, so reading the tenant id throws inside the queue's
    // provider and the message reaches the error view.
    app.store.set(authStateProvider, AuthState.initial().copyWith(false));
    renderHome();
    expect(
      await screen.findByText('Error loading agenda: CRITICAL: Attempted to read tenantId without an active session.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^Error loading agenda: /)).toBeTruthy();
    // Signed in again, the queue loads by itself.
    await act(async () => {
      setSignedIn(app.store, app.answer.tenant_id, app.answer.user_id);
    });
    expect(await screen.findByText('Nothing due today')).toBeTruthy();
  });
});

describe('HomeScreen before the whole queue is read', () => {
  it('draws the queue’s first rows and its whole count at once, and keeps them when the whole queue comes', async () => {
    // Five leads more than the start holds, so the total cannot come from counting the start's
    // rows. They share one follow-up time and each is a minute older in its last update than the
    // one before, which settles the expected order lead-0, lead-1, lead-2.
    for (let i = 0; i < LEAD_LIST_START_SIZE + 5; i++) {
      await seed(`lead-${i}`, { fullName: `Client ${i}`, nextFollowUpAt: at('2026-01-05T18:00:00'), updatedAtLocal: new Date(NOW.getTime() - i * 60_000) });
    }
    // The whole queue is held back until released; its start is read as usual.
    const repository = app.store.get(leadRepositoryProvider);
    // Bound before the spy is set; afterwards the name leads to the mock, which would then call
    // itself.
    const whole = repository.getFilteredLeads.bind(repository);
    const release = new Subject<void>();
    // Each read waits for one release before it subscribes to the real query. A Subject does not
    // replay, so the release must come after the screen has subscribed.
    vi.spyOn(repository, 'getFilteredLeads').mockImplementation((query) => release.pipe(take(1), switchMap(() => whole(query))));
    renderHome();
    // With the whole queue held back, these rows can only come from the start.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const first = rows().map((r) => r.dataset.leadId);
    expect(first.slice(0, 3)).toEqual(['lead-0', 'lead-1', 'lead-2']);
    expect(screen.getByText(`${LEAD_LIST_START_SIZE + 5} Scheduled`)).toBeTruthy();
    expect(screen.queryByLabelText('Loading today’s follow-ups')).toBeNull();

    await act(async () => release.next());
    await waitFor(() => expect(repository.getFilteredLeads).toHaveBeenCalled());
    await waitFor(() => expect(rows().map((r) => r.dataset.leadId)).toEqual(first));
    expect(screen.getByText(`${LEAD_LIST_START_SIZE + 5} Scheduled`)).toBeTruthy();
  });
});

describe('Home’s reads begun before the screen is built', () => {
  it('draws the queue and the counts in its first frame, and the reads end with the screen', async () => {
    await seed('asha', { fullName: 'Asha Rao', nextFollowUpAt: at('2026-01-05T11:00:00') });
    await seed('dev', { fullName: 'Dev', workflowStatus: 'newLead' });
    const repository = app.store.get(leadRepositoryProvider);
    const read = repository.getFilteredLeads.bind(repository);
    let ended = 0;
    // Counts every ended subscription, since finalize runs on unsubscribe as well as on completion
    // or failure.
    vi.spyOn(repository, 'getFilteredLeads').mockImplementation((query) => read(query).pipe(finalize(() => (ended += 1))));
    // Begins the reads with no component mounted; the wait below lets both reach data before the
    // first render.
    startHomeReads(app.store);
    await waitFor(() => {
      expect(app.store.get(todayFollowUpsProvider).state).toBe('data');
      expect(app.store.get(homeCountsProvider).state).toBe('data');
    });
    const { unmount } = render(
      <Provider store={app.store}>
        <IonApp>
          <HomeScreen />
        </IonApp>
      </Provider>,
    );
    // Drawn from what the reads already hold: no loading rows, no wait.
    expect(rows().map((r) => r.dataset.leadId)).toEqual(['asha']);
    expect(screen.getByText('1 Scheduled')).toBeTruthy();
    expect(chip(/^New Leads/).textContent).toBe('New Leads1');
    // Taken before unmounting, as the number of watches that must have ended afterwards.
    const calls = vi.mocked(repository.getFilteredLeads).mock.calls.length;
    unmount();
    // Home held the reads alone by then: leaving it ends every watch, none is kept running.
    await waitFor(() => expect(ended).toBe(calls));
  });
});

describe('the texts of the home screen', () => {
  // Pairs on both sides of noon and of 17:00, where the greeting changes.
  it.each([
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['16:59', 'Good afternoon'],
    ['17:00', 'Good evening'],
  ])('at %s the greeting is "%s"', (time, greeting) => {
    expect(greetingFor(at(`2026-01-05T${time}:00`))).toBe(greeting);
  });

  // Hours 0 and 12 are both written as 12 and differ only in AM and PM; 13 becomes 1.
  it.each([
    ['00:00', '12:00 AM'],
    ['09:05', '9:05 AM'],
    ['12:00', '12:00 PM'],
    ['13:07', '1:07 PM'],
  ])('a follow-up at %s shows %s', (time, text) => {
    expect(queueTime(at(`2026-01-05T${time}:00`))).toBe(text);
  });
});
