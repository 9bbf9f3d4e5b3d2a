/*
 * Tests the test tools themselves: that a journey starts with empty storage, and that
 * `expectAccessible` rejects a bad page and accepts a good one. Without the failing case, a check
 * that never reported anything would go unnoticed.
 */
import { describe, expect } from 'vitest';
import { expectAccessible, test } from './fixtures';
import { shows } from './journeys';

describe('the shared browser fixture', () => {
  test('opens the app in a fresh context for each test', async ({ journey }) => {
    await shows(journey.page, 'Вход / Регистрация');
    expect(await journey.page.evaluate(() => localStorage.length)).toBe(0);
    await expectAccessible(journey.page, 'the sign-in chooser');
  });

  test('fails the accessibility check on a page with a serious violation', async ({ journey }) => {
    const { page } = await journey.open({ url: 'about:blank' });
    // The empty button has no accessible name, which axe reports under the rule `button-name` that
    // the next check looks for.
    await page.setContent(
      '<html lang="ru"><body><main><button></button><img src="x.png"></main></body></html>',
    );
    await expect(expectAccessible(page, 'a broken page')).rejects.toThrow(/button-name/);
  });

  test('passes a snack bar once it is fully shown', async ({ journey }) => {
    const { page } = journey;
    await shows(page, 'Вход / Регистрация');
    // Set only once the app is on screen, so the start succeeds and the request for a code is what
    // fails.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Войти по Email' }).click();
    await page.getByLabel('Email').fill('snack@example.ru');
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.locator('.MuiSnackbar-root').getByText('Нет связи с сервером').waitFor();
    // Snack bars are left out of the check by default, so this one has to be asked for.
    await expectAccessible(page, 'a snack bar', { snackBars: true });
  });
});
