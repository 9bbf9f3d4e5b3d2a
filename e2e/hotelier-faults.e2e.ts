/*
 * Makes the hotelier screens' loads fail in turn and checks that each shows its message and
 * recovers through "Повторить". Every round runs the same way: arm one fault, open the screen, see
 * it fail, retry, wait for the loaded screen, go back. A fault is meant for the next GET of the
 * path, so the earlier screen has to be settled before another is armed.
 */
import { describe } from 'vitest';
import { test } from './fixtures';
import { delay, failsAndRetries, faults } from './faults';
import { hotelierAtHome } from './journeys';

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
    const { cabinetId } = await hotelierAtHome(page, appUrl, 'h10f');
    // One path serves all the screens here, so the same fault can be armed for any of them.
    const path = `/api/hoteliers/${encodeURIComponent(cabinetId)}`;
    await page.getByRole('article').first().waitFor();

    for (const fault of faults) {
      await fault.arm(page, appUrl, path);
      await page.getByRole('button', { name: 'Точка и QR‑коды' }).click();
      await failsAndRetries(page, 'Не удалось загрузить кабинет', fault);
      await page.getByRole('heading', { name: 'Моя точка' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('article').first().waitFor();
    }

    await page.getByRole('button', { name: 'Точка и QR‑коды' }).click();
    await page.getByRole('heading', { name: 'Моя точка' }).waitFor();
    for (const { tile, failure, ready } of screens) {
      // The delay takes about 15 seconds to show, so only one tile gets it: four rounds for the
      // contacts, three for each other tile.
      for (const fault of tile === 'Контактные данные' ? [...faults, delay] : faults) {
        await fault.arm(page, appUrl, path);
        await page.getByRole('button', { name: tile }).click();
        await failsAndRetries(page, failure, fault);
        // Without `exact`, "Сохранить" would also match longer names such as "Сохранить email".
        await page.getByRole('button', { name: ready, exact: true }).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('heading', { name: 'Моя точка' }).waitFor();
      }
    }
  });
});
