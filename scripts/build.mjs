// Builds the page program (Vite), the shell, the bridge scripts, the dialog
// page and the development service into dist/.
import { build as esbuild } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { build as viteBuild } from 'vite';
import { writeLeanDriver } from './leanDriver.mjs';
import { developmentBuildsIn } from './productionBundle.mjs';

const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
// QLCHAT_BUILD_DIR: the packaging script builds into a folder of its own.
const DIST = process.env.QLCHAT_BUILD_DIR || join(ROOT, 'dist');

function findFiles(dir, suffix, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) findFiles(p, suffix, out);
    else if (name.endsWith(suffix)) out.push(p);
  }
  return out;
}

rmSync(DIST, { recursive: true, force: true });
mkdirSync(DIST, { recursive: true });

// QLCHAT_BUILD_VERSION: the packaged version, which the pages read from package.json.
const buildVersion = process.env.QLCHAT_BUILD_VERSION;
const packageJson = join(ROOT, 'package.json');
const versionPlugin = {
  name: 'qlchat-build-version',
  enforce: 'pre',
  load: (id) => (id === packageJson ? JSON.stringify({ ...JSON.parse(readFileSync(id, 'utf8')), version: buildVersion }) : null),
};
await viteBuild({
  configFile: join(ROOT, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'warn',
  build: { outDir: join(DIST, 'pages') },
  plugins: buildVersion ? [versionPlugin] : [],
});
const developmentBuilds = developmentBuildsIn(join(DIST, 'pages', 'assets'));
if (developmentBuilds.length > 0) throw new Error(`the page bundle holds development builds: ${developmentBuilds.join(', ')}`);

const node = { bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', sourcemap: true, logLevel: 'warning' };
// The entry script "main.js" starts the page engine, then loads the rest of the shell from a chunk beside it.
await esbuild({
  ...node,
  entryPoints: [{ in: join(ROOT, 'shell', 'start.ts'), out: 'main' }],
  outdir: join(DIST, 'shell'),
  splitting: true,
  chunkNames: 'shell-[hash]',
});
// The archive's job process, forked by the shell once per job.
await esbuild({ ...node, entryPoints: [join(ROOT, 'archive', 'jobs', 'worker.ts')], outfile: join(DIST, 'shell', 'archiveWorker.js') });
// The engine driver's lean bundles, and a first code cache of them, so that even the first start of the shell has one.
const leanDriver = join(DIST, 'shell', 'driver');
await writeLeanDriver(join(ROOT, 'node_modules', 'playwright-core'), leanDriver);
const seeder = join(ROOT, '.cache', 'build', 'seedCodeCache.mjs');
await esbuild({ ...node, sourcemap: false, entryPoints: [join(ROOT, 'shell', 'platform', 'chromium', 'seedCodeCache.ts')], outfile: seeder });
execFileSync(process.execPath, [seeder, join(DIST, 'shell', 'code-cache'), leanDriver], { stdio: 'inherit' });
await esbuild({ ...node, entryPoints: [join(ROOT, 'devservice', 'main.ts')], outfile: join(DIST, 'devservice', 'main.js') });

// The application icon beside the shell: the tray, the windows and file drags draw it.
cpSync(join(ROOT, 'build', 'icon.png'), join(DIST, 'icon.png'));

// Bridge scripts run in the pages before their own code.
for (const entry of findFiles(join(ROOT, 'shell'), '.bridge.ts')) {
  await esbuild({
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    entryPoints: [entry],
    outfile: join(DIST, 'shell', basename(entry).replace(/\.ts$/, '.js')),
    logLevel: 'warning',
  });
}

// The shell's own dialog page: plain DOM, served beside the page program.
await esbuild({
  bundle: true,
  platform: 'browser',
  format: 'esm',
  target: 'chrome120',
  entryPoints: [join(ROOT, 'shell', 'dialog', 'dialog.page.ts')],
  outfile: join(DIST, 'pages', 'dialog.js'),
  logLevel: 'warning',
});
cpSync(join(ROOT, 'shell', 'dialog', 'dialog.html'), join(DIST, 'pages', 'dialog.html'));

// The call bar's script; its page is the shell's own text.
await esbuild({ bundle: true, platform: 'browser', format: 'iife', target: 'chrome120', entryPoints: [join(ROOT, 'shell', 'callbar', 'bar.page.ts')], outfile: join(DIST, 'pages', 'callbar.js'), logLevel: 'warning' });

// The screenshot overlay and pin page, plain DOM like the dialog page.
await esbuild({ bundle: true, platform: 'browser', format: 'esm', target: 'chrome120', entryPoints: [join(ROOT, 'screenshot', 'main.ts')], outfile: join(DIST, 'pages', 'screenshot.js'), logLevel: 'warning' });
for (const f of ['screenshot.html', 'screenshot.css']) cpSync(join(ROOT, 'screenshot', f), join(DIST, 'pages', f));

writeFileSync(join(DIST, '.stamp'), new Date().toISOString());
console.log(`Built into ${DIST}.`);
