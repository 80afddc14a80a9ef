// Chinese names by their pinyin. The converter is a separate chunk loaded on
// first use; until it arrives everything works on the plain letters.
import { lowerSameLength, normalizeForMatch, remember } from './normalize.js';

export const INDEX_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

export interface PinyinConverter {
  pinyin(text: string): string[];
  match(text: string, query: string): number[] | null;
  /** Every letter a reading of the character can start with (all readings of a polyphone). */
  firstLetters(char: string): string[];
}

let converter: PinyinConverter | null = null;
let loading: Promise<void> | null = null;
const keyCache = new Map<string, string>();

export function loadPinyin(): Promise<void> {
  if (converter) return Promise.resolve();
  if (!loading) {
    loading = import('pinyin-pro')
      .then((mod) => {
        converter = {
          pinyin: (text) =>
            mod.pinyin(text, { toneType: 'none', mode: 'surname', surname: 'head', nonZh: 'consecutive', v: true, type: 'array' }),
          match: (text, query) => mod.match(text, query, { continuous: true, v: true, insensitive: true }),
          firstLetters: (char) => mod.pinyin(char, { pattern: 'first', toneType: 'none', multiple: true, type: 'array' }),
        };
      })
      .catch(() => undefined)
      .finally(() => {
        loading = null;
      });
  }
  return loading;
}

export function isPinyinReady(): boolean {
  return converter !== null;
}

/** The loaded converter, or null after starting the load. */
export function pinyinConverter(): PinyinConverter | null {
  if (!converter) void loadPinyin();
  return converter;
}

export function pinyinKey(name: string): string {
  if (!name) return '';
  const hit = keyCache.get(name);
  if (hit !== undefined) return hit;
  const clean = normalizeForMatch(name).clean;
  const conv = pinyinConverter();
  // the plain key is not cached, so the real one replaces it once loaded
  if (!conv) return lowerSameLength(clean);
  let key: string;
  try {
    key = conv.pinyin(clean).join(' ').toLowerCase();
  } catch {
    key = lowerSameLength(clean);
  }
  return remember(keyCache, name, key);
}

export function indexLetter(name: string): string {
  const first = pinyinKey(name).charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' ? first : '#';
}

let collator: Intl.Collator | null = null;

/** What names sort on, worked out once for a name sorted many times. */
export interface PinyinOrder {
  letter: string;
  key: string;
  name: string;
}

export function pinyinOrder(name: string): PinyinOrder {
  return { letter: indexLetter(name), key: pinyinKey(name), name };
}

export function comparePinyinOrder(a: PinyinOrder, b: PinyinOrder): number {
  if (a.letter !== b.letter) {
    if (a.letter === '#') return 1;
    if (b.letter === '#') return -1;
    return a.letter < b.letter ? -1 : 1;
  }
  if (a.key !== b.key) return a.key < b.key ? -1 : 1;
  collator ??= new Intl.Collator('zh-Hans-CN');
  return collator.compare(a.name, b.name);
}

export function comparePinyin(a: string, b: string): number {
  return comparePinyinOrder(pinyinOrder(a), pinyinOrder(b));
}
