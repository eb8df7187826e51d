import { atom } from 'jotai';
import { AuthState } from './auth-state';

/**
 * The session state, written only by `AuthController`. Reading it does not make the controller:
 * screens watch `authControllerProvider`, whose first read starts the stored-session check.
 */
export const authStateProvider = atom<AuthState>(AuthState.initial());

function requireId(value: string | null, name: string): string {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') throw new SessionStateError(`CRITICAL: Attempted to read ${name} without an active session.`);
  return trimmed;
}

/** A read of the current ids while nobody is signed in. */
export class SessionStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionStateError';
  }
}

export const currentTenantIdProvider = atom((get) => requireId(get(authStateProvider).tenantId, 'tenantId'));
export const currentUserIdProvider = atom((get) => requireId(get(authStateProvider).userId, 'userId'));

/**
 * The signed-in user's id, or null while nobody is: for what a screen draws, which may render
 * once more while the session ends and must not throw then.
 */
export const signedInUserIdProvider = atom((get) => {
  const id = get(authStateProvider).userId?.trim() ?? '';
  return id === '' ? null : id;
});

/**
 * True once the stored session has been read at start (the controller's first check has ended,
 * either way). Until then no route is shown, so nobody sees a page the session would not allow.
 */
export const sessionReadProvider = atom(false);
