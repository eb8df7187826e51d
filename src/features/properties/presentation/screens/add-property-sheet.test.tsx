// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import { routerProvider } from '@/core/routes/app-router';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import { screenTestBed } from '@/testing/screen-test-bed';
import { signedInApps, type SignedInApp } from '@/testing/signed-in-app';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import { AddPropertySheet } from './add-property-sheet';

const { backend } = screenTestBed();
const newApp = signedInApps(backend, 9_733_200_000);
let app: SignedInApp;
/**
 * Counts how often the promise from `sheet.show()` has resolved, which is how the tests tell a
 * closed sheet from an open one.
 */
let closedTimes: number;

/** A screen with the button that opens the sheet, as the Properties tab has. */
function Opener() {
  const sheet = AddPropertySheet.useOpener();
  return (
    <button type="button" onClick={() => void sheet.show().then(() => (closedTimes += 1))}>
      open sheet
    </button>
  );
}

// Each test gets a new app and a zeroed counter, and begins with the sheet already open. The
// snackbar host is mounted beside the opener, but the tests read messages from the store.
beforeEach(async () => {
  app = await newApp();
  closedTimes = 0;
  render(
    <Provider store={app.store}>
      <IonApp>
        <Opener />
        <AppSnackbarHost />
      </IonApp>
    </Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open sheet' }));
  // The first sheet of a run waits for Ionic's modal code to load, which is slow on a busy machine.
  await screen.findByRole('button', { name: 'Save Property' }, { timeout: 10_000 });
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const snackbarText = () => app.store.get(currentSnackbarProvider)?.message;

describe('the quick add-property sheet', () => {
  // The headline is the sum of the defaults checked below it: "2 BHK", "Builder Floor" and "Rent"
  // give "2 BHK Builder Floor for Rent". Changing one default therefore breaks two expectations.
  it('starts at the same defaults and headline as the page, with its own title and button', () => {
    expect(field('Listing Headline *').value).toBe('2 BHK Builder Floor for Rent');
    expect(screen.getByRole('heading', { name: 'Add Property' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Rent' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'Builder Floor' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '2 BHK' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('radio', { name: 'K' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('checkbox', { name: 'Negotiable' }).getAttribute('aria-checked')).toBe('true');
  });

  it('an empty price gives "Please fill in required fields" and "Enter price", and the sheet stays', async () => {
    // The locality is filled in so that the missing price is what stops the save.
    type('Locality / Area *', 'Baner');
    fireEvent.click(screen.getByRole('button', { name: 'Save Property' }));
    expect(await screen.findByText('Enter price')).toBeTruthy();
    expect(snackbarText()).toBe('Please fill in required fields');
    expect(closedTimes).toBe(0);
    // Reads the first value of the repository stream; an empty list proves that the refused form
    // wrote nothing.
    expect(await firstValueFrom(app.store.get(propertyRepositoryProvider).getAllProperties())).toEqual([]);
  });

  it('a successful save closes the sheet and names the headline', async () => {
    // The price unit is left at its default "K", so 18 is stored as 18 × 1,000 = 18,000, the
    // `priceMin` expected at the end. The locality also extends the headline, which is why the
    // message ends in "in Baner".
    type('Target Price *', '18');
    type('Locality / Area *', 'Baner');
    fireEvent.click(screen.getByRole('button', { name: 'Save Property' }));
    // The save is asynchronous, so the test waits for the sheet's promise to resolve before it
    // looks at the message, the missing button and the stored listing.
    await waitFor(() => expect(closedTimes).toBe(1));
    expect(snackbarText()).toBe('Saved "2 BHK Builder Floor for Rent in Baner"');
    expect(screen.queryByRole('button', { name: 'Save Property' })).toBeNull();
    const [saved] = await firstValueFrom(app.store.get(propertyRepositoryProvider).getAllProperties());
    expect(saved).toMatchObject({ priceMin: 18_000, locality: 'Baner' });
  });

  it('"Full Form >" closes the sheet, drops its input and opens the full page', async () => {
    type('Target Price *', '18');
    fireEvent.click(screen.getByRole('button', { name: 'Full Form >' }));
    await waitFor(() => expect(closedTimes).toBe(1));
    expect(app.store.get(routerProvider).location).toBe('/add-property');
    // No routes are rendered here, so the push changes the router's location while the opener
    // stays on screen and can be clicked again. The empty price after reopening shows that the
    // earlier 18 was not kept.
    fireEvent.click(screen.getByRole('button', { name: 'open sheet' }));
    await screen.findByRole('button', { name: 'Save Property' }, { timeout: 10_000 });
    expect(field('Target Price *').value).toBe('');
  });

  it('the picker searches with the sheet hint and adds a society', async () => {
    // Opening the picker sets off asynchronous updates; the async `act` lets them settle before
    // the search field is looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Society / Project (Optional)' }));
    });
    const search = (await screen.findByPlaceholderText('Search or add society...')) as HTMLInputElement;
    expect(await screen.findByText('No existing projects found')).toBeTruthy();
    // The surrounding spaces are deliberate: the offered button and the headline both show "Sky
    // Towers", so the typed name must be trimmed before use.
    fireEvent.change(search, { target: { value: ' Sky Towers ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add "Sky Towers" as Project' }));
    // Picking the new society reaches the form as well as the picker: the headline gains "in Sky
    // Towers" with no locality entered, and the field now offers a button to clear it.
    await waitFor(() => expect(field('Listing Headline *').value).toBe('2 BHK Builder Floor for Rent in Sky Towers'));
    expect(screen.getByRole('button', { name: 'Clear society' })).toBeTruthy();
  });
});
