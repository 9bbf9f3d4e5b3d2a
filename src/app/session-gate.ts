import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthState, AuthStatus, signedInAfter } from '@/features/auth/presentation/bloc/auth-state';
import type { KeptHome } from './kept-day';

/** Whether the gate shows the signed-in screens after a state, given whether it did before. */
export const _nextSignedIn = signedInAfter;

/** What the root gate shows. */
export const GateView = {
  /** The sign-in chooser. */
  signIn: 'signIn',
  /** Home's frame while a stored session is checked: never the chooser for a session the device holds. */
  frame: 'frame',
  /** Home from what the device kept, while the stored session cannot be checked. */
  kept: 'kept',
  /** The signed-in screens. */
  signedIn: 'signedIn',
} as const;
export type GateView = (typeof GateView)[keyof typeof GateView];

export interface GateSnapshot {
  readonly view: GateView;
  /** For `kept`: what home is drawn from, and the state it reads in place of the bloc's. */
  readonly kept: { readonly home: KeptHome | null; readonly state: AuthState | null } | null;
}

/** The state home reads when drawn from what was kept: the kept profile as signed in. */
export function _keptState(home: KeptHome): AuthState | null {
  const { profile } = home;
  if (!profile.role) return null;
  const singleList = (id: string | undefined) => (id === undefined ? undefined : [id]);
  return new AuthState({
    status: AuthStatus.authenticated,
    user: profile.user,
    role: profile.role,
    masterId: profile.masterId,
    masterIds: profile.masterIds ?? singleList(profile.masterId),
    hotelierId: profile.hotelierId,
    hotelierIds: profile.hotelierIds ?? singleList(profile.hotelierId),
  });
}

/**
 * Follows every published state from the bloc's creation on, so no state is missed between two
 * renders of the gate, and the root's word on a stored session that could not be checked. Gives
 * the same snapshot object until what the gate shows changes.
 */
export class SessionGate {
  private signedIn: boolean;
  /** A stored session is being checked for the first time: the frame, not the chooser. */
  private restoring: boolean;
  private kept: GateSnapshot['kept'] = null;
  private snapshot: GateSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(bloc: AuthBloc, { restoring = false }: { restoring?: boolean } = {}) {
    this.signedIn = _nextSignedIn(false, bloc.state);
    this.restoring = restoring;
    this.snapshot = this.compute();
    bloc.subscribe((state) => {
      this.signedIn = _nextSignedIn(this.signedIn, state);
      if (this.signedIn) {
        this.restoring = false;
        this.kept = null;
      }
      this.update();
    });
  }

  readonly isSignedIn = (): boolean => this.signedIn;

  readonly current = (): GateSnapshot => this.snapshot;

  /** The first check of the stored session is over: without a session the chooser is next. */
  restored(): void {
    this.restoring = false;
    this.update();
  }

  /** Home from `home` (null: nothing kept) until the session is checked or ends. */
  showKept(home: KeptHome | null): void {
    if (this.signedIn) return;
    this.restoring = false;
    // The same day again (a retry that failed too) changes nothing on screen.
    if (this.kept != null && this.kept.home === home) return;
    this.kept = { home, state: home == null ? null : _keptState(home) };
    this.update();
  }

  /** Nothing kept is shown any more (the session ended, or the check refused it). */
  leaveKept(): void {
    this.restoring = false;
    if (this.kept == null) return this.update();
    this.kept = null;
    this.update();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private compute(): GateSnapshot {
    if (this.signedIn) return { view: GateView.signedIn, kept: null };
    if (this.kept != null) return { view: GateView.kept, kept: this.kept };
    if (this.restoring) return { view: GateView.frame, kept: null };
    return { view: GateView.signIn, kept: null };
  }

  private update(): void {
    const next = this.compute();
    const previous = this.snapshot;
    if (next.view === previous.view && next.kept === previous.kept) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
