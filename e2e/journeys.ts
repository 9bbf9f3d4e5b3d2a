import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { newAccount, type Account } from './accounts';
import { codeFromOutbox } from './browser';

/** Waits until the page shows `text` somewhere visible. */
export async function shows(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}

/** A new user signs up by e-mail: the unknown address turns the screen into registration by itself. */
export async function signUpByEmail(page: Page, appUrl: string, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Войти по Email' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Получить код' }).click();
  const code = await codeFromOutbox(appUrl, email, 'register');
  await page.getByLabel('Код из письма').fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await shows(page, 'Выберите роль');
}

const homeHeadings = { Мастер: 'Кабинеты мастеров', Отельер: 'Точки отельера' } as const;

/** Chooses the role on the role screen and waits for the home screen (see `reachHome`). */
export async function chooseRole(page: Page, role: 'Мастер' | 'Отельер'): Promise<void> {
  await page.getByRole('button', { name: role }).click();
  await reachHome(page, homeHeadings[role]);
}

/**
 * Waits for home after a sign-in or a role choice. A user new on this device is shown the personal
 * profile once (left here with "Отмена"), pushed over home just after home is first drawn, so
 * neither home's heading nor its cards tell that no profile follows. A card's header that has
 * loaded does: its answer comes from the backend after the profile has been pushed.
 */
export async function reachHome(page: Page, heading: string): Promise<void> {
  const profile = page.getByRole('heading', { name: 'Профиль', exact: true });
  const loadedCard = page.getByTestId('cabinet-header').getByRole('button', { name: 'Настройки ЛК' });
  await profile.or(loadedCard).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  if (await profile.isVisible()) await closeProfilePrompt(page);
  await shows(page, heading);
}

/** Closes the personal profile that opens by itself the first time a user reaches the home screen. */
export async function closeProfilePrompt(page: Page): Promise<void> {
  await page
    .getByRole('heading', { name: 'Профиль', exact: true })
    .waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('button', { name: 'Отмена', exact: true }).click();
  await page
    .getByRole('heading', { name: 'Профиль', exact: true })
    .waitFor({ state: 'hidden', timeout: 15_000 });
}

/** Every backend path the page asks for from now on, as "METHOD /path". */
export function apiPathsOf(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) paths.push(`${request.method()} ${path}`);
  });
  return paths;
}

export async function openSettingsItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('button', { name: item, exact: true }).click();
}

/** The computed background colour of the visible screen's body, as "r,g,b". */
export async function screenBackground(page: Page): Promise<number[]> {
  const colour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const parts = colour.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
  expect(parts.length).toBeGreaterThanOrEqual(3);
  return parts.slice(0, 3);
}

export function luminance([r, g, b]: number[]): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/**
 * Waits until the snack bar saying `text` is up and has finished coming in: axe measures the
 * contrast of what it sees, and a snack bar half faded in is measured against the screen behind it.
 */
export async function snackBarShown(page: Page, text: string): Promise<void> {
  await page.locator('.MuiSnackbarContent-message', { hasText: text }).first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiSnackbarContent-root')].every((element) => {
      const style = getComputedStyle(element);
      return (
        style.opacity === '1' &&
        (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)')
      );
    }),
  );
}

/**
 * Signs an existing user in on the sign-in chooser, by a code sent to their e-mail, and waits for
 * the home screen.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByRole('button', { name: 'Войти по Email' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByRole('button', { name: 'Получить код' }).click();
  const code = await codeFromOutbox(account.appUrl, account.email, 'login');
  await page.getByLabel('Код из письма').fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await reachHome(page, account.role === 'master' ? homeHeadings.Мастер : homeHeadings.Отельер);
}

/** A master made through the API, signed in on `page` (at the sign-in chooser) and at home. */
export async function masterAtHome(page: Page, appUrl: string, label = 'master'): Promise<Account> {
  const account = await newAccount(appUrl, 'master', label);
  await signIn(page, account);
  return account;
}

/** A hotelier made through the API, signed in on `page` (at the sign-in chooser) and at home. */
export async function hotelierAtHome(page: Page, appUrl: string, label = 'hotelier'): Promise<Account> {
  const account = await newAccount(appUrl, 'hotelier', label);
  await signIn(page, account);
  return account;
}

/** A new master at home with one cabinet; gives the cabinet's id. */
export async function newMasterAtHome(page: Page, appUrl: string, label = 'master'): Promise<string> {
  return (await masterAtHome(page, appUrl, label)).cabinetId;
}
