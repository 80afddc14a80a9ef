// The emoji table as an in-memory index, loaded on first use, and its ranked search.
import { loadEmojiFace } from '../../core/theme/index.js';

export interface EmojiEntry {
  e: string;
  zh: string;
  en: string;
  hay: string;
  zhLower: string;
  enLower: string;
  kw: string[];
}

export interface EmojiIndex {
  byCat: Record<string, EmojiEntry[]>;
  all: EmojiEntry[];
  byEmoji: Map<string, EmojiEntry>;
}

export const EMOJI_SEARCH_LIMIT = 160;
const FLAG_PREFIX = '旗帜:';

export function isFlagEmoji(text: string): boolean {
  return /[\u{1F1E6}-\u{1F1FF}]/u.test(text) || text.includes('\u{1F3F4}\u{E0067}');
}

let flagAnswer: boolean | null = null;
const FLAG_SAMPLE = '\u{1F1E8}\u{1F1F3}';
const FACE_SAMPLE = '\u{1F600}';

/** Whether flags draw as one glyph: a flag twice as wide as a face has fallen apart into letters. */
export function flagEmojiSupported(): boolean {
  if (flagAnswer !== null) return flagAnswer;
  let answer = true;
  try {
    const ctx = document.createElement('canvas').getContext('2d');
    if (ctx) {
      ctx.font = '32px "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';
      const flag = ctx.measureText(FLAG_SAMPLE).width;
      const face = ctx.measureText(FACE_SAMPLE).width;
      answer = !(face > 0 && flag > face * 1.5);
    }
  } catch {
    answer = true;
  }
  flagAnswer = answer;
  return answer;
}

function entryOf(line: string): EmojiEntry | null {
  const [e = '', zh = '', zhKw = '', en = '', enKw = ''] = line.split('\t');
  if (e === '') return null;
  const zhLower = zh.toLowerCase();
  return {
    e,
    zh,
    en,
    hay: [zh, zhKw, en, enKw].join(' ').toLowerCase(),
    zhLower: zhLower.startsWith(FLAG_PREFIX) ? zhLower.slice(FLAG_PREFIX.length) : zhLower,
    enLower: en.toLowerCase(),
    kw: `${zhKw} ${enKw}`.toLowerCase().split(' ').filter(Boolean),
  };
}

export function buildEmojiIndex(keys: readonly string[], data: Readonly<Record<string, string>>, flagsDrawn: boolean): EmojiIndex {
  const index: EmojiIndex = { byCat: {}, all: [], byEmoji: new Map() };
  for (const key of keys) {
    const list: EmojiEntry[] = [];
    for (const line of (data[key] ?? '').split('\n')) {
      const entry = entryOf(line);
      if (!entry || (key === 'flags' && !flagsDrawn && isFlagEmoji(entry.e))) continue;
      list.push(entry);
      index.all.push(entry);
      if (!index.byEmoji.has(entry.e)) index.byEmoji.set(entry.e, entry);
    }
    index.byCat[key] = list;
  }
  return index;
}

let built: EmojiIndex | null = null;
let loading: Promise<EmojiIndex> | null = null;

/** The index when it has been built already, so a picker can show it at once. */
export const builtEmojiIndex = (): EmojiIndex | null => built;

/**
 * The index, built once per page from the table module fetched on first call; calls during a load share it.
 * The bundled emoji face is loaded first: the flag test measures on a canvas, which draws only loaded faces.
 */
export function loadEmojiIndex(load: () => Promise<{ EMOJI_CATEGORY_KEYS: readonly string[]; EMOJI_DATA: Readonly<Record<string, string>> }> = () => import('./emojiData.js')): Promise<EmojiIndex> {
  if (built) return Promise.resolve(built);
  if (!loading) {
    loading = Promise.all([load(), loadEmojiFace(FLAG_SAMPLE + FACE_SAMPLE)])
      .then(([mod]) => {
        built = buildEmojiIndex(mod.EMOJI_CATEGORY_KEYS, mod.EMOJI_DATA, flagEmojiSupported());
        return built;
      })
      .finally(() => {
        loading = null;
      });
  }
  return loading;
}

const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

function scoreOf(entry: EmojiEntry, w: string): number {
  if (entry.zhLower === w || entry.enLower === w) return 0;
  if (entry.enLower.startsWith(`${w} `) || entry.enLower.includes(` ${w}`)) return 1;
  if (entry.kw.includes(w)) return 2;
  if (entry.zhLower.startsWith(w) || entry.enLower.startsWith(w)) return 3;
  if (entry.zhLower.includes(w) || entry.enLower.includes(w)) return 4;
  return 5;
}

/** The entries holding every query word, ranked by the first word: exact name, word of the name, keyword, prefix, inside. */
export function searchEmoji(index: EmojiIndex, query: string, limit: number = EMOJI_SEARCH_LIMIT): EmojiEntry[] {
  const words = query.toLowerCase().split(/\s+/u).filter(Boolean);
  if (words.length === 0) return [];
  const w = words[0];
  const ascii = PRINTABLE_ASCII.test(w);
  const hits: { entry: EmojiEntry; score: number; len: number; at: number }[] = [];
  index.all.forEach((entry, at) => {
    if (!words.every((word) => entry.hay.includes(word))) return;
    hits.push({ entry, score: scoreOf(entry, w), len: ascii ? entry.en.length : entry.zhLower.length, at });
  });
  hits.sort((a, b) => a.score - b.score || a.len - b.len || a.at - b.at);
  return hits.slice(0, limit).map((h) => h.entry);
}
