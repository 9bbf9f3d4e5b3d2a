// `npm run bench:lighthouse`: Lighthouse's mobile preset (its own simulated slow 4G and 4× CPU) on
// the signed-in home, LH_RUNS times (3) with no requests and LH_RUNS times on the busy day. The
// master is signed up through the screens in a persistent Chromium profile, the browser is closed,
// and Lighthouse opens the same profile in the same Chromium with the storage kept, so it loads the
// home a master reopens, not the sign-in chooser. Prints the medians of the scores and metrics, the
// audits that did not pass (with their median scores), and for the most typical run of each day
// where the main thread's time went (Lighthouse's own figures, the observed times multiplied by its
// CPU slowdown). LH_OUT keeps every report (JSON) in that folder. A benchmark: it asserts nothing.
//
// Every run waits out Lighthouse's 45 s limit for the page to fall quiet and warns that the page
// "loaded too slowly": the push stream stays open for as long as the page is, as it is meant to.
//
// Lighthouse 12.8.2 (the last line that runs on Node 20) is fetched by npx on first use, as
// `npm run lighthouse` does, rather than kept among the project's dependencies: it brings about
// 150 packages and 185 MB (Sentry, OpenTelemetry, Puppeteer) that no other step needs.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, median, withBusyDay, type BusyDay } from './busy-day';
import { confirmedCount, pendingCount } from './session';

const lighthouse = 'lighthouse@12.8.2';
const runs = Number(process.env.LH_RUNS ?? 3);
const keep = process.env.LH_OUT;

interface Audit {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: Record<string, unknown>[] };
}

interface Report {
  lighthouseVersion: string;
  runWarnings: string[];
  categories: Record<string, { score: number | null; auditRefs: { id: string; group?: string }[] }>;
  audits: Record<string, Audit>;
}

/** One Lighthouse run as a child process: the backend answers from this process meanwhile. */
function runLighthouse(day: BusyDay, out: string): Promise<Report> {
  const flags = [
    '--headless=new',
    ...chromiumArgs,
    // Chromium will not start as root with its sandbox; anybody else keeps it. The bench's locale.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--lang=ru-RU',
    `--user-data-dir=${day.profile}`,
  ];
  const args = [
    '--yes',
    lighthouse,
    `${day.url}/`,
    '--quiet',
    `--chrome-flags=${flags.join(' ')}`,
    '--only-categories=performance,accessibility',
    // Keeps the stored session, the worker and the caches: the master's phone has opened the app before.
    '--disable-storage-reset',
    '--output=json',
    `--output-path=${out}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CHROME_PATH: chromiumPath },
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`lighthouse ended with ${code}`));
      else resolve(JSON.parse(readFileSync(out, 'utf8')) as Report);
    });
  });
}

const score = (value: number | null | undefined) => (value == null ? NaN : Math.round(value * 100));
const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const file = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+/, '') || String(url);

function summary(name: string, reports: Report[]): void {
  const metric = (id: string) => median(reports.map((r) => r.audits[id]?.numericValue ?? NaN));
  const performance = median(reports.map((r) => score(r.categories.performance.score)));
  const accessibility = median(reports.map((r) => score(r.categories.accessibility.score)));
  console.log(`\n${name} (median of ${reports.length}, Lighthouse ${reports[0].lighthouseVersion})`);
  console.log(`  performance ${performance}, accessibility ${accessibility}`);
  console.log(
    `  FCP ${ms(metric('first-contentful-paint'))}, LCP ${ms(metric('largest-contentful-paint'))}, ` +
      `TBT ${ms(metric('total-blocking-time'))}, CLS ${metric('cumulative-layout-shift').toFixed(3)}, ` +
      `speed index ${ms(metric('speed-index'))}`,
  );
  const warnings = new Set(reports.flatMap((r) => r.runWarnings));
  for (const warning of warnings) console.log(`  warning: ${warning}`);

  // The most typical run: the one whose performance score is the median's (the first such).
  const typical =
    reports.find((r) => score(r.categories.performance.score) === performance) ??
    [...reports].sort(
      (a, b) => (a.categories.performance.score ?? 0) - (b.categories.performance.score ?? 0),
    )[Math.floor(reports.length / 2)];

  // Not passed: scored below Lighthouse's own pass mark of 0.9 in any run. The metrics are above.
  // The insights (hidden in this version's report) are listed too: some, such as forced reflow,
  // have no visible audit of their own.
  const scored = new Map<string, number[]>();
  for (const report of reports)
    for (const category of ['performance', 'accessibility'])
      for (const ref of report.categories[category].auditRefs) {
        const audit = report.audits[ref.id];
        if (ref.group === 'metrics' || audit.score === null) continue;
        if (['notApplicable', 'informative', 'manual', 'error'].includes(audit.scoreDisplayMode)) continue;
        scored.set(ref.id, [...(scored.get(ref.id) ?? []), audit.score]);
      }
  const failing = new Map([...scored].filter(([, scores]) => scores.some((s) => s < 0.9)));
  console.log(
    failing.size === 0
      ? '  every scored audit passed'
      : '  not passed (median score, in how many runs, typical run):',
  );
  for (const [id, scores] of [...failing].sort((a, b) => median(a[1]) - median(b[1]))) {
    const below = scores.filter((s) => s < 0.9).length;
    const shown = typical.audits[id].displayValue;
    console.log(
      `    ${id} ${median(scores).toFixed(2)} (${below}/${reports.length})${shown ? `: ${shown}` : ''}`,
    );
  }

  const items = (id: string) => typical.audits[id]?.details?.items ?? [];
  // With the storage kept the worker serves the app's files: their transfer is nil, so Lighthouse's
  // simulated network costs little and the blocking time is the CPU's.
  console.log(`  transferred: ${typical.audits['total-byte-weight']?.displayValue}`);
  const lcp = items('lcp-breakdown-insight').find((i) => i.type === 'node');
  if (lcp) console.log(`  largest paint: ${String(lcp.nodeLabel)} (${String(lcp.snippet)})`);
  const reflows = items('forced-reflow-insight')
    .flatMap((i) => (i.items as Record<string, unknown>[] | undefined) ?? [])
    .map((i) => {
      const source = i.source as { url?: string; line?: number; column?: number; value?: string };
      const where = source.url ? `${file(source.url)}:${source.line}:${source.column}` : source.value;
      return `${where} ${ms(i.reflowTime as number)}`;
    });
  if (reflows.length) console.log(`  forced reflow: ${reflows.join(', ')}`);
  const breakdown = items('mainthread-work-breakdown')
    .map((i) => `${i.groupLabel} ${ms(i.duration as number)}`)
    .join(', ');
  console.log(`  main thread (${typical.audits['mainthread-work-breakdown']?.displayValue}): ${breakdown}`);
  console.log(`  script boot-up (${typical.audits['bootup-time']?.displayValue}):`);
  for (const i of items('bootup-time').slice(0, 6))
    console.log(
      `    ${file(i.url)}: ${ms(i.total as number)} (script ${ms(i.scripting as number)}, parse and compile ${ms(i.scriptParseCompile as number)})`,
    );
  const tasks = items('long-tasks');
  console.log(
    `  long tasks: ${tasks.length}` +
      (tasks.length
        ? `: ${tasks.map((i) => `${ms(i.duration as number)} at ${ms(i.startTime as number)} (${file(i.url)})`).join(', ')}`
        : ''),
  );
  for (const [id, title] of [
    ['unused-javascript', 'unused JS'],
    ['render-blocking-resources', 'render-blocking'],
  ]) {
    const found = items(id);
    const shown = typical.audits[id]?.displayValue || (found.length ? '' : 'none');
    console.log(`  ${title}: ${shown}${found.length ? ':' : ''}`);
    for (const i of found.slice(0, 6))
      console.log(
        `    ${file(i.url)}` +
          (typeof i.wastedBytes === 'number'
            ? ` ${kb(i.wastedBytes)} of ${kb(i.totalBytes as number)}`
            : '') +
          (typeof i.wastedMs === 'number' ? ` ${ms(i.wastedMs)}` : ''),
      );
  }
}

async function measure(day: BusyDay, name: string, folder: string): Promise<void> {
  const reports: Report[] = [];
  for (let run = 0; run < runs; run++) {
    const out = join(folder, `${name}-${run + 1}.json`);
    reports.push(await runLighthouse(day, out));
    if (keep) copyFileSync(out, join(keep, `${name}-${run + 1}.json`));
    process.stdout.write(`${name} ${run + 1}/${runs} `);
  }
  if (runs > 0)
    summary(
      name === 'busy' ? `busy day (${pendingCount} pending, ${confirmedCount} confirmed)` : 'no requests',
      reports,
    );
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  if (keep) mkdirSync(keep, { recursive: true });
  try {
    await withBusyDay(
      {
        closeBrowser: true,
        beforeRequests: (day) => measure(day, 'empty', folder),
        onSeeding: () => process.stdout.write('\nseeding… '),
      },
      (day) => measure(day, 'busy', folder),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
