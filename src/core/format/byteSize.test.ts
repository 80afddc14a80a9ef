/*
 * Pins the texts of the size formatters, which differ in decimals, in the units they use and in
 * what they make of zero or missing input. The tables hold byte counts at or near the 1024-based
 * unit borders, where a wrong threshold or rounding would show.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAttachmentSize,
  formatByteSize,
  formatBytes,
  formatCompactSize,
  formatFavoriteSize,
  formatFileSize,
  formatKbMb,
  formatMediaSize,
  formatMegabytes,
  formatMegabytesFixed,
  formatQuotaSize,
  formatStorageSize,
} from './byteSize.js';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

describe('byte sizes', () => {
  // 1536 bytes are 1.5 KB, shown without decimals as 2 KB. NaN and negative counts read like zero.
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
    // One byte below the border is 1023.999999 MB, which one decimal turns into 1024.0.
    expect(formatByteSize(1024 * MiB - 1, { kb: 1, mb: 1, gb: 2 })).toBe('1024.0 MB');
    // The second argument sets the decimals for each unit: gb 1 gives 5.0 here, where gb 2 would
    // give 5.00.
    expect(formatByteSize(5 * 1024 * MiB, { kb: 1, mb: 1, gb: 1 })).toBe('5.0 GB');
  });

  // The decimals in KB depend on the size: 3584 / 1024 = 3.5 keeps one, while 12,588 / 1024, about
  // 12.29, shows none.
  it.each([
    [512, '512 B'],
    [3584, '3.5 KB'],
    [12 * 1024 + 300, '12 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('compact size %d reads %s', (n, text) => expect(formatCompactSize(n)).toBe(text));

  // Zero gives no text at all here, whereas formatStorageSize reads 0 B.
  it.each([
    [0, ''],
    [512, '512 B'],
    [2048, '2.0 KB'],
    [20 * 1024, '20 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('feedback dump size of %s bytes reads %s', (n, text) => expect(formatBytes(n)).toBe(text));

  // There is no byte unit: 100 bytes read as 1 KB, not 0 KB. 5.25 lies exactly between two texts
  // and goes up to 5.3.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [100, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [5.25 * 1024 * 1024, '5.3 MB'],
  ])('attachment size of %s bytes reads %s', (size, text) => {
    expect(formatAttachmentSize(size)).toBe(text);
  });

  // Zero and NaN read as the smallest figure, 1 KB, and with no GB unit 3 GiB becomes 3 × 1024 =
  // 3072.0 MB.
  it.each([
    [0, '1 KB'],
    [Number.NaN, '1 KB'],
    [3 * GiB, '3072.0 MB'],
  ])('a KB/MB size of %s bytes reads %s', (size, text) => expect(formatKbMb(size)).toBe(text));

  // Missing, NaN, negative and zero input share one text without a decimal. Fractional byte counts
  // are accepted: 13,212,057.6 / 1,048,576 = 12.6.
  it.each<[unknown, string]>([
    [undefined, '0 MB'],
    [Number.NaN, '0 MB'],
    [-5, '0 MB'],
    [0, '0 MB'],
    [1_048_576, '1.0 MB'],
    [52_428_800 + 524_288, '50.5 MB'],
    [13_212_057.6, '12.6 MB'],
    [31_457_280, '30.0 MB'],
  ])('progress megabytes of %s bytes read %s', (bytes, shown) => {
    expect(formatMegabytes(bytes)).toBe(shown);
  });

  // Differs from formatMegabytes in the empty case, where the decimal is kept.
  it.each<[unknown, string]>([
    [undefined, '0.0 MB'],
    [0, '0.0 MB'],
    [Number.NaN, '0.0 MB'],
    [52_428_800 + 524_288, '50.5 MB'],
  ])('megabytes of %s bytes read %s', (bytes, shown) => expect(formatMegabytesFixed(bytes)).toBe(shown));

  // Whole figures, rounded down: a byte short of 1 GiB is 1023 MB, not 1024. A byte short of 1 MiB
  // is given in plain bytes, with no KB step between.
  it.each([
    [2 * 1024 ** 3, '2 GB'],
    [1024 ** 3 - 1, '1023 MB'],
    [100 * 1024 ** 2, '100 MB'],
    [1024 ** 2 - 1, '1048575 B'],
  ])('quota %i bytes → %s', (bytes, text) => expect(formatQuotaSize(bytes)).toBe(text));

  // Megabytes are the largest unit, so 3 GiB stays at 3072.0 MB.
  it.each([
    [512, '512 B'],
    [1536, '1.5 KB'],
    [5 * MiB, '5.0 MB'],
    [GiB - 1, '1024.0 MB'],
    [3 * GiB, '3072.0 MB'],
  ])('favorite size %d reads %s', (bytes, text) => expect(formatFavoriteSize(bytes)).toBe(text));

  // the group settings' storage line had a rule of its own that agreed with the file lists' one for every size
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [5 * MiB, '5.0 MB'],
    [1536 * MiB, '1.50 GB'],
  ])('group storage %d reads %s', (bytes, text) => expect(formatMediaSize(bytes)).toBe(text));

  it('gives each download size one decimal in every unit', () => {
    // Gigabytes get one decimal as well, where formatStorageSize gives two.
    expect([formatFileSize(1536), formatFileSize(5 * GiB)]).toEqual(['1.5 KB', '5.0 GB']);
  });
});
