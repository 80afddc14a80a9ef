/*
 * Checks that quotaPercent rounds to whole numbers and stops at 100, so 996 of 1000 gives 100 and
 * 804 gives 80. The limits are checked for a level that names its sizes and for no level, which
 * takes the defaults.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FILES_QUOTA_BYTES, DEFAULT_MAX_FILE_BYTES, filesQuotaOf, maxFileBytesOf, quotaPercent } from './groupStorage.js';

describe('group storage figures', () => {
  it.each([
    ['nothing used', 0, 1000, 0],
    ['rounded to the nearest whole', 996, 1000, 100],
    ['rounded down below a half', 804, 1000, 80],
    ['never past 100', 3000, 1000, 100],
  ])('the percent with %s', (_case, used, quota, percent) => {
    expect(quotaPercent(used, quota)).toBe(percent);
  });

  it.each([
    ['a level that names its sizes', { filesQuotaBytes: 5, maxFileBytes: 1 }, 5, 1],
    ['no level', undefined, DEFAULT_FILES_QUOTA_BYTES, DEFAULT_MAX_FILE_BYTES],
  ])('the limits of %s', (_case, level, quota, perFile) => {
    expect([filesQuotaOf(level), maxFileBytesOf(level)]).toEqual([quota, perFile]);
  });
});
