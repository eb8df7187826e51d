/*
 * Tests the sign-in repository on top of the real SMS provider and remote data source; only the
 * identity service is scripted, and storage is in memory. None of these tests gets as far as the
 * token exchange, so the backend origin is just a placeholder that must not be needed.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api-client';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import type { PhoneVerificationPort } from '@/core/platform/phone-verification/phone-verification-port';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { AuthRemoteDataSource } from '../datasources/auth-remote-data-source';
import { FirebaseSmsProvider } from '../datasources/firebase-sms-provider';
import { AuthRepositoryImpl } from './auth-repository-impl';

/**
 * The identity service's answers that the emulator cannot be made to give: a refusal without a
 * text, a sign-in without a user, a failing sign-out.
 */
function scriptedPort(script: { failure?: string | null; token?: string | null; signOutFails?: boolean }): PhoneVerificationPort {
  return {
    async startVerification(_phone, callbacks) {
      // A null failure is still a refusal, one without a text. Only a script that leaves the field
      // out gets a code sent.
      if (script.failure !== undefined) callbacks.onFailed(script.failure);
      else callbacks.onCodeSent('verification-1');
    },
    async signInWithCode() {
      return script.token ?? null;
    },
    async signOut() {
      if (script.signOutFails) throw new Error('network down');
    },
  };
}

/**
 * The entries in `stored` are there before the repository is made, as if left by an earlier run.
 */
function repository(port: PhoneVerificationPort, stored: Record<string, string> = {}) {
  const storage = new InMemorySecureStorage(stored);
  const client = new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: 'http://127.0.0.1:9' });
  const repo = new AuthRepositoryImpl(new FirebaseSmsProvider(port), new AuthRemoteDataSource(client.restClient, storage), storage);
  return { storage, repo };
}

describe('AuthRepositoryImpl', () => {
  it.each([
    [null, 'SMS Verification failed.'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER', 'TOO_MANY_ATTEMPTS_TRY_LATER'],
  ])('reports a refused number (service text %j) through onError', async (failure, message) => {
    const errors: string[] = [];
    await repository(scriptedPort({ failure })).repo.loginWithPhone({
      phoneNumber: '+919812345678',
      onCodeSent: () => undefined,
      onError: (text) => errors.push(text),
    });
    // One entry means that onError ran exactly once. The null row shows the fallback text that the
    // SMS provider puts in.
    expect(errors).toEqual([message]);
  });

  it('fails with "Failed to retrieve provider token." when the sign-in yields no user', async () => {
    const { repo, storage } = repository(scriptedPort({ token: null }));
    await expect(repo.verifyAndAuthenticate({ code: '123456', verificationId: 'verification-1' })).rejects.toThrow(
      /^Failed to retrieve provider token\.$/,
    );
    // The missing token is noticed before the exchange, so nothing has been written.
    expect(storage.snapshot()).toEqual({});
  });

  // A missing token and an empty one both count as signed out.
  it.each([
    [{}, false],
    [{ jwt_access: '' }, false],
    [{ jwt_access: 'token' }, true],
  ])('checkAuthStatus with %j is %s', async (stored, expected) => {
    expect(await repository(scriptedPort({}), stored).repo.checkAuthStatus()).toBe(expected);
  });

  it('clears the whole store on logout even when the identity sign-out fails', async () => {
    // The timestamp is not one of the four session keys, so removing only those would fail this
    // test.
    const { repo, storage } = repository(scriptedPort({ signOutFails: true }), {
      jwt_access: 'a',
      jwt_refresh: 'r',
      tenant_id: 't',
      user_id: 'u',
      last_server_sync_timestamp: '2026-01-01T00:00:00.000',
    });
    await repo.logout();
    expect(storage.snapshot()).toEqual({});
  });
});
