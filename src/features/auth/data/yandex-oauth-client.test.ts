/*
 * The Yandex client goes through the same two groups of checks as a provider client needs: reading
 * the token from a redirect URL, then whole sign-ins over a fake browser flow. What is particular
 * to Yandex is its message texts, the order of its authorize parameters and a redirect that points
 * directly at the app scheme.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '@/features/auth/domain/auth-exception';
import { BrowserAuthNotAvailableError, PlatformAuthError } from '@/platform/browser-auth/browser-auth-flow';
import { FakeBrowserAuthFlow } from '@/platform/browser-auth/fake-browser-auth-flow';
import { YandexOAuthClient } from './yandex-oauth-client';

/**
 * Mixed case on purpose of the table below, where the lower-cased copy has to be refused: the
 * state comparison is case-sensitive.
 */
const S = 'Zyxw9876vuts5432';
const NO_TOKEN = 'Яндекс не вернул access_token. Проверьте Redirect URI и настройки OAuth приложения.';
const MISMATCH = 'OAuth state не совпал';
/**
 * The redirect address without any parameters. Rows append a query or a fragment to it, and the
 * last row uses it bare.
 */
const BASE = 'velmoraapp://oauth/yandex';

/**
 * Passes no backend address, since the redirect does not depend on one.
 */
function client(flow = new FakeBrowserAuthFlow(), clientId = '0123456789abcdef0123456789abcdef') {
  return new YandexOAuthClient({ flow, clientId, authorizeUrl: 'https://oauth.yandex.test/authorize' });
}

function stateOf(url: string): string {
  return new URL(url).searchParams.get('state')!;
}

describe('YandexOAuthClient._extractAccessToken', () => {
  // A non-empty fragment replaces the query completely: with the token only in the query and the
  // state in the fragment, the result is a missing token, not 'Q'. An empty fragment falls back to
  // the query. The invalid_scope row checks that percent-encoded UTF-8 is decoded and that '+'
  // becomes a space, giving "Нет прав".
  it.each([
    [
      'token and state in the fragment',
      `${BASE}#access_token=Y1&token_type=bearer&expires_in=31536000&state=${S}`,
      'Y1',
    ],
    ['token in the query with an empty fragment', `${BASE}?access_token=Y2&state=${S}#`, 'Y2'],
    ['fragment wins over the query', `${BASE}?access_token=Q&state=${S}#access_token=F&state=${S}`, 'F'],
    ['only the fragment counts', `${BASE}?access_token=Q&state=${S}#state=${S}`, new AuthException(NO_TOKEN)],
    [
      'error alone',
      `${BASE}#error=access_denied&state=${S}`,
      new AuthException('Яндекс OAuth вернул ошибку: access_denied'),
    ],
    [
      'error with empty description',
      `${BASE}#error=access_denied&error_description=`,
      new AuthException('Яндекс OAuth вернул ошибку: access_denied'),
    ],
    [
      'error with description',
      `${BASE}?error=invalid_scope&error_description=%D0%9D%D0%B5%D1%82+%D0%BF%D1%80%D0%B0%D0%B2`,
      new AuthException('Яндекс OAuth вернул ошибку: invalid_scope (Нет прав)'),
    ],
    [
      'error with a wrong state',
      `${BASE}#error=server_error&state=other`,
      new AuthException('Яндекс OAuth вернул ошибку: server_error'),
    ],
    ['empty error is no error', `${BASE}#error=&access_token=Y3&state=${S}`, 'Y3'],
    ['token without state', `${BASE}#access_token=Y`, new AuthException(MISMATCH)],
    [
      'token with another state',
      `${BASE}#access_token=Y&state=${S.toLowerCase()}`,
      new AuthException(MISMATCH),
    ],
    ['empty access_token', `${BASE}#access_token=&state=${S}`, new AuthException(NO_TOKEN)],
    ['no access_token', `${BASE}#state=${S}`, new AuthException(NO_TOKEN)],
    ['nothing returned', BASE, new AuthException(MISMATCH)],
  ])('%s', (_name, url, expected) => {
    const extract = () => client()._extractAccessToken(url, S);
    // The type of the expected value picks the check: a text is compared with the token, anything
    // else with the thrown error.
    if (typeof expected === 'string') expect(extract()).toBe(expected);
    else expect(extract).toThrow(expected);
  });
});

describe('YandexOAuthClient.signInAndGetAccessToken', () => {
  it('opens the Yandex authorize page with the parameters in order and a fresh state, and returns the token', async () => {
    const respond = (url: string) => `${BASE}#access_token=YT-${stateOf(url)}&state=${stateOf(url)}`;
    // One scripted answer for each of the two sign-ins, both made through the same client, so a
    // state kept from the first would show up in the second.
    const flow = new FakeBrowserAuthFlow({ respond }, { respond });
    const yandex = client(flow);

    const first = await yandex.signInAndGetAccessToken();
    const second = await yandex.signInAndGetAccessToken();

    // Here response_type comes before client_id, and redirect_uri is the percent-encoded app
    // address. The last group holds the state to exactly 16 letters and digits.
    const pattern =
      /^https:\/\/oauth\.yandex\.test\/authorize\?response_type=token&client_id=0123456789abcdef0123456789abcdef&redirect_uri=velmoraapp%3A%2F%2Foauth%2Fyandex&state=([A-Za-z0-9]{16})$/;
    const [urlA, urlB] = flow.urls;
    expect(urlA).toMatch(pattern);
    expect(urlB).toMatch(pattern);
    expect(stateOf(urlA)).not.toBe(stateOf(urlB));
    expect(first).toBe(`YT-${stateOf(urlA)}`);
    expect(second).toBe(`YT-${stateOf(urlB)}`);
    expect(flow.calls.map((c) => c.callbackScheme)).toEqual(['velmoraapp', 'velmoraapp']);
  });

  // The second value mixes spaces and a tab, since trimming removes both; neither value may reach
  // the flow.
  it.each(['', ' \t '])('opens nothing when the client id is %j', async (clientId) => {
    const flow = new FakeBrowserAuthFlow();
    await expect(client(flow, clientId).signInAndGetAccessToken()).rejects.toThrow(
      new AuthException(
        'YANDEX_OAUTH_CLIENT_ID не задан. Задайте его переменной VITE_YANDEX_OAUTH_CLIENT_ID при сборке приложения.',
      ),
    );
    expect(flow.calls).toHaveLength(0);
  });

  // Each row is an error the flow fails with and the text the user should get. 'Canceled' is
  // upper-cased before the comparison, so it counts as a cancellation and its own message,
  // 'closed', is dropped. Other platform codes stay visible in brackets, and an error of another
  // class shows its constructor name, as in "(TypeError): bad".
  it.each([
    [
      'flow not available',
      new BrowserAuthNotAvailableError(),
      'Плагин web-auth недоступен на этом устройстве. Перезапустите приложение после полной пересборки.',
    ],
    ['cancelled', new PlatformAuthError('CANCELED'), 'Вход через Яндекс отменён'],
    ['cancelled in mixed case', new PlatformAuthError('Canceled', 'closed'), 'Вход через Яндекс отменён'],
    [
      'platform error',
      new PlatformAuthError('EBUSY', 'занято'),
      'Не удалось открыть страницу входа Яндекс ID (EBUSY): занято',
    ],
    [
      'platform error without a message',
      new PlatformAuthError('EBUSY'),
      'Не удалось открыть страницу входа Яндекс ID (EBUSY):',
    ],
    ['other error', new TypeError('bad'), 'Не удалось выполнить вход через Яндекс (TypeError): bad'],
  ])('maps a failed flow (%s) to its text', async (_name, error, message) => {
    // The promise is kept so that its class and its text are checked on one and the same failure.
    const result = client(new FakeBrowserAuthFlow({ error })).signInAndGetAccessToken();
    await expect(result).rejects.toBeInstanceOf(AuthException);
    await expect(result).rejects.toThrow(new AuthException(message));
  });
});
