import type { PhoneVerificationPort } from '@/core/platform/phone-verification/phone-verification-port';
import { SMS_VERIFICATION_FAILED_MESSAGE } from '@/features/authentication/domain/entities/sign-in-result';
import type { SmsProvider } from '@/features/authentication/domain/repositories/sms-provider';

/** How long an Android device may wait to read the SMS by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 30;

/** The SMS code through Firebase Authentication, behind the platform's phone-verification port. */
export class FirebaseSmsProvider implements SmsProvider {
  constructor(private readonly phoneVerification: PhoneVerificationPort) {}

  sendOtp({
    phoneNumber,
    onCodeSent,
    onError,
  }: {
    phoneNumber: string;
    onCodeSent: (verificationId: string) => void;
    onError: (message: string) => void;
  }): Promise<void> {
    return this.phoneVerification.startVerification(
      phoneNumber,
      {
        // The resend token is not kept: asking again starts a new verification.
        onCodeSent,
        onFailed: (message) => onError(message ?? SMS_VERIFICATION_FAILED_MESSAGE),
      },
      { autoRetrievalTimeoutSeconds: AUTO_RETRIEVAL_TIMEOUT_SECONDS },
    );
  }

  verifyOtp({ code, verificationId }: { code: string; verificationId: string }): Promise<string | null> {
    return this.phoneVerification.signInWithCode(verificationId, code);
  }

  signOut(): Promise<void> {
    return this.phoneVerification.signOut();
  }
}
