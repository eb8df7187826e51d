/*
 * Picks the phone sign-in adapter for the platform and wraps it so that it loads late.
 * `createPhoneVerification` decides on the platform at once, but the SDK and adapter modules are
 * imported when a port method is first called. Each method waits for `get`, which reuses the
 * loaded adapter, and then forwards its arguments.
 */
import { Capacitor } from '@capacitor/core';
import type { FirebaseSettings } from '@/core/config/firebase-config';
import type { PhoneVerificationCallbacks, PhoneVerificationOptions, PhoneVerificationPort } from './phone-verification-port';

/** Loads the platform's adapter on first use, so the start of the app does not wait for an SDK. */
class DeferredPhoneVerification implements PhoneVerificationPort {
  private adapter: Promise<PhoneVerificationPort> | null = null;

  constructor(private readonly load: () => Promise<PhoneVerificationPort>) {}

  async startVerification(phoneNumber: string, callbacks: PhoneVerificationCallbacks, options?: PhoneVerificationOptions) {
    return (await this.get()).startVerification(phoneNumber, callbacks, options);
  }

  async signInWithCode(verificationId: string, code: string) {
    return (await this.get()).signInWithCode(verificationId, code);
  }

  async signOut() {
    return (await this.get()).signOut();
  }

  private get(): Promise<PhoneVerificationPort> {
    // Calls made while loading share one promise, so the adapter is built once. A failed load
    // resets the field; otherwise the rejected promise would be handed to later calls too.
    this.adapter ??= this.load().catch((error: unknown) => {
      this.adapter = null;
      throw error;
    });
    return this.adapter;
  }
}

/** The Android adapter in the native app, the Firebase JS SDK in a browser. */
export function createPhoneVerification(settings: FirebaseSettings): PhoneVerificationPort {
  if (Capacitor.isNativePlatform()) {
    return new DeferredPhoneVerification(async () => {
      // The modules load in parallel. The adapter module takes only types from the plugin package,
      // so the plugin object is passed in here.
      const [{ FirebaseAuthentication }, { CapacitorPhoneVerification }] = await Promise.all([
        import('@capacitor-firebase/authentication'),
        import('./capacitor-phone-verification'),
      ]);
      return new CapacitorPhoneVerification(FirebaseAuthentication, settings.authEmulator);
    });
  }
  return new DeferredPhoneVerification(async () => {
    // The factory keeps one adapter per page, so in a browser several ports made here end up
    // sharing it; the native branch builds one for each port.
    const { firebaseWebPhoneVerification } = await import('./firebase-web-phone-verification');
    return firebaseWebPhoneVerification(settings);
  });
}
