import type { JsonObject } from '@/core/utils/json-read';

/** Who the backend says signed in, and to which workspace. */
export interface SignInResult {
  readonly isNewUser: boolean;
  readonly tenantId: string | null;
  /** The workspace as the backend sent it. */
  readonly tenantJson: JsonObject | null;
  readonly userId: string | null;
  /** The user as the backend sent it. */
  readonly userJson: JsonObject | null;
}

/** A sign-in step failed; the message is shown to the user as it is. */
export class SignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInError';
  }
}

export const PROVIDER_TOKEN_MISSING_MESSAGE = 'Failed to retrieve provider token.';
export const SERVER_AUTH_FAILED_MESSAGE = 'Failed to authenticate with server';
export const SMS_VERIFICATION_FAILED_MESSAGE = 'SMS Verification failed.';
