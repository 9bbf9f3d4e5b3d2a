import { SessionGeneration } from '@/core/storage/session-generation';
import type { TokenStorage } from '@/core/storage/token-storage';
import type { AuthTokens } from '@/features/auth/domain/models/auth-tokens';
import type { CrossTabLock } from '@/platform/cross-tab-lock/cross-tab-lock';
import { MemoryCrossTabLock } from '@/platform/cross-tab-lock/memory-cross-tab-lock';
import { SessionMessage, type SessionChannel } from '@/platform/session-channel/session-channel';

/** The lock that renewing the tokens and signing out take, one holder at a time on the device. */
export const sessionLockName = 'velmora-session';

export interface DeviceSessionOptions {
  /** Shared by the tabs of the device; a lock of this tab alone when not given. */
  lock?: CrossTabLock;
  /** The tabs' channel; without one this tab tells nobody and hears nobody. */
  channel?: SessionChannel | null;
  /**
   * Removes what the device keeps of the signed-in user beside the tokens (their last day). Run at
   * every end of the session in this tab, when another tab tells of one, and before a sign-in stores
   * the new session's tokens.
   */
  forgetUserData?: () => Promise<void> | void;
}

/** What the state machine needs of the device's session. */
export type AuthSession = Pick<
  DeviceSession,
  'generation' | 'exclusive' | 'beginSignIn' | 'announceSignIn' | 'endSession' | 'onSignedOutElsewhere'
>;

/**
 * The one session of the device, whatever the number of tabs: the tab's session generation, the
 * lock under which the tokens are renewed and the session is ended, and the channel on which the
 * tabs tell each other that someone signed in or out (a bare message, never a token).
 */
export class DeviceSession {
  readonly generation = new SessionGeneration();
  private readonly lock: CrossTabLock;
  private readonly channel: SessionChannel | null;
  private readonly signedOutListeners = new Set<() => void>();
  private readonly signedInListeners = new Set<() => void>();
  private readonly stopListening: () => void;
  private readonly forgetUserData: () => Promise<void>;

  constructor(options: DeviceSessionOptions = {}) {
    this.lock = options.lock ?? new MemoryCrossTabLock();
    this.channel = options.channel ?? null;
    const forget = options.forgetUserData;
    this.forgetUserData = async () => {
      try {
        await forget?.();
      } catch {
        // What could not be removed now is removed at the next sign-out or sign-in; the session ends anyway.
      }
    };
    this.stopListening =
      this.channel?.subscribe((message) => {
        const signedOut = message === SessionMessage.signedOut;
        // Every tab lets the user's data go, whether or not it had taken the session up itself.
        if (signedOut) void this.forgetUserData();
        const listeners = signedOut ? this.signedOutListeners : this.signedInListeners;
        for (const listener of [...listeners]) listener();
      }) ?? (() => {});
  }

  /**
   * Runs `task` alone on the device: after a renewal or sign-out running in any tab, and before the
   * next one starts.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.lock.run(sessionLockName, task);
  }

  /**
   * The API client's renewal of a refused access token. Under the device's lock, the stored pair is
   * read again first: a tab that renewed it meanwhile left a newer access token, which is used as it
   * is, and a tab that signed out left none. Only then is the refresh token sent, once. Nothing is
   * stored, and no token given, when this tab's session ended while the renewal ran.
   */
  renewal(
    tokens: Pick<TokenStorage, 'getAccessToken' | 'getRefreshToken' | 'saveTokens'>,
    refresh: (refreshToken: string) => Promise<AuthTokens | null>,
  ): (refused: string) => Promise<string | null> {
    return (refused) => {
      const generation = this.generation.current;
      const stillCurrent = () => this.generation.isCurrent(generation);
      return this.exclusive(async () => {
        if (!stillCurrent()) return null;
        const stored = await tokens.getAccessToken();
        if (stored == null || stored === '') return null;
        if (stored !== refused) return stored;
        const refreshToken = await tokens.getRefreshToken();
        if (refreshToken == null || refreshToken === '') return null;
        const renewed = await refresh(refreshToken);
        if (renewed == null || !stillCurrent()) return null;
        await tokens.saveTokens(renewed.accessToken, renewed.refreshToken, stillCurrent);
        return stillCurrent() ? renewed.accessToken : null;
      });
    };
  }

  /**
   * A sign-in in this tab is about to store its tokens: nothing kept of the session before it (of
   * whichever user) may be shown in the new one.
   */
  beginSignIn(): Promise<void> {
    return this.forgetUserData();
  }

  /** A sign-in in this tab has stored its tokens: the other tabs take the session up. */
  announceSignIn(): void {
    this.channel?.post(SessionMessage.signedIn);
  }

  /**
   * Everything that ends with a session in this tab, whether the user signed out here
   * (`announce`: the other tabs are told) or in another tab. Nothing begun before it stores tokens,
   * sends a request again or publishes a signed-in state after it.
   */
  endSession({ announce }: { announce: boolean }): void {
    this.generation.advance();
    void this.forgetUserData();
    if (announce) this.channel?.post(SessionMessage.signedOut);
  }

  /** Another tab signed out. */
  onSignedOutElsewhere(listener: () => void): () => void {
    this.signedOutListeners.add(listener);
    return () => {
      this.signedOutListeners.delete(listener);
    };
  }

  /** Another tab signed in and stored its tokens. */
  onSignedInElsewhere(listener: () => void): () => void {
    this.signedInListeners.add(listener);
    return () => {
      this.signedInListeners.delete(listener);
    };
  }

  close(): void {
    this.stopListening();
    this.signedOutListeners.clear();
    this.signedInListeners.clear();
    this.channel?.close();
  }
}
