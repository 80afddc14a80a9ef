// `npm run bench`: builds when needed, then runs each benchmark in bench/, or
// only those named (`npm run bench -- bench/idle.bench.ts`).
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ROOT, ensureBuilt, ensureInstalled, run } from './ensure.mjs';

ensureInstalled();
ensureBuilt();
const named = process.argv.slice(2).map((a) => basename(a));
const all = readdirSync(join(ROOT, 'bench')).filter((n) => n.endsWith('.bench.ts'));
const unknown = named.filter((n) => !all.includes(n));
if (unknown.length > 0) throw new Error(`no such benchmark: ${unknown.join(', ')}`);
for (const name of all.filter((n) => named.length === 0 || named.includes(n)).sort()) {
  console.log(`\n== ${name}`);
  const outfile = join(ROOT, '.cache', 'bench', name.replace(/\.ts$/, '.mjs'));
  await build({ entryPoints: [join(ROOT, 'bench', name)], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  run(process.execPath, [outfile]);
}
