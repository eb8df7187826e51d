/*
 * Checks how readServerSettings turns an environment object into settings: defaults, overrides,
 * the emulator flag and values that throw. Passing the env in keeps the process's own variables
 * out.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';

describe('readServerSettings', () => {
  it('has development defaults', () => {
    expect(readServerSettings({})).toEqual({
      port: 8000,
      host: '127.0.0.1',
      dataDir: path.resolve('.data/server'),
      firebaseProjectId: 'demo-quorvale',
      firebaseAuthEmulator: true,
      publicOrigin: undefined,
      corsOrigins: [],
      inviteLimits: { failedPerClient: 20, triesPerCode: 60, windowMs: 600_000 },
    });
    // An override replaces only its own limit, and the window goes in as seconds: 60 * 1000 =
    // 60_000 ms.
    expect(readServerSettings({ INVITE_WRONG_PER_CLIENT: '5', INVITE_WINDOW_SECONDS: '60' }).inviteLimits).toEqual({
      failedPerClient: 5,
      triesPerCode: 60,
      windowMs: 60_000,
    });
  });

  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', FIREBASE_AUTH_EMULATOR: 'true' }, true],
    [{ FIREBASE_AUTH_EMULATOR: 'false' }, false],
    [{ FIREBASE_AUTH_EMULATOR: '0' }, false],
  ])('accepts emulator tokens with %j: %s', (env, expected) => {
    expect(readServerSettings(env).firebaseAuthEmulator).toBe(expected);
  });

  // 80000 is above 65535, Number('eighty') is NaN, and a count starts at 1.
  it.each([{ PORT: '80000' }, { PORT: 'eighty' }, { FIREBASE_AUTH_EMULATOR: 'maybe' }, { INVITE_WRONG_PER_CLIENT: '0' }])('refuses %j', (env) => {
    expect(() => readServerSettings(env)).toThrow();
  });
});
