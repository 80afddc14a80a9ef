/*
 * Checks the cutting functions against slow models that add hand-listed clusters one at a time
 * until the next would pass the limit. The same cases run for UTF-16 units and for code points,
 * and a second model builds from the text's end. Smaller tables pin the code point arithmetic
 * underneath, lone surrogates included.
 */
import { describe, expect, it } from 'vitest';
import { codePointOffset, countCodePoints, cutCodePoints, cutCodePointsMarked, cutUtf16, firstCharacter, lastCodePoints } from './textCuts.js';

const cat = '\u{1F431}';

// Each character as one cluster, written out by hand so the table does not lean on the segmenter.
const CHARACTERS: [string, string][] = [
  ['a surrogate pair', '\u{1F600}'],
  ['a heart with its variation selector', '\u2764\uFE0F'],
  ['a keycap', '1\uFE0F\u20E3'],
  ['a skin tone', '\u{1F44D}\u{1F3FD}'],
  ['a flag', '\u{1F1E8}\u{1F1F3}'],
  ['a family', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'],
  ['a tag flag', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
];

/**
 * Each cut is paired with the measure of its own limit, so the model and the size check count in
 * the same unit as the cut.
 */
const UNITS: [string, (text: string, max: number) => string, (text: string) => number][] = [
  ['UTF-16 units', cutUtf16, (t) => t.length],
  ['code points', cutCodePoints, (t) => Array.from(t).length],
];

const LEAD = 'ab';

describe.each(UNITS)('a cut in %s', (_, cut, size) => {
  describe.each(CHARACTERS)('letters then %s', (_name, ch) => {
    const clusters = [...LEAD, ch, 'z'];
    const text = clusters.join('');
    // the longest run of whole clusters that fits
    const expected = (max: number): string => {
      let out = '';
      for (const c of clusters) {
        if (size(out + c) > max) break;
        out += c;
      }
      return out;
    };
    const inside = size(LEAD) + size(ch);
    // The limits crowd around both edges of the cluster. For the flag in UTF-16 units the lead is
    // 2 and the cluster 4, so inside is 6 and the limits are 0, 1, 2, 3, 5, 6, 7 and 8. The Set
    // drops repeats that short clusters give.
    const limits = [...new Set([0, 1, size(LEAD), size(LEAD) + 1, inside - 1, inside, inside + 1, inside + 2])];

    it.each(limits)('at %i', (max) => {
      const got = cut(text, max);
      expect(got).toBe(expected(max));
      expect(size(got)).toBeLessThanOrEqual(max);
    });
  });

  it('keeps a text within the limit as it is', () => {
    expect(cut('\u{1F44D}\u{1F3FD}', 9)).toBe('\u{1F44D}\u{1F3FD}');
  });

  // The text is exactly at its limit in both units, so it must come back whole even though it ends
  // in half a pair.
  it('never cuts a lone surrogate shorter', () => {
    expect(cut('a\uD83D', 2)).toBe('a\uD83D');
  });
});

describe.each(CHARACTERS)('the end of a text: %s then letters', (_name, ch) => {
  const clusters = ['a', ch, 'y', 'z'];
  const text = clusters.join('');
  const points = (t: string): number => Array.from(t).length;
  const expected = (max: number): string => {
    let out = '';
    // reverse works in place, so it gets a copy; otherwise the shared cluster list would flip
    // between cases.
    for (const c of [...clusters].reverse()) {
      if (points(c + out) > max) break;
      out = c + out;
    }
    return out;
  };
  // Code points of the cluster and the two letters after it. For the flag this is 4; at 3 the
  // cluster no longer fits and the result is just "yz".
  const whole = 2 + points(ch);
  it.each([...new Set([0, 1, 2, 3, whole - 1, whole, whole + 1, whole + 2])])('at %i code points', (max) => {
    expect(lastCodePoints(text, max)).toBe(expected(max));
  });
});

describe('firstCharacter', () => {
  it.each([
    ['', ''],
    ['abc', 'a'],
    ['\u{1F1E8}\u{1F1F3} room', '\u{1F1E8}\u{1F1F3}'],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}!', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'],
  ])('of %j', (text, first) => {
    expect(firstCharacter(text)).toBe(first);
  });
});

describe('code point arithmetic', () => {
  it.each([
    ['plain', 'abc', 3],
    ['surrogate pair', `a${cat}b`, 3],
    ['lone high surrogate', 'a\uD83D', 2],
    ['lone low surrogate', '\uDC31a', 2],
    ['reversed pair', '\uDC31\uD83D', 2],
    ['empty', '', 0],
  ])('countCodePoints of %s', (_, text, n) => {
    expect(countCodePoints(text)).toBe(n);
  });

  it.each([
    ['steps over a pair as one', `${cat}${cat}a`, 0, 2, 4],
    ['a high surrogate at the end is one unit', `a\uD83D`, 0, 5, 2],
    ['stops at the end', 'ab', 1, 9, 2],
    ['from the middle', `ab${cat}c`, 2, 1, 4],
  ])('codePointOffset %s', (_, text, start, n, out) => {
    expect(codePointOffset(text, start, n)).toBe(out);
  });

});

describe('cutCodePointsMarked', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc…'],
    ['ab\u{1F44D}\u{1F3FD}', 3, 'ab…'],
    ['ab\u{1F44D}\u{1F3FD}', 4, 'ab\u{1F44D}\u{1F3FD}'],
  ])('%j to %i', (text, max, out) => {
    // The mark is not counted in the limit: "abcd" at 3 gives three letters plus "…".
    expect(cutCodePointsMarked(text, max)).toBe(out);
  });
});
