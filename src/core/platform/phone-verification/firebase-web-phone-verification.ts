import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signOut,
  type Auth,
} from 'firebase/auth';
import type { FirebaseSettings } from '@/core/config/firebase-config';
import {
  plainServiceError,
  serviceMessageOf,
  type PhoneVerificationCallbacks,
  type PhoneVerificationPort,
} from './phone-verification-port';

/**
 * Phone sign-in in a browser through the Firebase JS SDK. Each request gets its own invisible
 * reCAPTCHA in a fresh hidden element, so a second request never meets a widget already rendered.
 */
export class FirebaseWebPhoneVerification implements PhoneVerificationPort {
  constructor(private readonly auth: Auth) {}

  async startVerification(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let verifier: RecaptchaVerifier;
    let container: HTMLElement;
    try {
      container = document.createElement('div');
      container.hidden = true;
      document.body.appendChild(container);
      verifier = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
    } catch (error) {
      callbacks.onFailed(serviceMessageOf(error));
      return;
    }
    // Handed over: the code (or the refusal) arrives through the callbacks.
    void new PhoneAuthProvider(this.auth)
      .verifyPhoneNumber(phoneNumber, verifier)
      .then(
        (verificationId) => callbacks.onCodeSent(verificationId),
        (error: unknown) => callbacks.onFailed(serviceMessageOf(error)),
      )
      .finally(() => {
        verifier.clear();
        container.remove();
      });
  }

  async signInWithCode(verificationId: string, code: string): Promise<string | null> {
    try {
      const credential = PhoneAuthProvider.credential(verificationId, code);
      const { user } = await signInWithCredential(this.auth, credential);
      return user ? await user.getIdToken(false) : null;
    } catch (error) {
      throw plainServiceError(error);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }
}

let shared: FirebaseWebPhoneVerification | null = null;

/**
 * The adapter over the default Firebase app, made once per page. The Firebase user is kept in
 * memory only: the app's session is the backend's tokens, not the Firebase sign-in.
 */
export function firebaseWebPhoneVerification(settings: FirebaseSettings): FirebaseWebPhoneVerification {
  if (shared) return shared;
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp({
          apiKey: settings.apiKey,
          authDomain: settings.authDomain,
          projectId: settings.projectId,
          ...(settings.appId ? { appId: settings.appId } : {}),
        });
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
  } catch {
    auth = getAuth(app);
  }
  if (settings.authEmulator) {
    connectAuthEmulator(auth, `http://${settings.authEmulator.host}:${settings.authEmulator.port}`, {
      disableWarnings: true,
    });
    // The emulator sends no SMS and checks no reCAPTCHA; the SDK then renders none either.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  shared = new FirebaseWebPhoneVerification(auth);
  return shared;
}
