/*
 * Tests the shared lead filter and the live list and count built on it, in an offline signed-in
 * app made afresh for each test. A table drives the notifier: earlier steps prepare the filter,
 * one operation runs, and the resulting query is compared field by field. The stream test saves
 * three leads, follows the list and a count member while the filter and the stored leads change,
 * and ends by checking that no database listeners remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { LeadFilterQuery, type LeadFilterQueryInit } from '@/core/filters/lead-filter-query';
import { leadFixture } from '@/testing/lead-fixture';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import type { TestAppStore } from '@/testing/signed-in-app';
import { leadRepositoryProvider } from './lead-data-providers';
import { LEAD_LIST_KEPT_MS } from './lead-providers';
import {
  filteredLeadsCountProvider,
  filteredLeadsStreamProvider,
  leadFilterNotifierProvider,
  leadFilterProvider,
  type LeadFilterNotifier,
} from './lead-filter-providers';

let app: TestAppStore;
let store: AppStore;

beforeEach(() => {
  app = offlineSignedInStore();
  store = app.store;
});

afterEach(() => app.close());

/**
 * Midnight with a fixed +05:30 offset, so the instants do not depend on the machine's time zone.
 */
const start = new Date('2026-04-01T00:00:00+05:30');
const end = new Date('2026-04-07T00:00:00+05:30');
const range: LeadFilterQueryInit = { followUpStartDate: start, followUpEndDate: end };

/** A query as plain fields, for comparing whole states. */
function fields(q: LeadFilterQuery) {
  // Spreading statuses and follow-ups into arrays makes their order part of the comparison; null
  // stays null, so an absent filter differs from an empty one.
  return {
    statuses: q.statuses === null ? null : [...q.statuses],
    minBudget: q.minBudget,
    maxBudget: q.maxBudget,
    includeNoBudget: q.includeNoBudget,
    followUps: q.followUps === null ? null : [...q.followUps],
    followUpStartDate: q.followUpStartDate,
    followUpEndDate: q.followUpEndDate,
    transactionType: q.transactionType,
    bhkWanted: q.bhkWanted,
    linkedPropertyId: q.linkedPropertyId,
  };
}

type Step = (n: LeadFilterNotifier) => void;
const setRange: Step = (n) => n.setFollowUpDateRange(start, end);

describe('LeadFilterNotifier', () => {
  // A row holds the name, the preparing steps, the operation under test, the expected fields and
  // the expected `isEmpty`. In the open-sided budget row, 10,000,000 to 25,000,000 becomes a
  // minimum of 50,000,000 with no maximum, so the old upper bound must not survive.
  it.each<[string, Step[], Step, LeadFilterQueryInit, boolean]>([
    [
      'clearAll drops every filter',
      [(n) => n.addStatus('won'), setRange, (n) => n.setBudgetRange(1, 2, false), (n) => n.setPropertyRequirement('oneBhk', 'buy')],
      (n) => n.clearAll(),
      {},
      true,
    ],
    ['addStatus appends', [(n) => n.addStatus('won')], (n) => n.addStatus('newLead'), { statuses: ['won', 'newLead'] }, false],
    ['addStatus of one already there', [(n) => n.addStatus('won')], (n) => n.addStatus('won'), { statuses: ['won'] }, false],
    ['removeStatus of the last leaves statuses absent', [(n) => n.addStatus('won')], (n) => n.removeStatus('won'), {}, true],
    ['setStatuses with an empty set clears them', [(n) => n.addStatus('won')], (n) => n.setStatuses(new Set()), {}, true],
    ['setStatuses keeps the set’s order', [], (n) => n.setStatuses(new Set(['lost', 'newLead'])), { statuses: ['lost', 'newLead'] }, false],
    ['"Due Today" replaces a custom range', [setRange], (n) => n.addFollowUp('today'), { followUps: new Set(['today']) }, false],
    ['removing that bucket leaves no follow-up filter', [setRange, (n) => n.addFollowUp('today')], (n) => n.removeFollowUp('today'), {}, true],
    ['removeFollowUp keeps the date range', [setRange], (n) => n.removeFollowUp('today'), range, false],
    ['addFollowUp adds to the buckets', [(n) => n.addFollowUp('overdue')], (n) => n.addFollowUp('today'), { followUps: new Set(['overdue', 'today']) }, false],
    ['setFollowUps with an empty set keeps the range', [setRange], (n) => n.setFollowUps(new Set()), range, false],
    ['setFollowUps clears the range', [setRange], (n) => n.setFollowUps(new Set(['overdue'])), { followUps: new Set(['overdue']) }, false],
    ['setFollowUpDateRange with both ends drops the buckets', [(n) => n.addFollowUp('today')], setRange, range, false],
    [
      'setFollowUpDateRange with neither clears the range and keeps the buckets',
      [(n) => n.addFollowUp('today')],
      (n) => n.setFollowUpDateRange(null, null),
      { followUps: new Set(['today']) },
      false,
    ],
    [
      'an open-sided budget after a two-sided one',
      [(n) => n.setBudgetRange(10_000_000, 25_000_000, true)],
      (n) => n.setBudgetRange(50_000_000, null, true),
      { minBudget: 50_000_000 },
      false,
    ],
    ['includeNoBudget off alone is empty', [], (n) => n.setBudgetRange(null, null, false), { includeNoBudget: false }, true],
    [
      'clearing the BHK keeps the transaction type',
      [(n) => n.setPropertyRequirement('twoBhk', 'rent')],
      (n) => n.setPropertyRequirement(null, 'rent'),
      { transactionType: 'rent' },
      false,
    ],
  ])('%s', (_name, before, operation, after, empty) => {
    const notifier = store.get(leadFilterNotifierProvider);
    for (const step of before) step(notifier);
    operation(notifier);
    const state = store.get(leadFilterProvider);
    // The expected fields pass through the same constructor, so whatever a row leaves out is
    // compared with the query's defaults.
    expect(fields(state)).toEqual(fields(new LeadFilterQuery(after)));
    // Checked apart from the fields: a query with only `includeNoBudget` turned off differs from
    // the default and still counts as empty.
    expect(state.isEmpty).toBe(empty);
  });

  it('starts with no filter and never sets linkedPropertyId', () => {
    const notifier = store.get(leadFilterNotifierProvider);
    // `build` returns the starting query without touching the state, so it can be compared with
    // what the provider holds.
    expect(fields(store.get(leadFilterProvider))).toEqual(fields(notifier.build()));
    expect(notifier.build().isEmpty).toBe(true);
    notifier.addStatus('won');
    expect(store.get(leadFilterProvider).linkedPropertyId).toBeNull();
  });
});

describe('the filtered streams', () => {
  // With two won leads and one new one, a won filter gives 2 and won plus newLead gives 3.
  async function seed() {
    const repository = store.get(leadRepositoryProvider);
    await repository.saveLead(leadFixture('w1', { workflowStatus: 'won' }));
    await repository.saveLead(leadFixture('w2', { workflowStatus: 'won' }));
    await repository.saveLead(leadFixture('n1', { workflowStatus: 'newLead' }));
  }

  it('follow the shared filter, and a count member is shared by equal queries and closed when unwatched', async () => {
    await seed();
    // An empty listener is enough to keep the list watched while the test reads its value.
    const stopList = store.sub(filteredLeadsStreamProvider, () => {});
    const notifier = store.get(leadFilterNotifierProvider);
    notifier.addStatus('won');
    // Empty objects match any lead, so the array fixes only how many come through. The value
    // arrives asynchronously, hence the wait.
    await vi.waitFor(() => expect(store.get(filteredLeadsStreamProvider)).toMatchObject({ state: 'data', data: [{}, {}] }));
    notifier.addStatus('newLead');
    await vi.waitFor(() => expect(store.get(filteredLeadsStreamProvider)).toMatchObject({ data: [{}, {}, {}] }));
    // The list's watch outlives its page for a while, then closes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Stopped while the timers are faked, so the closing delay starts on the fake clock and can be
    // run out at once.
    stopList();
    vi.advanceTimersByTime(LEAD_LIST_KEPT_MS);
    vi.useRealTimers();

    const a = new LeadFilterQuery({ statuses: ['won', 'newLead'] });
    const b = new LeadFilterQuery({ statuses: ['newLead', 'won'] });
    const member = filteredLeadsCountProvider(a);
    // The same statuses in another order make an equal query, so the same member comes back.
    expect(filteredLeadsCountProvider(b)).toBe(member);
    expect(filteredLeadsCountProvider(new LeadFilterQuery({ statuses: ['won'] }))).not.toBe(member);
    const stop = store.sub(member, () => {});
    await vi.waitFor(() => expect(store.get(member)).toEqual({ state: 'data', data: 3 }));
    await store.get(leadRepositoryProvider).removeLead('w1');
    await vi.waitFor(() => expect(store.get(member)).toEqual({ state: 'data', data: 2 }));
    stop();
    // Lets a microtask turn pass before the listeners are counted.
    await Promise.resolve();
    // Zero covers the list's watch as well as the count member's, since either one left open would
    // keep a listener.
    expect(store.get(databaseProvider).connection.changes.listenerCount).toBe(0);
    // The closed member is no longer kept for its query, so an equal query now gets a new one.
    expect(filteredLeadsCountProvider(b)).not.toBe(member);
  });
});
