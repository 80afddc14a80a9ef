// Data codewords in byte mode and their Reed-Solomon error correction.
import { blockCount, dataCodewordCount, eccPerBlock, totalCodewords } from './tables.js';

const MODE_BYTE = 0b0100;
const PAD_BYTES = [0xec, 0x11];
const GF_POLY = 0x11d;

/** The data codewords of version v, or null when the bytes do not fit. */
export function qrDataCodewords(bytes: Uint8Array, version: number): number[] | null {
  const capacity = dataCodewordCount(version) * 8;
  const countBits = version <= 9 ? 8 : 16;
  // The length has to fit its count field: 255 bytes at most up to version 9, 65535 above.
  if (bytes.length >= 2 ** countBits) return null;
  const bits: number[] = [];
  const put = (value: number, len: number): void => {
    for (let i = len - 1; i >= 0; i -= 1) bits.push((value >>> i) & 1);
  };
  put(MODE_BYTE, 4);
  put(bytes.length, countBits);
  for (const b of bytes) put(b, 8);
  if (bits.length > capacity) return null;
  // The terminator is four zero bits, or fewer when less room is left.
  put(0, Math.min(4, capacity - bits.length));
  // Fills up to a whole byte; the outer % 8 turns a gap of 8 into 0.
  put(0, (8 - (bits.length % 8)) % 8);
  for (let i = 0; bits.length < capacity; i += 1) put(PAD_BYTES[i % 2], 8);
  const out: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let byte = 0;
    for (let j = 0; j < 8; j += 1) byte = (byte << 1) | bits[i + j];
    out.push(byte);
  }
  return out;
}

function gfMultiply(x: number, y: number): number {
  let z = 0;
  // Takes y from its highest bit, doubling z each round and reducing it by GF_POLY when it passes
  // 8 bits. 0x80 times 2 gives 0x100 ^ 0x11d = 0x1d.
  for (let i = 7; i >= 0; i -= 1) {
    z = (z << 1) ^ ((z >>> 7) * GF_POLY);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

/** Generator with roots α^0 … α^(degree-1), leading coefficient left out. */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  // Starts as the polynomial 1, highest power first; each round multiplies in one more root.
  // Degree 2 goes from [0, 1] through [1, 1] to [3, 2].
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i += 1) {
    for (let j = 0; j < degree; j += 1) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

function rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0);
  for (const b of data) {
    // One step of long division: the leading byte leaves the register and decides the multiple of
    // the divisor that is added.
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => {
      result[i] ^= gfMultiply(coef, factor);
    });
  }
  return result;
}

/** Splits the data into blocks, adds each block's correction and interleaves them. */
export function qrAddErrorCorrection(data: readonly number[], version: number): number[] {
  const blocks = blockCount(version);
  const ecc = eccPerBlock(version);
  const total = totalCodewords(version);
  // The later blocks carry one data byte more. A total of 242 in 4 blocks with 22 correction bytes
  // gives two blocks of 38 data bytes, then two of 39.
  const shortBlocks = blocks - (total % blocks);
  const shortLen = Math.floor(total / blocks);
  const divisor = rsDivisor(ecc);
  const all: number[][] = [];
  let k = 0;
  for (let i = 0; i < blocks; i += 1) {
    const block = data.slice(k, k + shortLen - ecc + (i < shortBlocks ? 0 : 1));
    k += block.length;
    // Must be computed before the placeholder is added, since an extra zero would change the
    // remainder.
    const correction = rsRemainder(block, divisor);
    // a placeholder keeps all blocks the same length; it is skipped below
    if (i < shortBlocks) block.push(0);
    all.push(block.concat(correction));
  }
  const out: number[] = [];
  for (let i = 0; i < all[0].length; i += 1) {
    all.forEach((block, j) => {
      // Reads column by column and leaves out the placeholder, at index 38 in the short blocks of
      // that example.
      if (i !== shortLen - ecc || j >= shortBlocks) out.push(block[i]);
    });
  }
  return out;
}
