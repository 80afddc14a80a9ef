// The engine driver's two bundles as the shell loads them, written by the
// build. playwright-core's core bundle sets up every part of the package at
// load (its command line, its servers, its tools), while the shell only uses
// the in-process driver; and both bundles carry a few non-ASCII characters,
// so Node decodes seven megabytes of UTF-8 at every start. The lean copies
// set up the in-process driver alone (each part still sets up what it
// imports first) and are plain ASCII without comments or spacing.
import { transform } from 'esbuild';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CORE_BUNDLE = 'coreBundle.js';
export const UTILS_BUNDLE = 'utilsBundle.js';
/** The core bundle's last part: the set-up of every part of the package, run once it is defined. */
const SET_UP_ALL = /var init_coreBundle = __esm\(\{\n {2}"packages\/playwright-core\/src\/coreBundle\.ts"\(\) \{\n((?: {4}init_\w+\(\);\n)+) {2}\}\n\}\);/;
const SET_UP_DRIVER = 'init_inprocess();';

/** The lean text of one of the bundles; throws when the core bundle is not laid out as expected. */
export async function leanBundle(name, source) {
  let text = source;
  if (name === CORE_BUNDLE) {
    const all = SET_UP_ALL.exec(text);
    if (!all || !all[1].includes(SET_UP_DRIVER)) throw new Error(`${name}: no set-up of the in-process driver at its end`);
    text = text.replace(all[0], all[0].replace(all[1], `    ${SET_UP_DRIVER}\n`));
  }
  const { code } = await transform(text, { loader: 'js', format: 'cjs', target: 'esnext', charset: 'ascii', legalComments: 'none', minifyWhitespace: true, logLevel: 'silent' });
  if (/[^\x00-\x7f]/.test(code)) throw new Error(`${name}: the lean text is not plain ASCII`);
  return code;
}

/** Writes both lean bundles of the package in `packageDir` into the folder of its version in `outDir`. */
export async function writeLeanDriver(packageDir, outDir) {
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const dir = join(outDir, version);
  mkdirSync(dir, { recursive: true });
  for (const name of [CORE_BUNDLE, UTILS_BUNDLE]) {
    writeFileSync(join(dir, name), await leanBundle(name, readFileSync(join(packageDir, 'lib', name), 'utf8')));
  }
}
