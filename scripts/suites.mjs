// Shared by test and e2e: get the machine ready for a run and run a Vitest
// suite, counting from its report what passed and everything that failed:
// tests, errors thrown outside a test, hooks, and files that did not load.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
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

/** What a run counts; every count but `passed` fails it. */
export const NO_COUNTS = { passed: 0, failed: 0, unhandledErrors: 0, failedHooks: 0, notLoaded: 0 };

export function addCounts(a, b) {
  return Object.fromEntries(Object.keys(NO_COUNTS).map((k) => [k, a[k] + b[k]]));
}

/** Counts a report written by runReport.mjs; a missing or unreadable one is a failed run. */
export function reportCounts(file) {
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { ...NO_COUNTS, failed: 1 };
  }
  const notLoaded = (report.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    // a report without these fields was not written by our reporter, so nothing says the run was clean
    unhandledErrors: report.unhandledErrors?.length ?? 1,
    failedHooks: report.failedHooks?.length ?? 1,
    notLoaded,
  };
}

/** The run's last line and exit status. */
export function verdict(counts) {
  const c = { ...NO_COUNTS, ...counts };
  const line = `${c.passed} passed, ${c.failed} failed, ${c.unhandledErrors} unhandled errors, ${c.failedHooks} failed hooks, ${c.notLoaded} files not loaded`;
  const clean = Object.keys(NO_COUNTS).every((k) => k === 'passed' || c[k] === 0);
  return { line, exitCode: clean ? 0 : 1 };
}

/** Vitest's arguments for a suite whose report goes to `file`. */
export function vitestArgs(config, file, extraArgs = []) {
  return ['vitest', 'run', '--config', config, '--reporter=default', `--reporter=${join(ROOT, 'scripts', 'runReport.mjs')}`, `--outputFile.json=${file}`, ...extraArgs];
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
  const exitedWell = step('npx', vitestArgs(suite.config, file, extraArgs));
  const counts = reportCounts(file);
  // Vitest's own verdict counts where the report shows nothing wrong: a run that found no files, say.
  if (!exitedWell && verdict(counts).exitCode === 0) counts.failed += 1;
  return counts;
}
