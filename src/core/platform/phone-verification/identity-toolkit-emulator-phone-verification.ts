import type { EmulatorAddress } from '@/core/config/firebase-config';
import {
  plainServiceError,
  serviceMessageOf,
  type PhoneVerificationCallbacks,
  type PhoneVerificationPort,
} from './phone-verification-port';

interface IdentityToolkitError {
  error?: { message?: unknown };
}

/** The service's error text of a failed call, e.g. "INVALID_CODE". */
async function responseErrorText(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as IdentityToolkitError;
    if (typeof body.error?.message === 'string' && body.error.message.trim() !== '') return body.error.message;
  } catch {
    // not JSON
  }
  return `Identity service answered ${response.status}`;
}

/**
 * Phone sign-in against the Firebase Authentication emulator's REST API, the same endpoints the
 * SDK calls. For Node (tests, scripts), where the SDK cannot send codes; the emulator asks for
 * no reCAPTCHA token, the real service would.
 */
export class IdentityToolkitEmulatorPhoneVerification implements PhoneVerificationPort {
  private readonly base: string;

  constructor(
    emulator: EmulatorAddress,
    private readonly apiKey: string,
  ) {
    this.base = `http://${emulator.host}:${emulator.port}/identitytoolkit.googleapis.com/v1`;
  }

  async startVerification(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    void this.call('accounts:sendVerificationCode', { phoneNumber }).then(
      (answer) => {
        if (typeof answer.sessionInfo === 'string' && answer.sessionInfo !== '') callbacks.onCodeSent(answer.sessionInfo);
        else callbacks.onFailed(null);
      },
      (error: unknown) => callbacks.onFailed(serviceMessageOf(error)),
    );
  }

  async signInWithCode(verificationId: string, code: string): Promise<string | null> {
    const answer = await this.call('accounts:signInWithPhoneNumber', { sessionInfo: verificationId, code });
    return typeof answer.idToken === 'string' && answer.idToken !== '' ? answer.idToken : null;
  }

  /** Nothing to end: this adapter keeps no signed-in user. */
  async signOut(): Promise<void> {}

  private async call(method: string, body: Record<string, string>): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.base}/${method}?key=${encodeURIComponent(this.apiKey)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw plainServiceError(await responseErrorText(response));
    return (await response.json()) as Record<string, unknown>;
  }
}
