// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { emulatorIdToken } from '../../../../../server/testing';
import type {
  PhoneVerificationCallbacks,
  PhoneVerificationPort,
} from '@/core/platform/phone-verification/phone-verification-port';
import { type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { AppRouterView } from '@/app/app-router-view';
import { AppSnackbarHost } from '@/core/widgets/app-snackbar-host';
import { TenantRepositoryImpl } from '@/features/tenant/data/repositories/tenant-repository-impl';
import { tenantRepositoryProvider } from '@/features/tenant';
import { testAppStore } from '@/testing/signed-in-app';
import { UserRepositoryImpl } from '@/features/user/data/repositories/user-repository-impl';
import { userRepositoryProvider } from '@/features/user';
import { phoneVerificationProvider } from '../providers/auth-providers';
import { screenTestBed } from '@/testing/screen-test-bed';

/**
 * The single code the scripted service accepts; any other text makes signInWithCode throw.
 */
const RIGHT_CODE = '123456';

/**
 * Phone verification as the identity service runs it, minus the SMS: every request gets a code
 * at once, and the right code yields an ID token of the emulator's shape for that number.
 */
class ScriptedPhoneVerification implements PhoneVerificationPort {
  /**
   * Numbers in the order they were asked for. Tests read it to see whether a code was requested,
   * and its length also supplies the next verification id.
   */
  readonly requests: string[] = [];
  /**
   * Maps each verification id to its phone number, so that the token is issued for the number that
   * asked.
   */
  private readonly numbers = new Map<string, string>();

  async startVerification(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.requests.push(phoneNumber);
    // The number is pushed first, so ids count from one: the first request gets "verification-1".
    const id = `verification-${this.requests.length}`;
    this.numbers.set(id, phoneNumber);
    // Deferred by a timer, so the callback runs after the promise of startVerification has
    // settled, as a later event would.
    setTimeout(() => callbacks.onCodeSent(id), 0);
  }

  async signInWithCode(verificationId: string, code: string): Promise<string | null> {
    const phoneNumber = this.numbers.get(verificationId);
    // Entries are not removed from the map, so after a wrong code the same id can be tried again.
    // The message matters: the wrong-code test expects it word for word in the snackbar.
    if (phoneNumber === undefined || code !== RIGHT_CODE) throw new Error('The SMS verification code is invalid.');
    return emulatorIdToken(phoneNumber);
  }

  async signOut(): Promise<void> {}
}

/**
 * Last number handed out. nextNumber raises it before use, so the first test number is 9844400001.
 */
let phone = 9844400000;
let verification: ScriptedPhoneVerification;
let store: AppStore;
const { backend, closeAfterTest } = screenTestBed();

// Each test gets its own store and scripted service; the backend is shared, which is why its
// request log is emptied here.
beforeEach(() => {
  const app = testAppStore({ backendOrigin: backend.origin });
  closeAfterTest(() => app.close());
  store = app.store;
  verification = new ScriptedPhoneVerification();
  // Installed before anything is rendered, so the controller finds the scripted service when it
  // first asks for one.
  store.set(phoneVerificationProvider, verification);
  // Empties the existing array in place, so the requests a test inspects are its own.
  backend.requests.length = 0;
});

async function openLogin(): Promise<void> {
  // The address is set before rendering, so the app starts on the sign-in page.
  window.history.replaceState(null, '', '/login');
  render(
    <Provider store={store}>
      <IonApp>
        <AppRouterView />
        <AppSnackbarHost />
      </IonApp>
    </Provider>,
  );
  await screen.findByLabelText('Phone number');
  // The start-up check ends signed out; NEXT is pressable then.
  await waitFor(() => expect(screen.getByRole('button', { name: 'NEXT' }).hasAttribute('disabled')).toBe(false));
}

function type(label: string, text: string): void {
  // Replaces the whole value in one change event, like a paste; the screen's filters see the full
  // text at once, not key by key.
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

function snackbarText(): string | null {
  // Null means no snackbar is on the page, which tests can tell apart from one with other text.
  return document.querySelector('[data-app-snackbar]')?.textContent ?? null;
}

/**
 * A new number for each sign-in keeps one test's account from being a returning user in another.
 */
const nextNumber = () => String((phone += 1));

describe('LoginScreen', () => {
  it('refuses fewer than ten digits without asking for a code', async () => {
    await openLogin();
    // Ten characters but nine digits, so this shows that the space is not counted.
    type('Phone number', '98765 4321');
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(snackbarText()).toBe('Please enter a valid 10-digit phone number.');
    // The refusal happens before the controller is called, so the service has seen nothing.
    expect(verification.requests).toEqual([]);
  });

  it('keeps digits only, at most ten, and asks for a code for "+91" and the number', async () => {
    await openLogin();
    type('Phone number', '+91 98-7654-32101 99');
    // The digits are 919876543210199, and the first ten are kept. The country prefix is not
    // recognised in typed text, so its 91 takes two places.
    expect((screen.getByLabelText('Phone number') as HTMLInputElement).value).toBe('9198765432');
    // Replaces the earlier text, so the number requested below comes from this line alone.
    type('Phone number', '9876543210');
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    await waitFor(() => expect(window.location.pathname).toBe('/otp'));
    expect(verification.requests).toEqual(['+919876543210']);
  });

  it('passes the invite code on even after the invite mode is switched off again', async () => {
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Joining an existing agency? Enter invite code' }));
    type('Invite code', ' x7K2-qp9!');
    // Space, hyphen and exclamation mark go, leaving seven characters, of which the seventh, 9, is
    // cut; the case stays as typed.
    expect((screen.getByLabelText('Invite code') as HTMLInputElement).value).toBe('x7K2qp');
    fireEvent.click(screen.getByRole('button', { name: 'New here? Skip this and create your own' }));
    // The input is gone, so the code can reach the next page only through what the screen kept.
    expect(screen.queryByLabelText('Invite code')).toBeNull();
    type('Phone number', nextNumber());
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));

    // The agency box is drawn for a non-null invite, so its text proves the code travelled with
    // the navigation.
    await screen.findByText('Joining Agency: x7K2qp');
    await waitFor(() => expect(screen.getByRole('button', { name: 'VERIFY' }).hasAttribute('disabled')).toBe(false));
    type('Verification code', RIGHT_CODE);
    await waitFor(() => expect(backend.requests.some((r) => r.url === '/api/auth/firebase/')).toBe(true));
    // The invite code must reach the backend in the case typed, not upper-cased.
    expect(backend.requests.find((r) => r.url === '/api/auth/firebase/')?.body).toMatchObject({ tenant_invite_code: 'x7K2qp' });
    // No agency has that code: the backend's refusal is shown and the page stays.
    await waitFor(() => expect(snackbarText()).not.toBeNull());
    expect(window.location.pathname).toBe('/otp');
  });
});

describe('OtpScreen', () => {
  // Signs in as far as an idle code page; waiting for VERIFY to be enabled makes sure the send
  // request is no longer loading.
  async function atCodePage(): Promise<void> {
    await openLogin();
    type('Phone number', nextNumber());
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    await screen.findByLabelText('Verification code');
    await waitFor(() => expect(screen.getByRole('button', { name: 'VERIFY' }).hasAttribute('disabled')).toBe(false));
  }

  it('does nothing with five digits, shows a wrong code\'s error and stays, then verifies on the sixth digit', async () => {
    await atCodePage();
    type('Verification code', '12345');
    fireEvent.click(screen.getByRole('button', { name: 'VERIFY' }));
    // Absence cannot be waited for, so a short real pause gives a wrongly started request time to
    // appear in the log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requests.filter((r) => r.url === '/api/auth/firebase/')).toEqual([]);

    // Six digits submit from the change handler, so no button press is needed here.
    type('Verification code', '654321');
    await waitFor(() => expect(snackbarText()).toBe('The SMS verification code is invalid.'));
    expect(window.location.pathname).toBe('/otp');

    // The same verification goes on: the right code now signs in.
    type('Verification code', '12345');
    // Goes from five digits to six, the step that triggers verification, under the id from the
    // first request.
    type('Verification code', RIGHT_CODE);
    // The number is new to the backend, so the reaction takes the new-user route and not the one
    // to leads.
    await waitFor(() => expect(window.location.pathname).toBe('/setup-profile'));
  });
});

describe('SetupProfileScreen', () => {
  it('keeps a blank name on the page, then saves the profile with the default agency name and no photo upload', async () => {
    await openLogin();
    type('Phone number', nextNumber());
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    await screen.findByLabelText('Verification code');
    await waitFor(() => expect(screen.getByRole('button', { name: 'VERIFY' }).hasAttribute('disabled')).toBe(false));
    type('Verification code', RIGHT_CODE);
    await screen.findByPlaceholderText('e.g. Dovan Velmar');
    await waitFor(() => expect(screen.getByRole('button', { name: 'NEXT' }).hasAttribute('disabled')).toBe(false));

    // Spaces make the field non-empty yet blank once trimmed, which is the case the name check has
    // to catch.
    fireEvent.change(screen.getByPlaceholderText('e.g. Dovan Velmar'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    // Read without waiting, because the check sets the message before handleNext reaches its first
    // await.
    expect(screen.getByText('Please enter your full name')).toBeTruthy();
    expect(window.location.pathname).toBe('/setup-profile');

    fireEvent.change(screen.getByPlaceholderText('e.g. Dovan Velmar'), { target: { value: '  Asha Verma ' } });
    // Clears the prefilled designation, so the screen sends an empty string. The value expected in
    // the database below therefore does not come from the form.
    fireEvent.change(screen.getByPlaceholderText('e.g. Senior Consultant / Broker'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    // The profile pushes run in the background; let them end before the backend closes.
    await (store.get(userRepositoryProvider) as UserRepositoryImpl).settled();
    await (store.get(tenantRepositoryProvider) as TenantRepositoryImpl).settled();

    const db = store.get(databaseProvider);
    // Reads the local database, not the backend, and takes the first row of the table.
    const [user] = await (await db.queryBuilder()).selectFrom('users').select(['full_name', 'designation', 'tenant_id']).execute();
    // The name was typed with spaces around it and must be stored trimmed.
    expect(user).toMatchObject({ full_name: 'Asha Verma', designation: 'Sales Consultant' });
    const [tenant] = await (await db.queryBuilder()).selectFrom('tenants').select(['name']).execute();
    // The agency field was left untouched, so this is the default that handleNext puts in for a
    // blank one.
    expect(tenant?.name).toBe('My Real Estate Agency');
    expect(backend.requests.some((r) => r.url.includes('/avatar/'))).toBe(false);
  });
});
