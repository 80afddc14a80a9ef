import { defineConfig } from 'vitest/config';
import { e2eWorkerCount, machineRoom } from './e2e/support/workers.js';

// Journeys drive the real shell and Chromium; each file gets its own
// user-data folder and development service, so files run in parallel,
// as many as the machine has room for.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: e2eWorkerCount(machineRoom()),
    testTimeout: 90_000,
    hookTimeout: 90_000,
    retry: 0,
    // a journey polls what it observes; under a full machine a second (the default) is too short
    expect: { poll: { timeout: 20_000 } },
  },
});
