/*
 * Opens a master's contact details from the settings, edits and saves them, then reopens the
 * screen to see them kept. The same opening is repeated under each fault, and the saved e-mail
 * must be back after the retry.
 */
import { describe, expect } from 'vitest';
import { exerciseContacts, expectSavedContacts } from './contacts';
import { failsAndRetries, faults } from './faults';
import { expectAccessible, test } from './fixtures';
import { apiPathsOf, masterAtHome } from './journeys';

describe('the master contacts', () => {
  test('from the settings menu: three described phones, one deleted, an incomplete number refused, the e-mail saved, failed loads retried', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await masterAtHome(page, appUrl, 'h10m');
    await page.getByRole('article').first().waitFor();

    // The wait starts before the click, or a quick response could be missed. The pattern ends at
    // the id: `/api/masters/7` matches, `/api/masters/7/services` does not.
    const master = page.waitForResponse((r) => /\/api\/masters\/[^/]+$/.test(new URL(r.url()).pathname));
    await page.getByRole('button', { name: 'Настройки ЛК' }).last().click();
    await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();
    await expectAccessible(page, 'the master settings');
    const paths = apiPathsOf(page);
    await page.getByRole('button', { name: 'Контактные данные' }).click();
    await page.getByRole('heading', { name: 'Контактные данные' }).waitFor();
    await exerciseContacts(page, 'master@example.ru');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Контактные данные' }).click();
    await expectSavedContacts(page, 'master@example.ru');
    // Comparing the leftovers with an empty list makes a failure print the stray calls.
    expect(paths.filter((path) => !/^\w+ \/api\/masters\//.test(path))).toStrictEqual([]);

    // Each failure of the load ends in the message and a working "Повторить", never an empty form.
    const path = new URL((await master).url()).pathname;
    for (const fault of faults) {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Настройки ЛК' }).waitFor();
      // Armed while the settings are showing, so that the next opening of the contacts is the load
      // that meets the fault.
      await fault.arm(page, appUrl, path);
      await page.getByRole('button', { name: 'Контактные данные' }).click();
      await failsAndRetries(page, 'Не удалось загрузить контактные данные', fault);
      await expectSavedContacts(page, 'master@example.ru');
    }
  });
});
