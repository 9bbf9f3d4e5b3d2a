import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { prerenderSignInPlugin } from './scripts/prerender-plugin.ts';
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.ts';

const devBackend = process.env.VELMORA_DEV_BACKEND ?? 'http://127.0.0.1:8080';

// Vite's dev server would answer the callback path with the app itself; the popup needs the static page.
const oauthCallbackPage: Plugin = {
  name: 'velmora-oauth-callback-page',
  configureServer(server) {
    server.middlewares.use((request, _response, next) => {
      const [path, query] = (request.url ?? '').split('?', 2);
      if (path === '/oauth/callback' || path === '/oauth/callback/') {
        request.url = `/oauth/callback/index.html${query === undefined ? '' : `?${query}`}`;
      }
      next();
    });
  },
};

export default defineConfig({
  plugins: [
    react(),
    oauthCallbackPage,
    prerenderSignInPlugin(),
    serviceWorkerPlugin('src/platform/service-worker/service-worker.ts'),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Read by `npm run size` to tell what the sign-in screen loads from what is loaded later.
    manifest: true,
    // The first screen's chunk is measured by `npm run size` against its own target.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // The OAuth callback page is a page of its own: it must not load the app.
      input: { app: 'index.html', oauthCallback: 'oauth/callback/index.html' },
    },
  },
  server: {
    host: '127.0.0.1',
    // In `npm run dev` the app is served by Vite and everything the backend answers is proxied.
    proxy: Object.fromEntries(
      ['/api', '/dev', '/vk', '/uploads', '/m/', '/p/'].map((p) => [
        p,
        { target: devBackend, changeOrigin: false },
      ]),
    ),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testing/test-setup.ts'],
          // Screen tests type and click through whole forms; a busy machine must not fail them by the clock.
          testTimeout: 15_000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        // The date arithmetic again in a zone whose days are not all 24 hours long: in UTC a day
        // added as 24 hours passes for a calendar day.
        extends: true,
        test: {
          name: 'app (Europe/Berlin)',
          include: [
            'src/core/utils/date-time.test.ts',
            'src/features/master/data/master-requests-repository.test.ts',
            'src/app/master-cabinet-card.test.tsx',
            'src/features/master/presentation/pages/master-requests-page.test.tsx',
          ],
          environment: 'jsdom',
          env: { TZ: 'Europe/Berlin' },
          setupFiles: ['src/testing/test-setup.ts'],
          testTimeout: 15_000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['dev-server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'tooling',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          // The lint reads the whole import graph for its cycle rule.
          testTimeout: 60_000,
        },
      },
    ],
  },
});
