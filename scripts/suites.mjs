// Shared by test and e2e: get the machine ready for a run and run a Vitest
// suite, counting what passed and failed from its JSON report.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureBuilt, ensureInstalled } from './ensure.mjs';
import { requireChromium } from './chromium.mjs';

export const CACHE = join(ROOT, '.cache');

export const UNIT_SUITE = { title: 'unit tests', config: 'vitest.config.ts', report: 'unit.json' };
export const E2E_SUITE = { title: 'end-to-end journeys', config: 'vitest.e2e.config.ts', report: 'e2e.json' };

// Each runtime is compiled with only its own types, so a page file that reaches
// for Node or a shell file that reaches for the DOM fails here.
export const TYPE_CHECKS = [
  { title: 'page code (DOM)', config: 'tsconfig.page.json' },
  { title: 'shell, archive, service and scripts (Node)', config: 'tsconfig.node.json' },
  { title: 'common (neither)', config: 'tsconfig.common.json' },
  { title: 'tests and harnesses (both)', config: 'tsconfig.json' },
];

/** Installs, checks for Chromium and builds, each only when needed. */
export function prepareRun() {
  mkdirSync(CACHE, { recursive: true });
  ensureInstalled();
  requireChromium();
  ensureBuilt();
}

export function step(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // a file that fails to load has no tests but still fails the run
  const brokenFiles = (report.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles };
}

/** Type-checks each runtime; returns the titles of those that failed. */
export function typeCheck() {
  const failed = [];
  for (const check of TYPE_CHECKS) {
    console.log(`\n== type check: ${check.title}`);
    if (!step('npx', ['tsc', '-p', check.config, '--noEmit'])) failed.push(check.title);
  }
  return failed;
}

/** The linter over the whole tree, cached in .cache/eslint/. */
export function lint() {
  console.log('\n== lint');
  return step('npx', ['eslint', '--cache', '--cache-location', join(CACHE, 'eslint') + '/', '.']);
}

/** Runs one suite (extra arguments go to Vitest, e.g. files) and returns its counts. */
export function runSuite(suite, extraArgs = []) {
  console.log(`\n== ${suite.title}`);
  const file = join(CACHE, suite.report);
  rmSync(file, { force: true });
  step('npx', ['vitest', 'run', '--config', suite.config, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`, ...extraArgs]);
  return vitestCounts(file);
}
