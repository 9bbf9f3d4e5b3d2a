/*
 * Walks one e-mail sign-up from the chooser to the theme sheet in the settings and runs the
 * accessibility check at each stop. It is a single long test because each screen is reached by
 * acting on the one before it. After the chooser, the steps repeat: wait for something that
 * belongs to the new screen, let its animations end, check, then move on.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { codeFromOutbox, uniqueEmail } from './browser';
import { expectAccessible, test } from './fixtures';
import { shows } from './journeys';

/**
 * Resolves once no animation is running; with no animations at all, every() is true at once. A
 * screen caught halfway through a fade would be judged on passing colours. An endless animation
 * would keep this waiting until it times out.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

describe('the sign-in screens to the home screen', () => {
  test('pass axe on every screen of an e-mail sign-up', async ({ journey: { page, appUrl } }) => {
    await page.getByRole('button', { name: 'Войти по Email' }).waitFor();
    await expectAccessible(page, 'sign-in chooser');

    await page.getByRole('button', { name: 'По номеру телефона' }).click();
    await page.getByLabel('Мобильный телефон').waitFor();
    await settled(page);
    await expectAccessible(page, 'phone sign-in');
    // The phone screen is only a detour for its check; the sign-up itself goes on by e-mail.
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Войти по Email' }).click();
    const email = uniqueEmail('axe');
    await page.getByLabel('Email').fill(email);
    await settled(page);
    await expectAccessible(page, 'e-mail sign-in');
    await page.getByRole('button', { name: 'Получить код' }).click();
    const code = await codeFromOutbox(appUrl, email, 'register');
    await page.getByLabel('Код из письма').waitFor();
    await settled(page);
    await expectAccessible(page, 'e-mail code');
    await page.getByLabel('Код из письма').fill(code);
    await page.getByRole('button', { name: 'Подтвердить' }).click();

    await shows(page, 'Выберите роль');
    await settled(page);
    await expectAccessible(page, 'role selection');
    await page.getByRole('button', { name: 'Мастер' }).click();
    await page.getByRole('heading', { name: 'Профиль', exact: true }).waitFor();
    await settled(page);
    await expectAccessible(page, 'profile prompt');
    await page.getByRole('button', { name: 'Отмена', exact: true }).click();
    await shows(page, 'Кабинеты мастеров');
    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    await page.getByRole('button', { name: 'Профиль', exact: true }).waitFor();
    await settled(page);
    await expectAccessible(page, 'settings menu');
    await page.getByRole('button', { name: 'Тема', exact: true }).click();
    await page.getByRole('radio', { name: 'Светлая' }).waitFor();
    await settled(page);
    await expectAccessible(page, 'theme sheet');
  });
});
