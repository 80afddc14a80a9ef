// Each conversation's draft mention ranges, kept per account beside the draft text.
import { readAccountRecord, writeAccountRecord } from '../../core/stores/index.js';
import { isPlainObject } from '../../messaging/message/index.js';
import type { MentionRange } from '../../messaging/mentions/index.js';
import { isLiveRange } from './mentionRanges.js';

export const DRAFT_MENTIONS_KEY = 'qlchat.draftMentions';

function readAll(): Record<string, unknown> {
  const raw = readAccountRecord(DRAFT_MENTIONS_KEY);
  return isPlainObject(raw) ? raw : {};
}

function asRange(v: unknown): MentionRange | null {
  if (!isPlainObject(v)) return null;
  const { userId, name, start, end } = v;
  if (typeof userId !== 'string' || typeof name !== 'string' || typeof start !== 'number' || typeof end !== 'number') return null;
  return { userId, name, start, end };
}

/** The stored ranges that still match the text. */
export function loadDraftMentions(convId: string, text: string): MentionRange[] {
  const list = readAll()[convId];
  if (!Array.isArray(list)) return [];
  return list.map(asRange).filter((r): r is MentionRange => r !== null && isLiveRange(text, r));
}

export function saveDraftMentions(convId: string, ranges: readonly MentionRange[]): void {
  const all = readAll();
  if (ranges.length > 0) all[convId] = ranges.map(({ userId, name, start, end }) => ({ userId, name, start, end }));
  else if (convId in all) delete all[convId];
  else return;
  writeAccountRecord(DRAFT_MENTIONS_KEY, all);
}
