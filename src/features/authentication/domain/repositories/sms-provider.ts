/** Sends the one-time SMS code and checks it, through the phone-verification service. */
export interface SmsProvider {
  /** Completes when the request is handed to the service; the callbacks come later. */
  sendOtp(args: {
    phoneNumber: string;
    onCodeSent: (verificationId: string) => void;
    onError: (message: string) => void;
  }): Promise<void>;
  /** The signed-in user's ID token, or null; a wrong or expired code throws the service's error. */
  verifyOtp(args: { code: string; verificationId: string }): Promise<string | null>;
  /** Ends the service's own sign-in. */
  signOut(): Promise<void>;
}
