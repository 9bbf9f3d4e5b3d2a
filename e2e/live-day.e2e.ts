/*
 * Drives a master's home screen through a live booking, a slow reload, an offline start and a
 * sign-out, against a dev server that runs from beforeAll to afterAll. Tests start from a blank
 * page and sign a new master in with masterWithService; bookings are then made on the backend and
 * not through the page, so the page has to learn of them by itself. Before the network is cut,
 * dayKept and shellKept must have passed, because an offline reload has only what the device
 * already holds.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { startDevServer } from '../dev-server/src/server';
import type { Account } from './accounts';
import { addFault, addService, book } from './backend';
import { cachedUrls, secureStoreKeys, shellKept } from './device-storage';
import { expectAccessible, test } from './fixtures';
import { masterAtHome, shows } from './journeys';

// A backend of this file's own: the faults armed here (a slow profile answer) would otherwise be
// taken by the profile calls of journeys running beside these.
let server: Awaited<ReturnType<typeof startDevServer>>;
/**
 * Set once the server is up, so read it inside tests and helpers, not while the file is loading.
 */
let appUrl = '';
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only afterwards, from
  // `server.url`.
  server = await startDevServer({ port: 0, staticDir: join(import.meta.dirname, '..', 'dist'), log: false });
  appUrl = server.url;
});
afterAll(async () => {
  await server.close();
});

/** A master made through the API, signed in at home on `page`, with one bookable service. */
async function masterWithService(page: Page, label: string): Promise<Account> {
  // The journeys open on about:blank, so this is the app's first load, and it leaves masterAtHome
  // at the sign-in chooser it expects.
  await page.goto(appUrl);
  const master = await masterAtHome(page, appUrl, label);
  // The empty list is drawn before anything can be booked, so a booking seen later came as an
  // update and not with the first load.
  await shows(page, 'Новых заявок нет');
  await addService(master, 'Стрижка');
  return master;
}

/** A booking as a marketplace client makes it, by a client with this phone. */
const bookBy = (master: Account, clientPhone: string) =>
  book(master, { clientName: 'Ольга Петрова', clientPhone });

const pendingList = (page: Page) => page.getByRole('list', { name: 'Новые заявки' });
/**
 * The counter of new bookings has the role "status" too, so the banner is told apart by its text.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Нет связи с сервером' });

/** The day is kept in idle time after the lists have been drawn. */
async function dayKept(page: Page): Promise<void> {
  // Without this wait a reload could come before the idle-time write, and the offline start would
  // have no day to show.
  await expect.poll(() => secureStoreKeys(page), { timeout: 15_000 }).toContain('kept_day_owner');
}

describe('a day that keeps itself current', () => {
  test('a booking made while home is open appears on the card without a reload, and is notified', async ({
    journey,
  }) => {
    const { page } = await journey.open({ url: 'about:blank', permissions: ['notifications'] });
    // Registered before the sign-in and awaited after it, since the request goes out on the way
    // and a later listener would miss it. The 30 s therefore cover the whole sign-in.
    const stream = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/push/stream', {
      timeout: 30_000,
    });
    const master = await masterWithService(page, 'live');
    expect((await stream).status()).toBe(200);
    // A mark on `window` lives as long as its document. Had the page reloaded itself, the read
    // further down would give undefined instead of true.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    // Taken before the call, so the printed figure includes the booking request itself.
    const booked = Date.now();
    await bookBy(master, '+79161112233');
    // The card formats the number: +79161112233 is shown as +7 916-111-2233.
    await pendingList(page).getByText('+7 916-111-2233').waitFor({ timeout: 15_000 });
    // The goal is 3 s; a busy machine may take longer, so the figure is printed, not asserted.
    console.log(`[live day] the booking was on the card ${Date.now() - booked} ms after it was made`);
    expect(await page.getByRole('status', { name: 'Новых заявок: 1' }).isVisible()).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    // `ready` resolves once a service worker is active, and getNotifications lists what that
    // registration is still showing. Comparing the whole array also catches a second notification
    // for the same booking.
    const notifications = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((notification) => notification.title);
    });
    expect(notifications).toStrictEqual(['Новая заявка']);
    await expectAccessible(page, 'home with a booking that arrived while it was open');
  });

  test("a signed-in reload whose profile answer takes 3 s shows home's frame, never the chooser", async ({
    journey,
  }) => {
    const { page } = await journey.open({ url: 'about:blank' });
    await masterWithService(page, 'slow-profile');
    // Every frame from the page's start is looked at for the chooser's button, and for home's frame.
    await page.addInitScript(() => {
      // Both flags only ever go from false to true, so a chooser drawn for a single frame is still
      // on record at the end.
      const seen = { chooser: false, frame: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      const look = () => {
        const buttons = [...document.querySelectorAll('button')];
        // A button without client rects is not laid out, so one that is merely in the document
        // does not count as shown.
        if (buttons.some((b) => b.textContent?.trim() === 'Войти по Email' && b.getClientRects().length > 0))
          seen.chooser = true;
        const title = document.querySelector('h1');
        if (title?.textContent === 'Velmora' && document.querySelector('[role=progressbar]') != null)
          seen.frame = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // Armed after the sign-in, so its own profile calls cannot use up the delay meant for the
    // reload.
    await addFault(appUrl, { method: 'GET', path: '/api/auth/profile', delayMs: 3000 });
    const profile = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/profile');
    await page.reload();
    await shows(page, 'Новых заявок нет', 30_000);
    const answered = await profile;
    // `responseStart` counts milliseconds from the start of the request, so 3000 or more shows
    // that the delay did fall on this answer.
    expect(answered.request().timing().responseStart).toBeGreaterThanOrEqual(3000);
    // `frame: true` also proves that the watcher ran; without it, `chooser: false` could mean that
    // nobody looked.
    expect(await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toStrictEqual({
      chooser: false,
      frame: true,
    });
  });

  test('a signed-in start offline shows the kept card under the banner, and going online turns it live', async ({
    journey,
  }) => {
    const { page, context } = await journey.open({ url: 'about:blank' });
    const master = await masterWithService(page, 'offline');
    await bookBy(master, '+79162223344');
    await pendingList(page).getByText('+7 916-222-3344').waitFor({ timeout: 15_000 });
    await dayKept(page);
    await shellKept(page);

    // Cuts off the browser context only. bookBy runs in the test's own process and still reaches
    // the server.
    await context.setOffline(true);
    await page.reload();
    await shows(page, /^Нет связи с сервером\. Данные на \d\d:\d\d$/, 20_000);
    await pendingList(page).getByText('+7 916-222-3344').waitFor();
    await shows(page, /^Обновлено в \d\d:\d\d$/);
    expect(await page.getByRole('heading', { name: 'Вход / Регистрация' }).count()).toBe(0);
    await expectAccessible(page, 'the offline home');
    // Actions stay, and say they could not be sent.
    await pendingList(page).getByRole('button', { name: 'Подтвердить' }).click();
    await shows(page, 'Не удалось подтвердить заявку');

    // A booking while the phone is offline: it is on the card once the app is online again.
    await bookBy(master, '+79163334455');
    await context.setOffline(false);
    // There is no reload here: the page has to notice the connection and fetch the missed booking
    // by itself.
    await pendingList(page).getByText('+7 916-333-4455').waitFor({ timeout: 20_000 });
    await banner(page).waitFor({ state: 'detached' });
    // Two are pending: the one from before the cut, whose confirmation failed, and the one made
    // while offline.
    await expect.poll(() => page.getByRole('status', { name: 'Новых заявок: 2' }).count()).toBe(1);
  });

  test('after "Выйти" nothing of the user is kept, and an offline start shows the chooser', async ({
    journey,
  }) => {
    const { page, context } = await journey.open({ url: 'about:blank' });
    const master = await masterWithService(page, 'sign-out');
    await bookBy(master, '+79164445566');
    await pendingList(page).getByText('+7 916-444-5566').waitFor({ timeout: 15_000 });
    await dayKept(page);
    await shellKept(page);

    await page.getByRole('button', { name: 'Выйти' }).click();
    await shows(page, 'Вход / Регистрация');
    // Polled because the chooser may be drawn before the removal has finished. The prefix covers
    // `kept_day_owner` and its sibling keys alike.
    await expect
      .poll(async () => (await secureStoreKeys(page)).filter((key) => key.startsWith('kept_day')), {
        timeout: 10_000,
      })
      .toStrictEqual([]);
    const keys = await secureStoreKeys(page);
    expect(keys).not.toContain('auth_access_token');
    expect(keys).not.toContain('auth_refresh_token');
    // Only backend answers must be gone; the cached app shell stays, as the offline reload below
    // starts from it.
    expect(
      (await cachedUrls(page)).filter((url) => url.startsWith('/api/') || url.startsWith('/dev/')),
    ).toStrictEqual([]);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Войти по Email' }).waitFor();
    // Checked after the button is visible, since on a page not yet drawn a count of 0 would prove
    // nothing.
    expect(await banner(page).count()).toBe(0);
    await expectAccessible(page, 'the chooser of an offline start after signing out');
  });
});
