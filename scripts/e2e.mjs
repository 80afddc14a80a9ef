// `npm run test:e2e [-- files…]`: install and build when needed, then only
// the end-to-end journeys (all, or the files given); the last line is their count.
import { E2E_SUITE, prepareRun, runSuite, verdict } from './suites.mjs';

prepareRun();
const { line, exitCode } = verdict(runSuite(E2E_SUITE, process.argv.slice(2)));
console.log(`\n${line}`);
process.exit(exitCode);
