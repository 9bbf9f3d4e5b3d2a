/*
 * Drives the services screen of one master through the real repository over a scripted backend,
 * and checks both what the user sees and which requests go out. The helpers script the two loads,
 * render the page, open the add dialog and fill its fields; tests then act through roles and
 * labels. Several answers given for one route are used up in request order. Giving a route a new
 * answer later changes what the next load finds, so tests do it before the click that causes that
 * load.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/testing/open-screen';
import { MasterServicesRepository } from '../../data/master-services-repository';
import { TestBackend, held, type Answer } from '@/testing/test-backend';
import { MasterServicesPage } from './master-services-page';

/**
 * The id inside the path has to match the masterId that renderServices passes to the page,
 * otherwise the scripted routes are not the ones requested.
 */
const servicesPath = '/api/masters/m-1/services';
const categoriesPath = '/api/service-categories';

/**
 * A service as the backend sends it. The overrides are spread last and typed as unknown, so a test
 * can also put in a wrong type, such as the price '1500' as a string. isAvailable is left out on
 * purpose of the defaults: the list test expects such a service to carry no "Недоступна" chip.
 */
function service(fields: Record<string, unknown> = {}) {
  return {
    serviceId: 's-1',
    masterId: 'm-1',
    serviceName: 'Стрижка',
    description: 'Мужская',
    price: 1500,
    durationMinutes: 60,
    categoryId: 'c-1',
    ...fields,
  };
}

/**
 * The default service belongs to 'c-1', so an edit starts with "Волосы" chosen. 'c-2' has a
 * parent, and the add test picks it to show that a child category can be selected too.
 */
const categories = [
  { categoryId: 'c-1', categoryName: 'Волосы' },
  { categoryId: 'c-2', categoryName: 'Ногти', parentCategoryId: 'c-1' },
];

/**
 * The page waits for both lists in one Promise.all, so both routes need an answer before a row can
 * appear. Tests chain further routes onto the returned backend.
 */
function backend(services: unknown[] = [service()]) {
  return new TestBackend()
    .on(`GET ${servicesPath}`, { json: services })
    .on(`GET ${categoriesPath}`, { json: categories });
}

/**
 * Renders the page and returns the user that drives it; delay: null drops the pause user-event
 * otherwise makes between its steps. Tests with a 'hang' answer pass 50 as timeoutMs, so the
 * client gives up well within the one second that findBy queries wait by default.
 */
function renderServices(api: TestBackend, timeoutMs?: number) {
  const user = userEvent.setup({ delay: null });
  openScreen(
    <MasterServicesPage
      masterId="m-1"
      repository={new MasterServicesRepository(api.client({ timeoutMs }))}
    />,
  );
  return user;
}

/**
 * The button and the dialog carry the same name and are told apart by role alone. The dialog is
 * returned so that callers can scope their queries to it, as the page behind has buttons of its
 * own.
 */
async function openAdd(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Добавить услугу' }));
  return screen.findByRole('dialog', { name: 'Добавить услугу' });
}

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  dialog: HTMLElement,
  label: string,
  text: string,
) {
  // clear() focuses the field, and paste() then goes to whatever has the focus, so the order
  // matters. Pasting enters the text in one input event instead of one for each character.
  const field = within(dialog).getByLabelText(label);
  await user.clear(field);
  // An empty text means the field is to stay cleared, which the clear() above has already done.
  if (text !== '') await user.paste(text);
}

// Each test of this block gets 20 seconds in place of vitest's default of 5.
describe('MasterServicesPage', { timeout: 20_000 }, () => {
  it('lists each service with its price in whole roubles, its minutes and its availability', async () => {
    renderServices(
      backend([
        service(),
        service({
          serviceId: 's-2',
          serviceName: 'Укладка',
          price: 999.6,
          durationMinutes: 45,
          isAvailable: false,
        }),
      ]),
    );
    expect(await screen.findByText('1500 ₽ · 60 мин')).toBeVisible();
    // 999.6 is rounded for display to 1000. The stored price stays exact, as the edit test shows
    // by finding 999.6 in the price field.
    expect(screen.getByText('1000 ₽ · 45 мин')).toBeVisible();
    // Rows are compared by position, so this also relies on the list keeping the order of the
    // backend's answer. The first service has no isAvailable at all and counts as available; the
    // second says false.
    const rows = screen.getAllByRole('listitem');
    expect(within(rows[0]).queryByText('Недоступна')).toBeNull();
    expect(within(rows[1]).getByText('Недоступна')).toBeVisible();
  });

  it('says that there are no services yet', async () => {
    renderServices(backend([]));
    // An empty list is a successful load with its own text, not a failure, so no retry is
    // involved.
    expect(await screen.findByText('Нет добавленных услуг')).toBeVisible();
    expect(screen.getByText('Нажмите + чтобы добавить услугу')).toBeVisible();
  });

  // Every way a load can fail ends with a text and a working "Повторить", never an endless spinner.
  it.each<[string, Answer, string]>([
    ['a 500 with a message', { status: 500, json: { message: 'Сервис недоступен' } }, 'Сервис недоступен'],
    ['a 500 without a body', { status: 500 }, 'Не удалось загрузить услуги'],
    [
      'a malformed body',
      { text: '[{"serviceId":', contentType: 'application/json' },
      'Не удалось загрузить услуги',
    ],
    ['a record that does not build', { json: [service({ price: '1500' })] }, 'Не удалось загрузить услуги'],
    ['a refused connection', 'refuse', 'Не удалось загрузить услуги'],
    ['no answer in time', 'hang', 'Не удалось загрузить услуги'],
  ])('shows %s as its text, without the add button, and loads again', async (_name, reply, text) => {
    // The first load takes the failing reply and the retry takes the second answer. Only the
    // services route fails; the categories are answered both times, and one failed request is
    // enough to fail the whole load.
    const api = backend().on(`GET ${servicesPath}`, reply, { json: [service()] });
    const user = renderServices(api, 50);
    expect(await screen.findByText(text)).toBeVisible();
    // The page leaves the button out only in the failed state. The last line of the test checks
    // that it returns after a successful retry.
    expect(screen.queryByRole('button', { name: 'Добавить услугу' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('1500 ₽ · 60 мин')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Добавить услугу' })).toBeVisible();
  });

  // The fields a row wants to spoil. Those it leaves out keep the valid values set in the test
  // body, so the expected message can be traced to the field named in the row.
  type Typed = { name?: string; price?: string; duration?: string };
  // The first row spoils the name and the price together and expects the message about the name,
  // which pins which one is reported first. Several of the other texts would pass a plain
  // conversion: Number('0x10') is 16, Number('') is 0 and Number('1e2') is 100. '1e999' overflows
  // to Infinity. All of them have to be refused as typed.
  it.each<[string, Typed, string]>([
    ['a name of spaces', { name: '   ', price: 'abc' }, 'Введите название услуги'],
    ...['12,5', 'NaN', 'Infinity', '1e999', '0x10', '', '-1'].map((price): [string, Typed, string] => [
      `the price ${JSON.stringify(price)}`,
      { price },
      'Введите корректную цену',
    ]),
    ...['0', '1.5', '', 'час', '1e2'].map((duration): [string, Typed, string] => [
      `the duration ${JSON.stringify(duration)}`,
      { duration },
      'Введите длительность в минутах',
    ]),
  ])('refuses %s and keeps the dialog open', async (_name, typed, message) => {
    const api = backend();
    const user = renderServices(api);
    const dialog = await openAdd(user);
    // typed comes last so that it overrides the valid defaults. For { duration: '0' } the name
    // stays 'Стрижка' and the price '1500'.
    const values = { name: 'Стрижка', price: '1500', duration: '60', ...typed };
    await fill(user, dialog, 'Название услуги', values.name);
    await fill(user, dialog, 'Цена, ₽', values.price);
    await fill(user, dialog, 'Длительность, мин', values.duration);
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(dialog).toBeVisible();
    // The message alone would not prove that the save was stopped, so the test also checks that no
    // POST left the client.
    expect(api.sent(`POST ${servicesPath}`)).toStrictEqual([]);
  });

  it('adds a service with a whole price written as a fraction, and lists it after a reload', async () => {
    // The list starts empty, so a row seen later can only come from the reload after the save.
    const api = backend([]).on(`POST ${servicesPath}`, { status: 201, json: service() });
    const user = renderServices(api);
    const dialog = await openAdd(user);
    // The spaces around the name are typed deliberately; the request body below has the name
    // without them.
    await fill(user, dialog, 'Название услуги', '  Стрижка ');
    await fill(user, dialog, 'Цена, ₽', '1500');
    await fill(user, dialog, 'Длительность, мин', '60');
    await user.click(within(dialog).getByRole('combobox', { name: 'Категория' }));
    // The option is looked up on the whole screen rather than in the dialog, because a MUI menu is
    // mounted in a portal outside it.
    await user.click(await screen.findByRole('option', { name: 'Ногти' }));
    // The page reloads as soon as the POST is answered. Set after the click, this list could come
    // too late and the reload would still find the empty one.
    api.on(`GET ${servicesPath}`, { json: [service()] });
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('1500 ₽ · 60 мин')).toBeVisible();
    // The raw text is compared because parsing would hide the point of the test: 1500.0 and 1500
    // become the same number. It also pins the order of the keys, the null for an untouched
    // description and the values sent without being typed, RUB and isAvailable.
    expect(api.requests.find((request) => request.method === 'POST')?.rawBody).toBe(
      '{"serviceName":"Стрижка","description":null,"price":1500.0,"durationMinutes":60,"categoryId":"c-2","currencyCode":"RUB","isAvailable":true}',
    );
  });

  it('edits from the stored values and sends a cleared description and "no category" as null', async () => {
    const api = backend([service({ price: 999.6, isAvailable: false })]).on(`PUT ${servicesPath}/s-1`, {
      json: service(),
    });
    const user = renderServices(api);
    await user.click(await screen.findByRole('button', { name: 'Редактировать' }));
    const dialog = await screen.findByRole('dialog', { name: 'Редактировать услугу' });
    // The field holds the exact price, not the 1000 of the list. Starting from the rounded text
    // would change the price on a save that did not touch it.
    expect(within(dialog).getByLabelText('Цена, ₽')).toHaveValue('999.6');
    expect(within(dialog).getByLabelText('Длительность, мин')).toHaveValue('60');
    expect(within(dialog).getByRole('combobox', { name: 'Категория' })).toHaveTextContent('Волосы');
    expect(within(dialog).getByRole('checkbox', { name: 'Доступна для записи' })).not.toBeChecked();
    await fill(user, dialog, 'Описание (необязательно)', '');
    await user.click(within(dialog).getByRole('combobox', { name: 'Категория' }));
    // This option stands for no category and has to reach the backend as null, not as an empty
    // text.
    await user.click(await screen.findByRole('option', { name: '— не выбрано' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Доступна для записи' }));
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    // The click only closes the dialog; the request follows once the page has its result, so the
    // test has to wait for it. toStrictEqual requires both null keys to be present: a body that
    // simply dropped them would not match.
    await waitFor(() =>
      expect(api.sent(`PUT ${servicesPath}/s-1`)).toStrictEqual([
        {
          serviceName: 'Стрижка',
          description: null,
          price: 999.6,
          durationMinutes: 60,
          categoryId: null,
          currencyCode: 'RUB',
          isAvailable: true,
        },
      ]),
    );
  });

  // In both rows the dialog cannot offer the stored category, once because the list is empty and
  // once because 'c-gone' is not in it. Saving without touching the category must not wipe the id.
  it.each([
    ['no categories are loaded', [], 'c-1'],
    ['the category is not among them', categories, 'c-gone'],
  ])('sends the category id as it was when %s', async (_name, loaded, categoryId) => {
    const api = new TestBackend()
      .on(`GET ${servicesPath}`, { json: [service({ categoryId })] })
      .on(`GET ${categoriesPath}`, { json: loaded })
      .on(`PUT ${servicesPath}/s-1`, { json: service() });
    const user = renderServices(api);
    // The row itself opens the editor here, where the test above uses the pencil button. Both lead
    // to the same handler.
    await user.click(await screen.findByText('Стрижка'));
    const dialog = await screen.findByRole('dialog', { name: 'Редактировать услугу' });
    // With no categories to choose from, the dialog shows no category field at all. The second row
    // does load categories, so the check is skipped there.
    if (loaded.length === 0) expect(within(dialog).queryByRole('combobox')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(api.sent(`PUT ${servicesPath}/s-1`)).toHaveLength(1));
    expect(api.sent(`PUT ${servicesPath}/s-1`)[0]).toMatchObject({ categoryId });
  });

  // A failed save shows why, then gives the dialog back with what was typed.
  it.each<[string, Answer, string]>([
    [
      'a 400 with a message',
      { status: 400, json: { message: 'Неизвестная категория' } },
      'Неизвестная категория',
    ],
    ['a 500 without a body', { status: 500 }, 'Ошибка сохранения'],
    ['a refused connection', 'refuse', 'Ошибка сохранения'],
    ['no answer in time', 'hang', 'Ошибка сохранения'],
  ])('reopens the dialog with the typed values after %s', async (_name, reply, message) => {
    // This reply serves the only save of the test. The timeout of 50 ms below matters for the
    // 'hang' row, which would otherwise wait for the client's own limit.
    const api = backend([]).on(`POST ${servicesPath}`, reply);
    const user = renderServices(api, 50);
    const dialog = await openAdd(user);
    await fill(user, dialog, 'Название услуги', 'Маникюр');
    await fill(user, dialog, 'Описание (необязательно)', 'Классический');
    await fill(user, dialog, 'Цена, ₽', '2000.5');
    await fill(user, dialog, 'Длительность, мин', '90');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText(message)).toBeVisible();
    // The page closes the dialog before it sends the request and opens a new one with the draft
    // after a failure. The values are therefore read from a freshly found dialog, not from the
    // element of the first one.
    const again = await screen.findByRole('dialog', { name: 'Добавить услугу' });
    expect(within(again).getByLabelText('Название услуги')).toHaveValue('Маникюр');
    expect(within(again).getByLabelText('Описание (необязательно)')).toHaveValue('Классический');
    expect(within(again).getByLabelText('Цена, ₽')).toHaveValue('2000.5');
    expect(within(again).getByLabelText('Длительность, мин')).toHaveValue('90');
    // The one GET is the initial load: a failed save changes nothing on the backend's list, so it
    // does not cause a reload.
    expect(api.sent(`GET ${servicesPath}`)).toHaveLength(1);
  });

  // Both replies have status 201 with a body that cannot be used. The backend has accepted the
  // service, so the page must treat it as saved; offering the dialog again would invite a second
  // copy.
  it.each<[string, Answer]>([
    ['a body that is not JSON', { status: 201, text: '{"serviceId":', contentType: 'application/json' }],
    ['a record that does not build', { status: 201, json: { serviceId: 's-9' } }],
  ])('loads the list again after a save answered with %s', async (_name, reply) => {
    const api = backend([]).on(`POST ${servicesPath}`, reply);
    const user = renderServices(api);
    const dialog = await openAdd(user);
    await fill(user, dialog, 'Название услуги', 'Стрижка');
    await fill(user, dialog, 'Цена, ₽', '1500');
    await fill(user, dialog, 'Длительность, мин', '60');
    api.on(`GET ${servicesPath}`, { json: [service()] });
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('1500 ₽ · 60 мин')).toBeVisible();
    // hidden: true also counts a dialog that is out of the accessibility tree, such as one still
    // fading out, so the check means it is really gone.
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    expect(screen.queryByText('Ошибка сохранения')).toBeNull();
  });

  it('keeps only the result of the load started last', async () => {
    // held() gives a route whose answer waits for release(), which lets the test decide when the
    // oldest load ends.
    const first = held({ json: [service({ serviceName: 'Старая' })] });
    // The first GET hangs on the held route and the second, started by the reload after the save,
    // is answered at once. The newer load thus ends before the older one.
    const api = backend().on(`GET ${servicesPath}`, first.route, {
      json: [service({ serviceName: 'Новая' })],
    });
    api.on(`POST ${servicesPath}`, { status: 201, json: service() });
    const user = renderServices(api);
    // The add button is there while the first load still runs.
    const dialog = await openAdd(user);
    await fill(user, dialog, 'Название услуги', 'Новая');
    await fill(user, dialog, 'Цена, ₽', '1');
    await fill(user, dialog, 'Длительность, мин', '1');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Новая')).toBeVisible();
    first.release();
    // The late answer needs a moment to arrive. Without the pause the next check would pass simply
    // because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Старая')).toBeNull();
    expect(screen.getByText('Новая')).toBeVisible();
  });

  it('deletes only on yes, and says so when the backend refuses', async () => {
    // The two answers serve the two confirmed deletions in turn: the first is refused with 404,
    // the second succeeds. The cancelled attempt sends nothing and so uses up neither.
    const api = backend().on(
      `DELETE ${servicesPath}/s-1`,
      { status: 404, json: { message: 'Услуга не найдена' } },
      { status: 204 },
    );
    const user = renderServices(api);
    await user.click(await screen.findByRole('button', { name: 'Удалить' }));
    let confirm = await screen.findByRole('dialog', { name: 'Удалить услугу?' });
    expect(within(confirm).getByText('Стрижка')).toBeVisible();
    await user.click(within(confirm).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    expect(api.sent(`DELETE ${servicesPath}/s-1`)).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Удалить' }));
    confirm = await screen.findByRole('dialog', { name: 'Удалить услугу?' });
    await user.click(within(confirm).getByRole('button', { name: 'Удалить' }));
    // The text is the page's own; the message in the 404 body is not shown for deletions.
    expect(await screen.findByText('Не удалось удалить')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    // The search is limited to the list because the question dialog shows the service name as
    // well.
    expect(within(screen.getByRole('list')).getByText('Стрижка')).toBeVisible();

    // Only the deletion that succeeds reloads, so the empty list is put in place just before it.
    api.on(`GET ${servicesPath}`, { json: [] });
    await user.click(screen.getByRole('button', { name: 'Удалить' }));
    confirm = await screen.findByRole('dialog', { name: 'Удалить услугу?' });
    await user.click(within(confirm).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Нет добавленных услуг')).toBeVisible();
  });

  it('shows progress while a save runs after its dialog closed, and while a deletion runs', async () => {
    // With both answers held, each progress layer stays up until the test lets it go, rather than
    // flashing past between two checks.
    const save = held({ status: 201, json: service() });
    const removal = held({ status: 204 });
    const api = backend()
      .on(`POST ${servicesPath}`, save.route)
      .on(`DELETE ${servicesPath}/s-1`, removal.route);
    const user = renderServices(api);
    const dialog = await openAdd(user);
    await fill(user, dialog, 'Название услуги', 'Стрижка');
    await fill(user, dialog, 'Цена, ₽', '1500');
    await fill(user, dialog, 'Длительность, мин', '60');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByRole('progressbar', { name: 'Сохранение...' })).toBeVisible();
    save.release();
    // The saving layer has to be gone before the test goes on: while it is up, the buttons beneath
    // may not be found by role.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Сохранение...' })).toBeNull());

    await user.click(await screen.findByRole('button', { name: 'Удалить' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByRole('progressbar', { name: 'Удаление...' })).toBeVisible();
    removal.release();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Удаление...' })).toBeNull());
  });

  it('isolates a service name with right-to-left controls in the list and in the delete question', async () => {
    // U+202E is the right-to-left override. Without isolation it would also turn around the text
    // that follows the name.
    const reversing = '\u202EСтрижка';
    const user = renderServices(backend([service({ serviceName: reversing })]));
    const row = (await screen.findByText('1500 ₽ · 60 мин')).closest('li')!;
    // A bdi element keeps the direction of its content to itself. Comparing the whole array proves
    // that the row has exactly one and that the name is shown unchanged, with the control
    // character still in it.
    expect([...row.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toStrictEqual([reversing]);
    await user.click(within(row).getByRole('button', { name: 'Удалить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить услугу?' });
    expect(dialog.querySelector('bdi')?.textContent).toBe(reversing);
  });
});
