// Which files the preview can show, and as what.
import { joinChunks } from '../office/officeShared.js';

export type OfficePreviewKind = 'docx' | 'sheet' | 'pptx';
export type PreviewKind = 'image' | 'pdf' | 'video' | 'audio' | OfficePreviewKind | 'legacy' | 'text' | 'unsupported';

/**
 * 512 KiB. Longer text is still shown, cut at this size, while the 50 MiB Office limit below makes
 * canPreviewFile refuse the file.
 */
export const TEXT_PREVIEW_MAX_BYTES = 524_288;
export const OFFICE_PREVIEW_MAX_BYTES = 52_428_800;
export const OFFICE_PARSE_TIMEOUT_MS = 25_000;

const IMAGE_EXTS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg']);
const VIDEO_EXTS = new Set(['mp4', 'webm', 'mov', 'mkv']);
const AUDIO_EXTS = new Set(['mp3', 'wav', 'ogg', 'm4a', 'flac']);
/**
 * Keys are lower case, as fileExtOf returns them; an upper-case key would not be found.
 */
const OFFICE_EXTS: Readonly<Record<string, OfficePreviewKind>> = {
  docx: 'docx',
  docm: 'docx',
  dotx: 'docx',
  xlsx: 'sheet',
  xlsm: 'sheet',
  xltx: 'sheet',
  xlsb: 'sheet',
  xls: 'sheet',
  ods: 'sheet',
  csv: 'sheet',
  tsv: 'sheet',
  pptx: 'pptx',
  pptm: 'pptx',
  ppsx: 'pptx',
  potx: 'pptx',
};
/**
 * Recognised but not shown: previewKindOf answers 'legacy' for these and canPreviewFile turns them
 * down.
 */
export const LEGACY_OFFICE_EXTS: ReadonlySet<string> = new Set(['doc', 'dot', 'rtf', 'wps', 'ppt', 'pps', 'pot', 'dps', 'et', 'odt', 'odp', 'key', 'pages', 'numbers']);
export const TEXT_PREVIEW_EXTS: ReadonlySet<string> = new Set([
  'txt', 'md', 'markdown', 'json', 'log', 'xml', 'yml', 'yaml', 'ini', 'conf', 'js', 'ts', 'tsx', 'jsx', 'go', 'py', 'java', 'c', 'h', 'cpp', 'rs', 'sh', 'sql', 'css', 'html',
]);
const EXT_BY_MIME: Readonly<Record<string, string>> = {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.ms-excel': 'xls',
  'application/msword': 'doc',
  'application/vnd.ms-powerpoint': 'ppt',
  'text/csv': 'csv',
};

/**
 * The name wins over the MIME type when its extension has one to eight characters: 'report.CSV'
 * gives 'csv'. A name without a dot, with its last dot at the start or the end, or with a longer
 * extension falls back to the MIME table, then to ''.
 */
export function fileExtOf(name: string, mime?: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1) : '';
  if (ext.length >= 1 && ext.length <= 8) return ext.toLowerCase();
  return EXT_BY_MIME[(mime ?? '').toLowerCase()] ?? '';
}

export function officeKindOfExt(ext: string): OfficePreviewKind | undefined {
  // The own-property check keeps inherited names out: a plain lookup of 'constructor' would return
  // a function instead of undefined.
  return Object.prototype.hasOwnProperty.call(OFFICE_EXTS, ext) ? OFFICE_EXTS[ext] : undefined;
}

export function isOfficeKind(kind: PreviewKind): kind is OfficePreviewKind {
  return kind === 'docx' || kind === 'sheet' || kind === 'pptx';
}

/**
 * The order of the checks decides mixed cases. An image MIME type beats any extension, and Office
 * comes before text, so 'noext' with 'text/csv' becomes 'csv' and then 'sheet' instead of 'text'.
 */
export function previewKindOf(name: string, mime?: string): PreviewKind {
  const m = (mime ?? '').toLowerCase();
  const e = fileExtOf(name, mime);
  if (m.startsWith('image/') || IMAGE_EXTS.has(e)) return 'image';
  if (m === 'application/pdf' || e === 'pdf') return 'pdf';
  if (m.startsWith('video/') || VIDEO_EXTS.has(e)) return 'video';
  if (m.startsWith('audio/') || AUDIO_EXTS.has(e)) return 'audio';
  const office = officeKindOfExt(e);
  if (office) return office;
  if (LEGACY_OFFICE_EXTS.has(e)) return 'legacy';
  if (m.startsWith('text/') || TEXT_PREVIEW_EXTS.has(e)) return 'text';
  return 'unsupported';
}

/**
 * Judges by name alone, without a MIME type, so a file with no extension is refused here even if
 * previewKindOf could place it by its type. An unknown size passes.
 */
export function canPreviewFile(name: string, size?: number): boolean {
  const kind = previewKindOf(name);
  if (kind === 'unsupported' || kind === 'legacy') return false;
  return !(isOfficeKind(kind) && size !== undefined && size > OFFICE_PREVIEW_MAX_BYTES);
}

/** The first cap bytes of a response body, and whether there was more (or exactly cap). */
export async function readResponseCapped(res: Response, cap: number): Promise<{ bytes: Uint8Array; truncated: boolean }> {
  // A response without a body stream is read whole and cut afterwards.
  const reader = res.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await res.arrayBuffer());
    return { bytes: all.subarray(0, cap), truncated: all.length > cap };
  }
  const chunks: Uint8Array[] = [];
  let read = 0;
  let truncated = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    read += value.length;
    // The last chunk may overshoot: with a cap of 524,288, two chunks of 300,000 make read
    // 600,000, and the subarray at the end trims the surplus. Cancelling stops the rest of the
    // download, and its rejection is swallowed so that it does not surface as unhandled.
    if (read >= cap) {
      truncated = true;
      reader.cancel().catch(() => undefined);
      break;
    }
  }
  return { bytes: joinChunks(chunks, read).subarray(0, cap), truncated };
}
