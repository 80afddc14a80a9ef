// Word documents to HTML: tracked changes made visible, comments counted, images kept only
// when their bytes are a known picture type, and nothing outside the archive ever read.
import mammoth from 'mammoth';
import { DOCX_MAX_HTML_CHARS, DOCX_MAX_IMAGE_BYTES, DOCX_MAX_TOTAL_IMAGE_BYTES, OfficeParseError, sniffImageMime, type DocxPreview } from './officeShared.js';
import { unzipEntries, zipEntries } from './safeZip.js';

/**
 * Some rules match names made further down: ql-center and ql-right are style names set by
 * paragraphHook, while r.QLIns and r.QLDel match the run style ids that addRunStyle writes.
 * Renaming one side alone loses the class in the HTML without an error. Headings 7 to 9 fold into
 * h6 because HTML has no deeper heading.
 */
export const DOCX_STYLE_MAP: readonly string[] = [
  "p[style-name='Title'] => h1:fresh",
  "p[style-name='title'] => h1:fresh",
  "p[style-name='Subtitle'] => h2:fresh",
  "p[style-name='标题'] => h1:fresh",
  "p[style-name='副标题'] => h2:fresh",
  "p[style-name='标题 1'] => h1:fresh",
  "p[style-name='标题 2'] => h2:fresh",
  "p[style-name='标题 3'] => h3:fresh",
  "p[style-name='标题 4'] => h4:fresh",
  "p[style-name='标题 5'] => h5:fresh",
  "p[style-name='标题 6'] => h6:fresh",
  "p[style-name='heading 7'] => h6:fresh",
  "p[style-name='heading 8'] => h6:fresh",
  "p[style-name='heading 9'] => h6:fresh",
  "p[style-name='ql-center'] => p.ql-c:fresh",
  "p[style-name='ql-right'] => p.ql-r:fresh",
  'u => u',
  'r.QLIns => span.ql-ins',
  'r.QLDel => span.ql-del',
  'comment-reference => sup',
];

/**
 * Kept in lower case because keepWordEntry compares them with a lowercased entry name.
 */
const SKIPPED_PREFIXES = ['word/embeddings/', 'word/fonts/', 'customxml/'];
const MEDIA_EXTS = ['.png', '.jpg', '.jpeg', '.gif', '.bmp', '.webp'];
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/bmp', 'image/webp']);
const BASE64_SLICE = 32_768;

/**
 * Limits what is unpacked and later repacked for the converter. Under word/media/ only the listed
 * extensions pass, so word/media/Photo.PNG stays and word/media/image1.emf goes; outside the
 * skipped folders every other entry stays.
 */
function keepWordEntry(name: string): boolean {
  const n = name.toLowerCase();
  if (SKIPPED_PREFIXES.some((p) => n.startsWith(p))) return false;
  if (n.startsWith('word/media/')) return MEDIA_EXTS.some((e) => n.endsWith(e));
  return true;
}

export function base64Of(bytes: Uint8Array): string {
  let bin = '';
  // Spreading passes one argument per byte, and engines limit the argument count, hence the
  // slices. Encoding happens once on the joined string, so the slice length need not be a multiple
  // of three.
  for (let i = 0; i < bytes.length; i += BASE64_SLICE) bin += String.fromCharCode(...bytes.subarray(i, i + BASE64_SLICE));
  return btoa(bin);
}

/**
 * The lookahead after w:r keeps w:rPr and w:rStyle from passing as runs. The third group is filled
 * only when run properties directly follow the run's start tag, apart from white space.
 */
const RUN_START = /<w:r(?=[\s>/])([^<>]*?)>(\s*)(<w:rPr(?=[\s>/])[^<>]*>)?/g;

/** Every run of the fragment gets run style S, in new or existing run properties. */
export function addRunStyle(fragment: string, style: string): string {
  const mark = `<w:rStyle w:val="${style}"/>`;
  return fragment.replace(RUN_START, (all, attrs: string, space: string, rPr: string | undefined) => {
    // A self-closing run holds no text, and adding properties after it would put them outside any
    // run.
    if (attrs.endsWith('/')) return all;
    const start = `<w:r${attrs}>`;
    // Absent or self-closing run properties are replaced by a full pair. Otherwise the mark goes
    // straight after the existing start tag, so it stands ahead of a style already there.
    if (!rPr || /\/\s*>$/.test(rPr)) return `${start}${space}<w:rPr>${mark}</w:rPr>`;
    return `${start}${space}${rPr}${mark}`;
  });
}

/**
 * Matches two marks side by side, which happens when a run lies in two kinds of revision. The
 * first is the newer one, because addRunStyle inserts at the front.
 */
const EARLIER_MARK = /(<w:rStyle w:val="QL(?:Ins|Del)"\/>)(<w:rStyle w:val="QL(?:Ins|Del)"\/>)/g;

/** One pass over the elements E: deleted text made visible when asked, every run styled S. */
function markRevisionElements(xml: string, element: string, style: string, showDeleted: boolean): { xml: string; found: boolean } {
  // The lookbehind skips self-closing elements: they have no end tag, so the search below would
  // pair them with the end of a later element.
  const startRe = new RegExp(`<${element}\\b[^<>]*(?<!/)>`, 'g');
  const end = `</${element}>`;
  let out = '';
  let from = 0;
  let found = false;
  for (;;) {
    startRe.lastIndex = from;
    const m = startRe.exec(xml);
    if (!m) break;
    const innerStart = m.index + m[0].length;
    const endAt = xml.indexOf(end, innerStart);
    // Without an end tag the loop stops, and the return line copies the rest unchanged.
    if (endAt < 0) break;
    let inner = xml.slice(innerStart, endAt);
    if (showDeleted) inner = inner.replace(/<w:delText\b/g, '<w:t').replace(/<\/w:delText>/g, '</w:t>');
    // Of two marks the earlier pass wins. A run marked QLDel that then gets QLIns in front is
    // reduced to QLDel again, so deleted text inside an insertion still shows as deleted.
    inner = addRunStyle(inner, style).replace(EARLIER_MARK, (_, newer: string, earlier: string) => (newer === earlier ? newer : earlier));
    // The converter drops whatever stands inside a deletion element; a plain wrapper keeps the words.
    out += showDeleted ? `${xml.slice(from, m.index)}<w:customXml>${inner}</w:customXml>` : xml.slice(from, innerStart) + inner + end;
    from = endAt + end.length;
    found = true;
  }
  return { xml: out + xml.slice(from), found };
}

/**
 * The order matters: since the earlier mark survives, deletions must run before insertions.
 */
const REVISION_PASSES: ReadonlyArray<[string, string, boolean]> = [
  ['w:del', 'QLDel', true],
  ['w:moveFrom', 'QLDel', true],
  ['w:ins', 'QLIns', false],
  ['w:moveTo', 'QLIns', false],
];

/**
 * Each pass works on the output of the one before. The flag turns true as soon as one pass finds a
 * complete element, even one without runs in it.
 */
export function markRevisions(xml: string): { xml: string; revisions: boolean } {
  let revisions = false;
  for (const [element, style, showDeleted] of REVISION_PASSES) {
    const pass = markRevisionElements(xml, element, style, showDeleted);
    xml = pass.xml;
    revisions ||= pass.found;
  }
  return { xml, revisions };
}

export function countComments(xml: string): number {
  // The lookahead keeps the enclosing w:comments element and longer names such as
  // w:commentReference out of the count. No match gives null, hence the empty list and a count of
  // 0.
  return (xml.match(/<w:comment(?=[\s>/])/g) ?? []).length;
}

/** The HTML cut after the last "</p>" that starts at or before the cap, else at the cap. */
export function cutHtml(html: string, cap = DOCX_MAX_HTML_CHARS): { html: string; truncated: boolean } {
  if (html.length <= cap) return { html, truncated: false };
  // The search position limits where the tag starts, not where it ends, so the result can exceed
  // the cap by up to four characters: with a cap of 10 and the tag at 10, 14 characters remain.
  const at = html.lastIndexOf('</p>', cap);
  return { html: at > 0 ? html.slice(0, at + 4) : html.slice(0, cap), truncated: true };
}

interface MammothImage {
  contentType?: string;
  readAsArrayBuffer?: () => Promise<ArrayBuffer>;
  read: (encoding?: string) => Promise<Uint8Array | ArrayBuffer | string>;
}

interface MammothParagraph {
  styleId?: string | null;
  styleName?: string | null;
  alignment?: string | null;
}

/** The part of the converter used here, with its paragraph transform, which its own types leave out. */
interface WordConverter {
  convertToHtml(
    input: { buffer: Uint8Array; arrayBuffer: Uint8Array },
    options: {
      styleMap: string[];
      includeEmbeddedStyleMap: boolean;
      externalFileAccess: boolean;
      convertImage: unknown;
      transformDocument: unknown;
      idPrefix: string;
    },
  ): Promise<{ value: string }>;
  images: { imgElement(fn: (image: MammothImage) => Promise<Record<string, string>>): unknown };
  transforms: { paragraph(fn: (p: MammothParagraph) => MammothParagraph): unknown };
}

/**
 * The cast changes only the compile-time type; nothing checks the shape at run time.
 */
const converter = mammoth as unknown as WordConverter;

/**
 * Unpacks the wanted entries, marks revisions in the main part, repacks, and converts the result.
 * Pictures are collected on the side while the converter runs. Failures surface as
 * OfficeParseError, with corrupt for an unusable main part or a failed conversion and empty for a
 * result without content.
 */
export async function parseDocx(bytes: Uint8Array): Promise<DocxPreview> {
  const entries = unzipEntries(bytes, keepWordEntry);
  const doc = entries.get('word/document.xml');
  if (!doc || doc.length === 0) throw new OfficeParseError('corrupt');
  const marked = markRevisions(new TextDecoder('utf-8').decode(doc));
  // The part is encoded again only when a revision was found; otherwise its original bytes go into
  // the new archive. This must happen before zipEntries.
  if (marked.revisions) entries.set('word/document.xml', new TextEncoder().encode(marked.xml));
  const commentsXml = entries.get('word/comments.xml');
  const comments = commentsXml && commentsXml.length > 0 ? countComments(new TextDecoder('utf-8').decode(commentsXml)) : 0;
  const packed = zipEntries(entries);

  const images: string[] = [];
  let imageBytes = 0;
  const placeholder = { 'data-qlph': '1' };
  // The returned record becomes the attributes of the img element. Any refusal or exception yields
  // the placeholder, so one bad picture does not fail the whole document.
  const imageHook = async (image: MammothImage): Promise<Record<string, string>> => {
    try {
      // The declared type is only a first gate; the type used in the data URL comes from the
      // bytes.
      if (!IMAGE_TYPES.has((image.contentType ?? '').toLowerCase())) return placeholder;
      const raw = await image.read();
      if (typeof raw === 'string') return placeholder;
      const data = raw instanceof Uint8Array ? raw : new Uint8Array(raw);
      const mime = sniffImageMime(data);
      // The total covers accepted pictures only. No await lies between this check and the addition
      // below, so overlapping hook calls cannot both claim the same remaining room.
      if (!mime || data.length > DOCX_MAX_IMAGE_BYTES || imageBytes + data.length > DOCX_MAX_TOTAL_IMAGE_BYTES) return placeholder;
      imageBytes += data.length;
      images.push(`data:${mime};base64,${base64Of(data)}`);
      // The HTML carries just an index into images, which keeps the long data URLs out of the text
      // that cutHtml measures.
      return { 'data-qlimg': String(images.length - 1) };
    } catch {
      return placeholder;
    }
  };
  const paragraphHook = (p: MammothParagraph): MammothParagraph => {
    const name = p.styleName ?? '';
    // Headings return unchanged, because the alignment styles below replace the style name and the
    // heading rule would no longer match.
    if (/heading|title/i.test(name) || name.includes('标题')) return p;
    if (p.alignment === 'center') return { ...p, styleId: 'qlCenter', styleName: 'ql-center' };
    if (p.alignment === 'right') return { ...p, styleId: 'qlRight', styleName: 'ql-right' };
    return p;
  };

  let html: string;
  try {
    // The converter's node build reads "buffer", its browser build "arrayBuffer"; both take bytes.
    const result = await converter.convertToHtml({ buffer: packed, arrayBuffer: packed }, {
      styleMap: [...DOCX_STYLE_MAP],
      includeEmbeddedStyleMap: false,
      externalFileAccess: false,
      convertImage: converter.images.imgElement(imageHook),
      transformDocument: converter.transforms.paragraph(paragraphHook),
      idPrefix: 'ql-',
    });
    html = result.value ?? '';
  } catch {
    throw new OfficeParseError('corrupt');
  }
  // Checked outside the try block, so that this reason is not turned into corrupt.
  if (html.trim() === '') throw new OfficeParseError('empty');
  const cut = cutHtml(html);
  return { html: cut.html, images, truncated: cut.truncated, revisions: marked.revisions, comments };
}
