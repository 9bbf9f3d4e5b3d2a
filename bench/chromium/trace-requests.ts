// `npx tsx bench/chromium/trace-requests.ts`: the tap on the card's "Заявки" alone, over the same
// master and day as `npm run bench`, at 4× CPU slowdown. Prints, per run, the tap's input-to-next-
// paint and the time until the list is drawn, then their medians (TRACE_RUNS, 7 by default). With
// TRACE_TIMELINE set, the last run is traced and the main thread's work from the tap to the list is
// printed by kind; TRACE_OUT writes that trace (open it in the browser's performance panel). A tool
// to look with, not a benchmark.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../../dev-server/src/server';
import { probe, topScreen } from './probe';
import { seed, signUp, topUp } from './session';

const root = join(import.meta.dirname, '..', '..');
const runs = Number(process.env.TRACE_RUNS ?? 7);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { type?: string } };
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took the most of the main thread, by their own time. */
function summarise(profile: CpuProfile, top = 30): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop() || '(native)'}:${lineNumber}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  for (const [name, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const requestsDrawn = `(() => { const s = ${topScreen}; return s && s.querySelector('h1').textContent === 'Заявки' && s.querySelector('ul li') !== null; })()`;

const confirmedShown = `[...document.querySelectorAll('[role=alert]')].some((e) => e.textContent.includes('Заявка подтверждена'))`;

/** The main thread's work from the first pointer event on, by kind and per task over 5 ms. */
function breakdown(events: TraceEvent[]): void {
  const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (down == null) return console.log('no pointer down in the trace');
  const main = down.tid;
  const from = down.ts;
  const kinds = [
    'EventDispatch',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'RunMicrotasks',
    'MajorGC',
    'MinorGC',
    'ParseAuthorStyleSheet',
    'HitTest',
    'v8.run',
    'ScheduleStyleRecalculation',
  ];
  const tasks = events.filter(
    (e) => e.tid === main && e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= from && (e.dur ?? 0) > 5000,
  );
  for (const task of tasks.slice(0, 20)) {
    const inside = events.filter(
      (e) => e.tid === main && e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur!,
    );
    const sums = new Map<string, number>();
    for (const e of inside)
      if (kinds.includes(e.name)) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const styles = inside
      .filter((e) => e.name === 'UpdateLayoutTree')
      .map((e) => ((e.dur ?? 0) / 1000).toFixed(1));
    console.log(
      `task +${((task.ts - from) / 1000).toFixed(0).padStart(5)} ms ${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ` +
        [...sums].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ') +
        (styles.length ? `  [styles ${styles.join(' ')}]` : ''),
    );
  }
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-trace-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'velmora-trace-profile-'));
  try {
    const build = spawnSync(
      join(root, 'node_modules', '.bin', 'vite'),
      [
        'build',
        '--mode',
        'devbackend',
        '--logLevel',
        'warn',
        '--outDir',
        dist,
        '--emptyOutDir',
        ...(process.env.TRACE_NAMES ? ['--minify', 'false'] : []),
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    );
    if (build.status !== 0) throw new Error('the build failed');
    const server = await startDevServer({
      port: 0,
      staticDir: dist,
      log: false,
      accessTokenTtlSeconds: 4 * 3600,
    });
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      headless: true,
      viewport: { width: 412, height: 860 },
      locale: 'ru-RU',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      await context.addInitScript(probe);
      const setUp = await context.newPage();
      const session = await signUp(setUp, server.url);
      await seed(session);
      await setUp.close();
      const next: number[] = [];
      const done: number[] = [];
      for (let run = 0; run <= runs; run++) {
        await topUp(session, run);
        const traced = process.env.TRACE_TIMELINE != null && run === runs;
        const page: Page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(server.url);
        await page.waitForFunction(
          () => (window as unknown as { __bench: { listsShown: number | null } }).__bench.listsShown !== null,
          null,
          { timeout: 120_000, polling: 50 },
        );
        await page.waitForTimeout(3000);
        // As in the bench's day: a request confirmed on the card first, its message shown.
        await page.evaluate(`window.__done = window.__bench.until(() => (${confirmedShown})); 0`);
        await page
          .getByRole('list', { name: 'Новые заявки' })
          .getByRole('button', { name: 'Подтвердить' })
          .first()
          .click();
        await page.evaluate('window.__done');
        await page.waitForTimeout(1000);
        const events: TraceEvent[] = [];
        if (traced) {
          cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
          await cdp.send('Tracing.start', {
            categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
            transferMode: 'ReportEvents',
          });
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        await page.evaluate(`window.__done = window.__bench.until(() => (${requestsDrawn})); 0`);
        await page.getByRole('button', { name: 'Заявки', exact: true }).click();
        const drawnAt = (await page.evaluate('window.__done')) as number;
        await page.waitForTimeout(300);
        const interaction = (await page.evaluate('window.__bench.interaction')) as {
          start: number;
          latency: number;
        };
        if (traced) {
          const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
          await cdp.send('Tracing.end');
          await complete;
          breakdown(events);
          const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
          summarise(profile);
          if (process.env.TRACE_OUT)
            writeFileSync(`${process.env.TRACE_OUT}.cpuprofile`, JSON.stringify(profile));
          if (process.env.TRACE_OUT)
            writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
        }
        console.log(
          `run ${run}: next paint ${interaction.latency.toFixed(0)} ms, drawn ${(drawnAt - interaction.start).toFixed(0)} ms${run === 0 ? ' (warm-up)' : ''}`,
        );
        if (run > 0 && !traced) {
          next.push(interaction.latency);
          done.push(drawnAt - interaction.start);
        }
        await page.close();
      }
      console.log(
        `median of ${next.length}: next paint ${median(next).toFixed(0)} ms, drawn ${median(done).toFixed(0)} ms`,
      );
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}

await main();
