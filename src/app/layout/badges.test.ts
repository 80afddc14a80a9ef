/*
 * Runs badgeText over zero, a negative, NaN and both sides of the 99 limit.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './badges.js';

describe('badge text', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%s → %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
