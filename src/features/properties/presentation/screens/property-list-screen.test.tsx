// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import { projectFixture, propertyFixture } from '@/testing/property-fixtures';
import { screenTestBed } from '@/testing/screen-test-bed';
import { signedInApps, type SignedInApp } from '@/testing/signed-in-app';
import type { PropertyEntityData } from '../../domain/entities/property-entity';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import { propertyFilterNotifierProvider, propertyFilterProvider, PropertyFilterQuery } from '../providers/property-filter-provider';
import { selectedPropertyIdsNotifierProvider, selectedPropertyIdsProvider } from '../providers/property-state-providers';
import { PropertyFilterSheet } from '../widgets/property-filter-sheet';
import { buildSociety, saveSociety } from '../widgets/quick-add-society-dialog';
import { deleteSelectedProperties, projectPriceRange, PropertyListScreen, unitCountLabel } from './property-list-screen';

const { backend } = screenTestBed();
const newApp = signedInApps(backend, 9_733_400_000);
/**
 * Replaced before each test. The helpers below are functions that read it when called; a
 * repository captured at module load would find it undefined.
 */
let app: SignedInApp;

const repository = () => app.store.get(propertyRepositoryProvider);
const snackbarText = () => app.store.get(currentSnackbarProvider)?.message;
/**
 * Only the minute varies, so at(3) is two minutes newer than at(1). Tests use this to fix the
 * newest-first order.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 4, minute));

/**
 * The given fields are spread last and override the defaults, timestamps included. Without them,
 * units share one creation time, so their order relative to each other is not something to assert.
 * The entity is returned for its id.
 */
async function seedUnit(title: string, fields: Partial<PropertyEntityData> = {}) {
  const unit = propertyFixture({ tenantId: app.answer.tenant_id, title, createdAtLocal: at(0), updatedAtLocal: at(0), ...fields });
  await repository().saveProperty(unit);
  return unit;
}

/** Makes SQLite refuse the soft delete of one listing, as a full disk would. */
async function failRemovalOf(id: string) {
  // The trigger fires only for an update that names is_deleted on this one row, so other listings
  // can still be removed. The id is written into the SQL because SQLite does not allow bound
  // parameters inside a trigger. RAISE(ABORT) undoes the statement and carries the text that the
  // snackbar test expects.
  await app.db.execute(
    { sql: `CREATE TRIGGER fail_remove BEFORE UPDATE OF is_deleted ON properties WHEN OLD.id = '${id}' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END` },
    [],
  );
}

/**
 * The screen and the snackbar host share app.store with the test, so a filter or selection changed
 * through the store reaches the drawn page.
 */
function renderScreen() {
  render(
    <Provider store={app.store}>
      <IonApp>
        <PropertyListScreen />
        <AppSnackbarHost />
      </IonApp>
    </Provider>,
  );
}

/** The snackbar host alone, for the actions tested without the screen. */
function renderHost() {
  render(
    <Provider store={app.store}>
      <AppSnackbarHost />
    </Provider>,
  );
}

/**
 * Read in document order, so comparing the array checks the sort as well as the contents.
 */
const titles = () => [...document.querySelectorAll('.property-tile__title')].map((el) => el.textContent);

beforeEach(async () => {
  app = await newApp();
});

describe('PropertyListScreen', () => {
  it('a sort order alone lists the filtered list in that order; counts follow the filter', async () => {
    // Creation times run 3, 2, 1 for prices of 1, 5 and 9 million. Newest first is therefore the
    // exact reverse of price high to low, and the change of order below cannot pass by accident.
    await seedUnit('Cheap', { priceMin: 1_000_000, priceMax: 1_000_000, transactionType: 'rent', createdAtLocal: at(3) });
    await seedUnit('Dear', { priceMin: 9_000_000, priceMax: 9_000_000, createdAtLocal: at(1) });
    await seedUnit('Middle', { priceMin: 5_000_000, priceMax: 5_000_000, createdAtLocal: at(2) });
    renderScreen();
    await waitFor(() => expect(titles()).toEqual(['Cheap', 'Middle', 'Dear']));
    act(() => {
      // A sort alone leaves the active count at zero, yet it must still move the screen off the
      // all-listings stream; that is the second half of the check in usesAllProperties.
      app.store.get(propertyFilterNotifierProvider).state = new PropertyFilterQuery({ sortOption: 'priceHighToLow' });
    });
    await waitFor(() => expect(titles()).toEqual(['Dear', 'Middle', 'Cheap']));
    // A string name has to match in full, so this also proves that no count is shown for a sort.
    expect(screen.getByRole('button', { name: 'Filters' })).toBeTruthy();
    // Changing the type keeps the sort already set: the two remaining titles are still dearest
    // first.
    act(() => app.store.get(propertyFilterNotifierProvider).setTransactionType('buy'));
    await waitFor(() => expect(titles()).toEqual(['Dear', 'Middle']));
    expect(screen.getByRole('tab', { name: 'Units (2)' })).toBeTruthy();
    expect(screen.getByLabelText('2 units').textContent).toBe('2');
    expect(screen.getByRole('button', { name: 'Filters (1)' })).toBeTruthy();
  });

  it('select-all counts only when every shown unit is selected; a filtered select-all picks the shown ones', async () => {
    const rent = await seedUnit('Rent One', { transactionType: 'rent' });
    const sale = await seedUnit('Sale One', { transactionType: 'buy' });
    const selection = app.store.get(selectedPropertyIdsNotifierProvider);
    renderScreen();
    await waitFor(() => expect(titles()).toHaveLength(2));
    act(() => app.store.get(propertyFilterNotifierProvider).setTransactionType('rent'));
    await waitFor(() => expect(titles()).toEqual(['Rent One']));
    // One id selected, one unit shown, but not the same one: not "all".
    act(() => selection.toggle(sale.id));
    expect(await screen.findByRole('heading', { name: '1 Selected' })).toBeTruthy();
    // The selection holds the sale unit while the list shows the rental. A check that compared
    // sizes would see 1 and 1 and offer 'Deselect all', so finding this label proves that ids are
    // compared.
    fireEvent.click(screen.getByRole('button', { name: 'Select all' }));
    // Select-all replaces the selection, so the hidden sale unit drops out of it.
    expect([...app.store.get(selectedPropertyIdsProvider)]).toEqual([rent.id]);
    fireEvent.click(screen.getByRole('button', { name: 'Deselect all' }));
    expect(app.store.get(selectedPropertyIdsProvider).size).toBe(0);
    expect(await screen.findByRole('heading', { name: /^Inventory/ })).toBeTruthy();
  });

  it('a bulk delete removes hidden selected units too and says "1 units removed" for one', async () => {
    const hidden = await seedUnit('Hidden', { transactionType: 'rent' });
    await seedUnit('Shown', { transactionType: 'buy' });
    // The unit is selected first and then filtered out of view. The delete works from the ids it
    // is given and does not look at the filter.
    app.store.get(selectedPropertyIdsNotifierProvider).toggle(hidden.id);
    app.store.get(propertyFilterNotifierProvider).setTransactionType('buy');
    renderHost();
    expect(await deleteSelectedProperties(app.store, [hidden.id])).toBe(true);
    expect(snackbarText()).toBe('1 units removed');
    expect(app.store.get(selectedPropertyIdsProvider).size).toBe(0);
    // firstValueFrom takes the first list the watch emits and then unsubscribes, which gives a
    // one-time read of what is left.
    expect((await firstValueFrom(repository().getAllProperties())).map((p) => p.title)).toEqual(['Shown']);
  });

  it('a bulk delete that fails part-way stops, says so, and keeps only the ids not removed', async () => {
    const [a, b, c] = [await seedUnit('A'), await seedUnit('B'), await seedUnit('C')];
    const selection = app.store.get(selectedPropertyIdsNotifierProvider);
    selection.selectAll([a.id, b.id, c.id]);
    // The refusal sits on the middle id, so the run has one success (A), one failure (B) and one
    // listing it does not get to (C).
    await failRemovalOf(b.id);
    renderHost();
    expect(await deleteSelectedProperties(app.store, [a.id, b.id, c.id])).toBe(false);
    expect(snackbarText()).toBe('Failed to delete property: database or disk is full');
    // A has left the selection because it was removed; B and C stay selected and can be tried
    // again.
    expect([...app.store.get(selectedPropertyIdsProvider)]).toEqual([b.id, c.id]);
    // Sorted because all three units share one creation time, so the order in which the watch
    // lists them should not decide the test.
    expect((await firstValueFrom(repository().getAllProperties())).map((p) => p.title).sort()).toEqual(['B', 'C']);
  });

  it('shows the projects lens with unit counts, price ranges and locations', async () => {
    const tenantId = app.answer.tenant_id;
    const ranged = projectFixture({ tenantId, projectName: 'Ranged', developerName: 'Norvik', locality: 'Sector 54' });
    const single = projectFixture({ tenantId, projectName: 'Single' });
    await repository().saveProject(ranged);
    await repository().saveProject(single);
    // The three units have minimum prices of 6,000,000, 4,000,000 and 0. The zero still counts as
    // a unit but not as a price, hence '3 Units' with a range of ₹40 L to ₹60 L.
    await seedUnit('R1', { projectId: ranged.id, priceMin: 6_000_000 });
    await seedUnit('R2', { projectId: ranged.id, priceMin: 4_000_000 });
    await seedUnit('R3', { projectId: ranged.id, priceMin: 0 });
    await seedUnit('S1', { projectId: single.id, priceMin: 4_000_000 });
    renderScreen();
    fireEvent.click(await screen.findByRole('tab', { name: 'Societies & Projects (2)' }));
    // Finds the name and climbs to the enclosing tile. It searches again on each call, so a redraw
    // between checks cannot leave it holding an old element.
    const tile = async (name: string) => (await screen.findByText(name)).closest('.pl-project') as HTMLElement;
    // The tile can appear before its units do, since they come from a separate watch for each
    // project; until then it counts none. Hence the wait.
    await waitFor(async () => expect((await tile('Ranged')).textContent).toContain('₹40 L – ₹60 L'));
    // The upper case is made in code, not by CSS, so it can be seen in the text content.
    expect((await tile('Ranged')).textContent).toContain('NORVIK');
    expect(within(await tile('Ranged')).getByText('3 Units')).toBeTruthy();
    expect(within(await tile('Ranged')).getByText('Sector 54')).toBeTruthy();
    await waitFor(async () => expect(within(await tile('Single')).getByText('1 Unit')).toBeTruthy());
    expect(within(await tile('Single')).getByText('₹40 L')).toBeTruthy();
    expect(within(await tile('Single')).getByText('Location on request')).toBeTruthy();
  });

  // No price, zero and null all give the fallback text. Equal ends collapse to one amount,
  // duplicates do not matter, and unsorted input still runs from low to high. The last row shows
  // that each end picks its own unit: 25,000 is ₹25 K and 15,000,000 is ₹1.50 Cr.
  it.each([
    [[], 'Inventory on request'],
    [[0, null], 'Inventory on request'],
    [[4_000_000], '₹40 L'],
    [[6_000_000, 4_000_000, 4_000_000], '₹40 L – ₹60 L'],
    [[25_000, 15_000_000], '₹25 K – ₹1.50 Cr'],
  ])('prices %j as %s', (prices, text) => {
    expect(projectPriceRange(prices.map((priceMin) => propertyFixture({ priceMin })))).toBe(text);
  });

  // Zero takes the plural; only exactly one is singular.
  it.each([
    [0, '0 Units'],
    [1, '1 Unit'],
    [2, '2 Units'],
  ])('counts %i as %s', (n, text) => expect(unitCountLabel(n)).toBe(text));
});

describe('the quick society', () => {
  it('is stored trimmed with its letters as typed, blanks as no value', async () => {
    // Covers both kinds of blank: spaces only for the developer and an empty string for the city.
    // The name loses its outer spaces but keeps its mixed case.
    const society = buildSociety({ name: '  green ACRES ', developer: '   ', locality: ' Sector 9 ', city: '' }, 'tenant-x');
    expect(society).toMatchObject({ projectName: 'green ACRES', developerName: null, locality: 'Sector 9', city: null, tenantId: 'tenant-x', isSynced: false });
    expect(society.createdAtLocal).toEqual(society.updatedAtLocal);
  });

  it('a failing save says "Failed to save society: ..." and stores nothing', async () => {
    // This trigger has no WHEN clause, so every insert into projects is refused.
    await app.db.execute({ sql: "CREATE TRIGGER fail_projects BEFORE INSERT ON projects BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END" }, []);
    renderHost();
    expect(await saveSociety(app.store, { name: 'Green', developer: '', locality: '', city: '' })).toBe(false);
    expect(snackbarText()).toBe('Failed to save society: database or disk is full');
    expect(await firstValueFrom(repository().getAllProjects())).toEqual([]);
  });
});

describe('PropertyFilterSheet over the database', () => {
  // useOpener is a hook and has to run inside a component, so this small button gives the tests a
  // way to call show().
  function Opener() {
    const sheet = PropertyFilterSheet.useOpener();
    return (
      <button type="button" onClick={() => void sheet.show()}>
        open filters
      </button>
    );
  }

  async function openSheet() {
    render(
      <Provider store={app.store}>
        <IonApp>
          <Opener />
        </IonApp>
      </Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open filters' }));
    return filtersDialog();
  }

  /** The open sheet, found by the dialog name on its modal box. */
  function filtersDialog() {
    // The dialog role sits in the modal's shadow root, which Testing Library queries do not
    // search, so it is read by hand. waitFor repeats the block while the expectation throws, and
    // the selector leaves out a modal that is still hidden.
    return waitFor(() => {
      const modal = document.querySelector<HTMLElement>('ion-modal.pf-modal:not(.overlay-hidden)');
      expect(modal?.shadowRoot?.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe('Filters');
      return modal as HTMLElement;
    });
  }

  it('opens on the shared filter, counts the draft live, and only apply changes the list', async () => {
    await seedUnit('Flat A', { transactionType: 'rent', priceMin: 20_000 });
    await seedUnit('Flat B', { transactionType: 'rent', priceMin: 50_000 });
    await seedUnit('Shop', { transactionType: 'buy', category: 'commercial', subType: 'retailShop', priceMin: 9_000_000 });
    // Kept in a variable so the toBe check further down can prove that the shared filter is the
    // same object after all the draft edits.
    const shared = new PropertyFilterQuery({ transactionType: 'rent', priceMin: 15_000, priceMax: 30_000 });
    app.store.get(propertyFilterNotifierProvider).state = shared;
    const sheet = within(await openSheet());
    // 15,000 is shown as 15 because the K unit is pressed; the fields hold the amount divided by
    // the unit.
    expect((sheet.getByLabelText('Min Price') as HTMLInputElement).value).toBe('15');
    expect((sheet.getByLabelText('Max Price') as HTMLInputElement).value).toBe('30');
    expect(sheet.getByRole('button', { name: 'K' }).getAttribute('aria-pressed')).toBe('true');
    // The transaction type is one group, and the minimum and maximum price together are the other.
    expect(sheet.getByText('2 active')).toBeTruthy();
    expect(await sheet.findByRole('button', { name: 'Show 1 Property' })).toBeTruthy();
    // 60 under K means 60,000, so Flat B at 50,000 joins Flat A at 20,000 and the count goes to
    // two.
    fireEvent.change(sheet.getByLabelText('Max Price'), { target: { value: '60' } });
    expect(await sheet.findByRole('button', { name: 'Show 2 Properties' })).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'Sell' }));
    // Switching from rent to sale empties the price, which is why the applied priceMin at the end
    // is null.
    expect((sheet.getByLabelText('Max Price') as HTMLInputElement).value).toBe('');
    fireEvent.click(sheet.getByRole('button', { name: 'Commercial' }));
    expect(sheet.queryByRole('button', { name: '1 BHK' })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Showroom' }));
    // The only commercial listing is a retail shop, so asking for showrooms leaves nothing to
    // show.
    expect(await sheet.findByRole('button', { name: 'No Matching Properties' })).toBeTruthy();
    expect(app.store.get(propertyFilterProvider)).toBe(shared);
    // A second press takes the subtype off again, and the shop matches once more.
    fireEvent.click(sheet.getByRole('button', { name: 'Showroom' }));
    fireEvent.click(await sheet.findByRole('button', { name: 'Show 1 Property' }));
    await waitFor(() => expect(document.querySelector('ion-modal.pf-modal')).toBeNull());
    const applied = app.store.get(propertyFilterProvider);
    expect([applied.transactionType, [...(applied.categories ?? [])], applied.priceMin]).toEqual(['buy', ['commercial'], null]);
  });

  it('Reset All clears the shared filter and closes; it shows only while a group is active', async () => {
    // With only a sort set, no group is active. That is why Reset All is absent at first and
    // appears once 2 BHK is pressed in the draft.
    app.store.get(propertyFilterNotifierProvider).state = new PropertyFilterQuery({ sortOption: 'priceLowToHigh' });
    let sheet = within(await openSheet());
    expect(sheet.queryByRole('button', { name: 'Reset All' })).toBeNull();
    expect(await sheet.findByRole('button', { name: 'Show All Properties' })).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: '2 BHK' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Reset All' }));
    await waitFor(() => expect(document.querySelector('ion-modal.pf-modal')).toBeNull());
    expect(app.store.get(propertyFilterProvider).equals(new PropertyFilterQuery())).toBe(true);
    // Opened again, the sheet starts from the shared filter, not the dropped draft.
    fireEvent.click(screen.getByRole('button', { name: 'open filters' }));
    // The earlier queries were bound to the modal that closed, so they are bound anew to the one
    // now open.
    sheet = within(await filtersDialog());
    // The reopened sheet draws its body once it is presented, later on a loaded machine.
    expect((await sheet.findByRole('button', { name: '2 BHK' }, { timeout: 5_000 })).getAttribute('aria-pressed')).toBe('false');
  });
});
