import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// `npm run bench`: render-time measurements in jsdom. Not part of `npm test`: the figures depend on
// the machine, so they are printed, never asserted.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['bench/**/*.bench.tsx'],
    environment: 'jsdom',
    setupFiles: ['src/testing/test-setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 300_000,
    // One file at a time, so the measurements do not share the machine with each other.
    fileParallelism: false,
  },
});
