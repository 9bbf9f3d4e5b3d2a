// `npx tsx bench/chromium/look.ts [dist] [out]`: screenshots of the busy master's home, requests
// list, calendar and a request, at 360 and 1440 px, from a built app (dist/ unless given), for a
// person to look at. Not a test.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../../dev-server/src/server';
import { seed, signUp } from './session';

const dist = process.argv[2] ?? join(import.meta.dirname, '..', '..', 'dist');
const out = process.argv[3] ?? join(tmpdir(), 'velmora-look');
// An existing folder is accepted, and screenshots of the same names from an earlier run are
// overwritten.
mkdirSync(out, { recursive: true });
/**
 * Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
 */
const server = await startDevServer({ port: 0, staticDir: dist, log: false });
const profile = mkdtempSync(join(tmpdir(), 'velmora-look-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
  viewport: { width: 360, height: 800 },
  locale: 'ru-RU',
});
try {
  const page = await context.newPage();
  const session = await signUp(page, server.url);
  await seed(session);
  for (const width of [360, 1440]) {
    await page.setViewportSize({ width, height: width === 360 ? 800 : 900 });
    // The previous width ended on a request's screen; loading the address again starts this pass
    // from the home.
    await page.goto(server.url);
    // The rows come from the backend after the page has loaded, so the wait is for the first of
    // them to be visible.
    await page.getByRole('list', { name: 'Новые заявки' }).getByRole('listitem').first().waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(out, `home-${width}.png`) });
    await page.getByRole('heading', { name: 'Подтверждённые записи' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `home-week-${width}.png`) });
    // Without `exact` Playwright matches a substring in any case, so a longer button name
    // containing this word would match too, and a click on several matches throws.
    await page.getByRole('button', { name: 'Заявки', exact: true }).click();
    // The selector leaves out screens that are in the document but hidden, so a row on one of
    // those cannot end the wait.
    await page.locator('[data-screen]:not([hidden]) li button').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `requests-${width}.png`) });
    await page.getByRole('button', { name: 'Календарь' }).click();
    await page.locator('[data-screen]:not([hidden]) section').first().waitFor();
    // Today may end its week: the next one surely has bookings.
    await page.getByRole('button', { name: 'Следующая неделя' }).click();
    await page.locator('[data-screen]:not([hidden]) section li button').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `calendar-${width}.png`) });
    await page.locator('[data-screen]:not([hidden]) section li button').first().click();
    await page.getByRole('heading', { name: 'Заявка', level: 1 }).waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(out, `request-${width}.png`) });
  }
  console.log(`screenshots in ${out}`);
} finally {
  // Chromium goes first: it uses both the server and the profile folder, which can be deleted once
  // nothing holds it.
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
