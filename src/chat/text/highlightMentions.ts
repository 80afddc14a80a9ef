// Mention chips inside a run of plain text.
import { everyoneMentionRegex } from '../../messaging/mentions/index.js';
import type { MentionContext } from './mentionContext.js';

/**
 * Joined in order, the texts of the runs give back the input exactly. A chip for everyone also has
 * me set, so code that styles the two differently must test everyone first.
 */
export type MentionRun = { kind: 'text'; text: string } | { kind: 'mention'; text: string; me: boolean; everyone: boolean };

/**
 * Offsets into the text, with the end exclusive.
 */
interface Range {
  start: number;
  end: number;
  me: boolean;
  everyone: boolean;
}

const ASCII_MENTION_RE = /@[A-Za-z0-9_]+/g;

/**
 * The position past the end of the text reads as undefined and counts as no word character, so a
 * name may end the text.
 */
export function isMentionWordChar(ch: string | undefined): boolean {
  return ch !== undefined && /^[A-Za-z0-9_]$/.test(ch);
}

/**
 * Ranges that only touch, such as 0–4 and 4–8, do not overlap, so two chips may stand side by
 * side.
 */
const overlaps = (ranges: readonly Range[], start: number, end: number): boolean => ranges.some((r) => start < r.end && r.start < end);

/**
 * Claims ranges first and cuts the text afterwards. A stretch claimed earlier is kept, which is
 * why everyone is looked for before member names.
 */
export function highlightMentions(text: string, ctx: MentionContext): MentionRun[] {
  const ranges: Range[] = [];
  if (ctx.everyone) {
    for (const m of text.matchAll(everyoneMentionRegex())) {
      const start = m.index ?? 0;
      const end = start + m[0].length;
      if (!overlaps(ranges, start, end)) ranges.push({ start, end, me: true, everyone: true });
    }
  }
  if (ctx.names.length > 0) {
    const lower = text.toLowerCase();
    for (let p = lower.indexOf('@'); p >= 0; p = lower.indexOf('@', p + 1)) {
      if (ranges.some((r) => p >= r.start && p < r.end)) continue;
      // Names come longest first, so "ann lee" is tried before "ann" and the first fit is the
      // longest one.
      for (const name of ctx.names) {
        if (!lower.startsWith(name, p + 1)) continue;
        const end = p + 1 + name.length;
        if (isMentionWordChar(name[name.length - 1]) && isMentionWordChar(lower[end])) continue;
        if (!overlaps(ranges, p, end)) ranges.push({ start: p, end, me: ctx.isMe(name), everyone: false });
        break;
      }
    }
    for (const m of text.matchAll(ASCII_MENTION_RE)) {
      const start = m.index ?? 0;
      const end = start + m[0].length;
      const name = m[0].slice(1).toLowerCase();
      if (!overlaps(ranges, start, end) && ctx.names.includes(name)) ranges.push({ start, end, me: ctx.isMe(name), everyone: false });
    }
  }
  // Everyone ranges were added before the names, so they may be out of text order, and the cutting
  // below needs rising starts.
  ranges.sort((a, b) => a.start - b.start);
  const out: MentionRun[] = [];
  let at = 0;
  for (const r of ranges) {
    if (r.start > at) out.push({ kind: 'text', text: text.slice(at, r.start) });
    out.push({ kind: 'mention', text: text.slice(r.start, r.end), me: r.me, everyone: r.everyone });
    at = r.end;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}
