// The set-up every Chromium tool of the bench shares: the app built for production into a
// temporary folder, the development backend serving it, a persistent Chromium profile with the
// page probe, and a master signed up and given the busy day (100 pending and 300 confirmed
// requests). Everything made is taken down again, whatever the tool's own steps threw.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startDevServer } from '../../dev-server/src/server';
import { probe } from './probe';
import { seed, signUp, type Session } from './session';

const root = join(import.meta.dirname, '..', '..');

export const cpuSlowdown = 4;
export const viewport = { width: 412, height: 860 };

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export interface BusyDay {
  /** The folder the backend serves; files written into its `bench/` are served under `/bench/`. */
  dist: string;
  url: string;
  context: BrowserContext;
  session: Session;
}

export interface BusyDayOptions {
  /** The tree whose app is built: BENCH_APP_ROOT (an older commit's checkout) or this one. */
  appRoot?: string;
  /** Keeps the names of functions in the build, for reading a profile. */
  unminified?: boolean;
  /** Said before the day is seeded, which takes a while. */
  onSeeding?: () => void;
}

export async function withBusyDay(
  options: BusyDayOptions,
  use: (day: BusyDay) => Promise<void>,
): Promise<void> {
  const appRoot = options.appRoot ?? process.env.BENCH_APP_ROOT ?? root;
  const dist = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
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
        ...(options.unminified ? ['--minify', 'false'] : []),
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
    try {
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
        options.onSeeding?.();
        await seed(session);
        await setUp.close();
        await use({ dist, url: server.url, context, session });
      } finally {
        await context.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
