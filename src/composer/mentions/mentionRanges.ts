// Mention ranges of a draft: kept while their "@name" text stays untouched.
import type { MentionRange } from '../../messaging/mentions/index.js';

export function isLiveRange(text: string, r: MentionRange): boolean {
  return Number.isInteger(r.start) && Number.isInteger(r.end) && r.start >= 0 && r.end <= text.length && r.start < r.end && text.slice(r.start, r.end) === `@${r.name}`;
}

/** The ranges after the text changed from before to after: moved past the edit, dropped when the edit touched them. */
export function shiftMentionRanges(before: string, after: string, ranges: readonly MentionRange[]): MentionRange[] {
  let head = 0;
  const max = Math.min(before.length, after.length);
  while (head < max && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < max - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  const oldEnd = before.length - tail;
  const delta = after.length - before.length;
  const out: MentionRange[] = [];
  for (const r of ranges) {
    let moved: MentionRange | null = null;
    if (r.end <= head) moved = r;
    else if (r.start >= oldEnd) moved = { ...r, start: r.start + delta, end: r.end + delta };
    if (moved && isLiveRange(after, moved)) out.push(moved);
  }
  return out;
}

export interface MentionInsertion {
  text: string;
  range: MentionRange;
  caret: number;
}

/** "@name " put in place of the selection, with a space before it unless the text before ends in white space. */
export function mentionInsertion(text: string, selStart: number, selEnd: number, userId: string, name: string): MentionInsertion {
  const from = Math.max(0, Math.min(selStart, text.length));
  const to = Math.max(from, Math.min(selEnd, text.length));
  const before = text.slice(0, from);
  const lead = before === '' || /\s$/.test(before) ? '' : ' ';
  const token = `@${name}`;
  const start = from + lead.length;
  return {
    text: `${before}${lead}${token} ${text.slice(to)}`,
    range: { userId, name, start, end: start + token.length },
    caret: start + token.length + 1,
  };
}

/** The ids to send as mentions: each live range's user once, in text order. */
export function mentionIdsOf(text: string, ranges: readonly MentionRange[]): string[] {
  const ids: string[] = [];
  for (const r of [...ranges].sort((a, b) => a.start - b.start)) if (isLiveRange(text, r) && !ids.includes(String(r.userId))) ids.push(String(r.userId));
  return ids;
}
