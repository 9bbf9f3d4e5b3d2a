/*
 * Checks that screens of a master and a hotelier still fit a phone 360 px wide when their fields
 * hold 200-character texts. The accounts are ordinary ones made on the backend; route handlers
 * rewrite the answers to GET requests on their way to the page, so the long texts are never
 * stored. The tests then walk from tile to tile: open a screen, measure it with fitsTheWindow, go
 * back. Each step has to end on the parent screen, with dialogs closed, or the next tile cannot be
 * clicked.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { newAccount } from './accounts';
import { expectAccessible, test } from './fixtures';
import { newMasterAtHome, signIn } from './journeys';
import { loadedAndSettled } from './layout';

/** 200 characters without a space, the worst a field can hold for the layout. */
const word = (stem: string) => `${stem}ы`.repeat(200).slice(0, 200);
/** 200 characters of words. */
const words = 'Очень длинный текст '.repeat(10).slice(0, 200);
/** Right-to-left override: without isolation it turns the app's words after it around. */
const reversing = `\u202E${word('Имя').slice(1)}`;

/** Answers every read of the cabinet with 200-character texts in each field a screen shows. */
async function lengthenMaster(page: Page): Promise<void> {
  // Matches a master's own path and the three lists directly under it: /api/masters/42 and
  // /api/masters/42/services are caught, /api/masters/42/services/s1 is not. It applies only to
  // requests made after this call.
  await page.route(/\/api\/masters\/[^/]+(\/(services|schedule|ad-photos))?$/, async (route: Route) => {
    // Writes go to the backend untouched.
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const path = new URL(route.request().url()).pathname;
    let json: unknown = await response.json();
    if (path.endsWith('/services')) {
      // The list is replaced whole, because a new account need not have a service of its own.
      // `isAvailable: false` brings up the "Недоступна" label that the test waits for.
      json = [
        {
          serviceId: 's1',
          masterId: 'm',
          serviceName: word('Услуга'),
          description: words,
          price: 1234567890123,
          durationMinutes: 999999999,
          isAvailable: false,
        },
      ];
    } else if (path.endsWith('/schedule')) {
      // These are no clock times: word('1') is "1ы" a hundred times over, so the screen must also
      // bear values it cannot read as hours.
      json = [{ scheduleId: 'd', masterId: 'm', dayOfWeek: 2, startTime: word('1'), endTime: word('2') }];
    } else if (path.endsWith('/ad-photos')) {
      json = [{ photoId: 'a', masterId: 'm', photoUrl: `https://${word('u')}`, sortOrder: 999999999 }];
    } else {
      // The real answer is spread first, so ids and other fields stay valid and only the texts
      // below are overridden. The two phones strain the card differently: a normal number with an
      // unbreakable description, then an unbreakable number with a description that can wrap.
      json = {
        ...(json as object),
        publicName: reversing,
        specialization: words,
        description: word('Описание'),
        address: word('Адрес'),
        city: word('Город'),
        region: word('Регион'),
        externalPage: `https://${word('a')}`,
        contactEmail: `${word('e')}@x.ru`,
        masterPhones: [
          { phoneId: 'p1', phone: '+79161234567', description: word('Запись'), sortOrder: 0 },
          { phoneId: 'p2', phone: word('9'), description: words, sortOrder: 1 },
        ],
      };
    }
    // Passing `response` keeps the backend's status and headers; `json` replaces the body alone.
    await route.fulfill({ response, json });
  });
}

/** Nothing on the page is wider than the window, and `buttons` lie wholly inside it. */
async function fitsTheWindow(page: Page, screen: string, buttons: string[] = []): Promise<void> {
  // A screen still showing its progress would fit easily, so measuring waits for the content.
  await loadedAndSettled(page);
  const [scrollWidth, width] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  expect(scrollWidth, `${screen} scrolls sideways`).toBeLessThanOrEqual(width);
  for (const name of buttons) {
    // all() takes the buttons present at this moment and does not wait for any, so callers first
    // wait for the content that carries them.
    for (const button of await page.getByRole('button', { name, exact: true }).all()) {
      const box = (await button.boundingBox())!;
      expect(box.x, `${screen}: "${name}" starts off the screen`).toBeGreaterThanOrEqual(0);
      // At 360 px, a button starting at 300 and 64 wide ends at 364 and fails, even where the
      // overflow is clipped and the page does not scroll.
      expect(box.x + box.width, `${screen}: "${name}" ends off the screen`).toBeLessThanOrEqual(width);
    }
  }
}

/**
 * Pass `heading` when the opened screen is titled differently from its tile. Waiting for it keeps
 * the caller from measuring the screen being left.
 */
async function openTile(page: Page, tile: string, heading = tile): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

async function backTo(page: Page, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/**
 * Cancelling keeps the item in place, and the wait for the dialog to leave the document frees the
 * page for the next click.
 */
async function cancelDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Отмена' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('200-character texts at 360 px', () => {
  test('the master settings and every editor fit the phone, the phone card keeps its buttons', async ({
    journey,
  }) => {
    const { page } = journey;
    await page.setViewportSize({ width: 360, height: 760 });
    await newMasterAtHome(page, journey.appUrl, 'long-texts');
    // Installed after the sign-in, so home is reached with ordinary data and the reads from here
    // on get the long texts.
    await lengthenMaster(page);
    await page.getByRole('button', { name: 'Настройки ЛК' }).last().click();
    await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();
    await fitsTheWindow(page, 'the settings');

    // Pairs of a tile's name and the heading of the screen it opens; they differ for the look and
    // the address.
    for (const [tile, heading] of [
      ['Имя и специализация', 'Имя и специализация'],
      ['Аватар и фон кабинета', 'Оформление кабинета мастера'],
      ['Внешняя ссылка', 'Внешняя ссылка'],
      ['Адрес оказания услуги', 'Редактировать адрес'],
    ]) {
      await openTile(page, tile, heading);
      await fitsTheWindow(page, heading);
      await backTo(page, 'Настройки ЛК');
    }

    await openTile(page, 'Контактные данные');
    // The description of the first phone shows that the rewritten answer is drawn, and with it the
    // buttons measured next.
    await page.getByText(word('Запись')).waitFor();
    await fitsTheWindow(page, 'the contacts', ['Изменить', 'Удалить']);
    await expectAccessible(page, 'the contacts with long texts');
    // The rewritten answer has two phones, each with its own delete button, and a click on an
    // ambiguous locator would throw.
    await page.getByRole('button', { name: 'Удалить' }).first().click();
    await fitsTheWindow(page, 'the phone deletion');
    await cancelDialog(page);
    await backTo(page, 'Настройки ЛК');

    await openTile(page, 'Мои услуги');
    await page.getByText('Недоступна').waitFor();
    await fitsTheWindow(page, 'the services', ['Редактировать', 'Удалить']);
    await expectAccessible(page, 'the services with long texts');
    await page.getByRole('button', { name: 'Удалить' }).click();
    await fitsTheWindow(page, 'the service deletion');
    await cancelDialog(page);
    await backTo(page, 'Настройки ЛК');

    await openTile(page, 'Расписание');
    await fitsTheWindow(page, 'the schedule');
    await backTo(page, 'Настройки ЛК');

    await openTile(page, 'Рекламные фото');
    // The photo's button marks the list as drawn, so its delete button is there to be measured.
    await page.getByRole('button', { name: /^Фото 1/ }).waitFor();
    await fitsTheWindow(page, 'the photos', ['Удалить']);
    await page.getByRole('button', { name: 'Удалить' }).click();
    await fitsTheWindow(page, 'the photo deletion');
    await cancelDialog(page);
  });

  test('the point, its QR code, name and look fit the phone; the name is isolated', async ({ journey }) => {
    const { page } = journey;
    await page.setViewportSize({ width: 360, height: 760 });
    const hotelier = await newAccount(journey.appUrl, 'hotelier', 'long-point');
    // Installed before the sign-in, unlike the master's, so any read of the point during it is
    // lengthened too. signIn still works, as it waits for the app's own headings and buttons and
    // not for the point's name.
    await page.route(/\/api\/hoteliers\/[^/]+$/, async (route: Route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const json = {
        ...(await response.json()),
        pointName: reversing,
        publicName: word('Имя'),
        address: word('Адрес'),
        city: word('Город'),
      };
      await route.fulfill({ response, json });
    });
    await signIn(page, hotelier);
    await page.getByRole('button', { name: 'Точка и QR‑коды' }).click();
    await page.getByRole('heading', { name: 'Моя точка' }).waitFor();
    await fitsTheWindow(page, 'the point');

    // The hyphen in these names is the non-breaking one (U+2011). Typed as a plain hyphen, the
    // name would match nothing.
    await openTile(page, 'QR‑код', 'QR‑код точки');
    await fitsTheWindow(page, 'the QR code', ['Экспортировать QR‑код в PNG']);
    await expectAccessible(page, 'the QR code with a long name');
    // The override stays inside the name: the heading holds it in an element of its own.
    const isolated = await page
      .getByRole('heading', { level: 2 })
      .first()
      .evaluate((heading) => heading.querySelector('bdi')?.textContent);
    // Equality with the whole string shows that the name, override character included, sits
    // complete inside the `bdi`, whose end also ends the override's effect. With no `bdi` in the
    // heading the value is undefined and the check fails.
    expect(isolated).toBe(reversing);
    await backTo(page, 'Моя точка');

    for (const [tile, heading] of [
      ['Название точки', 'Название точки'],
      ['Аватар и фон кабинета', 'Оформление кабинета отельера'],
      ['Контактные данные', 'Контактные данные'],
    ]) {
      await openTile(page, tile, heading);
      await fitsTheWindow(page, heading);
      await backTo(page, 'Моя точка');
    }
  });
});
