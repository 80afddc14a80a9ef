// Run by the build: writes the driver's first code cache into the folder
// given, compiled from the lean bundles in the second folder, readable by
// whoever runs the built shell.
import { chmodSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadDriver } from './driverLoader.js';

const [dir, leanDir] = process.argv.slice(2);
if (!dir || !leanDir) throw new Error('usage: seedCodeCache <folder> <lean driver folder>');
loadDriver({ cacheDir: dir, leanDir }, (source, err) => {
  throw new Error(`${source}: ${String(err)}`);
}).saveCache();
chmodSync(dir, 0o755);
for (const name of readdirSync(dir)) chmodSync(join(dir, name), 0o644);
