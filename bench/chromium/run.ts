// `npm run bench` (its Chromium part): the production build against the development backend, for a
// master with 100 pending and 300 confirmed requests, in headless Chromium at 4× CPU slowdown, each
// case against a plain-DOM page that makes the same change over the same backend. Prints medians
// and ratios; asserts nothing, since the figures depend on the machine. BENCH_RUNS sets the number
// of runs (5), BENCH_LIGHTHOUSE=0 leaves Lighthouse out.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer } from '../../dev-server/src/server';
import { livePage, staticHomePage, type RequestJson } from './plain-pages';
import { probe, topScreen } from './probe';

const root = join(import.meta.dirname, '..', '..');
/** The tree whose app is built and measured: this one unless BENCH_APP_ROOT names another (an older commit's). */
const appRoot = process.env.BENCH_APP_ROOT ?? root;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const withLighthouse = process.env.BENCH_LIGHTHOUSE !== '0';
const cpuSlowdown = 4;
const pendingCount = 100;
const confirmedCount = 300;
const viewport = { width: 412, height: 860 };

const two = (n: number) => String(n).padStart(2, '0');
const local = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
const at = (days: number, hour: number, minute = 0) => {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
};
const names = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];
const dayTitle = (d: Date) => `${names[d.getDay()]}, ${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Session {
  appUrl: string;
  masterId: string;
  token: string;
}

async function api(session: Session, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${session.appUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status >= 300)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

async function outboxCode(appUrl: string, email: string): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const response = await fetch(`${appUrl}/dev/outbox?to=${encodeURIComponent(email)}`);
    const { messages } = (await response.json()) as { messages: { code: string }[] };
    if (messages.length > 0) return messages.at(-1)!.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no code arrived');
}

/** A new master signed up through the screens, so the browser holds the session as a user's would. */
async function signUp(page: Page, appUrl: string): Promise<Session> {
  const seen = new Promise<Session>((resolve) => {
    page.on('request', (request) => {
      const match = /\/api\/masters\/([^/]+)\/requests$/.exec(new URL(request.url()).pathname);
      const authorization = request.headers()['authorization'];
      if (match != null && authorization?.startsWith('Bearer '))
        resolve({
          appUrl,
          masterId: decodeURIComponent(match[1]),
          token: authorization.slice('Bearer '.length),
        });
    });
  });
  const email = `bench-${Date.now()}@example.ru`;
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Войти по Email' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('Код из письма').fill(await outboxCode(appUrl, email));
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await page.getByRole('button', { name: 'Мастер' }).click();
  await page.getByRole('heading', { name: 'Профиль', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Отмена', exact: true }).click();
  return seen;
}

async function seed(session: Session): Promise<void> {
  const m = `/api/masters/${encodeURIComponent(session.masterId)}`;
  await api(session, 'PUT', `${m}/profile`, {
    publicName: 'Анна',
    specialization: 'Парикмахер',
    description: null,
  });
  await api(session, 'POST', `${m}/services`, {
    serviceName: 'Стрижка',
    description: null,
    price: 1500,
    durationMinutes: 60,
    categoryId: 'cat-hair',
    currencyCode: 'RUB',
    isAvailable: true,
  });
  const book = (index: number, scheduled: Date) =>
    fetch(`${session.appUrl}/dev/bookings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        masterId: session.masterId,
        scheduledDate: local(scheduled),
        clientName: `Клиент ${index}`,
        clientPhone: `+7916${String(1_000_000 + index).slice(-7)}`,
      }),
    }).then(async (response) => ((await response.json()) as { request: RequestJson }).request);
  for (let i = 0; i < confirmedCount; i++) {
    const request = await book(i, at(1 + (i % 6), 8 + (i % 12), (i * 5) % 60));
    await api(session, 'POST', `/api/requests/${encodeURIComponent(request.requestId)}/actions/confirm`);
  }
  // Across this week and the next, so that both weeks of the calendar have requests to draw.
  for (let i = 0; i < pendingCount; i++) await book(confirmedCount + i, at(1 + (i % 13), 9 + (i % 9)));
}

/** One more pending request, so that each run confirms one and the count stays where it was. */
async function topUp(session: Session, index: number): Promise<void> {
  await fetch(`${session.appUrl}/dev/bookings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      masterId: session.masterId,
      scheduledDate: local(at(2, 12)),
      clientName: `Ещё ${index}`,
    }),
  });
}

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

const requestsDrawn = `(() => { const s = ${topScreen}; return s && s.querySelector('h1').textContent === 'Заявки' && s.querySelector('ul li') !== null && s.querySelector('section[aria-label]') === null; })()`;
const calendarDrawn = (monday: Date) =>
  `(() => { const s = ${topScreen}; const days = s ? s.querySelectorAll('section[aria-label]') : []; return days.length === 7 && days[0].getAttribute('aria-label') === ${JSON.stringify(dayTitle(monday))}; })()`;
const settingsDrawn = `(() => { const s = ${topScreen}; return s && s.querySelector('h1').textContent === 'Настройки ЛК' && s.textContent.includes('Активность кабинета'); })()`;
const confirmedShown = `[...document.querySelectorAll('[role=alert]')].some((e) => e.textContent.includes('Заявка подтверждена'))`;

/** The working day on `url`: the same taps on the app and on the plain page. */
async function day(page: Page, url: string, isApp: boolean): Promise<Figures> {
  const figures: Figures = {};
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __bench: { listsShown: number | null } }).__bench.listsShown !== null,
    null,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  figures.reload = await evaluate<number>(page, 'window.__bench.listsShown');
  await page.waitForTimeout(1500);
  if (isApp) Object.assign(figures, prefixed('home', await heap(page)));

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
  await page.waitForFunction(
    () => (window as unknown as { __bench: { listsShown: number | null } }).__bench.listsShown !== null,
    null,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  const shown = await evaluate<number>(page, 'window.__bench.listsShown');
  await page.waitForTimeout(isApp ? 4000 : 500);
  await page.close();
  return shown;
}

/** Lighthouse's mobile preset in a Chrome of its own over `profile`, which holds the signed-in session. */
function lighthouse(url: string, out: string, profile: string): Figures {
  const report = join(out, `lighthouse-${Date.now()}.json`);
  const flags = [
    '--headless=new',
    '--disable-gpu',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const result = spawnSync(
    'npx',
    [
      '--yes',
      'lighthouse@12.8.2',
      url,
      `--chrome-flags=${flags.join(' ')}`,
      '--disable-storage-reset',
      '--quiet',
      '--only-categories=performance,accessibility',
      '--output=json',
      `--output-path=${report}`,
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
      timeout: 240_000,
    },
  );
  if (result.status !== 0) throw new Error('lighthouse failed');
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
  const failed = Object.values(
    audits as Record<string, { score: number | null; id: string; scoreDisplayMode: string }>,
  )
    .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
    .map((audit) => audit.id);
  if (failed.length > 0) console.log(`\n  lighthouse: failing audits: ${failed.join(', ')}`);
  return {
    performance: categories.performance.score * 100,
    accessibility: categories.accessibility.score * 100,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
  };
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  try {
    const build = spawnSync(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--mode', 'devbackend', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
      { cwd: appRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    );
    if (build.status !== 0) throw new Error('the build failed');
    mkdirSync(join(dist, 'bench'));
    writeFileSync(join(dist, 'bench', 'live.html'), livePage());
    writeFileSync(join(dist, 'bench', 'blank.html'), '<!doctype html><title>blank</title>');
    const server = await startDevServer({
      port: 0,
      staticDir: dist,
      log: false,
      accessTokenTtlSeconds: 4 * 3600,
    });
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      headless: true,
      viewport,
      locale: 'ru-RU',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      await context.addInitScript(probe);
      const setUp = await context.newPage();
      const session = await signUp(setUp, server.url);
      process.stdout.write('seeding… ');
      await seed(session);
      await setUp.close();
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
      const liveUrl = `${server.url}/bench/live.html#token=${encodeURIComponent(session.token)}&master=${encodeURIComponent(session.masterId)}`;

      const app: Figures[] = [];
      const plain: Figures[] = [];
      const reloadStatic: number[] = [];
      const coldApp: number[] = [];
      const coldStatic: number[] = [];
      // The first run warms the worker and the caches up and is not counted.
      for (let run = 0; run <= runs; run++) {
        await writeStatic();
        const page = await throttledPage(context);
        const appFigures = await day(page, server.url, true);
        await page.close();
        await topUp(session, run * 2);
        const plainPage = await throttledPage(context);
        const plainFigures = await day(plainPage, liveUrl, false);
        await plainPage.close();
        await topUp(session, run * 2 + 1);
        const staticPage = await throttledPage(context);
        await staticPage.goto(`${server.url}/bench/static-home.html`);
        await staticPage.waitForFunction(
          () => (window as unknown as { __bench: { listsShown: number | null } }).__bench.listsShown !== null,
        );
        const staticShown = await evaluate<number>(staticPage, 'window.__bench.listsShown');
        await staticPage.close();
        if (run > 0) {
          app.push(appFigures);
          plain.push(plainFigures);
          reloadStatic.push(staticShown);
          coldApp.push(await coldStart(context, server.url, true));
          coldStatic.push(await coldStart(context, `${server.url}/bench/static-home.html`, false));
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
      const reload = med(app, 'reload');
      console.log(
        `${"signed-in reload until the card's lists show (static page)".padEnd(58)}${ms(reload)}${ms(median(reloadStatic))}   ${(reload / median(reloadStatic)).toFixed(2).padStart(6)}×   ≤ 2×`,
      );
      console.log(
        `${'  the same, cold: no worker, no cache'.padEnd(58)}${ms(median(coldApp))}${ms(median(coldStatic))}   ${(median(coldApp) / median(coldStatic)).toFixed(2).padStart(6)}×`,
      );
      console.log(
        `DOM elements / JS heap: home ${med(app, 'home.nodes').toFixed(0)} / ${med(app, 'home.heapMb').toFixed(1)} MB, ` +
          `with "Заявки" open ${med(app, 'requests.nodes').toFixed(0)} / ${med(app, 'requests.heapMb').toFixed(1)} MB (goal ≤ 1,500 elements)`,
      );
    } finally {
      await context.close();
    }
    try {
      if (withLighthouse) {
        const lighthouseRuns: Figures[] = [];
        for (let run = 0; run < 3; run++) lighthouseRuns.push(lighthouse(`${server.url}/`, dist, profile));
        const lh = (key: string) => median(lighthouseRuns.map((figures) => figures[key]));
        console.log(
          `Lighthouse mobile, signed-in home, median of ${lighthouseRuns.length}: performance ${lh('performance').toFixed(0)}, ` +
            `TBT ${lh('tbt').toFixed(0)} ms, CLS ${lh('cls').toFixed(3)}, accessibility ${lh('accessibility').toFixed(0)} ` +
            '(goal ≥ 95, ≤ 200 ms, ≤ 0.02, 100)',
        );
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
