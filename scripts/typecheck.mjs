// `npm run typecheck`: each runtime with only its own types.
import { typeCheck } from './suites.mjs';

const failed = typeCheck();
if (failed.length > 0) console.log(`\ntype check failed: ${failed.join('; ')}`);
process.exit(failed.length === 0 ? 0 : 1);
