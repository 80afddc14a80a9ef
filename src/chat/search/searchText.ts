// Query terms, the excerpt around the first term, and highlighted runs.
import { countCodePoints, lastCodePoints } from '../../../common/textCuts.js';
import { matchPositions } from '../../core/names/index.js';
import { SEARCH_TERMS_MAX } from './searchState.js';

export interface TextRun {
  text: string;
  hit: boolean;
}

/**
 * Terms keep their order and first spelling; repeats in another case are skipped before the limit
 * is counted, so they use up none of the 8 places. Null or blank input gives an empty list.
 */
export function splitQueryTerms(q: string | null | undefined): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const piece of String(q ?? '').split(/[\s\u3000]+/u)) {
    const term = piece.trim();
    if (!term || seen.has(term.toLowerCase())) continue;
    seen.add(term.toLowerCase());
    out.push(term);
    if (out.length === SEARCH_TERMS_MAX) break;
  }
  return out;
}

/**
 * Line breaks with the blanks around them become one space first, so the position found applies to
 * the text returned. The cut is made at the earliest match of any term, not at the first term of
 * the query.
 */
export function searchExcerpt(text: string, terms: readonly string[], n = 14): string {
  const flat = text.replace(/\s*(?:\r\n|\r|\n)\s*/g, ' ');
  if (terms.length === 0) return flat;
  const lower = flat.toLowerCase();
  let first = -1;
  for (const term of terms) {
    const at = lower.indexOf(term.toLowerCase());
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  if (first < 0) return flat;
  const before = flat.slice(0, first);
  // The slack of 2 avoids cutting just a character or two for an ellipsis: with n = 14, 16 code
  // points before the match stay whole, while 17 become "…" and the last 14.
  if (countCodePoints(before) <= n + 2) return flat;
  return `…${lastCodePoints(before, n)}${flat.slice(first)}`;
}

export function highlightTerms(text: string, q: string | null | undefined): TextRun[] {
  if (!q || !text) return [{ text, hit: false }];
  const terms = splitQueryTerms(q)
    .map((t) => t.toLowerCase())
    .sort((a, b) => b.length - a.length);
  if (terms.length === 0) return [{ text, hit: false }];
  const lower = text.toLowerCase();
  const runs: TextRun[] = [];
  let p = 0;
  for (;;) {
    let at = -1;
    let len = 0;
    for (const term of terms) {
      const i = lower.indexOf(term, p);
      // The earliest match wins, and at the same place the longest: for "ab abc" in "abcd", "abc"
      // is taken and the scan resumes at 3.
      if (i >= 0 && (at < 0 || i < at || (i === at && term.length > len))) {
        at = i;
        len = term.length;
      }
    }
    if (at < 0) break;
    if (at > p) runs.push({ text: text.slice(p, at), hit: false });
    runs.push({ text: text.slice(at, at + len), hit: true });
    p = at + len;
  }
  if (p < text.length) runs.push({ text: text.slice(p), hit: false });
  return runs;
}

export function highlightSearchHits(text: string, q: string | null | undefined): TextRun[] {
  if (!q || !text) return [{ text, hit: false }];
  const positions = matchPositions(text, q);
  if (!positions || positions.length === 0) return [{ text, hit: false }];
  const marked = new Set(positions);
  const runs: TextRun[] = [];
  // Array.from steps by code point, so an emoji takes one index and is not split between runs.
  // Characters with the same mark extend the last run.
  Array.from(text).forEach((ch, i) => {
    const hit = marked.has(i);
    const last = runs[runs.length - 1];
    if (last && last.hit === hit) last.text += ch;
    else runs.push({ text: ch, hit });
  });
  return runs;
}
