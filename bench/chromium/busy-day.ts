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
import { seedProfile, seedRequests, signUp, type Session } from './session';

const root = join(import.meta.dirname, '..', '..');

export const cpuSlowdown = 4;
export const viewport = { width: 412, height: 860 };
/** The Chromium every tool drives, and the switches it is started with besides headless. */
export const chromiumPath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
export const chromiumArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export interface BusyDay {
  /** The folder the backend serves; files written into its `bench/` are served under `/bench/`. */
  dist: string;
  url: string;
  /** Closed by the time the tool's steps run when `closeBrowser` is set. */
  context: BrowserContext;
  session: Session;
  /** The Chromium profile (user data folder) that holds the master's stored session. */
  profile: string;
}

export interface BusyDayOptions {
  /** The tree whose app is built: BENCH_APP_ROOT (an older commit's checkout) or this one. */
  appRoot?: string;
  /** Keeps the names of functions in the build, for reading a profile. */
  unminified?: boolean;
  /** Said before the day is seeded, which takes a while. */
  onSeeding?: () => void;
  /**
   * Closes the browser once the master is signed up, so that another browser (Lighthouse's own)
   * can open the profile with the session in it: a profile must not be open in two at once.
   */
  closeBrowser?: boolean;
  /** Runs with the master's profile and service made but before any request is booked. */
  beforeRequests?: (day: BusyDay) => Promise<void>;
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
        executablePath: chromiumPath,
        headless: true,
        viewport,
        locale: 'ru-RU',
        args: chromiumArgs,
      });
      let open = true;
      const close = async () => {
        if (open) await context.close();
        open = false;
      };
      try {
        await context.addInitScript(probe);
        const setUp = await context.newPage();
        const session = await signUp(setUp, server.url);
        await setUp.close();
        if (options.closeBrowser) await close();
        const day = { dist, url: server.url, context, session, profile };
        await seedProfile(session);
        await options.beforeRequests?.(day);
        options.onSeeding?.();
        await seedRequests(session);
        await use(day);
      } finally {
        await close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
