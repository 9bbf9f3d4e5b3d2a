/*
 * Tests the settings screen of a master's cabinet: its tiles, the activity switch, the address
 * editor and the deletion. Each test pushes the screen over a small root page, so that closing it
 * shows as the root's button coming back. The backend answers by HTTP method, and a test can
 * replace an answer with a fixed one, with a promise it settles later, or with a getter that gives
 * a new one for each request. Writes are kept with their raw bodies, so tests can check exactly
 * what was sent.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FileUploadClient } from '@/core/api/file-upload-client';
import { AuthRefreshProfileRequested } from '@/features/auth/presentation/bloc/auth-event';
import { FakeLinkOpener } from '@/platform/link-opener/fake-link-opener';
import { LinkOpenerProvider } from '@/platform/link-opener/link-opener-context';
import { openScreen } from '@/testing/open-screen';
import { TestBackend, type Answer, type TestRequest } from '@/testing/test-backend';
import { useNavigator, type Navigator } from '@/ui/navigator';
import { MasterSettingsPage, _masterPublicPageUrl } from './master-settings-page';
import { deferred } from '@/testing/deferred';

/**
 * In the order of the screen: the first test compares the buttons with this list strictly, so
 * moving a tile means moving its entry here.
 */
const tileTitles = [
  'Имя и специализация',
  'Аватар и фон кабинета',
  'Контактные данные',
  'Внешняя ссылка',
  'Мои услуги',
  'Расписание',
  'Адрес оказания услуги',
  'Заявки',
  'Рекламные фото',
  'Тест моей страницы',
];

/**
 * Answers go by method, not by path, so a GET given here serves every GET of the test. A promise
 * keeps the request open until the test resolves it.
 */
type Answers = Partial<Record<'GET' | 'PUT' | 'DELETE', Answer | Promise<Answer>>>;

/** The settings screen pushed over a root with one button, as the cabinet card opens it. */
function setup(answers: Answers = {}, opener = new FakeLinkOpener()) {
  // The answer is read exactly once for each request. That matters when a test passes a getter
  // that shifts a queue: a second read would swallow the next request's answer. An exhausted queue
  // gives undefined, and the defaults below take over.
  const respond = (request: TestRequest) => {
    const answer = answers[request.method as keyof Answers];
    if (answer !== undefined) return answer;
    // By default the master is active, so the switch comes up checked unless a test says
    // otherwise.
    if (request.method === 'GET' && request.path === '/api/masters/m1')
      return { status: 200, json: { isActive: true } };
    // Other reads get an empty list, which is enough for the screens opened from the tiles to show
    // their headings.
    if (request.method === 'GET') return { status: 200, json: [] };
    return { status: request.method === 'DELETE' ? 204 : 200, json: {} };
  };
  const api = new TestBackend({}, respond);
  const apiClient = api.client();
  // Filled when Root renders, which is why setup hands the navigator out through a function and
  // not as a value.
  const shown: { navigator?: Navigator } = {};
  function Root() {
    const navigator = useNavigator();
    shown.navigator = navigator;
    const open = () =>
      void navigator.push(
        <LinkOpenerProvider opener={opener}>
          <MasterSettingsPage
            masterId="m1"
            apiClient={apiClient}
            fileUploadClient={new FileUploadClient(apiClient)}
          />
        </LinkOpenerProvider>,
      );
    return <button onClick={open}>Открыть настройки</button>;
  }
  const view = openScreen(<Root />, { asRoot: true });
  // Reads the recorded requests at the time of the call, so it can be used again after each step.
  // Bodies stay raw text, which lets a test compare the exact JSON.
  const writes = () =>
    api.requests
      .filter((r) => r.method !== 'GET')
      .map(({ method, path, rawBody }) => ({ method, path, body: rawBody }));
  return { ...view, opener, sent: api.requests, writes, navigator: () => shown.navigator! };
}

/**
 * Waits for the heading only, not for the loads behind it. Tests that need the activity switch
 * wait for it themselves.
 */
async function openSettings(answers?: Answers, opener?: FakeLinkOpener) {
  const env = setup(answers, opener);
  await userEvent.click(screen.getByRole('button', { name: 'Открыть настройки' }));
  await screen.findByRole('heading', { name: 'Настройки ЛК' });
  return env;
}

/**
 * Looks the switch up anew on each call and throws while the activity card is not shown, so early
 * uses have to be wrapped in waitFor.
 */
const activitySwitch = () => screen.getByRole('switch', { name: 'Активность кабинета' });
const dialog = () => screen.getByRole('dialog');
// Hidden ones count: a progress layer opened while a dialog leaves hides it from queries until it ends.
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
/** The screen-wide progress layer: while it is up, the screen under it is hidden from queries. */
const progressLayer = () => screen.queryByRole('progressbar', { name: 'Сохранение...' });

/**
 * history.back() takes effect later, so the helper waits until the screen has left. hidden: true
 * is needed because a progress layer hides the screen from ordinary queries, and the heading would
 * then seem gone at once.
 */
async function pressBrowserBack(heading: string) {
  act(() => window.history.back());
  await waitFor(() => expect(screen.queryByRole('heading', { name: heading, hidden: true })).toBeNull());
}

describe('_masterPublicPageUrl', () => {
  // A base without a scheme gets https, while a given scheme and port are kept. A path on the base
  // is dropped: /old/path does not appear before /m/m1.
  it.each([
    ['velmora.example', 'https://velmora.example/m/m1'],
    ['https://velmora.example', 'https://velmora.example/m/m1'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/m/m1'],
    ['https://velmora.example/old/path', 'https://velmora.example/m/m1'],
  ])('makes %s into %s', (base, url) => {
    expect(_masterPublicPageUrl(base, 'm1')).toBe(url);
  });

  it('encodes the id as one path segment and gives null for a base that is no URL', () => {
    // Left as it is, the slash in 'a/b c' would split the id into two path segments; encoded, it
    // becomes %2F and the space %20.
    expect(_masterPublicPageUrl('https://velmora.example', 'a/b c')).toBe(
      'https://velmora.example/m/a%2Fb%20c',
    );
    // A space is not allowed in a host name, so the base cannot be parsed and the result is null
    // instead of an exception.
    expect(_masterPublicPageUrl('https://exa mple', 'm1')).toBeNull();
  });
});

describe('MasterSettingsPage', () => {
  it('shows the ten tiles and the danger zone, and the activity card only once it is known', async () => {
    // As long as this promise is open the activity is unknown, which is the state the first half
    // of the test looks at.
    const appearance = deferred<Answer>();
    await openSettings({ GET: appearance.promise });
    const tiles = screen.getAllByRole('button').map((b) => b.textContent);
    // Other buttons, such as the one for deletion, are filtered out first. What remains has to
    // match in number and in order.
    expect(tiles.filter((t) => tileTitles.includes(t ?? ''))).toStrictEqual(tileTitles);
    expect(screen.getByRole('heading', { name: 'Опасная зона' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Удалить мастера' })).toBeVisible();
    expect(screen.queryByRole('switch')).toBeNull();
    // Resolving inside an async act lets React finish the updates that follow, so the switch can
    // be read right away.
    await act(async () => appearance.resolve({ status: 200, json: { isActive: false } }));
    expect(activitySwitch()).not.toBeChecked();
  });

  // An answer that does not mention isActive counts as active. It is not an error, so no alert may
  // appear.
  it.each<[string, Answer]>([
    ['an answer without isActive', { status: 200, json: { publicName: 'Анна' } }],
    ['an empty answer', { status: 200, text: '' }],
  ])('shows the switch on after %s, silently', async (_, answer) => {
    await openSettings({ GET: answer });
    await waitFor(() => expect(activitySwitch()).toBeChecked());
    expect(activitySwitch()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, Answer, string]>([
    ['a failed load', { status: 500, json: { message: 'Сбой' } }, 'Сбой'],
    ['a refused connection', 'refuse', 'Не удалось загрузить активность кабинета'],
  ])(
    'keeps the switch off and disabled after %s, with the error, until "Повторить" loads it',
    async (_, failure, message) => {
      const retried = deferred<Answer>();
      // The first GET fails and the retry takes the open promise, which leaves time to look at the
      // screen while the retry runs.
      const answers = [failure, retried.promise];
      const { writes } = await openSettings({
        get GET() {
          return answers.shift();
        },
      });
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(activitySwitch()).toBeDisabled();
      // Unknown is not shown as on: after a failed load the switch is both unchecked and disabled,
      // so it cannot send a change based on a guess.
      expect(activitySwitch()).not.toBeChecked();
      await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
      // The error stays while the retry runs, its button busy.
      expect(screen.getByRole('button', { name: 'Загрузка...' })).toBeDisabled();
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      await act(async () => retried.resolve({ status: 200, json: { isActive: false } }));
      await waitFor(() => expect(activitySwitch()).toBeEnabled());
      expect(activitySwitch()).not.toBeChecked();
      expect(screen.queryByRole('alert')).toBeNull();
      // Retrying only reads; a switch that comes back as off must not have been written by the
      // screen.
      expect(writes()).toStrictEqual([]);
    },
  );

  it('asks before switching: "Отмена" sends nothing, "ОК" saves and switches', async () => {
    const { writes } = await openSettings();
    await waitFor(() => expect(activitySwitch()).toBeChecked());
    // The click only opens the question. The switch moves after the save has succeeded, as the
    // unchanged state after "Отмена" shows.
    await userEvent.click(activitySwitch());
    expect(within(dialog()).getByRole('heading', { name: 'Изменить активность кабинета?' })).toBeVisible();
    expect(
      within(dialog()).getByText(
        'При выключенной активности информация о Мастере не отображается в приложении Клиента',
      ),
    ).toBeVisible();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Отмена' }));
    await dialogGone();
    expect(activitySwitch()).toBeChecked();
    expect(writes()).toStrictEqual([]);

    await userEvent.click(activitySwitch());
    await userEvent.click(within(dialog()).getByRole('button', { name: 'ОК' }));
    await dialogGone();
    await waitFor(() => expect(activitySwitch()).not.toBeChecked());
    // The single entry also proves that the cancelled attempt left no request behind.
    expect(writes()).toStrictEqual([
      { method: 'PUT', path: '/api/masters/m1/is-active', body: '{"isActive":false}' },
    ]);
  });

  it('keeps the switch disabled while the change is saved, and the old value when it fails', async () => {
    // Holding the PUT open keeps the screen in the middle of the save, so the layer and the
    // disabled switch can be observed.
    const saving = deferred<Answer>();
    await openSettings({ PUT: saving.promise });
    await waitFor(() => expect(activitySwitch()).toBeChecked());
    await userEvent.click(activitySwitch());
    await userEvent.click(within(dialog()).getByRole('button', { name: 'ОК' }));
    await dialogGone();
    expect(progressLayer()).toBeVisible();
    // The progress layer hides the page from queries, so the switch is only found with hidden:
    // true here.
    expect(screen.getByRole('switch', { name: 'Активность кабинета', hidden: true })).toBeDisabled();
    await act(async () => saving.resolve({ status: 400, json: { message: 'Некорректное значение' } }));
    expect(await screen.findByText('Ошибка сохранения: Некорректное значение')).toBeVisible();
    // The switch shows the value last known from the backend, so a refused change needs no second
    // request to undo it.
    expect(activitySwitch()).toBeChecked();
    expect(activitySwitch()).toBeEnabled();
  });

  it('opens the public page on the public base, or says the browser could not', async () => {
    const opener = new FakeLinkOpener();
    await openSettings(undefined, opener);
    await userEvent.click(screen.getByRole('button', { name: 'Тест моей страницы' }));
    // In this setup the public base is the page's own origin, hence the expected address is built
    // from window.location.
    expect(opener.opened).toStrictEqual([`${window.location.origin}/m/m1`]);
    // From here on the fake reports that opening failed, as a browser that refuses would.
    opener.result = false;
    await userEvent.click(screen.getByRole('button', { name: 'Тест моей страницы' }));
    expect(await screen.findByText('Не удалось открыть браузер')).toBeVisible();
  });

  // Each row pairs a tile with the heading of the screen it opens; they differ for "Аватар и фон
  // кабинета". The address tile and the public page are tested apart, since one loads data before
  // it opens and the other goes through the link opener.
  it.each([
    ['Имя и специализация', 'Имя и специализация'],
    ['Аватар и фон кабинета', 'Оформление кабинета мастера'],
    ['Контактные данные', 'Контактные данные'],
    ['Внешняя ссылка', 'Внешняя ссылка'],
    ['Мои услуги', 'Мои услуги'],
    ['Расписание', 'Расписание'],
    ['Заявки', 'Заявки'],
    ['Рекламные фото', 'Рекламные фото'],
  ])('opens "%s" on top', async (tile, heading) => {
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: tile }));
    expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Настройки ЛК' })).toBeNull();
  });

  it('deletes the master after "УДАЛИТЬ", refreshes the session and closes', async () => {
    const { writes, bloc } = await openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Удалить мастера' }));
    expect(
      within(dialog()).getByText('Кабинет мастера будет удалён. Это действие нельзя отменить.'),
    ).toBeVisible();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Оставить' }));
    // Waiting for the first question to disappear keeps the later dialog() from finding two
    // dialogs or the wrong one.
    await dialogGone();
    expect(writes()).toStrictEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Удалить мастера' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'УДАЛИТЬ' }));
    expect(await screen.findByText('Кабинет мастера удалён')).toBeVisible();
    expect(writes()).toStrictEqual([{ method: 'DELETE', path: '/api/masters/m1', body: null }]);
    // Exactly one refresh is expected, and the cancelled attempt before it must not have added
    // another.
    expect(bloc.events).toStrictEqual([new AuthRefreshProfileRequested()]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Открыть настройки' })).toBeVisible());
  });

  it('stays with the error when the deletion fails, and leaves the session alone', async () => {
    const { bloc } = await openSettings({
      DELETE: { status: 403, json: { message: 'Нет доступа к кабинету мастера' } },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Удалить мастера' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'УДАЛИТЬ' }));
    expect(await screen.findByText('Ошибка удаления: Нет доступа к кабинету мастера')).toBeVisible();
    // An open MUI dialog hides the page behind it from role queries, so the heading can only be
    // found once the dialog is gone.
    await dialogGone();
    expect(screen.getByRole('heading', { name: 'Настройки ЛК' })).toBeVisible();
    // The master still exists after the 403, so there is nothing in the session to refresh.
    expect(bloc.events).toStrictEqual([]);
  });

  it('closes itself at most once: a deletion ending after back leaves the screen below', async () => {
    const deleting = deferred<Answer>();
    // The deletion stays open while the user leaves, so its end arrives when the screen that
    // started it is no longer there.
    await openSettings({ DELETE: deleting.promise });
    await userEvent.click(screen.getByRole('button', { name: 'Удалить мастера' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'УДАЛИТЬ' }));
    await dialogGone();
    // The progress layer takes every tap; the browser's back button still leaves.
    expect(progressLayer()).toBeVisible();
    await pressBrowserBack('Настройки ЛК');
    expect(await screen.findByRole('button', { name: 'Открыть настройки' })).toBeVisible();
    // A second settings screen now lies on top. If the old one closed itself once more when its
    // deletion ends, it would take this new screen away instead.
    await userEvent.click(screen.getByRole('button', { name: 'Открыть настройки' }));
    await screen.findByRole('heading', { name: 'Настройки ЛК' });
    await act(async () => deleting.resolve({ status: 204 }));
    expect(screen.getByRole('heading', { name: 'Настройки ЛК' })).toBeVisible();
  });

  it('closes the screens above it too when the deletion ends while one is open', async () => {
    const deleting = deferred<Answer>();
    const { navigator } = await openSettings({ DELETE: deleting.promise });
    await userEvent.click(screen.getByRole('button', { name: 'Удалить мастера' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'УДАЛИТЬ' }));
    await dialogGone();
    // Another part of the app (a notification) may open a screen while the deletion runs.
    act(() => void navigator().push(<h1>Заявка</h1>));
    // The deletion's progress layer is still up and hides the new screen, so the heading is looked
    // up with hidden: true.
    await screen.findByRole('heading', { name: 'Заявка', hidden: true });
    await act(async () => deleting.resolve({ status: 204 }));
    // The root button becomes visible only when both the pushed screen and the settings below it
    // are closed. Closing just the topmost one would leave the settings of a deleted master on
    // show.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Открыть настройки' })).toBeVisible());
  });
});

describe('MasterSettingsPage "Адрес оказания услуги"', () => {
  it('opens the editor with the stored address and saves what it gives back', async () => {
    const stored = {
      isActive: true,
      address: 'Арбат, 10',
      city: 'Москва',
      latitude: 55.75,
      longitude: 37.59,
    };
    // The same record serves both reads: the activity card takes isActive from it and the editor
    // takes the address.
    const { writes } = await openSettings({ GET: { status: 200, json: stored } });
    await userEvent.click(screen.getByRole('button', { name: 'Адрес оказания услуги' }));
    expect(await screen.findByRole('heading', { name: 'Редактировать адрес' })).toBeVisible();
    // The coordinates are shown with six decimals, so 55.75 appears as 55.750000. The request
    // below carries the plain numbers.
    expect(screen.getByText('OK. (55.750000, 37.590000)')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Адрес сохранён')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Настройки ЛК' })).toBeVisible();
    // The stored record has no region, and the body says so with an explicit null instead of
    // leaving the key out.
    expect(writes().map((r) => [r.method, r.path, r.body])).toStrictEqual([
      [
        'PUT',
        '/api/masters/m1/address',
        '{"address":"Арбат, 10","city":"Москва","region":null,"latitude":55.75,"longitude":37.59}',
      ],
    ]);
  });

  it('shows a failed save with the backend message and opens the editor again with what was typed', async () => {
    // The first save takes the 500 and the second the 200, through the getter below.
    const saves: Answer[] = [
      { status: 500, json: { message: 'Сервер перегружен' } },
      { status: 200, json: {} },
    ];
    const { writes } = await openSettings({
      get PUT() {
        return saves.shift();
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Адрес оказания услуги' }));
    // The default answers hold no address, so the field starts empty and the pasted text is its
    // whole value. The click gives it the focus that paste() needs.
    await userEvent.click(await screen.findByRole('textbox', { name: 'Адрес' }));
    await userEvent.paste('Тверская, 13');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Ошибка сохранения адреса: Сервер перегружен')).toBeVisible();
    // The editor closed when the first save began and is opened again after the failure, so the
    // field is looked up anew until the typed text is there.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Адрес' })).toHaveValue('Тверская, 13'));
    expect(screen.getByRole('heading', { name: 'Редактировать адрес' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Адрес сохранён')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Настройки ЛК' })).toBeVisible();
    // Two equal addresses show that the second attempt sent what was typed before, without typing
    // it again.
    expect(writes().map((r) => JSON.parse(r.body as string).address)).toStrictEqual([
      'Тверская, 13',
      'Тверская, 13',
    ]);
    // The editor opens twice over the real map: slow in jsdom on a busy machine.
  }, 30_000);

  it('shows progress while the stored address loads, and opens one editor for two taps', async () => {
    // The first GET feeds the activity card. The address is read again when its tile is tapped,
    // and that second GET takes the open promise added below.
    const answers: (Answer | Promise<Answer>)[] = [{ status: 200, json: { isActive: true } }];
    const address = deferred<Answer>();
    answers.push(address.promise);
    await openSettings({
      get GET() {
        return answers.shift();
      },
    });
    await waitFor(() => expect(activitySwitch()).toBeChecked());
    const tile = screen.getByRole('button', { name: 'Адрес оказания услуги' });
    // Both native clicks happen inside one act, before React renders in between. A tile that
    // relied on being drawn as disabled would still accept the second tap.
    act(() => {
      tile.click();
      tile.click();
    });
    expect(await screen.findByRole('progressbar', { name: 'Загрузка...' })).toBeVisible();
    await act(async () => address.resolve({ status: 200, json: { address: 'Арбат, 10' } }));
    expect(await screen.findByRole('heading', { name: 'Редактировать адрес' })).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: 'Загрузка...' })).toBeNull();
    // One step back has to reach the settings. Had the second tap opened another editor, its
    // heading would still be on screen here.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Настройки ЛК' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Редактировать адрес' })).toBeNull();
  });
});
