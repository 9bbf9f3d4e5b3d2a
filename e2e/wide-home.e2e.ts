import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { addService, book, localDate } from './backend';
import { expectAccessible, test } from './fixtures';
import { masterAtHome, openSettingsItem, shows } from './journeys';
import { boxOf, expectNothingCut, expectSideBySide, settled, wideWindows } from './layout';

const pending = (page: Page) => page.getByRole('list', { name: 'Новые заявки' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 3 }).first();

describe.each(wideWindows)('home at $name', ({ viewport }) => {
  test("a busy master's card shows the new requests and the week side by side, each scrolling on its own, every request still reached", async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    const master = await masterAtHome(page, appUrl, 'wide-home');
    await addService(master, 'Стрижка');
    const count = 30;
    // Six days of requests, five a day, and one confirmed booking on each of those days.
    for (let i = 0; i < count; i++)
      await book(master, {
        scheduledDate: localDate(1 + (i % 6), 10),
        clientPhone: `+7903${String(1_000_000 + i).slice(-7)}`,
      });
    for (let day = 1; day <= 6; day++)
      await book(master, { scheduledDate: localDate(day, 15), clientPhone: '+79160000000' }, true);
    await page.setViewportSize(viewport);
    await page.reload();
    await pending(page).getByRole('listitem').first().waitFor();
    await settled(page);

    // "Новые заявки" on the left, the seven days on the right, in one row of the card.
    expectSideBySide(
      await boxOf(heading(page, 'Новые заявки')),
      await boxOf(heading(page, 'Подтверждённые записи')),
      'the two headings',
    );
    const week = page.getByRole('region', { name: 'Подтверждённые записи' });
    expectSideBySide(await boxOf(pending(page)), await boxOf(week), 'the requests and the week');
    // The buttons stand in one row under both.
    expectSideBySide(
      await boxOf(page.getByRole('button', { name: 'Заявки', exact: true })),
      await boxOf(page.getByRole('button', { name: 'Настройки ЛК', exact: true }).last()),
      'the two buttons',
    );

    // Each column scrolls within the card, which fits the window beside the header.
    const column = page.getByRole('region', { name: 'Новые заявки' });
    const [scrollHeight, clientHeight] = await column.evaluate((element) => [
      element.scrollHeight,
      element.clientHeight,
    ]);
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    expect(clientHeight).toBeLessThan(viewport.height);
    expect(await week.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

    // The rows far from view are not in the page at all.
    expect(await pending(page).getByRole('listitem').count()).toBeLessThan(count);
    const lastPosition = () => pending(page).getByRole('listitem').last().getAttribute('aria-posinset');
    expect(Number(await lastPosition())).toBeLessThan(count);
    await expectNothingCut(page, 'home');
    await expectAccessible(page, 'home with a busy card');

    // The keyboard reaches the column and scrolls it to its end, where the last request is drawn.
    await column.focus();
    await page.keyboard.press('End');
    await expect.poll(lastPosition).toBe(String(count));
    const last = pending(page).getByRole('listitem').last();
    expect(await last.getAttribute('aria-setsize')).toBe(String(count));
    // Once the column's scroll has come to rest, the row shows whole inside it.
    const inView = async () => {
      const [row, view] = [await boxOf(last), await boxOf(column)];
      return row.y >= view.y - 1 && row.y + row.height <= view.y + view.height + 1;
    };
    await expect.poll(inView, { timeout: 10_000 }).toBe(true);
    // Its answers are in reach of the keyboard too.
    await last.getByRole('button', { name: 'Подтвердить' }).focus();
    await page.keyboard.press('Enter');
    await shows(page, 'Заявка подтверждена');
    await expect.poll(() => pending(page).getByRole('listitem').count()).toBeGreaterThan(0);
    expect(await page.getByRole('status').first().textContent()).toBe(String(count - 1));
  });

  test("several cabinets' cards flow in a grid", async ({ journey }) => {
    const { page, appUrl } = journey;
    await masterAtHome(page, appUrl, 'wide-cabinets');
    await page.setViewportSize(viewport);
    await openSettingsItem(page, 'Добавить кабинет мастера');
    await shows(page, 'Кабинет создан');
    const cards = page.getByRole('article');
    await expect.poll(() => cards.count()).toBe(2);
    await cards.nth(1).getByText('Новых заявок нет').waitFor();
    await settled(page);
    const [first, second] = [await boxOf(cards.nth(0)), await boxOf(cards.nth(1))];
    if (viewport.width >= 1280) {
      // Room for two cards of two columns each: side by side.
      expectSideBySide(first, second, 'the two cards');
    } else {
      // One card of two columns takes the whole width.
      expect(second.y).toBeGreaterThanOrEqual(first.y + first.height);
      expect(first.width).toBeGreaterThan(viewport.width - 64);
    }
    await expectNothingCut(page, 'home with two cabinets');
    await expectAccessible(page, 'home with two cabinets');
  });
});
