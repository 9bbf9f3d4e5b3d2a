import type { UserInfo } from '@/features/auth/domain/models/user-info';

export const AuthStatus = {
  initial: 'initial',
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  error: 'error',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthStateFields {
  status: AuthStatus;
  user?: UserInfo;
  role?: string;
  masterId?: string;
  masterIds?: readonly string[];
  hotelierId?: string;
  hotelierIds?: readonly string[];
  errorMessage?: string;
  emailLoginError?: string;
  emailRegisterError?: string;
}

function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** The one authentication state of the app; published by `AuthBloc`, read by the gate and the screens. */
export class AuthState implements AuthStateFields {
  readonly status: AuthStatus;
  readonly user?: UserInfo;
  readonly role?: string;
  readonly masterId?: string;
  readonly masterIds?: readonly string[];
  readonly hotelierId?: string;
  readonly hotelierIds?: readonly string[];
  readonly errorMessage?: string;
  readonly emailLoginError?: string;
  readonly emailRegisterError?: string;

  constructor(fields: AuthStateFields = { status: AuthStatus.initial }) {
    this.status = fields.status;
    this.user = fields.user;
    this.role = fields.role;
    this.masterId = fields.masterId;
    this.masterIds = fields.masterIds;
    this.hotelierId = fields.hotelierId;
    this.hotelierIds = fields.hotelierIds;
    this.errorMessage = fields.errorMessage;
    this.emailLoginError = fields.emailLoginError;
    this.emailRegisterError = fields.emailRegisterError;
  }

  /**
   * The status, the user and the cabinet ids survive a copy that does not give them (only a fresh
   * state clears them); the role and the three error texts do not: a copy that leaves them out clears them.
   */
  copyWith(patch: Partial<AuthStateFields>): AuthState {
    return new AuthState({
      status: patch.status ?? this.status,
      user: patch.user ?? this.user,
      masterId: patch.masterId ?? this.masterId,
      masterIds: patch.masterIds ?? this.masterIds,
      hotelierId: patch.hotelierId ?? this.hotelierId,
      hotelierIds: patch.hotelierIds ?? this.hotelierIds,
      role: patch.role,
      errorMessage: patch.errorMessage,
      emailLoginError: patch.emailLoginError,
      emailRegisterError: patch.emailRegisterError,
    });
  }

  equals(other: AuthState): boolean {
    return (
      this.status === other.status &&
      (this.user === undefined ? other.user === undefined : this.user.equals(other.user)) &&
      this.role === other.role &&
      this.masterId === other.masterId &&
      sameList(this.masterIds, other.masterIds) &&
      this.hotelierId === other.hotelierId &&
      sameList(this.hotelierIds, other.hotelierIds) &&
      this.errorMessage === other.errorMessage &&
      this.emailLoginError === other.emailLoginError &&
      this.emailRegisterError === other.emailRegisterError
    );
  }
}

/**
 * Whether a session is signed in after `state`, given whether it was before: from its first
 * `authenticated` state on, whatever a role, cabinet or profile call then publishes (the signed-in
 * screens show that progress and failure themselves, and a profile answer may carry no user at
 * all), until a state says nobody is signed in: the end of a sign-out or of a failed session check.
 */
export function signedInAfter(wasSignedIn: boolean, state: AuthState): boolean {
  switch (state.status) {
    case AuthStatus.authenticated:
      return true;
    case AuthStatus.unauthenticated:
    case AuthStatus.initial:
      return false;
    default:
      return wasSignedIn;
  }
}
