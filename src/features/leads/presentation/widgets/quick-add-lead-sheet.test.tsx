// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { InMemoryContacts, UnavailableContacts } from '@/core/platform/contacts/contacts-port';
import { currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import { routerProvider } from '@/core/routes/app-router';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import { leadFixture } from '@/testing/lead-fixture';
import { screenTestBed } from '@/testing/screen-test-bed';
import { signedInApps, type SignedInApp } from '@/testing/signed-in-app';
import { leadRepositoryProvider } from '../providers/lead-data-providers';
import { QuickAddLeadSheet, type QuickAddLeadProperty } from './quick-add-lead-sheet';

const { backend } = screenTestBed();
const newApp = signedInApps(backend, 9_744_100_000);
/**
 * Shared by the helpers below and replaced before each test. The helpers read it when called, so a
 * test may put in another app before it opens the sheet.
 */
let app: SignedInApp;
let contacts: InMemoryContacts;
let closedTimes: number;

/**
 * The opener is a hook, so it needs a component to live in. The promise from `show()` resolves
 * once the sheet has closed, which makes `closedTimes` the tests' sign of a finished dismissal.
 */
function Opener({ property }: { property: QuickAddLeadProperty | null }) {
  const sheet = QuickAddLeadSheet.useOpener(property);
  return (
    <button type="button" onClick={() => void sheet.show().then(() => (closedTimes += 1))}>
      open sheet
    </button>
  );
}

async function openSheet(property: QuickAddLeadProperty | null = null) {
  // The sheet and the snackbar host share the app's store, so what the sheet writes can be read
  // back through `app.store`.
  render(
    <Provider store={app.store}>
      <IonApp>
        <Opener property={property} />
        <AppSnackbarHost />
      </IonApp>
    </Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open sheet' }));
  // Waits for the form itself, because the sheet's content appears only some time after the tap.
  await screen.findByRole('button', { name: 'Save Lead' });
}

beforeEach(async () => {
  // The same object goes into the app as its contacts adapter, so a test can still change what it
  // answers after the app was made.
  contacts = new InMemoryContacts();
  app = await newApp({ adapters: { contacts } });
  closedTimes = 0;
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event. `maxLength` limits only a user's editing, so a text
 * longer than the field's 15 characters still arrives complete.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Lead' }));
const snackbar = () => app.store.get(currentSnackbarProvider);
/**
 * Takes the repository's current list as its first emission, so the checks see what was stored and
 * not what the sheet displays.
 */
const leads = () => firstValueFrom(app.store.get(leadRepositoryProvider).getAllLeads());

describe('QuickAddLeadSheet', () => {
  it.each<[string, string]>([
    ['+91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['(987) 654 3210', '9876543210'],
  ])('stores "%s" as %s, as buy when no intent is chosen', async (typed, stored) => {
    await openSheet();
    // The blanks around the name are there to show that it is stored trimmed.
    type('Client Name', '  Asha Rao ');
    type('Phone Number (10 digits)', typed);
    save();
    // The sheet closes only after the write has finished, so from here on the stored lead can be
    // read without further waiting.
    await waitFor(() => expect(closedTimes).toBe(1));
    expect(snackbar()).toMatchObject({ message: 'Lead added successfully', type: 'success' });
    const [lead] = await leads();
    expect(lead).toMatchObject({
      fullName: 'Asha Rao',
      phoneNumber: stored,
      transactionType: 'buy',
      workflowStatus: 'newLead',
      leadSource: 'MANUAL',
      linkedPropertyId: null,
      requirementsNotes: null,
      assignedAgentId: app.answer.user_id,
      tenantId: app.answer.tenant_id,
    });
  });

  // A null message means that the field must show no error. The 13-digit row is not cut down to
  // ten digits, so it is refused although it ends in a valid number.
  it.each<[string, string, string, string | null, string | null]>([
    ['both empty', '', '', 'Client name is required', 'Phone number is required'],
    ['a name of blanks', '   ', '9876543210', 'Client name is required', null],
    ['the country code and a leading zero (13 digits)', 'Asha', '+91 0 98765 43210', null, 'Must be a valid 10-digit number'],
    ['nine digits', 'Asha', '987654321', null, 'Must be a valid 10-digit number'],
  ])('refuses %s with the message under the field and writes nothing', async (_name, name, phone, nameError, phoneError) => {
    await openSheet();
    type('Client Name', name);
    type('Phone Number (10 digits)', phone);
    save();
    // Counting the alerts also proves that the valid field stays without a message: two are
    // expected when both fields are empty, one in the other rows.
    await waitFor(() => expect(screen.queryAllByRole('alert')).toHaveLength([nameError, phoneError].filter(Boolean).length));
    if (nameError) expect(screen.getByText(nameError)).toBeTruthy();
    if (phoneError) expect(screen.getByText(phoneError)).toBeTruthy();
    expect(closedTimes).toBe(0);
    expect(await leads()).toEqual([]);
  });

  it('opens the timeline of a lead that has the number, also one stored as typed, and creates nothing', async () => {
    const repository = app.store.get(leadRepositoryProvider);
    // Both stored leads match the typed number once cleaned; only the deleted flag keeps this one
    // from being chosen.
    await repository.saveLead(leadFixture('gone', { tenantId: app.answer.tenant_id, phoneNumber: '9876543210', isDeleted: true }));
    // Stored with prefix and blanks, so it matches "09876543210" only because both sides are
    // reduced to 9876543210.
    await repository.saveLead(leadFixture('typed', { tenantId: app.answer.tenant_id, phoneNumber: '+91 98765 43210' }));
    // Opened from a property on purpose: the last check shows that the lead found is not linked to
    // it.
    await openSheet({ id: 'p-1', title: 'Sea View 2 BHK', transactionType: 'rent' });
    type('Client Name', 'Asha');
    type('Phone Number (10 digits)', '09876543210');
    save();
    await waitFor(() => expect(closedTimes).toBe(1));
    // The last part of the path is the id of the lead that was found.
    expect(app.store.get(routerProvider).location).toBe('/chat/typed');
    expect((await leads()).map((l) => l.id)).toEqual(['typed']);
    expect((await leads())[0]?.linkedPropertyId).toBeNull();
  });

  it('a deleted lead with the number does not count', async () => {
    await app.store.get(leadRepositoryProvider).saveLead(
      leadFixture('gone', { tenantId: app.answer.tenant_id, phoneNumber: '9876543210', isDeleted: true }),
    );
    await openSheet();
    type('Client Name', 'Asha');
    type('Phone Number (10 digits)', '9876543210');
    save();
    await waitFor(() => expect(closedTimes).toBe(1));
    // One name in the list means that a new lead was stored and that the deleted one is not part
    // of what the repository lists.
    expect((await leads()).map((l) => l.fullName)).toEqual(['Asha']);
  });

  it('from a rent property: RENT chosen, the banner, and the lead linked with its note', async () => {
    await openSheet({ id: 'p-1', title: 'Sea View 2 BHK', transactionType: 'rent' });
    expect(screen.getByText('Linking to: Sea View 2 BHK')).toBeTruthy();
    // The property's transaction type preselects the intent, with no tap needed.
    expect(screen.getByRole('button', { name: 'RENT' }).getAttribute('aria-pressed')).toBe('true');
    type('Client Name', 'Asha');
    type('Phone Number (10 digits)', '9876543210');
    save();
    await waitFor(() => expect(closedTimes).toBe(1));
    expect((await leads())[0]).toMatchObject({
      transactionType: 'rent',
      leadSource: 'PROPERTY_ATTACHMENT',
      linkedPropertyId: 'p-1',
      requirementsNotes: 'Interested in: Sea View 2 BHK',
    });
  });

  it('RENT tapped twice clears the choice, and the lead is stored as buy', async () => {
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'RENT' }));
    fireEvent.click(screen.getByRole('button', { name: 'RENT' }));
    // Nothing is chosen at this point, so the "buy" checked below comes from the fallback at
    // saving and not from the buttons.
    expect(screen.getByRole('button', { name: 'RENT' }).getAttribute('aria-pressed')).toBe('false');
    type('Client Name', 'Asha');
    type('Phone Number (10 digits)', '9876543210');
    save();
    await waitFor(() => expect(closedTimes).toBe(1));
    expect((await leads())[0]?.transactionType).toBe('buy');
  });

  it('takes a picked contact’s name and first number, cleaned', async () => {
    // The first number, "+91 91234-56780", has the digits 919123456780 and loses its 91 to give
    // 9123456780. The second number must be ignored.
    contacts.picked = { id: '1', name: 'Bala K', phoneNumbers: ['+91 91234-56780', '9000000000'] };
    await openSheet();
    // The async `act` lets the promises for the permission and the picked contact settle, along
    // with the state updates they cause.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Import from Phone Contacts' })));
    await waitFor(() => expect(field('Client Name').value).toBe('Bala K'));
    expect(field('Phone Number (10 digits)').value).toBe('9123456780');
  });

  // Each row brings its own setup, which must run before the sheet opens: one changes the shared
  // adapter, the other replaces the whole app.
  it.each<[string, () => Promise<void>, { message: string; type: string }]>([
    [
      'a refused permission',
      async () => {
        contacts.permissionGranted = false;
      },
      { message: 'Contact access permission was denied.', type: 'warning' },
    ],
    [
      'the browser, which has no contacts',
      async () => {
        app = await newApp({ adapters: { contacts: new UnavailableContacts() } });
      },
      { message: 'Could not import contact: Contacts are not available on this device.', type: 'error' },
    ],
  ])('tells of %s and leaves both fields as they were', async (_name, arrange, shown) => {
    await arrange();
    await openSheet();
    // Typed before the import so that the check at the end can show that a failed import does not
    // overwrite it.
    type('Client Name', 'Asha');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Import from Phone Contacts' })));
    await waitFor(() => expect(snackbar()).toMatchObject(shown));
    expect(field('Client Name').value).toBe('Asha');
    expect(field('Phone Number (10 digits)').value).toBe('');
  });
});
