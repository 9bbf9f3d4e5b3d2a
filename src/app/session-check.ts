import { ApiError } from '@/core/api/api-error';
import { isNetworkFailure, noConnectionText } from '@/core/api/error-text';
import type { AuthRepositoryApi } from '@/features/auth/data/auth-repository';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthCheckRequested } from '@/features/auth/presentation/bloc/auth-event';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';

/** What the chooser says when the check failed for a reason other than a refused session. */
export function _sessionCheckNotice(failure: unknown): string {
  return isNetworkFailure(failure) ? noConnectionText : 'Не удалось восстановить вход';
}

/**
 * The session check at start. The check itself publishes `unauthenticated` for every failure; this
 * one also watches the two calls it makes, so a check that failed for lack of a connection, a time-
 * out, a server error or an answer that does not decode is told to the user (and can be run again),
 * instead of looking like being signed out. A refused session (401) is no notice: it is signed out.
 */
export class SessionCheck {
  private bloc: AuthBloc | null = null;
  private failure: unknown = null;
  private running = 0;
  private readonly listeners = new Set<(notice: string) => void>();

  /** The repository the bloc is made over: `repository` with the check's calls watched. */
  watch(repository: AuthRepositoryApi): AuthRepositoryApi {
    const watched = Object.create(repository) as AuthRepositoryApi;
    watched.getProfile = () =>
      this.watched(repository.getProfile(), (error) => (error as ApiError).statusCode !== 401);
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

  attach(bloc: AuthBloc): void {
    this.bloc = bloc;
  }

  /** Checks the stored session; tells the listeners when the check failed without a refusal. */
  async run(): Promise<void> {
    const bloc = this.bloc;
    if (bloc === null) return;
    this.failure = null;
    this.running += 1;
    try {
      await bloc.dispatch(new AuthCheckRequested());
    } finally {
      this.running -= 1;
    }
    const failure = this.failure;
    if (failure === null || bloc.state.status !== AuthStatus.unauthenticated) return;
    const notice = _sessionCheckNotice(failure);
    for (const listener of [...this.listeners]) listener(notice);
  }

  onNotice(listener: (notice: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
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
