import { config } from '@/config';
import {
  BrowserAuthNotAvailableError,
  PlatformAuthError,
  type BrowserAuthFlow,
} from '@/platform/browser-auth/browser-auth-flow';
import { PopupBrowserAuthFlow } from '@/platform/browser-auth/popup-browser-auth-flow';
import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

export interface PopupGoogleSignInOptions {
  flow?: BrowserAuthFlow;
  /** The server client id; default: the build setting. */
  clientId?: string;
  authorizeUrl?: string;
}

const REDIRECT_URI = 'velmoraapp://oauth/google';
const CALLBACK_SCHEME = 'velmoraapp';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Google answers in the fragment; errors may come in the query instead. */
function answerParams(url: string): URLSearchParams {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const source = fragment !== '' ? fragment : queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const params = new URLSearchParams();
  for (const piece of source.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    params.set(decode(eq < 0 ? piece : piece.slice(0, eq)), eq < 0 ? '' : decode(piece.slice(eq + 1)));
  }
  return params;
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
    const params: [string, string][] = [
      ['client_id', this.clientId],
      ['redirect_uri', REDIRECT_URI],
      ['response_type', 'token id_token'],
      ['scope', 'openid email profile'],
      ['state', state],
      // Google requires a nonce for an id token from the implicit flow; it ends up inside the token.
      ['nonce', randomToken()],
    ];
    const query = params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
    const url = `${this.authorizeUrl}${this.authorizeUrl.includes('?') ? '&' : '?'}${query.join('&')}`;

    let returned: string;
    try {
      returned = await (this.flow ??= new PopupBrowserAuthFlow()).authenticate(url, CALLBACK_SCHEME);
    } catch (error) {
      if (error instanceof PlatformAuthError && error.code.toUpperCase() === 'CANCELED') return null;
      if (error instanceof BrowserAuthNotAvailableError) {
        throw new Error('Google sign-in could not open its popup (blocked by the browser?)', {
          cause: error,
        });
      }
      throw error;
    }

    const answer = answerParams(returned);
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
    if (accessToken) account.accessToken = accessToken;
    if (idToken) account.idToken = idToken;
    return account;
  }
}
