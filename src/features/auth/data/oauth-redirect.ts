import type { BrowserAuthFlow } from '@/platform/browser-auth/browser-auth-flow';
import { BrowserAuthNotAvailableError, PlatformAuthError } from '@/platform/browser-auth/browser-auth-flow';
import { PopupBrowserAuthFlow } from '@/platform/browser-auth/popup-browser-auth-flow';
import { APP_SCHEME, redirectParams } from '@/platform/browser-auth/oauth-url';
import { AuthException } from '@/features/auth/domain/auth-exception';

/** Options of the OAuth clients; everything defaults to the build settings and the browser's popup flow. */
export interface OAuthClientOptions {
  flow?: BrowserAuthFlow;
  clientId?: string;
  authorizeUrl?: string;
  /** The backend base URL (VK's redirect goes through the backend). */
  backendBaseUrl?: string;
}

export const STATE_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const STATE_LENGTH = 16;
// The largest multiple of 62 that fits in a byte: bytes at or above it are drawn again, otherwise the
// first eight letters would come up more often than the rest.
const UNBIASED_BYTE_LIMIT = 256 - (256 % STATE_ALPHABET.length);

export const BROWSER_FLOW_NOT_AVAILABLE_MESSAGE =
  'Плагин web-auth недоступен на этом устройстве. Перезапустите приложение после полной пересборки.';

export const OAUTH_STATE_MISMATCH_MESSAGE = 'OAuth state не совпал';

/** A fresh OAuth `state`: 16 characters drawn uniformly from the 62 letters and digits. */
export function _randomState(
  fillRandom: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => {
    crypto.getRandomValues(bytes);
  },
): string {
  let state = '';
  const bytes = new Uint8Array(32);
  while (state.length < STATE_LENGTH) {
    fillRandom(bytes);
    for (const byte of bytes) {
      if (byte >= UNBIASED_BYTE_LIMIT) continue;
      state += STATE_ALPHABET[byte % STATE_ALPHABET.length];
      if (state.length === STATE_LENGTH) break;
    }
  }
  return state;
}

/** The texts one provider's client shows. */
export interface OAuthProviderTexts {
  emptyClientId: string;
  canceled: string;
  /** "Не удалось открыть страницу входа <provider>" */
  openFailed: string;
  /** "Не удалось выполнить вход через <provider>" */
  signInFailed: string;
  /** "<provider> OAuth вернул ошибку: " */
  providerError: string;
  noAccessToken: string;
}

/** Reads the access token from the URL the flow ended on, checking it answers the sign-in we started. */
export function extractAccessToken(url: string, sentState: string, texts: OAuthProviderTexts): string {
  const params = redirectParams(url);
  const error = params.get('error');
  if (error) {
    const description = params.get('error_description');
    throw new AuthException(
      description ? `${texts.providerError}${error} (${description})` : `${texts.providerError}${error}`,
    );
  }
  if (params.get('state') !== sentState) throw new AuthException(OAUTH_STATE_MISMATCH_MESSAGE);
  const token = params.get('access_token');
  if (!token) throw new AuthException(texts.noAccessToken);
  return token;
}

function errorKind(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : typeof error;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Turns a failure of the browser flow into the text the user sees. */
export function flowFailure(error: unknown, texts: OAuthProviderTexts): AuthException {
  if (error instanceof BrowserAuthNotAvailableError)
    return new AuthException(BROWSER_FLOW_NOT_AVAILABLE_MESSAGE);
  if (error instanceof PlatformAuthError) {
    if (error.code.toUpperCase() === 'CANCELED') return new AuthException(texts.canceled);
    return new AuthException(`${texts.openFailed} (${error.code}): ${error.message}`.trim());
  }
  return new AuthException(`${texts.signInFailed} (${errorKind(error)}): ${errorText(error)}`);
}

/**
 * The implicit-grant sign-in both clients share: open the authorize page with a fresh state, wait for the
 * app-scheme redirect and read the token from it.
 */
export async function signInWithImplicitGrant(options: {
  flow: () => BrowserAuthFlow;
  clientId: string;
  texts: OAuthProviderTexts;
  authorizeUrl: (state: string) => string;
  extractAccessToken: (url: string, state: string) => string;
}): Promise<string> {
  if (options.clientId.trim() === '') throw new AuthException(options.texts.emptyClientId);
  const state = _randomState();
  const url = options.authorizeUrl(state);
  let returned: string;
  try {
    returned = await options.flow().authenticate(url, APP_SCHEME);
  } catch (error) {
    throw flowFailure(error, options.texts);
  }
  return options.extractAccessToken(returned, state);
}

/** The browser's popup flow, made only when a sign-in first needs it. */
export function lazyDefaultFlow(flow: BrowserAuthFlow | undefined): () => BrowserAuthFlow {
  let current = flow;
  return () => (current ??= new PopupBrowserAuthFlow());
}
