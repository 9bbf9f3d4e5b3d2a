/*
 * Keeps OAuth grants and authorization codes in memory, stored under hashes, so the plain tokens
 * and codes go only to the caller. A code from issueCode is traded in redeemCode, which ends in
 * the same issue that can also be called directly. Later, verify matches presented tokens against
 * the stored grants and gives back the identity behind them. The grants, the codes and the signing
 * key belong to one instance, so tokens from another instance or an earlier run do not verify.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashToken, newToken } from './session-tokens';

export const oauthProviders = ['yandex', 'vk', 'google'] as const;
export type OAuthProvider = (typeof oauthProviders)[number];

export interface OAuthIdentity {
  provider: OAuthProvider;
  subject: string;
  email: string | null;
  fullName: string;
}

interface Grant {
  identity: OAuthIdentity;
  accessTokenHash: string;
  idTokenHash: string | null;
  expiresAt: number;
}

interface PendingCode {
  identity: OAuthIdentity;
  nonce: string | null;
  clientId: string;
  expiresAt: number;
}

export interface IssuedGrant {
  accessToken: string;
  idToken: string | null;
  expiresInSeconds: number;
}

const tokenLifetimeSeconds = 3600;
/**
 * Milliseconds, 300,000 in all, because it is added straight to Date.now(); the token lifetime
 * above is in seconds and needs the factor 1000.
 */
const codeLifetimeMs = 5 * 60 * 1000;

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** The "nonce" claim of a (signature-checked) id token, or null. */
function idTokenNonce(idToken: string): string | null {
  // A token without a dot makes the second part undefined, and Buffer.from throws on that; like
  // broken JSON, it ends as null.
  try {
    const payload: unknown = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
    const nonce = (payload as { nonce?: unknown } | null)?.nonce;
    return typeof nonce === 'string' ? nonce : null;
  } catch {
    return null;
  }
}

// What the development provider pages hand out: provider access tokens (and Google id tokens, signed
// with a key made at start-up) that only the exchange at /api/auth/oauth accepts.
export class OAuthGrants {
  private grants: Grant[] = [];
  private codes = new Map<string, PendingCode>();
  private readonly signingKey = randomBytes(32);
  /**
   * Called at each signing rather than read once, so the value may still change after
   * construction.
   */
  private readonly issuer: () => string;

  constructor(issuer: () => string) {
    this.issuer = issuer;
  }

  issue(
    identity: OAuthIdentity,
    options: { clientId: string; nonce: string | null; withIdToken: boolean },
  ): IssuedGrant {
    // The provider prefix is part of the hashed text, but verify takes the provider from the
    // stored identity, not from this prefix.
    const accessToken = `${identity.provider}-dev-${newToken()}`;
    const idToken = options.withIdToken ? this.signIdToken(identity, options.clientId, options.nonce) : null;
    this.grants.push({
      identity,
      accessTokenHash: hashToken(accessToken),
      idTokenHash: idToken === null ? null : hashToken(idToken),
      expiresAt: Date.now() + tokenLifetimeSeconds * 1000,
    });
    return { accessToken, idToken, expiresInSeconds: tokenLifetimeSeconds };
  }

  issueCode(identity: OAuthIdentity, clientId: string, nonce: string | null): string {
    const code = newToken();
    this.codes.set(hashToken(code), { identity, nonce, clientId, expiresAt: Date.now() + codeLifetimeMs });
    return code;
  }

  /** An authorization code works once. */
  redeemCode(provider: OAuthProvider, code: string): IssuedGrant | null {
    const key = hashToken(code);
    const pending = this.codes.get(key);
    // Deleted before the checks, so a code presented too late or for the wrong provider is used up
    // as well.
    this.codes.delete(key);
    if (!pending || pending.identity.provider !== provider || pending.expiresAt < Date.now()) return null;
    return this.issue(pending.identity, {
      clientId: pending.clientId,
      nonce: pending.nonce,
      withIdToken: provider === 'google',
    });
  }

  /** Google sign-in needs both tokens of one grant; the other providers need the access token. */
  verify(
    provider: string,
    accessToken: string,
    idToken: string | null,
    nonce: string | null = null,
  ): OAuthIdentity | null {
    const now = Date.now();
    // Expired grants are dropped here, on the next verification, not by a timer. A grant that
    // passes stays in the list, so its tokens work repeatedly until they expire.
    this.grants = this.grants.filter((g) => g.expiresAt > now);
    const grant = this.grants.find((g) => g.accessTokenHash === hashToken(accessToken));
    if (!grant || grant.identity.provider !== provider) return null;
    if (provider === 'google') {
      // The hash comparison ties the id token to the same grant as the access token; a grant
      // issued without one holds null and matches no hash. A null nonce skips the last check,
      // while a given nonce also refuses a token that carries none.
      if (
        idToken === null ||
        grant.idTokenHash !== hashToken(idToken) ||
        !this.idTokenSignatureValid(idToken) ||
        (nonce !== null && idTokenNonce(idToken) !== nonce)
      ) {
        return null;
      }
    }
    return grant.identity;
  }

  clear(): void {
    this.grants = [];
    this.codes.clear();
  }

  private signIdToken(identity: OAuthIdentity, clientId: string, nonce: string | null): string {
    // JWT times are whole seconds: 1,700,000,000,900 ms becomes 1,700,000,000, and exp is then
    // 1,700,003,600.
    const nowSeconds = Math.floor(Date.now() / 1000);
    const header = base64UrlJson({ alg: 'HS256', typ: 'JWT', kid: 'velmora-dev' });
    const payload = base64UrlJson({
      iss: `${this.issuer()}/dev/oauth/google`,
      aud: clientId,
      sub: identity.subject,
      email: identity.email,
      email_verified: true,
      name: identity.fullName,
      ...(nonce === null ? {} : { nonce }),
      iat: nowSeconds,
      exp: nowSeconds + tokenLifetimeSeconds,
    });
    const signature = createHmac('sha256', this.signingKey)
      .update(`${header}.${payload}`)
      .digest('base64url');
    return `${header}.${payload}.${signature}`;
  }

  private idTokenSignatureValid(idToken: string): boolean {
    const [header, payload, signature] = idToken.split('.');
    if (!header || !payload || !signature) return false;
    const expected = createHmac('sha256', this.signingKey).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
