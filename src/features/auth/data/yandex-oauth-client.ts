import { config } from '@/config';
import { appSchemeUrl, urlWithQuery } from '@/platform/browser-auth/oauth-url';
import type { BrowserAuthFlow } from '@/platform/browser-auth/browser-auth-flow';
import {
  extractAccessToken,
  lazyDefaultFlow,
  signInWithImplicitGrant,
  type OAuthClientOptions,
  type OAuthProviderTexts,
} from './oauth-redirect';

const YANDEX_TEXTS: OAuthProviderTexts = {
  emptyClientId:
    'YANDEX_OAUTH_CLIENT_ID не задан. Задайте его переменной VITE_YANDEX_OAUTH_CLIENT_ID при сборке приложения.',
  canceled: 'Вход через Яндекс отменён',
  openFailed: 'Не удалось открыть страницу входа Яндекс ID',
  signInFailed: 'Не удалось выполнить вход через Яндекс',
  providerError: 'Яндекс OAuth вернул ошибку: ',
  noAccessToken: 'Яндекс не вернул access_token. Проверьте Redirect URI и настройки OAuth приложения.',
};

const YANDEX_REDIRECT_URI = appSchemeUrl('oauth/yandex');

/** Gets a Yandex ID access token by the implicit grant; Yandex redirects straight to the app's scheme. */
export class YandexOAuthClient {
  private readonly flow: () => BrowserAuthFlow;
  private readonly clientId: string;
  private readonly authorizeUrl: string;

  /** `backendBaseUrl` is accepted for symmetry with VK and not used: Yandex never goes through the backend. */
  constructor(options: OAuthClientOptions = {}) {
    this.flow = lazyDefaultFlow(options.flow);
    this.clientId = options.clientId ?? config.yandexOAuthClientId;
    this.authorizeUrl = options.authorizeUrl ?? config.yandexAuthorizeUrl;
  }

  /** Never settles with null or an empty text; the type leaves room for callers that check anyway. */
  signInAndGetAccessToken(): Promise<string | null> {
    return signInWithImplicitGrant({
      flow: this.flow,
      clientId: this.clientId,
      texts: YANDEX_TEXTS,
      authorizeUrl: (state) =>
        urlWithQuery(this.authorizeUrl, [
          ['response_type', 'token'],
          ['client_id', this.clientId],
          ['redirect_uri', YANDEX_REDIRECT_URI],
          ['state', state],
        ]),
      extractAccessToken: (url, state) => this._extractAccessToken(url, state),
    });
  }

  /** Reads the token from the URL the sign-in ended on; exposed for tests. */
  _extractAccessToken(url: string, state: string): string {
    return extractAccessToken(url, state, YANDEX_TEXTS);
  }
}
