// `npm test`: install, build, type-check, lint, unit tests, then the end-to-end
// journeys; the last line is the count of the whole run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CACHE, E2E_SUITE, UNIT_SUITE, lint, prepareRun, runSuite, typeCheck } from './suites.mjs';

prepareRun();

let passed = 0;
let failed = 0;

failed += typeCheck().length;
if (!lint()) failed += 1;

for (const suite of [UNIT_SUITE, E2E_SUITE]) {
  const c = runSuite(suite);
  passed += c.passed;
  failed += c.failed;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(CACHE, 'summary.txt'), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
