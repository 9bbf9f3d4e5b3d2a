/*
 * Tests the four editors a master opens from the settings: services, schedule, public profile and
 * external link. The first group edits and saves in each one, then reopens it, so that the values
 * checked last come from a new load. The second group makes a load or a save fail and expects a
 * message, a working second try and, in the dialogs, the typed values kept. Shared helpers move
 * between the settings and an editor and record what the page sends; the table `editors` drives
 * the load failures.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect } from 'vitest';
import { addFault } from './backend';
import { delay, faults } from './faults';
import { expectAccessible, test } from './fixtures';
import { newMasterAtHome, shows } from './journeys';

/** Opens the cabinet's settings from the home card, unless they are shown already. */
async function openSettings(page: Page): Promise<void> {
  // `isVisible()` answers at once without waiting, so the page must already have come to rest on
  // the home card or the settings. Coming from an editor, `back` sees to that.
  if (await page.getByRole('heading', { name: 'Настройки ЛК' }).isVisible()) return;
  await page.getByRole('button', { name: 'Настройки ЛК' }).last().click();
  await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();
}

/** Opens one editor from the cabinet's settings, as a master does from the home card. */
async function openEditor(page: Page, tile: string): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { name: tile, exact: true }).waitFor();
}

/**
 * Leaves an editor for the settings. Waiting for the heading matters to the next `openEditor`,
 * which would otherwise find the settings not yet visible and look for the button on the home
 * card.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();
}

/**
 * Waits until the dialog has left the document, not merely become invisible, so that a check or
 * lookup after it cannot meet the old one. With no dialog open it returns at once.
 */
async function dialogClosed(page: Page): Promise<void> {
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/**
 * Returns a live array that grows as the page sends matching requests, so call it before the
 * action to be watched; earlier requests are not in it. Only the path is tested, without the
 * query. Give it a pattern without the `g` flag, since `test()` would then keep its position from
 * one request to the next.
 */
function requestsTo(page: Page, method: string, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

describe('the master editors', () => {
  test('services: add with a category, refuse a comma, edit, mark unavailable, delete', async ({
    journey,
  }) => {
    const { page } = journey;
    await newMasterAtHome(journey.page, journey.appUrl, 'editors');
    await openEditor(page, 'Мои услуги');
    await shows(page, 'Нет добавленных услуг');
    await expectAccessible(page, 'the empty services');

    await page.getByRole('button', { name: 'Добавить услугу' }).click();
    const dialog = page.getByRole('dialog', { name: 'Добавить услугу' });
    await dialog.getByLabel('Название услуги').fill('Стрижка');
    // A decimal comma is refused and the dialog stays open, so only the price has to be typed
    // again before the second save.
    await dialog.getByLabel('Цена, ₽').fill('12,5');
    await dialog.getByLabel('Длительность, мин').fill('60');
    await dialog.getByRole('combobox', { name: 'Категория' }).click();
    // The option is looked up on the whole page, so it is found even if the list is drawn outside
    // the dialog.
    await page.getByRole('option', { name: 'Парикмахерские услуги' }).click();
    await expectAccessible(page, 'the service dialog');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Введите корректную цену');
    await dialog.getByLabel('Цена, ₽').fill('1500');
    // Created before the click, or the request could be gone before anyone waits for it. The
    // refused save above does not need such a wait.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/services'));
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    // Checks the raw text of the body, because parsing would turn `1500.0` into 1500 and lose the
    // decimal form. The other fields are compared after parsing.
    expect((await created).postData()).toContain('"price":1500.0,');
    expect(JSON.parse((await created).postData()!)).toMatchObject({
      categoryId: 'cat-hair',
      isAvailable: true,
    });
    await shows(page, '1500 ₽ · 60 мин');
    await dialogClosed(page);
    await expectAccessible(page, 'the services');

    await page.getByRole('button', { name: 'Редактировать' }).click();
    const edit = page.getByRole('dialog', { name: 'Редактировать услугу' });
    // The field shows the price with its decimal, though the list prints 1500 ₽. It is left
    // untouched here and must still read 1500 ₽ after the save.
    expect(await edit.getByLabel('Цена, ₽').inputValue()).toBe('1500.0');
    await edit.getByLabel('Название услуги').fill('Стрижка мужская');
    await edit.getByLabel('Длительность, мин').fill('45');
    await edit.getByRole('checkbox', { name: 'Доступна для записи' }).uncheck();
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, '1500 ₽ · 45 мин');
    await shows(page, 'Недоступна');
    await shows(page, 'Стрижка мужская');
    await dialogClosed(page);

    // The list comes from the backend again when the screen opens anew.
    await back(page);
    await openEditor(page, 'Мои услуги');
    await shows(page, 'Недоступна');

    await page.getByRole('button', { name: 'Удалить' }).click();
    await shows(page, 'Удалить услугу?');
    await expectAccessible(page, 'the delete question');
    // The button in the list and the one that confirms have the same name, so this one is sought
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
    await shows(page, 'Нет добавленных услуг');
  });

  test('schedule: Monday alone, then the whole week with Sunday off; a reload shows both', async ({
    journey,
  }) => {
    const { page } = journey;
    await newMasterAtHome(journey.page, journey.appUrl, 'editors');
    // Recording starts before the editor opens and covers both saves: `puts[0]` is Monday's,
    // `puts[1]` the week's.
    const puts = requestsTo(page, 'PUT', /\/schedule$/);
    await openEditor(page, 'Расписание');
    await page.getByText('Нажмите на день недели, чтобы изменить расписание (Пн – Вс).').waitFor();
    await expectAccessible(page, 'the empty schedule');

    // Only the start of the name is matched, since a row's text runs on from the day to its hours.
    await page.getByRole('list').getByRole('button', { name: /^Пн/ }).click();
    const day = page.getByRole('dialog', { name: 'Расписание: Пн' });
    await day.getByLabel('Начало').fill('10:00');
    await day.getByLabel('Окончание').fill('19:30');
    await expectAccessible(page, 'the day dialog');
    await day.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, '10:00 – 19:30');
    await dialogClosed(page);
    // Days are numbered from Sunday as 1, which makes Monday 2. The strict comparison also proves
    // that saving one day sends that day alone.
    expect(JSON.parse(puts[0].postData()!)).toStrictEqual({
      items: [{ dayOfWeek: 2, startTime: '10:00', endTime: '19:30', isAvailable: true }],
    });

    await page.getByRole('button', { name: 'Вся неделя' }).click();
    const week = page.getByRole('dialog', { name: 'Расписание на неделю' });
    await expectAccessible(page, 'the week dialog');
    // The week dialog opens with Sunday off and takes over the Monday hours just saved, so saving
    // the week does not reset them.
    expect(await week.getByRole('group', { name: 'Вс' }).getByRole('checkbox').isChecked()).toBe(false);
    expect(await week.getByRole('group', { name: 'Пн' }).getByLabel('Начало').inputValue()).toBe('10:00');
    // Saturday's end is the only value changed. Tuesday to Friday keep the hours the dialog
    // proposes, which the rows below show as 09:00 – 18:00.
    await week.getByRole('group', { name: 'Сб' }).getByLabel('Конец').fill('15:00');
    await week.getByRole('button', { name: 'Сохранить' }).click();
    await dialogClosed(page);
    // The closed dialog alone does not prove that the request was recorded, so its arrival is
    // awaited before `puts[1]` is read.
    await expect.poll(() => puts.length).toBe(2);
    const items = (JSON.parse(puts[1].postData()!) as { items: { dayOfWeek: number }[] }).items;
    // The items go from Monday to Sunday, so Sunday's 1 comes last and not first.
    expect(items.map((item) => item.dayOfWeek)).toStrictEqual([2, 3, 4, 5, 6, 7, 1]);

    await back(page);
    await openEditor(page, 'Расписание');
    const rows = page.getByRole('list').getByRole('listitem');
    await shows(page, '10:00 – 19:30');
    // The text of a row joins its parts without a space, hence "Пн10:00 – 19:30". Polling the
    // whole list allows for rows that are still being filled.
    await expect
      .poll(() => rows.allTextContents())
      .toStrictEqual([
        'Пн10:00 – 19:30',
        'Вт09:00 – 18:00',
        'Ср09:00 – 18:00',
        'Чт09:00 – 18:00',
        'Пт09:00 – 18:00',
        'Сб09:00 – 15:00',
        'ВсВыходной',
      ]);
    await expectAccessible(page, 'the schedule');
  });

  test('public profile: a name and 5 years are saved; "5.5" is refused and 5 stays', async ({ journey }) => {
    const { page } = journey;
    await newMasterAtHome(journey.page, journey.appUrl, 'editors');
    await openEditor(page, 'Имя и специализация');
    await page.getByLabel('Имя для клиентов').waitFor();
    await expectAccessible(page, 'the public profile');
    await page.getByLabel('Имя для клиентов').fill('Анна Петрова');
    await page.getByLabel('Специализация').fill('Парикмахер');
    await page.getByLabel('Опыт (лет)').fill('5');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Данные сохранены');
    // A successful save returns to the settings by itself, so `back` is not called here.
    await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();

    await openEditor(page, 'Имя и специализация');
    // The value is polled because the field can be in the page before it holds the loaded number;
    // `inputValue()` does not wait for that.
    await expect.poll(() => page.getByLabel('Опыт (лет)').inputValue()).toBe('5');
    expect(await page.getByLabel('Имя для клиентов').inputValue()).toBe('Анна Петрова');
    // Started only after the first save, whose own PUT would otherwise be counted. An empty array
    // then means that 5.5 was never sent.
    const puts = requestsTo(page, 'PUT', /\/profile$/);
    await page.getByLabel('Опыт (лет)').fill('5.5');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Укажите стаж целым числом лет');
    expect(puts).toStrictEqual([]);

    // The screen is left with 5.5 still typed in; opened again, it must show the stored 5 and not
    // the abandoned text.
    await back(page);
    await openEditor(page, 'Имя и специализация');
    await expect.poll(() => page.getByLabel('Опыт (лет)').inputValue()).toBe('5');
  });

  test('external link: switched on with a link and saved', async ({ journey }) => {
    const { page } = journey;
    await newMasterAtHome(journey.page, journey.appUrl, 'editors');
    await openEditor(page, 'Внешняя ссылка');
    const toggle = page.getByRole('switch', { name: 'Использовать внешнюю ссылку' });
    await toggle.waitFor();
    expect(await toggle.isChecked()).toBe(false);
    await expectAccessible(page, 'the external link');
    await toggle.check();
    // The spaces around the link are part of the test: the reopened editor must show it without
    // them.
    await page.getByRole('textbox', { name: 'Внешняя ссылка' }).fill('  https://anna.example/page ');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Настройки внешней ссылки сохранены');
    await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();

    await openEditor(page, 'Внешняя ссылка');
    // The switch is polled until the loaded state arrives; the link is read only after that.
    await expect
      .poll(() => page.getByRole('switch', { name: 'Использовать внешнюю ссылку' }).isChecked())
      .toBe(true);
    expect(await page.getByRole('textbox', { name: 'Внешняя ссылка' }).inputValue()).toBe(
      'https://anna.example/page',
    );
  });
});

/** Each editor: the path its load reads, its failure text, and what it shows once loaded. */
const editors: [
  tile: string,
  path: (id: string) => string,
  failure: string,
  loaded: (page: Page) => Promise<void>,
][] = [
  [
    'Мои услуги',
    (id) => `/api/masters/${id}/services`,
    'Не удалось загрузить услуги',
    (page) => shows(page, 'Нет добавленных услуг'),
  ],
  [
    'Расписание',
    (id) => `/api/masters/${id}/schedule`,
    'Не удалось загрузить расписание',
    (page) => shows(page, 'Нажмите на день недели, чтобы изменить расписание (Пн – Вс).'),
  ],
  [
    'Имя и специализация',
    (id) => `/api/masters/${id}`,
    'Не удалось загрузить профиль',
    (page) => page.getByLabel('Имя для клиентов').waitFor(),
  ],
  [
    'Внешняя ссылка',
    (id) => `/api/masters/${id}`,
    'Не удалось загрузить внешнюю ссылку',
    (page) => page.getByRole('switch', { name: 'Использовать внешнюю ссылку' }).waitFor(),
  ],
];

describe('the master editors under faults', () => {
  // Makes one test per fault, with the fault's `name` put into the title. Each test takes all the
  // editors in turn with the same master.
  test.for([...faults, delay])(
    'each editor under $name shows its failure and a working "Повторить"',
    async (fault, { journey }) => {
      const { page, appUrl } = journey;
      const masterId = await newMasterAtHome(journey.page, journey.appUrl, 'editors');
      for (const [tile, path, failure, loaded] of editors) {
        await openSettings(page);
        // Armed once the settings are on screen, so that the editor's own load meets the fault.
        // Two of the editors read the master's record itself, not a path below it.
        await fault.arm(page, appUrl, path(encodeURIComponent(masterId)));
        await page.getByRole('button', { name: tile, exact: true }).click();
        // Either text will do: the message sent with a staged fault or the editor's own. The
        // failure text goes into the pattern unescaped, so a new entry with a dot or a bracket
        // would need escaping.
        await shows(page, new RegExp(`Сбой, назначенный через /dev/faults|${failure}`), 30_000);
        await expectAccessible(page, `${tile} after a failed load`);
        // Removes the request handlers placed on the page before the retry, as one still in place
        // would catch that load too.
        await page.unrouteAll();
        await page.getByRole('button', { name: 'Повторить' }).click();
        await loaded(page);
        await back(page);
      }
    },
  );

  test('a refused service or day save opens its dialog again with what was typed', async ({ journey }) => {
    const { page, appUrl } = journey;
    const masterId = encodeURIComponent(await newMasterAtHome(journey.page, journey.appUrl, 'editors'));
    await openEditor(page, 'Мои услуги');
    await shows(page, 'Нет добавленных услуг');
    // Armed after the empty list has loaded and for POST alone, so it hits the first save. Nothing
    // removes it later: the second save has to succeed on its own.
    await addFault(appUrl, { method: 'POST', path: `/api/masters/${masterId}/services`, status: 500 });
    await page.getByRole('button', { name: 'Добавить услугу' }).click();
    let dialog = page.getByRole('dialog', { name: 'Добавить услугу' });
    await dialog.getByLabel('Название услуги').fill('Маникюр');
    await dialog.getByLabel('Цена, ₽').fill('2000');
    await dialog.getByLabel('Длительность, мин').fill('90');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, 'Сбой, назначенный через /dev/faults');
    dialog = page.getByRole('dialog', { name: 'Добавить услугу' });
    // Polls the first field until the dialog is back with the typed name; the other two can then
    // be read straight away.
    await expect.poll(() => dialog.getByLabel('Название услуги').inputValue()).toBe('Маникюр');
    expect(await dialog.getByLabel('Цена, ₽').inputValue()).toBe('2000');
    expect(await dialog.getByLabel('Длительность, мин').inputValue()).toBe('90');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, '2000 ₽ · 90 мин');

    await back(page);
    await openEditor(page, 'Расписание');
    await addFault(appUrl, { method: 'PUT', path: `/api/masters/${masterId}/schedule`, status: 500 });
    await page.getByRole('list').getByRole('button', { name: /^Ср/ }).click();
    let day = page.getByRole('dialog', { name: 'Расписание: Ср' });
    await day.getByLabel('Начало').fill('11:00');
    // The end is left as proposed, which is why the row finally reads 11:00 – 18:00.
    await day.getByRole('button', { name: 'Сохранить' }).click();
    // Here the editor's own message is expected, whereas a refused service save shows the text of
    // the staged fault.
    await shows(page, 'Не удалось сохранить расписание');
    day = page.getByRole('dialog', { name: 'Расписание: Ср' });
    await expect.poll(() => day.getByLabel('Начало').inputValue()).toBe('11:00');
    await day.getByRole('button', { name: 'Сохранить' }).click();
    await shows(page, '11:00 – 18:00');
  });
});
