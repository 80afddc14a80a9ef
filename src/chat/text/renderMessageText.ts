// The light markdown of message text: fenced code, paragraphs, quotes, inline
// code, bold and links. Only how the text is shown; the text stays as stored.
import { findLinks } from '../../files/findLinks.js';
import { highlightMentions, type MentionRun } from './highlightMentions.js';
import type { MentionContext } from './mentionContext.js';

export type InlineRun =
  | MentionRun
  | { kind: 'bold'; runs: MentionRun[] }
  | { kind: 'code'; text: string }
  | { kind: 'link'; text: string; href: string };

/**
 * Code holds bare text with no runs, so neither mentions nor links can appear inside a fence.
 */
export type TextBlock = { kind: 'code'; text: string } | { kind: 'paragraph'; runs: InlineRun[] } | { kind: 'quote'; runs: InlineRun[] };

/**
 * The lazy group stops at the nearest closing fence, and a fence without a partner does not match
 * and stays text. matchAll works on a copy of the regex, so these shared global patterns carry no
 * position between calls.
 */
const FENCE_RE = /```([\s\S]*?)```/g;
/**
 * Group 1 is code and group 2 is bold. The leftmost match wins, so stars inside backticks stay
 * literal.
 */
const INLINE_RE = /`([^`\n]+?)`|\*\*([^*\n]+?)\*\*/g;
/**
 * The middle class is whitespace other than a line feed, so a line of spaces also separates
 * paragraphs.
 */
const BLANK_LINE_RE = /\n[^\S\n]*\n/;

/**
 * Removes line feeds but no spaces, so the indent of a first code line survives.
 */
const trimLineFeeds = (s: string): string => s.replace(/^\n+|\n+$/g, '');

/**
 * Links are cut out before mentions are sought, so an @ inside an address never becomes a chip.
 */
function plainRuns(text: string, ctx: MentionContext): InlineRun[] {
  const out: InlineRun[] = [];
  let at = 0;
  for (const link of findLinks(text)) {
    if (link.start > at) out.push(...highlightMentions(text.slice(at, link.start), ctx));
    out.push({ kind: 'link', text: link.text, href: link.href });
    at = link.end;
  }
  if (at < text.length) out.push(...highlightMentions(text.slice(at), ctx));
  return out;
}

/**
 * Bold text goes directly to the mention step and skips plainRuns, so an address inside bold stays
 * plain text.
 */
export function renderInlineMarkdown(text: string, ctx: MentionContext): InlineRun[] {
  const out: InlineRun[] = [];
  let at = 0;
  for (const m of text.matchAll(INLINE_RE)) {
    const start = m.index ?? 0;
    if (start > at) out.push(...plainRuns(text.slice(at, start), ctx));
    if (m[1] !== undefined) out.push({ kind: 'code', text: m[1] });
    else out.push({ kind: 'bold', runs: highlightMentions(m[2], ctx) });
    at = start + m[0].length;
  }
  if (at < text.length) out.push(...plainRuns(text.slice(at), ctx));
  return out;
}

function paragraphBlocks(piece: string, ctx: MentionContext, out: TextBlock[]): void {
  for (const raw of piece.split(BLANK_LINE_RE)) {
    const part = trimLineFeeds(raw);
    // Line feeds alone, as between two fences, make no empty paragraph.
    if (part === '') continue;
    const lines = part.split('\n');
    if (lines.every((l) => l.startsWith('>'))) {
      // Takes off one mark and at most one blank per line, so ">> a" becomes "> a" with the inner
      // mark shown as text.
      out.push({ kind: 'quote', runs: renderInlineMarkdown(lines.map((l) => l.slice(1).replace(/^\s/, '')).join('\n'), ctx) });
    } else {
      out.push({ kind: 'paragraph', runs: renderInlineMarkdown(part, ctx) });
    }
  }
}

/**
 * Fences are split off first and the stretches between them go through paragraphBlocks, which
 * appends to the same list, so blocks stay in text order.
 */
export function renderMessageText(text: string, ctx: MentionContext): TextBlock[] {
  const out: TextBlock[] = [];
  let at = 0;
  for (const m of text.matchAll(FENCE_RE)) {
    const start = m.index ?? 0;
    if (start > at) paragraphBlocks(text.slice(at, start), ctx, out);
    out.push({ kind: 'code', text: trimLineFeeds(m[1]) });
    at = start + m[0].length;
  }
  if (at < text.length) paragraphBlocks(text.slice(at), ctx, out);
  return out;
}
