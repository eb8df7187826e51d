/*
 * Turns a Firebase ID token into a user id and phone number, or throws. jose checks the token
 * first, by signature or, for the emulator, without one, and the claims of a phone sign-in are
 * then read from the payload. Two error classes let a caller tell a refused token from signing
 * keys that could not be had.
 */
import { UnsecuredJWT, createRemoteJWKSet, errors, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';

export const GOOGLE_SECURE_TOKEN_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export interface FirebaseIdentity {
  uid: string;
  phoneNumber: string;
}

export class InvalidIdTokenError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'InvalidIdTokenError';
  }
}

/** Google's signing keys could not be fetched: the token is neither accepted nor refused. */
export class KeySourceUnavailableError extends Error {
  constructor() {
    super('Signing keys unavailable');
    this.name = 'KeySourceUnavailableError';
  }
}

export interface FirebaseTokenVerifierOptions {
  projectId: string;
  /** Accept the emulator's unsigned tokens (alg "none"); never on in production. */
  emulator: boolean;
  /** Google's signing keys; replaced only by tests. */
  keys?: JWTVerifyGetKey;
}

export type FirebaseTokenVerifier = (idToken: string) => Promise<FirebaseIdentity>;

function readPhoneIdentity(payload: JWTPayload, nowSeconds: number): FirebaseIdentity {
  if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 128) {
    throw new InvalidIdTokenError('missing subject');
  }
  // The sign-in time may lie up to 60 seconds ahead, which allows for clocks that differ: at 1000,
  // a claim of 1060 passes and 1061 is refused.
  if (typeof payload.auth_time !== 'number' || payload.auth_time > nowSeconds + 60) {
    throw new InvalidIdTokenError('bad auth_time');
  }
  const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
  if (firebase?.sign_in_provider !== 'phone') throw new InvalidIdTokenError('not a phone sign-in');
  const phone = payload.phone_number;
  if (typeof phone !== 'string' || !/^\+[0-9]{6,15}$/.test(phone)) throw new InvalidIdTokenError('no phone number');
  return { uid: payload.sub, phoneNumber: phone };
}

export function createFirebaseTokenVerifier(options: FirebaseTokenVerifierOptions): FirebaseTokenVerifier {
  const issuer = `https://securetoken.google.com/${options.projectId}`;
  const audience = options.projectId;
  // Shared by all calls of the returned function, so a remote key set is created at most once and
  // jose can reuse the keys it has fetched.
  let keys = options.keys;

  return async (idToken) => {
    const nowSeconds = Math.floor(Date.now() / 1000);
    let payload: JWTPayload;
    try {
      // An unsigned token has an empty signature part and therefore ends in a dot. Any other token
      // goes through the signature check even in emulator mode, and both ways check issuer,
      // audience and expiry.
      if (options.emulator && idToken.endsWith('.')) {
        payload = UnsecuredJWT.decode(idToken, { issuer, audience, requiredClaims: ['exp', 'iat'] }).payload;
      } else {
        keys ??= createRemoteJWKSet(new URL(GOOGLE_SECURE_TOKEN_JWKS_URL));
        payload = (
          await jwtVerify(idToken, keys, { issuer, audience, algorithms: ['RS256'], requiredClaims: ['exp', 'iat'] })
        ).payload;
      }
    } catch (error) {
      // A jose error other than the key set's timeout is reported with jose's code as the reason.
      // The timeout, and errors that are not jose's, such as a failed network call, count as keys
      // unavailable.
      if (error instanceof errors.JOSEError && !(error instanceof errors.JWKSTimeout)) {
        throw new InvalidIdTokenError(error.code);
      }
      throw new KeySourceUnavailableError();
    }
    // Stays outside the `try`: an `InvalidIdTokenError` thrown in there is no jose error, so the
    // catch would turn it into `KeySourceUnavailableError`.
    return readPhoneIdentity(payload, nowSeconds);
  };
}
