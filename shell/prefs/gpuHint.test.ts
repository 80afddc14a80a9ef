/*
 * Gives `gpuMayBeOff` a fresh temporary folder and an argument list per row, and checks what it
 * says before any preferences are loaded. The flag alone is enough for true. Otherwise the file
 * must parse to an object whose `disableGpu` is the boolean true, so the text "true" counts as
 * false.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PREFS_FILE } from './defaults.js';
import { gpuMayBeOff, NO_GPU_ARG } from './gpuHint.js';

describe('gpuMayBeOff, read before the preferences load', () => {
  it.each([
    ['no file', [], null, false],
    ['the flag', [NO_GPU_ARG], null, true],
    ['stored off', [], '{"disableGpu":true,"gpuDisabledBy":"user"}', true],
    ['stored on', [], '{"disableGpu":false}', false],
    ['stored as text', [], '{"disableGpu":"true"}', false],
    ['a damaged file', [], '{"disableGpu":tr', false],
    ['a list', [], '[true]', false],
    ['the flag over a stored on', [NO_GPU_ARG], '{"disableGpu":false}', true],
  ])('%s', (_, argv: string[], file: string | null, off) => {
    const dir = mkdtempSync(join(tmpdir(), 'ql-gpuhint-'));
    // A null row leaves the folder empty, so the read itself throws, while the damaged row gets
    // past the read and fails in the parser.
    if (file !== null) writeFileSync(join(dir, PREFS_FILE), file);
    expect(gpuMayBeOff(argv, dir)).toBe(off);
  });
});
