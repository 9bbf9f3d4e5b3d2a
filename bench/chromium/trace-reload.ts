// `npx tsx bench/chromium/trace-reload.ts`: where the signed-in reload of a busy day spends its time.
// The same master and day as `npm run bench`, reloaded warm at 4× CPU slowdown under the CPU
// profiler: prints the long tasks from the first paint to the lists, the time of each step the page
// marks, and the functions and files that took the most of the main thread. With TRACE_OUT set, the
// profile is written there too (open it in the browser's performance panel); TRACE_TIMELINE adds the
// main thread's tasks over 50 ms, TRACE_NAMES builds unminified so functions keep their names,
// TRACE_LAYOUT times a forced style and layout of the home with its lists, and BENCH_APP_ROOT
// profiles another tree's app (an older commit's). A tool to look with, not a benchmark.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../../dev-server/src/server';
import { probe } from './probe';
import { seed, signUp } from './session';

const root = join(import.meta.dirname, '..', '..');
const appRoot = process.env.BENCH_APP_ROOT ?? root;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string; functionName?: string } };
}

/** The main thread's tasks over 50 ms, each with the time of what ran in it, by kind. */
function timeline(events: TraceEvent[]): void {
  const tasks = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  const origin = Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const kinds = [
    'EvaluateScript',
    'v8.compileModule',
    'v8.evaluateModule',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'ParseHTML',
    'MajorGC',
    'MinorGC',
    'EventDispatch',
  ];
  for (const task of tasks) {
    const inside = events.filter(
      (e) =>
        e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur! && e.ph === 'X',
    );
    const sums = new Map<string, number>();
    for (const e of inside)
      if (kinds.includes(e.name)) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const calls = inside
      .filter(
        (e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule',
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3)
      .map(
        (e) =>
          `${e.name}:${(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.functionName ?? ''}:${((e.dur ?? 0) / 1000).toFixed(0)}`,
      );
    console.log(
      `task ${((task.ts - origin) / 1000).toFixed(0).padStart(6)} ms ${(task.dur! / 1000).toFixed(0).padStart(5)} ms  ` +
        [...sums].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ') +
        `  [${calls.join(' ')}]`,
    );
  }
}

function summarise(profile: CpuProfile, top = 25): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, index) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const [id, ms] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const file = url.split('/').pop() || '(native)';
    const name = `${functionName || '(anonymous)'} ${file}:${lineNumber}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  }
  const print = (title: string, map: Map<string, number>) => {
    console.log(`\n${title}`);
    for (const [name, ms] of [...map].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
  };
  print('self time by file', byFile);
  print('self time by function', byFunction);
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
      { cwd: appRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    );
    if (build.status !== 0) throw new Error('the build failed');
    mkdirSync(join(dist, 'bench'));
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
      const listsShown = () =>
        (window as unknown as { __bench: { listsShown: number | null } }).__bench.listsShown !== null;
      // Warm: the worker and the caches hold the app, as on a phone that has opened it before.
      for (let i = 0; i < 2; i++) {
        const warm = await context.newPage();
        await warm.goto(server.url);
        await warm.waitForFunction(listsShown, null, { timeout: 120_000 });
        await warm.waitForTimeout(2000);
        await warm.close();
      }
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const events: TraceEvent[] = [];
      if (process.env.TRACE_TIMELINE) {
        cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
          transferMode: 'ReportEvents',
        });
      }
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(server.url);
      await page.waitForFunction(listsShown, null, { timeout: 120_000, polling: 50 });
      await page.waitForTimeout(1500);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      if (process.env.TRACE_TIMELINE) {
        const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await complete;
        timeline(events);
      }
      const figures = await page.evaluate(() => {
        const b = (window as unknown as { __bench: { listsShown: number; longTasks: number[][] } }).__bench;
        const paints = performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]);
        const marks = performance.getEntriesByType('mark').map((entry) => [entry.name, entry.startTime]);
        const resources = performance
          .getEntriesByType('resource')
          .map((entry) => [
            entry.name.replace(location.origin, ''),
            entry.startTime,
            (entry as PerformanceResourceTiming).responseEnd,
          ]);
        return { listsShown: b.listsShown, longTasks: b.longTasks, paints, marks, resources };
      });
      console.log(`lists shown at ${figures.listsShown.toFixed(0)} ms`);
      for (const [name, at] of figures.paints) console.log(`${name} at ${Number(at).toFixed(0)} ms`);
      for (const [name, at] of figures.marks) console.log(`mark ${name} at ${Number(at).toFixed(0)} ms`);
      console.log('long tasks (start, duration):');
      for (const [start, duration] of figures.longTasks)
        console.log(`  ${start.toFixed(0).padStart(6)} ms  ${duration.toFixed(0).padStart(5)} ms`);
      console.log('resources (start, end):');
      for (const [name, start, end] of figures.resources)
        console.log(
          `  ${Number(start).toFixed(0).padStart(6)} – ${Number(end).toFixed(0).padStart(6)} ms  ${name}`,
        );
      summarise(profile);
      if (process.env.TRACE_LAYOUT) {
        const costs = await page.evaluate(`(() => {
          const time = (change) => {
            const start = performance.now();
            change();
            void document.body.offsetHeight;
            return performance.now() - start;
          };
          const root = document.documentElement;
          return {
            style: time(() => root.style.setProperty('--v-surface', '#fefefe')),
            layout: time(() => (document.body.style.width = '400px')),
            layoutBack: time(() => (document.body.style.width = '')),
            elements: document.getElementsByTagName('*').length,
            rules: [...document.styleSheets].reduce((n, sheet) => { try { return n + sheet.cssRules.length; } catch { return n; } }, 0),
          };
        })()`);
        console.log('forced recalculation on the home with lists:', costs);
      }
      if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify(profile));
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
