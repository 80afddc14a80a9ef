// The job worker bundled once for tests, as `npm run build` bundles it.
import { build } from 'esbuild';
import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

let built: Promise<string> | null = null;

export function testWorkerPath(): Promise<string> {
  built ??= (async () => {
    // Inside the project, so the bundle finds the installed packages.
    const dir = new URL('../../.cache/archive-worker', import.meta.url).pathname;
    mkdirSync(dir, { recursive: true });
    const out = join(dir, 'archiveWorker.js');
    // Parallel test files build the same bundle: each writes its own file
    // and renames it into place, so a reader never sees half of one.
    const own = join(dir, `archiveWorker.${process.pid}.${Math.random().toString(36).slice(2)}.js`);
    await build({
      entryPoints: [new URL('./worker.ts', import.meta.url).pathname],
      outfile: own,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
      absWorkingDir: new URL('../..', import.meta.url).pathname,
    });
    renameSync(own, out);
    return out;
  })();
  return built;
}
