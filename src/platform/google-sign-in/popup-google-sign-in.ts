import { config } from '@/config';
import {
  BrowserAuthNotAvailableError,
  PlatformAuthError,
  type BrowserAuthFlow,
} from '@/platform/browser-auth/browser-auth-flow';
import { PopupBrowserAuthFlow } from '@/platform/browser-auth/popup-browser-auth-flow';
import { APP_SCHEME, appSchemeUrl, redirectParams, urlWithQuery } from '@/platform/browser-auth/oauth-url';
import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

export interface PopupGoogleSignInOptions {
  flow?: BrowserAuthFlow;
  /** The server client id; default: the build setting. */
  clientId?: string;
  authorizeUrl?: string;
}

const REDIRECT_URI = appSchemeUrl('oauth/google');

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The "nonce" claim of an id token (a JWT: its middle part is base64url JSON), or null. */
export function _idTokenNonce(idToken: string): string | null {
  const payload = idToken.split('.')[1];
  if (payload === undefined || payload === '') return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
      c.charCodeAt(0),
    );
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const nonce = (claims as { nonce?: unknown } | null)?.nonce;
    return typeof nonce === 'string' ? nonce : null;
  } catch {
    return null;
  }
}

/** Google sign-in in a browser: the OAuth implicit flow for an access token and an id token, in a popup. */
export class PopupGoogleSignIn implements GoogleSignIn {
  private flow: BrowserAuthFlow | undefined;
  private readonly clientId: string;
  private readonly authorizeUrl: string;

  constructor(options: PopupGoogleSignInOptions = {}) {
    this.flow = options.flow;
    this.clientId = options.clientId ?? config.googleServerClientId;
    this.authorizeUrl = options.authorizeUrl ?? config.googleAuthorizeUrl;
  }

  async signIn(): Promise<GoogleAccount | null> {
    if (this.clientId.trim() === '') throw new Error('Google sign-in is not configured: no client id');
    const state = randomToken();
    const nonce = randomToken();
    const params: [string, string][] = [
      ['client_id', this.clientId],
      ['redirect_uri', REDIRECT_URI],
      ['response_type', 'token id_token'],
      ['scope', 'openid email profile'],
      ['state', state],
      // Google requires a nonce for an id token from the implicit flow; it ends up inside the token.
      ['nonce', nonce],
    ];
    const url = urlWithQuery(this.authorizeUrl, params);

    let returned: string;
    try {
      returned = await (this.flow ??= new PopupBrowserAuthFlow()).authenticate(url, APP_SCHEME);
    } catch (error) {
      if (error instanceof PlatformAuthError && error.code.toUpperCase() === 'CANCELED') return null;
      if (error instanceof BrowserAuthNotAvailableError) {
        throw new Error('Google sign-in could not open its popup (blocked by the browser?)', {
          cause: error,
        });
      }
      throw error;
    }

    // Google answers in the fragment; errors may come in the query instead.
    const answer = redirectParams(returned);
    const errorCode = answer.get('error');
    if (errorCode === 'access_denied') return null;
    if (errorCode) {
      const description = answer.get('error_description');
      throw new Error(`Google sign-in failed: ${errorCode}${description ? ` (${description})` : ''}`);
    }
    if (answer.get('state') !== state)
      throw new Error('Google sign-in failed: the returned state does not match');
    const account: GoogleAccount = {};
    const accessToken = answer.get('access_token');
    const idToken = answer.get('id_token');
    // An id token without our nonce was issued for another sign-in (a replayed or injected one).
    if (idToken && _idTokenNonce(idToken) !== nonce) {
      throw new Error('Google sign-in failed: the id token was not issued for this sign-in');
    }
    if (accessToken) account.accessToken = accessToken;
    if (idToken) {
      account.idToken = idToken;
      account.nonce = nonce;
    }
    return account;
  }
}
