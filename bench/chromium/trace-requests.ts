// `npx tsx bench/chromium/trace-requests.ts`: the tap on the card's "Заявки" alone, over the same
// master and day as `npm run bench`, at 4× CPU slowdown. Prints, per run, the tap's input-to-next-
// paint and the time until the list is drawn, then their medians (TRACE_RUNS, 7 by default). With
// TRACE_TIMELINE set, the last run is traced and the main thread's work from the tap to the list is
// printed by kind; TRACE_OUT writes that trace (open it in the browser's performance panel). A tool
// to look with, not a benchmark.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { cpuSlowdown, median, withBusyDay } from './busy-day';
import { topScreen } from './probe';
import { insideTask, printSelfTime, timeByKind, type CpuProfile, type TraceEvent } from './profile';
import { topUp } from './session';
const runs = Number(process.env.TRACE_RUNS ?? 7);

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
    const inside = insideTask(events, task);
    const sums = timeByKind(inside, kinds);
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
  await withBusyDay({ unminified: process.env.TRACE_NAMES != null }, async ({ url, context, session }) => {
    const next: number[] = [];
    const done: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await topUp(session, run);
      const traced = process.env.TRACE_TIMELINE != null && run === runs;
      const page: Page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(url);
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
        printSelfTime(profile);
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
  });
}

await main();
