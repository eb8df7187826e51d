/*
 * Chains the SMS check and the token exchange into one sign-in, and answers from secure storage
 * whether a session exists. The remote data source writes the session, while this class reads and
 * clears it, so both must be given the same storage.
 */
import { StorageKeys } from '@/core/network/storage-keys';
import type { SecureStoragePort } from '@/core/platform/secure-storage/secure-storage-port';
import { PROVIDER_TOKEN_MISSING_MESSAGE, SignInError, type SignInResult } from '@/features/authentication/domain/entities/sign-in-result';
import type { AuthRepository } from '@/features/authentication/domain/repositories/auth-repository';
import type { SmsProvider } from '@/features/authentication/domain/repositories/sms-provider';
import type { AuthRemoteDataSource } from '../datasources/auth-remote-data-source';

/**
 * Reduces an error to its code or name, so the log line in logout leaves out the message text.
 */
function errorKind(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return error instanceof Error ? error.name : 'unknown';
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly smsProvider: SmsProvider,
    private readonly remoteDataSource: AuthRemoteDataSource,
    private readonly secureStorage: SecureStoragePort,
  ) {}

  loginWithPhone(args: {
    phoneNumber: string;
    onCodeSent: (verificationId: string) => void;
    onError: (message: string) => void;
  }): Promise<void> {
    return this.smsProvider.sendOtp(args);
  }

  async verifyAndAuthenticate({
    code,
    verificationId,
    inviteCode,
  }: {
    code: string;
    verificationId: string;
    inviteCode?: string | null;
  }): Promise<SignInResult> {
    const idToken = await this.smsProvider.verifyOtp({ code, verificationId });
    // An empty token is refused like null, before any request goes to the backend.
    if (!idToken) throw new SignInError(PROVIDER_TOKEN_MISSING_MESSAGE);
    return this.remoteDataSource.exchangeTokenWithDjango(idToken, inviteCode);
  }

  /**
   * Only the access token is looked at; the stored ids are not checked here.
   */
  async checkAuthStatus(): Promise<boolean> {
    const token = await this.secureStorage.read(StorageKeys.jwtAccess);
    return token !== null && token !== '';
  }

  getStoredTenantId(): Promise<string | null> {
    return this.secureStorage.read(StorageKeys.tenantId);
  }

  async logout(): Promise<void> {
    try {
      await this.smsProvider.signOut();
    } catch (error) {
      // A failed sign-out is only logged, so the local session is still deleted below. A failing
      // deleteAll does reach the caller.
      console.warn('⚠️ [AuthRepository] Firebase signOut error: ', errorKind(error));
    }
    await this.secureStorage.deleteAll();
  }
}
