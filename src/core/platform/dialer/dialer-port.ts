/**
 * The native dialer channel: places a call at once, without the dialer's confirmation, where the
 * phone-call permission is granted.
 *
 * Only a number of digits with one optional leading "+" is dialled (see `dialableNumber`); any
 * other text fails before it reaches the platform, and the Android side checks the same again.
 *
 * Adapters:
 * - Android (`CapacitorDialer`): our own plugin in android/ on the channel "com.quorvale.dialer",
 *   method "directCall" with "phoneNumber", and the CALL_PHONE permission.
 * - Browser (`BrowserDialer`): there is no direct call; the permission reads granted and
 *   `directCall` fails with `DirectCallUnavailableError`, so callers open a "tel:" link instead.
 * - Tests: `RecordingDialer`, which notes the numbers dialled and answers a given permission.
 */
export interface DialerPort {
  /** Whether the phone-call permission is granted now. */
  hasCallPermission(): Promise<boolean>;
  /** Asks for the phone-call permission where it is not decided yet; whether it is granted. */
  requestCallPermission(): Promise<boolean>;
  /** Places the call. Fails for a number that is not dialable, without the permission, or where no direct call exists. */
  directCall(phoneNumber: string): Promise<void>;
}

/** The channel the native side answers on. */
export const DIALER_CHANNEL = 'com.quorvale.dialer';

export class DirectCallUnavailableError extends Error {
  constructor() {
    super('Direct calls are not available here.');
    this.name = 'DirectCallUnavailableError';
  }
}

export class UndialableNumberError extends Error {
  constructor() {
    super('This number cannot be dialled.');
    this.name = 'UndialableNumberError';
  }
}
