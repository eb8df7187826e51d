/*
 * Collects a phone number and an optional invite code, asks the auth controller to send an SMS
 * code, and moves on when the controller's state says one was sent. Input is filtered as it is
 * typed, so the state holds cleaned text. Sending and navigating are decoupled: pressing NEXT
 * starts the request, and the session reaction later sees a new verification id and pushes the
 * code page, or sees a new error and shows it. The invite code lives in both state and a ref,
 * which must be written together.
 */
import { IonContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { AppPaths } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { authControllerNotifierProvider, authControllerProvider } from '../controllers/auth-controller';
import { AuthAppBar, AuthLead, PrimaryButton, useFocusOnEnter, useSessionReaction } from './auth-widgets';
import '@/core/routes/shell.css';
import './auth-screens.css';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';

export const INVALID_PHONE_MESSAGE = 'Please enter a valid 10-digit phone number.';
export const INDIA_PREFIX = '+91';

/** Digits only, at most ten. */
export function phoneDigits(text: string): string {
  // Stripping comes before cutting, because separators would otherwise use up places: "98765
  // 43210" gives 9876543210, while cutting first would leave nine digits.
  return text.replace(/\D/g, '').slice(0, 10);
}

/** Letters A to Z (either case) and digits, at most six, in the case typed. */
export function inviteCodeCharacters(text: string): string {
  // For example " x7K2-qp9!" becomes "x7K2qp9" and is then cut to "x7K2qp".
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 6);
}

/**
 * Sign-in by mobile number: a ten-digit Indian number and, for someone joining an agency, its
 * invite code. Once the code is sent, the code page opens with the invite code.
 */
export function LoginScreen() {
  const router = useAtomValue(routerProvider);
  const controller = useAtomValue(authControllerNotifierProvider);
  const state = useAtomValue(authControllerProvider);
  const [phone, setPhone] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  // Controls whether the field is drawn and nothing else; switching it off leaves the typed code
  // in place, so it reappears when switched on again.
  const [inviteMode, setInviteMode] = useState(false);
  // The reaction reads the field as it is when the code arrives, switched off or not.
  const inviteText = useRef('');
  const phoneField = useRef<HTMLInputElement>(null);
  useFocusOnEnter(phoneField);

  useSessionReaction(state, (previous, next) => {
    // A fresh id marks a newly sent code. Comparing with the previous one keeps other state
    // changes, such as loading ending, from pushing the page again.
    if (next.verificationId !== null && next.verificationId !== previous.verificationId) {
      const code = inviteText.current.trim();
      // An empty code is passed as undefined, which the code page's readInvite turns into null, so
      // no agency box is drawn there.
      router.push(AppPaths.otp, code === '' ? undefined : code);
    }
    if (next.error !== null && next.error !== previous.error) AppSnackbar.show(next.error);
  });

  const handleSendOtp = () => {
    const text = phone.trim();
    // phoneDigits already caps the text at ten digits, so too short is the one wrong length left
    // to refuse.
    if (text.length < 10) {
      AppSnackbar.show(INVALID_PHONE_MESSAGE);
      return;
    }
    // The promise is not awaited; the outcome comes back through the controller's state and the
    // reaction above.
    void controller.sendOtp(INDIA_PREFIX + text);
  };

  return (
    <>
      <AuthAppBar title="Enter your phone number" />
      <IonContent className="auth-page">
        <div className="auth-body">
          <AuthLead>Quorvale will verify your phone number. Standard SMS charges may apply. </AuthLead>
          <div className="auth-phone-row">
            <input className="auth-input auth-input--prefix" value={INDIA_PREFIX} disabled aria-label="Country code" />
            <input
              ref={phoneField}
              className="auth-input"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              autoFocus
              placeholder="Phone number"
              aria-label="Phone number"
              value={phone}
              onChange={(event) => setPhone(phoneDigits(event.target.value))}
              onKeyDown={(event) => {
                // The input is not inside a form, so Enter would do nothing without this handler.
                if (event.key === 'Enter') handleSendOtp();
              }}
            />
          </div>
          <button type="button" className="auth-text-button" onClick={() => setInviteMode((on) => !on)}>
            {inviteMode ? 'New here? Skip this and create your own' : 'Joining an existing agency? Enter invite code'}
          </button>
          {inviteMode && (
            <div className="auth-invite">
              <input
                className="auth-input auth-input--centred"
                autoCapitalize="characters"
                autoComplete="off"
                spellCheck={false}
                placeholder="Invite code (e.g. X7K2QP)"
                aria-label="Invite code"
                value={inviteCode}
                onChange={(event) => {
                  const code = inviteCodeCharacters(event.target.value);
                  inviteText.current = code;
                  setInviteCode(code);
                }}
              />
            </div>
          )}
          <div className="auth-spacer" />
          <div className="auth-actions" {...SNACKBAR_ANCHOR}>
            <PrimaryButton label="NEXT" busy={state.isLoading} onPress={handleSendOtp} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
