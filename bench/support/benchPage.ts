// One way to bundle a benchmark page for Chromium: the production build, as users get it.
import { build, type BuildOptions } from 'esbuild';

export async function bundleBenchPage(entry: string, outfile: string, extra: BuildOptions = {}): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    minify: true,
    logLevel: 'warning',
    ...extra,
    define: { 'process.env.NODE_ENV': '"production"', ...extra.define },
  });
}
