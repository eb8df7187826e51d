/*
 * Runs phone sign-in through the native Firebase plugin, turning its events and errors into the
 * port's callbacks and plain sentences. `startVerification` and `signInWithCode` both wait for
 * `prepare`, which sets the emulator and registers the listeners. Those listeners read `current`,
 * the callbacks of the latest request, while `signInWithCode` returns its result directly and does
 * not touch that field.
 */
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { EmulatorAddress } from '@/core/config/firebase-config';
import {
  plainServiceError,
  serviceMessageOf,
  type PhoneVerificationCallbacks,
  type PhoneVerificationOptions,
  type PhoneVerificationPort,
} from './phone-verification-port';

/** What this adapter uses of the plugin. */
export type PhoneAuthPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'addListener' | 'signInWithPhoneNumber' | 'confirmVerificationCode' | 'getIdToken' | 'signOut' | 'useEmulator'
>;

/**
 * Phone sign-in on Android through the native Firebase SDK. The plugin reports a verification's
 * outcome through app-wide events, so they go to the verification started last; an automatic
 * verification (the device read the SMS) has already signed in natively and reports nothing.
 */
export class CapacitorPhoneVerification implements PhoneVerificationPort {
  private ready: Promise<void> | null = null;
  private current: PhoneVerificationCallbacks | null = null;

  constructor(
    private readonly plugin: PhoneAuthPlugin,
    private readonly emulator: EmulatorAddress | null,
  ) {}

  async startVerification(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    options: PhoneVerificationOptions = {},
  ): Promise<void> {
    try {
      await this.prepare();
      // Set before the plugin call, because an event may fire while that call is still pending and
      // would otherwise reach the previous callbacks or none.
      this.current = callbacks;
      await this.plugin.signInWithPhoneNumber({ phoneNumber, timeout: options.autoRetrievalTimeoutSeconds ?? 30 });
    } catch (error) {
      // A newer request may have replaced `current` in the meantime; clearing it unchecked would
      // cut off that request's events.
      if (this.current === callbacks) this.current = null;
      callbacks.onFailed(serviceMessageOf(error));
    }
  }

  async signInWithCode(verificationId: string, code: string): Promise<string | null> {
    await this.prepare();
    try {
      const { user } = await this.plugin.confirmVerificationCode({ verificationId, verificationCode: code });
      if (!user) return null;
      const { token } = await this.plugin.getIdToken({ forceRefresh: false });
      // An empty token is reported as null, so callers have a single "no sign-in" value to test.
      return token === '' ? null : token;
    } catch (error) {
      throw plainServiceError(error);
    }
  }

  async signOut(): Promise<void> {
    await this.plugin.signOut();
  }

  private prepare(): Promise<void> {
    // Storing the promise rather than a flag lets overlapping calls share one setup. A failure
    // clears it, so the next call tries again, while the callers already waiting get the error.
    this.ready ??= this.listen().catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  private async listen(): Promise<void> {
    // The emulator has to be chosen before the first sign-in call; callers ensure that by awaiting
    // `prepare` first.
    if (this.emulator) await this.plugin.useEmulator({ host: this.emulator.host, port: this.emulator.port });
    // `current` is looked up when the event fires, not at registration, so one listener serves
    // later verifications too. With no current callbacks the event is dropped.
    await this.plugin.addListener('phoneCodeSent', (event) => this.current?.onCodeSent(event.verificationId));
    await this.plugin.addListener('phoneVerificationFailed', (event) =>
      this.current?.onFailed(serviceMessageOf(event.message ?? null)),
    );
  }
}
