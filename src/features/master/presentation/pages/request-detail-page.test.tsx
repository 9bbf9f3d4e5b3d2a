/*
 * Exercises the request detail screen against a fake backend, through what a user sees and taps
 * and through the requests that go out. A shared helper opens the screen with a real repository
 * over the fake client, and each test supplies the function that answers its requests. The cases
 * cover display, missing data, failed loads with a retry, and the confirm and cancel actions,
 * including whether the list's callback is told of a change.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TestBackend, type Answer, type TestRequest } from '@/testing/test-backend';
import { openScreen } from '@/testing/open-screen';
import { MasterRequestsRepository } from '../../data/master-requests-repository';
import { requestJson } from '../../testing/request-json';
import { textLine } from '@/testing/text-line';
import { _RequestDetailPage } from './request-detail-page';

/**
 * Opens the screen for one request and returns the means to observe it. The route function is
 * asked for each request, so a test can answer by method or change its answer midway through. The
 * id "r 1" contains a space on purpose of encoding: paths are expected to carry it as "r%201".
 */
function renderDetail(route: (request: TestRequest) => Answer | Promise<Answer>) {
  const backend = new TestBackend({}, route);
  const apiClient = backend.client();
  const { requests } = backend;
  const onChanged = vi.fn();
  openScreen(
    <_RequestDetailPage
      requestId="r 1"
      repository={new MasterRequestsRepository(apiClient)}
      onChanged={onChanged}
    />,
  );
  // Filters at the moment of the call, so it reports the POST paths sent so far and leaves out the
  // loads.
  const posts = () => requests.filter((r) => r.method === 'POST').map((r) => r.path);
  return { requests, posts, onChanged };
}

/**
 * The two dates fall on different days, so a test can tell which of them is displayed. Tests that
 * need another status spread this record into a new object and leave the shared one unchanged.
 */
const full = requestJson({
  requestId: 'r 1',
  serviceName: 'Стрижка',
  clientName: 'Ольга',
  clientPhone: '+79161234567',
  scheduledDate: '2026-03-02T09:05:00',
  requestDate: '2026-03-01T08:00:00',
  notes: 'Позвоните заранее',
  status: 'pending',
});

describe('_RequestDetailPage', () => {
  it('shows the request in full, without phone or request date', async () => {
    const { requests } = renderDetail(() => ({ json: full }));
    expect(await screen.findByRole('heading', { name: 'Стрижка' })).toBeVisible();
    expect(screen.getByText(textLine('Клиент: Ольга'))).toBeVisible();
    // The time is cut to minutes and the "T" becomes a space: "2026-03-02T09:05:00" is shown as
    // "2026-03-02 09:05".
    expect(screen.getByText('Дата: 2026-03-02 09:05')).toBeVisible();
    expect(screen.getByText(textLine('Комментарий: Позвоните заранее'))).toBeVisible();
    expect(screen.getByText(textLine('Статус: pending'))).toBeVisible();
    // "916" is a run of digits inside the client's phone number, so the check also catches a
    // reformatted number that keeps them together. Absence means something only because the
    // heading was awaited first; before the load ends nothing would match anyway.
    expect(screen.queryByText(/916/)).toBeNull();
    // Looks for 1 March in two spellings; the scheduled date, 2 March, matches neither.
    expect(screen.queryByText(/01\.03|2026-03-01/)).toBeNull();
    expect(requests[0].path).toBe('/api/requests/r%201');
  });

  it('shows a bare pending request with a dash and both buttons', async () => {
    renderDetail(() => ({ json: requestJson({ requestId: 'r 1', notes: '' }) }));
    expect(await screen.findByText(textLine('Клиент: —'))).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Услуга' })).toBeVisible();
    expect(screen.queryByText(/^Дата:/)).toBeNull();
    expect(screen.queryByText(/^Комментарий:/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Подтвердить' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Отменить' })).toBeVisible();
  });

  it.each([['confirmed'], ['cancelled']])('shows a %s request without buttons', async (status) => {
    // The later property wins in the spread, so "confirmed" or "cancelled" replaces "pending" and
    // the other fields stay.
    renderDetail(() => ({ json: { ...full, status } }));
    expect(await screen.findByText(textLine(`Статус: ${status}`))).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Подтвердить' })).toBeNull();
  });

  it('says when the backend has no such request', async () => {
    // An answer with no body and no error status must read as "not found", not as a failed load.
    renderDetail(() => ({}));
    expect(await screen.findByText('Заявка не найдена')).toBeVisible();
  });

  it.each([
    ['an error with a message', { status: 404, json: { message: 'Нет такой заявки' } }],
    ['a body that does not build', { json: { requestId: 3 } }],
  ])('ends a failed load with %s in its own text, and "Повторить" loads again', async (_, answer) => {
    // Read on each request, so flipping it before the tap on "Повторить" makes the next load
    // succeed.
    let failing = true;
    renderDetail(() => (failing ? answer : { json: full }));
    expect(await screen.findByText('Не удалось загрузить заявку')).toBeVisible();
    expect(screen.queryByText('Нет такой заявки')).toBeNull();
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('heading', { name: 'Стрижка' })).toBeVisible();
  });

  it('confirms: tells the list, reloads and loses its buttons', async () => {
    // Plays the backend's stored status: loads return "pending" until a POST arrives, and
    // "confirmed" after it.
    let status = 'pending';
    const { posts, onChanged } = renderDetail((request) => {
      if (request.method === 'POST') {
        status = 'confirmed';
        return {};
      }
      return { json: { ...full, status } };
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Подтвердить' }));
    expect(await screen.findByText('Заявка подтверждена')).toBeVisible();
    expect(await screen.findByText(textLine('Статус: confirmed'))).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Подтвердить' })).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Comparing the whole list also proves that a single tap sent exactly one POST.
    expect(posts()).toStrictEqual(['/api/requests/r%201/actions/confirm']);
  });

  it.each([
    ['Подтвердить', 'Не удалось подтвердить'],
    ['Отменить', 'Не удалось отменить'],
  ])('leaves the screen as it was when "%s" is refused', async (button, message) => {
    // Only the action is refused; loads keep succeeding with the pending record.
    const { onChanged } = renderDetail((request) =>
      request.method === 'POST' ? { status: 409 } : { json: full },
    );
    await userEvent.click(await screen.findByRole('button', { name: button }));
    // Cancelling goes through a dialog, so this row must answer "Да" before any POST is sent;
    // confirming sends it straight away.
    if (button === 'Отменить')
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Да' }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.getByText(textLine('Статус: pending'))).toBeVisible();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('asks before cancelling: "Нет" sends nothing, "Да" cancels and tells the list', async () => {
    // The POST gets the same pending record as the loads, so this test rests on the message, the
    // path and the callback, not on a changed status.
    const { posts, onChanged } = renderDetail(() => ({ json: full }));
    await userEvent.click(await screen.findByRole('button', { name: 'Отменить' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Отменить заявку?' })).getByRole('button', {
        name: 'Нет',
      }),
    );
    // Waits until the first dialog is gone, so that the later lookup can only find the one opened
    // by the second tap.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posts()).toStrictEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Да' }));
    expect(await screen.findByText('Заявка отменена')).toBeVisible();
    expect(posts()).toStrictEqual(['/api/requests/r%201/actions/cancel']);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
