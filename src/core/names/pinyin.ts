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

export function comparePinyin(a: string, b: string): number {
  const la = indexLetter(a);
  const lb = indexLetter(b);
  if (la !== lb) {
    if (la === '#') return 1;
    if (lb === '#') return -1;
    return la < lb ? -1 : 1;
  }
  const ka = pinyinKey(a);
  const kb = pinyinKey(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  collator ??= new Intl.Collator('zh-Hans-CN');
  return collator.compare(a, b);
}
