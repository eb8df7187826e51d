// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { firstValueFrom, NEVER, Subject, switchMap, take } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ValidationFailure } from '@/core/error/failures';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import { LeadFilterQuery } from '@/core/filters/lead-filter-query';
import { leadFixture } from '@/testing/lead-fixture';
import { screenTestBed } from '@/testing/screen-test-bed';
import { signedInApps, type SignedInApp } from '@/testing/signed-in-app';
import type { LeadEntityData } from '../../domain/entities/lead-entity';
import { LeadImportResult } from '../../domain/services/universal-lead-import-service';
import { leadRepositoryProvider } from '../providers/lead-data-providers';
import { LEAD_LIST_START_SIZE } from '../providers/lead-providers';
import { _calculateActiveFiltersCount, importMessage, LeadsScreen } from './leads-screen';

/**
 * The factory is built once, and `beforeEach` calls it to fill `app`, so the helpers below use the
 * app of the running test.
 */
const { backend } = screenTestBed();
const newApp = signedInApps(backend, 9_744_250_000);
/**
 * Read when a helper runs, not when it is declared, so `seed` and `renderLeads` work only inside a
 * test or after the hook has assigned it.
 */
let app: SignedInApp;

beforeEach(async () => {
  app = await newApp();
});

/**
 * Writes through the repository held by the app's own store, the same one the rendered screen
 * reads. The tenant id is placed before the spread, so a test may still override it through
 * `fields`.
 */
async function seed(id: string, fields: Partial<LeadEntityData>) {
  await app.store.get(leadRepositoryProvider).saveLead(leadFixture(id, { tenantId: app.answer.tenant_id, ...fields }));
}

/**
 * The `Provider` must get `app.store`: with another store the screen would not see the seeded
 * repository or the signed-in session. The snackbar host stands beside the screen because the
 * screen shows messages through it and does not draw it itself.
 */
function renderLeads() {
  return render(
    <Provider store={app.store}>
      <IonApp>
        <LeadsScreen />
        <AppSnackbarHost />
      </IonApp>
    </Provider>,
  );
}

/**
 * A function, because `querySelectorAll` returns a snapshot: `waitFor` has to query again on each
 * try to notice new rows.
 */
const tiles = () => document.querySelectorAll('[data-lead-id]');

describe('LeadsScreen', () => {
  it('shows eight loading rows, not scrollable, while the list has not arrived', async () => {
    // A repository whose list never answers keeps the loading rows.
    const repository = app.store.get(leadRepositoryProvider);
    // Bound so that the method keeps its `this` once it is taken off the repository; the bound
    // copy is put back at the end.
    const getAllLeads = repository.getAllLeads.bind(repository);
    // Replaced before rendering, since the screen asks for the list when it mounts. `NEVER`
    // neither emits nor completes, so the value cannot leave its loading state.
    repository.getAllLeads = () => NEVER;
    renderLeads();
    const loading = screen.getByRole('progressbar', { name: 'Loading leads' });
    expect(loading.querySelectorAll('.loading-rows__row')).toHaveLength(8);
    expect(screen.getByLabelText('0 leads').textContent).toBe('0');
    repository.getAllLeads = getAllLeads;
  });

  it('draws the list’s first rows and its whole count before the whole list, which a search waits for', async () => {
    // Five more than the start list holds, so the last lead, `lead-${count - 1}`, can be found
    // only once the whole list is there.
    const count = LEAD_LIST_START_SIZE + 5;
    // The seconds count down as `i` grows, which makes `lead-0` the newest and therefore the first
    // row. `Date.UTC` carries seconds above 59 into minutes, so a larger start size keeps the
    // order.
    for (let i = 0; i < count; i++) await seed(`lead-${i}`, { fullName: `Client ${i}`, updatedAtLocal: new Date(Date.UTC(2025, 0, 1, 0, 0, count - i)) });
    const repository = app.store.get(leadRepositoryProvider);
    const getAllLeads = repository.getAllLeads.bind(repository);
    const release = new Subject<void>();
    // Holds the real list back until `release` fires. A `Subject` does not replay, so
    // `release.next()` has an effect only after the screen has subscribed.
    repository.getAllLeads = () => release.pipe(take(1), switchMap(() => getAllLeads()));
    renderLeads();
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    // Kept to compare with the rows after the search closes: they must be the same ones in the
    // same order, although by then they come from the whole list.
    const first = [...tiles()].map((t) => t.getAttribute('data-lead-id'));
    expect(first.slice(0, 3)).toEqual(['lead-0', 'lead-1', 'lead-2']);
    expect(screen.getByLabelText(`${count} leads`).textContent).toBe(String(count));

    // A search of the first rows alone would miss leads: it shows the loading rows until the whole list comes.
    fireEvent.click(screen.getByRole('button', { name: 'Search Leads' }));
    // The highest number is searched because no other name contains it; a low one such as `Client
    // 1` would also match `Client 10`.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search leads' }), { target: { value: `Client ${count - 1}` } });
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Loading leads' })).toBeTruthy());
    // Inside `act`, so the state updates set off by the list's arrival are applied before the next
    // check.
    await act(async () => release.next());
    await waitFor(() => expect([...tiles()].map((t) => t.getAttribute('data-lead-id'))).toEqual([`lead-${count - 1}`]));
    fireEvent.click(screen.getByRole('button', { name: 'Close Search' }));
    await waitFor(() => expect([...tiles()].map((t) => t.getAttribute('data-lead-id'))).toEqual(first));
    expect(screen.getByLabelText(`${count} leads`).textContent).toBe(String(count));
    repository.getAllLeads = getAllLeads;
  });

  it('draws each lead: the preview falls back to the notes, then the number; unread counts show as a badge', async () => {
    await seed('asha', { fullName: 'Asha Rao', lastMessagePreview: 'See you at 5', unreadMessagesCount: 3 });
    // Has both notes and a number, which proves that the notes win; the next lead has neither
    // message nor notes and falls through to its number.
    await seed('bala', { fullName: 'Bala', requirementsNotes: 'Needs parking', phoneNumber: '9123456780' });
    await seed('chitra', { fullName: 'Chitra', phoneNumber: '9988776655' });
    renderLeads();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const tile = (id: string) => document.querySelector(`[data-lead-id="${id}"]`) as HTMLElement;
    expect(within(tile('asha')).getByText('See you at 5')).toBeTruthy();
    expect(within(tile('asha')).getByLabelText('3 unread').textContent).toBe('3');
    expect(within(tile('bala')).getByText('Needs parking')).toBeTruthy();
    expect(within(tile('chitra')).getByText('9988776655')).toBeTruthy();
    expect(within(tile('bala')).queryByLabelText(/unread/)).toBeNull();
    expect(screen.getByLabelText('3 leads').textContent).toBe('3');
  });

  it('shows the error view with "Retry Sync" when the list cannot be read, and nothing is thrown by the retry', async () => {
    // Ends the session before the first render, so reading the tenant id fails and the list's
    // stream delivers an error instead of leads.
    app.store.set(authStateProvider, AuthState.initial().copyWith(false));
    renderLeads();
    expect(await screen.findByText('Error loading leads: CRITICAL: Attempted to read tenantId without an active session.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry Sync' }));
      // Gives the failing sync time to settle. A rejection that nobody caught would surface in
      // this window and be reported by the test runner.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByRole('alert').textContent).toContain('Error loading leads: ');
  });
});

describe('LeadsScreen over a large workspace', () => {
  it('draws only a first window of rows, the first ones, on mount and again on a remount', async () => {
    const base = new Date('2026-03-01T09:00:00+05:30').getTime();
    await app.store.get(leadRepositoryProvider).saveLeadsBatch(
      Array.from({ length: 3_000 }, (_, i) =>
        leadFixture(`lead-${String(i).padStart(4, '0')}`, {
          tenantId: app.answer.tenant_id,
          fullName: `Client ${i}`,
          updatedAtLocal: new Date(base + i * 60_000),
        }),
      ),
    );
    // The expected order is taken from the repository instead of being worked out here, so the
    // test checks the window and not the sort rule.
    const listed = await firstValueFrom(app.store.get(leadRepositoryProvider).getAllLeads());
    // The 20 has to match `LEADS_FIRST_WINDOW` in the screen; changing that constant means
    // changing this slice.
    const firstIds = listed.slice(0, 20).map((lead) => lead.id);
    const shownIds = () => [...tiles()].map((tile) => tile.getAttribute('data-lead-id'));
    // The second pass uses the same store, whose providers may already hold the whole list, and
    // must still draw 20 rows and not 3000.
    for (const pass of ['mount', 'remount']) {
      const { unmount } = renderLeads();
      await waitFor(() => expect(tiles().length, pass).toBeGreaterThan(0));
      expect(screen.getByLabelText('3000 leads')).toBeTruthy();
      expect(shownIds(), pass).toEqual(firstIds);
      unmount();
    }
  });
});

describe('the list rules of the leads screen', () => {
  it('searches the watched list by name in any case and by stored digits; the count beside the title ignores the search', async () => {
    await seed('a', { fullName: 'Asha Rao', phoneNumber: '9876543210' });
    await seed('b', { fullName: 'Bala', phoneNumber: '9123456780' });
    await seed('c', { fullName: 'ravi ASHA', phoneNumber: '9000012345' });
    renderLeads();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Search Leads' }));
    const field = screen.getByRole('textbox', { name: 'Search leads' });
    // Sorted, because this test is about which leads match and not about their order.
    const shownIds = () => [...tiles()].map((t) => (t as HTMLElement).dataset.leadId).sort();
    // `  ASHA` finds both names despite its case and leading spaces, `43210` is the end of the
    // first number alone, and the empty text brings all three back.
    for (const [text, ids] of [
      ['  ASHA', ['a', 'c']],
      ['43210', ['a']],
      ['', ['a', 'b', 'c']],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      await waitFor(() => expect(shownIds()).toEqual(ids));
    }
    // The stored number 9876543210 contains 98765 but no country code, so the typed text as a
    // whole matches nothing.
    fireEvent.change(field, { target: { value: '+91 98765' } });
    expect(await screen.findByText('No leads matching query "+91 98765"')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close Search' }));
    await waitFor(() => expect(screen.getByLabelText('3 leads').textContent).toBe('3'));
  });

  // A date range counts as one and needs both ends, so a start date alone gives 0. A budget counts
  // as one whether one bound or both are set, while statuses and follow-ups add one per entry.
  it.each([
    [{}, 0],
    [{ includeNoBudget: false }, 0],
    [{ statuses: ['newLead', 'won'] as const }, 2],
    [{ followUps: new Set(['today', 'overdue'] as const) }, 2],
    [{ followUpStartDate: new Date(), followUpEndDate: new Date() }, 1],
    [{ followUpStartDate: new Date() }, 0],
    [{ transactionType: 'rent' as const, bhkWanted: 'twoBhk' as const }, 2],
    [{ minBudget: 100, maxBudget: 200 }, 1],
    [{ maxBudget: 200 }, 1],
  ])('active filter count of %j is %i', (init, count) => {
    expect(_calculateActiveFiltersCount(new LeadFilterQuery(init))).toBe(count);
  });

  // The arguments are imported, duplicate, invalid and over-limit rows, in that order. Invalid
  // rows are mentioned only when nothing was imported, which is why (5, 0, 2) gives the plain
  // success text.
  it.each([
    [{ failure: new ValidationFailure('No file selected.') }, null],
    [{ failure: new ValidationFailure('Only .xlsx and .csv files are supported.') }, 'Only .xlsx and .csv files are supported.'],
    [{ result: new LeadImportResult(0, 3, 1) }, 'No new leads added (3 duplicates, 1 invalid rows).'],
    [{ result: new LeadImportResult(2, 1, 0) }, 'Imported 2 leads successfully! (1 duplicates skipped)'],
    [{ result: new LeadImportResult(5, 0, 2) }, 'Imported 5 leads successfully!'],
    [{ result: new LeadImportResult(1, 0, 0) }, 'Imported 1 lead successfully!'],
    [{ result: new LeadImportResult(1000, 0, 0, 500) }, 'Imported 1000 leads successfully! 500 more rows were not imported (limit 1000 per file).'],
    [
      { result: new LeadImportResult(1000, 2, 0, 1) },
      'Imported 1000 leads successfully! (2 duplicates skipped) 1 more row was not imported (limit 1000 per file).',
    ],
  ])('import outcome %#', (outcome, message) => {
    expect(importMessage(outcome)).toBe(message);
  });
});
