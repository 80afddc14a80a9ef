/*
 * Runs pairs of version strings through compareSemver and checks the sign it returns, among them
 * pairs with parts that are missing, empty, non-numeric or zero-padded.
 */
import { describe, expect, it } from 'vitest';
import { compareSemver } from './compareSemver.js';

describe('compareSemver', () => {
  it.each([
    ['1.2.1', '1.2.0', 1],
    ['1.2.0', '1.2.1', -1],
    ['1.2.0', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['2', '1.99.99', 1],
    ['1.x.5', '1.0.5', 0],
    ['1.2.0-beta', '1.2.0', 0],
    ['01.2', '1.2', 0],
    ['', '0.0.0', 0],
    ['0.0.1', '', 1],
  ] as const)('%s vs %s → %d', (a, b, want) => {
    expect(compareSemver(a, b)).toBe(want);
  });
});
