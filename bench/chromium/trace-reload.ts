// `npx tsx bench/chromium/trace-reload.ts`: where the signed-in reload of a busy day spends its time.
// The same master and day as `npm run bench`, reloaded warm at 4× CPU slowdown under the CPU
// profiler: prints the long tasks from the first paint to the lists, the time of each step the page
// marks, and the functions and files that took the most of the main thread. With TRACE_OUT set, the
// profile is written there too (open it in the browser's performance panel); TRACE_TIMELINE adds the
// main thread's tasks over 50 ms (or over its value in ms), TRACE_NAMES builds unminified so functions keep their names,
// TRACE_LAYOUT times a forced style and layout of the home with its lists, and BENCH_APP_ROOT
// profiles another tree's app (an older commit's). A tool to look with, not a benchmark.
import { writeFileSync } from 'node:fs';
import { cpuSlowdown, withBusyDay } from './busy-day';
import { insideTask, printSelfTime, timeByKind, type CpuProfile, type TraceEvent } from './profile';

/** The main thread's tasks over TRACE_TIMELINE ms (50 unless a number), each with the time of what ran in it, by kind. */
function timeline(events: TraceEvent[]): void {
  const over = Number(process.env.TRACE_TIMELINE) || 50;
  const tasks = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > over * 1000);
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
    const inside = insideTask(events, task);
    const sums = timeByKind(inside, kinds);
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

async function main() {
  await withBusyDay({ unminified: process.env.TRACE_NAMES != null }, async ({ url, context }) => {
    const listsShown = () =>
      (window as unknown as { __bench: { listsShown: number | null } }).__bench.listsShown !== null;
    // Warm: the worker and the caches hold the app, as on a phone that has opened it before.
    for (let i = 0; i < 2; i++) {
      const warm = await context.newPage();
      await warm.goto(url);
      await warm.waitForFunction(listsShown, null, { timeout: 120_000 });
      await warm.waitForTimeout(2000);
      await warm.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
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
    await page.goto(url);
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
    printSelfTime(profile);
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
  });
}

await main();
