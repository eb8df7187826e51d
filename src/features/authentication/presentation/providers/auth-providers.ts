import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { firebaseSettings } from '@/core/config/firebase-config';
import { createPhoneVerification } from '@/core/platform/phone-verification/create-phone-verification';
import type { PhoneVerificationPort } from '@/core/platform/phone-verification/phone-verification-port';
import { restClientProvider, secureStorageProvider as coreSecureStorageProvider } from '@/core/providers/core-providers';
import { AuthRemoteDataSource } from '@/features/authentication/data/datasources/auth-remote-data-source';
import { FirebaseSmsProvider } from '@/features/authentication/data/datasources/firebase-sms-provider';
import { AuthRepositoryImpl } from '@/features/authentication/data/repositories/auth-repository-impl';
import type { AuthRepository } from '@/features/authentication/domain/repositories/auth-repository';
import type { SmsProvider } from '@/features/authentication/domain/repositories/sms-provider';

/**
 * The platform's phone verification over the build's Firebase project. Tests and tools put
 * another adapter here before the first sign-in provider is read.
 */
export const phoneVerificationProvider = atomWithLazy<PhoneVerificationPort>(() => createPhoneVerification(firebaseSettings));

// Each is built on first read from what its inputs hold then, and kept for the life of the container.
export const smsProvider = atom<SmsProvider>((get) => new FirebaseSmsProvider(get(phoneVerificationProvider)));

/** The same store as the core one: one secure store per process. */
export const secureStorageProvider = atom((get) => get(coreSecureStorageProvider));

export const authRemoteDataSourceProvider = atom(
  (get) => new AuthRemoteDataSource(get(restClientProvider), get(secureStorageProvider)),
);

export const authRepositoryProvider = atom<AuthRepository>(
  (get) => new AuthRepositoryImpl(get(smsProvider), get(authRemoteDataSourceProvider), get(secureStorageProvider)),
);
