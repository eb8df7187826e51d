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

const WRONG_CODE = 'The code you entered is not correct. Check the SMS and try again.';
const CODE_EXPIRED = 'This code has expired. Go back and press NEXT for a new one.';
const ATTEMPT_EXPIRED = 'This sign-in attempt has expired. Go back and press NEXT for a new code.';
const BAD_NUMBER = 'This phone number is not valid. Check it and try again.';
const TOO_MANY = 'Too many attempts. Please wait a while and try again.';
const OFFLINE = 'No internet connection. Check your connection and try again.';
const CHECK_FAILED = 'The security check failed. Please try again.';
const NOT_AVAILABLE = 'Phone sign-in is not available right now. Please try again later.';
const SIGN_IN_FAILED = 'Sign-in failed. Please try again.';

/**
 * Plain sentences for the identity service's error codes: the SDK's ("auth/...", also inside its
 * "Firebase: Error (auth/...)." texts) and the REST API's ("INVALID_CODE").
 */
const PLAIN_MESSAGES: Readonly<Record<string, string>> = {
  'invalid-verification-code': WRONG_CODE,
  INVALID_CODE: WRONG_CODE,
  'missing-verification-code': WRONG_CODE,
  MISSING_CODE: WRONG_CODE,
  'code-expired': CODE_EXPIRED,
  'invalid-verification-id': ATTEMPT_EXPIRED,
  'missing-verification-id': ATTEMPT_EXPIRED,
  'session-expired': ATTEMPT_EXPIRED,
  SESSION_EXPIRED: ATTEMPT_EXPIRED,
  INVALID_SESSION_INFO: ATTEMPT_EXPIRED,
  MISSING_SESSION_INFO: ATTEMPT_EXPIRED,
  'invalid-phone-number': BAD_NUMBER,
  'missing-phone-number': BAD_NUMBER,
  INVALID_PHONE_NUMBER: BAD_NUMBER,
  MISSING_PHONE_NUMBER: BAD_NUMBER,
  'too-many-requests': TOO_MANY,
  'quota-exceeded': TOO_MANY,
  TOO_MANY_ATTEMPTS_TRY_LATER: TOO_MANY,
  QUOTA_EXCEEDED: TOO_MANY,
  'network-request-failed': OFFLINE,
  'captcha-check-failed': CHECK_FAILED,
  'invalid-app-credential': CHECK_FAILED,
  'missing-app-credential': CHECK_FAILED,
  CAPTCHA_CHECK_FAILED: CHECK_FAILED,
  'user-disabled': 'This number has been blocked from signing in. Contact your agency.',
  USER_DISABLED: 'This number has been blocked from signing in. Contact your agency.',
  'operation-not-allowed': NOT_AVAILABLE,
  OPERATION_NOT_ALLOWED: NOT_AVAILABLE,
};

function errorCodeOf(error: unknown, text: string): string | null {
  const own = typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : null;
  if (own !== null) return own.replace(/^auth\//, '');
  return /auth\/([a-z-]+)/.exec(text)?.[1] ?? /^[A-Z_]+\b/.exec(text.trim())?.[0] ?? null;
}

/**
 * The text of a service error as a plain sentence, or null when it carries none: a known code
 * gets its sentence, any other code of the service a general one, and a text without a code
 * (the native SDK's own sentences) is kept.
 */
export function serviceMessageOf(error: unknown): string | null {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const code = errorCodeOf(error, text);
  if (code !== null) {
    const plain = PLAIN_MESSAGES[code];
    if (plain !== undefined) return plain;
    if (/^Firebase:|auth\//.test(text) || /^[A-Z_]+$/.test(text.trim())) return SIGN_IN_FAILED;
  }
  return text.trim() === '' ? null : text;
}

/** The service's failure as an error whose message is a plain sentence. */
export function plainServiceError(error: unknown): Error {
  return new Error(serviceMessageOf(error) ?? SIGN_IN_FAILED);
}
