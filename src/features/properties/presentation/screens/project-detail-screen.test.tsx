// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '@/core/config/app-config';
import { clipboardProvider } from '@/core/platform/clipboard/clipboard-provider';
import type { RecordingClipboard } from '@/core/platform/clipboard/recording-clipboard';
import { RecordingLinkLauncher } from '@/core/platform/link-launcher/recording-link-launcher';
import { currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import { routerProvider } from '@/core/routes/app-router';
import { AppPaths } from '@/core/routes/app-routes';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import { projectFixture, propertyFixture } from '@/testing/property-fixtures';
import { screenTestBed } from '@/testing/screen-test-bed';
import { signedInApps, type SignedInApp } from '@/testing/signed-in-app';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import { ProjectDetailScreen } from './project-detail-screen';

const { backend } = screenTestBed();
const newApp = signedInApps(backend, 9_733_320_000);
let app: SignedInApp;
/**
 * The same instance is given to the app as its adapter and kept here, so a test can read what was
 * opened and choose which links are refused.
 */
let launcher: RecordingLinkLauncher;

const repository = () => app.store.get(propertyRepositoryProvider);
const snackbarText = () => app.store.get(currentSnackbarProvider)?.message;

/**
 * The dossier runs in its own `MemoryRouter`, which supplies the project id from the path. The
 * page navigates through the app's `routerProvider` instead, so a click changes that location
 * while the dossier stays mounted; the tests check the location and then go on using the page.
 */
function openDossier(projectId: string) {
  render(
    <Provider store={app.store}>
      <IonApp>
        <MemoryRouter initialEntries={[ProjectDetailScreen.route(projectId)]}>
          <Routes>
            <Route path={AppPaths.propertiesProject} element={<ProjectDetailScreen />} />
          </Routes>
        </MemoryRouter>
        <AppSnackbarHost />
      </IonApp>
    </Provider>,
  );
}

/**
 * `fields` is spread last, so a test can override the name or the tenant. The save is awaited,
 * which means the project exists before a dossier is opened on it.
 */
async function savedProject(fields: Parameters<typeof projectFixture>[0] = {}): Promise<ProjectEntity> {
  const project = projectFixture({ tenantId: app.answer.tenant.id as string, projectName: 'Skyline Towers', ...fields });
  await repository().saveProject(project);
  return project;
}

beforeEach(async () => {
  // Must come before `newApp`, which takes the launcher as an adapter. A new one for each test
  // also keeps earlier links out of `opened`.
  launcher = new RecordingLinkLauncher();
  app = await newApp({ adapters: { linkLauncher: launcher } });
});

describe('the project dossier', () => {
  it('shows the header, facts and units, and follows a unit added and one deleted while open', async () => {
    const project = await savedProject({ developerName: 'Orbit Developers', locality: 'Baner', city: 'Pune', totalTowers: 4 });
    const tenantId = project.tenantId;
    // The unit is marked sold, yet the heading below still expects a count of 1: a sold unit stays
    // in the inventory.
    const first = propertyFixture({ tenantId, projectId: project.id, towerBlockName: 'A', unitNumber: '1203', floorNumber: 12, listingStatus: 'sold' });
    await repository().saveProperty(first);
    openDossier(project.id);

    expect(await screen.findByText('ACTIVE INVENTORY (1)')).toBeTruthy();
    expect(screen.getByText('ORBIT DEVELOPERS')).toBeTruthy();
    expect(screen.getByText('1 Unit')).toBeTruthy();
    expect(screen.getByText('4 Towers')).toBeTruthy();
    expect(screen.getByText('Not Registered')).toBeTruthy();
    // No RERA number was given to this project, so the page reads "Not Registered" and offers
    // nothing to copy.
    expect(screen.queryByRole('button', { name: 'Copy Master RERA' })).toBeNull();
    expect(screen.getByRole('button', { name: /A • 1203/ })).toBeTruthy();

    // Saved after the page is open and without a reload, so the new count has to arrive through
    // the repository's stream. It also covers the plural: "1 Unit" becomes "2 Units".
    await repository().saveProperty(propertyFixture({ tenantId, projectId: project.id, title: 'Penthouse', floorNumber: 20, transactionType: 'rent' }));
    expect(await screen.findByText('ACTIVE INVENTORY (2)')).toBeTruthy();
    expect(screen.getByText('2 Units')).toBeTruthy();
    const units = within(screen.getByRole('list', { name: 'Units' })).getAllByRole('button');
    // `textContent` joins neighbouring elements without a space, hence "1203SALE". The first unit
    // is named by tower and number, "A • 1203"; the second was given neither and shows its title.
    // Floor 12 is expected before floor 20, which is also the order of saving.
    expect(units.map((unit) => unit.textContent)).toEqual([
      expect.stringContaining('A • 1203SALE'),
      expect.stringContaining('PenthouseRENT'),
    ]);

    fireEvent.click(units[1]!);
    expect(app.store.get(routerProvider).location).toMatch(/^\/properties\/detail\//);

    await repository().removeProperty(first.id);
    // The second unit was never kept in a variable, so its id is taken from the location that the
    // click produced: the last segment of `/properties/detail/<id>`. This has to run before "Add
    // Unit Here" changes the location.
    await repository().removeProperty(app.store.get(routerProvider).location.split('/').at(-1)!);
    expect(await screen.findByText('No individual flats listed in this society yet')).toBeTruthy();
    expect(screen.getByText('0 Units')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Unit Here' }));
    expect(app.store.get(routerProvider).location).toBe('/add-property');
  });

  it('opens directions with the name and the location; a refused link says "Could not open maps"', async () => {
    const project = await savedProject({ locality: 'Baner', city: 'Pune' });
    openDossier(project.id);
    const directions = await screen.findByRole('button', { name: 'Directions to Baner, Pune' });
    fireEvent.click(directions);
    // The query is the project name, a space and the "Baner, Pune" text, percent-encoded: a space
    // becomes `%20` and the comma `%2C`.
    const url = `${appConfig.mapsHost}/maps/search/?api=1&query=Skyline%20Towers%20Baner%2C%20Pune`;
    await waitFor(() => expect(launcher.opened).toEqual([url]));

    // The launcher now refuses this exact address, so the same button first succeeds and then
    // fails. `opened` keeps its length of 1 because a refused link is not recorded.
    launcher.unopenable.add(url);
    fireEvent.click(directions);
    await waitFor(() => expect(snackbarText()).toBe('Could not open maps'));
    expect(launcher.opened).toHaveLength(1);
  });

  it('a project without locality or city has no directions row', async () => {
    const project = await savedProject();
    openDossier(project.id);
    // Waits for the loaded page first; a check for a missing button would also pass while nothing
    // had been drawn yet.
    await screen.findByText('ACTIVE INVENTORY (0)');
    expect(screen.queryByRole('button', { name: /^Directions/ })).toBeNull();
  });

  // Each row holds a label for the test title and the number to store. That number is also the
  // expected clipboard entry, so the copy must match what was saved exactly.
  it.each([
    ['P52100012345', 'P52100012345'],
    ['an empty RERA text', ''],
  ])('copies %s to the clipboard with "Master RERA copied"', async (_case, rera) => {
    const project = await savedProject({ masterReraNumber: rera });
    openDossier(project.id);
    fireEvent.click(await screen.findByRole('button', { name: 'Copy Master RERA' }));
    await waitFor(() => expect(snackbarText()).toBe('Master RERA copied'));
    expect((app.store.get(clipboardProvider) as RecordingClipboard).writes).toEqual([rera]);
  });

  it('a refused clipboard shows the failure', async () => {
    const project = await savedProject({ masterReraNumber: 'P521' });
    // Set before the click so that the write fails; the error's own message ends up after "Could
    // not copy: ".
    (app.store.get(clipboardProvider) as RecordingClipboard).failWith = new Error('denied');
    openDossier(project.id);
    fireEvent.click(await screen.findByRole('button', { name: 'Copy Master RERA' }));
    await waitFor(() => expect(snackbarText()).toBe('Could not copy: denied'));
  });

  it('an unknown id reads "Project not found."', async () => {
    openDossier('00000000-0000-7000-8000-000000000000');
    expect(await screen.findByText('Project not found.')).toBeTruthy();
  });

  it('a project deleted while open turns the page into "Project not found."', async () => {
    const project = await savedProject();
    openDossier(project.id);
    await screen.findByText('ACTIVE INVENTORY (0)');
    // Deletion here is a save of the same project with `isDeleted` set. The spread keeps the id,
    // so the open page's watch sees the change, and the flag has to follow the spread or the old
    // value would win.
    await repository().saveProject(projectFixture({ ...project, isDeleted: true }));
    expect(await screen.findByText('Project not found.')).toBeTruthy();
  });
});
