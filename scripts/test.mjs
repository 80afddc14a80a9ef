// `npm test`: install, build, type-check, unit tests, then the end-to-end
// journeys; the last line is the count of the whole run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureBuilt, ensureInstalled } from './ensure.mjs';
import { requireChromium } from './chromium.mjs';

const CACHE = join(ROOT, '.cache');
mkdirSync(CACHE, { recursive: true });

function step(cmd, args, env = {}) {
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

ensureInstalled();
requireChromium();
ensureBuilt();

let passed = 0;
let failed = 0;

console.log('\n== type check');
if (!step('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) failed += 1;

const suites = [
  ['unit tests', 'vitest.config.ts', 'unit.json'],
  ['end-to-end journeys', 'vitest.e2e.config.ts', 'e2e.json'],
];
for (const [title, config, out] of suites) {
  console.log(`\n== ${title}`);
  const file = join(CACHE, out);
  rmSync(file, { force: true });
  step('npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  const c = vitestCounts(file);
  passed += c.passed;
  failed += c.failed;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(CACHE, 'summary.txt'), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
