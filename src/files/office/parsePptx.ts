// Slide decks to per-slide titles and simple blocks, read with one tokenising pass per
// slide under block and character budgets, so a huge or hostile deck ends as a cut preview.
import { cutCodePoints, cutCodePointsMarked } from '../../../common/textCuts.js';
import {
  attrOf,
  decodeXmlEntities,
  OfficeParseError,
  PPTX_MAX_BLOCKS,
  PPTX_MAX_CHARS,
  PPTX_MAX_IMAGE_BYTES,
  PPTX_MAX_PARAGRAPH_CHARS,
  PPTX_MAX_SLIDES,
  PPTX_MAX_TOTAL_IMAGE_BYTES,
  resolvePartPath,
  sniffImageMime,
  type PptxImage,
  type PptxPreview,
  type SlideBlock,
  type SlidePreview,
} from './officeShared.js';
import { entryText, unzipEntries, type ZipEntries } from './safeZip.js';

/**
 * Applies to each paragraph taken from a chart or SmartArt part; paragraphs on the slide itself
 * use PPTX_MAX_PARAGRAPH_CHARS.
 */
const OBJ_PARAGRAPH_CHARS = 200;
const SMARTART_MAX_LINES = 40;
const CHART_MAX_SERIES = 12;
const CHART_SERIES_CHARS = 60;
const CHART_TITLE_PARAGRAPHS = 3;
/**
 * Rows and cells beyond these limits are dropped when the table is flushed, after they have
 * already been charged to the budget.
 */
const TABLE_MAX_ROWS = 200;
const TABLE_MAX_CELLS = 30;

/**
 * Tested against a lowercased name and anchored at both ends, so only these parts are unpacked. A
 * media file in a subfolder or with another extension never becomes an entry, and a reference to
 * it ends as a placeholder.
 */
const DECK_ENTRY = /^ppt\/(presentation\.xml|_rels\/presentation\.xml\.rels|slides\/slide\d+\.xml|slides\/_rels\/slide\d+\.xml\.rels|charts\/chart\d+\.xml|diagrams\/data\d+\.xml|media\/[^/]+\.(png|jpg|jpeg|gif|bmp|webp))$/;
/**
 * Accepts exactly one listed character; the final hyphen in the class is literal. Anything else,
 * such as a longer string, is shown as the standard dot.
 */
const BULLET_CHARS = /^[\u2022\u2023\u25aa-\u25cf\u2013\u2014\u2192\u27a2\u2713\u2714-]$/u;

/**
 * One instance serves the whole deck: budgets run down across slides, and the two maps let later
 * slides reuse charts, SmartArt and pictures already read.
 */
interface WalkState {
  entries: ZipEntries;
  partial: boolean;
  objects: Map<string, SlideBlock>;
  images: PptxImage[];
  /**
   * Maps a part path to its position in images, or to -1 for a picture that was refused.
   */
  imageIndex: Map<string, number>;
  imageBytes: number;
  blocksLeft: number;
  charsLeft: number;
  truncated: boolean;
}

/**
 * Subtracts first and tests afterwards, so a charge that lands exactly on 0 passes. With one block
 * left, a charge of two gives -1, sets truncated and returns false. Nothing is refunded, so later
 * charges fail as well.
 */
function chargeBudget(st: WalkState, blocks: number, chars: number): boolean {
  st.blocksLeft -= blocks;
  st.charsLeft -= chars;
  if (st.blocksLeft < 0 || st.charsLeft < 0) {
    st.truncated = true;
    return false;
  }
  return true;
}

/** Inner texts of the elements of one name, in order. */
function elementsOf(xml: string, name: string): string[] {
  const out: string[] = [];
  // The word boundary keeps a:p from matching a:pPr, and the lookbehind skips self-closing
  // elements, which have no end tag to look for.
  const start = new RegExp(`<${name}\\b[^<>]*(?<!/)>`, 'g');
  const end = `</${name}>`;
  for (let m = start.exec(xml); m; m = start.exec(xml)) {
    const from = m.index + m[0].length;
    const to = xml.indexOf(end, from);
    if (to < 0) break;
    out.push(xml.slice(from, to));
    // Continues behind the end tag, so an element of the same name inside a found one is not
    // listed separately.
    start.lastIndex = to + end.length;
  }
  return out;
}

export function relationshipTargets(xml: string | undefined, folder: string): Map<string, string> {
  const out = new Map<string, string>();
  // The word boundary excludes the enclosing Relationships element. The optional prefix admits
  // files that use a namespace prefix here.
  for (const m of (xml ?? '').matchAll(/<(?:\w+:)?Relationship\b[^<>]*>/g)) {
    const id = attrOf(m[0], 'Id');
    const target = attrOf(m[0], 'Target');
    // External targets never enter the map, so an id that points outside the deck looks the same
    // as an unknown one to the callers.
    if (!id || !target || attrOf(m[0], 'TargetMode') === 'External') continue;
    out.set(id, resolvePartPath(folder, target));
  }
  return out;
}

/**
 * Empty paragraphs are left out and do not count towards the wanted number.
 */
function paragraphTexts(xml: string, wanted: number): string[] {
  const out: string[] = [];
  for (const p of elementsOf(xml, 'a:p')) {
    if (out.length >= wanted) break;
    let text = '';
    for (const t of elementsOf(p, 'a:t')) {
      // Tests the raw length before appending, so a long piece can overshoot; the marked cut below
      // trims it after the entities are decoded.
      if (text.length >= OBJ_PARAGRAPH_CHARS) break;
      text += t;
    }
    text = decodeXmlEntities(text).trim();
    if (text) out.push(cutCodePointsMarked(text, OBJ_PARAGRAPH_CHARS));
  }
  return out;
}

function chartSummary(xml: string): SlideBlock {
  const title = elementsOf(xml, 'c:title')[0];
  const titleText = title ? paragraphTexts(title, CHART_TITLE_PARAGRAPHS).join(' ') : '';
  const names: string[] = [];
  for (const ser of elementsOf(xml, 'c:ser')) {
    if (names.length >= CHART_MAX_SERIES) break;
    // The name is the first c:v after the start of c:tx. Starting there keeps category or data
    // values that stand earlier from being taken for it; a series without c:tx is skipped and uses
    // up none of the limit.
    const tx = ser.search(/<c:tx\b[^<>]*(?<!\/)>/);
    if (tx < 0) continue;
    const v = elementsOf(ser.slice(tx), 'c:v')[0];
    const name = v === undefined ? '' : decodeXmlEntities(v).trim();
    if (name) names.push(cutCodePoints(name, CHART_SERIES_CHARS));
  }
  const block: SlideBlock = { t: 'obj', kind: 'chart' };
  if (titleText) block.title = titleText;
  if (names.length > 0) block.lines = [names.join(' / ')];
  return block;
}

function smartArtSummary(xml: string): SlideBlock {
  const lines: string[] = [];
  const start = /<dgm:pt\b[^<>]*(?<!\/)>/g;
  for (let m = start.exec(xml); m && lines.length < SMARTART_MAX_LINES; m = start.exec(xml)) {
    const to = xml.indexOf('</dgm:pt>', m.index);
    if (to < 0) break;
    start.lastIndex = to;
    const type = attrOf(m[0], 'type');
    // A point without a type counts as a node. Other types, such as doc or parTrans, are structure
    // and would add text that is not a visible step.
    if (type !== undefined && type !== 'node' && type !== 'asst') continue;
    const t = elementsOf(xml.slice(m.index + m[0].length, to), 'dgm:t')[0];
    // Passing the remaining room keeps a point with many paragraphs from exceeding
    // SMARTART_MAX_LINES.
    if (t !== undefined) lines.push(...paragraphTexts(t, SMARTART_MAX_LINES - lines.length));
  }
  const block: SlideBlock = { t: 'obj', kind: 'smartart' };
  if (lines.length > 0) block.lines = lines;
  return block;
}

function objectBlock(st: WalkState, kind: 'chart' | 'smartart', path: string | undefined): SlideBlock {
  if (!path) return { t: 'obj', kind };
  const key = `${kind}:${path}`;
  const hit = st.objects.get(key);
  // Repeated references share one block object, so a change made to it on one slide would appear
  // on the others.
  if (hit) return hit;
  const text = entryText(st.entries, path);
  const block = text === undefined ? ({ t: 'obj', kind } as SlideBlock) : kind === 'chart' ? chartSummary(text) : smartArtSummary(text);
  st.objects.set(key, block);
  return block;
}

function slideImageBlock(st: WalkState, path: string | undefined): SlideBlock {
  if (!path) return { t: 'ph' };
  const seen = st.imageIndex.get(path);
  // A refusal is remembered too, so a bad or oversized picture is inspected once, however many
  // slides use it.
  if (seen !== undefined) return seen < 0 ? { t: 'ph' } : { t: 'img', i: seen };
  const bytes = st.entries.get(path);
  const mime = bytes ? sniffImageMime(bytes) : undefined;
  // The total counts each accepted path once, since repeats return above. The type comes from the
  // bytes, not from the file extension.
  if (!bytes || !mime || bytes.length > PPTX_MAX_IMAGE_BYTES || st.imageBytes + bytes.length > PPTX_MAX_TOTAL_IMAGE_BYTES) {
    st.imageIndex.set(path, -1);
    return { t: 'ph' };
  }
  st.imageBytes += bytes.length;
  // A copy of its own, so that handing it back never carries the rest of the deck along.
  st.images.push({ mime, bytes: bytes.slice() });
  st.imageIndex.set(path, st.images.length - 1);
  return { t: 'img', i: st.images.length - 1 };
}

interface Para {
  text: string;
  lvl: number;
  /**
   * Empty means that no bullet element was seen; a body placeholder then gives the paragraph a
   * dot, other shapes give none.
   */
  kind: '' | 'none' | 'char' | 'num';
  char: string;
}

/**
 * Three alternatives: a prefixed tag with slash, name, attributes and self-closing slash as
 * groups, any other markup, or a stretch of text. Only the first fills the name group, which is
 * how the walker tells them apart.
 */
const TOKEN = /<(\/?)([A-Za-z][A-Za-z0-9]*:[A-Za-z][A-Za-z0-9]*)((?:\s[^<>]*?)?)(\/?)>|<[^>]*>|[^<]+/g;

/**
 * Goes through the tokens once and keeps the current shape, paragraph, table and picture in local
 * variables. Shapes and tables collect their content and emit it when they close, while pictures
 * and objects are pushed at once. When a charge fails the walk ends early and returns what it has.
 */
export function walkSlideXml(xml: string, rels: Map<string, string>, st: WalkState): SlidePreview {
  const blocks: SlideBlock[] = [];
  const titles: string[] = [];
  let shapeDepth = 0;
  let isTitle = false;
  let isBody = false;
  let shapeParas: Array<{ text: string; lvl: number; bullet?: string }> = [];
  let para: Para | null = null;
  let counters: number[] = [];
  let inText = false;
  let table: string[][] | null = null;
  let tableRow: string[] | null = null;
  let cell: string[] | null = null;
  let picDepth = 0;
  let picGave = false;
  let buBlipDepth = 0;
  let fallbackDepth = 0;

  // A title shape adds one joined string to the titles and no blocks. Paragraphs of only white
  // space are dropped in both cases.
  const flushShape = (): void => {
    const kept = shapeParas.filter((p) => p.text.trim() !== '');
    if (isTitle) {
      if (kept.length > 0) titles.push(kept.map((p) => p.text.trim()).join(' '));
    } else {
      for (const p of kept) blocks.push(p.bullet === undefined ? { t: 'p', text: p.text, lvl: p.lvl } : { t: 'p', text: p.text, lvl: p.lvl, bullet: p.bullet });
    }
    shapeParas = [];
  };
  const flushTable = (): void => {
    if (table && table.some((r) => r.some((c) => c.trim() !== ''))) blocks.push({ t: 'table', rows: table.slice(0, TABLE_MAX_ROWS).map((r) => r.slice(0, TABLE_MAX_CELLS)) });
    table = null;
  };

  // The pattern is shared by all calls and keeps its position, and a walk that stopped early
  // leaves it in the middle of a slide. Without the reset the next slide would be read from there.
  TOKEN.lastIndex = 0;
  let stopped = false;
  for (let m = TOKEN.exec(xml); m; m = TOKEN.exec(xml)) {
    const name = m[2];
    if (!name) {
      if (m[0][0] === '<') continue;
      // Text counts only between the tags of a:t, which leaves out the white space between
      // elements. Once the paragraph is over its limit, further pieces are ignored.
      if (fallbackDepth > 0 || !inText || !para || para.text.length > PPTX_MAX_PARAGRAPH_CHARS) continue;
      // A huge stretch of text is shortened before its entities are decoded, which bounds the work
      // for one token.
      const raw = m[0].length > 10 * PPTX_MAX_PARAGRAPH_CHARS ? m[0].slice(0, PPTX_MAX_PARAGRAPH_CHARS) : m[0];
      para.text += decodeXmlEntities(raw);
      continue;
    }
    const closing = m[1] === '/';
    const selfClosing = m[4] === '/';
    const attrs = m[3] ?? '';
    const opening = !closing && !selfClosing;
    if (name === 'mc:Fallback') {
      // Clamping at zero keeps a stray end tag from making the depth negative, which would hide
      // the next real fallback from the check below.
      if (opening) fallbackDepth++;
      else if (closing) fallbackDepth = Math.max(0, fallbackDepth - 1);
      continue;
    }
    // A fallback holds a second rendering of the neighbouring choice, so reading both would show
    // the content twice.
    if (fallbackDepth > 0) continue;
    switch (name) {
      case 'a:buBlip':
        if (opening) buBlipDepth++;
        else if (closing) buBlipDepth = Math.max(0, buBlipDepth - 1);
        break;
      case 'p:sp':
        if (opening) {
          shapeDepth++;
          isTitle = false;
          isBody = false;
          shapeParas = [];
          counters = [];
        } else if (closing) {
          shapeDepth = Math.max(0, shapeDepth - 1);
          flushShape();
        }
        break;
      case 'p:ph': {
        // The tag is usually self-closing, so opening and self-closing forms both count. Types not
        // listed below leave both flags false, and their paragraphs get no default bullet.
        if (closing) break;
        const type = attrOf(attrs, 'type');
        if (type === 'title' || type === 'ctrTitle') isTitle = true;
        else if (type === undefined || type === 'body' || type === 'obj') isBody = true;
        break;
      }
      case 'a:p':
        if (opening) {
          para = { text: '', lvl: 0, kind: '', char: '' };
          break;
        }
        // A self-closing paragraph, or an end tag without a start, arrives here with nothing
        // collected.
        if (!para) break;
        {
          let text = para.text;
          text = cutCodePointsMarked(text, PPTX_MAX_PARAGRAPH_CHARS);
          // A paragraph in a table cell costs no block, because its cell is charged one when it
          // closes; its characters are charged either way. The break below leaves only the switch,
          // and the check after the switch ends the walk.
          if (!chargeBudget(st, cell ? 0 : 1, text.length)) {
            stopped = true;
            break;
          }
          if (cell) cell.push(text);
          else if (shapeDepth > 0) {
            let bullet: string | undefined;
            if (text.trim() !== '' && para.kind !== 'none') {
              if (para.kind === 'num') {
                // Cutting to the current level restarts deeper numbering but keeps the outer
                // counts. From [2,2], a level 0 item leaves [2] and becomes 3., and a following
                // level 1 item starts again at 1.
                counters = counters.slice(0, para.lvl + 1);
                while (counters.length < para.lvl + 1) counters.push(0);
                counters[para.lvl]!++;
                bullet = `${counters[para.lvl]}.`;
              } else if (para.kind === 'char' || isBody) {
                bullet = BULLET_CHARS.test(para.char) ? para.char : '•';
              }
            }
            shapeParas.push(bullet === undefined ? { text, lvl: para.lvl } : { text, lvl: para.lvl, bullet });
          }
          para = null;
        }
        break;
      case 'a:buNone':
        if (para && !closing) para.kind = 'none';
        break;
      case 'a:buChar':
        if (para && !closing) {
          para.kind = 'char';
          para.char = attrOf(attrs, 'char') ?? '';
        }
        break;
      case 'a:buAutoNum':
        if (para && !closing) para.kind = 'num';
        break;
      case 'a:pPr':
        if (para && !closing) {
          const lvl = Number(attrOf(attrs, 'lvl'));
          // The result is a whole number from 0 to 4: 7 gives 4, -1 gives 0, and a missing or
          // non-numeric value gives 0. The numbering above uses it as an array index.
          para.lvl = Math.min(4, Number.isFinite(lvl) && attrOf(attrs, 'lvl') !== undefined ? Math.max(0, Math.floor(lvl)) : 0);
        }
        break;
      case 'a:t':
        // A self-closing element turns this off as well, since it has no text and no end tag would
        // follow.
        inText = opening;
        break;
      case 'a:br':
        if (para && para.text.length <= PPTX_MAX_PARAGRAPH_CHARS) para.text += '\n';
        break;
      case 'a:tbl':
        if (opening) table = [];
        else if (closing) flushTable();
        break;
      case 'a:tr':
        if (!table) break;
        if (opening) tableRow = [];
        else if (closing && tableRow) {
          table.push(tableRow);
          tableRow = null;
        }
        break;
      case 'a:tc':
        if (!tableRow) break;
        if (opening) cell = [];
        else if ((closing && cell) || selfClosing) {
          if (!chargeBudget(st, 1, 0)) {
            stopped = true;
            break;
          }
          // A self-closing cell still adds an empty string, so the cells after it stay in their
          // columns.
          tableRow.push(selfClosing ? '' : cell!.join('\n'));
          cell = null;
        }
        break;
      case 'p:pic':
        if (opening) {
          picDepth++;
          picGave = false;
        } else if (closing) picDepth = Math.max(0, picDepth - 1);
        break;
      case 'c:chart':
      case 'dgm:relIds': {
        if (closing) break;
        const chart = name === 'c:chart';
        const block = objectBlock(st, chart ? 'chart' : 'smartart', rels.get(attrOf(attrs, chart ? 'r:id' : 'r:dm') ?? ''));
        const lines = block.t === 'obj' ? (block.lines ?? []) : [];
        const title = block.t === 'obj' ? block.title : undefined;
        const chars = (title?.length ?? 0) + lines.reduce((n, l) => n + l.length, 0);
        // Charged on every use, even when the block comes from the cache. A chart with a title and
        // one line costs three blocks, a bare one costs one.
        if (!chargeBudget(st, 1 + lines.length + (title ? 1 : 0), chars)) {
          stopped = true;
          break;
        }
        blocks.push(block);
        // The slide shows a text summary in place of the drawing, and the flag reports that for
        // the whole deck.
        st.partial = true;
        break;
      }
      case 'a:blip': {
        // Pictures used as bullets are not slide content.
        if (closing || buBlipDepth > 0) break;
        // A picture outside both a shape and a picture element, such as a background, is ignored.
        if (picDepth === 0 && shapeDepth === 0) break;
        // A picture element gives at most one block, even when it holds several blips.
        if (picDepth > 0 && picGave) break;
        if (!chargeBudget(st, 1, 0)) {
          stopped = true;
          break;
        }
        const embed = attrOf(attrs, 'r:embed');
        blocks.push(embed === undefined ? { t: 'ph' } : slideImageBlock(st, rels.get(embed)));
        if (picDepth > 0) picGave = true;
        break;
      }
      default:
        break;
    }
    if (stopped) break;
  }
  // Open parts have not met their end tags, so what they hold is handed over here. Finished cells
  // and paragraphs survive; the item whose charge failed does not.
  if (stopped) {
    if (tableRow && table) (table as string[][]).push(tableRow);
    flushTable();
    if (shapeDepth > 0) flushShape();
  }
  return { title: titles.join(' / '), blocks };
}

/**
 * Finds the slide parts in order, then walks them one after another with a single WalkState. A
 * missing or empty presentation part is corrupt, and a deck without slide parts is empty.
 */
export function parsePptx(bytes: Uint8Array): PptxPreview {
  const entries = unzipEntries(bytes, (name) => DECK_ENTRY.test(name.toLowerCase()));
  const pres = entryText(entries, 'ppt/presentation.xml');
  if (!pres) throw new OfficeParseError('corrupt');
  const presRels = relationshipTargets(entryText(entries, 'ppt/_rels/presentation.xml.rels'), 'ppt');
  let paths: string[] = [];
  for (const m of pres.matchAll(/<p:sldId\b[^<>]*>/g)) {
    const path = presRels.get(attrOf(m[0], 'r:id') ?? '');
    // An id whose slide is absent from the archive is passed over, so it does not count in
    // totalSlides.
    if (path && entries.has(path)) paths.push(path);
  }
  // Used only when no listed id leads to a slide. The sort compares numbers, which puts slide10
  // after slide9 and not after slide1.
  if (paths.length === 0) {
    paths = [...entries.keys()]
      .filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n))
      .sort((a, b) => Number(/(\d+)\.xml$/.exec(a)![1]) - Number(/(\d+)\.xml$/.exec(b)![1]));
  }
  if (paths.length === 0) throw new OfficeParseError('empty');
  const st: WalkState = {
    entries,
    partial: false,
    objects: new Map(),
    images: [],
    imageIndex: new Map(),
    imageBytes: 0,
    blocksLeft: PPTX_MAX_BLOCKS,
    charsLeft: PPTX_MAX_CHARS,
    truncated: false,
  };
  const slides: SlidePreview[] = [];
  for (const path of paths.slice(0, PPTX_MAX_SLIDES)) {
    // The slide on which the budget ran out is still in the result; the walk stops before the next
    // one.
    if (st.truncated) break;
    const file = path.slice(path.lastIndexOf('/') + 1);
    const rels = relationshipTargets(entryText(entries, `ppt/slides/_rels/${file}.rels`), 'ppt/slides');
    slides.push(walkSlideXml(entryText(entries, path) ?? '', rels, st));
  }
  // The total comes from the full list, so 350 slides report 350 even though PPTX_MAX_SLIDES
  // limits how many are walked.
  const out: PptxPreview = { slides, images: st.images, totalSlides: paths.length, truncated: st.truncated };
  if (st.partial) out.partial = true;
  return out;
}
