/*
 * Drives AuthRepository against a scripted backend and an in-memory token store, and checks what
 * goes out, what comes back, how failures reach the caller and what the debug log holds. Each test
 * builds its own repository with a queue of answers, which the calls use up in order, so the
 * answers must be listed in the order of the calls. Log lines gather in one shared array that is
 * emptied before each test. Some calls turn failures into an AuthException with a text for the
 * user, while others pass the ApiError on, and the tests keep the two groups apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/api-error';
import { TokenStorage } from '@/core/storage/token-storage';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { AuthException } from '@/features/auth/domain/auth-exception';
import { TestBackend, type Answer } from '@/testing/test-backend';
import { AuthRepository } from './auth-repository';

/**
 * The token values are longer than the part a log line may show, so the log tests can tell a
 * shortened token from a whole one.
 */
const tokenAnswer = {
  accessToken: 'access-0123456789',
  refreshToken: 'refresh-0123456789',
  expiresInSeconds: 900,
  user: { userId: 'u-1', fullName: 'Анна' },
};
/**
 * masterId is a number here, yet the profile is expected to hold it as the text "42".
 */
const profileAnswer = { user: { userId: 'u-1', fullName: 'Анна' }, role: 'master', masterId: 42 };

function setup(answers: Answer[] = []) {
  const backend = new TestBackend({}, { status: 200, json: {} }).answerNext(...answers);
  const storage = new TokenStorage(new MemorySecureStore());
  // The client looks up the access token in the same storage the repository is given, so both work
  // on one session.
  const client = backend.client({ getAccessToken: () => storage.getAccessToken() });
  // The requests are read when sent is called, not when setup returns, so call it after the
  // repository has done its work.
  const sent = () => backend.requests.map(({ method, path, rawBody }) => ({ method, path, body: rawBody }));
  return { repository: new AuthRepository(client, storage), storage, sent };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // console.debug is replaced by a collector, which lets the log tests compare whole lines and
  // their order.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
});
// Undoes the spy, so that console.debug does not stay replaced once a test is over.
afterEach(() => vi.restoreAllMocks());

describe('what each call sends', () => {
  // Bodies are compared as raw text, so the order of keys matters, and so does the difference
  // between a key holding null and a key left out.
  it.each([
    {
      call: (r: AuthRepository) => r.sendEmailCode('a@b.ru'),
      method: 'POST',
      path: '/api/auth/register/email/send-code',
      body: '{"email":"a@b.ru"}',
    },
    {
      call: (r: AuthRepository) => r.sendEmailLoginCode('a@b.ru'),
      method: 'POST',
      path: '/api/auth/login/email/send-code',
      body: '{"email":"a@b.ru"}',
    },
    {
      call: (r: AuthRepository) => r.loginEmailByCode('a@b.ru', '1234'),
      method: 'POST',
      path: '/api/auth/login/email/verify-code',
      body: '{"email":"a@b.ru","code":"1234"}',
    },
    {
      call: (r: AuthRepository) => r.registerEmail('a@b.ru', '', 'a', '1234'),
      method: 'POST',
      path: '/api/auth/register/email',
      body: '{"email":"a@b.ru","password":"","fullName":"a","code":"1234"}',
    },
    {
      call: (r: AuthRepository) => r.sendPhoneCode('+79161234567'),
      method: 'POST',
      path: '/api/auth/phone/send',
      body: '{"phone":"+79161234567"}',
    },
    {
      // The name is optional in the call but not in the body: left out here, it is sent as null.
      call: (r: AuthRepository) => r.verifyPhone('+79161234567', '5555'),
      method: 'POST',
      path: '/api/auth/phone/verify',
      body: '{"phone":"+79161234567","code":"5555","fullName":null}',
    },
    {
      // Without its optional arguments the call still sends idToken as null but leaves nonce out
      // altogether; the next row passes both and expects both.
      call: (r: AuthRepository) => r.oauthLogin('yandex', 'ya-token'),
      method: 'POST',
      path: '/api/auth/oauth',
      body: '{"provider":"yandex","accessToken":"ya-token","idToken":null}',
    },
    {
      call: (r: AuthRepository) => r.oauthLogin('google', 'ya29', 'h.p.s', 'n-1'),
      method: 'POST',
      path: '/api/auth/oauth',
      body: '{"provider":"google","accessToken":"ya29","idToken":"h.p.s","nonce":"n-1"}',
    },
    {
      call: (r: AuthRepository) => r.refreshToken('refresh-1'),
      method: 'POST',
      path: '/api/auth/refresh',
      body: '{"refreshToken":"refresh-1"}',
    },
    {
      call: (r: AuthRepository) => r.logout('refresh-1'),
      method: 'POST',
      path: '/api/auth/logout',
      body: '{"refreshToken":"refresh-1"}',
    },
    { call: (r: AuthRepository) => r.getProfile(), method: 'GET', path: '/api/auth/profile', body: null },
    {
      call: (r: AuthRepository) => r.setRole('hotelier'),
      method: 'POST',
      path: '/api/auth/profile/role',
      body: '{"role":"hotelier"}',
    },
    {
      // A POST without any body: null is expected here, not an empty JSON object.
      call: (r: AuthRepository) => r.createMasterCabinet(),
      method: 'POST',
      path: '/api/masters',
      body: null,
    },
    {
      call: (r: AuthRepository) => r.createHotelierCabinet(),
      method: 'POST',
      path: '/api/hoteliers',
      body: null,
    },
    {
      // The order of arguments is not the order of keys in the body: the name comes second, the
      // phone third, and the fifth argument lands in viber. Undefined arguments are sent as null
      // rather than left out.
      call: (r: AuthRepository) =>
        r.updateProfile(undefined, 'Анна', '+79161234567', undefined, 'v', undefined),
      method: 'PUT',
      path: '/api/auth/profile',
      body: '{"email":null,"phone":"+79161234567","fullName":"Анна","telegram":null,"whatsApp":null,"viber":"v"}',
    },
    {
      // Null is a valid argument here: the request is still made and carries an explicit null.
      call: (r: AuthRepository) => r.registerDeviceToken(null),
      method: 'PUT',
      path: '/api/auth/profile/device-token',
      body: '{"fcmToken":null}',
    },
  ])('$method $path with $body', async ({ call, method, path, body }) => {
    // The empty answer serves all the rows, because only the request is under test; a call that
    // threw on it would fail at the await below.
    const { repository, sent } = setup([{ status: 200, text: '' }]);
    await call(repository);
    // Comparing with a one-element list also shows that the call makes no second request.
    expect(sent()).toEqual([{ method, path, body }]);
  });
});

describe('answers', () => {
  it('reads tokens and profiles, and an empty body as none', async () => {
    const { repository } = setup([
      { status: 200, json: tokenAnswer },
      { status: 200, json: profileAnswer },
      { status: 200, text: '' },
      { status: 200, json: { masterId: 42 } },
      { status: 200, json: {} },
    ]);
    // From here on the calls follow the order of the five answers above; swapping two of them
    // would hand a call the wrong body.
    expect((await repository.loginEmailByCode('a@b.ru', '1234'))?.user.userId).toBe('u-1');
    const profile = await repository.getProfile();
    expect([profile?.masterId, profile?.role]).toEqual(['42', 'master']);
    expect(await repository.verifyPhone('+79161234567', '1')).toBeNull();
    expect(await repository.createMasterCabinet()).toBe('42');
    // An answer that is an object but holds no id gives null, just as an empty body does for
    // verifyPhone.
    expect(await repository.createHotelierCabinet()).toBeNull();
  });

  // The body here is valid JSON that lacks one field. A cut-off body is a different case: the
  // table of user texts expects an AuthException for it.
  it('a token answer that does not parse passes on as it is, not as an AuthException', async () => {
    const { repository } = setup([{ status: 200, json: { ...tokenAnswer, expiresInSeconds: undefined } }]);
    const failure = await repository.loginEmailByCode('a@b.ru', '1234').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AuthException);
  });
});

describe('calls whose answer body is not read', () => {
  // It is labelled as JSON, but OK is not valid JSON, so any attempt to decode it fails.
  const notJson = { status: 200, text: 'OK', contentType: 'application/json' } as const;
  it.each([
    { name: 'sendEmailCode', call: (r: AuthRepository) => r.sendEmailCode('a@b.ru'), outcome: undefined },
    {
      name: 'sendEmailLoginCode',
      call: (r: AuthRepository) => r.sendEmailLoginCode('a@b.ru'),
      outcome: undefined,
    },
    {
      name: 'sendPhoneCode',
      call: (r: AuthRepository) => r.sendPhoneCode('+79161234567'),
      outcome: undefined,
    },
    { name: 'createMasterCabinet', call: (r: AuthRepository) => r.createMasterCabinet(), outcome: null },
    { name: 'createHotelierCabinet', call: (r: AuthRepository) => r.createHotelierCabinet(), outcome: null },
    { name: 'logout', call: (r: AuthRepository) => r.logout('r-1'), outcome: undefined },
    {
      name: 'registerDeviceToken',
      call: (r: AuthRepository) => r.registerDeviceToken('d-1'),
      outcome: undefined,
    },
  ])('$name succeeds on a 2xx answer that does not decode', async ({ call, outcome }) => {
    const { repository } = setup([notJson]);
    await expect(call(repository)).resolves.toBe(outcome);
    // A resolved promise alone would not reveal a failure that was caught and logged, which is how
    // registerDeviceToken treats a refusal, so the log is checked as well.
    expect(lines.join('\n')).not.toMatch(/ error: /);
  });

  // The tolerance is for the body only: the same OK text with status 500 is a failure.
  it('still fail on a status outside 2xx', async () => {
    const { repository } = setup([{ status: 500, text: 'OK', contentType: 'application/json' }]);
    await expect(repository.sendPhoneCode('+79161234567')).rejects.toBeInstanceOf(AuthException);
  });
});

describe('failures become user texts', () => {
  const unknownEmail = { message: 'Email не зарегистрирован' };
  // A message in the server's JSON wins over a detail, and either wins over the built-in texts.
  // Without them the text depends on both the call and the status: a bare 401 reads differently
  // for login, phone and vk, while for register it falls back to the connection text.
  it.each([
    { call: 'login 401 without body', answer: { status: 401 }, text: 'Неверный email или код' },
    {
      call: 'login 401 with a message',
      answer: { status: 404, json: unknownEmail },
      text: 'Email не зарегистрирован',
    },
    { call: 'login 500 without body', answer: { status: 500 }, text: 'Нет связи с сервером' },
    {
      call: 'login with a detail only',
      answer: { status: 401, json: { detail: 'Подробно' } },
      text: 'Подробно',
    },
    { call: 'login with both', answer: { status: 401, json: { detail: 'D', message: 'M' } }, text: 'M' },
    // A raw body is never shown: it may be a cut-off answer holding anything.
    {
      call: 'login with a text body',
      answer: { status: 502, text: 'Bad gateway' },
      text: 'Нет связи с сервером',
    },
    {
      call: 'login with a cut-off token answer',
      answer: {
        status: 200,
        text: '{"accessToken":"access-0123456789","refreshToken":"refresh-01',
        contentType: 'application/json',
      },
      text: 'Нет связи с сервером',
    },
    { call: 'login with no connection', answer: 'refuse' as const, text: 'Нет связи с сервером' },
    {
      call: 'register 400 without body',
      answer: { status: 400 },
      text: 'Неверный или истёкший код подтверждения из письма',
    },
    { call: 'register 401 without body', answer: { status: 401 }, text: 'Нет связи с сервером' },
    { call: 'phone 401 without body', answer: { status: 401 }, text: 'Неверный или просроченный код' },
    { call: 'vk 401 without body', answer: { status: 401 }, text: 'Не удалось войти через vk' },
    {
      call: 'send code 429 with a message',
      answer: { status: 429, json: { message: 'Подождите' } },
      text: 'Подождите',
    },
    { call: 'profile update timed out', answer: 'refuse' as const, text: 'Нет связи с сервером' },
    {
      call: 'profile update 400 with a message',
      answer: { status: 400, json: { message: 'Плохой телефон' } },
      text: 'Плохой телефон',
    },
  ])('$call → $text', async ({ call, answer, text }) => {
    const { repository } = setup([answer]);
    // The first word of a row's title picks the call, so a new row must begin with one of these
    // keys: "send code 429 with a message" runs send.
    const run: Record<string, () => Promise<unknown>> = {
      login: () => repository.loginEmailByCode('a@b.ru', '1234'),
      register: () => repository.registerEmail('a@b.ru', '', 'a', '1234'),
      phone: () => repository.verifyPhone('+79161234567', '1234'),
      vk: () => repository.oauthLogin('vk', 'vk-token'),
      send: () => repository.sendEmailLoginCode('a@b.ru'),
      profile: () =>
        repository.updateProfile('a@b.ru', undefined, undefined, undefined, undefined, undefined),
    };
    // The rejection is turned into a value so that both its type and its text can be checked. If
    // the call succeeded, its result would land here and fail the type check.
    const failure = await run[call.split(' ')[0]]().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthException);
    expect((failure as AuthException).message).toBe(text);
  });

  it('a "message" that is not a text fails the conversion itself', async () => {
    const { repository } = setup([{ status: 400, json: { message: 5 } }]);
    const failure = await repository.sendEmailCode('a@b.ru').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
  });

  // These calls do not translate a failure into a user text, so the caller still gets the status
  // code.
  it.each([
    { name: 'setRole', call: (r: AuthRepository) => r.setRole('master') },
    { name: 'createMasterCabinet', call: (r: AuthRepository) => r.createMasterCabinet() },
  ])('$name passes the ApiError itself on', async ({ call }) => {
    const { repository } = setup([{ status: 500, json: { message: 'x' } }]);
    const failure = await call(repository).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).statusCode).toBe(500);
  });
});

describe('session calls', () => {
  // Both cases end in null without an exception, whereas a 500 rejects in the next test. A caller
  // can therefore tell a refused session from a server failure.
  it.each([
    { name: '401 gives none', answer: { status: 401 }, outcome: null },
    { name: 'an empty body gives none', answer: { status: 200 }, outcome: null },
  ])('refresh: $name', async ({ answer, outcome }) => {
    const { repository } = setup([answer]);
    expect(await repository.refreshToken('r-1')).toBe(outcome);
  });

  it('refresh: 500 passes the ApiError on', async () => {
    const { repository } = setup([{ status: 500 }]);
    await expect(repository.refreshToken('r-1')).rejects.toBeInstanceOf(ApiError);
  });

  it.each([
    { name: 'succeeds', answer: { status: 200 } as Answer },
    { name: 'fails', answer: 'refuse' as Answer },
  ])('logout clears the tokens when the server call $name, keeping the last e-mail', async ({ answer }) => {
    const { repository, storage } = setup([answer]);
    // The tokens are stored first, so the nulls expected below show that logout removed them and
    // not that they were never there.
    await storage.saveTokens('a', 'r');
    await storage.saveLastEmail('a@b.ru');
    // The call may reject when the server cannot be reached; that is ignored here, since only the
    // state of the storage is under test.
    await repository.logout('r').catch(() => undefined);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual([null, null]);
    expect(await storage.getLastEmail()).toBe('a@b.ru');
  });

  it('a device token that the server refuses is swallowed with one log line', async () => {
    const { repository } = setup([{ status: 500, json: { message: 'boom' } }]);
    await expect(repository.registerDeviceToken('device-1')).resolves.toBeUndefined();
    // The line holds the status alone; the server's own message, "boom", must not appear in it.
    expect(lines).toEqual(['[AuthRepository] registerDeviceToken error: 500']);
  });
});

describe('log lines', () => {
  it('never carry a whole token or the SMS code', async () => {
    const { repository } = setup([
      { status: 200, json: tokenAnswer },
      { status: 401 },
      { status: 200, json: tokenAnswer },
    ]);
    await repository.verifyPhone('+79161234567', '4321');
    // The 401 makes this call reject, and catching it lets the test go on to the third call, whose
    // lines are checked too.
    await repository.oauthLogin('yandex', 'provider-token-secret').catch(() => undefined);
    await repository.refreshToken('refresh-secret-value');
    // Two lines are expected per call, first its arguments and then its outcome. A shortened token
    // keeps its first eight characters: provider-token-secret becomes "provider...", and
    // refresh-secret-value becomes "refresh-...".
    expect(lines).toEqual([
      '[AuthRepository] verifyPhone phone=+79161234567 code=***',
      expect.stringMatching(
        /^\[AuthRepository\] verifyPhone status=200 data=.*"accessToken":"access-0\.\.\."/,
      ),
      '[AuthRepository] oauthLogin provider=yandex accessToken=provider...',
      '[AuthRepository] oauthLogin error: 401 HTTP 401',
      '[AuthRepository] refreshToken token=refresh-...',
      expect.stringMatching(/^\[AuthRepository\] refreshToken status=200 data=/),
    ]);
    // The two patterns above leave the end of their lines open, so this search covers the part
    // they do not check.
    const all = lines.join('\n');
    for (const secret of [
      '4321',
      'access-0123456789',
      'refresh-0123456789',
      'provider-token-secret',
      'refresh-secret-value',
    ]) {
      expect(all).not.toContain(secret);
    }
  });

  it('write the word null for a failure without a response', async () => {
    const { repository } = setup(['refuse']);
    await repository.sendEmailCode('a@b.ru').catch(() => undefined);
    // The line with the arguments is at index 0, so the failure is at index 1. A refused
    // connection has no status, and null stands in the place where 500 or 401 would.
    expect(lines[1]).toMatch(/^\[AuthRepository\] sendEmailCode error: null /);
  });
});
