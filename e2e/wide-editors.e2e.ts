/*
 * Walks through the master's and the hotelier's editors at each wide window size and checks that
 * they use the width. The helpers at the top open a tile, check the screen that results and go
 * back, so each block of a test starts and ends on the same menu. Positions are compared through
 * measured boxes, which is why lists are awaited and screens are left to settle before anything is
 * measured. Dialogs are opened and closed by Escape without confirming, so the data seeded through
 * the backend stays as it was for the later blocks.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { Account } from './accounts';
import { addService, call, masterPath } from './backend';
import { expectAccessible, test } from './fixtures';
import { hotelierAtHome, masterAtHome, openSettingsItem } from './journeys';
import {
  boxOf,
  closeByEscape,
  expectNothingCut,
  expectRoomyDialog,
  expectSideBySide,
  onFirstRow,
  settled,
  wideWindows,
} from './layout';

/**
 * Leaves out screens that are in the document but marked hidden, so that list items and buttons
 * are looked up only on the screen in front.
 */
const shown = (page: Page) => page.locator('[data-screen]:not([hidden])');

/**
 * The heading defaults to the tile's label and is passed only where they differ: the tile "QR‑код"
 * opens a screen headed "QR‑код точки". The level 1 heading is the sign that the screen has
 * opened.
 */
async function openTile(page: Page, tile: string, heading = tile): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

async function backTo(page: Page, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** Checks the screen as it stands: nothing cut off or sideways, and axe. */
async function looksRight(page: Page, screen: string): Promise<void> {
  // Settling comes first, since a screen still in motion would give both checks passing positions
  // and colours.
  await settled(page);
  await expectNothingCut(page, screen);
  await expectAccessible(page, screen);
}

/** A dialog opened by `open` is roomy and accessible, and Escape closes it back to `heading`. */
async function checkDialog(page: Page, screen: string, heading: string, open: () => Promise<void>) {
  // The dialog must be open before it is measured, and the closing step comes last because it also
  // proves the return to `heading`.
  await open();
  await expectRoomyDialog(page, screen);
  await expectAccessible(page, screen);
  await closeByEscape(page, heading);
}

/** The add button stands at the bottom corner of the content column, not of the window. */
async function expectAddButtonAtContentEdge(page: Page, name: string, windowWidth: number) {
  const button = await boxOf(page.getByRole('button', { name }));
  const content = await boxOf(shown(page).locator('main'));
  // The distance between the two right edges: content from 80 with a width of 1280 ends at 1360, a
  // button ending at 1344 leaves 16, within the 8 to 24 allowed below.
  const fromEdge = content.x + content.width - (button.x + button.width);
  expect(fromEdge, `"${name}" is not at the content's edge`).toBeGreaterThanOrEqual(8);
  expect(fromEdge, `"${name}" is not at the content's edge`).toBeLessThanOrEqual(24);
  // On a window wider than the content, that is well inside the window's corner.
  if (windowWidth > 1280 + 64) expect(windowWidth - (button.x + button.width)).toBeGreaterThan(64);
}

/**
 * Fills the cabinet through backend calls rather than the screens, so the lists have enough items
 * to form rows. It must run before the editors are opened.
 */
async function giveCabinetData(master: Account): Promise<void> {
  for (const name of ['Стрижка женская', 'Окрашивание в один тон', 'Укладка вечерняя'])
    await addService(master, name, name !== 'Укладка вечерняя');
  // Only days 2 to 7 get hours. The schedule screen is still expected to show seven items, so the
  // day left out here has to appear as well.
  await call(master, 'PUT', masterPath(master, '/schedule'), {
    items: [2, 3, 4, 5, 6, 7].map((dayOfWeek) => ({
      dayOfWeek,
      startTime: '09:00',
      endTime: '18:00',
      isAvailable: true,
    })),
  });
  // Five photos are what tells the layouts apart: all five fit the first row of the widest window,
  // while a narrower one shows four and wraps the fifth.
  for (let sortOrder = 0; sortOrder < 5; sortOrder++)
    await call(master, 'POST', masterPath(master, '/ad-photos'), {
      photoUrl: `${master.appUrl}/dev/tiles/1/0/0.png`,
      sortOrder,
    });
}

describe.each(wideWindows)('the editors at $name', ({ viewport }) => {
  test("the master's editors use the width, their dialogs are at least 480 px wide and close by Escape", async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    const master = await masterAtHome(page, appUrl, 'wide-editors');
    await giveCabinetData(master);
    await page.setViewportSize(viewport);
    // Another button may carry the same name, so the last match is the one pressed.
    await page.getByRole('button', { name: 'Настройки ЛК', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Настройки ЛК', level: 1 }).waitFor();

    await openTile(page, 'Мои услуги');
    const services = shown(page).getByRole('listitem');
    // `all()` does not wait for items and would return an empty list on a screen still loading, so
    // the first item is awaited before the boxes are taken.
    await services.first().waitFor();
    const serviceBoxes = await Promise.all((await services.all()).map(boxOf));
    expect(onFirstRow(serviceBoxes), 'services in one column').toBeGreaterThanOrEqual(2);
    await expectAddButtonAtContentEdge(page, 'Добавить услугу', viewport.width);
    await looksRight(page, 'the services');
    await checkDialog(page, 'the service dialog', 'Мои услуги', () =>
      page.getByRole('button', { name: 'Добавить услугу' }).click(),
    );
    // Escape dismisses the question, so no service is deleted.
    await checkDialog(page, 'the service deletion', 'Мои услуги', () =>
      page.getByRole('button', { name: 'Удалить' }).first().click(),
    );
    await backTo(page, 'Настройки ЛК');

    await openTile(page, 'Расписание');
    const days = shown(page).getByRole('listitem');
    await days.first().waitFor();
    expect(onFirstRow(await Promise.all((await days.all()).map(boxOf))), 'the week in one row').toBe(7);
    // Each day's hours on one line, every day's text at the same height.
    const hours = days.locator('.MuiListItemText-secondary');
    const hourBoxes = await Promise.all((await hours.all()).map(boxOf));
    expect(onFirstRow(hourBoxes), "the days' hours at one height").toBe(7);
    const lineHeight = await hours
      .first()
      .evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    // One line of text is about one line height tall and two lines are twice that, so 1.5
    // separates them: with a line height of 20 the limit is 30, which 20 passes and 40 fails.
    for (const box of hourBoxes) expect(box.height, 'the hours wrap').toBeLessThan(1.5 * lineHeight);
    await looksRight(page, 'the schedule');
    await checkDialog(page, 'the day dialog', 'Расписание', () =>
      page.getByRole('button', { name: /^Пн/ }).click(),
    );
    await checkDialog(page, 'the week dialog', 'Расписание', () =>
      page.getByRole('button', { name: 'Вся неделя' }).click(),
    );
    await backTo(page, 'Настройки ЛК');

    await openTile(page, 'Рекламные фото');
    const photos = shown(page).getByRole('listitem');
    // Index 4 is the fifth photo; waiting for it means the whole seeded set is present before the
    // first row is counted.
    await photos.nth(4).waitFor();
    // A phone shows two to a row; the wider window four, the widest all five.
    expect(onFirstRow(await Promise.all((await photos.all()).map(boxOf)))).toBe(
      viewport.width >= 1280 ? 5 : 4,
    );
    await expectAddButtonAtContentEdge(page, 'Добавить фото', viewport.width);
    await looksRight(page, 'the photos');
    await checkDialog(page, 'the photo dialog', 'Рекламные фото', () =>
      page.getByRole('button', { name: 'Добавить фото' }).click(),
    );
    await backTo(page, 'Настройки ЛК');

    await openTile(page, 'Контактные данные');
    // The empty-list text shows that the phones have loaded, so the headings are not measured on a
    // half-filled screen.
    await page.getByText('Пока нет телефонов. Нажмите «Добавить».').waitFor();
    const [emailHeading, phonesHeading] = [
      await boxOf(page.getByRole('heading', { name: 'Контактный email' })),
      await boxOf(page.getByRole('heading', { name: 'Телефоны' })),
    ];
    expectSideBySide(emailHeading, phonesHeading, 'the e-mail and the phones');
    // Side by side alone would allow one heading to sit lower; less than one pixel of difference
    // leaves room only for rounding.
    expect(Math.abs(emailHeading.y - phonesHeading.y), 'the two headings at one height').toBeLessThan(1);
    await looksRight(page, 'the contacts');
    await checkDialog(page, 'the phone dialog', 'Контактные данные', () =>
      page.getByRole('button', { name: 'Добавить', exact: true }).click(),
    );
    await backTo(page, 'Настройки ЛК');

    for (const [tile, heading] of [
      ['Имя и специализация', 'Имя и специализация'],
      ['Аватар и фон кабинета', 'Оформление кабинета мастера'],
      ['Внешняя ссылка', 'Внешняя ссылка'],
    ]) {
      await openTile(page, tile, heading);
      // The heading can be there before the form, so the screen's own action button is awaited
      // too: saving on some screens, choosing and cropping a picture on others.
      await shown(page)
        .getByRole('button', { name: /Сохранить|Выбрать и обрезать/ })
        .first()
        .waitFor();
      await looksRight(page, heading);
      await backTo(page, 'Настройки ЛК');
    }

    await openTile(page, 'Адрес оказания услуги', 'Редактировать адрес');
    // The map beside the fields.
    expectSideBySide(
      await boxOf(page.getByLabel('Город (необязательно)')),
      await boxOf(shown(page).locator('.leaflet-container')),
      'the fields and the map',
    );
    await looksRight(page, 'the address');
    // This editor is left by Escape instead of the Back button, so the key is also tested on a
    // full screen and not only on dialogs.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Настройки ЛК', level: 1 }).waitFor();

    await checkDialog(page, 'the master deletion', 'Настройки ЛК', () =>
      page.getByRole('button', { name: 'Удалить мастера' }).click(),
    );
    // The Escape inside `checkDialog` closed only the dialog and left the settings open; this
    // second one leaves the settings for the home screen, where the personal profile is opened
    // from the menu.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Velmora', level: 1 }).waitFor();
    await openSettingsItem(page, 'Профиль');
    await page.getByRole('heading', { name: 'Профиль', level: 1 }).waitFor();
    await looksRight(page, 'the personal profile');
  });

  test("the hotelier's point: its tiles in a grid, its details and its QR code side by side", async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await hotelierAtHome(page, appUrl, 'wide-point');
    // The window is widened only after the hotelier is home, so the home screen has to rearrange
    // itself in place.
    await page.setViewportSize(viewport);
    await settled(page);
    await looksRight(page, 'home of a hotelier');
    await page.getByRole('button', { name: 'Точка и QR‑коды' }).click();
    await page.getByRole('heading', { name: 'Моя точка', level: 1 }).waitFor();
    expectSideBySide(
      await boxOf(page.getByRole('button', { name: 'Название точки' })),
      await boxOf(page.getByRole('button', { name: 'Аватар и фон кабинета' })),
      'the first two tiles',
    );
    await looksRight(page, 'the point');

    await openTile(page, 'QR‑код', 'QR‑код точки');
    const code = page.getByRole('img', { name: /^QR‑код со ссылкой/ });
    await code.waitFor();
    // These are locators, not measurements; each is resolved in the loop below and compared with
    // the one box taken of the code.
    const details = [
      page.getByRole('heading', { level: 2 }),
      page.getByTestId('point-url'),
      page.getByRole('button', { name: 'Экспортировать QR‑код в PNG' }),
    ];
    const codeBox = await boxOf(code);
    for (const detail of details) expectSideBySide(await boxOf(detail), codeBox, 'a detail and the code');
    await looksRight(page, 'the QR code');
    await backTo(page, 'Моя точка');

    for (const [tile, heading] of [
      ['Название точки', 'Название точки'],
      ['Контактные данные', 'Контактные данные'],
    ]) {
      await openTile(page, tile, heading);
      // Waits for a second button on the front screen, so the check does not run while only the
      // first is drawn.
      await shown(page).getByRole('button').nth(1).waitFor();
      await looksRight(page, heading);
      await backTo(page, 'Моя точка');
    }
    // The deletion is opened last and dismissed, so the point still exists when the test ends.
    await checkDialog(page, 'the point deletion', 'Моя точка', () =>
      page.getByRole('button', { name: 'Удалить точку' }).click(),
    );
  });
});
