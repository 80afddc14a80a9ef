import { defineConfig } from 'vitest/config';

// Journeys drive the real shell and Chromium; each file gets its own
// user-data folder and development service, so files run in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 3,
    testTimeout: 90_000,
    hookTimeout: 90_000,
    retry: 0,
  },
});
