import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import type { ReactNode } from 'react';
import { useEffect, useRef, type RefObject } from 'react';
import type { AuthState } from '@/core/providers/auth-state';

/** A flat app bar with a centred title, and a back arrow when `backHref` is given. */
export function AuthAppBar({ title, backHref }: { title: string; backHref?: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="auth-toolbar">
        {backHref !== undefined && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={backHref} text="" />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The page's main button: a small white spinner instead of the label while busy, and not pressable then. */
export function PrimaryButton({
  label,
  busy,
  onPress,
  wide = false,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  wide?: boolean;
}) {
  return (
    <button
      type="button"
      className={wide ? 'app-filled-button app-filled-button--wide' : 'app-filled-button'}
      style={wide ? undefined : { minWidth: 160 }}
      disabled={busy}
      aria-busy={busy}
      onClick={onPress}
    >
      {busy ? <span className="app-button-spinner" role="progressbar" aria-label={label} /> : label}
    </button>
  );
}

/**
 * Calls `react(previous, next)` for every new session state after the first render; the state
 * the page was opened with is not a change.
 */
export function useSessionReaction(state: AuthState, react: (previous: AuthState, next: AuthState) => void): void {
  const previous = useRef(state);
  const latest = useRef(react);
  useEffect(() => {
    latest.current = react;
  });
  useEffect(() => {
    const before = previous.current;
    if (before === state) return;
    previous.current = state;
    latest.current(before, state);
  }, [state]);
}

/** Focuses the field once the page has come in (a field in a page still entering cannot take focus). */
export function useFocusOnEnter(field: RefObject<HTMLInputElement | null>): void {
  useIonViewDidEnter(() => field.current?.focus({ preventScroll: true }));
}

export function AuthLead({ children }: { children: ReactNode }) {
  return <p className="auth-lead">{children}</p>;
}
