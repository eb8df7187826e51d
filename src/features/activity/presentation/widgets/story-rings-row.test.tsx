// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import { leadFixture } from '@/testing/lead-fixture';
import type { LeadEntityData } from '@/features/leads/domain/entities/lead-entity';
import { chooseRingLeads, RingAvatar, ringInitial } from './story-rings-row';

/**
 * The offset is written out, so this is the same instant whatever time zone the tests run in.
 */
const NOW = new Date('2026-06-10T10:00:00+05:30');
/**
 * 4 × 86,400,000 ms, written out here so the tests don't borrow the window from the code they
 * check.
 */
const FOUR_DAYS = 345_600_000;
const ago = (ms: number) => new Date(NOW.getTime() - ms);
/**
 * Leads are one hour old by default, well inside the window. The fields are spread last, so a case
 * can set its own time.
 */
const lead = (id: string, fields: Partial<LeadEntityData>) => leadFixture(id, { updatedAtLocal: ago(3_600_000), ...fields });

afterEach(cleanup);

describe('chooseRingLeads', () => {
  it('takes the recent won leads first, then those in meeting, each in the list’s order', () => {
    const leads = [
      lead('m1', { workflowStatus: 'meeting' }),
      lead('w1', { workflowStatus: 'won' }),
      lead('n1', { workflowStatus: 'negotiation' }),
      lead('m2', { workflowStatus: 'meeting' }),
      lead('w2', { workflowStatus: 'won' }),
      lead('old', { workflowStatus: 'won', updatedAtLocal: ago(5 * 86_400_000) }),
      lead('edge', { workflowStatus: 'won', updatedAtLocal: ago(FOUR_DAYS) }),
      lead('inside', { workflowStatus: 'meeting', updatedAtLocal: ago(FOUR_DAYS - 1) }),
      lead('lost', { workflowStatus: 'lost' }),
      // A repeated id takes one place.
      lead('w1', { workflowStatus: 'won' }),
    ];
    // "edge" is exactly four days old and is left out, while "inside" is one millisecond younger
    // and is kept. "w1" appears once although it is listed twice, and the won leads come first
    // although "m1" leads the input.
    expect(chooseRingLeads(leads, NOW).map((l) => l.id)).toEqual(['w1', 'w2', 'm1', 'm2', 'inside']);
  });

  it('has nothing for no leads', () => {
    expect(chooseRingLeads([], NOW)).toEqual([]);
  });
});

describe('the ring initial', () => {
  it.each<[string | null, string]>([
    ['asha', 'A'],
    ['   ravi ', 'R'],
    ['   ', '?'],
    [null, '?'],
    // One UTF-16 unit: half of a character outside the basic plane.
    ['𝒜lia', '\uD835'],
  ])('%j gives %j', (name, expected) => {
    expect(ringInitial(name)).toBe(expected);
  });

  it('draws the initial and calls onTap', async () => {
    const onTap = vi.fn();
    const app = offlineSignedInStore();
    render(
      <Provider store={app.store}>
        <RingAvatar label="Client" name="  " icon={null} color="#16A34A" showRing badgeIcon={null} onTap={onTap} />
      </Provider>,
    );
    const button = screen.getByRole('button', { name: 'Client' });
    // The blank name gives the question mark, and the visible label follows it directly. The
    // accessible name is "Client" alone because the button carries an aria-label.
    expect(button.textContent).toBe('?Client');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    // Unmounts before the store is closed, so no component is still subscribed to it. The
    // afterEach cleanup then finds nothing left to remove.
    cleanup();
    await app.close();
  });
});
