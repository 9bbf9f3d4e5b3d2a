/*
 * Drives the master's home card, the requests screen, the settings behind the card, the profile
 * and a narrow phone layout in the browser. Most tests about requests put a service and a booking
 * into the backend through helpers, then reload so that the page starts from stored data; what the
 * page shows and sends after each press is the thing checked. Requests are recorded by listeners
 * attached just before the presses they judge, and texts are awaited before counts are read.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { addFault, addService, book, masterPath } from './backend';
import { uniqueEmail } from './browser';
import { expectAccessible, test } from './fixtures';
import {
  closeProfilePrompt,
  hotelierAtHome,
  masterAtHome,
  openSettingsItem,
  shows,
  signUpByEmail,
} from './journeys';
import { loadedAndSettled } from './layout';

/**
 * Builds the heading of tomorrow's section, in the time zone of the test process. `setDate`
 * carries past the end of a month: on Saturday 31 January 2026 it gets 32, which becomes 1
 * February, and the result is "Вс, 1.2.2026". The names begin with Sunday because `getDay()` gives
 * 0 for it, and the month needs the 1 added because `getMonth()` counts from 0.
 */
function tomorrowTitle(): string {
  const date = new Date();
  date.setDate(date.getDate() + 1);
  const names = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];
  return `${names[date.getDay()]}, ${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/**
 * The locator looks the list up afresh at each use, so the same call works before and after a
 * reload or a confirm.
 */
const pending = (page: Page) => page.getByRole('list', { name: 'Новые заявки' });

describe('the master card', () => {
  test('a booking arrives, is confirmed and moves to its day', async ({ journey: { page, appUrl } }) => {
    const master = await masterAtHome(page, appUrl, 'day');
    // The empty state is seen first, so the request found after the reload can only come from the
    // booking made here.
    await shows(page, 'Новых заявок нет');
    await expectAccessible(page, 'home screen');
    await addService(master, 'Стрижка');
    await book(master, { clientName: 'Ольга Иванова', clientPhone: '+79031234567' });
    await page.reload();

    await pending(page).getByRole('listitem').first().waitFor();
    // The badge must hold the bare number. Reading the text also fails if the page has more than
    // one status element.
    expect(await page.getByRole('status').textContent()).toBe('1');
    // The number is stored as +79031234567 and shown in groups. `count()` answers at once without
    // waiting, hence the poll.
    await expect.poll(() => pending(page).getByText('Клиент: +7 903-123-4567').count()).toBe(1);
    await expectAccessible(page, 'home screen with a request');

    await pending(page).getByRole('button', { name: 'Подтвердить' }).click();
    await shows(page, 'Заявка подтверждена');
    await shows(page, 'Новых заявок нет');
    // The search for the booking is confined to tomorrow's section, so a booking placed under
    // another day fails the test.
    const day = page.getByRole('region', { name: tomorrowTitle() });
    await day.getByText('ЗАВТРА').waitFor();
    await day.getByText('Стрижка (60 мин)').waitFor();
    expect(await day.getByText('Время: 10:00').count()).toBe(1);
    await expectAccessible(page, 'home screen with a booking');
  });

  test('cancelling asks first; "Нет" sends nothing, "Да" cancels', async ({ journey: { page, appUrl } }) => {
    const master = await masterAtHome(page, appUrl, 'day');
    await addService(master, 'Маникюр');
    await book(master);
    await page.reload();
    await pending(page).getByRole('listitem').first().waitFor();

    // The recorder is in place before the first press, so a cancel sent as soon as the question
    // opens would be caught by the empty check below.
    const cancels: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/actions/')) cancels.push(request.url());
    });
    await pending(page).getByRole('button', { name: 'Отменить' }).click();
    const dialog = page.getByRole('dialog', { name: 'Отменить заявку?' });
    await dialog.waitFor();
    await loadedAndSettled(page);
    await expectAccessible(page, 'cancel dialog');
    await dialog.getByRole('button', { name: 'Нет' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Read after the dialog has gone, when the answer "Нет" has been handled; the request must
    // also still be in the list.
    expect(cancels).toStrictEqual([]);
    expect(await pending(page).getByRole('listitem').count()).toBe(1);

    await pending(page).getByRole('button', { name: 'Отменить' }).click();
    await page.getByRole('dialog', { name: 'Отменить заявку?' }).getByRole('button', { name: 'Да' }).click();
    await shows(page, 'Заявка отменена');
    await shows(page, 'Новых заявок нет');
    // Only the last part of each path is compared: `/requests/42/actions/cancel` gives `cancel`.
    // The one-item list also proves that the two openings of the dialog sent a single action
    // between them.
    expect(cancels.map((url) => new URL(url).pathname.split('/').at(-1))).toStrictEqual(['cancel']);
  });

  test('the call button opens the stored number; a request without one shows a dash', async ({
    journey: { page, appUrl },
  }) => {
    const master = await masterAtHome(page, appUrl, 'day');
    await addService(master, 'Массаж');
    await book(master, { clientPhone: '+79161112233' });
    await page.reload();
    await pending(page).getByRole('listitem').first().waitFor();
    // The link click the dialler would take, recorded instead of leaving the page.
    await page.evaluate(() => {
      // The listener fills this array and the poll below reads it through `window`. Both live in
      // the current document, so a reload between the click and the poll would lose them.
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      // The last argument, `true`, registers the listener for the capture phase: it sees the click
      // before handlers on the link itself, and a handler there that stops propagation cannot hide
      // it.
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target;
          // The link the opener hands to the dialler; the call button itself is a link too.
          if (
            target instanceof HTMLAnchorElement &&
            target.href.startsWith('tel:') &&
            target.closest('#root') == null
          ) {
            opened.push(target.href);
            // Keeps the browser from following the `tel:` address, which would hand the click to
            // the system.
            event.preventDefault();
          }
        },
        true,
      );
    });
    await pending(page).getByRole('link', { name: 'Позвонить' }).click();
    // The link must carry the number as stored, without the grouping used on screen, and must be
    // opened exactly once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toStrictEqual(['tel:+79161112233']);

    // The backend always knows the client's phone; the answer without one is staged.
    const withoutPhone = {
      requestId: 'request-no-phone',
      userId: 'u-x',
      masterId: master.cabinetId,
      serviceId: 's-x',
      pointId: null,
      status: 'pending',
      requestDate: '2026-01-01T10:00:00',
      scheduledDate: null,
      notes: null,
      user: { fullName: 'Без телефона', phone: null },
      service: { serviceName: 'Массаж', durationMinutes: 30 },
    };
    // Staged before the reload, since the reload is what asks for the list. The whole body is
    // replaced because the booking made above, which has a phone, is still stored in the backend.
    await addFault(appUrl, {
      method: 'GET',
      path: masterPath(master, '/requests'),
      status: 200,
      body: [withoutPhone],
      count: 2,
    });
    await page.reload();
    await pending(page).getByText('Клиент: —').waitFor();
    // The call link has to stay in its place but disabled. If it were left out, this line would
    // time out instead of returning false.
    expect(await pending(page).getByRole('link', { name: 'Позвонить' }).isDisabled()).toBe(true);
    // `scheduledDate` is null in the staged answer too, so the date falls back to the same dash.
    await pending(page).getByText('Дата: —').waitFor();
  });

  test('a failed load says so, and "Повторить" loads', async ({ journey: { page, appUrl } }) => {
    const master = await masterAtHome(page, appUrl, 'day');
    await addService(master, 'Стрижка');
    await book(master);
    // The open card loads again for the booking's push message: the faults are for the reload's load.
    await pending(page).getByRole('listitem').first().waitFor();
    await addFault(appUrl, {
      method: 'GET',
      path: masterPath(master, '/requests'),
      status: 503,
      count: 2,
    });
    await page.reload();
    await shows(page, 'Не удалось загрузить заявки');
    await expectAccessible(page, 'home screen after a failed load');
    await page.getByRole('button', { name: 'Повторить' }).click();
    await pending(page).getByRole('listitem').first().waitFor();
    // The list is awaited first, so a zero here means that the retry removed the message, not that
    // the page was still blank.
    expect(await page.getByText('Не удалось загрузить заявки').count()).toBe(0);
  });
});

describe('the requests screen', () => {
  test('shows the week, filters by status, and a confirm there clears the card', async ({
    journey: { page, appUrl },
  }) => {
    const master = await masterAtHome(page, appUrl, 'day');
    await addService(master, 'Окрашивание');
    await book(master);
    await page.reload();
    await pending(page).getByRole('listitem').first().waitFor();

    // Collects the query string of each list load from here on; a load without a filter adds an
    // empty string. The test on the end of the path leaves out actions such as
    // `/requests/42/actions/confirm`.
    const queries: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/requests')) queries.push(url.search);
    });
    // Role names match by substring and without regard to case unless `exact` is set, so a longer
    // label containing this word would match as well.
    await page.getByRole('button', { name: 'Заявки', exact: true }).click();
    await page.getByRole('heading', { name: 'Заявки', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Окрашивание' }).waitFor();
    await expectAccessible(page, 'requests list');

    await page.getByRole('button', { name: 'Календарь' }).click();
    const days = page.getByRole('region');
    // The calendar draws one region per day, and the two checks after this fix the order: Monday
    // first, Sunday last.
    await expect.poll(() => days.count()).toBe(7);
    expect(await days.first().getAttribute('aria-label')).toMatch(/^Пн, /);
    expect(await days.last().getAttribute('aria-label')).toMatch(/^Вс, /);
    // The heading is kept as the reference for the week buttons: a step forward must change it and
    // a step back must restore it. Both are polled, because the text may still be the old one
    // right after the press.
    const week = await page.getByRole('heading', { level: 2 }).first().textContent();
    await expectAccessible(page, 'requests calendar');
    await page.getByRole('button', { name: 'Следующая неделя' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 2 }).first().textContent()).not.toBe(week);
    await page.getByRole('button', { name: 'Предыдущая неделя' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 2 }).first().textContent()).toBe(week);

    await page.getByRole('button', { name: 'Список' }).click();
    await page.getByRole('button', { name: 'Статус: Все' }).click();
    await page.getByRole('menuitem', { name: 'Ожидают' }).waitFor();
    await loadedAndSettled(page);
    await expectAccessible(page, 'status menu');
    await page.getByRole('menuitem', { name: 'Ожидают' }).click();
    await page.getByRole('button', { name: 'Статус: pending' }).waitFor();
    // The accessible name has the prefix "Статус: ", while the visible text is the bare status
    // code, although the menu item just chosen reads "Ожидают".
    expect((await page.getByRole('button', { name: 'Статус: pending' }).textContent())?.trim()).toBe(
      'pending',
    );
    // The newest load must carry the filter; choosing the item alone could have changed only the
    // label.
    await expect.poll(() => queries.at(-1)).toBe('?status=pending');

    await page.getByRole('button', { name: 'Окрашивание' }).click();
    await page.getByRole('heading', { name: 'Заявка', level: 1 }).waitFor();
    await shows(page, 'Статус: pending');
    await expectAccessible(page, 'request detail');
    // Marks where the recording stands before the confirm. The filtered load above has already put
    // `?status=pending` into the array, so without the slice the check below would pass on that
    // old entry.
    const before = queries.length;
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await shows(page, 'Заявка подтверждена');
    await shows(page, 'Статус: confirmed');
    // The list behind was reloaded, still asking for the pending ones.
    await expect.poll(() => queries.slice(before)).toContain('?status=pending');

    await page.getByRole('button', { name: 'Back' }).click();
    // The only request is confirmed now, so the list, still filtered by pending, has nothing to
    // show.
    await page.getByText('Нет заявок').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await shows(page, 'Новых заявок нет');
    await shows(page, 'ЗАВТРА');
  });
});

describe('the master settings behind the card', () => {
  test('a request confirmed from the settings leaves "Новые заявки" when they close', async ({
    journey: { page, appUrl },
  }) => {
    const master = await masterAtHome(page, appUrl, 'day');
    await addService(master, 'Укладка');
    await book(master);
    await page.reload();
    await pending(page).getByRole('listitem').first().waitFor();

    await page.getByRole('button', { name: 'Настройки ЛК' }).last().click();
    await page.getByRole('heading', { name: 'Настройки ЛК', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Заявки', exact: true }).click();
    await page.getByRole('button', { name: 'Укладка' }).click();
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await shows(page, 'Заявка подтверждена');
    // Three screens were opened one over another: the settings, the requests and the single
    // request. Three steps back therefore end on the home card.
    for (let back = 0; back < 3; back++) await page.getByRole('button', { name: 'Back' }).click();

    await shows(page, 'Новых заявок нет');
    await shows(page, 'ЗАВТРА');
    // With nothing pending the badge is gone altogether, rather than showing 0.
    expect(await page.getByRole('status').count()).toBe(0);
  });
});

describe('the personal profile', () => {
  test('opens once for a new user, saves, and opens again from the menu', async ({
    journey: { page, appUrl },
  }) => {
    // A fresh address gives a new account, which is the condition for the profile to open by
    // itself.
    await signUpByEmail(page, appUrl, uniqueEmail('profile'));
    await page.getByRole('button', { name: 'Отельер' }).click();
    await page.getByRole('heading', { name: 'Профиль', exact: true }).waitFor();
    await expectAccessible(page, 'profile screen');
    // The spaces around the name are deliberate input: after the save the field must read
    // `velmora_test` without them.
    await page.getByLabel('Telegram').fill('  velmora_test  ');
    await page.getByRole('button', { name: 'СОХРАНИТЬ' }).click();
    await shows(page, 'Профиль сохранён');
    await shows(page, 'Точки отельера');

    await page.reload();
    await shows(page, 'Точки отельера');
    await page.getByRole('button', { name: 'Точка и QR‑коды' }).waitFor();
    // A count does not wait, so the home card's own button is awaited first; only then does zero
    // mean that the profile stayed closed.
    expect(await page.getByRole('heading', { name: 'Профиль', exact: true }).count()).toBe(0);

    await openSettingsItem(page, 'Профиль');
    await page.getByRole('heading', { name: 'Профиль', exact: true }).waitFor();
    expect(await page.getByLabel('Telegram').inputValue()).toBe('velmora_test');
    await closeProfilePrompt(page);
  });

  test("a hotelier's card shows its cabinet and two buttons", async ({ journey: { page, appUrl } }) => {
    await hotelierAtHome(page, appUrl, 'hotel');
    await page.getByRole('button', { name: 'Точка и QR‑коды' }).waitFor();
    await page.getByRole('button', { name: 'Кабинет отельера' }).waitFor();
    await page.getByTestId('cabinet-header').getByRole('heading').waitFor();
    await expectAccessible(page, 'hotelier home screen');
  });
});

describe('a long day on a phone', () => {
  // A run of 200 letters without a space offers no ordinary place to break a line, so it widens
  // the page unless the layout breaks inside words.
  const word = (letter: string) => letter.repeat(200);
  // Tells by how many pixels the page is wider than its window: content 500 px wide in a window of
  // 360 gives 140, and 0 means no sideways scrolling.
  const sideways = (page: Page) =>
    page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

  test('long texts wrap at 360 px, text from right to left stays inside its place, and every request is reached by the keyboard', async ({
    journey,
  }) => {
    const { page } = await journey.open({ viewport: { width: 360, height: 740 }, url: journey.appUrl });
    const master = await masterAtHome(page, journey.appUrl, 'day');
    await addService(master, word('у'));
    const count = 25;
    // Booking 0 has the long name that opens with the override; the rest are "Клиент 1", "Клиент
    // 2" and so on. The index also makes each phone distinct: for 3, the digits 1000003 give
    // +79031000003.
    const booking = (i: number) => ({
      clientName: i === 0 ? `\u202Eабв ${'к'.repeat(190)}` : `Клиент ${i}`,
      clientPhone: `+7903${String(1_000_000 + i).slice(-7)}`,
      notes: word('з'),
    });
    for (let i = 1; i < count; i++) await book(master, booking(i));
    // The lists show the newest request first, and the backend dates a request to the second: booked
    // in a later second than all the others, the long one is first on both screens, however long the
    // others took on a busy machine (else it may be the last, in a part of a list not yet drawn).
    const second = Math.floor(Date.now() / 1000);
    // If the last of the others was booked at 12.3 s, this loop ends just after 13.0 s, so the
    // wait is about a second at most.
    while (Math.floor(Date.now() / 1000) === second) await new Promise((resolve) => setTimeout(resolve, 50));
    await book(master, booking(0));
    await page.reload();
    await pending(page).getByRole('listitem').first().waitFor();
    expect(await sideways(page)).toBe(0);
    await expectAccessible(page, 'home screen with many long requests');

    // Tab by Tab from the first request's first control, the keyboard reaches the last request,
    // though the rows far from the window are not in the page until it does.
    await pending(page).getByRole('listitem').first().getByRole('link', { name: 'Позвонить' }).focus();
    let position = 0;
    // The loop stops as soon as the last request has the focus. The limit of 75 presses, three for
    // each request, makes a lost or trapped focus fail the check below instead of looping for
    // ever.
    for (let tab = 0; tab < count * 3 && position < count; tab++) {
      await page.keyboard.press('Tab');
      // Reads the place of the row that holds the focus from `aria-posinset`. Focus outside the
      // rows gives 0, which can never equal `count`.
      position = await page.evaluate(() =>
        Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? 0),
      );
    }
    expect(position).toBe(count);
    // The rows must announce the full total of 25 even while only some of them are in the page.
    expect(await pending(page).getByRole('listitem').last().getAttribute('aria-setsize')).toBe(String(count));

    await page.getByRole('button', { name: 'Заявки', exact: true }).click();
    await page.getByRole('heading', { name: 'Заявки', level: 1 }).waitFor();
    // Restricts the search to the screen on show, as a screen marked `hidden` can still be in the
    // document with buttons of its own.
    await page.locator('[data-screen]:not([hidden]) li button').first().waitFor();
    expect(await sideways(page)).toBe(0);
    await expectAccessible(page, 'requests list with long texts');

    // The request booked by the client whose name opens with a right-to-left override.
    await page.getByRole('button', { name: /абв/ }).click();
    await page.getByRole('heading', { name: 'Заявка', level: 1 }).waitFor();
    await shows(page, 'Статус: pending');
    expect(await sideways(page)).toBe(0);
    // The override turns its own text only: the label before it and the lines after it read as written.
    const client = page.locator('[data-screen]:not([hidden])').getByText(/^Клиент: /);
    // A `bdi` element isolates the direction of its content, which keeps the override in the name
    // from turning the text around it.
    expect(await client.evaluate((element) => element.querySelector('bdi') != null)).toBe(true);
    await expectAccessible(page, 'request detail with long texts');
  });
});
