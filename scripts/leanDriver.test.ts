/*
 * Checks that a lean core bundle still yields the in-process driver of the whole one. The
 * fixture's text goes through `leanBundle`, and `run` evaluates the outcome in a fresh context, so
 * its exports and the marks it leaves on its global can be set against those of the untouched
 * fixture. The last cases read the installed playwright-core instead and look at its characters
 * alone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { CORE_BUNDLE, leanBundle, UTILS_BUNDLE } from './leanDriver.mjs';

const FIXTURES = join(import.meta.dirname, 'fixtures', 'leanDriver');
const fixture = (name: string): string => readFileSync(join(FIXTURES, name), 'utf8');
const NON_ASCII = /[^\x00-\x7f]/;
/** The fixture with its last set-up step, the in-process driver's, left out. */
const withoutDriverSetUp = (): string => fixture('coreBundle.js').replace(/\n {4}init_inprocess\(\);(\n {2}\}\n\}\);\ninit_coreBundle)/, '$1');

/** Runs a bundle's text as Node would load it; its exports and what it set on its global. */
function run(text: string): { exports: { inprocess: { playwright: { name: string } } }; global: Record<string, unknown> } {
  const module = { exports: {} as never };
  const global: Record<string, unknown> = {};
  runInNewContext(text, { module, exports: module.exports, globalThis: global, Object });
  // `exports` and `module.exports` start as one object, as in a CommonJS module. Reading `module`
  // after the run also catches a bundle that assigned a new `module.exports`.
  return { exports: module.exports, global };
}

describe('leanBundle', () => {
  it('sets up the in-process driver alone, with what it imports', async () => {
    const whole = run(fixture('coreBundle.js'));
    const lean = run(await leanBundle(CORE_BUNDLE, fixture('coreBundle.js')));
    // The whole bundle has to leave this mark, or its absence from the lean one would prove
    // nothing.
    expect(whole.global.toolsSetUp).toBe(true);
    expect(lean.global.toolsSetUp).toBeUndefined();
    expect(lean.exports.inprocess.playwright).toEqual(whole.exports.inprocess.playwright);
  });

  it('writes non-ASCII text as escapes that keep its value', async () => {
    const text = await leanBundle(CORE_BUNDLE, fixture('coreBundle.js'));
    // Without a non-ASCII character in the fixture, the next check would pass on any output.
    expect(NON_ASCII.test(fixture('coreBundle.js'))).toBe(true);
    expect(NON_ASCII.test(text)).toBe(false);
    expect(run(text).exports.inprocess.playwright.name).toBe('雀林');
  });

  it.each([
    ['without the set-up of every part', 'module.exports = {};\n'],
    ['whose set-up leaves the in-process driver out', withoutDriverSetUp()],
  ])('refuses a core bundle %s', async (_, source) => {
    await expect(leanBundle(CORE_BUNDLE, source)).rejects.toThrow(/in-process driver/);
  });

  it.each([CORE_BUNDLE, UTILS_BUNDLE])('makes the pinned driver %s plain ASCII', async (name) => {
    const lib = join(dirname(createRequire(import.meta.url).resolve('playwright-core/package.json')), 'lib');
    expect(NON_ASCII.test(await leanBundle(name, readFileSync(join(lib, name), 'utf8')))).toBe(false);
  });
});
