/*
 * Covers the logic behind the add-property form as plain functions, with no user interface. A form
 * is one values object; each change function takes it and returns the next one, with the headline
 * brought up to date as part of the change. The tests chain such changes from a fresh form and
 * look at the outcome. They cover the automatic headline, price parsing, the messages on submit
 * and the lookup of stored projects.
 */
import { describe, expect, it } from 'vitest';
import type { PropertySubType } from '@/core/enums/enums';
import { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import { subTypesByCategory } from '@/core/enums/sub-types-by-category';
import {
  addSociety,
  changeCategory,
  changeCity,
  changeLocality,
  changeSubTypeOther,
  changeTransaction,
  chooseHighBhk,
  choosePriceUnit,
  chooseProject,
  clearSociety,
  editTitle,
  initialAddPropertyForm,
  matchingProjects,
  priceSummary,
  projectNamed,
  resetAutoTitle,
  resolveRawPrice,
  resolvedPrices,
  selectSubType,
  tapBhkCell,
  togglePriceRange,
  validateAddPropertyForm,
  type AddPropertyFormValues,
} from './add-property-form';

type Change = (values: AddPropertyFormValues) => AddPropertyFormValues;

/**
 * Applies the changes from left to right, each to the result of the one before, starting from a
 * fresh form. Order matters: choosing a unit and then Sell gives a different unit than the
 * reverse.
 */
function formAfter(...changes: Change[]): AddPropertyFormValues {
  return changes.reduce((values, change) => change(values), initialAddPropertyForm());
}

/**
 * Locality and city default to null, which stands for a project that has no place stored.
 */
function project(id: string, projectName: string, locality: string | null = null, city: string | null = null): ProjectEntity {
  const at = new Date('2026-01-01T00:00:00Z');
  return new ProjectEntity({ id, tenantId: 't', createdAtLocal: at, updatedAtLocal: at, projectName, locality, city });
}

describe('a fresh form', () => {
  // toEqual compares the whole object, so a new form field with a value must be added here.
  it('starts at Rent, Residential, Builder Floor, 2 BHK, unit K, single negotiable price, following headline', () => {
    expect(initialAddPropertyForm()).toEqual({
      title: '2 BHK Builder Floor for Rent',
      society: '',
      subTypeOther: '',
      priceText: '',
      priceMaxText: '',
      locality: '',
      city: '',
      selectedProjectId: null,
      transactionType: 'rent',
      category: 'residential',
      subType: 'builderFloor',
      bhkCount: 2,
      priceUnit: 'K',
      isPriceRange: false,
      isPriceNegotiable: true,
      isTitleEdited: false,
    });
  });
});

// The headline is built from BHK, sub-type, transaction and place. The place is the society if
// there is one, otherwise the locality; a city alone adds nothing. Each transaction change also
// resets the price unit, K for rent and L for sale, even when the same transaction is chosen
// again.
describe('auto title and switches', () => {
  // BHK follows its own rules. Commercial sets it to null and Residential puts 2 there, but a
  // number already present stays, so 3 survives choosing Residential again. Tapping the selected
  // cell clears it. Plots and studios keep the number in the form and leave it out of the
  // headline: the studio row still holds 6. The wording for Other is trimmed, replaced by "Other"
  // when blank, and ignored while another sub-type is selected.
  it.each<[string, Change[], string, Partial<AddPropertyFormValues>]>([
    ['Sell', [(v) => changeTransaction(v, 'buy')], '2 BHK Builder Floor for Sale', { priceUnit: 'L' }],
    [
      'Sell again while the unit is Cr',
      [(v) => changeTransaction(v, 'buy'), (v) => choosePriceUnit(v, 'Cr'), (v) => changeTransaction(v, 'buy')],
      '2 BHK Builder Floor for Sale',
      { priceUnit: 'L' },
    ],
    ['back to Rent', [(v) => changeTransaction(v, 'buy'), (v) => changeTransaction(v, 'rent')], '2 BHK Builder Floor for Rent', { priceUnit: 'K' }],
    ['Commercial', [(v) => changeCategory(v, 'commercial')], 'Office Space for Rent', { subType: 'officeSpace', bhkCount: null }],
    [
      'Commercial, then Residential',
      [(v) => changeCategory(v, 'commercial'), (v) => changeCategory(v, 'residential')],
      '2 BHK Apartment / Flat for Rent',
      { subType: 'apartment', bhkCount: 2 },
    ],
    [
      'Residential again while Penthouse is selected keeps 3 BHK',
      [(v) => selectSubType(v, 'penthouse'), (v) => tapBhkCell(v, 3), (v) => changeCategory(v, 'residential')],
      '3 BHK Apartment / Flat for Rent',
      { subType: 'apartment', bhkCount: 3 },
    ],
    ['tapping the selected 2 BHK cell', [(v) => tapBhkCell(v, 2)], 'Builder Floor for Rent', { bhkCount: null }],
    ['another cell', [(v) => tapBhkCell(v, 4)], '4 BHK Builder Floor for Rent', { bhkCount: 4 }],
    ['7 from the larger-layout sheet', [(v) => chooseHighBhk(v, 7)], '7 BHK Builder Floor for Rent', { bhkCount: 7 }],
    ['a residential plot', [(v) => selectSubType(v, 'residentialPlot')], 'Residential Plot for Rent', { bhkCount: 2 }],
    ['agricultural land for sale', [(v) => changeCategory(v, 'commercial'), (v) => selectSubType(v, 'agriculturalLand'), (v) => changeTransaction(v, 'buy')], 'Agricultural Land for Sale', {}],
    ['a studio', [(v) => chooseHighBhk(v, 6), (v) => selectSubType(v, 'studioApartment')], 'Studio / 1 RK for Rent', { bhkCount: 6 }],
    ['Other with a blank wording', [(v) => selectSubType(v, 'other'), (v) => changeSubTypeOther(v, '   ')], '2 BHK Other for Rent', {}],
    ['Other with a wording', [(v) => selectSubType(v, 'other'), (v) => changeSubTypeOther(v, '  PG Room ')], '2 BHK PG Room for Rent', {}],
    ['a wording kept for another sub-type', [(v) => changeSubTypeOther(v, 'PG Room')], '2 BHK Builder Floor for Rent', {}],
    ['a locality', [(v) => changeLocality(v, '  Laxmi Nagar ')], '2 BHK Builder Floor for Rent in Laxmi Nagar', {}],
    ['a city alone', [(v) => changeCity(v, 'Noida')], '2 BHK Builder Floor for Rent', {}],
    [
      'a society wins over the locality',
      [(v) => changeLocality(v, 'Laxmi Nagar'), (v) => addSociety(v, '  Green Acres  ')],
      '2 BHK Builder Floor for Rent in Green Acres',
      { society: 'Green Acres', selectedProjectId: null },
    ],
    [
      'clearing the society',
      [(v) => changeLocality(v, 'Laxmi Nagar'), (v) => chooseProject(v, project('p1', 'Green Acres')), clearSociety],
      '2 BHK Builder Floor for Rent in Laxmi Nagar',
      { society: '', selectedProjectId: null },
    ],
    ['a price never enters it', [(v) => ({ ...v, priceText: '18' })], '2 BHK Builder Floor for Rent', {}],
  ])('%s', (_name, changes, title, expected) => {
    const values = formAfter(...changes);
    expect(values.title).toBe(title);
    // A partial match: a row lists just the fields its change is about, and an empty object checks
    // the headline alone.
    expect(values).toMatchObject(expected);
  });

  // Values already typed are overwritten only by what the project has. "Lone Tower" has no place,
  // so Sector 18 and Noida stay.
  it('a picked project replaces the place and fills locality and city where it has them', () => {
    const withCity = formAfter((v) => changeLocality(v, 'Sector 18'), (v) => changeCity(v, 'Noida'));
    expect(chooseProject(withCity, project('p1', 'Green Acres', 'Baner', 'Pune'))).toMatchObject({
      title: '2 BHK Builder Floor for Rent in Green Acres',
      selectedProjectId: 'p1',
      society: 'Green Acres',
      locality: 'Baner',
      city: 'Pune',
    });
    expect(chooseProject(withCity, project('p2', 'Lone Tower'))).toMatchObject({ locality: 'Sector 18', city: 'Noida' });
  });

  it('the sub-type chips follow the shared order, each list ending with Other', () => {
    const residential: PropertySubType[] = [
      'apartment', 'independentHouse', 'builderFloor', 'penthouse', 'studioApartment', 'residentialPlot', 'farmhouse', 'other',
    ];
    const commercial: PropertySubType[] = [
      'officeSpace', 'retailShop', 'showroom', 'warehouseGodown', 'industrialShed', 'commercialPlot', 'agriculturalLand', 'other',
    ];
    // Arrays are compared in order, so moving a chip fails this test as surely as removing one.
    expect(subTypesByCategory).toEqual({ residential, commercial });
  });
});

describe('the headline as the agent types it', () => {
  // While a typed headline stands, the other choices are still recorded. That is why the reset can
  // produce "3 BHK Builder Floor for Sale" from changes made after typing.
  it('a hand-typed headline survives later choices until the auto title is reset', () => {
    const typed = formAfter((v) => editTitle(v, 'Sunny corner flat'), (v) => changeTransaction(v, 'buy'), (v) => tapBhkCell(v, 3));
    expect(typed).toMatchObject({ title: 'Sunny corner flat', isTitleEdited: true });
    const reset = resetAutoTitle(typed);
    expect(reset).toMatchObject({ title: '3 BHK Builder Floor for Sale', isTitleEdited: false });
    // After the reset the headline follows again, so a new locality is appended.
    expect(changeLocality(reset, 'Baner').title).toBe('3 BHK Builder Floor for Sale in Baner');
  });

  // A headline counts as edited when it differs from the automatic one and isn't blank. The
  // comparison is exact, so one trailing blank is enough to make it edited.
  it.each([
    ['typing the auto title itself', '2 BHK Builder Floor for Rent', false],
    ['emptying it', '', false],
    ['blanks only', '   ', false],
    ['the auto title with a trailing blank', '2 BHK Builder Floor for Rent ', true],
  ])('%s: edited is %s', (_name, text, edited) => {
    expect(editTitle(initialAddPropertyForm(), text).isTitleEdited).toBe(edited);
  });

  // Emptying the field doesn't count as an edit, so the next choice fills it in again.
  it('an emptied headline follows the auto title again at the next choice', () => {
    expect(formAfter((v) => editTitle(v, ''), (v) => changeTransaction(v, 'buy')).title).toBe('2 BHK Builder Floor for Sale');
  });
});

describe('prices', () => {
  // Commas and outer blanks are dropped, then the number is multiplied by its unit: 1,250 times
  // 100,000 is 125,000,000, and 2.5 times 10,000,000 is 25,000,000. Zero and negative amounts give
  // null. The rows "1e3" and "Infinity" are there because JavaScript's Number would accept them,
  // and "1.2.3" because parseFloat would read it as 1.2.
  it.each([
    ['1,250', 'L', 125_000_000],
    [' 18 ', 'K', 18_000],
    ['2.5', 'Cr', 25_000_000],
    ['.5', 'L', 50_000],
    ['0', 'K', null],
    ['-5', 'K', null],
    ['abc', 'K', null],
    ['1e3', 'K', null],
    ['Infinity', 'K', null],
    ['1.2.3', 'K', null],
    ['', 'K', null],
  ] as const)('%j in %s is %s rupees', (text, unit, rupees) => {
    expect(resolveRawPrice(text, unit)).toBe(rupees);
  });

  it('in single mode the maximum equals the minimum; range mode keeps its own and the summary shows both', () => {
    // Sell comes first because it sets the unit to L, in which 1,250 is then read.
    const single = formAfter((v) => changeTransaction(v, 'buy'), (v) => ({ ...v, priceText: '1,250' }));
    expect(resolvedPrices(single)).toEqual({ min: 125_000_000, max: 125_000_000 });
    // 1,250 lakh is 12.5 crore, so the summary moves to the larger unit, and equal bounds show as
    // one price.
    expect(priceSummary(single)).toBe('₹12.50 Cr');
    // Still a rent form, so both texts are read in K: 18 becomes 18,000 and 25 becomes 25,000.
    const range = formAfter(togglePriceRange, (v) => ({ ...v, priceText: '18', priceMaxText: '25' }));
    expect(resolvedPrices(range)).toEqual({ min: 18_000, max: 25_000 });
    expect(priceSummary(range)).toBe('₹18 K - ₹25 K');
    // Without a usable price the summary is null, not a placeholder text.
    expect(priceSummary(formAfter((v) => ({ ...v, priceText: '0' })))).toBeNull();
  });

  // Otherwise a hidden maximum of 85 would return when range mode is switched on again.
  it('turning range mode off empties the maximum', () => {
    const off = formAfter(togglePriceRange, (v) => ({ ...v, priceMaxText: '85' }), togglePriceRange);
    expect(off).toMatchObject({ isPriceRange: false, priceMaxText: '' });
  });
});

describe('field messages on submit', () => {
  // Supplies the two things a fresh form lacks, a price and a locality; the title is already
  // filled automatically. Each row puts it first and then breaks one thing.
  const filled: Change = (v) => ({ ...v, priceText: '18', locality: 'Baner' });
  // An empty object means the form is valid. A blank price asks for input, while text that gives
  // no positive amount is "Invalid". In range mode equal bounds pass, and a maximum below the
  // first price marks both fields. The row 1,000 to 950 shows that amounts are compared as
  // numbers: as text "1,000" sorts before "950" and would pass. With a blank first price there is
  // nothing to compare, so just that field gets a message.
  it.each<[string, Change[], Record<string, string>]>([
    ['a filled form', [filled], {}],
    ['an empty form', [], { price: 'Enter price', locality: 'Enter locality' }],
    ['a blank headline', [filled, (v) => editTitle(v, '  ')], { title: 'Enter a title' }],
    ['Other without wording', [filled, (v) => selectSubType(v, 'other')], { subTypeOther: 'Enter sub-type format' }],
    ['a price of 0', [filled, (v) => ({ ...v, priceText: '0' })], { price: 'Invalid' }],
    ['a price that is no number', [filled, (v) => ({ ...v, priceText: '12abc' })], { price: 'Invalid' }],
    ['range mode without a maximum', [filled, togglePriceRange], { priceMax: 'Enter max' }],
    // A maximum of 0 is a number below the first price, so the first field says so too.
    ['range mode, maximum 0', [filled, togglePriceRange, (v) => ({ ...v, priceMaxText: '0' })], { price: 'Must be ≤ Max', priceMax: 'Invalid' }],
    [
      'range mode, 90 to 80',
      [filled, togglePriceRange, (v) => ({ ...v, priceText: '90', priceMaxText: '80' })],
      { price: 'Must be ≤ Max', priceMax: 'Must be ≥ Min' },
    ],
    ['range mode, 90 to 90', [filled, togglePriceRange, (v) => ({ ...v, priceText: '90', priceMaxText: '90' })], {}],
    ['range mode, 1,000 to 950', [filled, togglePriceRange, (v) => ({ ...v, priceText: '1,000', priceMaxText: '950' })], { price: 'Must be ≤ Max', priceMax: 'Must be ≥ Min' }],
    ['range mode, blank first price', [filled, togglePriceRange, (v) => ({ ...v, priceText: '', priceMaxText: '80' })], { price: 'Enter price' }],
    ['a city is never required', [filled, (v) => changeCity(v, '')], {}],
  ])('%s', (_name, changes, messages) => {
    // The whole result is compared, so a message on a field the row doesn't name fails the test.
    expect(validateAddPropertyForm(formAfter(...changes))).toEqual(messages);
  });
});

describe('the project picker', () => {
  // The third project has "Green" in its locality but not in its name, which shows that the search
  // covers both.
  const projects = [project('a', 'Green Acres', 'Baner'), project('b', 'Sky Towers', null), project('c', 'Lake View', 'Green Park')];

  // The query is trimmed, letter case is ignored and part of a word is enough. A blank query lists
  // all projects in their given order.
  it.each([
    ['', ['a', 'b', 'c']],
    ['  green ', ['a', 'c']],
    ['TOWERS', ['b']],
    ['nowhere', []],
  ])('query %j lists %j', (query, ids) => {
    expect(matchingProjects(projects, query).map((p) => p.id)).toEqual(ids);
  });

  it('matches a society to a stored project by its trimmed name, ignoring letter case', () => {
    expect(projectNamed(projects, '  green ACRES ')?.id).toBe('a');
    // The stored name is trimmed too. If it weren't, " Sky Towers " would be passed over and the
    // result would be "b", the later project of the same name.
    expect(projectNamed([project('x', ' Sky Towers '), ...projects], 'sky towers')?.id).toBe('x');
    // Unlike the picker's search, this needs the full name, so "Green" doesn't attach the form to
    // Green Acres.
    expect(projectNamed(projects, 'Green')).toBeNull();
  });
});
