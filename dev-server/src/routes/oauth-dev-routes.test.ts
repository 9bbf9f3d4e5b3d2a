import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient } from '../testing/dev-test-client';

let client: DevTestClient;

beforeAll(async () => {
  client = await DevTestClient.start();
});
afterAll(() => client.close());

/**
 * The callback has a query of its own, with an encoded app address in it, so the tests can see
 * whether a redirect keeps that query intact.
 */
const appCallback = 'http://127.0.0.1:5173/oauth/callback?to=velmoraapp%3A%2F%2Foauth%2Fyandex';

/** Presses a button of the provider page the way its form does and gives the redirect target. */
async function decide(
  provider: string,
  params: Record<string, string>,
  decision: 'allow' | 'deny',
): Promise<URL> {
  // Order decides: params can replace the default client_id, which the VK tests leave in place,
  // while decision comes last and cannot be overridden.
  const query = new URLSearchParams({ client_id: 'test-client', ...params, decision }).toString();
  // Without manual redirects fetch would follow the 302 and the Location header with the token
  // would be lost.
  const answer = await client.call('GET', `/dev/oauth/${provider}/decide?${query}`, { redirect: 'manual' });
  expect(answer.status).toBe(302);
  return new URL(answer.headers.get('location')!);
}

function fragment(url: URL): Record<string, string> {
  // Drops the leading '#' and reads the rest as a query, so '#state=st' gives { state: 'st' } and
  // a URL without a fragment gives an empty object.
  return Object.fromEntries(new URLSearchParams(url.hash.slice(1)));
}

describe('provider pages', () => {
  it.each(['yandex', 'vk', 'google'])(
    '%s shows the two buttons and escapes what it echoes',
    async (provider) => {
      // The client_id decodes to a script tag, and the page has to show it as text.
      const answer = await client.call(
        'GET',
        `/dev/oauth/${provider}/authorize?client_id=%3Cscript%3E&redirect_uri=${encodeURIComponent(appCallback)}&state=s1`,
      );
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('>Разрешить</button>');
      expect(answer.text).toContain('>Отказать</button>');
      expect(answer.text).not.toContain('<script>');
      // Proves that the value is echoed at all; the check before it would also pass on a page that
      // left it out.
      expect(answer.text).toContain('&lt;script&gt;');
    },
  );

  // Each query lacks just the parameter named in its last column, and the page must mention that
  // name. Google's row asks for an id_token, which is the case that needs a nonce.
  it.each([
    ['google', 'response_type=token%20id_token&client_id=g&redirect_uri=https%3A%2F%2Fa.example%2F', 'nonce'],
    ['yandex', 'response_type=token&redirect_uri=https%3A%2F%2Fa.example%2F', 'client_id'],
    ['vk', 'response_type=token&client_id=1', 'redirect_uri'],
  ])('%s refuses to start a request the real provider would refuse', async (provider, query, missing) => {
    const answer = await client.call('GET', `/dev/oauth/${provider}/authorize?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(missing);
  });

  it('Yandex allow returns the token and the state in the fragment of the given redirect_uri', async () => {
    const target = await decide(
      'yandex',
      { response_type: 'token', client_id: 'abc', redirect_uri: appCallback, state: 'State0123456789a' },
      'allow',
    );
    // The hash is left out of the comparison, so what remains must equal the given redirect_uri,
    // query included.
    expect(`${target.origin}${target.pathname}${target.search}`).toBe(appCallback);
    const params = fragment(target);
    expect(params).toMatchObject({ token_type: 'bearer', state: 'State0123456789a' });
    const exchange = await client.expect('POST', '/api/auth/oauth', 200, {
      body: { provider: 'yandex', accessToken: params.access_token, idToken: null },
    });
    // No email was passed to decide, so the page signs in its default Yandex user.
    expect((exchange.body as { user: { email: string } }).user.email).toBe('yandex.user@example.com');
  });

  it('deny answers error=access_denied with a Russian description', async () => {
    const target = await decide(
      'yandex',
      { response_type: 'token', client_id: 'abc', redirect_uri: appCallback, state: 'st' },
      'deny',
    );
    // An exact match, so a denial carries no token beside the error.
    expect(fragment(target)).toEqual({
      error: 'access_denied',
      error_description: 'Пользователь отказался предоставить доступ приложению',
      state: 'st',
    });
    const code = await decide(
      'google',
      { response_type: 'code', client_id: 'g', redirect_uri: 'https://app.example/cb' },
      'deny',
    );
    // With response_type=code the error travels in the query, whereas the token request above got
    // it in the fragment.
    expect(code.searchParams.get('error')).toBe('access_denied');
  });

  it('Google allow gives an id token carrying the nonce, and the exchange needs both tokens', async () => {
    const target = await decide(
      'google',
      {
        response_type: 'token id_token',
        client_id: 'g-client',
        redirect_uri: appCallback,
        state: 'g',
        nonce: 'n-42',
        email: 'gal@example.com',
      },
      'allow',
    );
    const params = fragment(target);
    // The middle one of the dot-separated parts of an id token is its payload, JSON in base64url.
    // It is only decoded here; checking the token is left to the exchange.
    const payload = JSON.parse(Buffer.from(params.id_token.split('.')[1], 'base64url').toString()) as Record<
      string,
      unknown
    >;
    expect(payload).toMatchObject({ nonce: 'n-42', aud: 'g-client', email: 'gal@example.com' });
    const withoutId = await client.call('POST', '/api/auth/oauth', {
      body: { provider: 'google', accessToken: params.access_token, idToken: null },
    });
    expect(withoutId.status).toBe(401);
    // Changes only the last four characters, so the payload still reads the same and the refusal
    // must come from the check of the token's final part.
    const forged = params.id_token.slice(0, -4) + 'AAAA';
    expect(
      (
        await client.call('POST', '/api/auth/oauth', {
          body: { provider: 'google', accessToken: params.access_token, idToken: forged },
        })
      ).status,
    ).toBe(401);
    // The same access token was part of two refused exchanges and must still work, so a refusal
    // does not use it up.
    await client.expect('POST', '/api/auth/oauth', 200, {
      body: { provider: 'google', accessToken: params.access_token, idToken: params.id_token },
    });
  });

  // A null body marks the row whose token has to be issued during the test: the table is built
  // before beforeAll has started the server.
  it.each([
    ['a made-up token', { provider: 'vk', accessToken: 'vk-dev-made-up', idToken: null }],
    ['a token of another provider', null],
  ])('the exchange refuses %s with 401', async (_label, body) => {
    let request = body;
    if (request === null) {
      const target = await decide(
        'yandex',
        { response_type: 'token', client_id: 'abc', redirect_uri: appCallback, state: 'x' },
        'allow',
      );
      // The token is genuine but came from Yandex; presented as a VK token it must fail like an
      // invented one.
      request = { provider: 'vk', accessToken: fragment(target).access_token, idToken: null };
    }
    const answer = await client.call('POST', '/api/auth/oauth', { body: request });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: expect.stringMatching(/недействителен/) });
  });
});

describe('VK callback', () => {
  it('forwards a code grant as the access token to the app scheme, posting it to the opener', async () => {
    // This callback lives on the dev server itself, so the test can fetch the redirect target as a
    // page.
    const vkCallback = `${client.url}/vk/callback`;
    const target = await decide(
      'vk',
      { response_type: 'code', redirect_uri: vkCallback, state: 'vkstate', v: '5.199' },
      'allow',
    );
    expect(target.searchParams.get('state')).toBe('vkstate');
    const page = await client.call('GET', `${target.pathname}${target.search}`);
    expect(page.text).toContain("type: 'velmora-oauth'");
    expect(page.text).toContain('window.location.origin');
    // Captures the script's string literal together with its quotes, so that JSON.parse can undo
    // the escapes before the URL is read.
    const forwarded = /var url = ("[^"]*")/.exec(page.text)![1];
    const schemeUrl = new URL(JSON.parse(forwarded) as string);
    expect(schemeUrl.protocol).toBe('velmoraapp:');
    expect(schemeUrl.searchParams.get('state')).toBe('vkstate');
    // The app receives the grant under the name access_token, and the exchange takes it as such,
    // with no id token for VK.
    await client.expect('POST', '/api/auth/oauth', 200, {
      body: { provider: 'vk', accessToken: schemeUrl.searchParams.get('access_token'), idToken: null },
    });
  });

  it('answers even an implicit request with a code, and denies in the query', async () => {
    const target = await decide(
      'vk',
      {
        response_type: 'token',
        redirect_uri: `${client.url}/vk/callback`,
        state: 's',
        display: 'mobile',
        v: '5.199',
      },
      'allow',
    );
    // The request asked for a token, yet the fragment must be empty and the grant must arrive as a
    // code in the query.
    expect(target.hash).toBe('');
    expect(target.searchParams.get('code')).not.toBeNull();
    expect(target.searchParams.get('state')).toBe('s');
    const denied = await decide(
      'vk',
      { response_type: 'token', redirect_uri: `${client.url}/vk/callback`, state: 's' },
      'deny',
    );
    expect(Object.fromEntries(denied.searchParams)).toEqual({
      error: 'access_denied',
      error_description: 'Пользователь отклонил запрос на доступ',
      error_reason: 'user_denied',
      state: 's',
    });
    // Follows the denial one step further: the Russian description must survive the callback page
    // and reach the app's URL unchanged.
    const page = await client.call('GET', `${denied.pathname}${denied.search}`);
    const forwarded = new URL(JSON.parse(/var url = ("[^"]*")/.exec(page.text)![1]) as string);
    expect(forwarded.searchParams.get('error_description')).toBe('Пользователь отклонил запрос на доступ');
  });

  it('reads parameters that reach it in the fragment in the browser', async () => {
    // Browsers do not send a fragment to the server, so a request without a query is all the
    // server sees. It writes null for the URL and leaves the reading of the hash to the page's
    // script.
    const page = await client.call('GET', '/vk/callback');
    expect(page.text).toContain('var url = null');
    expect(page.text).toContain('window.location.hash');
  });

  it('escapes what it forwards so a parameter cannot close the script', async () => {
    // An HTML parser ends a script element at the closing tag even inside a JavaScript string, so
    // quoting the value for JavaScript is not enough.
    const page = await client.call('GET', `/vk/callback?error=${encodeURIComponent('</script><b>x')}`);
    expect(page.text).not.toContain('</script><b>');
  });
});
