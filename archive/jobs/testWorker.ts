// The job worker bundled once for tests, as `npm run build` bundles it.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';

let built: Promise<string> | null = null;

export function testWorkerPath(): Promise<string> {
  built ??= (async () => {
    // Inside the project, so the bundle finds the installed packages.
    const cache = new URL('../../.cache', import.meta.url).pathname;
    mkdirSync(cache, { recursive: true });
    const out = join(mkdtempSync(join(cache, 'archive-worker-')), 'archiveWorker.js');
    await build({
      entryPoints: [new URL('./worker.ts', import.meta.url).pathname],
      outfile: out,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
      absWorkingDir: new URL('../..', import.meta.url).pathname,
    });
    return out;
  })();
  return built;
}
