/*
 * Tests the master contacts page: loading, saving the e-mail, and adding, editing and deleting
 * phones through dialogs. Most tests put mocks over the repository's methods to check arguments
 * and to force failures, while the test of answers without a body runs the real repository over an
 * in-memory backend and counts requests. Results are read back from the messages and from the text
 * of the phone cards. A dialog takes time to leave the page, so tests wait for it to be gone
 * before they read the cards or open the next one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ApiErrorKind } from '@/core/api/api-error';
import { openScreen } from '@/testing/open-screen';
import { TestBackend } from '@/testing/test-backend';
import { MasterContactsRepository } from '../../data/master-contacts-repository';
import { MasterContactInfo } from '../../domain/master-contact-info';
import { MasterPhone } from '../../domain/master-phone';
import { MasterContactsPage } from './master-contacts-page';

/**
 * The description comes last and may be left out, which gives a phone shown by its number alone.
 */
const phone = (phoneId: string, number: string, sortOrder: number, description?: string) =>
  new MasterPhone({ phoneId, phone: number, sortOrder, description });

/**
 * The page is expected to show the message from the body, as in «Ошибка: Номер уже добавлен», and
 * not the error's own «HTTP 400».
 */
const badRequest = (message: string) =>
  new ApiError({ kind: ApiErrorKind.badResponse, message: 'HTTP 400', statusCode: 400, body: { message } });

/**
 * Puts mocks over the methods of a real repository, so the object keeps the type that the page
 * asks for. By default they succeed: create and update echo their arguments back as the stored
 * phone, and a phone created at order 3 gets the id new-3. A test makes a single call fail with
 * mockRejectedValueOnce, after which the default applies again.
 */
function fakeRepository(info = new MasterContactInfo()) {
  // The backend answers 500, so a method without a mock can't pass for a success.
  const repository = new MasterContactsRepository(new TestBackend({}, () => ({ status: 500 })).client());
  return Object.assign(repository, {
    getContactInfo: vi.fn(async () => info),
    createPhone: vi.fn(
      async (_id: string, description: string | null | undefined, number: string, order: number) =>
        phone(`new-${order}`, number, order, description ?? undefined),
    ),
    updatePhone: vi.fn(
      async (
        _id: string,
        phoneId: string,
        description: string | null | undefined,
        number: string,
        order: number,
      ) => phone(phoneId, number, order, description ?? undefined),
    ),
    deletePhone: vi.fn(async () => {}),
    setContactEmail: vi.fn(async () => {}),
  });
}

/**
 * The phones are listed as c, a, b with sortOrder 2, 0, 1, so a page that showed them as given
 * would fail. The highest order is 2, so an added phone goes to 3. Tests share this one object, so
 * a page that changed it in place would disturb the tests that run later.
 */
const three = new MasterContactInfo('old@mail.ru', [
  phone('c', '+79160000003', 2),
  phone('a', '+79160000001', 0, 'Запись'),
  phone('b', '+79160000002', 1, 'Консультация'),
]);

/**
 * With `hidden: true` the query also finds a dialog already hidden from the accessibility tree, so
 * this waits until it has left the DOM. An open modal hides the page behind it from role queries,
 * which is why this comes before cards().
 */
async function dialogClosed() {
  await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
}

/**
 * Returns the card texts in DOM order, so a comparison checks the order as well as the content. A
 * line break separates description and number. getAllByRole throws when there are no items, so
 * this doesn't suit an empty list.
 */
function cards() {
  return within(screen.getByRole('list', { name: 'Телефоны' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);
}

/**
 * Replaces both fields of the open dialog and returns the dialog without saving. The digits go in
 * without the country code, because the field formats them while typing: 9161234567 becomes +7
 * 916-123-4567.
 */
async function openDialogAndType(
  user: ReturnType<typeof userEvent.setup>,
  description: string,
  digits: string,
) {
  const dialog = await screen.findByRole('dialog');
  const descriptionField = within(dialog).getByLabelText('Запись или Консультация');
  await user.clear(descriptionField);
  // An empty description leaves the field cleared, which is how a test removes an existing one.
  if (description !== '') await user.type(descriptionField, description);
  const phoneField = within(dialog).getByLabelText('Номер телефона');
  await user.clear(phoneField);
  await user.type(phoneField, digits);
  return dialog;
}

describe('MasterContactsPage', () => {
  it('shows the e-mail and the phones by sortOrder, a phone without description alone', async () => {
    openScreen(<MasterContactsPage masterId="m1" repository={fakeRepository(three)} />);
    expect(await screen.findByDisplayValue('old@mail.ru')).toBeVisible();
    // Phone c comes first in the record but last here, by its sortOrder of 2. Without a
    // description its card holds just the number, with no line break before it.
    expect(cards()).toStrictEqual([
      'Запись\n+7 916-000-0001',
      'Консультация\n+7 916-000-0002',
      '+7 916-000-0003',
    ]);
  });

  it('shows the empty-list card when there are no phones', async () => {
    openScreen(<MasterContactsPage masterId="m1" repository={fakeRepository()} />);
    expect(await screen.findByText('Пока нет телефонов. Нажмите «Добавить».')).toBeVisible();
  });

  it('shows a failed load with "Повторить" instead of an empty form, and loads again', async () => {
    const user = userEvent.setup();
    const repository = fakeRepository(three);
    // Rejects the first load only, so the retry reaches the default mock and gets the three
    // phones.
    repository.getContactInfo.mockRejectedValueOnce(new TypeError('broken body'));
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    expect(await screen.findByText('Не удалось загрузить контактные данные')).toBeVisible();
    // A blank e-mail is saved as null, so an empty form after a failed load would let the user
    // wipe an address that was never shown.
    expect(screen.queryByRole('button', { name: 'Сохранить email' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByDisplayValue('old@mail.ru')).toBeVisible();
  });

  it('adds a phone after the last, keeps the dialog open on an incomplete number', async () => {
    const user = userEvent.setup();
    const repository = fakeRepository(three);
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    await user.click(await screen.findByRole('button', { name: 'Добавить' }));
    // Five digits make an incomplete number, and the spaces around the description check that it
    // is trimmed.
    const dialog = await openDialogAndType(user, '  Маникюр ', '91612');
    expect(within(dialog).getByRole('heading', { name: 'Добавить телефон' })).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Введите полный номер в формате +7 XXX-XXX-XXXX')).toBeVisible();
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(repository.createPhone).not.toHaveBeenCalled();
    // Typing goes on after the five digits already there: 91612 and 34567 make 9161234567. This
    // works only if the refused save left the input alone.
    await user.type(within(dialog).getByLabelText('Номер телефона'), '34567');
    expect(within(dialog).getByLabelText('Номер телефона')).toHaveValue('+7 916-123-4567');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Телефон добавлен')).toBeVisible();
    await dialogClosed();
    // The order is 3, one more than the highest of the existing 0, 1 and 2. The number is sent as
    // a plus sign and digits, without the spaces and hyphens of the display.
    expect(repository.createPhone).toHaveBeenCalledWith('m1', 'Маникюр', '+79161234567', 3);
    expect(cards().at(-1)).toBe('Маникюр\n+7 916-123-4567');
  });

  it('reopens the dialog with what was typed when adding fails', async () => {
    const user = userEvent.setup();
    const repository = fakeRepository();
    // Fails the first create only; the second save succeeds through the default mock.
    repository.createPhone.mockRejectedValueOnce(badRequest('Номер уже добавлен'));
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    await user.click(await screen.findByRole('button', { name: 'Добавить' }));
    const dialog = await openDialogAndType(user, 'Запись', '9161234567');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Ошибка: Номер уже добавлен')).toBeVisible();
    // The dialog closes before the phone is saved, so after a failure the form is looked up again
    // instead of through the earlier element.
    const again = await screen.findByRole('dialog');
    await waitFor(() =>
      expect(within(again).getByLabelText('Номер телефона')).toHaveValue('+7 916-123-4567'),
    );
    expect(within(again).getByLabelText('Запись или Консультация')).toHaveValue('Запись');
    await user.click(within(again).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Телефон добавлен')).toBeVisible();
    await dialogClosed();
    expect(repository.createPhone).toHaveBeenCalledTimes(2);
    // Two calls were made but there is one card, so the failed attempt left nothing in the list.
    expect(cards()).toStrictEqual(['Запись\n+7 916-123-4567']);
  });

  it('edits a phone in place with its own sortOrder', async () => {
    const user = userEvent.setup();
    const repository = fakeRepository(three);
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    // The accessible name joins description and number with a space, unlike the text content,
    // which has a line break between them.
    const card = await screen.findByRole('listitem', { name: 'Консультация +7 916-000-0002' });
    await user.click(within(card).getByRole('button', { name: 'Изменить' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Редактировать телефон' })).toBeVisible();
    expect(within(dialog).getByLabelText('Номер телефона')).toHaveValue('+7 916-000-0002');
    await openDialogAndType(user, '', '9161112233');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Телефон обновлён')).toBeVisible();
    await dialogClosed();
    // The cleared description is passed as undefined, not as an empty string. Phone b keeps its
    // sortOrder of 1, so the edited card stays in the middle.
    expect(repository.updatePhone).toHaveBeenCalledWith('m1', 'b', undefined, '+79161112233', 1);
    expect(cards()).toStrictEqual(['Запись\n+7 916-000-0001', '+7 916-111-2233', '+7 916-000-0003']);
  });

  it('deletes a phone only after "Удалить", and keeps it when the call fails', async () => {
    const user = userEvent.setup();
    const repository = fakeRepository(three);
    // Spent by the first delete that reaches the repository. Cancelling the dialog makes no call,
    // so it is the second attempt that fails and the third that succeeds.
    repository.deletePhone.mockRejectedValueOnce(new Error('No response body'));
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    const card = await screen.findByRole('listitem', { name: 'Запись +7 916-000-0001' });
    await user.click(within(card).getByRole('button', { name: 'Удалить' }));
    let dialog = await screen.findByRole('dialog', { name: 'Удалить телефон?' });
    expect(dialog).toHaveTextContent('Запись +7 916-000-0001');
    await user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    expect(repository.deletePhone).not.toHaveBeenCalled();
    // The next dialog has the same name, so the old one must be gone first or the query could find
    // it instead.
    await dialogClosed();

    await user.click(within(card).getByRole('button', { name: 'Удалить' }));
    dialog = await screen.findByRole('dialog', { name: 'Удалить телефон?' });
    await user.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Ошибка: No response body')).toBeVisible();
    await dialogClosed();
    expect(cards()).toHaveLength(3);

    // The card found at the start can still be used, because the cancelled and the failed delete
    // both leave its item in the list.
    await user.click(within(card).getByRole('button', { name: 'Удалить' }));
    dialog = await screen.findByRole('dialog', { name: 'Удалить телефон?' });
    await user.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Телефон удалён')).toBeVisible();
    await dialogClosed();
    expect(repository.deletePhone).toHaveBeenLastCalledWith('m1', 'a');
    expect(cards()).toStrictEqual(['Консультация\n+7 916-000-0002', '+7 916-000-0003']);
  });

  // The e-mail is trimmed before it is sent, and one made of spaces is sent as null instead of an
  // empty string.
  it.each([
    ['  new@mail.ru ', 'new@mail.ru'],
    ['   ', null],
  ])('saves the e-mail %j as %j', async (typed, sent) => {
    const user = userEvent.setup();
    const repository = fakeRepository(three);
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    const field = await screen.findByRole('textbox', { name: 'Контактный email' });
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Сохранить email' }));
    expect(await screen.findByText('Контактный email сохранён')).toBeVisible();
    expect(repository.setContactEmail).toHaveBeenCalledWith('m1', sent);
  });

  it('keeps the typed e-mail when saving fails, disabling the button while it runs', async () => {
    const user = userEvent.setup();
    const repository = fakeRepository(three);
    // Assigned when the page calls setContactEmail, so it can be used only after the save has
    // started. Until the test calls it, the save stays pending and the busy state can be checked.
    let fail!: (error: unknown) => void;
    repository.setContactEmail.mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    const field = await screen.findByRole('textbox', { name: 'Контактный email' });
    await user.clear(field);
    // Enter in the field starts the save, so the button isn't clicked here.
    await user.type(field, 'bad{Enter}');
    expect(screen.getByRole('button', { name: 'Сохранить email' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Сохранение email' })).toBeVisible();
    fail(badRequest('Неверный email'));
    expect(await screen.findByText('Ошибка: Неверный email')).toBeVisible();
    expect(field).toHaveValue('bad');
    expect(screen.getByRole('button', { name: 'Сохранить email' })).toBeEnabled();
  });

  it.each([
    ['adding', 'POST', 'Добавить', 'Телефон добавлен'],
    ['editing', 'PUT', 'Изменить', 'Телефон обновлён'],
  ])(
    'takes a 2xx without a body as done when %s: the list is read anew, nothing is sent twice',
    async (_case, method, button, done) => {
      const user = userEvent.setup();
      const stored = [{ phoneId: 'a', phone: '+79160000001', sortOrder: 0, description: 'Запись' }];
      // Keeps the phones in memory: GET returns the current list, POST appends to it and PUT
      // replaces its first entry. The saved phone can therefore reach the screen through a second
      // GET, since the write itself returns nothing.
      const backend = new TestBackend({}, (request) => {
        if (request.method === 'GET') return { json: { contactEmail: null, masterPhones: stored } };
        const sent = request.body as { phone: string; description: string | null; sortOrder: number };
        if (request.method === 'POST')
          stored.push({ phoneId: 'b', ...sent, description: sent.description ?? 'x' });
        else stored[0] = { phoneId: 'a', ...sent, description: sent.description ?? 'x' };
        // The status alone reports success, so there is no phone in the answer for the page to add
        // to its list.
        return { status: 200 };
      });
      const apiClient = backend.client();
      const { requests } = backend;
      openScreen(<MasterContactsPage masterId="m1" repository={new MasterContactsRepository(apiClient)} />);
      await screen.findByRole('listitem', { name: 'Запись +7 916-000-0001' });
      // «Добавить» belongs to the page, while «Изменить» sits in a phone's card and is looked up
      // there.
      const opener =
        button === 'Добавить'
          ? screen.getByRole('button', { name: 'Добавить' })
          : within(screen.getByRole('listitem', { name: 'Запись +7 916-000-0001' })).getByRole('button', {
              name: 'Изменить',
            });
      await user.click(opener);
      const dialog = await openDialogAndType(user, 'Консультация', '9162223344');
      await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
      expect(await screen.findByText(done)).toBeVisible();
      await dialogClosed();
      expect(cards()).toContain('Консультация\n+7 916-222-3344');
      // One write shows that an answer without a body is not taken for a failure and sent again.
      // The two GETs are the first load and the new read after the save.
      expect(requests.filter((r) => r.method === method)).toHaveLength(1);
      expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2);
      expect(screen.queryByText(/Ошибка/)).toBeNull();
    },
  );

  it('shows progress while an added phone is saved after its dialog closed', async () => {
    const user = userEvent.setup();
    const repository = fakeRepository();
    // Settles the create by hand and echoes its arguments as the default mock does. It has no
    // value until createPhone is called, so the test waits for the progress bar before using it.
    let answer!: () => void;
    repository.createPhone.mockImplementationOnce(
      (_id, description, number, order) =>
        new Promise(
          (resolve) => (answer = () => resolve(phone('n', number, order, description ?? undefined))),
        ),
    );
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    await user.click(await screen.findByRole('button', { name: 'Добавить' }));
    const dialog = await openDialogAndType(user, '', '9161234567');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByRole('progressbar', { name: 'Сохранение...' })).toBeVisible();
    answer();
    expect(await screen.findByText('Телефон добавлен')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Сохранение...' })).toBeNull());
  });

  it('saves the e-mail once for the submit key pressed again while a save runs', async () => {
    const user = userEvent.setup();
    const repository = fakeRepository(three);
    let answer!: () => void;
    repository.setContactEmail.mockImplementationOnce(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    const field = await screen.findByRole('textbox', { name: 'Контактный email' });
    // The second Enter arrives while the first save is still pending, because the mock settles
    // only when `answer` is called.
    await user.type(field, '{Enter}{Enter}');
    // A disabled Material UI button has `pointer-events: none`, and user-event rejects a click on
    // such an element. That rejection is expected here, so it is dropped and the test goes on.
    await user.click(screen.getByRole('button', { name: 'Сохранить email' })).catch(() => undefined);
    answer();
    expect(await screen.findByText('Контактный email сохранён')).toBeVisible();
    // Two key presses and a click must add up to one call.
    expect(repository.setContactEmail).toHaveBeenCalledTimes(1);
  });

  it('keeps an internationalised e-mail as typed: a text field, not an e-mail one', async () => {
    const user = userEvent.setup();
    const repository = fakeRepository(three);
    openScreen(<MasterContactsPage masterId="m1" repository={repository} />);
    const field = await screen.findByRole('textbox', { name: 'Контактный email' });
    // A type="email" field hands "пример.рф" over as punycode in a browser.
    expect(field).not.toHaveAttribute('type', 'email');
    // The input mode still asks for an e-mail keyboard on touch devices, without the value
    // handling of an e-mail field.
    expect(field).toHaveAttribute('inputmode', 'email');
    await user.clear(field);
    await user.type(field, 'info@пример.рф');
    await user.click(screen.getByRole('button', { name: 'Сохранить email' }));
    await screen.findByText('Контактный email сохранён');
    expect(repository.setContactEmail).toHaveBeenCalledWith('m1', 'info@пример.рф');
  });

  it('isolates a description with right-to-left controls from the number after it', async () => {
    // U+202E is the right-to-left override: the text after it is drawn in reverse until its effect
    // ends. Without isolation it would also turn around the digits of the number that follows.
    const reversing = '\u202Eабв';
    openScreen(
      <MasterContactsPage
        masterId="m1"
        repository={fakeRepository(
          new MasterContactInfo(undefined, [phone('a', '+79160000001', 0, reversing)]),
        )}
      />,
    );
    const card = await screen.findByRole('listitem', { name: `${reversing} +7 916-000-0001` });
    // A bdi element confines direction controls to its own text. Description and number each need
    // one, and the array checks both in the order they are shown.
    const isolated = [...card.querySelectorAll('bdi')].map((bdi) => bdi.textContent);
    expect(isolated).toStrictEqual([reversing, '+7 916-000-0001']);
  });
});
