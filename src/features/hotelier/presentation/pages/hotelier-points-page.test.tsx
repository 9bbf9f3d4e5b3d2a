/*
 * Drives the cabinet screen against a test backend whose route function answers each request, then
 * checks what is shown, what was sent and which auth events were added. The address editor is
 * mocked with a queue of scripted results and a log of its calls; both are shared by the whole
 * file, so they are emptied before each test. A test calls setup, awaits open, and only after that
 * may read the events, which come from the opened screen. To look at a state in between, a route
 * returns a promise and the test keeps its resolver.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUploadClient } from '@/core/api/file-upload-client';
import { AuthRefreshProfileRequested } from '@/features/auth/presentation/bloc/auth-event';
import type { AddressEditResult } from '@/features/shared/domain/address-edit-result';
import { TestBackend, type Answer, type TestRequest } from '@/testing/test-backend';
import { openScreen, shownScreenTitle } from '@/testing/open-screen';
import { HotelierPointsPage } from './hotelier-points-page';

/**
 * vi.mock is moved above the imports, and vi.hoisted moves this object up with it, so it exists
 * before the mocked module is first loaded.
 */
const addressEditor = vi.hoisted(() => ({
  /** What the editor gives back each time it is opened, in turn; nothing once they are used up. */
  results: [] as (AddressEditResult | null)[],
  calls: [] as unknown[][],
  // Replaces the whole queue with one answer, so a second opening in the same test gets null.
  set result(result: AddressEditResult | null) {
    this.results = [result];
  },
}));
vi.mock('@/features/shared/presentation/address-edit-dialog', () => ({
  // Records and answers at once, with no dialog rendered, so tests never type into an editor.
  showAddressEditDialog: async (...args: unknown[]) => {
    // The five values the editor opens with, after the navigator.
    addressEditor.calls.push(args.slice(1, 6));
    // An empty queue yields undefined, turned here into null, which the screen takes as leaving
    // without saving.
    return addressEditor.results.shift() ?? null;
  },
}));

/**
 * The body has no isActive, yet the address test expects true in the PUT: a cabinet without the
 * flag counts as active.
 */
const cabinet = {
  hotelierId: 'h1',
  pointName: 'Берёзка',
  address: 'ул. Баумана, 5',
  city: 'Казань',
  region: 'Татарстан',
  latitude: 55.79,
  longitude: 49.12,
};

/**
 * A promise as the answer keeps the request pending until the test resolves it.
 */
type Route = (request: TestRequest) => Answer | Promise<Answer>;

/**
 * Builds the backend, the client and the user but opens nothing yet. Without a route, any request
 * gets the cabinet, whatever its method or path.
 */
function setup(route: Route = () => ({ json: cabinet })) {
  const api = new TestBackend({}, route);
  const apiClient = api.client();
  const page = () => (
    <HotelierPointsPage
      hotelierId="h1"
      apiClient={apiClient}
      fileUploadClient={new FileUploadClient(apiClient)}
    />
  );
  const user = userEvent.setup();
  // Filled by open. Calling events earlier would throw, since the non-null assertion in it checks
  // nothing at run time.
  let opened: ReturnType<typeof openScreen> | undefined;
  const open = async () => {
    opened = openScreen(page());
  };
  /** The auth events the screen sent, once it is open. */
  const events = () => opened!.bloc.events;
  // Tests destructure requests before the screen opens and still see the later ones, because the
  // backend appends to the same array that is handed out here.
  return { ...api, events, user, open };
}

/**
 * The order is the order on screen. The last title is written with a non-breaking hyphen, so
 * typing a plain one here or in a query would match nothing.
 */
const tiles = ['Название точки', 'Аватар и фон кабинета', 'Контактные данные', 'Адрес точки', 'QR‑код'];

beforeEach(() => {
  addressEditor.results = [];
  addressEditor.calls = [];
});

describe('HotelierPointsPage', () => {
  it('shows "Моя точка" with the tiles in order and the danger zone once loaded', async () => {
    // Assigned only when the load request reaches the route, not when setup returns.
    let answer!: () => void;
    const { open } = setup(() => new Promise((resolve) => (answer = () => resolve({ json: cabinet }))));
    await open();
    expect(screen.getByRole('heading', { name: 'Кабинет отельера' })).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The progress can be on screen before the route has run; calling answer too early would fail
    // because it is still undefined.
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    answer();
    expect(await screen.findByRole('heading', { name: 'Моя точка' })).toBeVisible();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // The filter drops buttons that are not tiles, such as the delete button. The strict
    // comparison of what is left then covers presence, order and duplicates at once.
    expect(buttons.filter((text) => tiles.includes(text ?? ''))).toStrictEqual(tiles);
    expect(screen.getByRole('heading', { name: 'Опасная зона' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Удалить точку' })).toBeVisible();
  });

  // Only the first case carries a message from the backend, which is shown as it is; the other
  // three end in the same fallback text.
  it.each<[string, Answer | 'refuse', string]>([
    [
      'an error with a message',
      { status: 404, json: { message: 'Кабинет отельера не найден' } },
      'Кабинет отельера не найден',
    ],
    [
      'an error without one',
      { status: 500, text: 'oops', contentType: 'text/plain' },
      'Не удалось загрузить кабинет',
    ],
    ['a body that does not build', { json: { address: 5 } }, 'Не удалось загрузить кабинет'],
    ['a refused connection', 'refuse', 'Не удалось загрузить кабинет'],
  ])('ends a load failing with %s in its message and "Повторить"', async (_case, failure, message) => {
    // The first request fails and later ones succeed, so "Повторить" can be followed through to
    // the loaded screen.
    let calls = 0;
    const { open, user } = setup(() => {
      calls += 1;
      if (calls > 1) return { json: cabinet };
      if (failure === 'refuse') return 'refuse';
      return failure;
    });
    await open();
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Кабинет отельера' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('heading', { name: 'Моя точка' })).toBeVisible();
  });

  it('opens the QR screen with the display name and the address', async () => {
    // The point name is only spaces, so the heading on the QR screen has to come from publicName.
    const { open, user } = setup(() => ({ json: { ...cabinet, pointName: '  ', publicName: 'Сеть' } }));
    await open();
    await user.click(await screen.findByRole('button', { name: 'QR‑код' }));
    expect(await screen.findByRole('heading', { name: 'QR‑код точки' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Сеть' })).toBeVisible();
    expect(screen.getByText('ул. Баумана, 5')).toBeVisible();
  });

  it.each([
    ['Название точки', 'Название точки'],
    ['Аватар и фон кабинета', 'Оформление кабинета отельера'],
    ['Контактные данные', 'Контактные данные'],
  ])('"%s" opens "%s"', async (tile, title) => {
    const { open, user, requests } = setup();
    await open();
    await user.click(await screen.findByRole('button', { name: tile }));
    // Headings of more than one screen may match, so the last in document order is taken, that of
    // the screen pushed on top. When none matches yet, getAllByRole throws and waitFor tries
    // again.
    await waitFor(() => expect(screen.getAllByRole('heading', { name: title }).at(-1)).toBeVisible());
    // This covers the load of the cabinet and whatever the opened screen has requested by now.
    expect(requests.every((r) => r.path.startsWith('/api/hoteliers/h1'))).toBe(true);
  });

  it('keeps the tiles for an empty cabinet, where address and QR do nothing', async () => {
    // A 200 without a body is a successful load with a null cabinet, not an error.
    const { open, user } = setup(() => ({ status: 200 }));
    await open();
    await user.click(await screen.findByRole('button', { name: 'QR‑код' }));
    await user.click(screen.getByRole('button', { name: 'Адрес точки' }));
    // Both taps reach their handlers, which return early on null: no editor is opened and no
    // screen is pushed.
    expect(addressEditor.calls).toStrictEqual([]);
    expect(screen.getByRole('heading', { name: 'Моя точка' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'QR‑код точки' })).toBeNull();
  });

  it('stores the edited address with the loaded isActive and pointName null, then loads again', async () => {
    addressEditor.result = {
      address: 'ул. Пушкина, 1',
      city: null,
      region: 'Москва',
      latitude: 55.75,
      longitude: 37.61,
    };
    const { open, user, requests } = setup((request) =>
      request.method === 'PUT' ? { json: {} } : { json: cabinet },
    );
    await open();
    await user.click(await screen.findByRole('button', { name: 'Адрес точки' }));
    // The editor takes the region last, after the coordinates, unlike the request body below,
    // where it follows the city.
    expect(addressEditor.calls).toStrictEqual([['ул. Баумана, 5', 'Казань', 55.79, 49.12, 'Татарстан']]);
    // The second GET is sent only after the save has succeeded, so once it is there the PUT can be
    // looked up.
    await waitFor(() => expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    const put = requests.find((r) => r.method === 'PUT')!;
    expect(put.path).toBe('/api/hoteliers/h1/address');
    // Comparing the serialised text also fixes the key order and shows that an empty city is sent
    // as null instead of being left out.
    expect(JSON.stringify(put.body)).toBe(
      '{"pointName":null,"address":"ул. Пушкина, 1","city":null,"region":"Москва","latitude":55.75,"longitude":37.61,"isActive":true}',
    );
  });

  it('shows progress while the address is saved, then the centred progress of the load that follows', async () => {
    addressEditor.result = {
      address: 'Новый адрес',
      city: null,
      region: null,
      latitude: null,
      longitude: null,
    };
    // The save and the load after it are held separately, so each kind of progress can be seen
    // alone.
    let answerSave!: () => void;
    let answerLoad!: () => void;
    let gets = 0;
    const { open, user } = setup((request) => {
      if (request.method === 'PUT')
        return new Promise((resolve) => (answerSave = () => resolve({ json: {} })));
      // PUT requests have returned above, so this counts loads: the first is answered at once, the
      // second waits for answerLoad.
      gets += 1;
      if (gets === 1) return { json: cabinet };
      return new Promise(
        (resolve) => (answerLoad = () => resolve({ json: { ...cabinet, address: 'Новый адрес' } })),
      );
    });
    await open();
    await user.click(await screen.findByRole('button', { name: 'Адрес точки' }));
    expect(await screen.findByRole('progressbar', { name: 'Сохранение...' })).toBeVisible();
    // Resolving inside act lets the state updates that follow be applied before the next check.
    await act(async () => answerSave());
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Сохранение...' })).toBeNull());
    // The label tells the two apart: "Сохранение..." belongs to the overlay, "Загрузка..." to the
    // load that takes the place of the tiles.
    expect(screen.getByRole('progressbar', { name: 'Загрузка...' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Адрес точки' })).toBeNull();
    await act(async () => answerLoad());
    // The QR screen is built from the loaded cabinet, so the new address there proves that the
    // second answer replaced the first.
    await user.click(await screen.findByRole('button', { name: 'QR‑код' }));
    expect(await screen.findByText('Новый адрес')).toBeVisible();
  });

  it('shows the centred progress while a pull loads the cabinet again', async () => {
    let gets = 0;
    let answerPull!: () => void;
    const { open } = setup(() => {
      gets += 1;
      if (gets === 1) return { json: cabinet };
      return new Promise(
        (resolve) => (answerPull = () => resolve({ json: { ...cabinet, pointName: 'Новое' } })),
      );
    });
    await open();
    // The touches are fired on a tile and bubble up to the pull area around it.
    const list = await screen.findByRole('button', { name: 'Название точки' });
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    // The finger moves down by 200 px, from 0 to 200, which is enough to count as a pull when it
    // is lifted.
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByRole('progressbar', { name: 'Загрузка...' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Название точки' })).toBeNull();
    await act(async () => answerPull());
    expect(await screen.findByRole('button', { name: 'Название точки' })).toBeVisible();
    // One first load and one for the pull: the gesture must not read the cabinet twice.
    expect(gets).toBe(2);
  });

  it.each([
    [{ status: 400, json: { message: 'Адрес не найден' } }, 'Адрес не найден'],
    [{ status: 500 }, 'Ошибка сохранения адреса'],
  ])(
    'reports a failed address save: %j, and opens the editor again with what it gave',
    async (answer, message) => {
      const typed = {
        address: 'ул. Пушкина, 1',
        city: 'Казань',
        region: null,
        latitude: 55.8,
        longitude: 49.1,
      };
      // The first opening gives an address whose save fails; the second gives null, which ends the
      // retries, so exactly one PUT is expected below.
      addressEditor.results = [typed, null];
      const { open, user, requests } = setup((request) =>
        request.method === 'PUT' ? answer : { json: cabinet },
      );
      await open();
      await user.click(await screen.findByRole('button', { name: 'Адрес точки' }));
      expect(await screen.findByText(message)).toBeVisible();
      await waitFor(() => expect(addressEditor.calls).toHaveLength(2));
      // The second opening starts from the failed entry, not from the cabinet: the region is null
      // here, although the cabinet has "Татарстан".
      expect(addressEditor.calls[1]).toStrictEqual(['ул. Пушкина, 1', 'Казань', 55.8, 49.1, null]);
      expect(screen.getByRole('heading', { name: 'Моя точка' })).toBeVisible();
      expect(requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    },
  );

  it('opens one editor for two quick taps on "Адрес точки"', async () => {
    const { open } = setup();
    await open();
    const tile = await screen.findByRole('button', { name: 'Адрес точки' });
    // Both clicks are dispatched in one synchronous step, so the second arrives while the run
    // started by the first is still going on.
    act(() => {
      tile.click();
      tile.click();
    });
    await waitFor(() => expect(addressEditor.calls).toHaveLength(1));
    // Gives a late second opening one timer turn to show up; checking straight away could pass too
    // early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(addressEditor.calls).toHaveLength(1);
  });
  it('sends nothing when the address editor is left without saving', async () => {
    const { open, user, requests } = setup();
    await open();
    await user.click(await screen.findByRole('button', { name: 'Адрес точки' }));
    await waitFor(() => expect(addressEditor.calls).toHaveLength(1));
    // The queue is empty, so the editor returns null. The single GET is the first load: neither a
    // save nor a reload follows.
    expect(requests.map((r) => r.method)).toStrictEqual(['GET']);
  });

  // "dismiss" is not a button label but marks the case that closes the dialog with Escape.
  it.each([['Оставить'], ['dismiss']])('deletes nothing on "%s"', async (answer) => {
    const { open, user, requests, events } = setup();
    await open();
    await user.click(await screen.findByRole('button', { name: 'Удалить точку' }));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить точку?' });
    expect(dialog).toHaveTextContent(
      'Точка и связанные с ней данные будут удалены. Это действие нельзя отменить.',
    );
    if (answer === 'dismiss') await user.keyboard('{Escape}');
    else await user.click(within(dialog).getByRole('button', { name: answer }));
    // With hidden set, a dialog kept out of the accessibility tree still counts, so the wait ends
    // only when it has left the document.
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    expect(requests.some((r) => r.method === 'DELETE')).toBe(false);
    expect(events()).toStrictEqual([]);
    expect(screen.getByRole('heading', { name: 'Моя точка' })).toBeVisible();
  });

  it('deletes the point, refreshes the session so home drops the card, and closes once', async () => {
    const { open, user, requests, events } = setup((request) =>
      request.method === 'DELETE' ? { status: 204 } : { json: cabinet },
    );
    await open();
    await user.click(await screen.findByRole('button', { name: 'Удалить точку' }));
    await user.click(await screen.findByRole('button', { name: 'УДАЛИТЬ' }));
    expect(await screen.findByText('Точка удалена')).toBeVisible();
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toStrictEqual([
      '/api/hoteliers/h1',
    ]);
    // Exactly one refresh is expected, and the strict comparison checks the event's class as well.
    expect(events()).toStrictEqual([new AuthRefreshProfileRequested()]);
    // The title shown is now that of the screen below, so the page has closed itself.
    await waitFor(() => expect(shownScreenTitle()).toBe('Предыдущий экран'));
  });

  // Unlike a failed load, a failed delete always carries its prefix, and an answer without a
  // message shows its status, here "HTTP 500".
  it.each<[string, Answer | 'refuse', string]>([
    [
      "the backend's message",
      { status: 403, json: { message: 'Нет доступа' } },
      'Ошибка удаления: Нет доступа',
    ],
    ['a status alone', { status: 500, text: 'oops', contentType: 'text/plain' }, 'Ошибка удаления: HTTP 500'],
    ['no connection', 'refuse', 'Ошибка удаления: нет связи с сервером'],
  ])('keeps the screen when deleting fails, with %s after the prefix', async (_case, failure, text) => {
    const { open, user, events } = setup((request) => {
      // Only the DELETE fails; the load must succeed, or there would be no button to press.
      if (request.method !== 'DELETE') return { json: cabinet };
      if (failure === 'refuse') return 'refuse';
      return failure;
    });
    await open();
    await user.click(await screen.findByRole('button', { name: 'Удалить точку' }));
    await user.click(await screen.findByRole('button', { name: 'УДАЛИТЬ' }));
    expect(await screen.findByText(text)).toBeVisible();
    // The point still exists, so the session must not be refreshed.
    expect(events()).toStrictEqual([]);
    // An open modal can hide the page behind it from role queries, so the heading is looked up
    // after the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Моя точка' })).toBeVisible();
  });
});
