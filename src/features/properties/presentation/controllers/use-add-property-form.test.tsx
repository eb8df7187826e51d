// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { firstValueFrom } from 'rxjs';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackbar, SnackbarMessenger, currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { screenTestBed } from '@/testing/screen-test-bed';
import { signedInApps, type SignedInApp } from '@/testing/signed-in-app';
import { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import { propertyFields, type PropertyEntityData } from '@/features/properties/domain/entities/property-entity';
import { fieldsOf } from '@/core/utils/value-object';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import {
  addSociety,
  changeCity,
  changeLocality,
  changeTransaction,
  chooseProject,
  editTitle,
  togglePriceRange,
  type AddPropertyFormValues,
} from './add-property-form';
import { useAddPropertyForm } from './use-add-property-form';

const { backend } = screenTestBed();
const newApp = signedInApps(backend, 9_733_100_000);
/**
 * Messages go to a store of their own, apart from the app's store, so `shown` can still read them
 * after a form is unmounted.
 */
const snackbars = createStore();
AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackbars));
const shown = () => snackbars.get(currentSnackbarProvider);

let app: SignedInApp;
let closed: number;

// The snackbar store lives as long as the module, so the last message is removed here; otherwise a
// case that expects no message could see an earlier one.
beforeEach(async () => {
  snackbars.set(currentSnackbarProvider, null);
  app = await newApp();
  closed = 0;
});

/**
 * The form must run on `app.store`, the same store the helpers below read, or they would look at
 * another repository than the one it writes to. Call it after `beforeEach` has set `app`.
 */
function renderForm() {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  return renderHook(
    () => useAddPropertyForm({ invalidFormMessage: 'Please resolve highlighted errors', onSaved: () => (closed += 1) }),
    { wrapper },
  );
}

type Form = ReturnType<typeof renderForm>['result'];

/**
 * Changes run in the given order within one `act`. Each is passed as a function from values to
 * values, so that a later one can build on an earlier one before the hook renders again.
 */
function fill(form: Form, ...changes: ((values: AddPropertyFormValues) => AddPropertyFormValues)[]): void {
  act(() => {
    for (const change of changes) form.current.update(change);
  });
}

/**
 * Awaiting `act` lets the whole save finish and its state updates render, so callers can check
 * `result.current` right away.
 */
async function submit(form: Form): Promise<void> {
  await act(() => form.current.submit());
}

/**
 * Looked up on each call, because `app` is replaced before each case.
 */
const repository = () => app.store.get(propertyRepositoryProvider);
/**
 * `firstValueFrom` takes the first list the stream gives and then unsubscribes, so this is a
 * snapshot; call it again after a write.
 */
const storedProperties = () => firstValueFrom(repository().getAllProperties());
const storedProjects = () => firstValueFrom(repository().getAllProjects());

async function seedProject(projectName: string, locality: string | null, city: string | null): Promise<ProjectEntity> {
  const at = new Date();
  // The random part is padded to twelve digits to keep the id's shape: 42 becomes 000000000042.
  const project = new ProjectEntity({
    id: `0190a6e0-0000-7000-8000-${String(Math.floor(Math.random() * 1e12)).padStart(12, '0')}`,
    tenantId: app.answer.tenant_id,
    createdAtLocal: at,
    updatedAtLocal: at,
    projectName,
    locality,
    city,
  });
  await repository().saveProject(project);
  return project;
}

/** Makes the next writes to `table` fail inside SQLite itself, as a full disk would. */
async function failWritesTo(table: 'projects' | 'properties'): Promise<() => Promise<void>> {
  // The trigger fires before the row goes in, so the insert is aborted and nothing of it is
  // stored. Its text is what the error message is later matched against.
  await app.db.execute({
    sql: `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
  }, []);
  // Inserts keep failing until the returned function has dropped the trigger, so a retry has to
  // await it first.
  return async () => void (await app.db.execute({ sql: `DROP TRIGGER fail_${table}` }, []));
}

/** Notes the order in which rows reach the two tables. */
async function logWrites(): Promise<() => Promise<string[]>> {
  // `seq` grows with each logged row, so sorting by it gives the order of the writes across both
  // tables.
  await app.db.execute({ sql: 'CREATE TABLE write_log (seq INTEGER PRIMARY KEY AUTOINCREMENT, tbl TEXT)' }, []);
  for (const table of ['projects', 'properties']) {
    await app.db.execute({
      sql: `CREATE TRIGGER log_${table} AFTER INSERT ON ${table} BEGIN INSERT INTO write_log (tbl) VALUES ('${table}'); END`,
    }, []);
  }
  // Returns a reader instead of the rows, since the log has to be set up before the save and read
  // after it.
  return async () => (await app.db.select({ sql: 'SELECT tbl FROM write_log ORDER BY seq' })).map((row) => String(row.tbl));
}

const syncRequests = () => backend.requests.filter((request) => request.url === '/api/crm/sync/');

describe('saving a listing over a real database', () => {
  it('writes every field of the listing as the form gives it, closes and names the headline', async () => {
    const { result } = renderForm();
    // Taken before the save as the lower limit for the creation time. It is rounded down below
    // because stored times lose their milliseconds: 5,789 ms would come back as 5,000.
    const before = Date.now();
    // A sale is priced in lakhs, so "1,250" becomes 1,250 × 100,000 = 125,000,000 and "1,400"
    // becomes 140,000,000. The locality is trimmed, and a city of blanks is stored as null.
    fill(
      result,
      (v) => changeTransaction(v, 'buy'),
      togglePriceRange,
      (v) => ({ ...v, priceText: '1,250', priceMaxText: '1,400' }),
      (v) => changeLocality(v, '  Laxmi Nagar '),
      (v) => changeCity(v, '   '),
    );
    await submit(result);

    expect(closed).toBe(1);
    expect(shown()).toMatchObject({ type: 'success', message: 'Saved "2 BHK Builder Floor for Sale in Laxmi Nagar"' });
    expect(result.current.isSaving).toBe(false);
    const [saved, ...others] = await storedProperties();
    expect(others).toEqual([]);
    const fields = fieldsOf<PropertyEntityData>(saved!, propertyFields);
    // Each known field starts as null and the keys after it overwrite that, so a field not listed
    // here must be null in the stored listing. This covers `city` and, as no society was given,
    // `projectId`.
    expect(fields).toEqual({
      ...Object.fromEntries(propertyFields.map((field) => [field, null])),
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-/),
      tenantId: app.answer.tenant_id,
      createdAtLocal: expect.any(Date),
      updatedAtLocal: expect.any(Date),
      isSynced: false,
      isDeleted: false,
      title: '2 BHK Builder Floor for Sale in Laxmi Nagar',
      category: 'residential',
      subType: 'builderFloor',
      transactionType: 'buy',
      mandateType: 'openListing',
      bhkCount: 2,
      areaUnit: 'sqft',
      parkingCount: 0,
      isCornerPlot: false,
      priceMin: 125_000_000,
      priceMax: 140_000_000,
      isPriceNegotiable: true,
      isAllInclusivePrice: false,
      standardAmenities: new Set(),
      customAmenities: [],
      isCoBrokeListing: false,
      locality: 'Laxmi Nagar',
      listingStatus: 'available',
      visibility: 'privateListing',
      allowPlatformContact: true,
    });
    // Stored as whole seconds.
    expect(saved!.createdAtLocal.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    // A listing without a society must not create a project.
    expect(await storedProjects()).toEqual([]);
  });

  it('a new society writes the project first, then the listing pointing to it, and one sync takes both', async () => {
    const writes = await logWrites();
    const { result } = renderForm();
    fill(
      result,
      (v) => ({ ...v, priceText: '18' }),
      (v) => changeLocality(v, ' Sector 62 '),
      (v) => changeCity(v, ' Noida '),
      (v) => addSociety(v, '  Sky Towers '),
      (v) => editTitle(v, '  Corner flat near metro  '),
    );
    await submit(result);

    // The project has to come first because the listing carries its id; the other way round, a
    // failure in between would leave a listing pointing to nothing.
    expect(await writes()).toEqual(['projects', 'properties']);
    const [project] = await storedProjects();
    // Read before the sync has run, so `isSynced` is still false here; the end of this case
    // expects true. Society, locality and city arrive trimmed.
    expect(fieldsOf(project!, ['projectName', 'locality', 'city', 'isSynced', 'isDeleted', 'developerName', 'assignedAgentId'])).toEqual({
      projectName: 'Sky Towers',
      locality: 'Sector 62',
      city: 'Noida',
      isSynced: false,
      isDeleted: false,
      developerName: null,
      assignedAgentId: null,
    });
    expect(project!.standardAmenities.size).toBe(0);
    expect(project!.customAmenities).toEqual([]);
    const [listing] = await storedProperties();
    // A single price fills both bounds: "18" in thousands gives 18,000 as minimum and maximum. The
    // typed title replaces the generated headline.
    expect(listing).toMatchObject({
      projectId: project!.id,
      societyOrProjectName: 'Sky Towers',
      title: 'Corner flat near metro',
      priceMin: 18_000,
      priceMax: 18_000,
      locality: 'Sector 62',
      city: 'Noida',
    });
    expect(shown()?.message).toBe('Saved "Corner flat near metro"');

    // The repository's short pause after the last write: one sync carries both rows.
    await waitFor(async () => expect((await storedProperties())[0]?.isSynced).toBe(true), { timeout: 5000 });
    // Waits on after the rows are marked as synced, so that a second request would have time to
    // show up. Without this pause the count of 1 could be checked too early.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(syncRequests()).toHaveLength(1);
    const changes = (syncRequests()[0]!.body as { changes: Record<string, { id: string }[]> }).changes;
    expect(changes.projects!.map((row) => row.id)).toEqual([project!.id]);
    expect(changes.properties!.map((row) => row.id)).toEqual([listing!.id]);
    expect((await storedProjects())[0]?.isSynced).toBe(true);
  });

  it('a society named like a stored project, in other capitals, links to it and writes no project', async () => {
    const stored = await seedProject('Green Acres', 'Baner', 'Pune');
    const { result } = renderForm();
    // The name differs from the stored one in capitals and a trailing space, and neither prevents
    // the match.
    fill(result, (v) => ({ ...v, priceText: '20' }), (v) => changeLocality(v, 'Wakad'), (v) => addSociety(v, 'green ACRES '));
    await submit(result);

    const projects = await storedProjects();
    expect(projects.map((p) => p.id)).toEqual([stored.id]);
    // Linking takes over just the id: the listing keeps its own spelling, trimmed, and its own
    // locality "Wakad" instead of the project's "Baner".
    expect((await storedProperties())[0]).toMatchObject({ projectId: stored.id, societyOrProjectName: 'green ACRES', locality: 'Wakad' });
  });

  it('the picker reads the stored projects although no screen watches them, and a picked one is linked', async () => {
    const stored = await seedProject('Lake View', 'Kharadi', null);
    const { result } = renderForm();
    // Nothing has subscribed to the project list at this point, so the loader has to fetch the
    // stored rows by itself.
    const offered = await act(() => result.current.loadProjects());
    expect(offered.map((p) => p.projectName)).toEqual(['Lake View']);
    fill(result, (v) => ({ ...v, priceText: '35' }), (v) => chooseProject(v, offered[0]!));
    // No locality was typed: picking the project filled it in and put the project's name in the
    // headline. The project has no city, so the listing's city stays null.
    expect(result.current.values).toMatchObject({ locality: 'Kharadi', title: '2 BHK Builder Floor for Rent in Lake View' });
    await submit(result);
    expect((await storedProjects()).map((p) => p.id)).toEqual([stored.id]);
    expect((await storedProperties())[0]).toMatchObject({ projectId: stored.id, societyOrProjectName: 'Lake View', city: null });
  });
});

describe('checks and failures', () => {
  it('an empty price gives the field messages and the information message, and writes nothing', async () => {
    const { result } = renderForm();
    await submit(result);
    // `toEqual` on the whole object also proves that no other field complains.
    expect(result.current.errors).toEqual({ price: 'Enter price', locality: 'Enter locality' });
    expect(shown()).toMatchObject({ type: 'info', message: 'Please resolve highlighted errors' });
    expect(result.current.isSaving).toBe(false);
    expect(closed).toBe(0);
    expect(await storedProperties()).toEqual([]);
  });

  it('a message goes with its field when the field is no longer shown', async () => {
    const { result } = renderForm();
    fill(result, togglePriceRange);
    await submit(result);
    expect(result.current.errors.priceMax).toBe('Enter max');
    // Going back to one price removes the `priceMax` message and brings up the one for `price`
    // without another submit, so the messages follow the current values.
    fill(result, togglePriceRange);
    expect(result.current.errors).toEqual({ price: 'Enter price', locality: 'Enter locality' });
  });

  it.each([
    ['the new project', 'projects' as const, 0],
    ['the listing', 'properties' as const, 1],
  ])('a failed save of %s reports it, ends saving and keeps the input; the retry writes one project', async (_name, table, projectsAfterFailure) => {
    const { result } = renderForm();
    fill(result, (v) => ({ ...v, priceText: '18' }), (v) => changeLocality(v, 'Baner'), (v) => addSociety(v, 'Sky Towers'));
    // Set up after the form is filled and before the submit, so that the save itself is what
    // fails.
    const restore = await failWritesTo(table);
    const input = result.current.values;
    await submit(result);

    expect(shown()).toMatchObject({ type: 'error', message: expect.stringMatching(/^Failed to save listing: .*database or disk is full/) });
    expect(result.current.isSaving).toBe(false);
    // Compared by identity: a failed save must leave the very same values object in place.
    expect(result.current.values).toBe(input);
    expect(closed).toBe(0);
    expect(await storedProperties()).toEqual([]);
    // If the project's insert fails, nothing is stored. If the listing's fails, the project
    // written before it remains, hence 0 and 1.
    expect(await storedProjects()).toHaveLength(projectsAfterFailure);

    await restore();
    await submit(result);
    expect(closed).toBe(1);
    // In the second case the project is already there from the failed attempt, so the retry has to
    // link to it instead of adding another.
    const [project, ...more] = await storedProjects();
    expect(more).toEqual([]);
    expect((await storedProperties())[0]?.projectId).toBe(project!.id);
  });

  it('without a workspace the form says so and leaves its saving state', async () => {
    const { result } = renderForm();
    fill(result, (v) => ({ ...v, priceText: '18' }), (v) => changeLocality(v, 'Baner'));
    // The session is reset after valid input was entered, so the checks pass and the failure comes
    // from reading the tenant during the save.
    act(() => app.store.set(authStateProvider, AuthState.initial()));
    await submit(result);
    expect(shown()?.message).toMatch(/^Failed to save listing: CRITICAL: Attempted to read tenantId/);
    expect(result.current.isSaving).toBe(false);
  });

  it('a second submit while one is saving writes nothing more', async () => {
    const { result } = renderForm();
    fill(result, (v) => ({ ...v, priceText: '18' }), (v) => changeLocality(v, 'Baner'));
    // The spy still calls the real method, so the calls and the stored rows can both be counted.
    const save = vi.spyOn(repository(), 'saveProperty');
    // Both calls come from the same render, before a new `isSaving` could reach the form, so the
    // second must be stopped by something that takes effect at once.
    await act(async () => {
      const first = result.current.submit();
      const second = result.current.submit();
      await Promise.all([first, second]);
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(await storedProperties()).toHaveLength(1);
  });

  it('a save that ends after the form closed changes nothing on it and shows nothing', async () => {
    const { result, unmount } = renderForm();
    fill(result, (v) => ({ ...v, priceText: '18' }), (v) => changeLocality(v, 'Baner'));
    let pending!: Promise<void>;
    // The braces keep the promise from being returned to `act`, which would otherwise have to be
    // awaited. The save is thus still running when the form is unmounted.
    act(() => {
      pending = result.current.submit();
    });
    unmount();
    await pending;
    expect(closed).toBe(0);
    expect(shown()).toBeNull();
    // Closing the form does not cancel the write: the listing is stored, and just the callback and
    // the message are left out.
    expect(await storedProperties()).toHaveLength(1);
  });

  it('the scroll state turns on past 60 pixels', () => {
    const { result } = renderForm();
    // The limit is exclusive: 61 turns the state on and 60 turns it off. A null position counts as
    // not scrolled.
    act(() => result.current.onScroll(61));
    expect(result.current.isScrolled).toBe(true);
    act(() => result.current.onScroll(60));
    expect(result.current.isScrolled).toBe(false);
    act(() => result.current.onScroll(null));
    expect(result.current.isScrolled).toBe(false);
  });
});
