// Text to a QR symbol (byte mode, level M, versions 1 to 10) and to path data.
import { qrAddErrorCorrection, qrDataCodewords } from './codewords.js';
import { QrMatrix } from './QrMatrix.js';
import { QR_MAX_VERSION } from './tables.js';

const MASK_COUNT = 8;

/** The module grid (rows top to bottom, true = dark), or null past version 10. */
export function encodeQr(text: string): boolean[][] | null {
  const bytes = new TextEncoder().encode(text);
  for (let version = 1; version <= QR_MAX_VERSION; version += 1) {
    const data = qrDataCodewords(bytes, version);
    if (!data) continue;
    const codewords = qrAddErrorCorrection(data, version);
    let best: QrMatrix | null = null;
    let bestScore = Infinity;
    for (let mask = 0; mask < MASK_COUNT; mask += 1) {
      const m = new QrMatrix(version);
      m.drawFunctionPatterns();
      m.drawCodewords(codewords);
      m.applyMask(mask);
      m.drawFormat(mask);
      const score = m.penalty();
      // strict comparison: ties keep the lower mask
      if (score < bestScore) {
        best = m;
        bestScore = score;
      }
    }
    return best ? best.modules : null;
  }
  return null;
}

/** One unit square per dark module, in row then column order. */
export function qrSvgPath(grid: readonly (readonly boolean[])[], margin = 0): string {
  let path = '';
  grid.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x + margin} ${y + margin}h1v1h-1z`;
    });
  });
  return path;
}
