// `npm run bench` (its Chromium part): the production build against the development backend, for a
// master with 100 pending and 300 confirmed requests, in headless Chromium at 4× CPU slowdown, each
// case against a plain-DOM page that makes the same change over the same backend. Prints medians
// and ratios; asserts nothing, since the figures depend on the machine. BENCH_RUNS sets the number
// of runs (5). Lighthouse's own figures for the signed-in home are read off the same loads
// (blocking time, layout shift) and by axe: Lighthouse itself, given a profile with a stored
// session, loads the page without it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { cpuSlowdown, median, withBusyDay } from './busy-day';
import { livePage, staticHomePage, typingPage, type RequestJson } from './plain-pages';
import { api, at, confirmedCount, local, pendingCount, topUp, two } from './session';
import { topScreen } from './probe';

const runs = Number(process.env.BENCH_RUNS ?? 5);

const names = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];
const dayTitle = (d: Date) => `${names[d.getDay()]}, ${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

const started = Date.now();
const log = (what: string) => {
  if (process.env.BENCH_VERBOSE) console.log(`[${((Date.now() - started) / 1000).toFixed(1)} s] ${what}`);
};

const evaluate = <T>(page: Page, expression: string) => page.evaluate(expression) as Promise<T>;

/** Waits for the page's card lists (or the plain page's) to be on screen, and gives when they were. */
async function listsShown(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: { listsShown: number | null } }).__bench.listsShown !== null,
    null,
    { timeout: 120_000, polling: 50 },
  );
  return evaluate<number>(page, 'window.__bench.listsShown');
}

/** Taps `target`, and gives the tap's answer time and the time until `drawn` holds, both from the tap. */
async function tap(
  page: Page,
  target: () => Promise<void>,
  drawn: string,
): Promise<{ next: number; done: number }> {
  log(`tap, until ${drawn.slice(0, 60)}`);
  await evaluate(page, `window.__done = window.__bench.until(() => (${drawn})); 0`);
  const debug = process.env.BENCH_VERBOSE
    ? setTimeout(
        () => void page.screenshot({ path: '/tmp/bench-stuck.png' }).then(() => log('screenshot taken')),
        20_000,
      )
    : undefined;
  await target();
  log('tapped');
  const done = await evaluate<number>(page, 'window.__done');
  clearTimeout(debug);
  // The frame after the last event of the tap has ended by now: the one `drawn` waited for came later.
  await page.waitForTimeout(50);
  const interaction = await evaluate<{ start: number; latency: number }>(page, 'window.__bench.interaction');
  return { next: interaction.latency, done: done - interaction.start };
}

async function heap(page: Page): Promise<{ nodes: number; heapMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const nodes = await evaluate<number>(page, `document.getElementsByTagName('*').length`);
  return { nodes, heapMb: usedSize / 1024 / 1024 };
}

type Figures = Record<string, number>;

/** The home screen's accessibility problems of every impact, as Lighthouse's accessibility audits read them. */
let axeViolations: string[] | null = null;
async function axe(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => `${violation.id} (${violation.impact})`);
}

const requestsDrawn = `(() => { const s = ${topScreen}; return s && s.querySelector('h1').textContent === 'Заявки' && s.querySelector('ul li') !== null && s.querySelector('section[aria-label]') === null; })()`;
const calendarDrawn = (monday: Date) =>
  `(() => { const s = ${topScreen}; const days = s ? s.querySelectorAll('section[aria-label]') : []; return days.length === 7 && days[0].getAttribute('aria-label') === ${JSON.stringify(dayTitle(monday))}; })()`;
const settingsDrawn = `(() => { const s = ${topScreen}; return s && s.querySelector('h1').textContent === 'Настройки ЛК' && s.textContent.includes('Активность кабинета'); })()`;
const confirmedShown = `[...document.querySelectorAll('[role=alert]')].some((e) => e.textContent.includes('Заявка подтверждена'))`;

/** The working day on `url`: the same taps on the app and on the plain page. */
async function day(page: Page, url: string, isApp: boolean): Promise<Figures> {
  const figures: Figures = {};
  await page.goto(url);
  figures.reload = await listsShown(page);
  await page.waitForTimeout(3000);
  figures.tbt = await evaluate<number>(page, 'window.__bench.blockingTime(window.__bench.listsShown + 3000)');
  figures.cls = await evaluate<number>(page, 'window.__bench.layoutShift');
  if (isApp) Object.assign(figures, prefixed('home', await heap(page)));
  if (isApp && axeViolations === null) axeViolations = await axe(page);

  const pending = page.getByRole('list', { name: 'Новые заявки' });
  const confirm = await tap(
    page,
    () => pending.getByRole('button', { name: 'Подтвердить' }).first().click(),
    confirmedShown,
  );
  figures.confirmNext = confirm.next;
  figures.confirmDone = confirm.done;
  await page.waitForTimeout(1000);

  const open = await tap(
    page,
    () => page.getByRole('button', { name: 'Заявки', exact: true }).click(),
    requestsDrawn,
  );
  figures.requestsNext = open.next;
  figures.requestsDone = open.done;
  await page.waitForTimeout(1000);
  if (isApp) Object.assign(figures, prefixed('requests', await heap(page)));

  const monday = at(0, 0);
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  const next = new Date(monday);
  next.setDate(next.getDate() + 7);
  const calendar = await tap(
    page,
    () => page.getByRole('button', { name: 'Календарь' }).click(),
    calendarDrawn(monday),
  );
  figures.calendarDone = calendar.done;
  await page.waitForTimeout(500);
  const week = await tap(
    page,
    () => page.getByRole('button', { name: 'Следующая неделя' }).click(),
    calendarDrawn(next),
  );
  figures.weekNext = week.next;
  figures.weekDone = week.done;
  await page.waitForTimeout(500);
  const list = await tap(page, () => page.getByRole('button', { name: 'Список' }).click(), requestsDrawn);
  figures.listDone = list.done;
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForTimeout(1000);

  const settings = await tap(
    page,
    () => page.getByRole('button', { name: 'Настройки ЛК' }).last().click(),
    settingsDrawn,
  );
  figures.settingsNext = settings.next;
  figures.settingsDone = settings.done;
  return figures;
}

// Keys of the US layout: each arrives as keydown, input and keyup, as from a keyboard.
const typedName = 'Manicure 2';

/**
 * Types ten characters into the focused field, a key at a time with a pause after each as a person
 * types, and gives each key's time from its keydown to the end of the frame after its input.
 */
async function typeKeys(page: Page): Promise<number[]> {
  await evaluate(
    page,
    `(() => {
      const keys = (window.__keys = []);
      let at = 0;
      addEventListener('keydown', (event) => { at = event.timeStamp; }, true);
      addEventListener('input', () => {
        const from = at;
        requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => keys.push(performance.now() - from); c.port2.postMessage(0); });
      }, true);
    })(); 0`,
  );
  for (const key of typedName.slice(0, 10)) {
    await page.keyboard.press(key);
    await page.waitForTimeout(250);
  }
  return evaluate<number[]>(page, 'window.__keys');
}

/**
 * Typing in a form: the services dialog opened over the busy day's home and settings, the name field
 * typed into; on the plain page the same form's plain <input>. The median key of the run.
 */
async function typing(page: Page, url: string, isApp: boolean): Promise<number> {
  await page.goto(url);
  if (isApp) {
    await listsShown(page);
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Настройки ЛК' }).last().click();
    await page.getByRole('button', { name: /Мои услуги/ }).click();
    await page.getByRole('button', { name: 'Добавить услугу' }).click();
  }
  const field = page.getByRole('textbox', { name: 'Название услуги' });
  await field.click();
  await page.waitForTimeout(1000);
  const keys = await typeKeys(page);
  if ((await field.inputValue()) !== typedName.slice(0, 10)) throw new Error('the typed name did not arrive');
  return median(keys);
}

function prefixed(prefix: string, values: Record<string, number>): Figures {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [`${prefix}.${key}`, value]));
}

/** The app started cold with a stored session: no worker, no cache, as after an update of the app. */
async function coldStart(context: BrowserContext, url: string, isApp: boolean): Promise<number> {
  const page = await throttledPage(context);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${new URL(url).origin}/bench/blank.html`);
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await cdp.send('Network.clearBrowserCache');
  await page.goto(url);
  const shown = await listsShown(page);
  await page.waitForTimeout(isApp ? 4000 : 500);
  await page.close();
  return shown;
}

async function main() {
  await withBusyDay(
    { onSeeding: () => process.stdout.write('seeding… ') },
    async ({ dist, url, context, session }) => {
      writeFileSync(join(dist, 'bench', 'live.html'), livePage());
      writeFileSync(join(dist, 'bench', 'blank.html'), '<!doctype html><title>blank</title>');
      writeFileSync(join(dist, 'bench', 'typing.html'), typingPage());
      // BENCH_CASES=typing measures the typing case alone.
      const onlyTyping = process.env.BENCH_CASES === 'typing';
      const m = `/api/masters/${encodeURIComponent(session.masterId)}`;
      const writeStatic = async () => {
        const now = new Date();
        const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
        const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 6, 23, 59, 59, 999);
        const iso = (d: Date) =>
          `${local(d).slice(0, 17)}${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
        const pending = (await api(session, 'GET', `${m}/requests?status=pending`)) as RequestJson[];
        const confirmed = (await api(
          session,
          'GET',
          `${m}/requests?status=confirmed&fromDate=${iso(today)}&toDate=${iso(end)}`,
        )) as RequestJson[];
        writeFileSync(join(dist, 'bench', 'static-home.html'), staticHomePage(pending, confirmed));
      };
      const liveUrl = `${url}/bench/live.html#token=${encodeURIComponent(session.token)}&master=${encodeURIComponent(session.masterId)}`;

      const app: Figures[] = [];
      const plain: Figures[] = [];
      const reloadStatic: number[] = [];
      const coldApp: number[] = [];
      const coldStatic: number[] = [];
      const typingApp: number[] = [];
      const typingPlain: number[] = [];
      // The first run warms the worker and the caches up and is not counted.
      for (let run = 0; run <= runs && runs > 0; run++) {
        const typingPageOfApp = await throttledPage(context);
        const keyApp = await typing(typingPageOfApp, url, true);
        await typingPageOfApp.close();
        const typingPageOfPlain = await throttledPage(context);
        const keyPlain = await typing(typingPageOfPlain, `${url}/bench/typing.html`, false);
        await typingPageOfPlain.close();
        if (run > 0) {
          typingApp.push(keyApp);
          typingPlain.push(keyPlain);
        }
        if (onlyTyping) {
          process.stdout.write(run === 0 ? 'warm-up done ' : `${run} `);
          continue;
        }
        await writeStatic();
        const page = await throttledPage(context);
        const appFigures = await day(page, url, true);
        await page.close();
        await topUp(session, run * 2);
        const plainPage = await throttledPage(context);
        const plainFigures = await day(plainPage, liveUrl, false);
        await plainPage.close();
        await topUp(session, run * 2 + 1);
        const staticPage = await throttledPage(context);
        await staticPage.goto(`${url}/bench/static-home.html`);
        const staticShown = await listsShown(staticPage);
        await staticPage.close();
        if (run > 0) {
          app.push(appFigures);
          plain.push(plainFigures);
          reloadStatic.push(staticShown);
          coldApp.push(await coldStart(context, url, true));
          coldStatic.push(await coldStart(context, `${url}/bench/static-home.html`, false));
        }
        process.stdout.write(run === 0 ? 'warm-up done ' : `${run} `);
      }

      const med = (list: Figures[], key: string) => median(list.map((figures) => figures[key]));
      const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
      const row = (what: string, key: string, goal: string) =>
        `${what.padEnd(58)}${ms(med(app, key))}${ms(med(plain, key))}   ${(med(app, key) / med(plain, key)).toFixed(2).padStart(6)}×   ${goal}`;
      console.log(
        `\n\nChromium, ${cpuSlowdown}× CPU slowdown, ${pendingCount} pending + ${confirmedCount} confirmed requests, median of ${runs} runs each`,
      );
      console.log(`${'case'.padEnd(58)}    app     plain     ratio   goal`);
      const typingRow = `${'typing in a form: input to next paint per key'.padEnd(58)}${ms(median(typingApp))}${ms(median(typingPlain))}   ${(median(typingApp) / median(typingPlain)).toFixed(2).padStart(6)}×`;
      if (onlyTyping) return console.log(typingRow);
      console.log(row('tap "Подтвердить" on the card: input to next paint', 'confirmNext', '≤ 200 ms'));
      console.log(row('  the same tap until the reloaded lists are drawn', 'confirmDone', '≤ 3×'));
      console.log(row('open "Заявки" (400 requests): input to next paint', 'requestsNext', '≤ 200 ms'));
      console.log(row('  until the list is drawn', 'requestsDone', '≤ 3×'));
      console.log(row('requests: "Список" → "Календарь" until drawn', 'calendarDone', '≤ 3×'));
      console.log(row('requests: next week: input to next paint', 'weekNext', '≤ 200 ms'));
      console.log(row('  until drawn', 'weekDone', '≤ 3×'));
      console.log(row('requests: "Календарь" → "Список" until drawn', 'listDone', '≤ 3×'));
      console.log(row('open "Настройки ЛК": input to next paint', 'settingsNext', '≤ 200 ms'));
      console.log(row('  until drawn', 'settingsDone', ''));
      console.log(typingRow);
      const reload = med(app, 'reload');
      console.log(
        `${"signed-in reload until the card's lists show (static page)".padEnd(58)}${ms(reload)}${ms(median(reloadStatic))}   ${(reload / median(reloadStatic)).toFixed(2).padStart(6)}×   ≤ 2×`,
      );
      console.log(
        `${'  the same, cold: no worker, no cache'.padEnd(58)}${ms(median(coldApp))}${ms(median(coldStatic))}   ${(median(coldApp) / median(coldStatic)).toFixed(2).padStart(6)}×`,
      );
      console.log(
        `signed-in reload, observed: total blocking time ${med(app, 'tbt').toFixed(0)} ms (plain ${med(plain, 'tbt').toFixed(0)} ms), ` +
          `layout shift ${med(app, 'cls').toFixed(3)} (plain ${med(plain, 'cls').toFixed(3)}) (goal ≤ 200 ms, ≤ 0.02)`,
      );
      console.log(`axe on the signed-in home, every impact: ${axeViolations?.join(', ') || 'no violations'}`);
      console.log(
        `DOM elements / JS heap: home ${med(app, 'home.nodes').toFixed(0)} / ${med(app, 'home.heapMb').toFixed(1)} MB, ` +
          `with "Заявки" open ${med(app, 'requests.nodes').toFixed(0)} / ${med(app, 'requests.heapMb').toFixed(1)} MB (goal ≤ 1,500 elements)`,
      );
    },
  );
}

await main();
