/*
 * Checks how build settings, passed in as plain objects of strings, become Firebase settings:
 * blank or absent values take defaults, and unusable ones throw.
 */
import { describe, expect, it } from 'vitest';
import { parseEmulatorHost, readFirebaseSettings } from './firebase-config';

describe('readFirebaseSettings', () => {
  it('defaults to the demo project on the local emulator', () => {
    expect(readFirebaseSettings({})).toEqual({
      projectId: 'demo-quorvale',
      apiKey: 'demo-api-key',
      authDomain: 'demo-quorvale.firebaseapp.com',
      appId: null,
      authEmulator: { host: '127.0.0.1', port: 9099 },
    });
  });

  it('takes a real project with the emulator switched off', () => {
    const settings = readFirebaseSettings({
      VITE_FIREBASE_PROJECT_ID: ' quorvale-prod ',
      VITE_FIREBASE_API_KEY: 'AIza-key',
      VITE_FIREBASE_APP_ID: '1:42:web:abc',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: 'off',
    });
    // The id is trimmed before it is checked, and the auth domain, not given here, is built from
    // the trimmed id.
    expect(settings).toMatchObject({ projectId: 'quorvale-prod', authDomain: 'quorvale-prod.firebaseapp.com', authEmulator: null });
  });

  it('refuses an unusable project id', () => {
    expect(() => readFirebaseSettings({ VITE_FIREBASE_PROJECT_ID: 'Bad Project!' })).toThrow(/project id/);
  });
});

describe('parseEmulatorHost', () => {
  it.each([
    [undefined, { host: '127.0.0.1', port: 9099 }],
    ['  ', { host: '127.0.0.1', port: 9099 }],
    ['10.0.2.2:9099', { host: '10.0.2.2', port: 9099 }],
    ['localhost:19099', { host: 'localhost', port: 19099 }],
    ['OFF', null],
    ['false', null],
  ])('reads %j', (value, expected) => {
    expect(parseEmulatorHost(value)).toEqual(expected);
  });

  // The first has no port, and the second's scheme does not fit the host pattern. Ports 0 and
  // 70000 do match its one to five digits, then fail the range of 1 to 65535.
  it.each(['127.0.0.1', 'http://127.0.0.1:9099', '127.0.0.1:0', '127.0.0.1:70000'])('refuses %s', (value) => {
    expect(() => parseEmulatorHost(value)).toThrow(/host:port/);
  });
});
