// Mention ranges of a draft: kept while their "@name" text stays untouched.
import type { MentionRange } from '../../messaging/mentions/index.js';

export function isLiveRange(text: string, r: MentionRange): boolean {
  return Number.isInteger(r.start) && Number.isInteger(r.end) && r.start >= 0 && r.end <= text.length && r.start < r.end && text.slice(r.start, r.end) === `@${r.name}`;
}

/** The ranges that read as their mention in the text, sorted by start. */
export function liveMentionRanges(text: string, ranges: readonly MentionRange[]): MentionRange[] {
  return ranges.filter((r) => isLiveRange(text, r)).sort((a, b) => a.start - b.start);
}

/** A stored value that can be a range: string id and name, integer start ≥ 0, integer end above it. */
export function isMentionRange(v: unknown): v is MentionRange {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const { id, name, start, end } = v as Record<string, unknown>;
  return typeof id === 'string' && typeof name === 'string' && Number.isInteger(start) && (start as number) >= 0 && Number.isInteger(end) && (end as number) > (start as number);
}

/** The ranges after the text changed from before to after: moved past the edit, dropped when the edit touched them. */
export function shiftMentionRanges(before: string, after: string, ranges: readonly MentionRange[]): MentionRange[] {
  if (ranges.length === 0) return [];
  let head = 0;
  const max = Math.min(before.length, after.length);
  while (head < max && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < max - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  const oldEnd = before.length - tail;
  const delta = after.length - before.length;
  const kept: MentionRange[] = [];
  for (const r of ranges) {
    if (r.end <= head) kept.push(r);
    else if (r.start >= oldEnd) kept.push({ ...r, start: r.start + delta, end: r.end + delta });
  }
  return liveMentionRanges(after, kept);
}

export const mentionEndingAt = (ranges: readonly MentionRange[], offset: number): MentionRange | undefined => ranges.find((r) => r.end === offset);
export const mentionStartingAt = (ranges: readonly MentionRange[], offset: number): MentionRange | undefined => ranges.find((r) => r.start === offset);

export interface MentionEdit {
  text: string;
  ranges: MentionRange[];
  caret: number;
}

/** "@name " put in place of [from, to), with the other ranges shifted and any that overlaps the new one dropped. */
function placeMention(text: string, ranges: readonly MentionRange[], from: number, to: number, lead: string, id: string, name: string): MentionEdit {
  const token = `@${name}`;
  const next = `${text.slice(0, from)}${lead}${token} ${text.slice(to)}`;
  const start = from + lead.length;
  const range: MentionRange = { id, name, start, end: start + token.length };
  const others = shiftMentionRanges(text, next, ranges).filter((r) => r.end <= range.start || r.start >= range.end);
  return { text: next, ranges: liveMentionRanges(next, [...others, range]), caret: range.end + 1 };
}

/** Picking a popup row: the "@" at anchor and the query up to the caret give way to the mention. */
export function pickMention(text: string, ranges: readonly MentionRange[], anchor: number, caret: number, id: string, name: string): MentionEdit {
  const at = Math.max(0, Math.min(anchor, text.length));
  return placeMention(text, ranges, at, Math.max(at, Math.min(caret, text.length)), '', id, name);
}

/** The avatar menu's mention at the insertion point, with a space before it unless the text before ends in white space. */
export function insertMention(text: string, ranges: readonly MentionRange[], at: number, id: string, name: string): MentionEdit {
  const point = Math.max(0, Math.min(at, text.length));
  const before = text.slice(0, point);
  return placeMention(text, ranges, point, point, before === '' || /\s$/.test(before) ? '' : ' ', id, name);
}

/** The whole mention deleted, not the space after it; the caret where it began. */
export function deleteMention(text: string, ranges: readonly MentionRange[], range: MentionRange): MentionEdit {
  const next = text.slice(0, range.start) + text.slice(range.end);
  return { text: next, ranges: shiftMentionRanges(text, next, ranges.filter((r) => r !== range)), caret: range.start };
}

/** The ids to send as mentions: each live range's user once, in text order. */
export function mentionIdsOf(text: string, ranges: readonly MentionRange[]): string[] {
  const ids: string[] = [];
  for (const r of liveMentionRanges(text, ranges)) if (!ids.includes(String(r.id))) ids.push(String(r.id));
  return ids;
}
