// The length limit of one text message and the cutting of longer texts into parts that fit.
import { characterStart, codePointOffset } from '../../../common/textCuts.js';
import type { MentionRange } from '../mentions/index.js';

export const MESSAGE_MAX_CHARS = 4000;
/** From this length on, counters of the characters left are shown. */
export const MESSAGE_COUNTER_FROM = MESSAGE_MAX_CHARS - 500;

const SENTENCE_END_CHARS = new Set(['。', '！', '？', '!', '?', '；', ';', '…']);

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;

export interface TextPart {
  text: string;
  ranges: MentionRange[];
}

function cutInWindow(w: string): number | null {
  const half = Math.floor(w.length / 2);
  const blank = w.lastIndexOf('\n\n');
  if (blank >= 0 && blank >= half) return blank + 2;
  const line = w.lastIndexOf('\n');
  if (line >= 0 && line >= half) return line + 1;
  for (let k = w.length - 1; k >= half; k--) if (SENTENCE_END_CHARS.has(w[k])) return k + 1;
  const space = Math.max(w.lastIndexOf(' '), w.lastIndexOf('\t'), w.lastIndexOf('\u3000'));
  if (space >= 0 && space >= half) return space + 1;
  return null;
}

/** The parts of a text, each at most `limit` code points, cut at the most natural place; mentions move whole. */
export function splitLongText(text: string, ranges: readonly MentionRange[] = [], limit: number = MESSAGE_MAX_CHARS): TextPart[] {
  const parts: TextPart[] = [];
  const emit = (a: number, b: number): void => {
    const slice = text.slice(a, b);
    const trimmed = slice.trim();
    if (trimmed === '') return;
    const s = a + (slice.length - slice.trimStart().length);
    const e = s + trimmed.length;
    parts.push({
      text: trimmed,
      ranges: ranges.filter((r) => r.start >= s && r.end <= e).map((r) => ({ ...r, start: r.start - s, end: r.end - s })),
    });
  };
  let i = 0;
  while (i < text.length) {
    const o = codePointOffset(text, i, limit);
    if (o >= text.length) {
      emit(i, text.length);
      break;
    }
    const c = cutInWindow(text.slice(i, o));
    let h = c === null ? o : i + c;
    const crossed = ranges.find((r) => r.start < h && h < r.end && r.start > i);
    if (crossed) h = crossed.start;
    // a cut inside a character moves to its start; a character longer than the window is cut as a pair allows
    const start = characterStart(text, h);
    if (start > i) h = start;
    else if (h > 0 && isHighSurrogate(text.charCodeAt(h - 1))) h--;
    if (h <= i) h = o;
    emit(i, h);
    i = h;
  }
  return parts;
}
