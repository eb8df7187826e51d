/*
 * Checks the pure helpers behind the filter sheet and the bulk bar without rendering either.
 * Tables of inputs and expected texts cover the labels and picker dates, while plain cases follow
 * a filter into a draft and back to a query, and the wording of the delete dialog.
 */
import { describe, expect, it } from 'vitest';
import { leadFixture } from '@/testing/lead-fixture';
import { LeadFilterQuery } from '../providers/lead-filter-providers';
import { _currentDraftQuery, _formatDateRange, _matchInitialBudgetLabel, applyButtonText, draftFrom } from './lead-filter-sheet';
import { deleteDialogTexts, followUpPickerStart } from './lead-selection-bottom-bar';

/**
 * Midnight at +05:30. The helpers format in the local zone, so the expected days need a test
 * process whose zone puts this instant on the same date; in UTC it is still the evening before.
 */
const day = (iso: string) => new Date(`${iso}T00:00:00+05:30`);

describe('the filter sheet', () => {
  it.each([
    ['2026-03-03', '2026-03-09', '3 Mar – 9 Mar (7 days)'],
    ['2026-03-03', '2026-03-03', '3 Mar – 3 Mar (1 days)'],
    ['2026-12-30', '2027-01-02', '30 Dec – 2 Jan (4 days)'],
  ])('range %s to %s reads %j', (start, end, text) => {
    expect(_formatDateRange(day(start), day(end))).toBe(text);
  });

  it.each([
    [{ state: 'loading' as const }, false, 'Calculating...'],
    [{ state: 'error' as const }, false, 'Apply Filters'],
    [{ state: 'data' as const, data: 7 }, true, 'Show All Leads'],
    [{ state: 'data' as const, data: 0 }, false, 'No Matching Leads'],
    [{ state: 'data' as const, data: 1 }, false, 'Show 1 Lead'],
    [{ state: 'data' as const, data: 3 }, false, 'Show 3 Leads'],
  ])('apply button for %j (draft empty: %s) reads %j', (count, empty, text) => {
    expect(applyButtonText(count, empty)).toBe(text);
  });

  // A null type uses the purchase list. Rent with purchase bounds finds nothing, and neither does
  // a half match such as 5,000,000 with an open top.
  it.each([
    [null, 5_000_000, 10_000_000, '50L–1Cr'],
    ['buy', 50_000_000, null, '5Cr+'],
    ['rent', null, 15_000, '< ₹15k'],
    ['rent', 5_000_000, 10_000_000, null],
    [null, 5_000_000, null, null],
  ] as const)('type %s with %s..%s selects %j', (type, min, max, label) => {
    expect(_matchInitialBudgetLabel(type, min, max)).toBe(label);
  });

  it('starts from the shared filter: the include flag only with a budget, unmatched bounds kept without a chip', () => {
    const withBudget = draftFrom(new LeadFilterQuery({ minBudget: 1_200_000, includeNoBudget: true, statuses: ['won', 'newLead'] }));
    expect(withBudget).toMatchObject({ includeNoBudget: true, min: 1_200_000, max: null, budgetLabel: null, statuses: ['won', 'newLead'] });
    // The statuses are given in the opposite order here, so this also checks that equality does
    // not depend on tap order.
    expect(_currentDraftQuery(withBudget).equals(new LeadFilterQuery({ minBudget: 1_200_000, statuses: ['newLead', 'won'] }))).toBe(true);
    // An empty filter applied again shows every lead, with the include flag now off.
    const empty = _currentDraftQuery(draftFrom(new LeadFilterQuery({ includeNoBudget: true })));
    expect(empty.isEmpty).toBe(true);
    expect(empty.includeNoBudget).toBe(false);
  });
});

describe('the bulk bar', () => {
  it('names one lead in the delete dialog and counts several', () => {
    const a = leadFixture('a', { fullName: 'Asha Rao' });
    expect(deleteDialogTexts([a])).toEqual({ title: 'Delete 1 lead?', message: 'Are you sure you want to remove Asha Rao?' });
    expect(deleteDialogTexts([a, leadFixture('b')])).toEqual({
      title: 'Delete 2 leads?',
      message: 'Are you sure you want to remove these 2 selected leads?',
    });
  });

  // The clock stands at 15:00 on 5 March: a missing or past follow-up opens on that day, a later
  // one on its own day, with the time cut off.
  it.each([
    [null, '2026-03-05'],
    ['2026-03-04T18:00:00', '2026-03-05'],
    ['2026-03-05T00:00:00', '2026-03-05'],
    ['2026-03-05T09:00:00', '2026-03-05'],
    ['2026-03-20T09:00:00', '2026-03-20'],
  ])('a follow-up at %s opens the date picker on %s', (followUp, opens) => {
    const lead = leadFixture('a', { nextFollowUpAt: followUp === null ? null : new Date(`${followUp}+05:30`) });
    expect(followUpPickerStart(lead, new Date('2026-03-05T15:00:00+05:30'))).toEqual(day(opens));
  });
});
