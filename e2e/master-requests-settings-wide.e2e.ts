import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { Account } from './accounts';
import { addService, book, localDate } from './backend';
import { expectAccessible, test } from './fixtures';
import { masterAtHome } from './journeys';

// The requests screen and the master settings on a laptop and on a tablet held sideways: the
// layouts are measured by the boxes the browser gives them, not looked at.

/** The Monday of next week, at `hour`, plus `days`: every day of that week lies ahead. */
const nextWeek = (days: number, hour: number) => localDate(7 - ((new Date().getDay() + 6) % 7) + days, hour);

/** One booking on each day of next week, `busy` more on its Wednesday; the first two confirmed. */
async function bookNextWeek(master: Account, busy: number): Promise<number> {
  await addService(master, 'Стрижка');
  const days = [0, 1, 2, 3, 4, 5, 6, ...Array.from({ length: busy }, () => 2)];
  for (const [index, day] of days.entries())
    await book(
      master,
      { scheduledDate: nextWeek(day, 8 + (index % 12)), clientName: `Клиентка ${index + 1}` },
      index < 2,
    );
  return days.length;
}

const top = (page: Page) => page.locator('[data-screen]:not([hidden])');

async function boxes(locator: Locator) {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, right, top, bottom } = element.getBoundingClientRect();
      return { left, right, top, bottom };
    }),
  );
}

/** Every element of the shown screen that holds text and is cut off: wider inside than its box. */
async function clippedTexts(page: Page): Promise<string[]> {
  return top(page).evaluate((screen) =>
    [...screen.querySelectorAll<HTMLElement>('*')]
      .filter(
        (element) =>
          getComputedStyle(element).display !== 'inline' &&
          element.getClientRects().length > 0 &&
          [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim() !== '') &&
          element.scrollWidth > element.clientWidth,
      )
      .map(
        (element) =>
          `${element.tagName} "${element.textContent}" ${element.scrollWidth} > ${element.clientWidth}`,
      ),
  );
}

const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

const background = (control: Locator) =>
  control.evaluate((element) => getComputedStyle(element).backgroundColor);

/** The control takes a tint under the pointer and a ring when the keyboard reaches it. */
async function expectHoverAndFocus(page: Page, control: Locator): Promise<void> {
  await page.mouse.move(0, 0);
  const resting = await background(control);
  await control.hover();
  await expect.poll(() => background(control)).not.toBe(resting);
  await page.mouse.move(0, 0);
  // After a key, the browser shows the ring of a focused control as it does for the keyboard's own moves.
  await page.keyboard.press('Shift');
  await control.focus();
  const ring = await control.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focused: document.activeElement === element,
      style: style.outlineStyle,
      width: style.outlineWidth,
    };
  });
  expect(ring).toStrictEqual({ focused: true, style: 'solid', width: '2px' });
}

const tileTitles = [
  'Имя и специализация',
  'Аватар и фон кабинета',
  'Контактные данные',
  'Внешняя ссылка',
  'Мои услуги',
  'Расписание',
  'Адрес оказания услуги',
  'Заявки',
  'Рекламные фото',
  'Тест моей страницы',
];

describe.each([
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
])('the requests screen and the master settings at $width × $height', (viewport) => {
  test('the list in two columns, the week in one row of seven days, the settings tiles in a grid', async ({
    journey,
  }) => {
    const { page } = await journey.open({ viewport, url: journey.appUrl });
    const master = await masterAtHome(page, journey.appUrl, 'wide');
    const busy = 33;
    const count = await bookNextWeek(master, busy);
    await page.reload();
    await page.getByRole('button', { name: 'Заявки', exact: true }).click();
    await page.getByRole('heading', { name: 'Заявки', level: 1 }).waitFor();
    const cards = top(page).getByRole('listitem');
    await cards.first().waitFor();

    // Two cards side by side, of one height, inside the window.
    const [first, second, third] = await boxes(cards);
    expect(Math.abs(first.top - second.top)).toBeLessThan(1);
    expect(Math.abs(first.bottom - second.bottom)).toBeLessThan(1);
    expect(second.left).toBeGreaterThan(first.right);
    expect(third.top).toBeGreaterThan(first.bottom);
    expect(second.right).toBeLessThanOrEqual(viewport.width);
    expect(await clippedTexts(page)).toStrictEqual([]);
    expect(await sideways(page)).toBe(0);
    await expectHoverAndFocus(page, cards.nth(1).getByRole('button'));
    await expectAccessible(page, `the requests list at ${viewport.width}`);

    // The rows far from the window are left out, yet the keyboard reaches the last one, and each
    // tells its place in the whole list.
    expect(await cards.count()).toBeLessThan(count);
    await cards.first().getByRole('button').focus();
    let position = 1;
    for (let tab = 0; tab < count * 2 && position < count; tab++) {
      await page.keyboard.press('Tab');
      position = await page.evaluate(() =>
        Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? 0),
      );
    }
    expect(position).toBe(count);
    expect(await cards.last().getAttribute('aria-setsize')).toBe(String(count));

    await page.getByRole('button', { name: 'Календарь' }).click();
    await page.getByRole('button', { name: 'Следующая неделя' }).click();
    const days = top(page).getByRole('region');
    await expect.poll(() => days.count()).toBe(7);
    await days.nth(2).getByRole('listitem').first().waitFor();
    expect(await days.first().getAttribute('aria-label')).toMatch(/^Пн, /);
    expect(await days.last().getAttribute('aria-label')).toMatch(/^Вс, /);

    // Monday to Sunday in one row, left to right, inside the window.
    const week = await boxes(days);
    for (const [index, day] of week.entries()) {
      expect(Math.abs(day.top - week[0].top)).toBeLessThan(1);
      if (index > 0) expect(day.left).toBeGreaterThan(week[index - 1].right - 1);
    }
    expect(week[6].right).toBeLessThanOrEqual(viewport.width);
    // Each day's requests stand under its title, inside its column.
    for (let index = 0; index < 7; index++) {
      const day = days.nth(index);
      const [title] = await boxes(day.getByRole('heading'));
      const requests = await boxes(day.getByRole('listitem'));
      expect(requests.length).toBeGreaterThan(0);
      for (const request of requests) {
        expect(request.top).toBeGreaterThanOrEqual(title.bottom);
        expect(request.left).toBeGreaterThanOrEqual(week[index].left);
        expect(request.right).toBeLessThanOrEqual(week[index].right);
      }
    }
    // The busy Wednesday's column leaves its far rows out too, and they come in as the page scrolls.
    const wednesday = days.nth(2).getByRole('listitem');
    expect(await wednesday.count()).toBeLessThan(busy + 1);
    expect(await clippedTexts(page)).toStrictEqual([]);
    expect(await sideways(page)).toBe(0);
    await expectHoverAndFocus(page, days.nth(1).getByRole('button').first());
    await expectAccessible(page, `the week at ${viewport.width}`);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect
      .poll(() => wednesday.last().getAttribute('aria-posinset'), { timeout: 10_000 })
      .toBe(String(busy + 1));

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Настройки ЛК' }).last().click();
    await page.getByRole('switch', { name: 'Активность кабинета' }).waitFor();
    const grid = [];
    for (const title of tileTitles)
      grid.push(...(await boxes(top(page).getByRole('button', { name: title, exact: true }))));
    expect(grid).toHaveLength(10);
    const columns = new Set(grid.map((tile) => Math.round(tile.left)));
    const rows = new Set(grid.map((tile) => Math.round(tile.top)));
    expect(columns.size).toBe(3);
    expect(rows.size).toBe(4);
    expect(Math.abs(grid[0].top - grid[2].top)).toBeLessThan(1);
    // Across the grid, above the tiles: the activity card.
    const activity = await top(page)
      .getByRole('switch')
      .evaluate((element) => element.closest('.MuiCard-root')!.getBoundingClientRect().toJSON() as DOMRect);
    expect(activity.bottom).toBeLessThanOrEqual(grid[0].top);
    expect(activity.right - activity.left).toBeGreaterThan(grid[2].right - grid[0].left - 1);
    expect(await clippedTexts(page)).toStrictEqual([]);
    expect(await sideways(page)).toBe(0);
    await expectHoverAndFocus(page, top(page).getByRole('button', { name: 'Расписание' }));
    await expectAccessible(page, `the master settings at ${viewport.width}`);
  });
});
