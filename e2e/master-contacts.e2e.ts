import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { uniqueEmail } from './browser';
import { exerciseContacts, expectSavedContacts } from './contacts';
import { chooseRoleToHome } from './home';
import { expectAccessible, test } from './fixtures';
import { signUpByEmail } from './journeys';

function apiPathsOf(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) paths.push(`${request.method()} ${path}`);
  });
  return paths;
}

describe('the master contacts', () => {
  test('from the settings menu: three described phones, one deleted, an incomplete number refused, the e-mail saved', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await signUpByEmail(page, appUrl, uniqueEmail('h10m'));
    await chooseRoleToHome(page, 'Мастер');
    await page.getByRole('article').first().waitFor();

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
    expect(paths.filter((path) => !/^\w+ \/api\/masters\//.test(path))).toStrictEqual([]);
  });
});
