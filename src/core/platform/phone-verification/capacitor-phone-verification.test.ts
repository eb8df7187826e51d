/*
 * Runs `CapacitorPhoneVerification` against a fake plugin that keeps listeners by event name and
 * logs calls, so a test can fire native events by hand. The cases cover event routing, one-time
 * emulator setup, a refused request and both outcomes of a code sign-in. `recorder` turns
 * callbacks into strings, so their order and arguments compare as one array.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPhoneVerification, type PhoneAuthPlugin } from './capacitor-phone-verification';

type Listener = (event: Record<string, unknown>) => void;

/** The native plugin cannot run here: a stand-in that records calls and lets the test fire its events. */
function nativePlugin(options: { refuse?: string; user?: boolean } = {}) {
  const listeners = new Map<string, Listener>();
  const calls: unknown[][] = [];
  const plugin = {
    async addListener(event: string, listener: Listener) {
      // Keeps one listener per event name; registering the same event again replaces the earlier
      // listener.
      listeners.set(event, listener);
      return { remove: async () => undefined };
    },
    async signInWithPhoneNumber(args: unknown) {
      calls.push(['signInWithPhoneNumber', args]);
      if (options.refuse) throw new Error(options.refuse);
    },
    async confirmVerificationCode(args: unknown) {
      calls.push(['confirmVerificationCode', args]);
      // Only an explicit `user: false` yields no user; with the option left out the sign-in
      // succeeds as 'uid-1'.
      return { user: options.user === false ? null : { uid: 'uid-1' } };
    },
    async getIdToken() {
      return { token: 'id-token' };
    },
    async signOut() {},
    async useEmulator(args: unknown) {
      calls.push(['useEmulator', args]);
    },
  };
  // `fire` does nothing for an event without a listener, so events reach the adapter only after a
  // call has made it register.
  return { plugin: plugin as unknown as PhoneAuthPlugin, calls, fire: (event: string, data: object) => listeners.get(event)?.({ ...data }) };
}

function recorder() {
  const seen: string[] = [];
  return { seen, callbacks: { onCodeSent: (id: string) => seen.push(`sent ${id}`), onFailed: (m: string | null) => seen.push(`failed ${m}`) } };
}

describe('CapacitorPhoneVerification', () => {
  it('routes the plugin events to the verification started last, after pointing it at the emulator once', async () => {
    const native = nativePlugin();
    const port = new CapacitorPhoneVerification(native.plugin, { host: '10.0.2.2', port: 9099 });
    const first = recorder();
    const second = recorder();
    await port.startVerification('+919812345678', first.callbacks, { autoRetrievalTimeoutSeconds: 30 });
    await port.startVerification('+919812345678', second.callbacks, { autoRetrievalTimeoutSeconds: 30 });

    // Both requests have gone out by now, so the second recorder's callbacks are the current ones
    // and the first must stay empty.
    native.fire('phoneCodeSent', { verificationId: 'v-2' });
    // An empty message counts as no text: `serviceMessageOf` answers null, which the recorder
    // writes as 'failed null'.
    native.fire('phoneVerificationFailed', { message: '' });

    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(['sent v-2', 'failed null']);
    expect(native.calls.filter(([name]) => name === 'useEmulator')).toEqual([['useEmulator', { host: '10.0.2.2', port: 9099 }]]);
    expect(native.calls).toContainEqual(['signInWithPhoneNumber', { phoneNumber: '+919812345678', timeout: 30 }]);
  });

  it('reports a request the plugin refuses', async () => {
    const { seen, callbacks } = recorder();
    // The promise resolves although the plugin throws; the refusal arrives through `onFailed`.
    // 'Invalid format.' contains no service code, so its text is kept as it is.
    await new CapacitorPhoneVerification(nativePlugin({ refuse: 'Invalid format.' }).plugin, null).startVerification('+91', callbacks);
    expect(seen).toEqual(['failed Invalid format.']);
  });

  it.each([
    [true, 'id-token'],
    [false, null],
  ])('signs in with the code (user: %s) and answers the ID token', async (user, token) => {
    // With `user` false the adapter answers null before asking for a token, although the fake
    // would hand one out.
    const native = nativePlugin({ user });
    expect(await new CapacitorPhoneVerification(native.plugin, null).signInWithCode('v-1', '123456')).toBe(token);
    expect(native.calls).toContainEqual(['confirmVerificationCode', { verificationId: 'v-1', verificationCode: '123456' }]);
  });
});
