// `npm run lighthouse`: Lighthouse's mobile preset (simulated slow 4G, 4× CPU) against the app as
// `npm start` serves it. Lighthouse is pinned to 12.8.2, the last line that runs on Node 20, and is
// fetched by npx on first use rather than kept among the project's dependencies.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bin, ensureChromium, ensureDependencies, root, runOrExit } from './bootstrap.mjs';

ensureDependencies();
const chrome = ensureChromium();
runOrExit('Building the app', bin('vite'), ['build', '--mode', 'devbackend', '--logLevel', 'warn']);

const port = process.env.LIGHTHOUSE_PORT ?? '18555';
const server = spawn(bin('tsx'), ['dev-server/src/main.ts', '--port', port, '--static', 'dist'], {
  cwd: root,
  stdio: 'ignore',
});
const out = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
try {
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const report = join(out, 'report.json');
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const result = spawnSync(
    'npx',
    [
      '--yes',
      'lighthouse@12.8.2',
      `http://127.0.0.1:${port}/`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
      '--only-categories=performance,accessibility,best-practices',
      '--output=json',
      `--output-path=${report}`,
    ],
    { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
  for (const category of Object.values(categories)) {
    console.log(`${category.title.padEnd(16)} ${Math.round(category.score * 100)}`);
  }
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    console.log(`  ${audits[id].title}: ${audits[id].displayValue}`);
  }
} finally {
  server.kill();
  rmSync(out, { recursive: true, force: true });
}
