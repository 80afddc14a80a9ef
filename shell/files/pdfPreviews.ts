// PDFs a page previews, served on the app origin under an address whose last
// segment is the file's name: the built-in PDF viewer takes its title from it
// when the document names none. Only checked PDF bytes are kept, each under a
// random token, until the page lets go of them or newer ones crowd them out.
import { randomBytes } from 'node:crypto';
import { isPdfBytes, PDF_PREVIEW_MAX_BYTES, PDF_PREVIEW_PATH } from '../../common/pdfBytes.js';
import { isRecord } from '../../common/bridge/validate.js';
import { safeFileName } from './downloadNames.js';

/** Previews kept at once; each window shows one at a time. */
export const MAX_PDF_PREVIEWS = 4;
/** Bytes kept at once over all previews; the oldest go first, never the newest. */
export const MAX_PDF_PREVIEW_BYTES = 2 * PDF_PREVIEW_MAX_BYTES;

const TOKEN_RULE = /^[0-9a-f]{32}$/;

/** The app-origin path of one preview: token, then the file's safe name, encoded as one segment. */
export function pdfPreviewPath(token: string, name: string): string {
  return `${PDF_PREVIEW_PATH}${token}/${encodeURIComponent(safeFileName(name, 'document.pdf'))}`;
}

export interface ServedPdf {
  status: number;
  body: string | Uint8Array;
  contentType: string;
  cacheControl: string;
}

export class PdfPreviews {
  // by token; the name segment is only for the viewer's title
  private readonly kept = new Map<string, Uint8Array>();

  constructor(private readonly newToken: () => string = () => randomBytes(16).toString('hex')) {}

  /** The path to load the bytes from; null for anything but PDF bytes within the viewer's limit. */
  open(req: unknown): string | null {
    if (!isRecord(req) || !(req.bytes instanceof Uint8Array) || typeof req.name !== 'string') return null;
    const bytes = req.bytes;
    if (bytes.byteLength > PDF_PREVIEW_MAX_BYTES || !isPdfBytes(bytes)) return null;
    const token = this.newToken();
    this.kept.set(token, bytes);
    this.crowdOut();
    return pdfPreviewPath(token, req.name);
  }

  close(path: unknown): void {
    const token = typeof path === 'string' ? tokenOf(path) : null;
    if (token) this.kept.delete(token);
  }

  /** The answer for a path under the preview prefix; null for any other path. */
  serve(path: string): ServedPdf | null {
    if (!path.startsWith(PDF_PREVIEW_PATH)) return null;
    const token = tokenOf(path);
    const hit = token ? this.kept.get(token) : undefined;
    if (!hit) return { status: 404, body: 'not found', contentType: 'text/plain', cacheControl: 'no-store' };
    return { status: 200, body: hit, contentType: 'application/pdf', cacheControl: 'no-store' };
  }

  private crowdOut(): void {
    let total = 0;
    for (const bytes of this.kept.values()) total += bytes.byteLength;
    for (const [token, bytes] of this.kept) {
      if (this.kept.size <= 1 || (this.kept.size <= MAX_PDF_PREVIEWS && total <= MAX_PDF_PREVIEW_BYTES)) break;
      this.kept.delete(token);
      total -= bytes.byteLength;
    }
  }
}

function tokenOf(path: string): string | null {
  const [token = '', name = '', ...rest] = path.slice(PDF_PREVIEW_PATH.length).split('/');
  return TOKEN_RULE.test(token) && name !== '' && rest.length === 0 ? token : null;
}
