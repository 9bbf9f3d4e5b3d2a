import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { signedInAfter } from '@/features/auth/presentation/bloc/auth-state';

/** Whether the gate shows the signed-in screens after a state, given whether it did before. */
export const _nextSignedIn = signedInAfter;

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
