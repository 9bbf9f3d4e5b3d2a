/*
 * Signs in through Yandex, VK and Google by way of the development provider pages, which open in a
 * popup and are answered there with allow, refuse or a plain close. The outcome is always read on
 * the page that opened the popup: the role selection after allow, or the chooser with an error
 * text. Starting a sign-in and catching its popup go together in one helper, because the popup can
 * appear before a later wait would begin. One test also holds back the script that opens the
 * popups, to see that an early tap is not lost.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { expectAccessible, test, type Journey } from './fixtures';
import { shows, snackBarShown } from './journeys';

/**
 * The address is handed over by the Vitest setup and belongs to an app that runs without a Google
 * client id.
 */
const appWithoutGoogleUrl = inject('appWithoutGoogleUrl');

/** The sign-in chooser, checked for accessibility once it shows. */
async function atChooser(page: Page): Promise<void> {
  await shows(page, 'Вход / Регистрация');
  await page.getByRole('button', { name: 'Войти по Email' }).waitFor();
  await expectAccessible(page, 'the sign-in chooser');
}

/**
 * The key becomes the test title, and each entry holds all that differs between the providers. A
 * new provider with the same pages needs only an entry here.
 */
const providers = {
  yandex: {
    start: (page: Page) => page.getByRole('button', { name: 'Войти через Яндекс' }).click(),
    denied:
      'Яндекс OAuth вернул ошибку: access_denied (Пользователь отказался предоставить доступ приложению)',
    cancelled: 'Вход через Яндекс отменён',
  },
  // VK has no button of its own; the development build lets the tests start it.
  vk: {
    start: (page: Page) => page.evaluate(() => window.__velmoraDev!.signInWith('vk')),
    denied: 'VK OAuth вернул ошибку: access_denied (Пользователь отклонил запрос на доступ)',
    cancelled: 'Вход через VK отменён',
  },
};

/**
 * The wait for the new page begins before the start action and is awaited after it. The popup is
 * returned once its allow button shows, so a caller can answer at once.
 */
async function popupOf(context: BrowserContext, start: () => Promise<unknown>): Promise<Page> {
  const popup = context.waitForEvent('page');
  await start();
  const page = await popup;
  await page.getByRole('button', { name: 'Разрешить' }).waitFor();
  return page;
}

describe.each(Object.entries(providers))('%s through the development provider page', (_, provider) => {
  async function startAndGetPopup({ page, context }: Journey): Promise<Page> {
    await atChooser(page);
    return popupOf(context, () => provider.start(page));
  }

  test('allow signs in', async ({ journey }) => {
    const popup = await startAndGetPopup(journey);
    await popup.getByRole('button', { name: 'Разрешить' }).click();
    await shows(journey.page, 'Выберите роль');
    await expectAccessible(journey.page, 'the role selection');
  });

  test("deny shows the provider's error text", async ({ journey }) => {
    const popup = await startAndGetPopup(journey);
    await popup.getByRole('button', { name: 'Отказать' }).click();
    await shows(journey.page, provider.denied);
    // A refusal must leave the chooser usable, not stuck waiting for the popup.
    expect(await journey.page.getByRole('button', { name: 'Войти по Email' }).isEnabled()).toBe(true);
    await snackBarShown(journey.page, provider.denied);
    await expectAccessible(journey.page, 'the chooser with an error');
  });

  test('a popup closed by the user shows the cancelled text', async ({ journey }) => {
    const popup = await startAndGetPopup(journey);
    // A closed popup sends no answer, so the opening page has to notice by itself that it is gone.
    await popup.close();
    await shows(journey.page, provider.cancelled);
  });
});

describe('a tap before the sign-in popups have been fetched', () => {
  test('still opens the provider page, once their code arrives', async ({ journey }) => {
    // The page starts blank so that the route below is in place before the app requests its first
    // script.
    const { page: held } = await journey.open({ url: 'about:blank' });
    // The promise runs its function at once, so release is set before anything uses it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    let heldRequests = 0;
    // The star stands for the part of the file name that changes with the build. Every request for
    // this script waits here until release is called.
    await held.route('**/assets/oauth-clients-*.js', async (route) => {
      heldRequests += 1;
      await arrived;
      await route.continue();
    });
    await held.goto(journey.appUrl);
    await atChooser(held);
    const pagesBefore = held.context().pages().length;
    const popup = held.context().waitForEvent('page');
    await held.getByRole('button', { name: 'Войти через Яндекс' }).click();
    // Gives a page that opens too early the time to show up in the count.
    await held.waitForTimeout(300);
    // The code is on its way and no provider page has opened yet.
    expect(heldRequests).toBe(1);
    expect(held.context().pages()).toHaveLength(pagesBefore);
    // There is no second tap after this, so the popup can come only from the first one.
    release();
    const provider = await popup;
    await provider.getByRole('button', { name: 'Разрешить' }).click();
    await shows(held, 'Выберите роль');
  });
});

describe('Google', () => {
  test('the button appears only when a Google client id is set', async ({ journey }) => {
    await atChooser(journey.page);
    await journey.page.getByRole('button', { name: 'Войти через Google' }).waitFor();
    const withoutGoogle = await journey.open({ url: appWithoutGoogleUrl });
    await atChooser(withoutGoogle.page);
    // Waits for a button that this app does show, because the count of zero below would also hold
    // on a chooser that is not drawn yet.
    await withoutGoogle.page.getByRole('button', { name: 'По номеру телефона' }).waitFor();
    expect(await withoutGoogle.page.getByRole('button', { name: 'Войти через Google' }).count()).toBe(0);
    // Two names begin with "Войти" here, the ones for Email and Yandex. "По номеру телефона" does
    // not, and a Google button would make it three.
    expect(await withoutGoogle.page.getByRole('button', { name: /^Войти/ }).count()).toBe(2);
  });

  test('signs in through the development Google page', async ({ journey }) => {
    await atChooser(journey.page);
    const popup = await popupOf(journey.context, () =>
      journey.page.getByRole('button', { name: 'Войти через Google' }).click(),
    );
    await popup.getByRole('button', { name: 'Разрешить' }).click();
    await shows(journey.page, 'Выберите роль');
  });
});
