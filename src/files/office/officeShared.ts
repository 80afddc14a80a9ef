// What the office worker and its three parsers share: the records they answer, the
// error with its reasons, the limits and the image-type sniffer.

export type OfficeKind = 'docx' | 'sheet' | 'pptx';
export type OfficeParseReason = 'corrupt' | 'empty' | 'encrypted' | 'too_big';

export class OfficeParseError extends Error {
  readonly reason: OfficeParseReason;
  constructor(reason: OfficeParseReason) {
    super(reason);
    this.reason = reason;
    this.name = 'OfficeParseError';
  }
}

export function reasonOf(err: unknown): OfficeParseReason {
  return err instanceof OfficeParseError ? err.reason : 'corrupt';
}

// Zip archives: what safeZip accepts at most.
export const ZIP_MAX_TOTAL_BYTES = 125_829_120;
export const ZIP_MAX_ENTRY_BYTES = 83_886_080;
export const ZIP_MAX_ENTRIES = 20_000;

// Spreadsheets.
export const SHEET_MAX_ROWS = 2_000;
export const SHEET_MAX_COLS = 100;
export const SHEET_MAX_CELLS = 120_000;
export const SHEET_MAX_SHEETS = 60;

// Word documents.
export const DOCX_MAX_IMAGE_BYTES = 15_728_640;
export const DOCX_MAX_TOTAL_IMAGE_BYTES = 41_943_040;
export const DOCX_MAX_HTML_CHARS = 3_000_000;

// Slide decks.
export const PPTX_MAX_SLIDES = 300;
export const PPTX_MAX_IMAGE_BYTES = 15_728_640;
export const PPTX_MAX_TOTAL_IMAGE_BYTES = 62_914_560;
export const PPTX_MAX_BLOCKS = 100_000;
export const PPTX_MAX_CHARS = 2_000_000;
export const PPTX_MAX_PARAGRAPH_CHARS = 5_000;

export interface DocxPreview {
  html: string;
  images: string[];
  truncated: boolean;
  revisions: boolean;
  comments: number;
}

/** null for an empty cell; else [text, kind] or [text, kind, styleIdx]; kind 0 text, 1 number or date, 2 boolean or error. */
export type SheetCell = null | [string, 0 | 1 | 2] | [string, 0 | 1 | 2, number];
/** [row, col, rows, cols] in grid positions. */
export type SheetMerge = [number, number, number, number];

export interface CellStyle {
  bg?: string;
  fg?: string;
  b?: 1;
  i?: 1;
  u?: 1;
  s?: 1;
  wrap?: 1;
}

export interface SheetGrid {
  name: string;
  cells: SheetCell[][];
  merges: SheetMerge[];
  rowIdx: number[];
  colIdx: number[];
  colWidths: number[];
  totalRows: number;
  totalCols: number;
  styles?: CellStyle[];
  freezeRows?: number;
  freezeCols?: number;
  chart?: true;
  rowsUnknown?: true;
}

export interface SheetPreview {
  sheets: SheetGrid[];
  moreSheets: number;
  partial?: true;
}

export type SlideBlock =
  | { t: 'p'; text: string; lvl: number; bullet?: string }
  | { t: 'table'; rows: string[][] }
  | { t: 'img'; i: number }
  | { t: 'ph' }
  | { t: 'obj'; kind: 'chart' | 'smartart'; title?: string; lines?: string[] };

export interface SlidePreview {
  title: string;
  blocks: SlideBlock[];
}

export interface PptxImage {
  mime: string;
  bytes: Uint8Array;
}

export interface PptxPreview {
  slides: SlidePreview[];
  images: PptxImage[];
  totalSlides: number;
  truncated: boolean;
  partial?: true;
}

export interface OfficeWorkerRequest {
  kind: OfficeKind;
  ext: string;
  buf: ArrayBuffer;
}

export type OfficeWorkerReply =
  | { ok: true; kind: 'docx'; docx: DocxPreview }
  | { ok: true; kind: 'sheet'; sheet: SheetPreview }
  | { ok: true; kind: 'pptx'; pptx: PptxPreview }
  | { ok: false; reason: OfficeParseReason };

/** The image type the bytes really are; declared types and extensions are never trusted alone. */
export function sniffImageMime(b: Uint8Array): string | undefined {
  if (b.length < 12) return undefined;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  if (b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  return undefined;
}

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** XML entities and character references decoded; an invalid code point decodes to nothing. */
export function decodeXmlEntities(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (_, ent: string) => {
    if (ent[0] !== '#') return XML_ENTITIES[ent] ?? '';
    const code = ent[1] === 'x' || ent[1] === 'X' ? parseInt(ent.slice(2), 16) : parseInt(ent.slice(1), 10);
    if (!Number.isFinite(code) || code < 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '';
    return String.fromCodePoint(code);
  });
}

/** The double-quoted value of an attribute in a tag's text, decoded; undefined when absent. */
export function attrOf(tag: string, name: string): string | undefined {
  const re = new RegExp(`\\s${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}="([^"]*)"`);
  const m = re.exec(tag);
  return m ? decodeXmlEntities(m[1]!) : undefined;
}

/** A relationship target resolved against the folder of its source part. */
export function resolvePartPath(folder: string, target: string): string {
  const raw = target.startsWith('/') ? target.slice(1) : `${folder}/${target}`;
  const out: string[] = [];
  for (const seg of raw.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return out.join('/');
}

/** Chunks of bytes as one array; a single chunk is returned as it is. */
export function joinChunks(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]!.length === total) return chunks[0]!;
  const out = new Uint8Array(total);
  let off = 0;
  for (const c of chunks) {
    out.set(c, off);
    off += c.length;
  }
  return out;
}
