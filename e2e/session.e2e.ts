import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { codeFromOutbox, uniqueEmail, uniquePhoneDigits } from './browser';
import { expectAccessible, test } from './fixtures';
import { chooseRole, openSettingsItem, shows, signUpByEmail, snackBarShown } from './journeys';
import { shortAccessTokenTtlSeconds } from './global-setup';

const appShortSessionUrl = inject('appShortSessionUrl');

const pastTheAccessToken = (page: Page) => page.waitForTimeout(shortAccessTokenTtlSeconds * 1000 + 1500);

/** Holds each matching request back a while, as a slow line would. */
async function slowLine(page: Page, pattern: string, ms = 1200): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

async function outboxCount(appUrl: string, to: string): Promise<number> {
  const response = await fetch(`${appUrl}/dev/outbox?to=${encodeURIComponent(to)}`);
  return ((await response.json()) as { messages: unknown[] }).messages.length;
}

describe('a session outlives its access token', () => {
  test('a cabinet is added after the access token ran out, and a reload stays signed in', async ({
    journey,
  }) => {
    const { page } = await journey.open({ url: appShortSessionUrl });
    await signUpByEmail(page, appShortSessionUrl, uniqueEmail('long-session'));
    await chooseRole(page, 'Мастер');

    await pastTheAccessToken(page);
    await openSettingsItem(page, 'Добавить кабинет мастера');
    await shows(page, 'Кабинет создан');
    expect(await page.getByText('Произошла ошибка').count()).toBe(0);

    await pastTheAccessToken(page);
    await page.reload();
    await shows(page, 'Кабинеты мастеров');
    await expectAccessible(page, 'the home screen after a renewed session');
  });
});

describe('a session check at start that cannot reach the server', () => {
  test('says so on the chooser, keeps the session and checks again from the snack bar', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await signUpByEmail(page, appUrl, uniqueEmail('offline-start'));
    await chooseRole(page, 'Отельер');

    await page.route('**/api/auth/profile', (route) => route.abort('connectionrefused'));
    await page.reload();
    await shows(page, 'Нет связи с сервером');
    await shows(page, 'Вход / Регистрация');
    await snackBarShown(page, 'Нет связи с сервером');
    await expectAccessible(page, 'the chooser with the failed check');

    await page.unroute('**/api/auth/profile');
    await page.getByRole('button', { name: 'Повторить' }).click();
    await shows(page, 'Точки отельера');
  });
});

describe('no double sends on the sign-in screens', () => {
  test('a double tap on " SMS-код" and on "Подтвердить и войти" sends once and signs in', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await page.getByRole('button', { name: 'По номеру телефона' }).click();
    const digits = uniquePhoneDigits();
    await page.getByLabel('Мобильный телефон').pressSequentially(digits);
    await slowLine(page, '**/api/auth/phone/send');
    await page.getByRole('button', { name: 'SMS-код' }).dblclick();
    const code = await codeFromOutbox(appUrl, `+7${digits}`, 'phone');
    await page.waitForTimeout(2000);
    expect(await outboxCount(appUrl, `+7${digits}`)).toBe(1);

    await page.getByLabel('Код из SMS').fill(code);
    await slowLine(page, '**/api/auth/phone/verify');
    await page.getByRole('button', { name: 'Подтвердить и войти' }).dblclick();
    await shows(page, 'Выберите роль');
    await page.waitForTimeout(2000);
    expect(await page.getByText('Код не запрашивался или уже использован').count()).toBe(0);
    await expectAccessible(page, 'the role selection after a double tap');
  });

  test('a double tap on "Подтвердить" of the e-mail screen signs in once', async ({ journey }) => {
    const { page, appUrl } = journey;
    const email = uniqueEmail('double');
    await page.getByRole('button', { name: 'Войти по Email' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Код из письма').fill(await codeFromOutbox(appUrl, email, 'register'));
    await slowLine(page, '**/api/auth/register/email');
    let registrations = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/auth/register/email') registrations += 1;
    });
    await page.getByRole('button', { name: 'Подтвердить' }).dblclick();
    await shows(page, 'Выберите роль');
    await page.waitForTimeout(1500);
    expect(registrations).toBe(1);
  });
});
