import type { SignInResult } from '../entities/sign-in-result';

/** Phone sign-in and the stored backend session. */
export interface AuthRepository {
  /** Sends the code to `phoneNumber` as given (the sign-in page passes "+91" and ten digits). */
  loginWithPhone(args: {
    phoneNumber: string;
    onCodeSent: (verificationId: string) => void;
    onError: (message: string) => void;
  }): Promise<void>;
  /** Checks the code and exchanges the ID token for the backend's session, which is then stored. */
  verifyAndAuthenticate(args: { code: string; verificationId: string; inviteCode?: string | null }): Promise<SignInResult>;
  /** True when an access token is stored and not empty. */
  checkAuthStatus(): Promise<boolean>;
  getStoredTenantId(): Promise<string | null>;
  /** Signs out of the identity service and deletes every secure-storage entry. */
  logout(): Promise<void>;
}
