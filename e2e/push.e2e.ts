/*
 * Checks push notifications and the installable app from the browser's side. In the first half a
 * booking made over the backend API sends a message down the page's push stream, and the tests
 * read what the service worker registration then shows. The stream has to be open before the
 * booking, since a message sent between two connections is not repeated. The second half starts
 * servers of its own, because one test shuts its server down and the other changes the files being
 * served.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { startDevServer } from '../dev-server/src/server';
import type { Account } from './accounts';
import { addService, book, call } from './backend';
import { expectAccessible, test } from './fixtures';
import { masterAtHome, shows } from './journeys';

/**
 * Used both by the test that expects the banner and by those that expect none: the first proves
 * that the wording is right, which gives the zero counts their meaning.
 */
const bannerText = 'Уведомления о новых заявках выключены';

/**
 * An object and not a bare number, so that a test holding it sees the count grow after the watcher
 * has returned.
 */
interface Seen {
  deviceTokenPuts: number;
}

/** Watches the page's backend requests for the device-token PUTs. */
function watchRequests(page: Page): Seen {
  const seen: Seen = { deviceTokenPuts: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    if (request.method() === 'PUT' && url.pathname === '/api/auth/profile/device-token')
      seen.deviceTokenPuts += 1;
  });
  return seen;
}

/** What the app's service worker registration shows now, as title and body. */
async function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  // Runs in the page, which can hand back only plain data, so the notifications are reduced to two
  // strings each. The ready promise waits for an active worker, and a notification that has been
  // closed is no longer in the list.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications();
    return notifications.map((notification) => ({ title: notification.title, body: notification.body }));
  });
}

/**
 * For checks that something does not happen. A poll stops at the first success, so a fixed wait is
 * needed before looking again for a late extra notification.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs a new master in and waits until the page's push stream for them is open on the backend. */
async function signInMaster(page: Page, appUrl: string, label: string): Promise<Account> {
  // The app opens the stream during sign-in, so the wait has to begin before it. It ends when the
  // answer's headers arrive; the body of an event stream may stay open without end.
  const stream = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/push/stream', {
    timeout: 30_000,
  });
  const master = await masterAtHome(page, appUrl, label);
  const response = await stream;
  expect(response.status()).toBe(200);
  return master;
}

describe('push notifications', () => {
  test('a booking made while the home screen is open shows one notification with its title and body', async ({
    journey,
  }) => {
    const { page } = await journey.open({ permissions: ['notifications'] });
    // Starts before sign-in, so that a token sent during it is counted.
    const seen = watchRequests(page);
    const master = await signInMaster(page, journey.appUrl, 'push');
    await expectAccessible(page, 'the home screen with notifications allowed');
    expect(await page.getByText(bannerText).count()).toBe(0);

    await addService(master, 'Стрижка');
    // The booking call returns the message that was pushed, so the expected title and body come
    // from the backend and are not written out again here.
    const { notification: pushed } = (await book(master, { clientName: 'Ольга Петрова' })).push;
    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toHaveLength(1);
    // The poll is content as soon as one notification shows. A duplicate that comes a moment later
    // is caught by reading the list once more.
    await pause(1_000);
    expect(await shownNotifications(page)).toStrictEqual([{ title: pushed.title, body: pushed.body }]);
    expect(pushed.body).toContain('Ольга Петрова');
    expect(seen.deviceTokenPuts).toBe(1);
  });

  test('a data-only message shows nothing, while one with a notification part beside it does', async ({
    journey,
  }) => {
    const { page } = await journey.open({ permissions: ['notifications'] });
    // The development backend sends every message with a notification part, so the first stream
    // is answered here, for the user whose token it carries: a data-only message, then a message
    // with a notification part that shows the stream was read.
    let served = false;
    // Set before sign-in, because the very first stream request is the one to be answered here.
    await page.route('**/api/push/stream', async (route) => {
      if (served) return route.continue();
      // Set before the first await, so that a second stream request arriving during the profile
      // call goes on to the backend and does not get the prepared answer too.
      served = true;
      const token = (route.request().headers()['authorization'] ?? '').slice('Bearer '.length);
      // The ready event has to name the signed-in user, whom the test does not know yet, as
      // sign-in is still running. The token from the request is used to ask the backend.
      const profile = await call<{ user: { userId: string } }>(
        { appUrl: journey.appUrl, token },
        'GET',
        '/api/auth/profile',
      );
      // A blank line ends each event. The order matters: "m-2" comes after "m-1", so once "m-2"
      // shows, the data-only message has already been read. The answer is complete at once, so
      // this stream ends after its three events.
      await route.fulfill({
        status: 200,
        contentType: 'text/event-stream',
        body:
          `event: ready\ndata: ${JSON.stringify({ userId: profile.user.userId })}\n\n` +
          `event: push\ndata: ${JSON.stringify({ messageId: 'm-1', data: { type: 'new_request' } })}\n\n` +
          `event: push\ndata: ${JSON.stringify({ messageId: 'm-2', notification: { title: 'Получено' }, data: {} })}\n\n`,
      });
    });
    await masterAtHome(page, journey.appUrl, 'data-only');
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(1);
    await pause(1_000);
    expect(served).toBe(true);
    // A single entry proves that "m-1" showed nothing. The body is empty because "m-2" carries
    // only a title.
    expect(await shownNotifications(page)).toStrictEqual([{ title: 'Получено', body: '' }]);
  });

  test('after signing out and in as another user: no second device-token PUT, and nothing of the first user', async ({
    journey,
  }) => {
    const { page } = await journey.open({ permissions: ['notifications'] });
    const seen = watchRequests(page);
    const first = await signInMaster(page, journey.appUrl, 'first');
    await addService(first, 'Стрижка');
    // The first user's token has to be sent before signing out; otherwise a late request could be
    // taken for one of the second user.
    await expect.poll(() => seen.deviceTokenPuts, { timeout: 10_000 }).toBe(1);

    await page.getByRole('button', { name: 'Выйти' }).click();
    await shows(page, 'Вход / Регистрация');
    const second = await signInMaster(page, journey.appUrl, 'second');
    await addService(second, 'Стрижка');
    expect(second.userId).not.toBe(first.userId);

    // The first user's booking goes first, so if its message still reached this page it would have
    // time to show beside the second user's.
    await book(first, { clientName: 'Для первого' });
    // The second user's own booking shows that the stream is read. A message sent while the stream
    // is between two connections is not sent again, so on a busy machine the witness may need
    // another booking.
    let witnessed: { title: string; body: string }[] = [];
    // Books again only while nothing has shown, at most three times with up to five seconds for
    // each.
    for (let attempt = 0; attempt < 3 && witnessed.length === 0; attempt += 1) {
      await book(second, { clientName: 'Для второго' });
      await expect
        .poll(() => shownNotifications(page), { timeout: 5_000 })
        .not.toHaveLength(0)
        .catch(() => {});
      // A poll that ran out is swallowed above, so this reading decides whether the loop goes on.
      // If all attempts fail, the length check below fails the test.
      witnessed = await shownNotifications(page);
    }
    await pause(1_000);
    const shown = await shownNotifications(page);
    // The length and the text work together: a message for the first user beside the second's
    // would make two, and one on its own would have the wrong name in its body.
    expect(shown).toHaveLength(1);
    expect(shown[0].body).toContain('Для второго');
    expect(seen.deviceTokenPuts).toBe(1);
    await expectAccessible(page, "the second user's home screen");
  });

  test('with notifications refused the app starts, the banner shows and "Включить" asks again', async ({
    journey,
  }) => {
    // Starts blank, so that both the refusal and the counting script are in place before the app
    // runs.
    const { page, context } = await journey.open({ url: 'about:blank' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(journey.appUrl).origin,
    });
    // Runs before the page's own scripts on every load, so no request for permission goes
    // uncounted, and the count starts again with each load.
    await page.addInitScript(() => {
      const asks = { count: 0 };
      (window as unknown as { __permissionAsks: typeof asks }).__permissionAsks = asks;
      // Keeps the browser's own function, bound to its owner, so that the wrapper counts the call
      // and still passes it on.
      const request = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args) => {
        asks.count += 1;
        return request(...args);
      };
    });
    await page.goto(journey.appUrl);
    await shows(page, 'Вход / Регистрация');
    await expectAccessible(page, 'the sign-in chooser with notifications refused');
    await masterAtHome(page, journey.appUrl, 'refused');
    await shows(page, bannerText);
    await expectAccessible(page, 'the home screen with the notification banner');

    const asks = () =>
      page.evaluate(
        () => (window as unknown as { __permissionAsks: { count: number } }).__permissionAsks.count,
      );
    // The app may have asked already while starting, so only the difference made by the tap is
    // checked.
    const before = await asks();
    await page.getByRole('button', { name: 'Включить' }).click();
    // The browser still refuses, so asking again cannot help by itself. The app then has to point
    // the user to the browser's settings.
    await expect.poll(asks).toBe(before + 1);
    await shows(page, 'Разрешите уведомления в настройках браузера');
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    expect(await page.getByText(bannerText).count()).toBe(0);
  });

  test('a browser without the Notifications API starts the app and shows no banner', async ({ journey }) => {
    const { page } = await journey.open({ url: 'about:blank' });
    const errors: string[] = [];
    // Collects uncaught errors from the first load on, such as the one a bare use of the deleted
    // name would throw.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      delete (window as { Notification?: unknown }).Notification;
    });
    await page.goto(journey.appUrl);
    await shows(page, 'Вход / Регистрация');
    await masterAtHome(page, journey.appUrl, 'no-notifications');
    expect(await page.getByText(bannerText).count()).toBe(0);
    expect(errors).toStrictEqual([]);
  });
});

/**
 * What Chromium says keeps the app at `url` from being installed. A test context is an incognito
 * one, which can install nothing, so this asks a browser with a profile of its own.
 */
async function installabilityErrors(url: string): Promise<string[]> {
  // A fresh folder for each call, so nothing left from an earlier run can affect the answer.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    // A browser started with a profile usually has a page open already, so that one is used when
    // present.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    // The worker is awaited first, so that the question is not put while it is still being
    // installed.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const answer = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return answer.installabilityErrors.map((error) => error.errorId);
  } finally {
    // The browser is closed before its profile is removed, because it goes on writing there while
    // it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

describe('the installable app', () => {
  test('serves its manifest and service worker, is installable, and starts from the cache without the backend', async ({
    journey,
  }) => {
    // This test stops its server, so it cannot share one. Port 0 lets the system choose a free
    // port, and the dist folder has to be built beforehand.
    const server = await startDevServer({
      port: 0,
      staticDir: join(import.meta.dirname, '..', 'dist'),
      log: false,
    });
    let closed = false;
    try {
      const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as {
        name: string;
        display: string;
        icons: { sizes: string; purpose: string }[];
      };
      expect(manifest.name).toBe('Velmora');
      expect(manifest.display).toBe('standalone');
      // The list is compared as a whole, so the order of the icons in the manifest counts as well.
      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toStrictEqual([
        '192x192 any',
        '512x512 any',
        '192x192 maskable',
        '512x512 maskable',
      ]);
      const worker = await fetch(`${server.url}/sw.js`);
      expect(worker.status).toBe(200);
      expect(worker.headers.get('content-type')).toMatch(/javascript/);

      const { page } = await journey.open({ url: server.url });
      await shows(page, 'Вход / Регистрация');
      // Ready means the new worker has installed, so the shell is in its cache.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Asked while the server is still running, since the second browser has an empty profile and
      // has to load the app from it.
      expect(await installabilityErrors(server.url)).toStrictEqual([]);
      const cached = await page.evaluate(async () => {
        const names = await caches.keys();
        const cache = await caches.open(names[0]);
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      });
      // The start page has to be in the cache for the reload without a server, while backend
      // answers must not be, or old data could be shown as current.
      expect(cached).toContain('/index.html');
      expect(cached.some((path) => path.startsWith('/api/') || path.startsWith('/dev/'))).toBe(false);

      await server.close();
      // Tells the finally block that the server is already closed; if an earlier check fails, that
      // block closes it.
      closed = true;
      await page.reload();
      await shows(page, 'Вход / Регистрация');
      await expectAccessible(page, 'the sign-in chooser started from the cache');
    } finally {
      if (!closed) await server.close();
    }
  });

  test('takes a new version on the next start after one is deployed', async ({ journey }) => {
    // A copy of the build is served, because the test rewrites two of its files and the others go
    // on using the original folder.
    const build = mkdtempSync(join(tmpdir(), 'velmora-deploy-'));
    cpSync(join(import.meta.dirname, '..', 'dist'), build, { recursive: true });
    const server = await startDevServer({ port: 0, staticDir: build, log: false });
    try {
      const { page } = await journey.open({ url: server.url });
      await shows(page, 'Вход / Регистрация');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const marker = () =>
        page.evaluate(
          () => document.querySelector('meta[name="velmora-build"]')?.getAttribute('content') ?? null,
        );
      // The build has no such tag, so a value found later can come only from the page written
      // below.
      expect(await marker()).toBeNull();

      // A new deployment: another page, and a worker whose version says so.
      const index = join(build, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="velmora-build" content="2">'),
      );
      const worker = join(build, 'sw.js');
      // In the worker file the version sits inside a quoted string, so its quotes have backslashes
      // before them, and the pattern looks for those too. A function puts the kept beginning
      // before the new digits, because "$1" followed by digits could be read as another group
      // number. The changed bytes are what makes the browser see a new worker.
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(
          /(\\"version\\":\\")(\d+)/,
          (_all, head: string) => `${head}999999999999999`,
        ),
      );

      // This start still runs what the cache holds, and finds the new worker meanwhile.
      await page.reload();
      await shows(page, 'Вход / Регистрация');
      // Still the old page, as this start was answered from the old cache.
      expect(await marker()).toBeNull();
      // The version is part of the cache name, so a name with the new digits shows that the new
      // worker has begun to fill its cache.
      await expect
        .poll(
          () =>
            page.evaluate(async () => (await caches.keys()).some((name) => name.includes('999999999999999'))),
          {
            timeout: 15_000,
          },
        )
        .toBe(true);
      // The cache name alone is not enough, as it can exist before the worker has finished. Both
      // have to hold before the next reload: no worker in progress, and the new page in the new
      // cache. If the cache or the page is not there yet, the result is false and the poll goes
      // on.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              // Nothing is left installing or waiting: the new worker has taken over.
              const registration = await navigator.serviceWorker.getRegistration();
              const newest = (await caches.keys()).find((name) => name.includes('999999999999999'));
              const cached =
                newest === undefined ? undefined : await (await caches.open(newest)).match('/index.html');
              return {
                settled: registration?.installing == null && registration?.waiting == null,
                page: (await cached?.text())?.includes('velmora-build') ?? false,
              };
            }),
          { timeout: 15_000 },
        )
        .toStrictEqual({ settled: true, page: true });

      await page.reload();
      await shows(page, 'Вход / Регистрация');
      expect(await marker()).toBe('2');
    } finally {
      // The server stops before the folder it serves is removed.
      await server.close();
      rmSync(build, { recursive: true, force: true });
    }
  });
});
