// Cuts of texts with a length limit, in the limit's own unit (UTF-16 units or code points).
// A cut always ends where a whole character ends: an extended grapheme cluster such as 👍🏽,
// 🇨🇳, 1️⃣ or a family joined by ZWJs is kept or dropped as one.

// Made at the first cut: making one loads the engine's break rules, some 10 ms that a start would wait for.
let segmenter: Intl.Segmenter | null = null;
const graphemes = (): Intl.Segmenter => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** Code points; a surrogate pair counts once, every other unit once. */
export function countCodePoints(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    if (isHigh(text.charCodeAt(i)) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) i++;
    n++;
  }
  return n;
}

/** The index reached after stepping over n code points from start, at most the text's length. */
export function codePointOffset(text: string, start: number, n: number): number {
  let i = start;
  for (let k = 0; k < n && i < text.length; k++) i += isHigh(text.charCodeAt(i)) && i < text.length - 1 ? 2 : 1;
  return Math.min(i, text.length);
}

/** The index where the character holding the unit at `index` starts; `index` itself at a boundary. */
export function characterStart(text: string, index: number): number {
  if (index <= 0) return 0;
  if (index >= text.length) return text.length;
  return graphemes().segment(text).containing(index)?.index ?? index;
}

/** The longest run of whole characters of at most `max` UTF-16 units. */
export function cutUtf16(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, characterStart(text, Math.max(0, max)));
}

/** The longest run of whole characters of at most `max` code points. */
export function cutCodePoints(text: string, max: number): string {
  const end = codePointOffset(text, 0, Math.max(0, max));
  return end >= text.length ? text : text.slice(0, characterStart(text, end));
}

/** The longest run of whole characters of at most `max` code points at the text's end. */
export function lastCodePoints(text: string, max: number): string {
  const n = countCodePoints(text);
  if (n <= max) return text;
  const from = codePointOffset(text, 0, n - Math.max(0, max));
  const held = graphemes().segment(text).containing(from);
  return text.slice(held && held.index < from ? held.index + held.segment.length : from);
}

/** The first `max` code points by whole characters, with "…" after them when something was cut. */
export function cutCodePointsMarked(text: string, max: number): string {
  const cut = cutCodePoints(text, max);
  return cut === text ? text : `${cut}…`;
}

/** The text's characters (whole grapheme clusters), in order. */
export function characters(text: string): string[] {
  return Array.from(graphemes().segment(text), (s) => s.segment);
}

/** The text's first whole character, or the empty text. */
export function firstCharacter(text: string): string {
  for (const { segment } of graphemes().segment(text)) return segment;
  return '';
}
