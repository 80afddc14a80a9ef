/*
 * Checks which text of the driver's core bundle loadDriver sets up: the lean copy when one exists
 * for the installed version, else the installed file. The lean bundles are written once into a
 * temporary folder, which the cases share and the last one changes, so their order matters.
 */
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeLeanDriver } from '../../../scripts/leanDriver.mjs';
import { loadDriver } from './driverLoader.js';

const require = createRequire(import.meta.url);
const packageJson = require.resolve('playwright-core/package.json');
const packageDir = dirname(packageJson);
const version = (require(packageJson) as { version: string }).version;

/** Loads the driver afresh from `leanDir`; whether the core bundle it set up is the lean text. */
function loadsLean(leanDir: string | undefined, cacheDir: string): boolean {
  // Modules left by an earlier case would be handed back from the require cache without being
  // compiled again, and the answer would be that case's.
  for (const id of Object.keys(require.cache)) if (id.startsWith(packageDir)) delete require.cache[id];
  loadDriver({ cacheDir, leanDir }, (source, err) => {
    throw new Error(`${source}: ${String(err)}`);
  });
  // Comes from the require cache as loadDriver filled it, so it shows the text that was really
  // compiled.
  const core = require('playwright-core/lib/coreBundle') as { getUserAgent: () => string };
  // the lean text has no spacing: the installed one indents each line of a function
  return !core.getUserAgent.toString().includes('\n  ');
}

describe('loadDriver', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-driver-'));
    await writeLeanDriver(packageDir, join(dir, 'lean'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('loads the lean bundles the build wrote for the installed driver', () => {
    expect(loadsLean(join(dir, 'lean'), join(dir, 'cache-a'))).toBe(true);
  });

  // The folders are given as functions because this table is built before beforeAll has set the
  // directory.
  it.each([
    ['without lean bundles', () => undefined],
    ['whose lean bundles were written for another version of the driver', () => {
      // The loader looks only in the folder named exactly by the installed version, so after the
      // rename it finds no lean file.
      renameSync(join(dir, 'lean', version), join(dir, 'lean', `${version}-older`));
      return join(dir, 'lean');
    }],
  ])('loads the installed bundles %s', (_, leanDir) => {
    expect(loadsLean(leanDir(), join(dir, 'cache-b'))).toBe(false);
  });
});
