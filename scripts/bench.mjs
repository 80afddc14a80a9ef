// `npm run bench`: builds when needed, then runs each benchmark in bench/.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureBuilt, ensureInstalled, run } from './ensure.mjs';

ensureInstalled();
ensureBuilt();
for (const name of readdirSync(join(ROOT, 'bench')).filter((n) => n.endsWith('.bench.ts')).sort()) {
  console.log(`\n== ${name}`);
  const outfile = join(ROOT, '.cache', 'bench', name.replace(/\.ts$/, '.mjs'));
  await build({ entryPoints: [join(ROOT, 'bench', name)], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  run(process.execPath, [outfile]);
}
