/*
 * Drives the app in a real browser through sign-up, sign-in, the theme and the stored session,
 * checking what the user sees after each step. Each test starts from the `journey` fixture's page
 * and app address, and the journey helpers bring it to a signed-in home. One-time codes come from
 * the outbox at the same address, so a code has to be requested on screen before it can be read.
 * Reloads are the main probe: they separate what the app stores from what lives only in the page's
 * memory.
 */
import { describe, expect } from 'vitest';
import { codeFromOutbox, uniqueEmail, uniquePhoneDigits } from './browser';
import { expectAccessible, test } from './fixtures';
import { walkIndexedDb } from './indexed-db';
import {
  chooseRole,
  hotelierAtHome,
  luminance,
  masterAtHome,
  openSettingsItem,
  screenBackground,
  shows,
  signUpByEmail,
  snackBarShown,
} from './journeys';

describe('e-mail and phone sign-in', () => {
  test('signs up by e-mail, keeps the session over a reload, signs out and signs in by SMS', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await shows(page, 'Вход / Регистрация');
    await page.getByRole('button', { name: 'Войти по Email' }).waitFor();
    await expectAccessible(page, 'the sign-in chooser');
    const email = uniqueEmail('master');
    await signUpByEmail(page, appUrl, email);
    await expectAccessible(page, 'the role selection');
    await chooseRole(page, 'Мастер');

    // The reload discards everything held in memory, so reaching the master's home without a
    // sign-in shows that the session came from storage.
    await page.reload();
    await shows(page, 'Кабинеты мастеров');

    await page.getByRole('button', { name: 'Выйти' }).click();
    await shows(page, 'Вход / Регистрация');

    await page.getByRole('button', { name: 'По номеру телефона' }).click();
    await shows(page, 'Телефон + SMS');
    await expectAccessible(page, 'the phone screen');
    const digits = uniquePhoneDigits();
    // The digits are typed key by key, so the field formats a growing number as it would for a
    // user. With 9031234567 it must end up as +7 903-123-4567.
    await page.getByLabel('Мобильный телефон').pressSequentially(digits);
    expect(await page.getByLabel('Мобильный телефон').inputValue()).toBe(
      `+7 ${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`,
    );
    await page.getByRole('button', { name: 'SMS-код' }).click();
    // The outbox is asked for the bare number, +7 and the digits, not for the grouped text that
    // the field shows.
    const code = await codeFromOutbox(appUrl, `+7${digits}`, 'phone');
    await page.getByLabel('Код из SMS').fill(code);
    await page.getByRole('button', { name: 'Подтвердить и войти' }).click();
    // The role choice comes up again because this number is a new account, not another way into
    // the master's one created above.
    await shows(page, 'Выберите роль');
    await chooseRole(page, 'Отельер');
  });

  test('pre-fills the last e-mail and refuses a wrong code with the server text', async ({ journey }) => {
    const { page, appUrl } = journey;
    const email = uniqueEmail('again');
    await signUpByEmail(page, appUrl, email);
    await chooseRole(page, 'Мастер');
    await page.getByRole('button', { name: 'Выйти' }).click();

    await page.getByRole('button', { name: 'Войти по Email' }).click();
    // The remembered address is read from the store while the screen opens.
    await expect.poll(() => page.getByLabel('Email').inputValue()).toBe(email);
    await expectAccessible(page, 'the e-mail screen');
    await page.getByRole('button', { name: 'Получить код' }).click();
    // The countdown in the label appears once a code has been requested, so the outbox is read
    // after that.
    await shows(page, /Получить код повторно \(\d+\)/);
    const code = await codeFromOutbox(appUrl, email, 'login');
    // The wrong code must never equal the real one: a real 4821 gives 0000, and a real 0000 gives
    // 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByLabel('Код из письма').fill(wrong);
    // The sign-up's own snack bar may still be up; the alert read below must be the wrong code's.
    await page.waitForFunction(() => document.querySelector('[role="alert"]') == null, null, {
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByRole('alert').first().waitFor();
    expect(await page.getByRole('alert').first().textContent()).not.toBe('');
    // The expected text is taken from the alert itself, so the test does not depend on the
    // server's exact wording.
    await snackBarShown(page, (await page.getByRole('alert').first().textContent()) ?? '');
    await expectAccessible(page, 'the e-mail screen with an error');
    // The refused attempt does not use up the real code. The account already has its role, so this
    // sign-in lands on the home directly.
    await page.getByLabel('Код из письма').fill(code);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await shows(page, 'Кабинеты мастеров');
  });

  test('shows "Нет связи с сервером" when the backend cannot be reached', async ({ journey }) => {
    const { page } = journey;
    await shows(page, 'Вход / Регистрация');
    // Aborting starts only after the chooser is up and covers only addresses under /api/, so the
    // app itself is loaded and just its calls fail.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Войти по Email' }).click();
    await page.getByLabel('Email').fill(uniqueEmail('offline'));
    await page.getByRole('button', { name: 'Получить код' }).click();
    await shows(page, 'Нет связи с сервером');
    await snackBarShown(page, 'Нет связи с сервером');
    await expectAccessible(page, 'the e-mail screen without a connection');
  });
});

describe('cabinets and theme', () => {
  test('adds a second master cabinet from the settings menu', async ({ journey }) => {
    const { page, appUrl } = journey;
    await masterAtHome(page, appUrl, 'cabinets');
    // The wait is set up before the click and awaited later; begun after the click, it could miss
    // a quick answer. The method check keeps other requests to the same address from matching.
    const profileAnswer = page.waitForResponse(
      (response) => response.url().endsWith('/api/auth/profile') && response.request().method() === 'GET',
    );
    await openSettingsItem(page, 'Добавить кабинет мастера');
    await shows(page, 'Кабинет создан');
    const profile = (await (await profileAnswer).json()) as { masterIds: string[] };
    // One cabinet came with the sign-up and one from the menu, which makes two.
    expect(profile.masterIds).toHaveLength(2);
    await shows(page, 'Кабинеты мастеров');
  });

  test('darkens every screen with "Тёмная", and a reload is back to the system theme', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await hotelierAtHome(page, appUrl, 'theme');
    const light = luminance(await screenBackground(page));
    // Light must be above 0.7 and dark below 0.2, so a half-changed background between the two
    // satisfies neither check.
    expect(light).toBeGreaterThan(0.7);

    await openSettingsItem(page, 'Тема');
    await page.getByText('Тёмная', { exact: true }).click();
    await expect.poll(async () => luminance(await screenBackground(page))).toBeLessThan(0.2);

    // The dark choice has to outlive the session: the chooser and the e-mail screen are both
    // measured after signing out.
    await page.getByRole('button', { name: 'Выйти' }).click();
    await shows(page, 'Вход / Регистрация');
    expect(luminance(await screenBackground(page))).toBeLessThan(0.2);
    await page.getByRole('button', { name: 'Войти по Email' }).click();
    await shows(page, 'Код из письма');
    expect(luminance(await screenBackground(page))).toBeLessThan(0.2);

    await page.reload();
    await shows(page, 'Вход / Регистрация');
    await expect.poll(async () => luminance(await screenBackground(page))).toBeGreaterThan(0.7);
  });
});

describe('the secure store in the browser', () => {
  test('keeps no token in clear, and a value that no longer decrypts means signing in again', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    // The sign-up answer is caught to learn the two tokens in clear, which are then searched for
    // in the database dump.
    const tokenAnswer = page.waitForResponse((response) =>
      response.url().endsWith('/api/auth/register/email'),
    );
    await signUpByEmail(page, appUrl, uniqueEmail('store'));
    const { accessToken, refreshToken } = (await (await tokenAnswer).json()) as Record<string, string>;
    await chooseRole(page, 'Мастер');

    const dump = await walkIndexedDb(page, false);
    // An empty dump would pass both checks below without proving anything.
    expect(dump.length).toBeGreaterThan(0);
    expect(dump).not.toContain(accessToken);
    expect(dump).not.toContain(refreshToken);

    // Flip one byte of every stored ciphertext: nothing decrypts any more.
    const tampered = await walkIndexedDb(page, true);
    // Without a difference here, the reload would run against an untouched store and the rest of
    // the test would mean nothing.
    expect(tampered).not.toBe(dump);
    await page.reload();
    // The sign-in screen also shows, covered, while the session check runs: wait for the check to end.
    await page.getByRole('button', { name: 'Войти по Email' }).and(page.locator(':enabled')).waitFor();
    // `count()` does not wait, so it tells something only after the wait above has seen the
    // session check end.
    expect(await page.getByRole('heading', { name: 'Кабинеты мастеров' }).count()).toBe(0);

    // The store starts over under a new key: a new sign-in is kept again.
    await signUpByEmail(page, appUrl, uniqueEmail('store-again'));
    await chooseRole(page, 'Отельер');
    await page.reload();
    await shows(page, 'Точки отельера');
  });
});
