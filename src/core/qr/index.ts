export { qrAddErrorCorrection, qrDataCodewords } from './codewords.js';
export { encodeQr, qrSvgPath } from './encodeQr.js';
export { QrMatrix } from './QrMatrix.js';
