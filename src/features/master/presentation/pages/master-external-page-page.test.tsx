/*
 * Drives the external-link screen against a fake backend, from the first load to the closed page.
 * A test registers answers for the GET and, where it saves, for the PUT, opens the page over a
 * screen titled "Настройки ЛК" and works it as a user would. That title showing again is the sign
 * that the page has closed, and the page's own title the sign that it stayed. The failure tests
 * cut the client's timeout to 50 ms, so a backend that hangs ends quickly.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestBackend, held, type Answer } from '@/testing/test-backend';
import { openScreen, shownScreenTitle } from '@/testing/open-screen';
import { MasterExternalPagePage } from './master-external-page-page';

const getPath = '/api/masters/m-1';
const putPath = '/api/masters/m-1/external-page';

/**
 * Without timeoutMs the client gets undefined here; the tests with a 'hang' answer pass 50.
 */
function openExternalPage(api: TestBackend, timeoutMs?: number) {
  return openScreen(<MasterExternalPagePage masterId="m-1" apiClient={api.client({ timeoutMs })} />, {
    beneath: 'Настройки ЛК',
  }).user;
}

/**
 * Both lookups are functions, so each call finds the element as it is now. getByRole throws when
 * there is none, so call them only once the form is up.
 */
const toggle = () => screen.getByRole('switch', { name: 'Использовать внешнюю ссылку' });
const link = () => screen.getByRole('textbox', { name: 'Внешняя ссылка' });

describe('MasterExternalPagePage', { timeout: 20_000 }, () => {
  // An answer without the switch and an answer of null both read as switched off with an empty
  // link.
  it.each([
    ['without the switch in the answer', { masterId: 'm-1' }, false, ''],
    ['for an empty answer', null, false, ''],
    [
      'with the link in use',
      { isExternalPageActive: true, externalPage: 'https://anna.example' },
      true,
      'https://anna.example',
    ],
  ])('shows the stored setting %s', async (_name, body, active, text) => {
    openExternalPage(new TestBackend().on(`GET ${getPath}`, { json: body }));
    // The button comes with the form, so finding it means that the load has ended.
    await screen.findByRole('button', { name: 'Сохранить' });
    if (active) expect(toggle()).toBeChecked();
    else expect(toggle()).not.toBeChecked();
    expect(link()).toHaveValue(text);
  });

  it.each<[string, Answer, string]>([
    ['a 500 with a message', { status: 500, json: { message: 'Сервис недоступен' } }, 'Сервис недоступен'],
    ['a 500 without a body', { status: 500 }, 'Не удалось загрузить внешнюю ссылку'],
    [
      'a malformed body',
      { text: '{', contentType: 'application/json' },
      'Не удалось загрузить внешнюю ссылку',
    ],
    [
      'a record that does not build',
      { json: { isExternalPageActive: 'yes' } },
      'Не удалось загрузить внешнюю ссылку',
    ],
    ['a refused connection', 'refuse', 'Не удалось загрузить внешнюю ссылку'],
    ['no answer in time', 'hang', 'Не удалось загрузить внешнюю ссылку'],
  ])('shows %s as an error, not as an empty form, and loads again', async (_name, reply, text) => {
    // The first GET gets the failure and the next one a good record, which is what "Повторить"
    // must bring up.
    const api = new TestBackend().on(`GET ${getPath}`, reply, {
      json: { isExternalPageActive: true, externalPage: 'x' },
    });
    const user = openExternalPage(api, 50);
    expect(await screen.findByText(text)).toBeVisible();
    // No switch means no form, so there is nothing to save over the stored link.
    expect(screen.queryByRole('switch')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(toggle()).toBeChecked());
  });

  it('sends the switch on with an empty link as null, and closes with the message', async () => {
    const api = new TestBackend().on(`GET ${getPath}`, { json: {} }).on(`PUT ${putPath}`, { json: {} });
    const user = openExternalPage(api);
    await user.click(await screen.findByRole('switch', { name: 'Использовать внешнюю ссылку' }));
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Настройки внешней ссылки сохранены')).toBeVisible();
    // Compared as raw text, so the explicit null and the order of the keys count too.
    expect(api.requests.at(-1)?.rawBody).toBe('{"isExternalPageActive":true,"externalPage":null}');
    expect(shownScreenTitle()).toBe('Настройки ЛК');
  });

  it('trims the link', async () => {
    const api = new TestBackend().on(`GET ${getPath}`, { json: {} }).on(`PUT ${putPath}`, { json: {} });
    const user = openExternalPage(api);
    await user.click(await screen.findByRole('textbox', { name: 'Внешняя ссылка' }));
    // The switch is left alone here, so the link goes out together with false: a link is stored
    // even when it is not in use.
    await user.paste('  https://anna.example/page  ');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() =>
      expect(api.sent(`PUT ${putPath}`)).toStrictEqual([
        { isExternalPageActive: false, externalPage: 'https://anna.example/page' },
      ]),
    );
  });

  // The patterns are anchored at both ends, so the prefix and the reason must make up the whole
  // message. The 50 in the last one is the timeout given to openExternalPage below.
  it.each<[string, Answer, RegExp]>([
    [
      'a 400',
      { status: 400, json: { message: 'Ссылка должна быть адресом сайта (http или https)' } },
      /^Ошибка сохранения: Ссылка должна быть адресом сайта \(http или https\)$/,
    ],
    ['a refused connection', 'refuse', /^Ошибка сохранения: connectionError: нет связи с сервером$/],
    ['no answer in time', 'hang', /^Ошибка сохранения: receiveTimeout: сервер не ответил за 50 мс$/],
  ])('keeps what was entered after %s', async (_name, reply, message) => {
    const api = new TestBackend().on(`GET ${getPath}`, { json: {} }).on(`PUT ${putPath}`, reply);
    const user = openExternalPage(api, 50);
    await user.click(await screen.findByRole('switch', { name: 'Использовать внешнюю ссылку' }));
    await user.click(link());
    // An address without a scheme still reaches the backend: the form trims the text but does not
    // judge it.
    await user.paste('anna.example');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(toggle()).toBeChecked();
    expect(link()).toHaveValue('anna.example');
    expect(shownScreenTitle()).toBe('Внешняя ссылка');
  });

  it('saves once while a save runs', async () => {
    // The answer waits for release(), which holds the page in its saving state for the checks in
    // between.
    const save = held({ json: {} });
    const api = new TestBackend().on(`GET ${getPath}`, { json: {} }).on(`PUT ${putPath}`, save.route);
    const user = openExternalPage(api);
    await user.click(await screen.findByRole('button', { name: 'Сохранить' }));
    const busy = screen.getByRole('button', { name: 'Сохранение...' });
    expect(busy).toBeDisabled();
    // user-event rejects a click on an element that takes no pointer events, as a disabled MUI
    // button does. Swallowing that lets the test go on to count the requests.
    await user.click(busy).catch(() => undefined);
    save.release();
    expect(await screen.findByText('Настройки внешней ссылки сохранены')).toBeVisible();
    expect(api.sent(`PUT ${putPath}`)).toHaveLength(1);
    expect(shownScreenTitle()).toBe('Настройки ЛК');
  });
});
