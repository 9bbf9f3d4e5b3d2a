/*
 * Checks the start of the app in the browser: the served HTML before any script, the hand-over to
 * React, a tap made too early, a failed load of the code, and a start with a session stored. The
 * tests steer the load by holding or aborting script requests through `page.route`. Routes and
 * init scripts only affect what is loaded after them, so those tests open `about:blank` first and
 * go to the app once everything is in place.
 */
import { describe, expect } from 'vitest';
import { expectAccessible, test } from './fixtures';
import { luminance, masterAtHome, screenBackground, shows } from './journeys';

/** Sums the layout shifts of the page from its first frame on. */
const recordLayoutShifts = () => {
  // The total is kept on `window` because this function runs inside the page; the test reads it
  // from there with a second `evaluate`.
  const target = window as unknown as { __layoutShift: number };
  target.__layoutShift = 0;
  // With `buffered`, shifts that happened before the observer was attached are delivered too.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      // Shifts shortly after user input are expected movement and are left out of the sum.
      if (!entry.hadRecentInput) target.__layoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

/**
 * Leaves only elements and text to compare: `<style>a{}</style><p>x</p>` becomes `<p>x</p>`. The
 * `s` flag lets a style span several lines, and the lazy match stops at the first closing tag.
 */
const withoutStyles = (html: string) => html.replace(/<style[^>]*>.*?<\/style>/gs, '');

describe('the first screen arrives as HTML', () => {
  test.for(['light', 'dark'] as const)(
    'in the %s scheme it is drawn before any script, and React takes it over unchanged',
    async (colorScheme, { journey }) => {
      // No script of the app arrives: what shows is the page as served.
      const { page: served } = await journey.open({ colorScheme, url: 'about:blank' });
      await served.route('**/assets/*.js', (route) => route.abort());
      await served.goto(journey.appUrl);
      await shows(served, 'Войти по Email');
      const background = luminance(await screenBackground(served));
      // The two limits leave a gap, so a mid-tone background such as 0.5 fails in either scheme.
      if (colorScheme === 'dark') expect(background).toBeLessThan(0.2);
      else expect(background).toBeGreaterThan(0.7);
      const before = withoutStyles(await served.locator('#root').innerHTML());

      // A second context loads the same address with its scripts let through, so its markup can be
      // compared with `before`.
      const { page } = await journey.open({ colorScheme, url: 'about:blank' });
      await page.addInitScript(recordLayoutShifts);
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(journey.appUrl);
      // The development build's hooks are installed once the app runs.
      await page.waitForFunction(() => (window as { __velmoraDev?: unknown }).__velmoraDev != null);
      // Waits for the button to be enabled, not just drawn, before the page is compared.
      await page.getByRole('button', { name: 'Войти по Email' }).and(page.locator(':enabled')).waitFor();
      // Leaves time for late re-renders, console errors and layout shifts to show up before the
      // checks below.
      await page.waitForTimeout(300);

      expect(await page.locator('#root').innerHTML()).toBe(before);
      expect(problems).toStrictEqual([]);
      expect(
        await page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift),
      ).toBeLessThan(0.02);
      await expectAccessible(page, `the sign-in chooser, ${colorScheme}`);

      await page.getByRole('button', { name: 'Войти по Email' }).click();
      await shows(page, 'Получить код');
    },
  );

  test('a tap made before the script has arrived is answered once the app runs', async ({ journey }) => {
    const { page } = await journey.open({ url: 'about:blank' });
    // The promise's executor runs at once, so `release` is set before anyone can call it; hence
    // the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/app-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the held script: only its arrival is awaited here.
    await page.goto(journey.appUrl, { waitUntil: 'commit' });
    // The script is still held here, so the click lands on the served HTML and the app can only
    // learn of it afterwards.
    await page.getByRole('button', { name: 'Войти по Email' }).click();
    release();
    await shows(page, 'Получить код');
    // Played once: one e-mail screen over the chooser, not two.
    expect(await page.getByRole('button', { name: 'Получить код' }).count()).toBe(1);
  });

  test('without the app\'s code the chooser gives way to the error panel, and "Повторить" starts again', async ({
    journey,
  }) => {
    const { page } = await journey.open({ url: 'about:blank' });
    await page.route('**/assets/main-*.js', (route) => route.abort());
    await page.goto(journey.appUrl);
    await shows(page, 'Нет связи с сервером');
    expect(await page.getByRole('button', { name: 'Войти по Email' }).count()).toBe(0);
    await expectAccessible(page, "the start without the app's code");

    // The block must be lifted before "Повторить" is pressed, or the second start would fail like
    // the first.
    await page.unroute('**/assets/main-*.js');
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByRole('button', { name: 'Войти по Email' }).click();
    await shows(page, 'Получить код');
  });

  test('with a session stored, the start asks for home beside the session and fetches no sign-in screen', async ({
    journey: { page, appUrl },
  }) => {
    await masterAtHome(page, appUrl, 'start');
    await shows(page, 'Новых заявок нет');
    const fetched: string[] = [];
    // Attached after home has been drawn, so the list holds what the reload asks for and nothing
    // of the sign-in before it.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.reload();
    await shows(page, 'Новых заявок нет');
    // Once home is drawn, the screens its card opens are fetched in idle time; by then a prefetch of
    // the sign-in screens would have been asked for too.
    await expect.poll(() => fetched.some((path) => /\/master-settings-page-/.test(path))).toBe(true);
    expect(fetched.filter((path) => /-auth-page-/.test(path))).toStrictEqual([]);
    const home = fetched.findIndex((path) => /\/home-page-/.test(path));
    // `findIndex` gives -1 when home was not fetched, and -1 would pass the next comparison
    // whenever the profile was requested. If the profile is missing instead, its index is -1 and
    // the next line fails.
    expect(home).toBeGreaterThan(-1);
    expect(home).toBeLessThan(fetched.indexOf('/api/auth/profile'));
  });
});
