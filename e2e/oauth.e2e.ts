import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openApp, type AppSession } from './browser';
import { shows } from './journeys';

const appUrl = inject('appUrl');
const appWithoutGoogleUrl = inject('appWithoutGoogleUrl');
const sessions: AppSession[] = [];

async function open(url = appUrl) {
  const session = await openApp(url);
  sessions.push(session);
  await shows(session.page, 'Вход / Регистрация');
  return session;
}

afterEach(async () => {
  await Promise.all(sessions.splice(0).map((session) => session.close()));
});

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

describe.each(Object.entries(providers))('%s through the development provider page', (_, provider) => {
  async function startAndGetPopup(session: AppSession): Promise<Page> {
    const popup = session.context.waitForEvent('page');
    await provider.start(session.page);
    const page = await popup;
    await page.getByRole('button', { name: 'Разрешить' }).waitFor();
    return page;
  }

  it('allow signs in', async () => {
    const session = await open();
    const popup = await startAndGetPopup(session);
    await popup.getByRole('button', { name: 'Разрешить' }).click();
    await shows(session.page, 'Выберите роль');
  });

  it("deny shows the provider's error text", async () => {
    const session = await open();
    const popup = await startAndGetPopup(session);
    await popup.getByRole('button', { name: 'Отказать' }).click();
    await shows(session.page, provider.denied);
    expect(await session.page.getByRole('button', { name: 'Войти по Email' }).isEnabled()).toBe(true);
  });

  it('a popup closed by the user shows the cancelled text', async () => {
    const session = await open();
    const popup = await startAndGetPopup(session);
    await popup.close();
    await shows(session.page, provider.cancelled);
  });
});

describe('Google', () => {
  it('the button appears only when a Google client id is set', async () => {
    const withGoogle = await open(appUrl);
    await withGoogle.page.getByRole('button', { name: 'Войти через Google' }).waitFor();
    const withoutGoogle = await open(appWithoutGoogleUrl);
    await withoutGoogle.page.getByRole('button', { name: 'По номеру телефона' }).waitFor();
    expect(await withoutGoogle.page.getByRole('button', { name: 'Войти через Google' }).count()).toBe(0);
    expect(await withoutGoogle.page.getByRole('button', { name: /^Войти/ }).count()).toBe(2);
  });

  it('signs in through the development Google page', async () => {
    const session = await open();
    const popup = session.context.waitForEvent('page');
    await session.page.getByRole('button', { name: 'Войти через Google' }).click();
    const page = await popup;
    await page.getByRole('button', { name: 'Разрешить' }).click();
    await shows(session.page, 'Выберите роль');
  });
});
