import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../dev-server/src/server';

const root = join(import.meta.dirname, '..');

/** The access-token lifetime of the backend at `appShortSessionUrl`. */
export const shortAccessTokenTtlSeconds = 2;

/** The second build: the same app without a Google client id, to see the Google button go away. */
function buildWithoutGoogle(outDir: string): void {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'devbackend', '--outDir', outDir],
    {
      cwd: root,
      stdio: 'inherit',
      // The test runner sets NODE_ENV=test, which would make this a development build of React.
      env: { ...process.env, NODE_ENV: 'production', VITE_GOOGLE_SERVER_CLIENT_ID: '' },
    },
  );
  if (result.status !== 0) throw new Error('the build without a Google client id failed');
}

export default async function setup(project: TestProject) {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(
      'The browser tests run against the built app: run `npm run build` first (npm test does).',
    );
  }
  const noGoogleDist = join(root, 'e2e', 'artifacts', 'dist-no-google');
  buildWithoutGoogle(noGoogleDist);

  const app = await startDevServer({ port: 0, staticDir: dist, log: false });
  const appWithoutGoogle = await startDevServer({ port: 0, staticDir: noGoogleDist, log: false });
  // Access tokens that run out within a journey, to see the session outlive them.
  const appShortSession = await startDevServer({
    port: 0,
    staticDir: dist,
    log: false,
    accessTokenTtlSeconds: shortAccessTokenTtlSeconds,
  });
  project.provide('appUrl', app.url);
  project.provide('appWithoutGoogleUrl', appWithoutGoogle.url);
  project.provide('appShortSessionUrl', appShortSession.url);
  return async () => {
    await app.close();
    await appWithoutGoogle.close();
    await appShortSession.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    appWithoutGoogleUrl: string;
    /** The app against a backend whose access tokens live `shortAccessTokenTtlSeconds`. */
    appShortSessionUrl: string;
  }
}
