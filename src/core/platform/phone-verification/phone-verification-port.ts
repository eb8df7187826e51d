/**
 * Phone-number sign-in with a one-time SMS code, as the identity service (Firebase
 * Authentication) runs it. The app only ever needs the ID token of the signed-in number.
 *
 * Adapters:
 * - Browser (`FirebaseWebPhoneVerification`): the Firebase JS SDK with an invisible reCAPTCHA;
 *   against the emulator, app verification is switched off for testing.
 * - Android (`CapacitorPhoneVerification`): @capacitor-firebase/authentication, whose native SDK
 *   can also read the SMS itself and finish the sign-in without a typed code.
 * - Node (`IdentityToolkitEmulatorPhoneVerification`): the emulator's REST endpoints, for tests
 *   and scripts; the JS SDK cannot send codes outside a browser.
 */
export interface PhoneVerificationPort {
  /**
   * Hands a verification request for `phoneNumber` (E.164, e.g. "+919876543210") to the service
   * and returns; the outcome arrives later through one of the callbacks.
   */
  startVerification(phoneNumber: string, callbacks: PhoneVerificationCallbacks, options?: PhoneVerificationOptions): Promise<void>;
  /**
   * Signs in with the code of a verification and answers the user's ID token (not force-refreshed),
   * or null when the sign-in yields no user. A wrong or expired code throws the service's error.
   */
  signInWithCode(verificationId: string, code: string): Promise<string | null>;
  /** Ends the identity service's own sign-in; our backend session is not touched. */
  signOut(): Promise<void>;
}

export interface PhoneVerificationCallbacks {
  /** The code went out; the id names this verification when the code is checked. */
  onCodeSent(verificationId: string): void;
  /** The service refused the number or the request; null when it gave no text. */
  onFailed(message: string | null): void;
}

export interface PhoneVerificationOptions {
  /** How long the device may wait to read the SMS itself (Android only). */
  readonly autoRetrievalTimeoutSeconds?: number;
}

/** The text of a service error, or null when it carries none. */
export function serviceMessageOf(error: unknown): string | null {
  if (error instanceof Error) return error.message.trim() === '' ? null : error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return null;
}
