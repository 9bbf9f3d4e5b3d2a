import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const devBackend = process.env.VELMORA_DEV_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    // In `npm run dev` the app is served by Vite and everything the backend answers is proxied.
    proxy: Object.fromEntries(
      ['/api', '/dev', '/oauth-dev', '/vk', '/uploads', '/m/', '/p/', '/geocoder', '/nominatim', '/tiles'].map((p) => [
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
          setupFiles: ['src/test-setup.ts'],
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
    ],
  },
});
