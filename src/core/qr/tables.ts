// Fixed facts of QR Code versions 1 to 10 at error-correction level M.

export const QR_MAX_VERSION = 10;

/** Error-correction codewords per block, level M, index = version. */
const ECC_PER_BLOCK = [0, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26];
/** Error-correction blocks, level M, index = version. */
const BLOCKS = [0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5];
/** Alignment pattern centres (rows and columns), index = version. */
const ALIGNMENT: readonly (readonly number[])[] = [
  [],
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

export function qrSize(version: number): number {
  return version * 4 + 17;
}

/** Modules left for data and error correction once every function pattern is drawn. */
function dataModules(version: number): number {
  let n = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    n -= (25 * align - 10) * align - 55;
    if (version >= 7) n -= 36;
  }
  return n;
}

export function totalCodewords(version: number): number {
  return Math.floor(dataModules(version) / 8);
}

export function eccPerBlock(version: number): number {
  return ECC_PER_BLOCK[version];
}

export function blockCount(version: number): number {
  return BLOCKS[version];
}

export function dataCodewordCount(version: number): number {
  return totalCodewords(version) - BLOCKS[version] * ECC_PER_BLOCK[version];
}

export function alignmentPositions(version: number): readonly number[] {
  return ALIGNMENT[version];
}
