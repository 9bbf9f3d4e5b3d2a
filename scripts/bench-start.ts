// `npm run bench:start`: the cold start of the sign-in chooser against a static page with the same
// four buttons, under 4× CPU slowdown, each run in a fresh browser profile, the two pages alternating.
// Prints the median time until the frame that paints "Войти по Email" has done its work, and the
// same for the answer to a tap on it ("Получить код" shown by the e-mail screen), and the ratios
// app / static. Not a test: the figures depend on the machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../dev-server/src/server';
import { launchChromium } from '../e2e/chromium';

const root = join(import.meta.dirname, '..');
const pairs = Number(process.env.BENCH_PAIRS ?? 7);
const cpuSlowdown = 4;

const staticPage = `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Вход</title>
<style>body{font-family:system-ui,sans-serif;margin:0}header{height:56px;display:flex;align-items:center;padding:0 16px;font-size:20px}
main{padding:24px;display:flex;flex-direction:column;gap:16px}button{height:56px;border-radius:28px;border:1px solid #6f7973;background:none;font-size:16px}</style>
</head><body><header><h1 style="font-size:20px;margin:0">Вход / Регистрация</h1></header><main id="m">
<button>Войти через Google</button><button>Войти через Яндекс</button>
<button id="email">Войти по Email</button><button>По номеру телефона</button></main>
<script>document.getElementById('email').addEventListener('click',function(){document.getElementById('m').innerHTML='<label>Email <input></label><button>Получить код</button>';});</script>
</body></html>`;

/**
 * Installed before any page script: notes when each text is first on screen. It looks once per
 * frame, when the browser lays the page out anyway; looking at every change of the page would
 * force a layout each time and slow down the page it measures. The time taken is the end of that
 * frame's work, not its start: a message posted from the frame's animation callback arrives once
 * the frame's style, layout and paint are done, so a heavy frame counts whole. Frames run before
 * the first paint too, so a text is painted no earlier than the first contentful paint.
 */
const probe = `(() => {
  const seen = {};
  window.__bench = seen;
  const texts = ['Войти по Email', 'Получить код'];
  const check = () => {
    for (const text of texts) {
      if (seen[text] !== undefined) continue;
      const found = [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === text && b.getClientRects().length > 0);
      if (found) {
        seen[text] = null;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { seen[text] = performance.now(); };
        channel.port2.postMessage(0);
      }
    }
    if (texts.some((text) => seen[text] === undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Run {
  paint: number;
  tap: number;
}

async function measure(url: string): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (window as unknown as { __bench: Record<string, number | null> }).__bench['Войти по Email'] != null,
      null,
      { polling: 5, timeout: 60_000 },
    );
    // The tap comes as soon as the button is on screen, as an impatient user's would.
    await page.getByRole('button', { name: 'Войти по Email' }).click({ timeout: 60_000 });
    await page.waitForFunction(
      () => (window as unknown as { __bench: Record<string, number | null> }).__bench['Получить код'] != null,
      null,
      { polling: 5, timeout: 60_000 },
    );
    const seen = await page.evaluate(
      () => (window as unknown as { __bench: Record<string, number> }).__bench,
    );
    const firstContentfulPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    );
    return {
      paint: Math.max(seen['Войти по Email'], firstContentfulPaint),
      tap: Math.max(seen['Получить код'], firstContentfulPaint),
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    const build = spawnSync(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--mode', 'devbackend', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    if (build.status !== 0) throw new Error('the build failed');
    const app = await startDevServer({ port: 0, staticDir: dist, log: false });
    const staticServer = createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(staticPage);
    });
    await new Promise<void>((resolve) => staticServer.listen(0, '127.0.0.1', resolve));
    const address = staticServer.address();
    const staticUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    try {
      const appRuns: Run[] = [];
      const staticRuns: Run[] = [];
      for (let pair = 0; pair < pairs; pair += 1) {
        // Alternating, so a slow moment of the machine falls on both sides alike.
        appRuns.push(await measure(app.url));
        staticRuns.push(await measure(staticUrl));
        process.stdout.write('.');
      }
      const row = (name: string, runs: Run[]) =>
        `${name.padEnd(8)} paint ${median(runs.map((r) => r.paint))
          .toFixed(0)
          .padStart(6)} ms   tap answered ${median(runs.map((r) => r.tap))
          .toFixed(0)
          .padStart(6)} ms`;
      const ratio = (key: keyof Run) =>
        median(appRuns.map((r) => r[key])) / median(staticRuns.map((r) => r[key]));
      console.log(`\n\nCold start, ${cpuSlowdown}× CPU slowdown, median of ${pairs} fresh profiles each:`);
      console.log(row('app', appRuns));
      console.log(row('static', staticRuns));
      console.log(
        `ratio    paint ${ratio('paint').toFixed(2)}×  (target ≤ 1.3×)   tap ${ratio('tap').toFixed(2)}×  (target ≤ 2.5×)`,
      );
    } finally {
      await app.close();
      staticServer.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
