import { config, resolveApiBaseUrl } from '@/config';
import { BrowserAuthNotAvailableError, PlatformAuthError, type BrowserAuthFlow } from './browser-auth-flow';
import { OAUTH_CALLBACK_MESSAGE_TYPE, OAUTH_CALLBACK_PATH } from './callback-url';

/** What the flow needs of the popup it opened. */
export interface AuthPopup {
  readonly closed: boolean;
  close(): void;
}

/** What the flow needs of the page's window; a browser `Window` fits. */
export interface AuthWindow {
  readonly location: { readonly origin: string; readonly href: string };
  open(url: string, target: string, features: string): AuthPopup | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface PopupBrowserAuthFlowOptions {
  /** Default: the page's window. */
  window?: AuthWindow;
  /**
   * The backend's origin, whose pages (the VK callback forwarder) may post the result too.
   * Default: the origin of the configured backend base URL.
   */
  backendOrigin?: string;
  /** How often to look whether the user closed the popup. */
  pollIntervalMs?: number;
}

const POPUP_NAME = 'velmora-oauth';
const POPUP_FEATURES = 'popup=yes,width=520,height=720';
const DEFAULT_POLL_INTERVAL_MS = 400;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function defaultBackendOrigin(win: AuthWindow): string | null {
  try {
    return originOf(resolveApiBaseUrl(config.apiBaseUrl, win.location.origin));
  } catch {
    // A backend address the app refuses to talk to cannot vouch for a sign-in result either.
    return null;
  }
}

/**
 * Rewrites a `redirect_uri` of the app's scheme to the app's callback page, which hands the scheme URL back.
 * The rest of the query is left byte for byte as the caller encoded it.
 */
export function rewriteRedirectUri(url: string, callbackScheme: string, pageOrigin: string): string {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return url;
  const prefix = `${callbackScheme.toLowerCase()}:`;
  const pieces = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      if (eq < 0 || safeDecode(piece.slice(0, eq)) !== 'redirect_uri') return piece;
      const value = safeDecode(piece.slice(eq + 1));
      if (value === null || !value.toLowerCase().startsWith(prefix)) return piece;
      const callback = `${pageOrigin}${OAUTH_CALLBACK_PATH}?to=${encodeURIComponent(value)}`;
      return `${piece.slice(0, eq)}=${encodeURIComponent(callback)}`;
    });
  return `${beforeHash.slice(0, queryAt)}?${pieces.join('&')}${hash}`;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function callbackUrlOf(data: unknown, callbackScheme: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== OAUTH_CALLBACK_MESSAGE_TYPE || typeof url !== 'string') return null;
  return url.toLowerCase().startsWith(`${callbackScheme.toLowerCase()}:`) ? url : null;
}

/**
 * The browser's sign-in flow: the provider's page runs in a popup, and the page that finally receives the
 * redirect (the app's callback page, or the backend's VK forwarder) posts the app-scheme URL back here.
 */
export class PopupBrowserAuthFlow implements BrowserAuthFlow {
  private readonly window: AuthWindow;
  private readonly acceptedOrigins: ReadonlySet<string>;
  private readonly pollIntervalMs: number;

  constructor(options: PopupBrowserAuthFlowOptions = {}) {
    this.window = options.window ?? window;
    const backendOrigin = options.backendOrigin ?? defaultBackendOrigin(this.window);
    this.acceptedOrigins = new Set(
      [this.window.location.origin, backendOrigin].filter((o): o is string => o != null && o !== ''),
    );
    this.pollIntervalMs = options.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS;
  }

  authenticate(url: string, callbackScheme: string): Promise<string> {
    // Everything up to window.open runs synchronously, inside the click that started the sign-in:
    // browsers block popups opened later.
    return new Promise<string>((resolve, reject) => {
      const win = this.window;
      let target: string;
      try {
        target = rewriteRedirectUri(
          new URL(url, win.location.href).href,
          callbackScheme,
          win.location.origin,
        );
      } catch {
        reject(new PlatformAuthError('INVALID_URL', `Неверный адрес страницы входа: ${url}`));
        return;
      }

      let popup: AuthPopup | null;
      try {
        popup = win.open(target, POPUP_NAME, POPUP_FEATURES);
      } catch {
        popup = null;
      }
      if (popup === null) {
        reject(new BrowserAuthNotAvailableError('The browser blocked the sign-in popup'));
        return;
      }
      const opened = popup;

      let settled = false;
      let closedSeen = false;
      const finish = () => {
        settled = true;
        win.removeEventListener('message', onMessage);
        clearInterval(timer);
      };
      const onMessage = (event: MessageEvent) => {
        // Only the popup this sign-in opened may answer it: any other window of an accepted origin (a
        // second tab of the app, a frame) could otherwise hand over a token of its choosing.
        if (settled || event.source !== opened || !this.acceptedOrigins.has(event.origin)) return;
        const result = callbackUrlOf(event.data, callbackScheme);
        if (result === null) return;
        finish();
        try {
          opened.close();
        } catch {
          // A popup that is already gone needs no closing.
        }
        resolve(result);
      };
      const timer = setInterval(() => {
        if (settled || !opened.closed) return;
        // The callback page posts its message and closes itself at once; wait one more tick so that a
        // message already on its way wins over the closed popup.
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        finish();
        reject(new PlatformAuthError('CANCELED', 'The sign-in popup was closed'));
      }, this.pollIntervalMs);
      win.addEventListener('message', onMessage);
    });
  }
}
