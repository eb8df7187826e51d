// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { LeadStatus } from '@/core/enums/enums';
import type { AppStore } from '@/core/providers/core-providers';
import { routerProvider } from '@/core/routes/app-router';
import { leadFixture } from '@/testing/lead-fixture';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import { screenTestBed } from '@/testing/screen-test-bed';
import { testAppStore } from '@/testing/signed-in-app';
import { leadRepositoryProvider } from '@/features/leads';
import { PipelineDashboardScreen } from './pipeline-dashboard-screen';

const { closeAfterTest } = screenTestBed();
/**
 * Pads the number to the twelve digits of the last UUID group, so uuid(6) ends in 000000000006 and
 * has the form that chat links need.
 */
const uuid = (n: number) => `0190f4a2-7c3e-7b1a-9d2e-${String(n).padStart(12, '0')}`;

function renderScreen(store: AppStore) {
  render(
    <Provider store={store}>
      <IonApp>
        <PipelineDashboardScreen />
      </IonApp>
    </Provider>,
  );
}

describe('PipelineDashboardScreen', () => {
  it('shows the failure without a session', async () => {
    const app = testAppStore({ backendOrigin: 'http://127.0.0.1:9' });
    closeAfterTest(() => app.close());
    renderScreen(app.store);
    expect(await screen.findByText(/^Failed to load pipeline: CRITICAL: .* without an active session\.$/)).toBeTruthy();
  });

  it('draws the tiles, the milestone, the closed stages on demand and the focus deals', async () => {
    const app = offlineSignedInStore();
    closeAfterTest(() => app.close());
    // Six meetings, one negotiation and one won deal make 8 leads, so the won share is 1 / 8 =
    // 12.5%.
    const statuses: LeadStatus[] = ['meeting', 'meeting', 'meeting', 'meeting', 'meeting', 'meeting', 'negotiation', 'won'];
    for (const [i, workflowStatus] of statuses.entries()) {
      // Saved one at a time, because the focus list is expected newest first and the order of
      // saving decides it. Lead 6 gets an empty name for the avatar check below.
      await app.store
        .get(leadRepositoryProvider)
        .saveLead(leadFixture(uuid(i), { workflowStatus, fullName: i === 6 ? '' : `Lead ${i}`, phoneNumber: `98765000${i}0` }));
    }
    renderScreen(app.store);
    // The first tile is waited for until all eight leads have arrived; the checks after it read
    // the same drawing directly.
    await waitFor(() => expect(within(screen.getByRole('group', { name: 'Total Leads' })).getByText('8')).toBeTruthy());
    expect(within(screen.getByRole('group', { name: 'Meetings Set' })).getByText('6')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Deals Won' })).getByText('12.5%')).toBeTruthy();
    // The six meetings against a goal of 5: the count is shown past the goal, not capped.
    expect(screen.getByText('6 / 5')).toBeTruthy();
    expect(screen.getByText('🎯 Milestone reached! Fantastic performance this cycle.')).toBeTruthy();
    // Leads 0 to 6 are in a meeting or negotiation, seven in all, and lead 7 is won. The cut to
    // five leaves 6 down to 2.
    const focus = within(screen.getByRole('region', { name: 'Focus Deals (Meetings & Negotiations)' })).getAllByRole('button');
    // Newest first: the list's order, cut to five.
    expect(focus.map((b) => b.dataset.leadId)).toEqual([6, 5, 4, 3, 2].map(uuid));
    // The first deal is lead 6, whose name is empty, so its text begins with a question mark.
    expect(focus[0]!.textContent).toMatch(/^\?/);
    // The won stage is absent from the DOM, not merely hidden, until the button is tapped.
    expect(document.querySelector('[data-stage="won"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show Won & Dropped Stages' }));
    expect(document.querySelector('[data-stage="won"]')?.textContent).toContain('1');
    fireEvent.click(focus[1]!);
    expect(app.store.get(routerProvider).location).toMatch(/^\/chat\/0190f4a2-/);
  });
});
