import { createHash, randomBytes } from 'node:crypto';
import type { DevData } from './dev-data';

export const refreshTokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

export type RefreshOutcome = { tokens: IssuedTokens; userId: string } | null;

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
export class SessionTokens {
  private readonly getData: () => DevData;
  private readonly accessTtlSeconds: number;
  private readonly now: () => number;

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
    const hash = hashToken(accessToken);
    const session = this.getData().accessSessions.find((s) => s.tokenHash === hash);
    if (!session || session.expiresAt <= this.now()) return null;
    return session.userId;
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
    data.accessSessions = data.accessSessions.filter((s) => s.userId !== userId);
    data.refreshSessions = data.refreshSessions.filter((s) => s.userId !== userId);
  }

  private revokeFamily(familyId: string): void {
    const data = this.getData();
    data.accessSessions = data.accessSessions.filter((s) => s.familyId !== familyId);
    data.refreshSessions = data.refreshSessions.filter((s) => s.familyId !== familyId);
  }

  private purgeExpired(): void {
    const data = this.getData();
    const now = this.now();
    data.accessSessions = data.accessSessions.filter((s) => s.expiresAt > now);
    // Used refresh tokens are kept until they expire so that their reuse can still be detected.
    data.refreshSessions = data.refreshSessions.filter((s) => s.expiresAt > now);
  }
}
