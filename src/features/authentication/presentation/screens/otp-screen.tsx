/*
 * Takes the six-digit code, hands it to the auth controller together with the invite code from the
 * sign-in page, and routes onward when the state turns authenticated. Both the input's change
 * handler and the VERIFY button end in submitOtp, which ignores incomplete codes. Results return
 * through the session reaction, not from the verify call. The page can be re-entered without being
 * rebuilt, so the code and invite are reset on each entry.
 */
import { IonContent, useIonViewWillEnter } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { AppPaths } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { ShellIcons } from '@/core/theme/app-icons';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { authControllerNotifierProvider, authControllerProvider } from '../controllers/auth-controller';
import { AuthAppBar, AuthLead, PrimaryButton, useFocusOnEnter, useSessionReaction } from './auth-widgets';
import '@/core/routes/shell.css';
import './auth-screens.css';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';

const CODE_LENGTH = 6;

/** Digits only, at most six. */
export function codeDigits(text: string): string {
  // The cut comes last so that a pasted "123 456" keeps all six digits instead of losing one to
  // the space.
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * The six-digit SMS code. The sixth digit verifies at once; a new code is asked for from the
 * sign-in page (back, then "NEXT" again).
 */
export function OtpScreen() {
  const router = useAtomValue(routerProvider);
  const controller = useAtomValue(authControllerNotifierProvider);
  const haptics = useAtomValue(hapticsProvider);
  const state = useAtomValue(authControllerProvider);
  // The invite code the sign-in page passed on with this page. The page may be shown again after
  // a back and a new "NEXT" without being built anew, so each entry reads the latest one.
  const readInvite = () => router.extraFor<string>(AppPaths.otp) ?? null;
  // The function itself is passed, so React calls it for the first render alone; later entries
  // refresh the value in the enter hook below.
  const [inviteCode, setInviteCode] = useState(readInvite);
  const [code, setCode] = useState('');
  const codeField = useRef<HTMLInputElement>(null);
  useFocusOnEnter(codeField);
  useIonViewWillEnter(() => {
    setInviteCode(readInvite());
    // A code left from an earlier visit belongs to an older request, so the field starts empty.
    setCode('');
  });

  useSessionReaction(state, (previous, next) => {
    // Acts on the change from signed out to signed in, so later updates of an authenticated state
    // do not navigate again.
    if (next.isAuthenticated && !previous.isAuthenticated) {
      router.go(next.isNewUser ? AppPaths.setupProfile : AppPaths.leads);
    }
    if (next.error !== null && next.error !== previous.error) AppSnackbar.show(next.error);
  });

  // Takes the text as an argument because the change handler calls it before React has rendered
  // the new value; the code variable there still holds the old text.
  const submitOtp = (text: string) => {
    const trimmed = text.trim();
    if (trimmed.length !== CODE_LENGTH) return;
    // Placed after the length check, so an incomplete code gives no vibration.
    haptics.mediumImpact();
    void controller.verifyOtp(trimmed, inviteCode);
  };

  return (
    <>
      <AuthAppBar title="Verify your number" backHref={AppPaths.login} />
      <IonContent className="auth-page">
        <div className="auth-body">
          <AuthLead>Waiting to automatically detect an SMS sent to your number. Enter 6-digit code below.</AuthLead>
          {inviteCode !== null && (
            <div className="auth-agency-box" data-invite-code="">
              <MaterialIcon icon={ShellIcons.apartmentRounded} size={20} color="currentColor" />
              <span>Joining Agency: {inviteCode}</span>
            </div>
          )}
          <input
            ref={codeField}
            className="auth-input auth-input--code"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            autoFocus
            placeholder="------"
            aria-label="Verification code"
            value={code}
            onChange={(event) => {
              const next = codeDigits(event.target.value);
              setCode(next);
              // The comparison with the old code stops a repeat submission: with 123456 in the
              // field, typing a seventh digit is cut back to 123456, which equals the old value.
              if (next.trim().length === CODE_LENGTH && next !== code) submitOtp(next);
            }}
          />
          <div className="auth-spacer" />
          <div className="auth-actions" {...SNACKBAR_ANCHOR}>
            <PrimaryButton label="VERIFY" wide busy={state.isLoading} onPress={() => submitOtp(code)} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
