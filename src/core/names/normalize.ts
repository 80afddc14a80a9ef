// Letters and digits of a text, with where each came from, for matching.

export interface NormalizedText {
  clean: string;
  /** map[i]: code-point index in the input of the character behind clean[i]. */
  map: number[];
  /** clean in lower case, unit by unit (see lowerSameLength). */
  lower: string;
  /** clean holds a Chinese character (so pinyin can match it). */
  han: boolean;
}

/** Distinct texts each cache keeps: the names and group members of a large address book. */
export const MATCH_CACHE_LIMIT = 20_000;

const LETTER_OR_DIGIT = /^[\p{L}\p{N}]$/u;
const HAN = /\p{Script=Han}/u;
const cache = new Map<string, NormalizedText>();

/** Stores into a cache that is emptied whole when it is full. */
export function remember<V>(map: Map<string, V>, key: string, value: V): V {
  if (map.size >= MATCH_CACHE_LIMIT) map.clear();
  map.set(key, value);
  return value;
}

export function normalizeForMatch(text: string): NormalizedText {
  const hit = cache.get(text);
  if (hit) return hit;
  let clean = '';
  const map: number[] = [];
  let p = 0;
  for (const cp of text) {
    for (const ch of cp.normalize('NFKC')) {
      if (ch.length === 1 && LETTER_OR_DIGIT.test(ch)) {
        clean += ch;
        map.push(p);
      }
    }
    p += 1;
  }
  return remember(cache, text, { clean, map, lower: lowerSameLength(clean), han: HAN.test(clean) });
}

/** Lower case unit by unit, so indexes stay those of the input. */
export function lowerSameLength(text: string): string {
  let out = '';
  for (const ch of text) {
    const low = ch.toLowerCase();
    out += low.length === ch.length ? low : ch;
  }
  return out;
}
