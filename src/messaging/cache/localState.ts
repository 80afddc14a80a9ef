// Per-account maps kept beside the message cache: drafts, clear watermarks,
// mention and alert-keyword marks, and the group channel lists.
import { useReadMarkStore } from '../readMarks/index.js';
import { readAccountMap } from './accountStorage.js';
import { writeAccountRecord } from '../../core/stores/index.js';

export const DRAFTS_KEY = 'qlchat.drafts';
export const CLEARED_CONVS_KEY = 'qlchat.clearedConvs';
export const MENTIONS_KEY = 'qlchat.mentions';
export const KEYWORD_HITS_KEY = 'qlchat.keywordHits';
export const CHANNELS_KEY = 'qlchat.channels';

type SeqMarks = Record<string, number>;

const isPositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Older versions stored true instead of a seq: true becomes the conversation's
 * last known seq (or is dropped), and a converted map is written back at once.
 */
function readSeqMarks(base: string): SeqMarks {
  const stored = readAccountMap(base);
  const out: SeqMarks = {};
  let converted = false;
  const last = useReadMarkStore.getState().last;
  for (const [conv, value] of Object.entries(stored)) {
    if (isPositive(value)) {
      out[conv] = value;
      continue;
    }
    converted = true;
    const seq = last[conv] ?? 0;
    if (value === true && seq > 0) out[conv] = seq;
  }
  if (converted) writeAccountRecord(base, out);
  return out;
}

export function readDrafts(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [conv, text] of Object.entries(readAccountMap(DRAFTS_KEY))) if (typeof text === 'string') out[conv] = text;
  return out;
}

export function writeDrafts(drafts: Readonly<Record<string, string>>): void {
  writeAccountRecord(DRAFTS_KEY, drafts);
}

export function readClearWatermarks(): SeqMarks {
  return readSeqMarks(CLEARED_CONVS_KEY);
}

export function writeClearWatermarks(marks: Readonly<SeqMarks>): void {
  writeAccountRecord(CLEARED_CONVS_KEY, marks);
}

export function readMentionMarks(): SeqMarks {
  return readSeqMarks(MENTIONS_KEY);
}

export function writeMentionMarks(marks: Readonly<SeqMarks>): void {
  writeAccountRecord(MENTIONS_KEY, marks);
}

/** Only positive seqs are taken; nothing is converted or written back. */
export function readKeywordHits(): SeqMarks {
  const out: SeqMarks = {};
  for (const [conv, value] of Object.entries(readAccountMap(KEYWORD_HITS_KEY))) if (isPositive(value)) out[conv] = value;
  return out;
}

export function writeKeywordHits(marks: Readonly<SeqMarks>): void {
  writeAccountRecord(KEYWORD_HITS_KEY, marks);
}

/**
 * Group id → that group's channels. Only the list shape is checked: the records
 * are the ones writeCachedChannels stored, so their type is the writer's.
 */
export function readCachedChannels<T = unknown>(): Record<string, T[]> {
  const out: Record<string, T[]> = {};
  for (const [groupId, list] of Object.entries(readAccountMap(CHANNELS_KEY))) if (Array.isArray(list)) out[groupId] = list as T[];
  return out;
}

export function writeCachedChannels(channels: Readonly<Record<string, readonly unknown[]>>): void {
  writeAccountRecord(CHANNELS_KEY, channels);
}

/** A message is cleared when a watermark is set and its seq is a positive integer not above it. */
export function isClearedByWatermark(watermark: number | undefined, seq: unknown): boolean {
  return (
    typeof watermark === 'number' && watermark > 0 && typeof seq === 'number' && Number.isInteger(seq) && seq > 0 && seq <= watermark
  );
}
