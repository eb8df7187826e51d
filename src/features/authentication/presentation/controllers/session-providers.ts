import { atom } from 'jotai';
import { AuthState } from './auth-state';

/**
 * The session state. `AuthController` is its only writer; until the sign-in flow
 * sets it, the app is in the start state.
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
