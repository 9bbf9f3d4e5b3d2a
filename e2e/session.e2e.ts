/*
 * Drives the app in a browser to check that a signed-in session survives a lapsed access token, an
 * unreachable server, double taps, a second tab and a backend restart, and that signing out really
 * ends it. Most tests have one shape: sign in through the shared journeys, bend the network with
 * routes or let the token lapse, act in the page, then assert on headings, stored keys and
 * recorded traffic. Listeners and routes see only what happens after they are attached, so the
 * order of set-up and action matters throughout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { startDevServer } from '../dev-server/src/server';
import { deferred } from '../src/testing/deferred';
import { codeFromOutbox, uniqueEmail, uniquePhoneDigits } from './browser';
import { secureStoreKeys } from './device-storage';
import { expectAccessible, test } from './fixtures';
import { addService, book } from './backend';
import {
  chooseRole,
  masterAtHome,
  newMasterAtHome,
  openSettingsItem,
  shows,
  signUpByEmail,
} from './journeys';
import { shortAccessTokenTtlSeconds } from './global-setup';

const appShortSessionUrl = inject('appShortSessionUrl');

/**
 * The extra 1.5 s puts the wait clearly beyond the lifetime: a lifetime of 5 s, say, gives 5 *
 * 1000 + 1500 = 6500 ms. This is real time, so each call adds that much to its test and to the
 * timeout the test needs.
 */
const pastTheAccessToken = (page: Page) => page.waitForTimeout(shortAccessTokenTtlSeconds * 1000 + 1500);

/** Holds each matching request back a while, as a slow line would. */
async function slowLine(page: Page, pattern: string, ms = 1200): Promise<void> {
  await page.route(pattern, async (route) => {
    // The pause comes before the request is passed on, so the server hears of it late. That is the
    // window in which a second tap, or a second tab, acts while the first request is still
    // pending.
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * Counts the messages sent to one recipient. The encoding is needed for phone numbers: a bare "+"
 * in a query string is read as a space, so "+7..." has to travel as "%2B7...".
 */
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

    // From here the token obtained at sign-up is no longer valid, so adding the cabinet can
    // succeed only if the app renews the session on the way.
    await pastTheAccessToken(page);
    await openSettingsItem(page, 'Добавить кабинет мастера');
    await shows(page, 'Кабинет создан');
    // count() does not wait. Zero means something here only because the success text has already
    // been seen.
    expect(await page.getByText('Произошла ошибка').count()).toBe(0);

    // A second lapse, now of the renewed token. The reload also drops whatever the page held in
    // memory, so the session has to come back from storage.
    await pastTheAccessToken(page);
    await page.reload();
    await shows(page, 'Кабинеты мастеров');
    await expectAccessible(page, 'the home screen after a renewed session');
  });
});

describe('a session check at start that cannot reach the server', () => {
  test('shows the kept home under the banner instead of the chooser, keeps the session and checks again from it', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await signUpByEmail(page, appUrl, uniqueEmail('offline-start'));
    await chooseRole(page, 'Отельер');
    // The day is kept in idle time after home has been drawn.
    await expect.poll(() => secureStoreKeys(page), { timeout: 15_000 }).toContain('kept_day_owner');

    // Aborting gives the app a network failure with no status, unlike a 401, which would be an
    // answer about the session itself. Only the profile check is cut off.
    await page.route('**/api/auth/profile', (route) => route.abort('connectionrefused'));
    await page.reload();
    await shows(page, /^Нет связи с сервером\. Данные на \d\d:\d\d$/);
    await shows(page, 'Точки отельера');
    expect(await page.getByRole('heading', { name: 'Вход / Регистрация' }).count()).toBe(0);
    await expectAccessible(page, 'the kept home of a hotelier whose session could not be checked');

    // The banner also retries by itself; the line stays down until "Повторить" is pressed, so it is
    // the button's check that turns the home live and not one of the automatic ones.
    let pressed = false;
    await page.unroute('**/api/auth/profile');
    // The handler reads the flag at every request, so flipping it opens the line without changing
    // the routes again.
    await page.route('**/api/auth/profile', (route) =>
      pressed ? route.continue() : route.abort('connectionrefused'),
    );
    const retry = page.getByRole('button', { name: 'Повторить' });
    await expect.poll(() => retry.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Set before the click, because the request that the click starts may reach the handler before
    // click() resolves.
    pressed = true;
    await retry.click();
    // The hotelier heading checked next was already visible in the kept home, so it is the banner
    // leaving the DOM that tells the live home from the kept one.
    await page.getByRole('status').filter({ hasText: 'Нет связи с сервером' }).waitFor({ state: 'detached' });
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
    // Installed before the double tap, so the first send is still held when the second tap lands.
    await slowLine(page, '**/api/auth/phone/send');
    await page.getByRole('button', { name: 'SMS-код' }).dblclick();
    // The field was given the digits alone, while the outbox is asked for the full number with its
    // +7 prefix.
    const code = await codeFromOutbox(appUrl, `+7${digits}`, 'phone');
    // A second send would start moments after the first and be held for the same 1.2 s, so 2 s is
    // long enough for it to show up in the outbox count.
    await page.waitForTimeout(2000);
    expect(await outboxCount(appUrl, `+7${digits}`)).toBe(1);

    await page.getByLabel('Код из SMS').fill(code);
    await slowLine(page, '**/api/auth/phone/verify');
    await page.getByRole('button', { name: 'Подтвердить и войти' }).dblclick();
    await shows(page, 'Выберите роль');
    await page.waitForTimeout(2000);
    // A second verify would arrive with a code that the first had used up, and this is the error
    // text for that case.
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
    // The event fires when the page issues a request, before the route's delay ends, so a
    // duplicate is counted even while it is held back.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/auth/register/email') registrations += 1;
    });
    await page.getByRole('button', { name: 'Подтвердить' }).dblclick();
    await shows(page, 'Выберите роль');
    await page.waitForTimeout(1500);
    expect(registrations).toBe(1);
  });
});

/**
 * Allows exactly one segment between "masters" and "requests": /api/masters/42/requests matches,
 * /api/masters/42/requests/7 does not.
 */
const requestsPath = /^\/api\/masters\/[^/]+\/requests$/;

/** Every answer to a refresh in the context, by status: a refresh token sent twice is answered 401. */
function watchRefreshes(context: BrowserContext): number[] {
  // The array is returned empty and goes on filling while the test runs, so callers read it at the
  // end. Listening on the context covers every tab, including ones opened later.
  const statuses: number[] = [];
  context.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/auth/refresh') statuses.push(response.status());
  });
  return statuses;
}

/** Opens "Заявки", waits for its list to load, and goes back to the card, which loads again. */
async function openRequestsAndBack(page: Page): Promise<void> {
  // Registered before the click, or a quick answer could be missed. Asking for status 200 skips a
  // first try refused for its lapsed token and waits for the one that succeeds.
  const loaded = page.waitForResponse(
    (response) => requestsPath.test(new URL(response.url()).pathname) && response.status() === 200,
  );
  await page.getByRole('button', { name: 'Заявки', exact: true }).click();
  await loaded;
  await page.getByRole('heading', { name: 'Заявки', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await shows(page, 'Новых заявок нет');
}

/** Both tabs use the app at the same moment, once their access token has run out. */
async function roundPastTheToken(pages: Page[]): Promise<void> {
  // One wait serves all the tabs, since time passes for each of them; the first page merely lends
  // its timer. The list must therefore not be empty.
  await pastTheAccessToken(pages[0]);
  // Run together rather than in turn, so that the tabs need a renewal at the same time.
  await Promise.all(pages.map(openRequestsAndBack));
  for (const page of pages) {
    expect(await page.getByRole('heading', { name: 'Вход / Регистрация' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Повторить' }).count()).toBe(0);
  }
}

/** A second tab of the same browser, at the same app: it takes the stored session up. */
async function secondTab(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await shows(page, 'Кабинеты мастеров');
  return page;
}

describe('one session in two tabs', () => {
  test(
    'two tabs past the access token, using the app at the same moment, keep their session for ten rounds',
    { timeout: 240_000 },
    async ({ journey }) => {
      const { context, page } = await journey.open({ url: appShortSessionUrl });
      const refreshes = watchRefreshes(context);
      await newMasterAtHome(page, appShortSessionUrl, 'two-tabs');
      const other = await secondTab(context, appShortSessionUrl);
      await expectAccessible(other, 'the home screen in the second tab');
      // On a slow line the first tab's refresh is still on its way when the second tab needs one.
      for (const tab of [page, other]) await slowLine(tab, '**/api/auth/refresh', 1500);

      for (let round = 0; round < 10; round++) await roundPastTheToken([page, other]);
      // Every round outlasts a token, so each needs at least one renewal. The count is a lower
      // bound because the tabs may also renew separately.
      expect(refreshes.length).toBeGreaterThanOrEqual(10);
      // Comparing the filtered list with an empty one, rather than checking a length, makes a
      // failure print the offending statuses.
      expect(refreshes.filter((status) => status !== 200)).toStrictEqual([]);
    },
  );

  test(
    'two tabs keep their session across a backend restart, when both push streams come back at once',
    { timeout: 180_000 },
    async ({ journey }) => {
      // The data file lives outside both server instances, so the second one starts from what the
      // first one stored.
      const dir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
      const options = {
        staticDir: join(import.meta.dirname, '..', 'dist'),
        dataFile: join(dir, 'data.json'),
        accessTokenTtlSeconds: shortAccessTokenTtlSeconds,
        log: false,
      };
      // Port 0 lets the system pick a free port. The number is read back from the URL so that the
      // restarted server can take the same one: browser storage belongs to an origin, and a new
      // port would be a new origin.
      let server = await startDevServer({ port: 0, ...options });
      const port = Number(new URL(server.url).port);
      try {
        const { context, page } = await journey.open({ url: server.url });
        const refreshes = watchRefreshes(context);
        // A response is reported once its status and headers are in, so a stream that stays open
        // is still recorded at its start.
        const streams: number[] = [];
        context.on('response', (response) => {
          if (new URL(response.url()).pathname === '/api/push/stream') streams.push(response.status());
        });
        await newMasterAtHome(page, server.url, 'restart');
        const other = await secondTab(context, server.url);
        // Both tabs must be streaming before the server stops. Only then does the later total of 4
        // mean two first connections plus two that came back.
        await expect
          .poll(() => streams.filter((status) => status === 200).length, { timeout: 20_000 })
          .toBe(2);

        // The server stays down while the token lapses, so the tabs meet the new instance with an
        // old token.
        await server.close();
        await pastTheAccessToken(page);
        server = await startDevServer({ ...options, port });
        // Both streams come back with an access token that has run out, and renew it.
        await expect
          .poll(() => streams.filter((status) => status === 200).length, { timeout: 60_000 })
          .toBe(4);
        await roundPastTheToken([page, other]);
        expect(refreshes.length).toBeGreaterThanOrEqual(1);
        expect(refreshes.filter((status) => status !== 200)).toStrictEqual([]);
        await expectAccessible(page, 'the home screen after the restart');
      } finally {
        // Runs after a failed assertion too. The server is closed before the directory holding its
        // data file is removed.
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test('a refresh held in flight while signing out leaves no token in the store and nothing sent again', async ({
    journey,
  }) => {
    const { page } = await journey.open({ url: appShortSessionUrl });
    await newMasterAtHome(page, appShortSessionUrl, 'held-refresh');
    await page.getByRole('button', { name: 'Заявки', exact: true }).click();
    await page.getByRole('heading', { name: 'Заявки', level: 1 }).waitFor();
    await pastTheAccessToken(page);

    const held = deferred<void>();
    const renewed: string[] = [];
    // A promise executor runs synchronously, so this is assigned before the route handler can call
    // it; the "!" tells the compiler so.
    let arrived!: () => void;
    const refreshArrived = new Promise<void>((resolve) => (arrived = resolve));
    // The backend renews the pair at once; its answer is what takes its time on the way back.
    await page.route('**/api/auth/refresh', async (route) => {
      const response = await route.fetch();
      // Reading the body here does not use it up: fulfill still hands the same response to the
      // page.
      const body = (await response.json()) as { accessToken?: string };
      if (body.accessToken) renewed.push(body.accessToken);
      arrived();
      await held.promise;
      await route.fulfill({ response });
    });
    const sentAfter: string[] = [];
    page.on('request', (request) => {
      const authorization = request.headers()['authorization'];
      if (authorization) sentAfter.push(authorization);
    });
    // Back home the card loads again with the old token, and waits for the held refresh.
    await page.getByRole('button', { name: 'Back' }).click();
    // Signing out any earlier could happen before the server had issued the new pair, and the test
    // would then not cover a late answer.
    await refreshArrived;
    await page.getByRole('button', { name: 'Выйти' }).click();
    // Gives the sign-out time to proceed before the held answer is released into it.
    await page.waitForTimeout(500);
    held.resolve();

    await shows(page, 'Вход / Регистрация');
    // Leaves time for a late write or a repeated request to happen, since the checks below are
    // about things that must be absent.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('heading', { name: 'Кабинеты мастеров' }).count()).toBe(0);
    await shows(page, 'Вход / Регистрация');
    const keys = await secureStoreKeys(page);
    expect(keys).not.toContain('auth_access_token');
    expect(keys).not.toContain('auth_refresh_token');
    expect(await page.evaluate(() => localStorage.getItem('velmora_session_stored'))).toBeNull();
    // The refresh did answer, but its token was neither kept nor used.
    expect(renewed).toHaveLength(1);
    // Relies on the length check above: with nothing renewed, the header would read "Bearer
    // undefined" and the filter would be empty whatever the app did.
    expect(sentAfter.filter((header) => header === `Bearer ${renewed[0]}`)).toStrictEqual([]);
    await expectAccessible(page, 'the chooser after signing out with a refresh in flight');
  });
});

/** What the service worker registration of the context shows now, as title and body. */
async function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  // The callback runs inside the page, and only serialisable data can come back, so each
  // notification is reduced to two strings.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications();
    return notifications.map((notification) => ({ title: notification.title, body: notification.body }));
  });
}

describe('sign-out in one tab', () => {
  test('shows the chooser in the other, whose stream then gives no notification of a new booking', async ({
    journey,
  }) => {
    const { context, page } = await journey.open({ url: appShortSessionUrl, permissions: ['notifications'] });
    const master = await masterAtHome(page, appShortSessionUrl, 'tabs-sign-out');
    await addService(master, 'Стрижка');
    const streams: number[] = [];
    context.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/push/stream') streams.push(response.status());
    });
    const other = await secondTab(context, appShortSessionUrl);
    await expect.poll(() => streams.filter((status) => status === 200).length, { timeout: 20_000 }).toBe(1);

    // The notifications work in this browser: a booking now is shown, once for the two tabs.
    await book(master, { clientName: 'До выхода' });
    await expect.poll(() => shownNotifications(other), { timeout: 15_000 }).not.toHaveLength(0);
    // One more second lets a duplicate from the other tab appear before the list is compared with
    // exactly one entry.
    await other.waitForTimeout(1_000);
    const shownBefore = await shownNotifications(other);
    expect(shownBefore.map((shown) => shown.body)).toStrictEqual([expect.stringContaining('До выхода')]);
    const before = shownBefore.length;

    await page.getByRole('button', { name: 'Выйти' }).click();
    await shows(page, 'Вход / Регистрация');
    const started = Date.now();
    await shows(other, 'Вход / Регистрация', 5_000);
    console.log(`[tabs] the other tab showed the chooser ${Date.now() - started} ms after the first`);
    await expectAccessible(other, 'the chooser in the other tab');

    await book(master, { clientName: 'После выхода' });
    // Absence can only be shown by waiting. The earlier booking proved that notifications do
    // arrive in this browser, which gives the silence its meaning.
    await other.waitForTimeout(3_000);
    const after = await shownNotifications(other);
    expect(after).toHaveLength(before);
    // A notification that replaced the earlier one would leave the count unchanged, so the bodies
    // are checked as well.
    expect(after.some((shown) => shown.body.includes('После выхода'))).toBe(false);
    await shows(other, 'Вход / Регистрация');
  });
});
