/*
 * Checks what ApiClient does with a 401: renew the token, send the request once more, or hand the
 * refusal to the caller. `setup` ties one token store, one refresh mock and one generation counter
 * to a TestBackend and its client, and the tests steer a run by changing these objects while a
 * request is under way. The outcome is read from the calls of the mock and from the requests the
 * backend recorded, in order. Where a test resolves the refresh by hand, the request has to reach
 * the refresh first, since only that call creates the resolver.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBackend, type TestRequest } from '@/testing/test-backend';
import { ApiError, ApiErrorKind } from './api-error';

const refused = { status: 401, json: { message: 'Токен истёк' } };

/** A backend that accepts only `valid` as the bearer token of GET /api/masters/m-1. */
function setup(options: { stored?: string | null; refresh?: () => Promise<string | null> } = {}) {
  // The explicit comparison keeps `stored: null` (nobody signed in) apart from an omitted option.
  // Omitted gives 'old', which differs from `valid`, so the first send is refused.
  const store = { token: options.stored === undefined ? 'old' : options.stored, valid: 'new' };
  // The handlers read `store.valid` when a request arrives, so a test may change it after `setup`.
  // The routes for verify-code, refresh and logout refuse whatever token they get.
  const backend = new TestBackend({
    'GET /api/masters/m-1': (request: TestRequest) =>
      request.authorization === `Bearer ${store.valid}` ? { status: 200, json: { ok: true } } : refused,
    'POST /api/auth/login/email/verify-code': refused,
    'POST /api/auth/refresh': refused,
    'POST /api/auth/logout': refused,
    'PUT /api/auth/profile': (request: TestRequest) =>
      request.authorization === `Bearer ${store.valid}` ? { status: 200, json: {} } : refused,
    'PUT /api/auth/profile/device-token': (request: TestRequest) =>
      request.authorization === `Bearer ${store.valid}` ? { status: 204 } : refused,
    'POST /api/auth/profile/role': (request: TestRequest) =>
      request.authorization === `Bearer ${store.valid}` ? { status: 200, json: {} } : refused,
  });
  // The default renewal stores the token before giving it back, as the client's option requires. A
  // test's own `refresh` replaces it entirely and has to write `store.token` itself if later reads
  // should see the new token.
  const refresh = vi.fn(
    options.refresh ??
      (async () => {
        store.token = store.valid;
        return store.valid;
      }),
  );
  // An object rather than a plain number, so the client's callback and the test that changes
  // `current` after `setup` returned look at the same counter.
  const generation = { current: 0 };
  const client = backend.client({
    getAccessToken: async () => store.token,
    refreshAccessToken: refresh,
    sessionGeneration: () => generation.current,
  });
  const tokensSent = () => backend.requests.map((request) => request.authorization);
  return { backend, client, refresh, store, tokensSent, generation };
}

/**
 * Without `refreshAccessToken`, `renewAccessToken` resolves to null before anything is sent, so
 * this backend needs no routes.
 */
const backendWithoutRefresher = () => new TestBackend({}).client({ getAccessToken: async () => 'old' });

describe('ApiClient with a refresher', () => {
  // Three of these paths begin with /api/auth/ and are renewed all the same: `isSessionCall`
  // leaves out /api/auth/profile and whatever follows it after a slash.
  it.each([
    'GET /api/masters/m-1',
    'PUT /api/auth/profile',
    'PUT /api/auth/profile/device-token',
    'POST /api/auth/profile/role',
  ])('renews the session once and sends %s again with the new token', async (call) => {
    const { client, refresh, tokensSent } = setup();
    const [method, path] = call.split(' ');
    // Functions, so that only the picked method sends; plain calls here would put three requests
    // on the record.
    const send = {
      GET: () => client.get(path),
      PUT: () => client.put(path, {}),
      POST: () => client.post(path, {}),
    };
    const response = await send[method as keyof typeof send]();
    // A range, because the device-token route answers 204 and the others 200.
    expect(response.statusCode).toBeLessThan(300);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith('old');
    expect(tokensSent()).toStrictEqual(['Bearer old', 'Bearer new']);
  });

  it.each([
    { name: 'a renewal', during: 'refresh' as const },
    { name: 'a late 401 that finds a newer token stored', during: 'answer' as const },
  ])(
    'does not send a request again after $name when the session ended while it waited',
    async ({ during }) => {
      let finish!: () => void;
      const { client, refresh, store, tokensSent, generation, backend } = setup({
        refresh: () =>
          new Promise<string>((resolve) => {
            finish = () => resolve('new');
          }),
      });
      // The client has noted generation 0 and token 'old' before the handler runs. After the 401
      // it finds 'next-session' stored, which is newer than 'old', so no refresh is called; only
      // the comparison of generation 2 with 0 stops that token from going out with the old
      // request.
      if (during === 'answer') {
        backend.on('GET /api/masters/m-1', () => {
          // Signed out and in again (as someone else, perhaps) while the answer was on its way.
          generation.current += 2;
          store.token = 'next-session';
          return refused;
        });
      }
      const request = client.get('/api/masters/m-1').catch((failure: unknown) => failure);
      if (during === 'refresh') {
        await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
        // The generation moves while the refresh is still pending, so when 'new' arrives the
        // client compares 1 with the 0 it began with and throws the first 401.
        generation.current += 1;
        finish();
      }
      expect(await request).toMatchObject({ kind: ApiErrorKind.badResponse, statusCode: 401 });
      expect(tokensSent()).toStrictEqual(['Bearer old']);
    },
  );

  it('shares one refresh among the requests answered 401 at that moment', async () => {
    let finish!: (token: string) => void;
    const { client, refresh, store, backend } = setup({
      refresh: () =>
        new Promise<string>((resolve) => {
          finish = (token) => {
            // Stored before the promise resolves: a 401 handled after the shared refresh is over
            // then finds 'new' in the store and starts no second one.
            store.token = token;
            resolve(token);
          };
        }),
    });
    const all = Promise.all([1, 2, 3].map(() => client.get('/api/masters/m-1')));
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    // `waitFor` passes as soon as the first 401 has asked for the refresh. The pause lets the
    // other two arrive while it is pending, so that they join it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    finish('new');
    const answers = await all;
    expect(answers.map((answer) => answer.statusCode)).toStrictEqual([200, 200, 200]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Three refused sends and three repeats.
    expect(backend.calls).toHaveLength(6);
  });

  it('lets another channel (the push stream) share the refresh the requests run', async () => {
    let finish!: (token: string) => void;
    const { client, refresh, store } = setup({
      refresh: () =>
        new Promise<string>((resolve) => {
          finish = (token) => {
            store.token = token;
            resolve(token);
          };
        }),
    });
    const request = client.get('/api/masters/m-1');
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    // Not awaited yet: this call joins the pending refresh, which settles only through `finish`
    // below, so awaiting here would hang.
    const stream = client.renewAccessToken('old');
    finish('new');
    await expect(stream).resolves.toBe('new');
    expect((await request).statusCode).toBe(200);
    expect(refresh).toHaveBeenCalledTimes(1);
    await expect(backendWithoutRefresher().renewAccessToken('old')).resolves.toBeNull();
  });

  it('sends a late 401 again with a token another refresh has stored, without refreshing again', async () => {
    const { client, refresh, store, tokensSent } = setup();
    // The request reads the old token; before its 401 arrives, another request's refresh stores the new one.
    const late = client.get('/api/masters/m-1');
    // `client.get` runs synchronously as far as reading the token, so it already holds 'old' and
    // this assignment affects later reads only.
    store.token = 'new';
    expect((await late).statusCode).toBe(200);
    expect(refresh).not.toHaveBeenCalled();
    expect(tokensSent()).toStrictEqual(['Bearer old', 'Bearer new']);
  });

  it.each([
    { name: 'gives no token', refresh: async () => null },
    { name: 'fails', refresh: () => Promise.reject(new Error('refresh refused')) },
  ])('leaves the 401 as it was when the refresh $name', async ({ refresh }) => {
    // The client turns a rejected refresh into null, so both cases end in rethrowing the first
    // error, with its body intact.
    const { client, tokensSent } = setup({ refresh });
    const error = await client.get('/api/masters/m-1').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: ApiErrorKind.badResponse, statusCode: 401, body: refused.json });
    expect(tokensSent()).toStrictEqual(['Bearer old']);
  });

  it('sends a request only once more: a second 401 is the answer', async () => {
    // The refresh gives a token that differs from `valid`, so the repeat is refused as well. The
    // repeat is sent from the catch block, outside the try, and its 401 therefore goes straight to
    // the caller.
    const { client, refresh, store, tokensSent } = setup({ refresh: async () => 'still-wrong' });
    store.valid = 'never';
    await expect(client.get('/api/masters/m-1')).rejects.toMatchObject({ statusCode: 401 });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(tokensSent()).toStrictEqual(['Bearer old', 'Bearer still-wrong']);
  });

  it.each([
    {
      name: 'sign-in',
      send: (c: ReturnType<typeof setup>['client']) => c.post('/api/auth/login/email/verify-code', {}),
    },
    { name: 'refresh', send: (c: ReturnType<typeof setup>['client']) => c.post('/api/auth/refresh', {}) },
    { name: 'logout', send: (c: ReturnType<typeof setup>['client']) => c.post('/api/auth/logout', {}) },
  ])('never renews the session for the $name call itself', async ({ send }) => {
    // A refresher and a stored token are both present, so the path alone keeps the client from
    // renewing.
    const { client, refresh, backend } = setup();
    await expect(send(client)).rejects.toMatchObject({ statusCode: 401 });
    expect(refresh).not.toHaveBeenCalled();
    expect(backend.calls).toHaveLength(1);
  });

  it('does not renew anything for a request that carried no token', async () => {
    // With no token sent there is none to name as refused, and the client rethrows before it looks
    // at the refresher.
    const { client, refresh, backend } = setup({ stored: null });
    await expect(client.get('/api/masters/m-1')).rejects.toMatchObject({ statusCode: 401 });
    expect(refresh).not.toHaveBeenCalled();
    expect(backend.calls).toHaveLength(1);
  });
});

describe('ApiClient without a refresher', () => {
  it('gives a 401 to the caller as badResponse and sends nothing more', async () => {
    // Built by hand because `setup` always passes a refresher.
    const backend = new TestBackend({ 'GET /api/masters/m-1': refused });
    const client = backend.client({ getAccessToken: async () => 'old' });
    await expect(client.get('/api/masters/m-1')).rejects.toMatchObject({
      kind: ApiErrorKind.badResponse,
      statusCode: 401,
    });
    expect(backend.calls).toStrictEqual(['GET /api/masters/m-1']);
  });
});
