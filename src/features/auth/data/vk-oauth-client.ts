import { config, resolveApiBaseUrl } from '@/config';
import { pageOrigin } from '@/platform/browser-auth/page-origin';
import { urlWithQuery } from '@/platform/browser-auth/oauth-url';
import {
  extractAccessToken,
  lazyDefaultFlow,
  signInWithImplicitGrant,
  type OAuthClientOptions,
  type OAuthProviderTexts,
} from './oauth-redirect';
import type { BrowserAuthFlow } from '@/platform/browser-auth/browser-auth-flow';

const VK_TEXTS: OAuthProviderTexts = {
  emptyClientId:
    'VK_OAUTH_CLIENT_ID не задан. Задайте его переменной VITE_VK_OAUTH_CLIENT_ID при сборке приложения.',
  canceled: 'Вход через VK отменён',
  openFailed: 'Не удалось открыть страницу входа VK',
  signInFailed: 'Не удалось выполнить вход через VK',
  providerError: 'VK OAuth вернул ошибку: ',
  noAccessToken: 'VK не вернул access_token. Проверьте Redirect URI и настройки OAuth приложения.',
};

/**
 * Gets a VK access token by the implicit grant. VK only redirects to web addresses, so its redirect goes to
 * the backend's "/vk/callback", which forwards the answer to the app's scheme.
 */
export class VkOAuthClient {
  private readonly flow: () => BrowserAuthFlow;
  private readonly clientId: string;
  private readonly authorizeUrl: string;
  private readonly backendBaseUrl: string | undefined;

  constructor(options: OAuthClientOptions = {}) {
    this.flow = lazyDefaultFlow(options.flow);
    this.clientId = options.clientId ?? config.vkOAuthClientId;
    this.authorizeUrl = options.authorizeUrl ?? config.vkAuthorizeUrl;
    this.backendBaseUrl = options.backendBaseUrl;
  }

  signInAndGetAccessToken(): Promise<string> {
    return signInWithImplicitGrant({
      flow: this.flow,
      clientId: this.clientId,
      texts: VK_TEXTS,
      authorizeUrl: (state) =>
        urlWithQuery(this.authorizeUrl, [
          ['client_id', this.clientId],
          ['redirect_uri', `${this.backendBase()}/vk/callback`],
          ['response_type', 'token'],
          ['display', 'mobile'],
          ['v', '5.199'],
          ['state', state],
        ]),
      extractAccessToken: (url, state) => this._extractAccessToken(url, state),
    });
  }

  /** Reads the token from the URL the sign-in ended on; exposed for tests. */
  _extractAccessToken(url: string, state: string): string {
    return extractAccessToken(url, state, VK_TEXTS);
  }

  // Resolved per sign-in, not at construction: the app creates its clients before anything is shown.
  private backendBase(): string {
    const base = this.backendBaseUrl ?? resolveApiBaseUrl(config.apiBaseUrl, pageOrigin());
    return base.replace(/\/+$/, '');
  }
}
