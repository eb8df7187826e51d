/*
 * Runs the filter draft functions on real `PropertyFilterQuery` objects and compares the states
 * they return. A case opens a draft and hands each result to the next function, so it can follow a
 * price from typed text and unit to a bound in rupees, or a category to the sub-types on offer.
 * Cases can share a filter because these functions build a new state instead of changing the one
 * they get.
 */
import { describe, expect, it } from 'vitest';
import { PropertyFilterQuery } from '../providers/property-filter-provider';
import {
  applyLabel,
  isPresetActive,
  openDraft,
  pricePresets,
  setCategory,
  _setPresetPrice,
  setPriceText,
  setPriceUnit,
  setSort,
  setTransaction,
  subTypeChoices,
  toggleBhk,
  toggleHighBhk,
  toggleSubType,
} from './property-filter-draft';

const rentFilter = new PropertyFilterQuery({ transactionType: 'rent', priceMin: 15_000, priceMax: 30_000 });

describe('the filter draft', () => {
  it.each([
    ['rent 15,000 to 30,000', rentFilter, 'K', '15', '30'],
    ['sale up to 15,000,000', new PropertyFilterQuery({ transactionType: 'buy', priceMax: 15_000_000 }), 'Cr', '', '1.5'],
    ['no type, 5,000,000 to 7,500,000', new PropertyFilterQuery({ priceMin: 5_000_000, priceMax: 7_550_000 }), 'L', '50', '75.5'],
    ['nothing', new PropertyFilterQuery(), 'L', '', ''],
  ])('opens on %s with its unit and field texts', (_, filter, unit, min, max) => {
    const state = openDraft(filter);
    expect([state.priceUnit, state.minText, state.maxText]).toEqual([unit, min, max]);
    // `toBe` asks for the same object: opening puts the filter itself in the draft and adds the
    // unit and texts beside it.
    expect(state.draft).toBe(filter);
  });

  it('Sell to Rent empties the budget and its badge group and sets "K"; "All" keeps unit and fields', () => {
    const sale = openDraft(new PropertyFilterQuery({ transactionType: 'buy', priceMin: 5_000_000 }));
    // Type and budget count as one group each, hence 2. The switch to Rent empties the budget and
    // leaves 1.
    expect(sale.draft.activeFilterCount).toBe(2);
    const rent = setTransaction(sale, 'rent');
    expect(rent).toMatchObject({ priceUnit: 'K', minText: '', maxText: '' });
    expect([rent.draft.transactionType, rent.draft.priceMin, rent.draft.activeFilterCount]).toEqual(['rent', null, 1]);
    const typed = setPriceText(rent, 'min', '12');
    // "12" under "K" was stored as 12 × 1,000 = 12,000. Null clears the type alone, so that bound
    // stays together with its text.
    const all = setTransaction(typed, null);
    expect(all).toMatchObject({ priceUnit: 'K', minText: '12' });
    expect([all.draft.transactionType, all.draft.priceMin]).toEqual([null, 12_000]);
  });

  it.each([
    ['1,50', 'L', 15_000_000],
    [' 2.5 ', 'Cr', 25_000_000],
    ['abc', 'L', null],
    ['0', 'K', null],
    ['-5', 'K', null],
    ['1e3', 'K', null],
  ] as const)('reads %j in "%s" as %s rupees', (text, unit, bound) => {
    // "1,50" loses its comma and gives 150 × 100,000 = 15,000,000; " 2.5 " in "Cr" gives 2.5 ×
    // 10,000,000. "1e3" is refused although JavaScript's own `Number` would read it as 1,000.
    const state = setPriceText(setPriceUnit(openDraft(new PropertyFilterQuery()), unit), 'max', text);
    expect(state.draft.priceMax).toBe(bound);
    // The field keeps the raw text, spaces and commas included, even when it gives no bound.
    expect(state.maxText).toBe(text);
  });

  it('a unit switch reads the typed numbers again; a minimum above the maximum is kept', () => {
    let state = setPriceText(openDraft(new PropertyFilterQuery()), 'min', '90');
    state = setPriceText(state, 'max', '40');
    expect([state.draft.priceMin, state.draft.priceMax]).toEqual([9_000_000, 4_000_000]);
    state = setPriceUnit(state, 'K');
    // The text "90" stays while its meaning changes from 90 × 100,000 to 90 × 1,000.
    expect([state.draft.priceMin, state.draft.priceMax, state.minText]).toEqual([90_000, 40_000, '90']);
  });

  it('presets set their range and unit, and the highlighted one again clears it with the unit kept', () => {
    const sale = openDraft(new PropertyFilterQuery());
    expect(pricePresets(sale.draft).map((p) => p.label)).toEqual(['Under ₹50 L', '₹50 L – ₹1 Cr', '₹1 Cr – ₹2.5 Cr', '₹2.5 Cr+']);
    const mid = _setPresetPrice(sale, 5_000_000, 10_000_000);
    // The upper bound of 10,000,000 reaches the "Cr" step, and both fields use that unit: 0.5 with
    // one decimal, 1 with none.
    expect(mid).toMatchObject({ priceUnit: 'Cr', minText: '0.5', maxText: '1' });
    // The empty label does no harm, because a preset is matched by its two bounds.
    expect(isPresetActive(mid.draft, { label: '', min: 5_000_000, max: 10_000_000 })).toBe(true);
    const top = _setPresetPrice(mid, 25_000_000, null);
    expect(top).toMatchObject({ priceUnit: 'K', minText: '25000', maxText: '' });
    // These bounds equal the draft's own, which leads to the clearing branch; it copies the old
    // state and so keeps the unit.
    const off = _setPresetPrice(top, 25_000_000, null);
    expect(off).toMatchObject({ priceUnit: 'K', minText: '', maxText: '' });
    expect([off.draft.priceMin, off.draft.priceMax]).toEqual([null, null]);
    const rent = setTransaction(sale, 'rent');
    expect(pricePresets(rent.draft).map((p) => p.label)).toEqual(['Under ₹15K', '₹15K – ₹30K', '₹30K – ₹60K', '₹60K+']);
    expect(_setPresetPrice(rent, 15_000, 30_000)).toMatchObject({ priceUnit: 'K', minText: '15', maxText: '30' });
  });

  it('Commercial drops the bedrooms for good, keeps hidden sub-types, and changes the sub-type choices', () => {
    let state = toggleHighBhk(toggleBhk(toggleBhk(openDraft(new PropertyFilterQuery()), 2), 3));
    state = toggleSubType(state, 'penthouse');
    expect(subTypeChoices(state.draft)).toEqual([
      'apartment', 'independentHouse', 'builderFloor', 'penthouse', 'studioApartment', 'residentialPlot', 'farmhouse', 'other',
    ]);
    state = setCategory(state, 'commercial');
    expect([state.draft.bhkCounts, state.draft.minBhkCount]).toEqual([null, null]);
    expect(subTypeChoices(state.draft)[0]).toBe('officeSpace');
    expect(subTypeChoices(state.draft)).not.toContain('penthouse');
    state = setCategory(state, 'residential');
    // The bedroom choices were cleared and not just hidden, so going back to Residential finds
    // nothing to restore.
    expect([state.draft.bhkCounts, state.draft.minBhkCount]).toEqual([null, null]);
    // "penthouse" stayed selected under Commercial although it was not on offer there.
    expect([...(state.draft.subTypes ?? [])]).toEqual(['penthouse']);
    // A set left empty is cleared, not kept empty.
    expect(toggleSubType(state, 'penthouse').draft.subTypes).toBeNull();
    expect(toggleBhk(toggleBhk(state, 1), 1).draft.bhkCounts).toBeNull();
  });

  it.each([
    ['no group, count 7', new PropertyFilterQuery(), { state: 'data', data: 7 }, 'Show All Properties'],
    ['a sort order alone', setSort(openDraft(new PropertyFilterQuery()), 'priceHighToLow').draft, { state: 'data', data: 0 }, 'Show All Properties'],
    ['a group, none', rentFilter, { state: 'data', data: 0 }, 'No Matching Properties'],
    ['a group, one', rentFilter, { state: 'data', data: 1 }, 'Show 1 Property'],
    ['a group, twelve', rentFilter, { state: 'data', data: 12 }, 'Show 12 Properties'],
    ['a failing count', rentFilter, { state: 'error', error: new Error('x') }, 'Apply Filters'],
    ['a loading count', rentFilter, { state: 'loading' }, null],
  ] as const)('labels the apply button for %s', (_, draft, count, label) => {
    // Loading and error are decided before the groups are counted, and "no group" before the
    // number is read. A sort order adds no group, so its count of 0 still gives "Show All
    // Properties".
    expect(applyLabel(draft, count)).toBe(label);
  });
});
