/*
 * Renders the master card against a fake backend and checks what the user sees and which calls go
 * out: the lists, the answers to requests, the header, a week with a clock change, and the
 * fallback to lists seen earlier. `renderCard` returns the mutable `state` that the backend reads
 * at each call, so a test changes an answer first and then triggers the reload that should see it.
 * The clock is fixed at noon and moved by hand where the age of the data matters. Without a home
 * day the card has neither kept lists nor a banner, so the last group passes one in.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/api/api-client';
import { FileUploadClient } from '@/core/api/file-upload-client';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { userA } from '@/features/auth/testing/fake-auth-repository';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';
import { dayWindow, settledStartLists, startMasterCardLists } from './master-cabinet-card-start';
import { requestJson } from '@/features/master/testing/request-json';
import { textLine } from '@/testing/text-line';
import { FakeLinkOpener } from '@/platform/link-opener/fake-link-opener';
import { LinkOpenerProvider } from '@/platform/link-opener/link-opener-context';
import { TestBackend, type Answer, type TestRequest } from '@/testing/test-backend';
import { openScreen } from '@/testing/open-screen';
import { useNavigator } from '@/ui/navigator';
import { cabinetScreens, type CabinetScreens } from './cabinet-screens';
import { _MasterCabinetCard } from './master-cabinet-card';
import { deferred } from '@/testing/deferred';
import { DateTime } from '@/core/utils/date-time';
import { ProfileInfo } from '@/features/auth/domain/models/profile-info';
import { UserServiceRequest } from '@/features/master/domain/user-service-request';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { HomeConnection } from './home-connection';
import { HomeDayProvider, type HomeDay } from './home-connection-context';
import { KeptDay } from './kept-day';

// Monday, 2 March 2026, 12:00 local time.
const now = new Date(2026, 2, 2, 12, 0);

/**
 * What the fake backend answers. The fields are read when a call arrives, not when the card is
 * rendered, so changing one affects the calls that come after it.
 */
interface Backend {
  pending: Record<string, unknown>[];
  confirmed: Record<string, unknown>[];
  /** 'refuse': the call finds no connection. */
  appearance: Answer | 'refuse';
  /**
   * Shared by confirm and cancel: the route looks only at the start of the path.
   */
  action: Answer;
  /**
   * When set, answers both list calls in place of `pending` and `confirmed`; null goes back to
   * those two.
   */
  requests: Answer | 'refuse' | null;
  /** Holds the next list call until the test answers it. */
  hold: Promise<Answer> | null;
}

/**
 * Draws the card for m-1 over a backend with empty lists and successful actions, except where
 * `backend` says otherwise. `before` gets the same API client the card will use, and `homeDay`
 * joins the card to a connection and a kept day.
 */
function renderCard(
  backend: Partial<Backend> = {},
  extra: { screens?: CabinetScreens; before?: (apiClient: ApiClient) => void; homeDay?: HomeDay } = {},
) {
  // Returned to the test as it is, not copied: the route closes over this very object, so
  // assigning to its fields changes later answers.
  const state: Backend = {
    pending: [],
    confirmed: [],
    appearance: { json: {} },
    action: { status: 200 },
    requests: null,
    hold: null,
    ...backend,
  };
  const route = (request: TestRequest): Answer | Promise<Answer> => {
    if (request.path === '/api/masters/m-1') return state.appearance;
    if (request.path === '/api/masters/m-1/requests') {
      // Checked before the other list answers and cleared at once, so a single list call is held.
      // The other call of the same load is answered as usual, yet the load stays open because it
      // needs both.
      if (state.hold != null) {
        const held = state.hold;
        state.hold = null;
        return held;
      }
      if (state.requests != null) return state.requests;
      // The two lists share one path and differ only in the query, which has `status` as its first
      // parameter.
      return { json: request.query.startsWith('status=pending') ? state.pending : state.confirmed };
    }
    if (request.path.startsWith('/api/requests/')) return state.action;
    return { status: 404 };
  };
  const server = new TestBackend({}, route);
  const apiClient = server.client();
  const { requests } = server;
  // Runs ahead of the first render, so lists asked for here are already registered when the card's
  // first load looks for them.
  extra.before?.(apiClient);
  const linkOpener = new FakeLinkOpener();
  const view = openScreen(
    <HomeDayProvider value={extra.homeDay ?? null}>
      <LinkOpenerProvider opener={linkOpener}>
        <_MasterCabinetCard
          masterId="m-1"
          apiClient={apiClient}
          fileUploadClient={new FileUploadClient(apiClient)}
          screens={extra.screens}
        />
      </LinkOpenerProvider>
    </HomeDayProvider>,
  );
  // Both lists come through this path, so one full load counts as two calls.
  const listCalls = () => requests.filter((r) => r.path === '/api/masters/m-1/requests');
  return { state, requests, listCalls, linkOpener, ...view };
}

// The two spaces before "Время" are part of the text.
const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * Waits for all progress indicators to go, the header's as well as the lists'. Tests that go on to
 * check that something is absent need this, or they would pass while the card is still loading.
 */
async function loaded() {
  // A machine busy with other suites may take its time.
  await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0), { timeout: 10_000 });
}

// Timers stay real because the `findBy` queries and `waitFor` poll on them; only the card's idea
// of the present is fixed.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('_MasterCabinetCard lists', () => {
  it('asks for the pending requests and the confirmed ones of today and the next six days', async () => {
    const { listCalls } = renderCard();
    await loaded();
    // Sorted, because the order of the two calls is not what is being checked. The window starts
    // at midnight today and ends on the sixth day after: 2 + 6 gives the 8th, at its last
    // millisecond.
    expect(
      listCalls()
        .map((r) => decodeURIComponent(r.query))
        .sort(),
    ).toStrictEqual([
      'status=confirmed&fromDate=2026-03-02T00:00:00.000&toDate=2026-03-08T23:59:59.999',
      'status=pending',
    ]);
  });

  it('takes its first lists from the start, which asked for them with the session', async () => {
    let stop = () => {};
    const { listCalls } = renderCard(
      { pending: [requestJson({ requestId: 'p1', serviceName: 'Стрижка' })] },
      {
        // The session is published before the card exists, so both calls are already out when the
        // card mounts and takes their promises.
        before: (apiClient) => {
          const bloc = new TestAuthBloc();
          stop = startMasterCardLists(bloc, apiClient);
          bloc.setState({
            status: AuthStatus.authenticated,
            user: userA,
            role: 'master',
            masterIds: ['m-1'],
          });
        },
      },
    );
    expect(await screen.findByText('Стрижка')).toBeVisible();
    // The start and the card share one client, so this counts the calls of both. Two in all means
    // that the card used the start's answers; asking for itself as well would make four.
    expect(listCalls()).toHaveLength(2);
    stop();
  });

  it('shows an empty day without badge or calendar', async () => {
    renderCard();
    expect(await screen.findByText('Новых заявок нет')).toBeVisible();
    expect(screen.getByText('Подтверждённых актуальных записей нет')).toBeVisible();
    // The badge has the role `status`, and each calendar day is a region named by weekday and
    // date. With nothing to show, neither is drawn, not even with a zero or as seven empty days.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('region', { name: /^Пн, / })).toBeNull();
  });

  it('lays out all seven days around one booking the day after tomorrow', async () => {
    renderCard({
      confirmed: [
        requestJson({
          requestId: 'c1',
          status: 'confirmed',
          scheduledDate: '2026-03-04T09:05:00',
          serviceName: 'Стрижка',
        }),
      ],
    });
    // One booking is enough to bring out the whole week, so the days before and after it are drawn
    // as well.
    const days = await screen.findAllByRole('region');
    expect(days.map((day) => day.getAttribute('aria-label'))).toStrictEqual([
      'Пн, 2.3.2026',
      'Вт, 3.3.2026',
      'Ср, 4.3.2026',
      'Чт, 5.3.2026',
      'Пт, 6.3.2026',
      'Сб, 7.3.2026',
      'Вс, 8.3.2026',
    ]);
    expect(within(days[0]).getByText('СЕГОДНЯ')).toBeVisible();
    expect(within(days[1]).getByText('ЗАВТРА')).toBeVisible();
    expect(within(days[2]).queryByText(/СЕГОДНЯ|ЗАВТРА/)).toBeNull();
    expect(within(days[2]).getByText('Время: 09:05')).toBeVisible();
    expect(within(days[2]).getByText('Стрижка')).toBeVisible();
    // Seven days less the one that holds the booking.
    expect(screen.getAllByText('Нет заявок')).toHaveLength(6);
  });

  // All three begin at 11:50 with the clock at 12:00. Sixty minutes end at 12:50, so the booking
  // stays. A missing duration counts as zero and ends at 11:50. Ten minutes end at 12:00 exactly,
  // and the end has to be later than now, so that one goes too.
  it.each([
    ['began 10 minutes ago and lasts an hour', 60, true],
    ['began 10 minutes ago without a duration', null, false],
    ['ended exactly now', 10, false],
  ])('keeps a booking that %s: %s', async (_, durationMinutes, shown) => {
    renderCard({
      confirmed: [
        requestJson({
          requestId: 'c1',
          status: 'confirmed',
          scheduledDate: '2026-03-02T11:50:00',
          serviceName: 'Массаж',
          durationMinutes,
        }),
      ],
    });
    // Needed for the rows that expect nothing: before the lists arrive the booking is absent in
    // any case.
    await loaded();
    expect(screen.queryByText(/^Массаж/) != null).toBe(shown);
  });

  // The load sorts confirmed bookings by their scheduled time, which would give 09:00, 15:00,
  // 18:00. Within a day the card shows them by request date instead: 15:00 was requested last,
  // 09:00 a month earlier, and 18:00 has no request date.
  it('orders the bookings of a day by request date, newest first, undated last', async () => {
    renderCard({
      confirmed: [
        requestJson({
          requestId: 'a',
          scheduledDate: '2026-03-03T09:00:00',
          serviceName: 'Первая',
          requestDate: '2026-02-01T10:00:00',
        }),
        requestJson({ requestId: 'b', scheduledDate: '2026-03-03T18:00:00', serviceName: 'Без даты' }),
        requestJson({
          requestId: 'c',
          scheduledDate: '2026-03-03T15:00:00',
          serviceName: 'Новая',
          requestDate: '2026-03-01T10:00:00',
        }),
      ],
    });
    const tuesday = await screen.findByRole('region', { name: 'Вт, 3.3.2026' });
    // The pattern matches the three names only, so the other texts of the rows stay out of the
    // comparison.
    expect(
      within(tuesday)
        .getAllByText(/^(Первая|Без даты|Новая)$/)
        .map((e) => e.textContent),
    ).toStrictEqual(['Новая', 'Первая', 'Без даты']);
  });

  // The first request has little beyond its id and a duration, the second shows the filled form.
  // Neither has a request date, and the test counts on such requests staying in the order the
  // backend gave them.
  it('draws a pending request with dashes, a default service name and no phone', async () => {
    renderCard({
      pending: [
        requestJson({ requestId: 'p1', durationMinutes: 45 }),
        requestJson({
          requestId: 'p2',
          serviceName: 'Маникюр',
          durationMinutes: 0,
          clientPhone: '+79161234567',
          scheduledDate: '2026-03-05T09:05:00',
        }),
      ],
    });
    const list = await screen.findByRole('list', { name: 'Новые заявки' });
    const [first, second] = within(list).getAllByRole('listitem');
    expect(within(first).getByText(textLine('Клиент: —'))).toBeVisible();
    // Whitespace is normally collapsed when texts are matched, so the double space has to be kept
    // explicitly here.
    expect(within(first).getByText('Дата: —  Время: —', keepSpaces)).toBeVisible();
    expect(within(first).getByText('Услуга (45 мин)')).toBeVisible();
    // Without a phone the link is still drawn, marked as disabled, so the row keeps its layout and
    // the action stays visible to assistive technology.
    expect(within(first).getByRole('link', { name: 'Позвонить' })).toHaveAttribute('aria-disabled', 'true');
    expect(within(second).getByText(textLine('Клиент: +7 916-123-4567'))).toBeVisible();
    expect(within(second).getByText('Дата: 05.03.2026  Время: 09:05', keepSpaces)).toBeVisible();
    // An exact match, so a duration of 0 must add no minutes after the name, unlike the 45 in the
    // first row.
    expect(within(second).getByText('Маникюр')).toBeVisible();
    expect(within(second).getByRole('link', { name: 'Позвонить' })).toHaveAttribute(
      'href',
      'tel:+79161234567',
    );
    expect(screen.getByRole('status')).toHaveTextContent('2');
  });

  it('orders pending requests newest first', async () => {
    renderCard({
      pending: [
        requestJson({ requestId: 'old', serviceName: 'Старая', requestDate: '2026-02-01T10:00:00' }),
        requestJson({ requestId: 'none', serviceName: 'Без даты' }),
        requestJson({ requestId: 'new', serviceName: 'Новая', requestDate: '2026-03-01T10:00:00' }),
      ],
    });
    const list = await screen.findByRole('list', { name: 'Новые заявки' });
    // The rows are read through their accessible names, which are the service names. The backend's
    // order is old, undated, new; the card has to turn it into new, old, undated.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.getAttribute('aria-label')),
    ).toStrictEqual(['Новая', 'Старая', 'Без даты']);
  });

  // Three ways to fail after the backend has been reached: a refusal, an object where a list is
  // expected, and a record whose id is a number. Each ends in the card's own sentence, and the
  // message sent with the 500 is not the one looked for.
  it.each([
    ['an error status', { status: 500, json: { message: 'Ошибка сервера' } }],
    ['a body of the wrong shape', { json: { requests: [] } }],
    ['a request that does not build', { json: [{ requestId: 5 }] }],
  ])('ends a load that fails with %s in its own text, and "Повторить" loads again', async (_, answer) => {
    const { state } = renderCard({ requests: answer as Answer });
    expect(await screen.findByText('Не удалось загрузить заявки')).toBeVisible();
    expect(screen.queryByText('Подтверждённые актуальных записей нет')).toBeNull();
    // The override has to go before the tap, because the retry reads the answers as they are when
    // its calls arrive.
    state.requests = null;
    state.pending = [requestJson({ requestId: 'p1', serviceName: 'Стрижка' })];
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Стрижка')).toBeVisible();
  });

  it('keeps the badge at the last good count while a later load fails', async () => {
    const { state } = renderCard({ pending: [requestJson({ requestId: 'p1' })] });
    // The badge appears with the first good load, which has to be in place before the answers are
    // made to fail.
    await screen.findByRole('status');
    state.requests = { status: 503 };
    // The confirm itself succeeds; it is used here because the card loads both lists again after
    // it, and that reload meets the 503.
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(await screen.findByText('Не удалось загрузить заявки')).toBeVisible();
    // The error takes the place of the list, but the count comes from the last value that loaded,
    // which was one request.
    expect(screen.getByRole('status')).toHaveTextContent('1');
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('keeps only the result of the load started last', async () => {
    const held = deferred<Answer>();
    // The first load cannot finish while one of its calls is held, so it is still running when the
    // next one starts.
    const { state } = renderCard({ hold: held.promise }, { screens: withSettings() });
    await userEvent.click(await screen.findByRole('button', { name: 'Настройки ЛК', hidden: false }));
    state.pending = [requestJson({ requestId: 'p-new', serviceName: 'Новая' })];
    // Closing the settings makes the card load again. The hold was used up by the first load, so
    // this one is answered at once and finishes first.
    await userEvent.click(await screen.findByRole('button', { name: 'Закрыть настройки' }));
    expect(await screen.findByText('Новая')).toBeVisible();
    // The older load completes last. Its answer must be dropped, or the card would go back from
    // the newer list to the older one. `act` lets React take in whatever the late answer causes
    // before the checks below.
    await act(async () =>
      held.resolve({ json: [requestJson({ requestId: 'p-old', serviceName: 'Старая' })] }),
    );
    expect(screen.queryByText('Старая')).toBeNull();
    expect(screen.getByText('Новая')).toBeVisible();
  });
});

/**
 * Stands in for the settings screen: it shows which master it was opened for and closes itself
 * through the navigator, the event after which the card reloads.
 */
function FakeSettingsPage({ masterId }: { masterId: string }) {
  const navigator = useNavigator();
  return (
    <div>
      <h1>{`Настройки ${masterId}`}</h1>
      <button onClick={() => navigator.pop()}>Закрыть настройки</button>
    </div>
  );
}

/**
 * Replaces the master settings alone; the other screens stay the real ones.
 */
function withSettings(): CabinetScreens {
  return { ...cabinetScreens, masterSettings: (props) => <FakeSettingsPage masterId={props.masterId} /> };
}

describe('_MasterCabinetCard answers', () => {
  // A function, so each test gets records of its own. The space in the id shows that the id is
  // encoded in the action's path, as `p%201`.
  const onePending = () => [
    requestJson({
      requestId: 'p 1',
      serviceName: 'Стрижка',
      clientPhone: '+79161234567',
      scheduledDate: '2026-03-03T10:00:00',
    }),
  ];
  // The card reads with other methods, so the POST calls are exactly the answers sent for
  // requests.
  const actions = (requests: TestRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => r.path);

  it('confirms, reloads both lists and moves the booking to its day', async () => {
    const { state, requests, listCalls } = renderCard({ pending: onePending() });
    const button = await screen.findByRole('button', { name: 'Подтвердить' });
    // Set once the first load is on screen and before the tap, so the old lists are what the user
    // acts on and the new ones can come only from the reload.
    state.confirmed = [{ ...onePending()[0], status: 'confirmed' }];
    state.pending = [];
    await userEvent.click(button);
    expect(await screen.findByText('Заявка подтверждена')).toBeVisible();
    expect(actions(requests)).toStrictEqual(['/api/requests/p%201/actions/confirm']);
    // Two calls for the mount and two for the reload after the confirm.
    expect(listCalls()).toHaveLength(4);
    expect(screen.getByText('Новых заявок нет')).toBeVisible();
    // The booking is for the day after the fixed today, so it turns up in the region marked as
    // tomorrow.
    const tuesday = screen.getByRole('region', { name: 'Вт, 3.3.2026' });
    expect(within(tuesday).getByText('ЗАВТРА')).toBeVisible();
    expect(within(tuesday).getByText('Стрижка')).toBeVisible();
  });

  it('sends one confirm for a double tap', async () => {
    const { requests } = renderCard({ pending: onePending() });
    // The second tap lands while the first confirm is still being dealt with, and must not send
    // another.
    await userEvent.dblClick(await screen.findByRole('button', { name: 'Подтвердить' }));
    await screen.findByText('Заявка подтверждена');
    expect(actions(requests)).toHaveLength(1);
  });

  it('tells of a refused confirm and leaves the lists as they are', async () => {
    const { listCalls } = renderCard({ pending: onePending(), action: { status: 409 } });
    await userEvent.click(await screen.findByRole('button', { name: 'Подтвердить' }));
    expect(await screen.findByText('Не удалось подтвердить заявку')).toBeVisible();
    // Still the two calls of the mount: a refused action changed nothing, so there is no reload.
    expect(listCalls()).toHaveLength(2);
    // The button has to come back after the failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Подтвердить' })).toBeEnabled();
  });

  it('takes a confirm answered 2xx with a body that does not decode as done', async () => {
    // The status alone decides: the backend has already acted on a 2xx, so reporting a failure
    // because of an unreadable body would invite a second confirm.
    const { state } = renderCard({
      pending: onePending(),
      action: { status: 200, text: '{not json', contentType: 'application/json' },
    });
    const button = await screen.findByRole('button', { name: 'Подтвердить' });
    state.pending = [];
    await userEvent.click(button);
    expect(await screen.findByText('Заявка подтверждена')).toBeVisible();
    expect(screen.getByText('Новых заявок нет')).toBeVisible();
  });

  it('answers one request while the others keep their buttons, and keeps the lists on screen while they reload', async () => {
    const two = [
      requestJson({ requestId: 'a', serviceName: 'Стрижка', requestDate: '2026-03-01T10:00:00' }),
      requestJson({ requestId: 'b', serviceName: 'Укладка', requestDate: '2026-03-01T09:00:00' }),
    ];
    const action = deferred<Answer>();
    // The cast gets a promise past the field's type. The route returns it unchanged and may answer
    // with a promise, so the confirm stays open until the test resolves it.
    const { state } = renderCard({ pending: two, action: action.promise as unknown as Answer });
    const first = await screen.findByRole('listitem', { name: 'Стрижка' });
    await userEvent.click(within(first).getByRole('button', { name: 'Подтвердить' }));
    // Only the answered row is busy; the other row's button is checked next, since the busy state
    // is held per request and not for the whole list.
    expect(within(first).getByRole('progressbar')).toBeVisible();
    const second = screen.getByRole('listitem', { name: 'Укладка' });
    expect(within(second).getByRole('button', { name: 'Подтвердить' })).toBeEnabled();

    const reload = deferred<Answer>();
    // Must be set before the confirm is released, because the reload starts right after it and its
    // first list call has to find the hold.
    state.hold = reload.promise;
    await act(async () => action.resolve({ status: 200 }));
    // The reload runs: both rows stay, nothing but the answered row shows progress.
    expect(screen.getByRole('listitem', { name: 'Укладка' })).toBeVisible();
    // The message waits for the reload to finish, so the user reads that the request is confirmed
    // only when the lists already show it.
    expect(screen.queryByText('Заявка подтверждена')).toBeNull();
    // The held call is the one for pending requests, so it is answered with the row that is left.
    // The confirmed list has already been answered from `state`.
    await act(async () => reload.resolve({ json: [two[1]] }));
    expect(await screen.findByText('Заявка подтверждена')).toBeVisible();
    expect(screen.queryByRole('listitem', { name: 'Стрижка' })).toBeNull();
  });

  it('asks before cancelling: "Нет" sends nothing, "Да" cancels', async () => {
    const { requests, state } = renderCard({ pending: onePending() });
    await userEvent.click(await screen.findByRole('button', { name: 'Отменить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Отменить заявку?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Нет' }));
    // The first dialog has to be gone before "Отменить" is tapped again, otherwise the later
    // lookup could find the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(actions(requests)).toStrictEqual([]);
    // Declining must release the row: it was waiting for the dialog's answer and would otherwise
    // stay busy.
    expect(screen.getByRole('button', { name: 'Подтвердить' })).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    // Set before "Да", since the reload follows the cancel without another step in between.
    state.pending = [];
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Да' }));
    expect(await screen.findByText('Заявка отменена')).toBeVisible();
    expect(actions(requests)).toStrictEqual(['/api/requests/p%201/actions/cancel']);
  });

  it('sends one cancel for a double tap on "Отменить"', async () => {
    const { requests, state } = renderCard({ pending: onePending() });
    await userEvent.dblClick(await screen.findByRole('button', { name: 'Отменить' }));
    state.pending = [];
    const dialogs = await screen.findAllByRole('dialog', { name: 'Отменить заявку?' });
    // The request counts as being handled from the first tap, while its dialog is open, so the
    // second tap opens no dialog of its own.
    expect(dialogs).toHaveLength(1);
    await userEvent.click(within(dialogs[0]).getByRole('button', { name: 'Да' }));
    expect(await screen.findByText('Заявка отменена')).toBeVisible();
    expect(actions(requests)).toStrictEqual(['/api/requests/p%201/actions/cancel']);
  });

  it('tells of a refused cancel', async () => {
    renderCard({ pending: onePending(), action: { status: 500 } });
    await userEvent.click(await screen.findByRole('button', { name: 'Отменить' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Да' }));
    // The first tap only asks; the call goes out with "Да", so the refusal can be told only after
    // it.
    expect(await screen.findByText('Не удалось отменить заявку')).toBeVisible();
  });

  it('calls the stored number, and says so when the dialler cannot open', async () => {
    const { linkOpener } = renderCard({ pending: onePending() });
    const call = await screen.findByRole('link', { name: 'Позвонить' });
    // The number is in the link itself and is also passed to the opener on a tap; both have to
    // give the same `tel:` address.
    expect(call).toHaveAttribute('href', 'tel:+79161234567');
    await userEvent.click(call);
    expect(linkOpener.opened).toStrictEqual(['tel:+79161234567']);
    expect(screen.queryByText('Не удалось открыть набор номера')).toBeNull();
    // The fake opener now reports that nothing was opened, which is the one case in which the card
    // shows a message.
    linkOpener.result = false;
    await userEvent.click(screen.getByRole('link', { name: 'Позвонить' }));
    expect(await screen.findByText('Не удалось открыть набор номера')).toBeVisible();
  });
});

describe('_MasterCabinetCard header', () => {
  // Looked up afresh at each use, and used to narrow the queries, so a text elsewhere on the card
  // cannot satisfy a check meant for the header.
  const header = () => screen.getByTestId('cabinet-header');

  it('shows the appearance: name, specialization, address and activity', async () => {
    // The city is sent as an empty string, and the address must then stand alone, with no
    // separator left over from joining the two.
    renderCard({
      appearance: {
        json: {
          publicName: 'Анна',
          specialization: 'Маникюр',
          address: 'ул. Ленина, 1',
          city: '',
          isActive: false,
          avatarUrl: 'https://files.example/a.jpg',
        },
      },
    });
    expect(await within(header()).findByText('Анна')).toBeVisible();
    expect(within(header()).getByText('Маникюр')).toBeVisible();
    expect(within(header()).getByText('ул. Ленина, 1')).toBeVisible();
    expect(within(header()).getByText('Не активен')).toBeVisible();
    // Found by its tag, because what matters is the image's address and not how it is announced.
    expect(header().querySelector('img')?.getAttribute('src')).toBe('https://files.example/a.jpg');
  });

  // A refusal, an answer without a body, and a field of the wrong type all end alike: the look
  // becomes null and the header draws its own name, state and picture, with no error of its own.
  it.each([
    ['a failed call', { status: 500 }],
    ['an empty answer', {}],
    ['a master of the wrong shape', { json: { isActive: 'yes' } }],
  ])('falls back to its defaults after %s', async (_, appearance) => {
    renderCard({ appearance });
    expect(await within(header()).findByText('Кабинет мастера')).toBeVisible();
    expect(within(header()).getByText('Активен')).toBeVisible();
    expect(header().querySelector('img')?.getAttribute('src')).toBe('/assets/icons/app_icon.png');
  });

  it('opens the master settings screen from both settings buttons by default', async () => {
    renderCard();
    await loaded();
    const buttons = screen.getAllByRole('button', { name: 'Настройки ЛК' });
    // One is the gear in the header, the other is among the buttons under the lists. The header's
    // comes first in the document.
    expect(buttons).toHaveLength(2);
    expect(buttons.every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
    // The second one is tapped here; the gear is tapped in the next test.
    await userEvent.click(buttons[1]);
    // The settings screen's code is fetched at the tap.
    expect(await screen.findByRole('heading', { name: 'Настройки ЛК' }, { timeout: 10_000 })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Удалить мастера' })).toBeVisible();
  });

  it('opens the settings from the gear and reloads the look and the lists when they close', async () => {
    const { requests, listCalls, state } = renderCard({}, { screens: withSettings() });
    await loaded();
    const [gear] = screen.getAllByRole('button', { name: 'Настройки ЛК' });
    await userEvent.click(gear);
    expect(await screen.findByRole('heading', { name: 'Настройки m-1' })).toBeVisible();
    // Changed while the settings are open, as a real edit there would do, so the new name and
    // request can come only from the reload on closing.
    state.appearance = { json: { publicName: 'Новое имя' } };
    state.pending = [requestJson({ requestId: 'p9', serviceName: 'Из настроек' })];
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть настройки' }));
    expect(await screen.findByText('Новое имя')).toBeVisible();
    expect(await screen.findByText('Из настроек')).toBeVisible();
    // One read when the card mounted and one after the settings closed. The lists follow the same
    // pattern with two calls each time.
    expect(requests.filter((r) => r.path === '/api/masters/m-1')).toHaveLength(2);
    expect(listCalls()).toHaveLength(4);
  });
});

describe('_MasterCabinetCard over a change of clocks', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('shows seven distinct dates from Monday to Sunday over the night the clocks go forward', async () => {
    // Must be set before the clock and the render: the `Date` below is given in local parts, and
    // the card works out its midnights in the zone in force at that moment.
    process.env.TZ = 'Europe/Berlin';
    // Half past midnight on the Monday whose week ends with the clock change, so the seventh day
    // has 23 hours.
    vi.setSystemTime(new Date(2026, 2, 23, 0, 30));
    const { listCalls } = renderCard({
      confirmed: [
        requestJson({ requestId: 'c1', scheduledDate: '2026-03-29T10:00:00', serviceName: 'Воскресенье' }),
      ],
    });
    const days = await screen.findAllByRole('region');
    expect(days.map((day) => day.getAttribute('aria-label'))).toStrictEqual([
      'Пн, 23.3.2026',
      'Вт, 24.3.2026',
      'Ср, 25.3.2026',
      'Чт, 26.3.2026',
      'Пт, 27.3.2026',
      'Сб, 28.3.2026',
      'Вс, 29.3.2026',
    ]);
    // The booking falls on the short day itself, after the change, and must still land in the last
    // region.
    expect(within(days[6]).getByText('Воскресенье')).toBeVisible();
    // The end has to be the short day's own last millisecond. Counting 24 hours from its midnight
    // would reach 01:00 on the 30th, and the window would run into the next day.
    expect(decodeURIComponent(listCalls().find((r) => r.query.includes('confirmed'))!.query)).toContain(
      'toDate=2026-03-29T23:59:59.999',
    );
  });
});

describe('_MasterCabinetCard keeps itself current', () => {
  const connections: HomeConnection[] = [];
  // Closes the connections a test has made; `splice(0)` empties the list in the same step, so the
  // next test starts with none.
  afterEach(() => {
    connections.splice(0).forEach((connection) => connection.close());
  });

  /** The root's home day over a store of its own, the card's user signed in. */
  function homeDay(store = new MemorySecureStore()): HomeDay & { store: MemorySecureStore } {
    const connection = new HomeConnection();
    connections.push(connection);
    // Runs each scheduled task at once instead of putting it off, so keeping a day needs no timer
    // to pass in the test.
    const keptDay = new KeptDay(store, { schedule: (task) => task() });
    keptDay.keepProfile(new ProfileInfo({ user: userA, role: 'master', masterIds: ['m-1'] }));
    // The store is handed back so that a second home day can be built over it, as a later run of
    // the app on the same device.
    return { connection, keptDay, store };
  }

  it('says when its lists were loaded, and loads them again for a push message', async () => {
    const day = homeDay();
    const { state } = renderCard({}, { homeDay: day });
    expect(await screen.findByText('Новых заявок нет')).toBeVisible();
    expect(screen.getByText('Обновлено в 12:00')).toBeVisible();

    // Moved before the push, so the time under the lists shows whether they were loaded anew:
    // seven minutes apart, 12:00 against 12:07.
    vi.setSystemTime(new Date(2026, 2, 2, 12, 7));
    state.pending = [requestJson({ requestId: 'p-new', serviceName: 'Маникюр' })];
    // The push only starts the reload and is not awaited here; the `findBy` below waits for its
    // result.
    act(() => day.connection.refreshForPush());
    expect(await screen.findByText('Маникюр')).toBeVisible();
    expect(screen.getByRole('status', { name: 'Новых заявок: 1' })).toBeVisible();
    expect(screen.getByText('Обновлено в 12:07')).toBeVisible();
  });

  it("draws the start's lists at once when they have come before the card, keeps them, and asks anew for a push", async () => {
    // A backend apart from the card's own, so `listCalls` below counts only what the card asks for
    // itself.
    const started = new TestBackend({}, (request) => ({
      json: request.query.startsWith('status=pending')
        ? [requestJson({ requestId: 'p1', serviceName: 'Стрижка' })]
        : [],
    }));
    const bloc = new TestAuthBloc();
    const stop = startMasterCardLists(bloc, started.client());
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'master', masterIds: ['m-1'] });
    // Both answers must have been read into requests before the card is rendered; with only one at
    // hand the card would start an ordinary load and show progress.
    await vi.waitFor(() => expect(settledStartLists('m-1', dayWindow(DateTime.now()))).not.toBeNull());

    const day = homeDay();
    const { state, listCalls } = renderCard({}, { homeDay: day });
    // In the first commit, with no progress of the lists' own before it (the header's look still loads).
    expect(screen.getByText('Стрижка')).toBeVisible();
    expect(screen.getByText('Подтверждённых актуальных записей нет')).toBeVisible();
    expect(document.querySelector('.v-card-progress')).toBeNull();
    // Writing to the device finishes later than the drawing, so the kept day is read back only
    // after its writes are done.
    await day.keptDay.settled();
    expect((await day.keptDay.read())?.cards.get('m-1')?.lists?.pending[0].requestId).toBe('p1');
    // The card drew and kept the start's lists without a call of its own.
    expect(listCalls()).toHaveLength(0);

    state.pending = [requestJson({ requestId: 'p-new', serviceName: 'Маникюр' })];
    act(() => day.connection.refreshForPush());
    expect(await screen.findByText('Маникюр')).toBeVisible();
    // The start's entry was dropped after the first drawing, so the push leads to two real calls
    // and not to the same answers again.
    expect(listCalls()).toHaveLength(2);
    stop();
  });

  it('keeps its lists when a reload cannot reach the backend, tells the banner since when, and turns live again', async () => {
    const day = homeDay();
    const { state } = renderCard(
      { pending: [requestJson({ requestId: 'p1', serviceName: 'Стрижка' })] },
      { homeDay: day },
    );
    expect(await screen.findByText('Стрижка')).toBeVisible();
    // Half an hour passes without a good load, so the time on the card and the time of the failed
    // try can be told apart.
    vi.setSystemTime(new Date(2026, 2, 2, 12, 30));
    // No connection at all, as opposed to an answer with an error status; only the first kind lets
    // the card fall back to its last lists.
    state.requests = 'refuse';
    // Awaited together with the refresh it starts, so the checks below can read the screen
    // directly.
    await act(() => day.connection.refreshCards('visible'));
    expect(screen.getByText('Стрижка')).toBeVisible();
    // The fallback keeps the time of the load that succeeded; 12:30 here would pass old data off
    // as new.
    expect(screen.getByText('Обновлено в 12:00')).toBeVisible();
    expect(screen.queryByText('Не удалось загрузить заявки')).toBeNull();
    expect(day.connection.current?.text).toBe('Нет связи с сервером. Данные на 12:00');

    state.requests = null;
    state.pending = [];
    // The banner's own way to try again goes through the same refresh as the other reasons, so the
    // card needs no separate handling for it.
    await act(() => day.connection.retry());
    expect(await screen.findByText('Новых заявок нет')).toBeVisible();
    expect(screen.getByText('Обновлено в 12:30')).toBeVisible();
    // Live lists are reported as no longer stale, which takes the banner away.
    expect(day.connection.current).toBeNull();
  });

  it('keeps each good load on the device, and shows it when a later run cannot reach the backend', async () => {
    const first = homeDay();
    const view = renderCard(
      { pending: [requestJson({ requestId: 'p1', serviceName: 'Стрижка' })] },
      { homeDay: first },
    );
    expect(await screen.findByText('Стрижка')).toBeVisible();
    // The second run reads what reached the store, so the writes have to be complete before the
    // first card goes.
    await first.keptDay.settled();
    view.unmount();

    vi.setSystemTime(new Date(2026, 2, 2, 18, 0));
    // A new connection and a new kept day over the same store: nothing held in memory carries
    // over, so the lists can come only from the device.
    const later = homeDay(first.store);
    // The look is refused as well, so the card has no live answer of any kind to draw from.
    renderCard({ requests: 'refuse', appearance: 'refuse' }, { homeDay: later });
    expect(await screen.findByText('Стрижка')).toBeVisible();
    expect(screen.getByText('Обновлено в 12:00')).toBeVisible();
    // The kept lists may be drawn a moment before the second refusal has reached the connection.
    await waitFor(() => expect(later.connection.current?.text).toBe('Нет связи с сервером. Данные на 12:00'));
  });

  it('shows its error, not the kept lists, for an answer that refuses or does not decode', async () => {
    const day = homeDay();
    // A fallback is put in place on purpose: without kept lists the error would appear anyway, and
    // the test would not show that the card chose it.
    day.keptDay.keepLists('m-1', {
      loadedAt: DateTime.now(),
      today: DateTime.now().startOfDay(),
      pending: [new UserServiceRequest({ requestId: 'p1', serviceName: 'Стрижка' })],
      confirmed: [],
    });
    // A 500 is an answer, so the backend was reached and its refusal is shown rather than covered
    // by older lists.
    renderCard({ requests: { status: 500 } }, { homeDay: day });
    expect(await screen.findByText('Не удалось загрузить заявки')).toBeVisible();
    expect(screen.queryByText('Стрижка')).toBeNull();
    // The banner tells of lists shown past their time. Here none are shown, so the card's own
    // error is the only message.
    expect(day.connection.current).toBeNull();
  });
});
