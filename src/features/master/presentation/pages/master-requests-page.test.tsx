/*
 * Tests a master's requests page as a list and as a week calendar, with filters, errors and
 * reloads. One route function answers each request of a test, and the recorded list queries show
 * what was asked for and how often. Only the date is faked, set to a Wednesday, so "this week" is
 * fixed while waiting works in real time. Deferred answers let a test look at the page in the
 * middle of a load or make answers arrive out of order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import { TestBackend, type Answer, type TestRequest } from '@/testing/test-backend';
import { openScreen } from '@/testing/open-screen';
import { MasterRequestsRepository } from '../../data/master-requests-repository';
import { requestJson } from '../../testing/request-json';
import { textLine } from '@/testing/text-line';
import { MasterRequestsPage, _weekRange } from './master-requests-page';
import { deferred } from '@/testing/deferred';

// Wednesday, 4 March 2026.
const now = new Date(2026, 2, 4, 15, 0);

/**
 * The route sees each request and may answer with a promise, which lets a test hold a load open or
 * change its answers as it goes.
 */
function renderPage(route: (request: TestRequest) => Answer | Promise<Answer>) {
  const backend = new TestBackend({}, route);
  const apiClient = backend.client();
  const { requests } = backend;
  openScreen(<MasterRequestsPage masterId="m-1" repository={new MasterRequestsRepository(apiClient)} />);
  // Keeps only requests for the list, so opening or confirming a single one does not count. The
  // queries are decoded to make the times readable, and a load without filters gives an empty
  // string.
  const queries = () =>
    requests.filter((r) => r.path === '/api/masters/m-1/requests').map((r) => decodeURIComponent(r.query));
  return { requests, queries };
}

/**
 * Passes at once when no progress bar is up, so call it only after the step that starts the load.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

beforeEach(() => {
  // Timers stay real: with them faked, waitFor, the find queries and user-event could wait for a
  // clock that nobody moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('_weekRange', () => {
  // The week starts on Monday at midnight. Sunday 8 March belongs to the week of the 2nd, a Monday
  // starts its own week, and the last two rows step back over the end of a month and of a year.
  it.each([
    ['2026-03-08T23:00:00', '2026-03-02T00:00:00.000'],
    ['2026-03-02T09:00:00', '2026-03-02T00:00:00.000'],
    ['2026-03-01T12:00:00', '2026-02-23T00:00:00.000'],
    ['2027-01-01T12:00:00', '2026-12-28T00:00:00.000'],
  ])('puts %s in the week from %s', (date, monday) => {
    expect(_weekRange(DateTime.parse(date)!).toIsoString()).toBe(monday);
  });
});

describe('MasterRequestsPage', () => {
  it('lists all requests newest first with their texts and status chips', async () => {
    renderPage(() => ({
      json: [
        requestJson({
          requestId: 'a',
          serviceName: 'Стрижка',
          clientName: 'Ольга',
          status: 'confirmed',
          requestDate: '2026-03-01T08:00:00',
          scheduledDate: '2026-03-02T09:05:00',
        }),
        requestJson({ requestId: 'b', status: 'archived', requestDate: '2026-03-03T08:00:00' }),
        requestJson({ requestId: 'c', status: null }),
      ],
    }));
    const items = await screen.findAllByRole('listitem');
    // The answer came as a, b, c but is shown as b, a, c: b was received on 3 March and a on 1
    // March, so the order is made on this side, not by the backend.
    expect(items.map((item) => within(item).getByRole('heading').textContent)).toStrictEqual([
      'Услуга',
      'Стрижка',
      'Услуга',
    ]);
    expect(within(items[0]).getByText(textLine('Клиент · archived'))).toBeVisible();
    // On the chip and in the line, as it came.
    expect(within(items[0]).getAllByText('archived')).toHaveLength(2);
    expect(within(items[1]).getByText(textLine('Ольга · Подтверждена'))).toBeVisible();
    expect(within(items[1]).getByText('Дата и время записи: 02.03.2026 09:05')).toBeVisible();
    expect(within(items[1]).getByText('Дата и время получения: 01.03.2026 08:00')).toBeVisible();
    // A request without a scheduled date still gets its line, with a dash in place of the date.
    expect(within(items[2]).getByText('Дата и время записи: —')).toBeVisible();
    // A null status reads as waiting, both on the chip and in the line.
    expect(within(items[2]).getAllByText('Ожидает')).toHaveLength(2);
  });

  it('shows the inbox when there are none', async () => {
    const { queries } = renderPage(() => ({ json: [] }));
    expect(await screen.findByText('Нет заявок')).toBeVisible();
    // Exactly one load, with no filter in it.
    expect(queries()).toStrictEqual(['']);
  });

  it('filters by status: the button names it and the backend is asked with it', async () => {
    const { queries } = renderPage(() => ({ json: [] }));
    await loaded();
    expect(screen.getByRole('button', { name: 'Статус: Все' })).toHaveTextContent('Все');
    await userEvent.click(screen.getByRole('button', { name: 'Статус: Все' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toStrictEqual([
      'Все статусы',
      'Ожидают',
      'Подтверждённые',
      'Отменённые',
    ]);
    // While there is no filter, no item is marked, not even "Все статусы".
    expect(
      screen.getAllByRole('menuitem').filter((item) => item.classList.contains('Mui-selected')),
    ).toHaveLength(0);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Ожидают' }));
    await loaded();
    // With a filter set, the button shows the status value sent to the backend, not the menu's
    // wording.
    expect(screen.getByRole('button', { name: 'Статус: pending' })).toHaveTextContent('pending');
    await userEvent.click(screen.getByRole('button', { name: 'Статус: pending' }));
    expect(screen.getByRole('menuitem', { name: 'Ожидают' })).toHaveClass('Mui-selected');
    // Choosing the status that is already set loads again, which is why status=pending stands
    // twice in the queries below.
    await userEvent.click(screen.getByRole('menuitem', { name: 'Ожидают' }));
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Статус: pending' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Все статусы' }));
    await loaded();
    expect(screen.getByRole('button', { name: 'Статус: Все' })).toBeVisible();
    expect(queries()).toStrictEqual(['', 'status=pending', 'status=pending', '']);
  });

  it('shows the current week in the calendar, moves by weeks and starts from this week again', async () => {
    const { queries } = renderPage(() => ({
      json: [
        requestJson({ requestId: 'a', serviceName: 'Маникюр', scheduledDate: '2026-03-04T10:00:00' }),
        requestJson({ requestId: 'b', serviceName: 'Без даты' }),
      ],
    }));
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Календарь' }));
    await loaded();
    expect(screen.getByRole('heading', { name: '2.3 — 8.3.2026' })).toBeVisible();
    const days = screen.getAllByRole('region');
    expect(days.map((day) => day.getAttribute('aria-label'))).toStrictEqual([
      'Пн, 2.3.2026',
      'Вт, 3.3.2026',
      'Ср, 4.3.2026',
      'Чт, 5.3.2026',
      'Пт, 6.3.2026',
      'Сб, 7.3.2026',
      'Вс, 8.3.2026',
    ]);
    // The third region is Wednesday the 4th, the day the request is scheduled for.
    expect(within(days[2]).getByText('Маникюр')).toBeVisible();
    // A request without a scheduled date has no day to stand under, so the calendar leaves it out.
    expect(screen.queryByText('Без даты')).toBeNull();
    // Seven days less the one with a request.
    expect(screen.getAllByText('Нет заявок')).toHaveLength(6);

    await userEvent.click(screen.getByRole('button', { name: 'Следующая неделя' }));
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Следующая неделя' }));
    await loaded();
    // Two steps forward from the week of the 2nd: first the 9th, then the 16th.
    expect(screen.getByRole('heading', { name: '16.3 — 22.3.2026' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Предыдущая неделя' }));
    await loaded();
    // The calendar is left at the week of 9 March. Coming back to it must show the current week
    // and not that one.
    await userEvent.click(screen.getByRole('button', { name: 'Список' }));
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Календарь' }));
    await loaded();
    expect(screen.getByRole('heading', { name: '2.3 — 8.3.2026' })).toBeVisible();
    // One load for each step above. The list asks without dates, and the calendar asks from Monday
    // at midnight to the last millisecond of Sunday, so neighbouring weeks neither overlap nor
    // leave a gap at this precision.
    expect(queries()).toStrictEqual([
      '',
      'fromDate=2026-03-02T00:00:00.000&toDate=2026-03-08T23:59:59.999',
      'fromDate=2026-03-09T00:00:00.000&toDate=2026-03-15T23:59:59.999',
      'fromDate=2026-03-16T00:00:00.000&toDate=2026-03-22T23:59:59.999',
      'fromDate=2026-03-09T00:00:00.000&toDate=2026-03-15T23:59:59.999',
      '',
      'fromDate=2026-03-02T00:00:00.000&toDate=2026-03-08T23:59:59.999',
    ]);
  });

  it('disables the chevrons while a week loads', async () => {
    const held = deferred<Answer>();
    let calls = 0;
    // The first call is the list's load; the second, made by opening the calendar, is the one held
    // back.
    renderPage(() => (++calls === 2 ? held.promise : { json: [] }));
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Календарь' }));
    expect(screen.getByRole('button', { name: 'Следующая неделя' })).toBeDisabled();
    // Inside act, so the state changes that follow the answer are drawn before the next check.
    await act(async () => held.resolve({ json: [] }));
    expect(screen.getByRole('button', { name: 'Следующая неделя' })).toBeEnabled();
  });

  // The last two rows carry no error status: there the load fails because the body cannot be
  // turned into requests. Both end in the general text, since no message comes with them.
  it.each([
    ['the backend message', { status: 400, json: { message: 'Неверный статус' } }, 'Неверный статус'],
    ['no body', { status: 500 }, 'Не удалось загрузить заявки'],
    ['a body that is no object', { status: 500, json: ['x'] }, 'Не удалось загрузить заявки'],
    ['a body of the wrong shape', { json: { items: [] } }, 'Не удалось загрузить заявки'],
    ['a request that does not build', { json: [{ requestId: 'x' }] }, 'Не удалось загрузить заявки'],
  ])('ends a failed load with %s and "Повторить"', async (_, answer, text) => {
    // Switched off before the retry, so the same route then gives a good answer.
    let failing = true;
    renderPage(() =>
      failing ? answer : { json: [requestJson({ requestId: 'a', serviceName: 'Стрижка' })] },
    );
    expect(await screen.findByText(text)).toBeVisible();
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Стрижка')).toBeVisible();
  });

  it('keeps only the result of the load started last', async () => {
    // Stands for the load without a filter, which is answered only after the later, filtered one.
    const first = deferred<Answer>();
    let calls = 0;
    renderPage(() =>
      ++calls === 1 ? first.promise : { json: [requestJson({ requestId: 'p', serviceName: 'Ожидающая' })] },
    );
    // The filter can be changed while the first load is still running, and that is how two loads
    // come to overlap.
    await userEvent.click(screen.getByRole('button', { name: 'Статус: Все' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Ожидают' }));
    expect(await screen.findByText('Ожидающая')).toBeVisible();
    await act(async () =>
      first.resolve({ json: [requestJson({ requestId: 'all', serviceName: 'Все сразу' })] }),
    );
    // The older answer arrived last, yet it must not replace the list for the chosen status.
    expect(screen.queryByText('Все сразу')).toBeNull();
  });

  it('opens a request and reloads behind it after a confirm there', async () => {
    // Plays the backend's stored state: the confirm changes it, and later reads of the request or
    // the list see the new value.
    let status = 'pending';
    const { queries } = renderPage((request) => {
      if (request.path === '/api/requests/r1/actions/confirm') {
        status = 'confirmed';
        return {};
      }
      const one = requestJson({ requestId: 'r1', serviceName: 'Стрижка', status });
      // The request's own path gives one object, and the other path, the list, gives an array.
      return { json: request.path === '/api/requests/r1' ? one : [one] };
    });
    await userEvent.click(await screen.findByRole('button', { name: /Стрижка/ }));
    expect(await screen.findByRole('heading', { name: 'Заявка' })).toBeVisible();
    await userEvent.click(await screen.findByRole('button', { name: 'Подтвердить' }));
    expect(await screen.findByText('Заявка подтверждена')).toBeVisible();
    expect(await screen.findByText(textLine('Статус: confirmed'))).toBeVisible();
    // One load when the page opened and one after the confirm. The request's own screen is still
    // on top at this point, so the list is fresh before the user returns to it.
    expect(queries()).toHaveLength(2);
  });
});

describe('MasterRequestsPage reloading', () => {
  it('reloads when the list is pulled down from its top, keeping what it shows', async () => {
    const { queries } = renderPage(() => ({
      json: [requestJson({ requestId: 'a', serviceName: 'Стрижка' })],
    }));
    const card = await screen.findByText('Стрижка');
    // A pull of 100 pixels, from 100 to 200, is enough to reload; the 30 pixels of the next test
    // are not. Keep both distances clear of the limit if that changes.
    fireEvent.touchStart(card, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(card, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(card, { touches: [] });
    await waitFor(() => expect(queries()).toHaveLength(2));
    // The old list has to stay readable during the reload rather than give way to a progress bar.
    expect(screen.getByText('Стрижка')).toBeVisible();
  });

  it('does not reload for a short pull', async () => {
    const { queries } = renderPage(() => ({
      json: [requestJson({ requestId: 'a', serviceName: 'Стрижка' })],
    }));
    const card = await screen.findByText('Стрижка');
    fireEvent.touchStart(card, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(card, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(card, { touches: [] });
    // Lets work started by the touch finish first, so that a wrongly started reload would be in
    // the count.
    await act(async () => {});
    expect(queries()).toHaveLength(1);
  });
});

describe('MasterRequestsPage over a change of clocks', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('keeps weeks on Monday across the night the clocks go forward', async () => {
    // Set before the date below is built, because new Date with separate parts reads them in the
    // local zone.
    process.env.TZ = 'Europe/Berlin';
    // A Sunday on which Berlin's clocks go forward, so the day has 23 hours. Adding 7 × 24 hours
    // to Monday 23 March at midnight would give 30 March at 01:00, not midnight; weeks have to
    // move by calendar days.
    vi.setSystemTime(new Date(2026, 2, 29, 12, 0));
    const { queries } = renderPage(() => ({ json: [] }));
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Календарь' }));
    await loaded();
    expect(screen.getByRole('heading', { name: '23.3 — 29.3.2026' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Следующая неделя' }));
    await loaded();
    expect(screen.getByRole('heading', { name: '30.3 — 5.4.2026' })).toBeVisible();
    // The heading alone could hide a shift, so the first day column is checked as well.
    expect(screen.getAllByRole('region')[0]).toHaveAccessibleName('Пн, 30.3.2026');
    // Both ends are local times with no offset: midnight on Monday and the end of Sunday, with no
    // stray hour from the change of clocks.
    expect(queries().at(-1)).toBe('fromDate=2026-03-30T00:00:00.000&toDate=2026-04-05T23:59:59.999');
  });
});
