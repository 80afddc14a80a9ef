// `npm run test:e2e [-- files…]`: install and build when needed, then only
// the end-to-end journeys (all, or the files given); the last line is their count.
import { E2E_SUITE, prepareRun, runSuite } from './suites.mjs';

prepareRun();
const { passed, failed } = runSuite(E2E_SUITE, process.argv.slice(2));
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
