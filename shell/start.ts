// The shell's entry script. It takes the single-instance lock and starts the
// page engine before loading the rest of the shell, whose modules take longer
// to load than Chromium takes to come up.
import { join } from 'node:path';
import { startEarly } from './earlyStart.js';

const DIST = join(new URL('.', import.meta.url).pathname, '..');

if (await startEarly(process.argv.slice(2), process.env, DIST)) await import('./main.js');
else process.exit(0);
