// What both sides of the PDF preview hold to: only bytes that really start
// "%PDF-", and no more of them than the viewer reads.

/** PDFs are read up to this size for the viewer; larger ones are opened with the system app. */
export const PDF_PREVIEW_MAX_BYTES = 200 * 1_048_576;

/** App-origin paths under which the shell serves a previewed PDF, named after its file. */
export const PDF_PREVIEW_PATH = '/qlpdf/';

export function isPdfBytes(b: Uint8Array): boolean {
  return b.length >= 5 && b[0] === 0x25 && b[1] === 0x50 && b[2] === 0x44 && b[3] === 0x46 && b[4] === 0x2d;
}
