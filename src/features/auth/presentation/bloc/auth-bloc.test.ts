import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiErrorKind } from '@/core/api/api-error';
import { AuthException } from '@/features/auth/domain/auth-exception';
import {
  fakeAuthRepository,
  profile,
  tokensFor,
  userA,
  userB,
} from '@/features/auth/testing/fake-auth-repository';
import { DeviceSession } from '@/features/auth/data/device-session';
import { MemoryCrossTabLock } from '@/platform/cross-tab-lock/memory-cross-tab-lock';
import { MemorySessionChannelHub } from '@/platform/session-channel/memory-session-channel';
import { deferred } from '@/testing/deferred';
import { AuthBloc, type AuthBlocDeps } from './auth-bloc';
import {
  AuthCheckRequested,
  AuthClearErrorsRequested,
  AuthCreateHotelierCabinetRequested,
  AuthCreateMasterCabinetRequested,
  AuthLoginEmailRequested,
  AuthLogoutRequested,
  AuthOAuthRequested,
  AuthRefreshProfileRequested,
  AuthRegisterEmailRequested,
  AuthRoleSelected,
  AuthSendEmailCodeRequested,
  AuthSendLoginEmailCodeRequested,
  AuthSendPhoneCodeRequested,
  AuthUpdateProfileRequested,
  AuthVerifyPhoneRequested,
} from './auth-event';
import { AuthState, AuthStatus } from './auth-state';

/**
 * Blocs made by `start` in the current test, kept so that the `afterEach` hook can close them even
 * when an expectation failed halfway.
 */
const blocs: AuthBloc[] = [];

/**
 * `deps` is spread after the default clients, so a test replaces just the client it names. A key
 * given as `undefined` overwrites the default too, which is how a test gets a bloc without a
 * Yandex client.
 */
function start(repository: ReturnType<typeof fakeAuthRepository>['repository'], deps: AuthBlocDeps = {}) {
  const bloc = new AuthBloc(repository, {
    vkOAuthClient: { signInAndGetAccessToken: vi.fn(async () => 'vk-token') },
    yandexOAuthClient: { signInAndGetAccessToken: vi.fn(async () => 'ya-token') },
    googleSignIn: {
      signIn: vi.fn(async () => ({ accessToken: 'g-access', idToken: 'g-id', nonce: 'g-nonce' })),
    },
    ...deps,
  });
  blocs.push(bloc);
  // The subscription is set up before any event is added, so the list holds the complete sequence
  // of changes. The initial state is not part of it: a check at start yields `loading` and then
  // its outcome, two entries.
  const published: AuthState[] = [];
  bloc.subscribe((state) => published.push(state));
  return { bloc, published };
}

/** A bloc that has restored a signed-in master with one cabinet; `published` starts empty after that. */
async function signedIn(overrides: Parameters<typeof fakeAuthRepository>[0] = {}, deps: AuthBlocDeps = {}) {
  // The restore runs with the fake's default answers. Overrides come in afterwards, so a failing
  // or hanging `getProfile` under test cannot break the sign-in that the test builds on.
  const fake = fakeAuthRepository();
  fake.stored.access = 'stored-access';
  fake.stored.refresh = 'stored-refresh';
  const { bloc, published } = start(fake.repository, deps);
  bloc.add(new AuthCheckRequested());
  await bloc.settled();
  expect(bloc.state.status).toBe(AuthStatus.authenticated);
  // Writes into the very object the bloc was given, so its next call picks up the override. A new
  // repository object would go unnoticed by the bloc.
  Object.assign(fake.repository, overrides);
  // Empties the array in place because the subscription keeps pushing to this same array; a fresh
  // one would stay empty for the rest of the test.
  published.length = 0;
  return { ...fake, bloc, published };
}

/**
 * Flattens states to plain objects for comparison. `toEqual` ignores keys that are `undefined`, so
 * expecting `{ status: 'unauthenticated' }` also demands that user, role, ids and all three error
 * texts are unset. With `objectContaining`, just the listed keys are checked.
 */
function fields(states: AuthState[]) {
  return states.map((state) => ({
    status: state.status,
    user: state.user?.userId,
    role: state.role,
    masterIds: state.masterIds,
    hotelierIds: state.hotelierIds,
    errorMessage: state.errorMessage,
    emailLoginError: state.emailLoginError,
    emailRegisterError: state.emailRegisterError,
  }));
}

/**
 * Without a status code the error is a connection failure, as if no answer came; with one, such as
 * 500, it is a bad response from the server.
 */
const apiError = (statusCode?: number, body?: unknown) =>
  new ApiError({
    kind: statusCode === undefined ? ApiErrorKind.connectionError : ApiErrorKind.badResponse,
    statusCode,
    body,
    message: 'x',
  });

// `splice(0)` returns the blocs and empties the list in one step, so the next test does not close
// them a second time.
afterEach(() => {
  blocs.splice(0).forEach((bloc) => bloc.close());
});

describe('check at start', () => {
  it.each([
    {
      name: 'nothing stored',
      access: null,
      refresh: null,
      setup: () => ({}),
      expected: [AuthStatus.loading, AuthStatus.unauthenticated],
    },
    {
      name: 'an expired access token is not refreshed: the failing profile call decides',
      access: 'expired',
      refresh: 'valid',
      setup: () => ({ getProfile: vi.fn(async () => Promise.reject(apiError(401))) }),
      expected: [AuthStatus.loading, AuthStatus.unauthenticated],
    },
    {
      name: 'a refresh answered with 401',
      access: null,
      refresh: 'old',
      // The fake resolves with `null` here, while the 500 case below rejects: the bloc has to end
      // signed out on both an empty answer and an error.
      setup: () => ({ refreshToken: vi.fn(async () => null) }),
      expected: [AuthStatus.loading, AuthStatus.unauthenticated],
    },
    {
      name: 'a refresh answered with 500',
      access: null,
      refresh: 'old',
      // A server failure while renewing ends at the sign-in screen like a refused token, yet the
      // stored refresh token has to survive it, as the shared expectations below check.
      setup: () => ({ refreshToken: vi.fn(async () => Promise.reject(apiError(500))) }),
      expected: [AuthStatus.loading, AuthStatus.unauthenticated],
    },
  ])('$name', async ({ access, refresh, setup, expected }) => {
    const fake = fakeAuthRepository(setup());
    fake.stored.access = access;
    fake.stored.refresh = refresh;
    const { bloc, published } = start(fake.repository);
    bloc.add(new AuthCheckRequested());
    await bloc.settled();
    expect(published.map((state) => state.status)).toEqual(expected);
    // A failed check must not wipe the device's tokens. With `refresh: 'old'` and a 500 answer the
    // store still holds `old` afterwards, so a later start can try again.
    expect(fake.repository.clearTokens).not.toHaveBeenCalled();
    expect(fake.stored.refresh).toBe(refresh);
    // Applies to the case with a stored access token: its presence alone selects the profile call,
    // and a 401 from that call does not lead on to a renewal.
    if (access) expect(fake.repository.refreshToken).not.toHaveBeenCalled();
  });

  it('restores the profile of a stored access token, without reading the refresh token first', async () => {
    // The profile carries a single `hotelierId` of `7`, and the state is expected to hold it as
    // the one-element list `['7']`.
    const fake = fakeAuthRepository({
      getProfile: vi.fn(async () => profile({ user: userB, role: 'hotelier', hotelierId: '7' })),
    });
    fake.stored.access = 'stored';
    fake.stored.refresh = 'stored-refresh';
    const { bloc, published } = start(fake.repository);
    bloc.add(new AuthCheckRequested());
    await bloc.settled();
    expect(fields(published)).toEqual([
      expect.objectContaining({ status: 'loading', user: undefined }),
      expect.objectContaining({ status: 'authenticated', user: 'u-2', role: 'hotelier', hotelierIds: ['7'] }),
    ]);
    // The profile call is the start's critical path: nothing it does not need goes before it.
    expect(fake.repository.getStoredRefreshToken).not.toHaveBeenCalled();
  });

  it('renews the tokens with the refresh token and takes the user from the refresh answer', async () => {
    // The two answers name different users so that the expectations can tell the sources apart:
    // `userB` comes with the renewed tokens, `userA` with the profile. The state must keep `userB`
    // but take the cabinet id `m-9` from the profile.
    const fake = fakeAuthRepository({
      refreshToken: vi.fn(async () => tokensFor(userB, 'new')),
      getProfile: vi.fn(async () => profile({ user: userA, role: 'master', masterId: 'm-9' })),
    });
    fake.stored.refresh = 'old';
    const { bloc } = start(fake.repository);
    bloc.add(new AuthCheckRequested());
    await bloc.settled();
    expect(fake.repository.refreshToken).toHaveBeenCalledWith('old');
    // Both tokens are replaced, not just the access token; the refresh token `old` that was sent
    // is gone from the store.
    expect(fake.stored).toEqual({ access: 'access-token-new', refresh: 'refresh-token-new' });
    expect(bloc.state.user).toBe(userB);
    expect(bloc.state.masterIds).toEqual(['m-9']);
  });
});

describe('logout', () => {
  it('signs out on the server and publishes a fresh state, keeping the role while it runs', async () => {
    const { bloc, published, repository } = await signedIn();
    bloc.add(new AuthLogoutRequested());
    await bloc.settled();
    expect(repository.logout).toHaveBeenCalledWith('stored-refresh');
    // While sign-out runs, the user, role and cabinets stay in the state, so a screen that depends
    // on them does not lose them before the session is over. The second entry then has nothing but
    // its status.
    expect(fields(published)).toEqual([
      expect.objectContaining({ status: 'loading', user: 'u-1', role: 'master', masterIds: ['m-1'] }),
      { status: 'unauthenticated' },
    ]);
    // Compares whole states, which also covers whatever `fields` does not copy.
    expect(published[1].equals(new AuthState({ status: AuthStatus.unauthenticated }))).toBe(true);
  });

  it.each([
    { name: 'no stored refresh token: no request', refresh: null, logout: vi.fn(async () => {}) },
    { name: 'the server fails', refresh: 'r', logout: vi.fn(async () => Promise.reject(apiError(500))) },
  ])('$name: the tokens are cleared locally all the same', async ({ refresh, logout }) => {
    // `signedIn` stores its own refresh token, so the case's value can be set only after it
    // returns.
    const { bloc, repository, stored } = await signedIn({ logout });
    stored.refresh = refresh;
    bloc.add(new AuthLogoutRequested());
    await bloc.settled();
    // Without a refresh token there is nothing to send to the server, hence zero calls. With `r`
    // there is one call, and its 500 answer must not stop the local clearing that follows.
    expect(logout).toHaveBeenCalledTimes(refresh ? 1 : 0);
    expect(repository.clearTokens).toHaveBeenCalled();
    expect(bloc.state.status).toBe(AuthStatus.unauthenticated);
    expect(bloc.state.user).toBeUndefined();
  });
});

describe('a session that ends while its work runs', () => {
  it('waits for a renewal running under the device lock before it reads the refresh token', async () => {
    // The test and the device session share this lock object, which lets the test play the other
    // tab by holding the lock itself.
    const lock = new MemoryCrossTabLock();
    const session = new DeviceSession({ lock });
    const { bloc, repository, stored } = await signedIn({}, { session });
    vi.mocked(repository.getStoredRefreshToken).mockClear();
    const renewal = deferred<void>();
    // Another tab renews the pair; its new refresh token is stored before it lets go of the lock.
    void lock.run('velmora-session', async () => {
      await renewal.promise;
      stored.refresh = 'renewed-refresh';
    });
    bloc.add(new AuthLogoutRequested());
    // Gives the sign-out real time to run up to the lock. Checked right away, the expectation that
    // the token was not read would hold even for a bloc that ignores the lock.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(repository.getStoredRefreshToken).not.toHaveBeenCalled();
    expect(bloc.state.status).toBe(AuthStatus.loading);
    renewal.resolve();
    await bloc.settled();
    // The store held `stored-refresh` when sign-out was requested and `renewed-refresh` once the
    // lock was free. Sending the second value proves that the read happened after the renewal.
    expect(repository.logout).toHaveBeenCalledWith('renewed-refresh');
    expect(bloc.state.status).toBe(AuthStatus.unauthenticated);
  });

  it.each([
    {
      name: 'a cabinet creation',
      event: () => new AuthCreateMasterCabinetRequested(),
      hang: 'createMasterCabinet' as const,
    },
    {
      name: 'a profile refresh',
      event: () => new AuthRefreshProfileRequested(),
      hang: 'getProfile' as const,
    },
    {
      name: 'a role choice',
      event: () => new AuthRoleSelected({ role: 'hotelier' }),
      hang: 'setRole' as const,
    },
  ])('publishes nothing of $name that overlapped sign-out once it is over', async ({ event, hang }) => {
    // Typed as `never` so that the one promise fits the return type of each of the three methods
    // it may replace; the cast further down is the price for resolving it with a real value.
    const late = deferred<never>();
    const { bloc, repository, published } = await signedIn();
    // Replaced after the restore, since `getProfile` is itself needed to get signed in.
    repository[hang] = vi.fn(() => late.promise);
    bloc.add(event());
    // The call has to be in flight before sign-out is requested, otherwise the two would not
    // overlap and the test would prove nothing.
    await vi.waitFor(() => expect(repository[hang]).toHaveBeenCalled());
    bloc.add(new AuthLogoutRequested());
    // Waits for the status and not for `settled()`, because the first handler still hangs on
    // `late` at this point.
    await vi.waitFor(() => expect(bloc.state.status).toBe(AuthStatus.unauthenticated));
    const outcome = profile({ role: 'master', masterIds: ['m-1', 'm-2'] });
    // The late answer is a success, the most harmful kind: applied, it would put a role and
    // cabinets back into a signed-out state. A cabinet creation answers with an id, the other two
    // calls with a profile.
    (late as unknown as { resolve: (value: unknown) => void }).resolve(
      hang === 'createMasterCabinet' ? 'm-2' : outcome,
    );
    await bloc.settled();
    expect(bloc.state.equals(new AuthState({ status: AuthStatus.unauthenticated }))).toBe(true);
    expect(published.at(-1)!.status).toBe(AuthStatus.unauthenticated);
  });

  // The counterpart of the cases above: a sign-out elsewhere ends the old session, but a sign-in
  // the user has started here is the beginning of a new one and must not be dropped with it.
  it('still completes a sign-in whose tokens arrive after another tab signed out', async () => {
    const hub = new MemorySessionChannelHub();
    const here = new DeviceSession({ channel: hub.channel() });
    const elsewhere = new DeviceSession({ channel: hub.channel() });
    const code = deferred<ReturnType<typeof tokensFor>>();
    const fake = fakeAuthRepository({ loginEmailByCode: vi.fn(() => code.promise) });
    const { bloc } = start(fake.repository, { session: here });
    bloc.add(new AuthLoginEmailRequested({ email: 'a@b.ru', code: '1234' }));
    elsewhere.endSession({ announce: true });
    // Lets the announcement reach this tab's channel while the sign-in is still waiting for its
    // tokens, which is the order under test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    code.resolve(tokensFor());
    await bloc.settled();
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(fake.stored.access).toBe('access-token-1');
  });
});

describe('sign-out in another tab', () => {
  // Models two tabs of one browser: the sessions share a lock, and each has its own channel on the
  // same hub, so what one announces reaches the other. Each bloc still gets its own fake
  // repository.
  function twoTabs() {
    const hub = new MemorySessionChannelHub();
    const lock = new MemoryCrossTabLock();
    const sessions = [0, 1].map(() => new DeviceSession({ lock, channel: hub.channel() }));
    return { hub, sessions };
  }

  it('ends the signed-in session of this tab too, without calling the server or the store again', async () => {
    const { sessions } = twoTabs();
    const first = await signedIn({}, { session: sessions[0] });
    const second = await signedIn({}, { session: sessions[1] });
    vi.mocked(second.repository.getStoredRefreshToken).mockClear();
    // Taken before the sign-out so that the last expectation can show it went stale. Work that
    // remembered this generation can then tell that its session has ended.
    const generation = sessions[1].generation.current;
    first.bloc.add(new AuthLogoutRequested());
    await vi.waitFor(() => expect(second.bloc.state.status).toBe(AuthStatus.unauthenticated));
    await second.bloc.settled();
    expect(second.published.at(-1)!.equals(new AuthState({ status: AuthStatus.unauthenticated }))).toBe(true);
    // The tab that signed out has already dealt with the server and the stored tokens. The tab
    // that merely hears of it resets its state and touches neither.
    expect(second.repository.logout).not.toHaveBeenCalled();
    expect(second.repository.clearTokens).not.toHaveBeenCalled();
    expect(second.repository.getStoredRefreshToken).not.toHaveBeenCalled();
    expect(sessions[1].generation.isCurrent(generation)).toBe(false);
  });

  it('leaves a tab on the sign-in screen as it is, with what it shows', async () => {
    const { sessions } = twoTabs();
    const first = await signedIn({}, { session: sessions[0] });
    // The failed code puts an error text on the sign-in screen, which gives the test something
    // visible that a needless reset would wipe out.
    const fake = fakeAuthRepository({
      verifyPhone: vi.fn(async () => Promise.reject(new AuthException('Неверный код'))),
    });
    const { bloc, published } = start(fake.repository, { session: sessions[1] });
    bloc.add(new AuthVerifyPhoneRequested({ phone: '+79161234567', code: '0000' }));
    await bloc.settled();
    expect(bloc.state.errorMessage).toBe('Неверный код');
    // Counted once the error is shown, so an equal length at the end means that the other tab's
    // sign-out published nothing here, not even an identical state.
    const count = published.length;
    first.bloc.add(new AuthLogoutRequested());
    await first.bloc.settled();
    // `first.bloc` being settled says nothing about this tab, so the announcement gets a turn of
    // the event loop to arrive before the expectations run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await bloc.settled();
    expect(published).toHaveLength(count);
    expect(bloc.state.errorMessage).toBe('Неверный код');
  });

  it('drops a check of the stored session that was running', async () => {
    const { sessions } = twoTabs();
    const first = await signedIn({}, { session: sessions[0] });
    const profileAnswer = deferred<ReturnType<typeof profile>>();
    const fake = fakeAuthRepository({ getProfile: vi.fn(() => profileAnswer.promise) });
    fake.stored.access = 'stored-access';
    const { bloc } = start(fake.repository, { session: sessions[1] });
    bloc.add(new AuthCheckRequested());
    // The check must have passed the token lookup and be waiting for the profile when the other
    // tab signs out.
    await vi.waitFor(() => expect(fake.repository.getProfile).toHaveBeenCalled());
    first.bloc.add(new AuthLogoutRequested());
    await first.bloc.settled();
    await vi.waitFor(() => expect(bloc.state.status).toBe(AuthStatus.unauthenticated));
    // A valid profile arrives after the session has ended. Were it applied, the tab would jump
    // back to `authenticated` although the user had signed out.
    profileAnswer.resolve(profile({ role: 'master', masterIds: ['m-1'] }));
    await bloc.settled();
    expect(bloc.state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('clear errors and refresh profile', () => {
  it('turns error into unauthenticated and clears the three texts', async () => {
    const fake = fakeAuthRepository({
      loginEmailByCode: vi.fn(async () => null),
    });
    const { bloc, published } = start(fake.repository);
    bloc.add(new AuthLoginEmailRequested({ email: 'a@b.ru', code: '1234' }));
    await bloc.settled();
    expect(bloc.state.emailLoginError).toBe('Неверный email или код');
    bloc.add(new AuthClearErrorsRequested());
    await bloc.settled();
    // The error status turns into `unauthenticated` and the e-mail text is gone, since the exact
    // comparison leaves no room for other fields.
    expect(fields([published.at(-1)!])).toEqual([{ status: 'unauthenticated' }]);
  });

  it('keeps loading while a check runs', async () => {
    // Assigned inside the promise executor, that is, when the bloc first reads the access token.
    // Until then it is undefined, so the test waits for it before it goes on.
    let release!: () => void;
    const fake = fakeAuthRepository({
      getStoredAccessToken: vi.fn(
        () => new Promise<string | null>((resolve) => (release = () => resolve(null))),
      ),
    });
    const { bloc } = start(fake.repository);
    bloc.add(new AuthCheckRequested());
    bloc.add(new AuthClearErrorsRequested());
    await vi.waitFor(() => expect(release).toBeDefined());
    // Clearing errors must not touch a running check: a switch to `unauthenticated` here would
    // show the sign-in screen while the stored session is still being restored.
    expect(bloc.state.status).toBe(AuthStatus.loading);
    release();
    await bloc.settled();
  });

  it('a refreshed profile updates the fields but not the status; a failure changes nothing', async () => {
    const { bloc, published, repository } = await signedIn();
    repository.getProfile = vi.fn(async () => profile({ role: 'master', masterIds: ['m-1', 'm-2'] }));
    bloc.add(new AuthRefreshProfileRequested());
    await bloc.settled();
    expect(fields(published)).toEqual([
      expect.objectContaining({ status: 'authenticated', masterIds: ['m-1', 'm-2'] }),
    ]);
    repository.getProfile = vi.fn(async () => Promise.reject(apiError()));
    bloc.add(new AuthRefreshProfileRequested());
    await bloc.settled();
    // Still the one state from the successful refresh; the connection failure added neither an
    // error nor a repeated state.
    expect(published).toHaveLength(1);
  });
});

describe('e-mail sign-in and registration', () => {
  it("lets what the device kept of the session before go before it stores the new session's tokens", async () => {
    const order: string[] = [];
    const fake = fakeAuthRepository({
      saveTokens: vi.fn(async () => void order.push('saveTokens')),
    });
    // Both fakes write to one list, so the comparison shows the order across the session and the
    // repository. `void` drops the number that `push` returns.
    const session = new DeviceSession({ forgetUserData: async () => void order.push('forget') });
    const { bloc } = start(fake.repository, { session });
    bloc.add(new AuthLoginEmailRequested({ email: 'b@b.ru', code: '1234' }));
    await bloc.settled();
    // In the opposite order, the new user's session would already be stored while the device still
    // kept data of the one before.
    expect(order).toStrictEqual(['forget', 'saveTokens']);
    bloc.add(new AuthLogoutRequested());
    await bloc.settled();
    // Sign-out lets the user data go as well, so the list ends with a second `forget`.
    expect(order).toStrictEqual(['forget', 'saveTokens', 'forget']);
  });

  it('stores the address first, then signs in and applies the profile with the tokens user', async () => {
    const order: string[] = [];
    // Recorded in the same list as the login call, to show that the address is kept before the
    // request is sent and so does not depend on its result.
    const fake = fakeAuthRepository({
      saveLastEmail: vi.fn(async () => void order.push('saveLastEmail')),
      loginEmailByCode: vi.fn(async () => {
        order.push('login');
        return tokensFor(userB);
      }),
      getProfile: vi.fn(async () => profile({ user: userA, role: 'master', masterIds: [] })),
    });
    const { bloc, published } = start(fake.repository);
    bloc.add(new AuthLoginEmailRequested({ email: 'b@b.ru', code: '1234' }));
    await bloc.settled();
    expect(order).toEqual(['saveLastEmail', 'login']);
    // The user is `u-2` from the tokens although the profile names `userA`. An empty `masterIds`
    // is a valid outcome too: a master without a cabinet still ends up signed in.
    expect(fields(published)).toEqual([
      { status: 'loading' },
      expect.objectContaining({ status: 'authenticated', user: 'u-2', role: 'master', masterIds: [] }),
    ]);
  });

  it.each([
    { name: 'an empty answer', answer: async () => null, text: 'Неверный email или код' },
    {
      name: 'an AuthException',
      answer: async () => Promise.reject(new AuthException('Код истёк')),
      text: 'Код истёк',
    },
    {
      name: 'any other failure',
      // The message of an unexpected error is not meant for users, so a general text replaces
      // `bad`; an `AuthException`, by contrast, is shown word for word.
      answer: async () => Promise.reject(new TypeError('bad')),
      text: 'Произошла ошибка',
    },
  ])('sign-in failing with $name shows "$text" in the e-mail tab only', async ({ answer, text }) => {
    const fake = fakeAuthRepository({ loginEmailByCode: vi.fn(answer) });
    const { bloc } = start(fake.repository);
    bloc.add(new AuthLoginEmailRequested({ email: 'a@b.ru', code: '1234' }));
    await bloc.settled();
    expect(bloc.state.status).toBe(AuthStatus.error);
    expect(bloc.state.emailLoginError).toBe(text);
    // The text goes to the e-mail field alone, so a screen part that reads `errorMessage` shows
    // nothing.
    expect(bloc.state.errorMessage).toBeUndefined();
    expect(fake.repository.saveLastEmail).toHaveBeenCalledWith('a@b.ru');
  });

  it('registration with an empty answer shows its own text', async () => {
    const fake = fakeAuthRepository({ registerEmail: vi.fn(async () => null) });
    const { bloc } = start(fake.repository);
    bloc.add(new AuthRegisterEmailRequested({ email: 'a@b.ru', password: '', fullName: 'a', code: '1234' }));
    await bloc.settled();
    expect(fake.repository.registerEmail).toHaveBeenCalledWith('a@b.ru', '', 'a', '1234');
    // Registration has its own error field, apart from the one for e-mail sign-in, so the two
    // forms do not show each other's failures.
    expect(bloc.state.emailRegisterError).toBe('Неверный или истёкший код подтверждения из письма');
  });

  it('keeps the received tokens when the profile call after them fails', async () => {
    const fake = fakeAuthRepository({ getProfile: vi.fn(async () => Promise.reject(apiError(500))) });
    const { bloc } = start(fake.repository);
    bloc.add(new AuthRegisterEmailRequested({ email: 'a@b.ru', password: '', fullName: 'a', code: '1234' }));
    await bloc.settled();
    expect(bloc.state.emailRegisterError).toBe('Произошла ошибка');
    // The tokens are stored before the profile is requested, and the 500 does not take them back.
    // The screen shows an error, but the next check at start finds an access token to restore
    // from.
    expect(fake.stored.access).toBe('access-token-1');
  });

  it('requesting a code never shows loading; a failure lands in the flow own error field', async () => {
    const fake = fakeAuthRepository({
      sendEmailLoginCode: vi.fn(async () => Promise.reject(new AuthException('Email не зарегистрирован'))),
    });
    const { bloc, published } = start(fake.repository);
    bloc.add(new AuthSendLoginEmailCodeRequested({ email: 'new@b.ru' }));
    // Sent right after the failing request, for the registration flow. Its success must neither
    // erase the login error nor write a text of its own, as the last state shows.
    bloc.add(new AuthSendEmailCodeRequested({ email: 'new@b.ru' }));
    await bloc.settled();
    expect(published.map((state) => state.status)).not.toContain(AuthStatus.loading);
    expect(fields(published).at(-1)).toEqual({
      status: 'error',
      emailLoginError: 'Email не зарегистрирован',
    });
  });
});

describe('phone sign-in', () => {
  it('a sent code returns to unauthenticated, the state in which the screen waits for the code', async () => {
    const { repository } = fakeAuthRepository();
    const { bloc, published } = start(repository);
    bloc.add(new AuthSendPhoneCodeRequested({ phone: '+79161234567' }));
    await bloc.settled();
    expect(repository.sendPhoneCode).toHaveBeenCalledWith('+79161234567');
    expect(published.map((state) => state.status)).toEqual(['loading', 'unauthenticated']);
  });

  it.each([
    { answer: async () => null, text: 'Неверный или просроченный код' },
    {
      answer: async () => Promise.reject(new AuthException('Нет связи с сервером')),
      text: 'Нет связи с сервером',
    },
  ])('a failed verification shows "$text" as the error message', async ({ answer, text }) => {
    const fake = fakeAuthRepository({ verifyPhone: vi.fn(answer) });
    const { bloc } = start(fake.repository);
    // The spaces around the code are deliberate input: the bloc hands `' 12 '` on unchanged, so
    // trimming is not its job.
    bloc.add(new AuthVerifyPhoneRequested({ phone: '+79161234567', code: ' 12 ' }));
    await bloc.settled();
    expect(fake.repository.verifyPhone).toHaveBeenCalledWith('+79161234567', ' 12 ', undefined);
    // Phone sign-in reports through the general `errorMessage`; both e-mail fields stay unset.
    expect(fields([bloc.state])).toEqual([{ status: 'error', errorMessage: text }]);
  });
});

describe('OAuth sign-in', () => {
  // In these cases the flow stops before the server is asked. A Google client that answers `null`
  // means a cancelled choice and leaves no text, whereas a missing token, a rejected VK sign-in or
  // an unknown provider ends in `error` with a message.
  it.each([
    {
      name: 'a cancelled Google account choice returns quietly',
      provider: 'google',
      deps: { googleSignIn: { signIn: vi.fn(async () => null) } },
      expected: { status: 'unauthenticated' },
    },
    {
      name: 'a Google account without an id token',
      provider: 'google',
      deps: { googleSignIn: { signIn: vi.fn(async () => ({ accessToken: 'a' })) } },
      expected: { status: 'error', errorMessage: 'Не удалось получить токен Google' },
    },
    {
      name: 'Yandex gives no token',
      provider: 'yandex',
      deps: { yandexOAuthClient: { signInAndGetAccessToken: vi.fn(async () => null) } },
      expected: { status: 'error', errorMessage: 'Не удалось получить токен Яндекса' },
    },
    {
      name: 'VK gives an empty token',
      provider: 'vk',
      deps: { vkOAuthClient: { signInAndGetAccessToken: vi.fn(async () => '') } },
      expected: { status: 'error', errorMessage: 'Не удалось получить токен VK' },
    },
    {
      name: 'a cancelled VK page shows the client text',
      provider: 'vk',
      deps: {
        vkOAuthClient: {
          signInAndGetAccessToken: vi.fn(async () =>
            Promise.reject(new AuthException('Вход через VK отменён')),
          ),
        },
      },
      expected: { status: 'error', errorMessage: 'Вход через VK отменён' },
    },
    {
      name: 'an unknown provider',
      provider: 'ok',
      deps: {},
      expected: { status: 'error', errorMessage: 'Неизвестный провайдер' },
    },
  ])('$name', async ({ provider, deps, expected }) => {
    const fake = fakeAuthRepository();
    const { bloc, published } = start(fake.repository, deps as AuthBlocDeps);
    bloc.add(new AuthOAuthRequested({ provider }));
    await bloc.settled();
    // `loading` is published before the provider is even looked at, so an unknown one such as `ok`
    // passes through it too.
    expect(published[0].status).toBe(AuthStatus.loading);
    expect(fields([bloc.state])).toEqual([expected]);
    expect(fake.repository.oauthLogin).not.toHaveBeenCalled();
  });

  it('exchanges the provider tokens and signs in', async () => {
    const fake = fakeAuthRepository();
    const { bloc } = start(fake.repository);
    bloc.add(new AuthOAuthRequested({ provider: 'google' }));
    await bloc.settled();
    expect(fake.repository.oauthLogin).toHaveBeenCalledWith('google', 'g-access', 'g-id', 'g-nonce');
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    // Signs out in between so that the Yandex sign-in also starts from a signed-out state.
    bloc.add(new AuthLogoutRequested());
    await bloc.settled();
    bloc.add(new AuthOAuthRequested({ provider: 'yandex' }));
    await bloc.settled();
    // An access token is all this provider yields, so the places for the id token and nonce,
    // filled for Google, are `undefined`.
    expect(fake.repository.oauthLogin).toHaveBeenLastCalledWith('yandex', 'ya-token', undefined, undefined);
  });

  it('fetches the code of a client it was not given at the first tap, and keeps the ones it was given', async () => {
    const fake = fakeAuthRepository();
    // Without a client id the fetched Yandex client refuses before it opens anything.
    const { bloc } = start(fake.repository, { yandexOAuthClient: undefined });
    // The second tap must give the same answer as the first: a refusal does not leave the bloc
    // stuck or the provider unusable.
    for (let tap = 0; tap < 2; tap += 1) {
      bloc.add(new AuthOAuthRequested({ provider: 'yandex' }));
      await bloc.settled();
      expect(bloc.state.errorMessage).toMatch(/^YANDEX_OAUTH_CLIENT_ID не задан/);
    }
    bloc.add(new AuthOAuthRequested({ provider: 'vk' }));
    await bloc.settled();
    // The VK client passed in by `start` is still the one in use, as its `vk-token` shows; only
    // the absent client was fetched.
    expect(fake.repository.oauthLogin).toHaveBeenCalledWith('vk', 'vk-token', undefined, undefined);
  });

  it('an empty exchange answer names the provider', async () => {
    const fake = fakeAuthRepository({ oauthLogin: vi.fn(async () => null) });
    const { bloc } = start(fake.repository);
    bloc.add(new AuthOAuthRequested({ provider: 'vk' }));
    await bloc.settled();
    expect(bloc.state.errorMessage).toBe('Не удалось войти через vk');
  });
});

describe('role, cabinets and profile keep the signed-in screen', () => {
  // An unsupported role is turned away before the first publication, so the signed-in screen does
  // not even flash `loading`.
  it.each(['', 'admin'])('the role %j publishes nothing', async (role) => {
    const { bloc, published, repository } = await signedIn();
    bloc.add(new AuthRoleSelected({ role }));
    await bloc.settled();
    expect(published).toEqual([]);
    expect(repository.setRole).not.toHaveBeenCalled();
  });

  it('a chosen role is stored and the profile applied', async () => {
    // A profile without a role is needed here, so the test does its own restore: `signedIn` would
    // start from a user who is already a master.
    const fake = fakeAuthRepository({ getProfile: vi.fn(async () => profile({})) });
    fake.stored.access = 'a';
    const { bloc, published } = start(fake.repository);
    bloc.add(new AuthCheckRequested());
    await bloc.settled();
    published.length = 0;
    // The new role and `m-5` come from the answer to `setRole` itself; `getProfile` still returns
    // a profile without a role and could not have supplied them.
    fake.repository.setRole = vi.fn(async () => profile({ role: 'master', masterId: 'm-5' }));
    bloc.add(new AuthRoleSelected({ role: 'master' }));
    await bloc.settled();
    expect(fields(published)).toEqual([
      expect.objectContaining({ status: 'loading', user: 'u-1', role: undefined }),
      expect.objectContaining({ status: 'authenticated', role: 'master', masterIds: ['m-5'] }),
    ]);
  });

  it.each([
    { name: 'an empty answer', setRole: async () => null, text: 'Не удалось сохранить роль' },
    {
      name: 'a transport failure',
      setRole: async () => Promise.reject(apiError(500, { message: 'x' })),
      text: 'Произошла ошибка',
    },
  ])('a role that fails with $name shows "$text"', async ({ setRole, text }) => {
    const { bloc } = await signedIn({ setRole: vi.fn(setRole) });
    bloc.add(new AuthRoleSelected({ role: 'hotelier' }));
    await bloc.settled();
    // The role asked for was `hotelier`, but the failed request leaves the state at `master`: the
    // choice is not applied ahead of the server's answer.
    expect(fields([bloc.state])).toEqual([
      expect.objectContaining({ status: 'error', errorMessage: text, role: 'master', user: 'u-1' }),
    ]);
  });

  it.each([
    { event: new AuthCreateMasterCabinetRequested(), call: 'createMasterCabinet' as const },
    { event: new AuthCreateHotelierCabinetRequested(), call: 'createHotelierCabinet' as const },
  ])('$call keeps the role while loading and ends with the refreshed ids', async ({ event, call }) => {
    const { bloc, published, repository } = await signedIn();
    // The ids in the final state come from this profile call, made after the creation, and not
    // from the creation's own answer. Until it returns, the state goes on showing `m-1` alone.
    repository.getProfile = vi.fn(async () =>
      profile({ role: 'master', masterIds: ['m-1', 'm-2'], hotelierIds: ['h-1'] }),
    );
    bloc.add(event);
    await bloc.settled();
    expect(repository[call]).toHaveBeenCalledTimes(1);
    expect(fields(published)).toEqual([
      expect.objectContaining({ status: 'loading', role: 'master', masterIds: ['m-1'] }),
      expect.objectContaining({
        status: 'authenticated',
        role: 'master',
        masterIds: ['m-1', 'm-2'],
        hotelierIds: ['h-1'],
      }),
    ]);
  });

  it('a cabinet created while the profile answer is empty ends authenticated without a role', async () => {
    const { bloc, repository } = await signedIn();
    // An empty profile is treated differently from a failed call: the creation counts as done and
    // no error is shown, but the role known before is not carried over.
    repository.getProfile = vi.fn(async () => null);
    bloc.add(new AuthCreateMasterCabinetRequested());
    await bloc.settled();
    expect(fields([bloc.state])).toEqual([
      expect.objectContaining({ status: 'authenticated', role: undefined }),
    ]);
  });

  it('a failed cabinet creation shows the error and keeps the role', async () => {
    // The rejection is a connection failure, so the general text appears, while role and cabinets
    // stay for the screen to return to.
    const { bloc } = await signedIn({ createMasterCabinet: vi.fn(async () => Promise.reject(apiError())) });
    bloc.add(new AuthCreateMasterCabinetRequested());
    await bloc.settled();
    expect(fields([bloc.state])).toEqual([
      expect.objectContaining({
        status: 'error',
        errorMessage: 'Произошла ошибка',
        role: 'master',
        masterIds: ['m-1'],
      }),
    ]);
  });

  it('a profile update passes the fields on and reports the server text', async () => {
    const { bloc, repository } = await signedIn({
      updateProfile: vi.fn(async () => Promise.reject(new AuthException('Телефон занят'))),
    });
    bloc.add(new AuthUpdateProfileRequested({ phone: '+79161234567', viber: 'v' }));
    await bloc.settled();
    // The arguments are positional, and `undefined` marks a field the event left out. The phone
    // must land third and the messenger name fifth; a shifted argument would save a value under
    // the wrong field.
    expect(repository.updateProfile).toHaveBeenCalledWith(
      undefined,
      undefined,
      '+79161234567',
      undefined,
      'v',
      undefined,
    );
    expect(fields([bloc.state])).toEqual([
      expect.objectContaining({ status: 'error', errorMessage: 'Телефон занят', role: 'master' }),
    ]);
    // An empty answer counts as a failure as well, with a text of its own because there is no
    // server message to show.
    repository.updateProfile = vi.fn(async () => null);
    bloc.add(new AuthUpdateProfileRequested({ fullName: 'Анна' }));
    await bloc.settled();
    expect(bloc.state.errorMessage).toBe('Не удалось сохранить профиль');
  });
});

describe('overlapping handlers', () => {
  it('each publication starts from the state current at that moment', async () => {
    // Holds the rejection of the code request, so the test can let it fail after the sign-in that
    // started later has finished.
    let failCode!: (error: unknown) => void;
    const fake = fakeAuthRepository({
      sendEmailLoginCode: vi.fn(() => new Promise<void>((_, reject) => (failCode = reject))),
    });
    const { bloc } = start(fake.repository);
    bloc.add(new AuthSendLoginEmailCodeRequested({ email: 'a@b.ru' }));
    bloc.add(new AuthLoginEmailRequested({ email: 'a@b.ru', code: '1234' }));
    // Checks the status directly because the code request is still pending and the bloc as a whole
    // has not settled.
    await vi.waitFor(() => expect(bloc.state.status).toBe(AuthStatus.authenticated));
    failCode(new AuthException('Слишком часто'));
    await bloc.settled();
    // The late failure is applied to the signed-in state, not to the empty one its handler started from.
    expect(fields([bloc.state])).toEqual([
      expect.objectContaining({
        status: 'error',
        user: 'u-1',
        masterIds: ['m-1'],
        emailLoginError: 'Слишком часто',
      }),
    ]);
  });

  it('two cabinet creations both run and each publishes its outcome', async () => {
    // One release function per creation call, in call order, so the test decides which one
    // finishes first.
    const releases: Array<() => void> = [];
    const { bloc, repository } = await signedIn({
      createMasterCabinet: vi.fn(
        () => new Promise<string | null>((resolve) => releases.push(() => resolve('m'))),
      ),
    });
    // Each profile call reports one more cabinet than the last: the first gives `m-1` and `m-2`,
    // the second adds `m-3`.
    let count = 1;
    repository.getProfile = vi.fn(async () => {
      count += 1;
      return profile({ role: 'master', masterIds: Array.from({ length: count }, (_, i) => `m-${i + 1}`) });
    });
    bloc.add(new AuthCreateMasterCabinetRequested());
    bloc.add(new AuthCreateMasterCabinetRequested());
    // Two waiting calls prove that the second event is neither dropped nor queued behind the
    // first.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // Released in reverse, so the result cannot rely on the creations finishing in the order they
    // were requested.
    releases[1]();
    releases[0]();
    await bloc.settled();
    expect(repository.createMasterCabinet).toHaveBeenCalledTimes(2);
    // Three ids require two profile calls, one for each creation. Had one outcome been skipped,
    // the list would stop at `m-2`.
    expect(bloc.state.masterIds).toEqual(['m-1', 'm-2', 'm-3']);
  });
});
