// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from 'jose';
import { startTestServer, type TestServer } from '../../../../server/testing';
import { readFirebaseSettings } from '@/core/config/firebase-config';
import { startAuthEmulator, type AuthEmulator } from '@/testing/auth-emulator-process';
import { firebaseWebPhoneVerification } from './firebase-web-phone-verification';
import { IdentityToolkitEmulatorPhoneVerification } from './identity-toolkit-emulator-phone-verification';
import { serviceMessageOf, type PhoneVerificationPort } from './phone-verification-port';

// Node resolves firebase/auth to its Node build, which has no phone sign-in; the page gets the
// browser build, so the test loads that one under jsdom.
vi.mock('firebase/auth', async () => {
  // These modules are imported inside the factory because vitest hoists vi.mock above the file's
  // own imports.
  const { createRequire } = await import('node:module');
  const { dirname, join } = await import('node:path');
  const { pathToFileURL } = await import('node:url');
  // Resolving package.json gives the package's root folder without going through the export
  // conditions that would pick the Node build.
  const root = dirname(createRequire(import.meta.url).resolve('@firebase/auth/package.json'));
  // The absolute path becomes a file URL, since import() does not take a Windows path as a
  // specifier. The module's namespace is returned whole, so it stands in for every export of
  // firebase/auth.
  return import(pathToFileURL(join(root, 'dist/esm/index.js')).href);
});

let emulator: AuthEmulator;
let server: TestServer;

beforeAll(async () => {
  // Both start side by side, and the assignment happens only when both are up, so a failure of
  // either leaves both variables unset.
  [emulator, server] = await Promise.all([startAuthEmulator(), startTestServer()]);
}, 90_000);

afterAll(async () => {
  // The optional calls keep teardown from throwing over a start-up that failed.
  await Promise.all([emulator?.close(), server?.close()]);
});

/**
 * Turns the port's two callbacks into one promise. The first callback settles it and later ones
 * change nothing, so exactly one of id and failure is present in the answer.
 */
function requestCode(port: PhoneVerificationPort, phoneNumber: string): Promise<{ id?: string; failure?: string | null }> {
  return new Promise((resolve) => {
    void port.startVerification(phoneNumber, {
      onCodeSent: (id) => resolve({ id }),
      onFailed: (failure) => resolve({ failure }),
    });
  });
}

/**
 * Each entry holds a factory rather than an adapter, because describe.each reads this table while
 * tests are collected, before beforeAll has given the emulator an address.
 */
const adapters: [string, () => PhoneVerificationPort][] = [
  [
    'the Firebase JS SDK',
    () =>
      firebaseWebPhoneVerification(
        readFirebaseSettings({ VITE_FIREBASE_AUTH_EMULATOR_HOST: `${emulator.address.host}:${emulator.address.port}` }),
      ),
  ],
  ['the emulator REST adapter', () => new IdentityToolkitEmulatorPhoneVerification(emulator.address, 'demo-api-key')],
];

describe.each(adapters)('phone verification through %s', (_name, make) => {
  it('sends a code and signs in with it, giving an ID token the backend accepts', async () => {
    const port = make();
    // The last eight digits of the clock make a fresh number for each run: 1714550400123 gives
    // +919850400123. The digits repeat only after 100,000,000 ms, a little under 28 hours.
    const phoneNumber = `+9198${String(Date.now()).slice(-8)}`;
    const { id } = await requestCode(port, phoneNumber);
    expect(id).toEqual(expect.any(String));

    // The emulator is asked for the code it issued for this id, in place of reading an SMS.
    const token = await port.signInWithCode(id!, await emulator.verificationCode(id!));
    // decodeJwt reads the claims without checking a signature; whether the token is acceptable is
    // left to the backend request below.
    expect(decodeJwt(token!)).toMatchObject({ phone_number: phoneNumber, firebase: { sign_in_provider: 'phone' } });

    const answer = await fetch(`${server.origin}/api/auth/firebase/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id_token: token }),
    });
    expect(answer.status).toBe(200);
    await port.signOut();
  });

  it('throws a plain sentence for a wrong code', async () => {
    const port = make();
    const { id } = await requestCode(port, '+919811100001');
    const code = await emulator.verificationCode(id!);
    // The wrong code must differ from the issued one, so an issued 000000 is answered with 111111
    // and any other code with 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(port.signInWithCode(id!, wrong)).rejects.toThrow('The code you entered is not correct. Check the SMS and try again.');
  });

  it('reports a refused number through onFailed as a plain sentence', async () => {
    const { id, failure } = await requestCode(make(), '12345');
    // An absent id shows that onFailed, not onCodeSent, settled the promise.
    expect(id).toBeUndefined();
    expect(failure).toBe('This phone number is not valid. Check it and try again.');
  });
});

describe('the service\'s errors read as plain sentences', () => {
  // Imitates an SDK error, which carries its code twice: in the code field and in parentheses in
  // the text.
  const sdkError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });
  // The rows cover a code taken from the field, from the message text and from before a " : "
  // detail, then the fallback sentence for an unlisted SDK code. Text that is already a sentence
  // passes through unchanged, and blank text gives null.
  it.each([
    ['the SDK error of a wrong code', sdkError('auth/invalid-verification-code'), 'The code you entered is not correct. Check the SMS and try again.'],
    ['its text without the code field', new Error('Firebase: Error (auth/code-expired).'), 'This code has expired. Go back and press NEXT for a new one.'],
    ['a REST code with a detail', new Error('TOO_MANY_ATTEMPTS_TRY_LATER : Try again later.'), 'Too many attempts. Please wait a while and try again.'],
    ['a network failure', sdkError('auth/network-request-failed'), 'No internet connection. Check your connection and try again.'],
    ['an SDK code without its own sentence', sdkError('auth/internal-error'), 'Sign-in failed. Please try again.'],
    ['a plain sentence of the native SDK', new Error('We have blocked all requests from this device.'), 'We have blocked all requests from this device.'],
    ['nothing to say', new Error('  '), null],
  ])('%s', (_case, error, expected) => {
    expect(serviceMessageOf(error)).toBe(expected);
  });
});
