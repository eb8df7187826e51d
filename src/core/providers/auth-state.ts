interface AuthStateFields {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly isNewUser: boolean;
  readonly verificationId?: string | null;
  readonly error?: string | null;
  readonly tenantId?: string | null;
  readonly userId?: string | null;
  readonly phoneNumber?: string | null;
}

/** Whether a session exists and who is signed in. Compared by identity only. */
export class AuthState {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly verificationId: string | null;
  readonly error: string | null;
  readonly tenantId: string | null;
  readonly userId: string | null;
  readonly isNewUser: boolean;
  readonly phoneNumber: string | null;

  constructor(fields: AuthStateFields) {
    this.isLoading = fields.isLoading;
    this.isAuthenticated = fields.isAuthenticated;
    this.verificationId = fields.verificationId ?? null;
    this.error = fields.error ?? null;
    this.tenantId = fields.tenantId ?? null;
    this.userId = fields.userId ?? null;
    this.isNewUser = fields.isNewUser;
    this.phoneNumber = fields.phoneNumber ?? null;
    Object.freeze(this);
  }

  /** The state at start: the stored-session check is running. */
  static initial(): AuthState {
    return new AuthState({ isLoading: true, isAuthenticated: false, isNewUser: false });
  }

  static signedOut(): AuthState {
    return new AuthState({ isLoading: false, isAuthenticated: false, isNewUser: false });
  }

  /**
   * `error` is always replaced (left out clears it); every other field keeps its value
   * when left out, so ids and the verification id are cleared only by a fresh state.
   */
  copyWith(isLoading: boolean, changes: Omit<Partial<AuthStateFields>, 'isLoading'> = {}): AuthState {
    return new AuthState({
      isLoading,
      isAuthenticated: changes.isAuthenticated ?? this.isAuthenticated,
      verificationId: changes.verificationId ?? this.verificationId,
      error: changes.error ?? null,
      tenantId: changes.tenantId ?? this.tenantId,
      userId: changes.userId ?? this.userId,
      isNewUser: changes.isNewUser ?? this.isNewUser,
      phoneNumber: changes.phoneNumber ?? this.phoneNumber,
    });
  }
}
