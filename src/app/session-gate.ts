import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthStatus, type AuthState } from '@/features/auth/presentation/bloc/auth-state';

/**
 * Whether the gate shows the signed-in screens after `state`, given whether it did before. A
 * session, stored or new, is signed in from its first `authenticated` state on, whatever a role,
 * cabinet or profile call then publishes (the signed-in screens show that progress and failure
 * themselves, and a profile answer may carry no user at all), until a state says nobody is signed
 * in: the end of a sign-out or of a failed session check.
 */
export function _nextSignedIn(wasSignedIn: boolean, state: AuthState): boolean {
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

/**
 * Follows every published state from the bloc's creation on, so no state is missed between two
 * renders of the gate.
 */
export class SessionGate {
  private signedIn: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(bloc: AuthBloc) {
    this.signedIn = _nextSignedIn(false, bloc.state);
    bloc.subscribe((state) => {
      const next = _nextSignedIn(this.signedIn, state);
      if (next === this.signedIn) return;
      this.signedIn = next;
      for (const listener of [...this.listeners]) listener();
    });
  }

  readonly isSignedIn = (): boolean => this.signedIn;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
