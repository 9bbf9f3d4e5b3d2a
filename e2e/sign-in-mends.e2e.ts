/*
 * Checks the sign-in screens in unusual conditions: a screen's script that cannot be loaded, a new
 * build served under an open page, an internationalised address and several window widths. The two
 * loading tests intercept requests and change the answers by a flag or a counter, so the app first
 * meets the failure and then the recovery. Both sign up by e-mail to reach role selection, whose
 * script is the one withheld.
 */
import { describe, expect } from 'vitest';
import { codeFromOutbox, uniqueEmail } from './browser';
import { expectAccessible, test } from './fixtures';
import { shows } from './journeys';

describe("a screen's code that fails to load", () => {
  test('"Повторить" loads it again', async ({ journey }) => {
    const { page, appUrl } = journey;
    let reachable = false;
    let failures = 0;
    // The pattern leaves the part after the screen's name open, because that part can change with
    // the build.
    await page.route(/\/assets\/role-selection-page-[^/]+\.js$/, async (route) => {
      if (reachable) return route.continue();
      failures += 1;
      return route.abort('connectionreset');
    });
    const email = uniqueEmail('chunk');
    await page.getByRole('button', { name: 'Войти по Email' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Код из письма').fill(await codeFromOutbox(appUrl, email, 'register'));
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await shows(page, 'Что-то пошло не так');
    await expectAccessible(page, 'the load failure');
    // The same build is still served, so the page is not reloaded: the user retries.
    expect(page.url()).toBe(`${appUrl}/`);
    reachable = true;
    await page.getByRole('button', { name: 'Повторить' }).click();
    await shows(page, 'Выберите роль');
    // Exactly one load failed, so the one press of the button was enough.
    expect(failures).toBe(1);
  });

  test('reloads the page once when a new build is served', async ({ journey }) => {
    // Without the service worker: it keeps the build a page started with, so the old chunk would
    // never go missing.
    const { page } = await journey.open({ serviceWorkers: 'block' });
    const { appUrl } = journey;
    // Counts page loads from the moment the route is installed: the reload below is the first, the
    // app's own reload the second. Everything that imitates the old build depends on the count
    // being under 2.
    let documents = 0;
    await page.route('**/*', async (route) => {
      const request = route.request();
      if (request.resourceType() === 'document') documents += 1;
      // Until the page reloads, the old build's chunk is gone and the server serves a new page.
      if (documents < 2 && /\/assets\/role-selection-page-[^/]+\.js$/.test(request.url())) {
        return route.fulfill({ status: 404, body: '' });
      }
      // The resource type separates a script's fetch of the root page from a real navigation to
      // it. The HTML returned names a different app script, which stands for a new build.
      if (documents < 2 && request.resourceType() === 'fetch' && request.url() === `${appUrl}/`) {
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><script type="module" crossorigin src="/assets/app-NEWBUILD.js"></script>',
        });
      }
      return route.continue();
    });
    await page.reload();
    const email = uniqueEmail('new-build');
    await page.getByRole('button', { name: 'Войти по Email' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Код из письма').fill(await codeFromOutbox(appUrl, email, 'register'));
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    // The reloaded page restores the stored session and loads the screen from the build now served.
    await shows(page, 'Выберите роль');
    // One load by the test and one by the app. A page that kept reloading would give 3 or more.
    expect(documents).toBe(2);
  });
});

describe('the e-mail screen', () => {
  test('sends an internationalised address as it is shown, not as punycode', async ({ journey }) => {
    const { page, appUrl } = journey;
    const email = uniqueEmail('анна').replace('@example.ru', '@пример.рф');
    await page.getByRole('button', { name: 'Войти по Email' }).click();
    await page.getByLabel('Email').pressSequentially(email);
    expect(await page.getByLabel('Email').inputValue()).toBe(email);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Код из письма').fill(await codeFromOutbox(appUrl, email, 'register'));
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await shows(page, 'Выберите роль');
  });
});

describe('the sign-in method list', () => {
  // The 599 and 600 rows pin the breakpoint: one pixel more takes the margin from 24 to 60.
  test.for([
    { width: 412, side: 24 },
    { width: 700, side: 64 },
    { width: 1200, side: 64 },
    { width: 599, side: 24 },
    { width: 600, side: 60 },
  ])('at $width px leaves $side px on each side', async ({ width, side }, { journey }) => {
    const { page } = await journey.open({ viewport: { width, height: 860 } });
    const button = page.getByRole('button', { name: 'Войти по Email' });
    await button.waitFor();
    // clientWidth leaves out a scrollbar, so the sum holds even where one takes up room.
    const screenWidth = await page.evaluate(() => document.documentElement.clientWidth);
    const box = (await button.boundingBox())!;
    // Zero decimal digits accept a difference below 0.5 px. At a width of 412 the button starts at
    // about 24 and is 412 - 2 * 24 = 364 wide.
    expect(box.x).toBeCloseTo(side, 0);
    expect(box.width).toBeCloseTo(screenWidth - 2 * side, 0);
  });
});
