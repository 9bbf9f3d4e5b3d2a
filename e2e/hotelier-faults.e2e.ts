import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { uniqueEmail } from './browser';
import { chooseRoleToHome } from './home';
import { expectAccessible, test } from './fixtures';
import { shows, signUpByEmail } from './journeys';

type Fault = {
  name: string;
  arm: (page: Page, appUrl: string, path: string) => Promise<void>;
  backendText?: string;
};

async function devFault(appUrl: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${appUrl}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: 'GET', count: 1, ...body }),
  });
  expect(response.status).toBe(201);
}

const backendText = 'Сбой, назначенный через /dev/faults';

const faults: Fault[] = [
  { name: 'a 500', arm: (_page, appUrl, path) => devFault(appUrl, { path, status: 500 }), backendText },
  { name: 'a malformed body', arm: (_page, appUrl, path) => devFault(appUrl, { path, malformed: true }) },
  {
    name: 'a refused connection',
    arm: async (page, _appUrl, path) => {
      await page.route(`**${path}`, (route) => route.abort('connectionrefused'), { times: 1 });
    },
  },
];
// The answer comes after the client's 15-second receive time-out; one screen is enough to show it.
const delay: Fault = {
  name: 'a 20-second delay',
  arm: (_page, appUrl, path) => devFault(appUrl, { path, delayMs: 20_000 }),
};

const screens = [
  { tile: 'Контактные данные', failure: 'Не удалось загрузить контактные данные', ready: 'Сохранить email' },
  { tile: 'Название точки', failure: 'Не удалось загрузить название точки', ready: 'Сохранить' },
  {
    tile: 'Аватар и фон кабинета',
    failure: 'Не удалось загрузить оформление кабинета',
    ready: 'Сохранить имя',
  },
];

describe('the hotelier screens under faults', () => {
  test('each loading screen shows its message and a working "Повторить", never a blank screen', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await signUpByEmail(page, appUrl, uniqueEmail('h10f'));
    const cabinet = page.waitForResponse((r) => /\/api\/hoteliers\/[^/]+$/.test(new URL(r.url()).pathname));
    await chooseRoleToHome(page, 'Отельер');
    const path = new URL((await cabinet).url()).pathname;
    await page.getByRole('article').first().waitFor();

    const retried = async (failure: string, fault: Fault) => {
      await shows(page, fault.backendText ?? failure, 25_000);
      await expectAccessible(page, `${failure} after ${fault.name}`);
      await page.getByRole('button', { name: 'Повторить' }).click();
    };

    for (const fault of faults) {
      await fault.arm(page, appUrl, path);
      await page.getByRole('button', { name: 'Точка и QR‑коды' }).click();
      await retried('Не удалось загрузить кабинет', fault);
      await page.getByRole('heading', { name: 'Моя точка' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('article').first().waitFor();
    }

    await page.getByRole('button', { name: 'Точка и QR‑коды' }).click();
    await page.getByRole('heading', { name: 'Моя точка' }).waitFor();
    for (const { tile, failure, ready } of screens) {
      for (const fault of tile === 'Контактные данные' ? [...faults, delay] : faults) {
        await fault.arm(page, appUrl, path);
        await page.getByRole('button', { name: tile }).click();
        await retried(failure, fault);
        await page.getByRole('button', { name: ready, exact: true }).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('heading', { name: 'Моя точка' }).waitFor();
      }
    }
  });
});
