// Each conversation's draft mention ranges, kept per account beside the draft text.
import { isPlainObject } from '../../messaging/message/index.js';
import type { MentionRange } from '../../messaging/mentions/index.js';
import { readComposerMap, writeComposerEntry } from '../composerStorage.js';
import { isMentionRange, liveMentionRanges } from './mentionRanges.js';

export const DRAFT_MENTIONS_KEY = 'qlchat.draftMentions';

export const readDraftMentionsMap = (): Record<string, unknown> => readComposerMap(DRAFT_MENTIONS_KEY);

// ranges written before the field was named id
function upgraded(v: unknown): unknown {
  if (!isPlainObject(v) || 'id' in v || typeof v.userId !== 'string') return v;
  const { userId, ...rest } = v;
  return { ...rest, id: userId };
}

/** The stored ranges that still match the text. */
export function loadDraftMentions(convId: string, text: string): MentionRange[] {
  const list = readDraftMentionsMap()[convId];
  if (!Array.isArray(list)) return [];
  const ranges = list.map(upgraded).filter(isMentionRange).map(({ id, name, start, end }) => ({ id, name, start, end }));
  return liveMentionRanges(text, ranges);
}

/** An empty list deletes the entry; nothing is written when there was none or only an empty one. */
export function saveDraftMentions(convId: string, ranges: readonly MentionRange[]): void {
  if (ranges.length > 0) {
    writeComposerEntry(DRAFT_MENTIONS_KEY, convId, ranges.map(({ id, name, start, end }) => ({ id, name, start, end })));
    return;
  }
  const stored = readDraftMentionsMap()[convId];
  if (Array.isArray(stored) && stored.length > 0) writeComposerEntry(DRAFT_MENTIONS_KEY, convId, undefined);
}
