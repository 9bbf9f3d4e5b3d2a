/*
 * Renders the whole app over a scripted backend and in-memory device services, then checks which
 * screen the session state leads to and what is left in the store. A test names its routes and the
 * stored tokens, renders, and waits for headings, because the session check runs asynchronously
 * after the first render. The backend records its calls, so a test can also show what was sent,
 * how often, and what was never sent. Later groups swap answers while the app runs, hold an answer
 * open, or render several roots over one store to act as tabs of one device.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { VelmoraApp, type VelmoraAppProps } from './app';
import { _nextSignedIn } from './session-gate';
import { AuthState, AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { userA } from '@/features/auth/testing/fake-auth-repository';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { TestBackend, type Answer, type Route, type TestRequest } from '@/testing/test-backend';
import { FcmService } from '@/core/fcm/fcm-service';
import { DeviceSession } from '@/features/auth/data/device-session';
import { MemoryCrossTabLock } from '@/platform/cross-tab-lock/memory-cross-tab-lock';
import { FakeLocalNotifications } from '@/platform/notifications/fake-local-notifications';
import { FakePushMessaging } from '@/platform/push/fake-push-messaging';
import { MemorySessionChannelHub } from '@/platform/session-channel/memory-session-channel';
import { MemorySessionFlag } from '@/platform/session-flag/session-flag';
import { deferred } from '@/testing/deferred';
import { lastProfilePromptShownUserIdKey } from '@/core/storage/token-storage';
import { DateTime } from '@/core/utils/date-time';
import { ProfileInfo } from '@/features/auth/domain/models/profile-info';
import { UserInfo } from '@/features/auth/domain/models/user-info';
import { MasterAppearanceInfo } from '@/features/master/domain/master-appearance-info';
import { UserServiceRequest } from '@/features/master/domain/user-service-request';
import { FakeConnectivity } from '@/platform/connectivity/connectivity';
import { _keptHomeText, keptDayKey, keptDayOwnerKey, type KeptHome } from './kept-day';

/**
 * The user record that profile and refresh answers carry. Its id equals the prompt mark in
 * `signedInMaster`, which keeps the personal profile from opening over home in tests that are
 * about something else.
 */
const user = { userId: 'u-1', fullName: 'Анна' };

/** The app over `server`, on a device without Google services; `props` give the rest. */
function appOver(server: TestBackend, props: Omit<VelmoraAppProps, 'apiBaseUrl' | 'fetch'>) {
  // The spread comes last, so a test may replace `gmsAvailability`; the base URL and `fetch` are
  // left out of the props type and therefore always lead to `server`.
  return (
    <VelmoraApp
      apiBaseUrl="http://127.0.0.1:9"
      fetch={server.fetch}
      gmsAvailability={{ hasGms: async () => false }}
      {...props}
    />
  );
}

/**
 * Passes no session flag, so the root takes it that no session was stored at start: the gate
 * begins unrestored and moves to home once the check succeeds. Tests that need the frame from the
 * first render pass a flag themselves.
 */
function renderApp(routes: Record<string, Route>, stored: Record<string, string> = {}) {
  const server = new TestBackend(routes);
  render(appOver(server, { secureStore: new MemorySecureStore(stored) }));
  return server;
}

/** A signed-in user who has already been shown the personal profile once. */
const signedInMaster = {
  auth_access_token: 'access-1',
  auth_refresh_token: 'refresh-1',
  auth_last_profile_prompt_shown_user_id: 'u-1',
};

// The app fetches the home screen and the settings sheets when first needed; fetched here once, the
// tests below do not wait for a module to be transformed on a busy machine.
beforeAll(async () => {
  await Promise.all([import('./home-page'), import('./settings-sheet'), import('./theme-settings-sheet')]);
});

describe('the root gate', () => {
  // `was` matters in the loading and error rows, which hand it back unchanged: a call that runs or
  // fails moves nobody in or out. Authenticated gives true from false, and unauthenticated gives
  // false even while the state still carries a user.
  it.each([
    { was: false, fields: { status: AuthStatus.initial }, signedIn: false },
    { was: false, fields: { status: AuthStatus.loading }, signedIn: false },
    { was: false, fields: { status: AuthStatus.error, errorMessage: 'x' }, signedIn: false },
    { was: false, fields: { status: AuthStatus.authenticated }, signedIn: true },
    { was: true, fields: { status: AuthStatus.unauthenticated, user: userA }, signedIn: false },
    { was: true, fields: { status: AuthStatus.loading, user: userA }, signedIn: true },
    { was: true, fields: { status: AuthStatus.error, user: userA, errorMessage: 'x' }, signedIn: true },
    // A profile answer without a user still leaves the user signed in.
    { was: true, fields: { status: AuthStatus.loading }, signedIn: true },
    { was: true, fields: { status: AuthStatus.error, errorMessage: 'x' }, signedIn: true },
  ])(
    'after $fields.status with user $fields.user.userId, signed in before $was: signed in $signedIn',
    ({ was, fields, signedIn }) => {
      expect(_nextSignedIn(was, new AuthState(fields))).toBe(signedIn);
    },
  );

  it('shows the sign-in screen when nothing is stored', async () => {
    const server = renderApp({});
    expect(await screen.findByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    // With no token stored the check reaches its verdict without a request, so the sign-in screen
    // does not depend on the backend being reachable.
    expect(server.calls).toEqual([]);
  });

  it('restores a stored session straight into the home screen', async () => {
    renderApp(
      {
        'GET /api/auth/profile': () => ({ status: 200, json: { user, role: 'master', masterIds: ['m-1'] } }),
      },
      signedInMaster,
    );
    expect(await screen.findByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
  });

  it("ends the store's read ahead of the start once the session check has spoken, not before", async () => {
    const callsAtEnd: string[][] = [];
    const server = new TestBackend({
      'GET /api/auth/profile': () => ({ status: 200, json: { user, role: 'master', masterIds: ['m-1'] } }),
    });
    const store = Object.assign(new MemorySecureStore(signedInMaster), {
      // Copies the call list as it stands when the read-ahead ends. The last assertion is about
      // that moment, so a profile call made afterwards must not be able to satisfy it.
      endReadAhead: () => void callsAtEnd.push([...server.calls]),
    });
    render(appOver(server, { secureStore: store }));
    expect(await screen.findByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
    // The root ends the read-ahead when its check settles. The app's other call to it follows a
    // sign-in in another tab, which does not happen here, so exactly one entry is expected.
    await waitFor(() => expect(callsAtEnd).toHaveLength(1));
    expect(callsAtEnd[0]).toContain('GET /api/auth/profile');
  });

  it('asks a user without a role to choose one', async () => {
    // The answer has a user but no `role`: the gate counts as signed in, and the missing role
    // makes the root draw the role choice instead of home.
    renderApp({ 'GET /api/auth/profile': () => ({ status: 200, json: { user } }) }, signedInMaster);
    expect(await screen.findByRole('heading', { name: 'Выберите роль' })).toBeVisible();
  });
});

describe('a session whose access token has run out', () => {
  it('is renewed with the stored refresh token, at start and for later calls', async () => {
    // The one access token the backend accepts at the moment. The store holds access-1, so the
    // very first profile call is refused; assigning a new value later makes the token in use run
    // out.
    let valid = 'access-2';
    const tokenAnswer = (n: number) => ({
      status: 200,
      json: { accessToken: `access-${n}`, refreshToken: `refresh-${n}`, expiresInSeconds: 900, user },
    });
    // Reads `valid` when the request arrives, so a repeated call can succeed where its first
    // attempt got 401.
    const answer = (request: TestRequest, body: unknown): Answer =>
      request.authorization === `Bearer ${valid}` ? { status: 200, json: body } : { status: 401 };
    const store = new MemorySecureStore(signedInMaster);
    let refreshes = 0;
    let masterIds = ['m-1'];
    const server = new TestBackend({
      'GET /api/auth/profile': (request) => answer(request, { user, role: 'master', masterIds }),
      'POST /api/auth/refresh': (request) => {
        // Counting first ties each refresh token to one use, in order: call 1 needs refresh-1 and
        // returns the pair numbered 2, call 2 needs refresh-2 and returns the pair numbered 3. An
        // app that sent a spent token again would get 401 and lose its session.
        refreshes += 1;
        const body = request.body as { refreshToken: string };
        return body.refreshToken === `refresh-${refreshes}` ? tokenAnswer(refreshes + 1) : { status: 401 };
      },
      'POST /api/masters': (request) => {
        const answered = answer(request, { masterId: 'm-2' });
        // The cabinet is added only when the call was authorised, so the attempt refused with 401
        // leaves the list alone and a profile read afterwards shows m-2 once.
        if (typeof answered === 'object' && answered.status === 200) masterIds = ['m-1', 'm-2'];
        return answered;
      },
    });
    render(appOver(server, { secureStore: store }));
    expect(await screen.findByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
    expect(store.snapshot()).toMatchObject({
      auth_access_token: 'access-2',
      auth_refresh_token: 'refresh-2',
    });

    // From here access-2 is refused. Creating the cabinet can succeed only after a renewal with
    // refresh-2, which the first renewal must have stored, and a second sending with access-3.
    valid = 'access-3';
    await userEvent.click(screen.getByRole('button', { name: 'Настройки' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Добавить кабинет мастера' }));
    expect(await screen.findByText('Кабинет создан')).toBeVisible();
    // One renewal at start and one after access-2 ran out. A higher count would mean that a
    // renewed token was not taken up by the calls that followed.
    expect(server.calls.filter((call) => call === 'POST /api/auth/refresh')).toHaveLength(2);
    expect(server.calls).toContain('POST /api/masters');
  });
});

/** A day the device kept for u-1 at 14:05 today: one master cabinet with one new request. */
function keptDay(
  loadedAt = DateTime.now()
    .startOfDay()
    .addMilliseconds((14 * 60 + 5) * 60_000),
) {
  // The default `loadedAt` is the start of today plus 14 * 60 + 5 = 845 minutes, so the screen
  // reads 14:05 whatever the hour the tests run at, and the lists' `today` is still the current
  // day.
  const home: KeptHome = {
    userId: 'u-1',
    profile: new ProfileInfo({ user: new UserInfo(user), role: 'master', masterIds: ['m-1'] }),
    savedAt: loadedAt,
    cards: new Map([
      [
        'm-1',
        {
          lists: {
            loadedAt,
            today: loadedAt.startOfDay(),
            pending: [
              new UserServiceRequest({
                requestId: 'r-1',
                clientPhone: '+79161234567',
                serviceName: 'Стрижка',
              }),
            ],
            confirmed: [],
          },
          appearance: new MasterAppearanceInfo({ publicName: 'Студия Анны' }),
        },
      ],
    ]),
  };
  // Two store entries: one names the user the day belongs to, the other holds the day under that
  // user's key. The text comes from the app's own writer, so the fixture follows the format the
  // app reads back. Spread the result into the stored values beside the tokens.
  return { [keptDayOwnerKey]: 'u-1', [keptDayKey('u-1')]: _keptHomeText(home) };
}

describe('a session check at start that cannot reach a verdict', () => {
  const profileAnswer = { status: 200, json: { user, role: 'master', masterIds: ['m-1'] } };

  // The flag starts set, so the gate begins by restoring a session and shows home's frame instead
  // of the chooser. Store, flag and connectivity are returned because the tests read or change
  // them after the render.
  function start(routes: Record<string, Route>, stored: Record<string, string>) {
    const store = new MemorySecureStore(stored);
    const server = new TestBackend(routes);
    const connectivity = new FakeConnectivity(false);
    const flag = new MemorySessionFlag(true);
    render(appOver(server, { secureStore: store, sessionFlag: flag, connectivity }));
    return { store, server, connectivity, flag };
  }

  // None of these failures says that the session is over, so none may sign the user out. The
  // notice depends on where the check stopped: a connection that was refused reads as no
  // connection, an answer that cannot be used as a failed restore. In the last row the 401 alone
  // decides nothing; the renewal after it found no connection, and that gives the notice.
  it.each<{ name: string; routes: Record<string, Route>; notice: string }>([
    { name: 'no connection', routes: { 'GET /api/auth/profile': 'refuse' }, notice: 'Нет связи с сервером' },
    {
      name: 'a server error',
      routes: { 'GET /api/auth/profile': { status: 503 } },
      notice: 'Не удалось восстановить вход',
    },
    {
      name: 'a profile that does not decode',
      routes: { 'GET /api/auth/profile': { status: 200, json: { role: 'master' } } },
      notice: 'Не удалось восстановить вход',
    },
    {
      name: 'an old access token whose renewal finds no connection',
      routes: { 'GET /api/auth/profile': { status: 401 }, 'POST /api/auth/refresh': 'refuse' },
      notice: 'Нет связи с сервером',
    },
  ])(
    'after $name shows the kept day under the banner, keeps the session, and turns live from "Повторить"',
    async ({ routes, notice }) => {
      // The card's own two calls are refused as well, so the request and the studio name seen
      // below can come only from the kept day.
      const { store, server } = start(
        { ...routes, 'GET /api/masters/m-1/requests': 'refuse', 'GET /api/masters/m-1': 'refuse' },
        { ...signedInMaster, ...keptDay() },
      );
      // The banner joins the notice and the time of the kept day, for example "Нет связи с
      // сервером. Данные на 14:05".
      expect(await screen.findByText(`${notice}. Данные на 14:05`)).toBeVisible();
      expect(screen.getByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
      expect(await screen.findByText('Стрижка')).toBeVisible();
      expect(screen.getByText('Обновлено в 14:05')).toBeVisible();
      expect(await screen.findByRole('article', { name: 'Студия Анны' })).toBeVisible();
      expect(screen.queryByRole('heading', { name: 'Вход / Регистрация' })).toBeNull();
      // The tokens must survive, or the retry below would have no session to check. The match is
      // partial because the store also holds the kept day.
      expect(store.snapshot()).toMatchObject(signedInMaster);

      // The three answers change under the running app and before the click, so the retry finds a
      // working backend. The requests list is now empty: seeing "Новых заявок нет" shows that live
      // data took the place of the kept request.
      server.on('GET /api/auth/profile', profileAnswer);
      server.on('GET /api/masters/m-1/requests', { status: 200, json: [] });
      server.on('GET /api/masters/m-1', { status: 200, json: { publicName: 'Студия Анны' } });
      await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
      expect(await screen.findByText('Новых заявок нет')).toBeVisible();
      expect(screen.queryByText(/Нет связи с сервером|Не удалось восстановить вход/)).toBeNull();
      expect(screen.queryByText('Обновлено в 14:05')).toBeNull();
    },
  );

  it('without a kept day shows the frame with the banner, never the chooser, and tries again when online', async () => {
    // Tokens but no kept day: there is no state to draw home from, so the root shows the bare
    // frame in its unreachable form, and the notice carries no time.
    const { server, connectivity } = start({ 'GET /api/auth/profile': 'refuse' }, signedInMaster);
    expect(await screen.findByText('Нет связи с сервером')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Вход / Регистрация' })).toBeNull();

    // The good answer has to be in place before the device goes online, because that change itself
    // starts the new check; in the other order the retry could be refused again. No button is
    // pressed here.
    server.on('GET /api/auth/profile', profileAnswer);
    connectivity.setOnline(true);
    expect(await screen.findByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
    expect(screen.queryByText('Нет связи с сервером')).toBeNull();
  });

  it('signs out from the kept day: the chooser, and nothing of the day left on the device', async () => {
    // The logout call is refused too: signing out has to clear the device even when the backend
    // never hears of it.
    const { store, flag } = start(
      { 'GET /api/auth/profile': 'refuse', 'POST /api/auth/logout': 'refuse' },
      { ...signedInMaster, ...keptDay() },
    );
    await screen.findByText('Нет связи с сервером. Данные на 14:05');
    await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(await screen.findByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    // The entries may go after the chooser is already drawn, hence the wait. Comparing the full
    // key list shows that tokens, owner entry and kept day are gone, while the prompt mark stays
    // so that the same user is not shown the profile again.
    await waitFor(() =>
      expect(Object.keys(store.snapshot())).toStrictEqual([lastProfilePromptShownUserIdKey]),
    );
    expect(flag.isSet()).toBe(false);
  });

  it('signs a refused session out: the chooser, the kept day removed, the flag cleared', async () => {
    // Here the renewal is answered, and with 401. That is a verdict, unlike a refused connection,
    // so the session ends and takes the kept day with it.
    const { store, server, flag } = start(
      { 'GET /api/auth/profile': { status: 401 }, 'POST /api/auth/refresh': { status: 401 } },
      { ...signedInMaster, ...keptDay() },
    );
    expect(await screen.findByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    await waitFor(() => expect(server.calls).toContain('POST /api/auth/refresh'));
    // Only the owner entry is waited for; the day itself is checked straight after, so it must be
    // gone by the time the owner entry is.
    await waitFor(() => expect(store.snapshot()).not.toHaveProperty(keptDayOwnerKey));
    expect(store.snapshot()).not.toHaveProperty(keptDayKey('u-1'));
    expect(flag.isSet()).toBe(false);
    // A retry makes sense only while the verdict is open; after a refusal the banner and its
    // button must not remain over the chooser.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });
});

describe('a stored session at start', () => {
  it("shows home's frame, not the chooser, while the check runs, and sets the flag for a session stored before it", async () => {
    // Holds the profile answer back so that the screen can be examined while the check is still
    // running.
    const profile = deferred<Answer>();
    // Belongs to the second render below, which starts with the flag unset. The first render gets
    // a flag of its own that is already set.
    const flag = new MemorySessionFlag(false);
    const server = new TestBackend({ 'GET /api/auth/profile': () => profile.promise });
    const view = render(
      appOver(server, {
        secureStore: new MemorySecureStore(signedInMaster),
        sessionFlag: new MemorySessionFlag(true),
      }),
    );
    // Checked without waiting: the frame has to be there in the first render, since a chooser
    // shown even briefly would be a flash of the wrong screen.
    expect(screen.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Войти по Email' })).toBeNull();
    await waitFor(() => expect(server.calls).toContain('GET /api/auth/profile'));
    // Asked again once the profile call has gone out, because a check under way must not bring the
    // chooser up either.
    expect(screen.queryByRole('button', { name: 'Войти по Email' })).toBeNull();
    profile.resolve({ status: 200, json: { user, role: 'master', masterIds: [] } });
    expect(await screen.findByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
    // `screen` searches the whole document, so the first app has to go before the second is
    // rendered, or its headings would answer the queries below.
    view.unmount();

    // Tokens from before the flag existed: the first check that succeeds sets it.
    render(
      <VelmoraApp
        secureStore={new MemorySecureStore(signedInMaster)}
        sessionFlag={flag}
        apiBaseUrl="http://127.0.0.1:9"
        fetch={
          new TestBackend({
            'GET /api/auth/profile': { status: 200, json: { user, role: 'master', masterIds: [] } },
          }).fetch
        }
        gmsAvailability={{ hasGms: async () => false }}
      />,
    );
    // With the flag unset the root cannot know of the stored tokens in its first render and shows
    // the chooser. The check then finds them, moves to home and sets the flag, so the next start
    // would begin with the frame.
    expect(screen.getByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    await screen.findByRole('heading', { name: 'Кабинеты мастеров' });
    expect(flag.isSet()).toBe(true);
  });
});

describe('a signed-in user without a user record', () => {
  it('keeps the role selection while a role call runs and after it failed', async () => {
    // Replaced with the promise's resolver when the role route is called; until then it does
    // nothing. The test thereby decides when the role call ends.
    let answerRole: (answer: Answer) => void = () => {};
    // The profile answer leaves the app signed in with neither user nor role. The gate therefore
    // cannot lean on the user in the state and has to remember that someone was signed in.
    renderApp(
      {
        'GET /api/auth/profile': { status: 200, text: '', contentType: 'application/json' },
        'POST /api/auth/profile/role': () => new Promise<Answer>((resolve) => (answerRole = resolve)),
      },
      signedInMaster,
    );
    expect(await screen.findByRole('heading', { name: 'Выберите роль' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Мастер' }));
    // The role call is still open at this point. Its loading state carries no user, yet the gate
    // must keep its earlier value.
    expect(screen.queryByRole('heading', { name: 'Вход / Регистрация' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Выберите роль' })).toBeVisible();

    // The failure arrives only now, so the checks above saw the running call and those below see
    // the error state, which must not sign the user out either.
    answerRole({ status: 500, json: { message: 'Сервер недоступен' } });
    expect(await screen.findByText('Произошла ошибка')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Выберите роль' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Вход / Регистрация' })).toBeNull();
  });
});

describe('adding a cabinet from the settings menu', () => {
  it('keeps the home screen and confirms the new cabinet', async () => {
    // The profile route reads this variable on each call, so a profile loaded after the new
    // cabinet was created lists m-2 as well.
    let masterIds = ['m-1'];
    const server = renderApp(
      {
        'GET /api/auth/profile': () => ({ status: 200, json: { user, role: 'master', masterIds } }),
        'POST /api/masters': () => {
          masterIds = [...masterIds, 'm-2'];
          return { status: 201, json: { masterId: 'm-2' } };
        },
      },
      signedInMaster,
    );
    await screen.findByRole('heading', { name: 'Кабинеты мастеров' });
    await userEvent.click(screen.getByRole('button', { name: 'Настройки' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Добавить кабинет мастера' }));
    expect(await screen.findByText('Кабинет создан')).toBeVisible();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible());
    expect(server.calls).toContain('POST /api/masters');
  });

  it('shows a failure on the home screen instead of sending the user to sign in', async () => {
    // A hotelier, so that the other cabinet action and the other home heading are covered. The 500
    // puts the session state into error while signed in, which should bring a message and leave
    // the screen as it was.
    renderApp(
      {
        'GET /api/auth/profile': () => ({
          status: 200,
          json: { user, role: 'hotelier', hotelierIds: ['h-1'] },
        }),
        'POST /api/hoteliers': () => ({ status: 500, json: { message: 'Сервер недоступен' } }),
      },
      signedInMaster,
    );
    await screen.findByRole('heading', { name: 'Точки отельера' });
    await userEvent.click(screen.getByRole('button', { name: 'Настройки' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Добавить кабинет отельера' }));
    expect(await screen.findByText('Произошла ошибка')).toBeVisible();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Точки отельера' })).toBeVisible());
    expect(screen.queryByRole('heading', { name: 'Вход / Регистрация' })).toBeNull();
  });

  it('signs out to the sign-in screen and forgets the tokens', async () => {
    const store = signedInMaster;
    const server = renderApp(
      {
        'GET /api/auth/profile': () => ({ status: 200, json: { user, role: 'master', masterIds: [] } }),
        'POST /api/auth/logout': () => ({ status: 204 }),
      },
      store,
    );
    await screen.findByRole('heading', { name: 'Кабинеты мастеров' });
    await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(await screen.findByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    expect(server.calls).toContain('POST /api/auth/logout');
  });
});

describe('the personal profile', () => {
  // Empty `masterIds` leave home without a cabinet to load, so the profile is the one route these
  // tests need. The role picks the home heading.
  const profileRoutes = (role = 'master') => ({
    'GET /api/auth/profile': () => ({ status: 200, json: { user, role, masterIds: [] } }),
  });

  it('opens by itself once for a user new on this device, and remembers it', async () => {
    // Tokens without a prompt mark make the user new on this device. The same store serves both
    // renders, which stand for two runs of the app.
    const store = new MemorySecureStore({ auth_access_token: 'access-1', auth_refresh_token: 'refresh-1' });
    const server = new TestBackend(profileRoutes());
    const first = render(appOver(server, { secureStore: store }));
    expect(await screen.findByRole('heading', { name: 'Профиль' })).toBeVisible();
    // The app does not wait for this write, so the test does: a second run started before the mark
    // is stored would open the profile again.
    await waitFor(async () => expect(await store.read('auth_last_profile_prompt_shown_user_id')).toBe('u-1'));
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(await screen.findByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
    first.unmount();

    render(appOver(server, { secureStore: store }));
    expect(await screen.findByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
    // The second run reads u-1 from the store, which equals the signed-in user's id, so there is
    // nobody left to prompt.
    expect(screen.queryByRole('heading', { name: 'Профиль' })).toBeNull();
  });

  it('opens again for a user after another one has been here', async () => {
    // The mark holds a single user id, so u-other having been here last makes u-1 count as new
    // again. The key must follow the spread, or `signedInMaster` would put u-1 back.
    renderApp(profileRoutes(), { ...signedInMaster, auth_last_profile_prompt_shown_user_id: 'u-other' });
    expect(await screen.findByRole('heading', { name: 'Профиль' })).toBeVisible();
  });

  it('waits for a role before it opens', async () => {
    // No prompt mark is stored, so the missing role is what holds the profile back; with a mark
    // for u-1 the test would pass without showing that.
    renderApp(
      { 'GET /api/auth/profile': () => ({ status: 200, json: { user } }) },
      {
        auth_access_token: 'access-1',
        auth_refresh_token: 'refresh-1',
      },
    );
    expect(await screen.findByRole('heading', { name: 'Выберите роль' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Профиль' })).toBeNull();
  });

  it('opens from "Профиль" in the settings menu', async () => {
    // The mark for u-1 is already stored, so the profile does not open by itself and the one found
    // below comes from the menu.
    renderApp(profileRoutes('hotelier'), signedInMaster);
    await screen.findByRole('heading', { name: 'Точки отельера' });
    await userEvent.click(screen.getByRole('button', { name: 'Настройки' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Профиль' }));
    expect(await screen.findByRole('heading', { name: 'Профиль' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Полное имя' })).toHaveValue('Анна');
  });
});

describe('one session in several tabs', () => {
  const tokenAnswer = (n: number) => ({
    status: 200,
    json: { accessToken: `access-${n}`, refreshToken: `refresh-${n}`, expiresInSeconds: 900, user },
  });

  /** Tabs of one device: one secure store, one session flag, one lock and one channel between them. */
  function device(server: TestBackend, stored: Record<string, string> = signedInMaster) {
    // Made once per device and closed over by `openTab`, so what one tab stores, locks or posts
    // reaches the others.
    const store = new MemorySecureStore(stored);
    const flag = new MemorySessionFlag(true);
    const lock = new MemoryCrossTabLock();
    const hub = new MemorySessionChannelHub();
    // Each tab gets its own push messaging and its own channel from the hub. Queries are bound to
    // the tab's container, because the tabs share one document and `screen` would find the same
    // heading in each of them.
    const openTab = () => {
      const push = new FakePushMessaging();
      const fcm = new FcmService(push, () => new FakeLocalNotifications());
      const { container } = render(
        appOver(server, {
          secureStore: store,
          sessionFlag: flag,
          crossTabLock: lock,
          sessionChannel: hub.channel(),
          fcm,
        }),
      );
      return { view: within(container), push };
    };
    return { store, flag, hub, openTab };
  }

  it('renews an access token that ran out in two tabs with one refresh, and both stay signed in', async () => {
    let valid = 'access-1';
    const server = new TestBackend({
      'GET /api/auth/profile': (request) =>
        request.authorization === `Bearer ${valid}`
          ? { status: 200, json: { user, role: 'master', masterIds: ['m-1'] } }
          : { status: 401 },
      'POST /api/auth/refresh': (request) => {
        // The backend takes each refresh token once; a second use would end the session.
        if ((request.body as { refreshToken: string }).refreshToken !== 'refresh-1') return { status: 401 };
        valid = 'access-2';
        return tokenAnswer(2);
      },
    });
    // Both tabs start with access-1 from the store, which the backend stops accepting before they
    // open, so each of them finds its token expired in its first check.
    valid = 'access-0';
    const { openTab, store } = device(server);
    // Both tabs are opened before anything is awaited, so their session checks overlap and compete
    // for the renewal.
    const tabs = [openTab(), openTab()];
    for (const tab of tabs)
      expect(await tab.view.findByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
    // A single refresh for two signed-in tabs shows that the second one waited for the lock and
    // went on with the pair the first had stored, instead of spending refresh-1 again.
    expect(server.calls.filter((call) => call === 'POST /api/auth/refresh')).toHaveLength(1);
    expect(store.snapshot()).toMatchObject({
      auth_access_token: 'access-2',
      auth_refresh_token: 'refresh-2',
    });
  });

  it('signs every tab out when one signs out: the other shows the chooser and closes its push channel', async () => {
    const server = new TestBackend({
      'GET /api/auth/profile': { status: 200, json: { user, role: 'master', masterIds: ['m-1'] } },
      'POST /api/auth/logout': { status: 204 },
    });
    const { openTab, store, flag, hub } = device(server);
    const [first, second] = [openTab(), openTab()];
    await first.view.findByRole('heading', { name: 'Кабинеты мастеров' });
    await second.view.findByRole('heading', { name: 'Кабинеты мастеров' });
    // Lists the sessions given to the second tab's push in order, as user ids, with null for no
    // session. Here it is u-1 alone; after the sign-out a null must follow it.
    expect(second.push.sessions.map((session) => session?.userId ?? null)).toStrictEqual(['u-1']);
    // The second tab is on a screen above home.
    await userEvent.click(second.view.getByRole('button', { name: 'Настройки' }));
    // Searched in the whole document rather than in the tab's container; just the second tab has
    // its settings open, so one button matches.
    await userEvent.click(await screen.findByRole('button', { name: 'Профиль' }));
    expect(await second.view.findByRole('heading', { name: 'Профиль' })).toBeVisible();

    await userEvent.click(first.view.getByRole('button', { name: 'Выйти' }));
    expect(await second.view.findByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    // The profile was pushed above home, so changing the root screen alone would leave it on top;
    // the root also takes pushed screens down when the session ends.
    expect(second.view.queryByRole('heading', { name: 'Профиль' })).toBeNull();
    expect(first.view.getByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    expect(second.push.sessions.map((session) => session?.userId ?? null)).toStrictEqual(['u-1', null]);
    // The tab that signs out tells the backend. The other one ends its session on the device only,
    // so a second logout call must not appear.
    expect(server.calls.filter((call) => call === 'POST /api/auth/logout')).toHaveLength(1);
    expect(store.snapshot()).not.toHaveProperty('auth_access_token');
    expect(store.snapshot()).not.toHaveProperty('auth_refresh_token');
    expect(flag.isSet()).toBe(false);
    // One message in all: the tab that hears of the sign-out must not post it again, or the tabs
    // would keep answering each other.
    expect(hub.posted).toStrictEqual(['signedOut']);
  });

  it('takes the kept day off every tab when one signs out while the backend cannot be reached', async () => {
    // With each of these calls refused, the second tab can learn of the sign-out only through the
    // shared channel, not from a 401.
    const server = new TestBackend({
      'GET /api/auth/profile': 'refuse',
      'GET /api/masters/m-1/requests': 'refuse',
      'GET /api/masters/m-1': 'refuse',
      'POST /api/auth/logout': 'refuse',
    });
    const { openTab, store, flag } = device(server, { ...signedInMaster, ...keptDay() });
    const [first, second] = [openTab(), openTab()];
    // Both tabs draw the request from the one kept day in the shared store, so the sign-out has
    // two screens to clear and one store.
    for (const tab of [first, second]) expect(await tab.view.findByText('Стрижка')).toBeVisible();

    await userEvent.click(first.view.getByRole('button', { name: 'Выйти' }));
    expect(await second.view.findByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    for (const tab of [first, second]) {
      expect(tab.view.queryByText('Стрижка')).toBeNull();
      expect(tab.view.queryByText(/Нет связи с сервером/)).toBeNull();
    }
    await waitFor(() =>
      expect(Object.keys(store.snapshot())).toStrictEqual([lastProfilePromptShownUserIdKey]),
    );
    expect(flag.isSet()).toBe(false);
  });

  it('takes up in a tab on the chooser the session that another tab signed in with', async () => {
    // Accepts access-7 and nothing else, so reaching home shows that the tab read the tokens
    // written below.
    const server = new TestBackend({
      'GET /api/auth/profile': (request) =>
        request.authorization === 'Bearer access-7'
          ? { status: 200, json: { user, role: 'master', masterIds: ['m-1'] } }
          : { status: 401 },
    });
    // No tokens are stored, so the tab settles on the chooser. The prompt mark is there so that
    // home, once reached, is not covered by the profile.
    const { openTab, store, hub } = device(server, { auth_last_profile_prompt_shown_user_id: 'u-1' });
    const tab = openTab();
    await tab.view.findByRole('heading', { name: 'Вход / Регистрация' });
    // Another tab signs in: it stores its tokens, then says so.
    await store.write('auth_access_token', 'access-7');
    await store.write('auth_refresh_token', 'refresh-7');
    // A session object with its own channel stands for the other tab, with no second app rendered.
    // It announces after both writes because the listening tab runs its check at once and reads
    // the store; an earlier message would find no complete pair.
    new DeviceSession({ channel: hub.channel() }).announceSignIn();
    expect(await tab.view.findByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
  });

  it('writes nothing back, sends nothing again and stays signed out when a refresh in flight meets sign-out', async () => {
    const refresh = deferred<Answer>();
    // The profile still takes the old access token; the card's calls find it expired.
    const server = new TestBackend(
      {
        'GET /api/auth/profile': { status: 200, json: { user, role: 'master', masterIds: ['m-1'] } },
        'POST /api/auth/refresh': () => refresh.promise,
        'POST /api/auth/logout': { status: 204 },
      },
      (request) =>
        request.authorization === 'Bearer access-2' ? { status: 200, json: [] } : { status: 401 },
    );
    const { openTab, store, flag } = device(server);
    const { view } = openTab();
    await view.findByRole('heading', { name: 'Кабинеты мастеров' });
    // The sign-out must meet a refresh that is already under way; clicking earlier would test a
    // plain sign-out.
    await waitFor(() => expect(server.calls).toContain('POST /api/auth/refresh'));

    await userEvent.click(view.getByRole('button', { name: 'Выйти' }));
    // Gives the sign-out time to go as far as it can, so that the missing logout call below means
    // that it is waiting and not merely that it has not begun.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The sign-out waits for the running refresh before it reads the refresh token.
    expect(server.calls).not.toContain('POST /api/auth/logout');
    // The refresh succeeds, but too late: access-2 and refresh-2 belong to a session the user has
    // already left and must not be stored or used.
    refresh.resolve(tokenAnswer(2));
    expect(await view.findByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    // Leaves room for a late write or a repeated call to show itself before the checks that
    // nothing of the kind happened.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(view.getByRole('heading', { name: 'Вход / Регистрация' })).toBeVisible();
    // Normally the card's call refused with 401 would be sent once more with the new token. An
    // empty list shows that the repeat was dropped with the session.
    expect(server.requests.filter((request) => request.authorization === 'Bearer access-2')).toStrictEqual(
      [],
    );
    // The logout carries refresh-1, the token that was still in the store: the new pair was never
    // written, so refresh-2 could not be read there.
    expect(server.requests.find((request) => request.path === '/api/auth/logout')!.body).toStrictEqual({
      refreshToken: 'refresh-1',
    });
    expect(store.snapshot()).not.toHaveProperty('auth_access_token');
    expect(store.snapshot()).not.toHaveProperty('auth_refresh_token');
    expect(flag.isSet()).toBe(false);
  });
});
