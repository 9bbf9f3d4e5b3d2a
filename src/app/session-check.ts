import { ApiError } from '@/core/api/api-error';
import { isNetworkFailure, noConnectionText } from '@/core/api/error-text';
import type { SessionGeneration } from '@/core/storage/session-generation';
import type { AuthRepositoryApi } from '@/features/auth/data/auth-repository';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthCheckRequested } from '@/features/auth/presentation/bloc/auth-event';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';

/** What the home screen's banner says first when the check failed for a reason other than a refused session. */
export function _sessionCheckNotice(failure: unknown): string {
  return isNetworkFailure(failure) ? noConnectionText : 'Не удалось восстановить вход';
}

/** How a check of the stored session ended. */
export type SessionVerdict =
  | { readonly kind: 'signedIn' }
  /** Refused by the backend, or no session stored: the user is signed out. */
  | { readonly kind: 'refused' }
  /** No verdict: the backend could not be reached, failed, or gave an answer that does not decode. */
  | { readonly kind: 'unreachable'; readonly notice: string };

/**
 * The session check at start. The check itself publishes `unauthenticated` for every failure; this
 * one also watches the two calls it makes, so a check that failed for lack of a connection, a time-
 * out, a server error or an answer that does not decode is told apart from a refused session (401),
 * which alone signs the user out: the session is kept and home is shown from what the device kept.
 */
export class SessionCheck {
  private bloc: AuthBloc | null = null;
  private generation: Pick<SessionGeneration, 'current' | 'isCurrent'> | null = null;
  private failure: unknown = null;
  private running = 0;
  private readonly listeners = new Set<(verdict: SessionVerdict) => void>();
  private readonly profileAsked = new Set<() => void>();

  /** The repository the bloc is made over: `repository` with the check's calls watched. */
  watch(repository: AuthRepositoryApi): AuthRepositoryApi {
    const watched = Object.create(repository) as AuthRepositoryApi;
    watched.getProfile = () => {
      const call = repository.getProfile();
      if (this.running > 0) for (const listener of [...this.profileAsked]) listener();
      return this.watched(call, (error) => (error as ApiError).statusCode !== 401);
    };
    watched.refreshToken = (token) => this.watched(repository.refreshToken(token), () => true);
    return watched;
  }

  /**
   * The API client's renewal of an old access token, watched as well: a renewal that fails for lack
   * of a connection leaves the profile call its 401, which alone would look like a refused session.
   */
  watchRenewal(
    renew: (refused: string) => Promise<string | null>,
  ): (refused: string) => Promise<string | null> {
    return (refused) => this.watched(renew(refused), () => true);
  }

  /** `generation`: the tab's session generation, which a check advances and a sign-out after it too. */
  attach(bloc: AuthBloc, generation?: Pick<SessionGeneration, 'current' | 'isCurrent'>): void {
    this.bloc = bloc;
    this.generation = generation ?? null;
  }

  /**
   * Checks the stored session and tells the listeners how it ended. A check overtaken by a sign-in
   * or sign-out before it ended has no verdict (null).
   */
  async run(): Promise<SessionVerdict | null> {
    const bloc = this.bloc;
    if (bloc === null) return null;
    this.failure = null;
    this.running += 1;
    let checked: number | null;
    try {
      const done = bloc.dispatch(new AuthCheckRequested());
      // The check has begun its session by now: a later sign-in or sign-out moves past it.
      checked = this.generation?.current ?? null;
      await done;
    } finally {
      this.running -= 1;
    }
    if (checked !== null && !this.generation!.isCurrent(checked)) return null;
    const failure = this.failure;
    const status = bloc.state.status;
    let verdict: SessionVerdict;
    if (status === AuthStatus.authenticated) verdict = { kind: 'signedIn' };
    else if (status === AuthStatus.unauthenticated && failure !== null)
      verdict = { kind: 'unreachable', notice: _sessionCheckNotice(failure) };
    else if (status === AuthStatus.unauthenticated) verdict = { kind: 'refused' };
    else return null;
    for (const listener of [...this.listeners]) listener(verdict);
    return verdict;
  }

  onVerdict(listener: (verdict: SessionVerdict) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** `listener` is told each time a check has asked for the profile (its call is on its way). */
  onProfileAsked(listener: () => void): () => void {
    this.profileAsked.add(listener);
    return () => {
      this.profileAsked.delete(listener);
    };
  }

  private async watched<T>(call: Promise<T>, counts: (error: unknown) => boolean): Promise<T> {
    try {
      return await call;
    } catch (error) {
      if (this.running > 0 && (!(error instanceof ApiError) || counts(error))) this.failure = error;
      throw error;
    }
  }
}
