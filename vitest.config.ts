/*
 * Runs the unit tests of the listed folders under Node, in forked processes.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{common,shell,screenshot,archive,src,devservice,scripts,e2e/support}/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['scripts/localOnly.setup.ts'],
    testTimeout: 20_000,
  },
});
