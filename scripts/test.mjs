// `npm test`: install, build, type-check, lint, unit tests, then the end-to-end
// journeys; the last line is the count of the whole run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CACHE, E2E_SUITE, NO_COUNTS, UNIT_SUITE, addCounts, lint, prepareRun, runSuite, typeCheck, verdict } from './suites.mjs';

prepareRun();

let counts = { ...NO_COUNTS, failed: typeCheck().length + (lint() ? 0 : 1) };
for (const suite of [UNIT_SUITE, E2E_SUITE]) counts = addCounts(counts, runSuite(suite));

const { line, exitCode } = verdict(counts);
writeFileSync(join(CACHE, 'summary.txt'), `${line}\n`);
console.log(`\n${line}`);
process.exit(exitCode);
