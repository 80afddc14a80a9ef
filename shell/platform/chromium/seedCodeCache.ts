// Run by the build: writes the driver's first code cache into the folder
// given, readable by whoever runs the built shell.
import { chmodSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadDriver } from './driverLoader.js';

const dir = process.argv[2];
if (!dir) throw new Error('usage: seedCodeCache <folder>');
loadDriver(dir, (source, err) => {
  throw new Error(`${source}: ${String(err)}`);
}).saveCache();
chmodSync(dir, 0o755);
for (const name of readdirSync(dir)) chmodSync(join(dir, name), 0o644);
