/*
 * The tests run the VK client against a fake browser flow, so no popup opens. One group feeds
 * redirect URLs straight to the token reader; the other runs whole sign-ins and inspects both the
 * authorize URL the flow received and the token or error that comes out. The expected messages are
 * written out in full here, so a changed text in the client fails a test.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '@/features/auth/domain/auth-exception';
import { BrowserAuthNotAvailableError, PlatformAuthError } from '@/platform/browser-auth/browser-auth-flow';
import { FakeBrowserAuthFlow } from '@/platform/browser-auth/fake-browser-auth-flow';
import { VkOAuthClient } from './vk-oauth-client';

/**
 * Has the shape of a generated state, 16 letters and digits, but is fixed so that the redirect
 * URLs below can be written by hand.
 */
const S = 'abcdEFGH12345678';
const NO_TOKEN = 'VK не вернул access_token. Проверьте Redirect URI и настройки OAuth приложения.';
const MISMATCH = 'OAuth state не совпал';

function client(flow = new FakeBrowserAuthFlow(), clientId = '51234567') {
  return new VkOAuthClient({
    flow,
    clientId,
    authorizeUrl: 'https://oauth.vk.test/authorize',
    backendBaseUrl: 'https://api.velmora.test',
  });
}

/**
 * Reads the state back from the authorize URL, the only place where a test can see the value a
 * sign-in generated.
 */
function stateOf(url: string): string {
  return new URL(url).searchParams.get('state')!;
}

describe('VkOAuthClient._extractAccessToken', () => {
  // A text in the last column is the token expected; an AuthException is the failure expected. The
  // rows also pin the order of the checks: a provider error is reported even when the state is
  // wrong or absent, and the state is compared before the token is looked for, so a bare redirect
  // fails as a mismatch and not as a missing token.
  it.each([
    [
      'token and state in the fragment',
      `velmoraapp://oauth/vk#access_token=T1&expires_in=0&user_id=7&state=${S}`,
      'T1',
    ],
    ['token in the query with an empty fragment', `velmoraapp://oauth/vk?access_token=T2&state=${S}#`, 'T2'],
    [
      'fragment wins over the query',
      `velmoraapp://oauth/vk?access_token=Q&state=${S}#access_token=F&state=${S}`,
      'F',
    ],
    [
      'only the fragment counts',
      `velmoraapp://oauth/vk?access_token=Q&state=${S}#state=${S}`,
      new AuthException(NO_TOKEN),
    ],
    ['encoded token', `velmoraapp://oauth/vk#access_token=a%2Bb%3D&state=${S}`, 'a+b='],
    [
      'error alone',
      `velmoraapp://oauth/vk#error=access_denied&state=${S}`,
      new AuthException('VK OAuth вернул ошибку: access_denied'),
    ],
    [
      'error with empty description',
      `velmoraapp://oauth/vk#error=access_denied&error_description=`,
      new AuthException('VK OAuth вернул ошибку: access_denied'),
    ],
    [
      'error with description',
      `velmoraapp://oauth/vk?error=access_denied&error_description=User+denied%20access`,
      new AuthException('VK OAuth вернул ошибку: access_denied (User denied access)'),
    ],
    [
      'error with a wrong state',
      `velmoraapp://oauth/vk#error=server_error&state=other`,
      new AuthException('VK OAuth вернул ошибку: server_error'),
    ],
    ['empty error is no error', `velmoraapp://oauth/vk#error=&access_token=T3&state=${S}`, 'T3'],
    ['token without state', 'velmoraapp://oauth/vk#access_token=T', new AuthException(MISMATCH)],
    [
      'token with another state',
      'velmoraapp://oauth/vk#access_token=T&state=abcdEFGH12345679',
      new AuthException(MISMATCH),
    ],
    ['empty access_token', `velmoraapp://oauth/vk#access_token=&state=${S}`, new AuthException(NO_TOKEN)],
    ['no access_token', `velmoraapp://oauth/vk#state=${S}`, new AuthException(NO_TOKEN)],
    ['nothing returned', 'velmoraapp://oauth/vk', new AuthException(MISMATCH)],
  ])('%s', (_name, url, expected) => {
    // Kept as a function because toThrow has to make the call itself to catch what it throws.
    const extract = () => client()._extractAccessToken(url, S);
    if (typeof expected === 'string') expect(extract()).toBe(expected);
    else expect(extract).toThrow(expected);
  });

  it('fails with an AuthException, not a plain Error', () => {
    expect(() => client()._extractAccessToken('velmoraapp://oauth/vk', S)).toThrow(AuthException);
  });
});

describe('VkOAuthClient.signInAndGetAccessToken', () => {
  it('opens the VK authorize page with the parameters in order and a fresh state, and returns the token', async () => {
    // Echoes the state it finds in the authorize URL, as a provider would, and builds the token
    // from it, so each returned token shows which sign-in it belongs to.
    const respond = (url: string) =>
      `velmoraapp://oauth/vk#access_token=TOKEN-${stateOf(url)}&state=${stateOf(url)}`;
    const flow = new FakeBrowserAuthFlow({ respond }, { respond });
    const vk = client(flow);

    const first = await vk.signInAndGetAccessToken();
    const second = await vk.signInAndGetAccessToken();

    // Anchored at both ends, so an added, missing, reordered or differently encoded parameter
    // fails. Only the state may vary.
    const pattern =
      /^https:\/\/oauth\.vk\.test\/authorize\?client_id=51234567&redirect_uri=https%3A%2F%2Fapi\.velmora\.test%2Fvk%2Fcallback&response_type=token&display=mobile&v=5\.199&state=([A-Za-z0-9]{16})$/;
    const [urlA, urlB] = flow.urls;
    expect(urlA).toMatch(pattern);
    expect(urlB).toMatch(pattern);
    expect(stateOf(urlA)).not.toBe(stateOf(urlB));
    expect(first).toBe(`TOKEN-${stateOf(urlA)}`);
    expect(second).toBe(`TOKEN-${stateOf(urlB)}`);
    // The flow waits for the app scheme although redirect_uri is a web address, because the
    // backend callback forwards the answer to that scheme.
    expect(flow.calls.map((c) => c.callbackScheme)).toEqual(['velmoraapp', 'velmoraapp']);
  });

  it.each([
    [
      'an explicit base URL with a trailing slash',
      'https://api.velmora.test/',
      'https://api.velmora.test/vk/callback',
    ],
    // Nothing configured in the test build: the backend is the page's own origin.
    ['the default', undefined, `${window.location.origin}/vk/callback`],
  ])('sends VK to the backend callback for %s', async (_name, backendBaseUrl, redirect) => {
    // The cancellation ends the sign-in early; only the URL the flow was given matters here. It
    // can be read once the rejection has been awaited.
    const flow = new FakeBrowserAuthFlow({ error: new PlatformAuthError('CANCELED') });
    const vk = new VkOAuthClient({
      flow,
      clientId: '1',
      authorizeUrl: 'https://oauth.vk.test/authorize',
      backendBaseUrl,
    });
    await expect(vk.signInAndGetAccessToken()).rejects.toThrow(AuthException);
    expect(new URL(flow.urls[0]).searchParams.get('redirect_uri')).toBe(redirect);
  });

  it('rejects an answer carrying the state of an earlier sign-in', async () => {
    // The answer carries a token, but its fixed state can't match the one just generated, so the
    // token must not be returned.
    const flow = new FakeBrowserAuthFlow({ url: `velmoraapp://oauth/vk#access_token=T&state=${S}` });
    await expect(client(flow).signInAndGetAccessToken()).rejects.toThrow(new AuthException(MISMATCH));
  });

  // A client id of spaces counts as empty because it is trimmed before the test. That check comes
  // before the state and the URL are made, which is why the flow records no call.
  it.each(['', '   '])('opens nothing when the client id is %j', async (clientId) => {
    const flow = new FakeBrowserAuthFlow();
    await expect(client(flow, clientId).signInAndGetAccessToken()).rejects.toThrow(
      new AuthException(
        'VK_OAUTH_CLIENT_ID не задан. Задайте его переменной VITE_VK_OAUTH_CLIENT_ID при сборке приложения.',
      ),
    );
    expect(flow.calls).toHaveLength(0);
  });

  // Its own class name must appear in the message: the text is built from the constructor's name,
  // while the inherited name property would only say "Error".
  class FlowCrash extends Error {}

  // Cancellation is matched without regard to case. In the platform error rows the whole text is
  // trimmed, not the message alone, so ' no tab ' keeps its leading space and leaves two spaces
  // after the colon, and a missing message leaves no trailing space. A thrown text has no message,
  // so its kind is String and its value becomes the detail.
  it.each([
    [
      'flow not available',
      new BrowserAuthNotAvailableError(),
      'Плагин web-auth недоступен на этом устройстве. Перезапустите приложение после полной пересборки.',
    ],
    ['cancelled', new PlatformAuthError('CANCELED', 'closed'), 'Вход через VK отменён'],
    ['cancelled in lower case', new PlatformAuthError('canceled'), 'Вход через VK отменён'],
    [
      'platform error',
      new PlatformAuthError('EUNKNOWN', ' no tab '),
      'Не удалось открыть страницу входа VK (EUNKNOWN):  no tab',
    ],
    [
      'platform error without a message',
      new PlatformAuthError('EUNKNOWN'),
      'Не удалось открыть страницу входа VK (EUNKNOWN):',
    ],
    ['other error', new FlowCrash('boom'), 'Не удалось выполнить вход через VK (FlowCrash): boom'],
    ['thrown text', 'oops', 'Не удалось выполнить вход через VK (String): oops'],
  ])('maps a failed flow (%s) to its text', async (_name, error, message) => {
    const flow = new FakeBrowserAuthFlow({ error });
    // The sign-in runs once; both expectations below await the same promise, one for the class and
    // one for the text.
    const result = client(flow).signInAndGetAccessToken();
    await expect(result).rejects.toBeInstanceOf(AuthException);
    await expect(result).rejects.toThrow(new AuthException(message));
  });
});
