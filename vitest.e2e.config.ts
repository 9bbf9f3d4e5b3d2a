import { defineConfig } from 'vitest/config';

// Browser journeys: headless Chromium against the built app served by the development backend.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each journey opens its own browser context and makes its own users, so files may run side by side.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
