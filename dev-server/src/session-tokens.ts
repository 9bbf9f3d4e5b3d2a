import { createHash, randomBytes } from 'node:crypto';
import type { DevData } from './dev-data';

export const refreshTokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

export type RefreshOutcome = { tokens: IssuedTokens; userId: string } | null;

/** Who an access token signs in, and the session (the family of tokens of one sign-in) it belongs to. */
export interface AccessHolder {
  userId: string;
  familyId: string;
}

/** The most device tokens a user keeps; the oldest go first. */
export const maxDeviceTokensPerUser = 20;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** For log lines: never more than the first few characters of a secret. */
export function shortToken(token: string): string {
  return token.length <= 8 ? '...' : `${token.slice(0, 8)}...`;
}

// Access tokens expire after a setting; refresh tokens rotate: each works once and is replaced, and
// presenting one that was already used revokes its whole family (the usual sign of a stolen token).
// A family is one session: what hangs on it (its push streams, the device token it registered) ends
// with it.
export class SessionTokens {
  private readonly getData: () => DevData;
  private readonly accessTtlSeconds: number;
  private readonly now: () => number;
  private readonly revokedListeners = new Set<(familyId: string) => void>();

  constructor(getData: () => DevData, accessTtlSeconds: number, now: () => number = () => Date.now()) {
    this.getData = getData;
    this.accessTtlSeconds = accessTtlSeconds;
    this.now = now;
  }

  issue(userId: string, familyId = newToken()): IssuedTokens {
    this.purgeExpired();
    const data = this.getData();
    const accessToken = newToken();
    const refreshToken = newToken();
    data.accessSessions.push({
      tokenHash: hashToken(accessToken),
      familyId,
      userId,
      expiresAt: this.now() + this.accessTtlSeconds * 1000,
    });
    data.refreshSessions.push({
      tokenHash: hashToken(refreshToken),
      familyId,
      userId,
      expiresAt: this.now() + refreshTokenLifetimeMs,
      usedAt: null,
    });
    return { accessToken, refreshToken, expiresInSeconds: this.accessTtlSeconds };
  }

  userForAccessToken(accessToken: string): string | null {
    return this.holderOf(accessToken)?.userId ?? null;
  }

  /** The user and session of a valid access token; null for an expired, revoked or unknown one. */
  holderOf(accessToken: string): AccessHolder | null {
    const hash = hashToken(accessToken);
    const session = this.getData().accessSessions.find((s) => s.tokenHash === hash);
    if (!session || session.expiresAt <= this.now()) return null;
    return { userId: session.userId, familyId: session.familyId };
  }

  /** Called with the family of every session revoked from now on. */
  onRevoked(listener: (familyId: string) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  /**
   * The device token `token` belongs to `holder`'s user from now on, registered by `holder`'s
   * session, which takes it away again when it ends. A device belongs to whoever registered it last,
   * and a user keeps only the newest `maxDeviceTokensPerUser`.
   */
  linkDevice(holder: AccessHolder, token: string): void {
    const data = this.getData();
    for (const other of data.users) other.deviceTokens = other.deviceTokens.filter((t) => t !== token);
    data.deviceLinks = data.deviceLinks.filter((link) => link.deviceToken !== token);
    const user = data.users.find((u) => u.userId === holder.userId);
    if (!user) return;
    user.deviceTokens.push(token);
    data.deviceLinks.push({ deviceToken: token, userId: holder.userId, familyId: holder.familyId });
    if (user.deviceTokens.length > maxDeviceTokensPerUser) {
      const dropped = new Set(user.deviceTokens.slice(0, user.deviceTokens.length - maxDeviceTokensPerUser));
      user.deviceTokens = user.deviceTokens.filter((t) => !dropped.has(t));
      data.deviceLinks = data.deviceLinks.filter((link) => !dropped.has(link.deviceToken));
    }
  }

  rotate(refreshToken: string): RefreshOutcome {
    const data = this.getData();
    const hash = hashToken(refreshToken);
    const session = data.refreshSessions.find((s) => s.tokenHash === hash);
    if (!session || session.expiresAt <= this.now()) return null;
    if (session.usedAt !== null) {
      this.revokeFamily(session.familyId);
      return null;
    }
    session.usedAt = this.now();
    return { tokens: this.issue(session.userId, session.familyId), userId: session.userId };
  }

  /** Logout: the refresh token and every token of its family stop working. */
  revoke(refreshToken: string): boolean {
    const hash = hashToken(refreshToken);
    const session = this.getData().refreshSessions.find((s) => s.tokenHash === hash);
    if (!session) return false;
    this.revokeFamily(session.familyId);
    return true;
  }

  revokeUser(userId: string): void {
    const data = this.getData();
    const families = new Set(
      [...data.accessSessions, ...data.refreshSessions]
        .filter((s) => s.userId === userId)
        .map((s) => s.familyId),
    );
    for (const familyId of families) this.revokeFamily(familyId);
  }

  private revokeFamily(familyId: string): void {
    const data = this.getData();
    data.accessSessions = data.accessSessions.filter((s) => s.familyId !== familyId);
    data.refreshSessions = data.refreshSessions.filter((s) => s.familyId !== familyId);
    // The next user of the device must get nothing meant for this session's user.
    const unlinked = data.deviceLinks.filter((link) => link.familyId === familyId);
    data.deviceLinks = data.deviceLinks.filter((link) => link.familyId !== familyId);
    for (const link of unlinked) {
      const user = data.users.find((u) => u.userId === link.userId);
      if (user) user.deviceTokens = user.deviceTokens.filter((t) => t !== link.deviceToken);
    }
    for (const listener of [...this.revokedListeners]) listener(familyId);
  }

  private purgeExpired(): void {
    const data = this.getData();
    const now = this.now();
    data.accessSessions = data.accessSessions.filter((s) => s.expiresAt > now);
    // Used refresh tokens are kept until they expire so that their reuse can still be detected.
    data.refreshSessions = data.refreshSessions.filter((s) => s.expiresAt > now);
    // A session whose every token has run out is over: its device goes with it, as at sign-out.
    const alive = new Set([...data.accessSessions, ...data.refreshSessions].map((s) => s.familyId));
    for (const familyId of new Set(data.deviceLinks.map((link) => link.familyId))) {
      if (!alive.has(familyId)) this.revokeFamily(familyId);
    }
  }
}
