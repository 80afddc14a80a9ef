import { describe, expect, it } from 'vitest';
import { formatByteSize, formatStorageSize } from './byteSize.js';

const MiB = 1024 * 1024;

describe('byte sizes', () => {
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [MiB - 1, '1024 KB'],
    [MiB, '1.0 MB'],
    [1024 * MiB, '1.00 GB'],
    [Number.NaN, '0 B'],
    [-3, '0 B'],
  ])('formatStorageSize(%d) = %s', (bytes, want) => {
    expect(formatStorageSize(bytes)).toBe(want);
  });

  it('takes each unit at its own threshold, never after rounding', () => {
    // 1023.6 KB stays in KB even where the figure rounds up to 1024
    expect(formatByteSize(MiB - 400, { kb: 0, mb: 1, gb: 2 })).toBe('1024 KB');
    expect(formatByteSize(1024 * MiB - 1, { kb: 1, mb: 1, gb: 2 })).toBe('1024.0 MB');
    expect(formatByteSize(5 * 1024 * MiB, { kb: 1, mb: 1, gb: 1 })).toBe('5.0 GB');
  });
});
