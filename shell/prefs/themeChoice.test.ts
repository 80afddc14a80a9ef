/*
 * Checks that a known stored mode wins over the first-start flag, which decides only when no mode
 * was stored.
 */
import { describe, expect, it } from 'vitest';
import { themeChoice } from './themeChoice.js';

describe('themeChoice', () => {
  it.each([
    ['light', false, 'light'],
    ['system', false, 'system'],
    ['dark', true, 'dark'],
    [undefined, true, 'system'],
    [undefined, false, 'dark'],
    ['neon', false, 'dark'],
  ])('takes %j (first start %s) as %s', (mode, firstRun, want) => expect(themeChoice(mode, firstRun)).toBe(want));
});
